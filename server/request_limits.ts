/**
 * Limits on one GraphQL request beyond its document's shape (see `query_limits.ts`): its size
 * in bytes, its string literals and variables, the parser's memory, and the size and number
 * of the errors it is answered with. Each is checked before the work it would cause.
 */
import type { ASTVisitor, DocumentNode, GraphQLError, ValidationContext } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { clientError, isGraphQLError } from './errors';
import { refusal } from './query_limits';
import type { ServerLimits } from './settings';

type RequestLimits = Pick<
  ServerLimits,
  'maxDocumentBytes' | 'maxStringLiteral' | 'maxVariableValues' | 'maxErrors' | 'publicSchema'
>;

/** Longest error message sent, in characters: messages that quote input stop here. */
export const MAX_ERROR_MESSAGE = 1000;

/**
 * The number of values in `value` (object entries and list entries, nested ones included),
 * counting no further than `limit + 1`.
 */
export function countValues(value: unknown, limit: number): number {
  let count = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0 && count <= limit) {
    const next = stack.pop();
    if (next === null || typeof next !== 'object') continue;
    for (const entry of Array.isArray(next) ? next : Object.values(next)) {
      count++;
      if (count > limit) break;
      stack.push(entry);
    }
  }
  return count;
}

function stringLiteralRule(max: number) {
  return (context: ValidationContext): ASTVisitor => ({
    StringValue(node) {
      if (node.value.length > max) {
        context.reportError(
          refusal(
            `文本过长，请改用变量传递（上限 ${max} 个字符）`,
            `字符串 ${node.value.length} 个字符`,
          ),
        );
      }
    },
  });
}

const SUGGESTION = / ?Did you mean .*\?$/s;

/** `error` without its "Did you mean …?" (a new error: the original may be cached for others). */
function withoutSuggestion(error: GraphQLError): GraphQLError {
  if (!SUGGESTION.test(error.message)) return error;
  return clientError(error.message.replace(SUGGESTION, ''), {
    nodes: error.nodes,
    source: error.source,
    positions: error.positions,
    path: error.path,
    originalError: error.originalError,
    extensions: error.extensions,
  });
}

/** `error` with its message cut to `MAX_ERROR_MESSAGE` characters. */
function bounded(error: GraphQLError): GraphQLError {
  if (error.message.length <= MAX_ERROR_MESSAGE) return error;
  return clientError(`${error.message.slice(0, MAX_ERROR_MESSAGE)}…`, {
    nodes: error.nodes,
    path: error.path,
    extensions: error.extensions,
  });
}

/** The answer's errors, at most `max` of them, each of a bounded length, suggestions only if `suggest`. */
function boundErrors(errors: readonly unknown[], max: number, suggest: boolean): unknown[] {
  const kept = errors
    .slice(0, max)
    .map((error) =>
      isGraphQLError(error) ? bounded(suggest ? error : withoutSuggestion(error)) : error,
    );
  if (errors.length > max) {
    kept.push(
      clientError(`另有 ${errors.length - max} 个错误未列出`, {
        extensions: { code: 'TOO_MANY_ERRORS' },
      }),
    );
  }
  return kept;
}

/**
 * The plugins enforcing `limits`. `signedIn` tells whether a request carries a valid token
 * (known by the time the document is validated).
 */
export function requestLimitPlugins(
  limits: RequestLimits,
  signedIn: (request: Request) => boolean,
): Plugin[] {
  const literals = stringLiteralRule(limits.maxStringLiteral);
  return [
    {
      onParams({ params, setResult }) {
        const query = params.query ?? '';
        // Cheap first: a UTF-8 byte is at most one UTF-16 unit.
        if (
          query.length > limits.maxDocumentBytes / 3 &&
          Buffer.byteLength(query, 'utf8') > limits.maxDocumentBytes
        ) {
          setResult({
            errors: [
              refusal(
                `查询文本过长（上限 ${limits.maxDocumentBytes} 字节）`,
                `${Buffer.byteLength(query, 'utf8')} 字节`,
              ),
            ],
          });
          return;
        }
        if (countValues(params.variables, limits.maxVariableValues) > limits.maxVariableValues) {
          setResult({
            errors: [refusal(`变量过多（上限 ${limits.maxVariableValues} 个值）`, '请求的变量')],
          });
        }
      },
      onValidate({ addValidationRule }) {
        addValidationRule(literals);
      },
      onResultProcess(payload) {
        const { request, result } = payload;
        if (Symbol.asyncIterator in (result as object)) return;
        const suggest = limits.publicSchema || signedIn(request);
        const bound = (one: { errors?: readonly unknown[] }) =>
          one.errors === undefined
            ? one
            : { ...one, errors: boundErrors(one.errors, limits.maxErrors, suggest) };
        payload.setResult(
          (Array.isArray(result) ? result.map(bound) : bound(result as never)) as typeof result,
        );
      },
    },
  ];
}

interface Cache<T> {
  get(key: string): T | undefined;
  set(key: string, value: T): void;
}

/**
 * A parser cache that holds at most `entries` documents of at most `maxKeyLength` characters,
 * dropping the least recently used: the client's few documents stay parsed, while one-off and
 * large documents take no lasting memory.
 */
export function boundedCache<T>(entries: number, maxKeyLength: number): Cache<T> {
  const map = new Map<string, T>();
  return {
    get(key) {
      const value = map.get(key);
      if (value !== undefined) {
        map.delete(key);
        map.set(key, value);
      }
      return value;
    },
    set(key, value) {
      if (key.length > maxKeyLength) return;
      map.delete(key);
      map.set(key, value);
      while (map.size > entries) {
        const oldest = map.keys().next().value;
        if (oldest === undefined) break;
        map.delete(oldest);
      }
    },
  };
}

/** Parser caches for yoga: documents and parse errors, each bounded. */
export function parserCaches(): {
  documentCache: Cache<DocumentNode>;
  errorCache: Cache<unknown>;
} {
  return { documentCache: boundedCache(256, 8192), errorCache: boundedCache(64, 2048) };
}
