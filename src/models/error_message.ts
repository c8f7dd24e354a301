/** Shown when an error carries no text meant for the user. */
export const unknownErrorMessage = '发生未知错误，请稍后再试';

// Errors of these kinds describe a fault in the program or in a malformed answer; their texts
// are for the log, not for the user.
const technicalErrorNames: ReadonlySet<string> = new Set([
  'TypeError',
  'SyntaxError',
  'RangeError',
  'ReferenceError',
  'EvalError',
  'URIError',
  'JsonFormatError',
]);

/**
 * The user-facing text of anything thrown: the `message` of the program's own errors
 * (`GraphQLApiException`, `AuthenticationException`, plain errors with a sentence), otherwise
 * `unknownErrorMessage`. Never "undefined" and never a stack trace.
 */
export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error.trim() === '' ? unknownErrorMessage : error;
  if (typeof error !== 'object' || error === null) return unknownErrorMessage;
  const { message, name } = error as { message?: unknown; name?: unknown };
  if (typeof name === 'string' && technicalErrorNames.has(name)) return unknownErrorMessage;
  if (typeof message !== 'string' || message.trim() === '') return unknownErrorMessage;
  return message;
}
