import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { unknownErrorMessage } from '../models/error_message';

// The access token as the client checks it (never verified: only the server can), and what a
// failed request says to the user.

export const networkErrorMessage = '网络连接出错，请稍后再试';
export const signatureErrorMessage = '认证出错，请稍后再试';

// A token counts as expired this many seconds before its "exp".
const expiryMarginSeconds = 30;

/** The token whose payload `isTokenValidAt` decoded last, with its expiry. */
let lastParsed: { readonly token: string; readonly exp: unknown } | undefined;

/** Valid until 30 seconds before the token's expiry; any doubt answers false. */
export function isTokenValidAt(token: string | undefined, nowMs: number): boolean {
  try {
    if (token === undefined) return false;
    // Every request checks the same token: its payload is decoded once.
    if (lastParsed?.token !== token) {
      lastParsed = { token, exp: parseJwt(token).exp };
    }
    const { exp } = lastParsed;
    if (typeof exp !== 'number' || !Number.isInteger(exp)) return false;
    const now = Math.trunc(nowMs / 1000);
    return now < exp - expiryMarginSeconds;
  } catch {
    return false;
  }
}

/** The payload of a JSON Web Token (not verified: only the server can). */
export function parseJwt(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('invalid token');
  const payload: unknown = JSON.parse(decodeBase64(parts[1] as string));
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new Error('invalid payload');
  }
  return payload as Record<string, unknown>;
}

/** base64url without its trailing "=" padding, decoded as UTF-8. */
export function decodeBase64(text: string): string {
  let output = text.replace(/-/g, '+').replace(/_/g, '/');
  switch (output.length % 4) {
    case 0:
      break;
    case 2:
      output += '==';
      break;
    case 3:
      output += '=';
      break;
    default:
      throw new Error('Illegal base64url string');
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(output)) throw new Error('Illegal base64url string');
  const binary = atob(output);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** What a failed request means: the sentence for the user, and whether the token was refused. */
export interface RequestFailure {
  readonly message: string;
  /** The server could not verify the token's signature: the stored token is of no use. */
  readonly signatureRefused: boolean;
  /** The request failed below GraphQL (no connection, HTTP failure, unreadable answer). */
  readonly transport: boolean;
}

/** The network sentence, the signature sentence, or the server's first message. */
export function requestFailure(error: unknown): RequestFailure {
  if (!CombinedGraphQLErrors.is(error)) {
    return { message: networkErrorMessage, signatureRefused: false, transport: true };
  }
  for (const graphQLError of error.errors) {
    if (String(graphQLError.message).toLowerCase().includes('error decoding signature')) {
      return { message: signatureErrorMessage, signatureRefused: true, transport: false };
    }
  }
  const first = error.errors[0]?.message;
  return {
    message: typeof first === 'string' && first.trim() !== '' ? first : unknownErrorMessage,
    signatureRefused: false,
    transport: false,
  };
}
