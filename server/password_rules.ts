/**
 * What a password must be, for every account alike (the demo account's `VESKARI_DEMO_PASSWORD`
 * and the members added with `npm run admin -- user …`).
 */
import { isWellFormedText } from './text_limits';

export const MIN_PASSWORD_LENGTH = 8;
/** As long as a sign-in accepts. */
export const MAX_PASSWORD_LENGTH = 1024;

function characters(text: string): number {
  return [...text].length;
}

/** Why `password` cannot be used, or undefined when it can. */
export function passwordProblem(password: string): string | undefined {
  if (password === '') return 'the password is empty';
  if (password.trim() === '') return 'the password is only spaces';
  if (!isWellFormedText(password)) return 'the password holds an invalid character';
  if (characters(password) < MIN_PASSWORD_LENGTH)
    return `the password is too short: at least ${MIN_PASSWORD_LENGTH} characters`;
  if (characters(password) > MAX_PASSWORD_LENGTH)
    return `the password is too long: at most ${MAX_PASSWORD_LENGTH} characters`;
  return undefined;
}
