import type { PreferenceStore } from '../platform/preferences';
import { isTokenValidAt } from './access_token';
import { authorization, configuredTimeoutMs, fetchWithTimeout } from './apollo_client';
import { directRequestInit } from './direct_request_init';
import { refreshTokenOperationName, refreshTokenText } from './renewal_document';

/**
 * A query as the GraphQL client sent it, byte for byte, without its token: what a start that
 * shows the same screen sends again before the client's code has loaded.
 */
export interface KeptRequest {
  readonly url: string;
  /** Lower-case names, the "authorization" header left out. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** The app's version that sent it: another release may send another body. */
  readonly release: string;
}

interface EarlyRequest {
  readonly url: string;
  readonly body: string;
  readonly authorization: string;
  readonly response: Promise<Response>;
}

/** An early answer no request of the client has taken by then is dropped unread. */
export const earlyRequestLifetimeMs = 15_000;

let lastQuery: KeptRequest | undefined;
let early: EarlyRequest[] = [];

export function isKeptRequest(value: unknown): value is KeptRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { url, headers, body, release } = value as Record<string, unknown>;
  return (
    typeof url === 'string' &&
    typeof body === 'string' &&
    typeof release === 'string' &&
    typeof headers === 'object' &&
    headers !== null &&
    Object.values(headers).every((header) => typeof header === 'string')
  );
}

/** The last query (not a mutation) the GraphQL client sent in this run for a screen. */
export function lastSentQuery(): KeptRequest | undefined {
  return lastQuery;
}

function isQuery(body: string): boolean {
  try {
    const { query } = JSON.parse(body) as { query?: unknown };
    if (typeof query !== 'string') return false;
    const text = query.trimStart();
    return text.startsWith('query') || text.startsWith('{');
  } catch {
    return false;
  }
}

/** `response`, or the abort's reason once `signal` aborts first. */
function abortable(response: Promise<Response>, signal: AbortSignal | null | undefined) {
  if (!signal) return response;
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<Response>((resolve, reject) => {
    const abort = (): void => reject(signal.reason as Error);
    signal.addEventListener('abort', abort, { once: true });
    response.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * The client's `fetch`: a request identical to one sent early at start (address, body and
 * token) takes that request's answer instead of going out again, once; every other goes out
 * through `send`. With `keepQueries`, remembers the last query, taken or sent.
 */
export function startAwareFetch(
  send: typeof fetch,
  options: { readonly keepQueries: boolean } = { keepQueries: true },
): typeof fetch {
  return (input, init) => {
    const body = init?.body;
    if (typeof body !== 'string' || !(typeof input === 'string' || input instanceof URL)) {
      return send(input, init);
    }
    const url = String(input);
    const headers = new Headers(init?.headers);
    const value = headers.get('authorization');
    const taken = early.find((e) => e.url === url && e.body === body && e.authorization === value);
    // Also when taken early: the next start's picture keeps the request it was taken for.
    if (options.keepQueries && isQuery(body)) {
      headers.delete('authorization');
      lastQuery = { url, headers: Object.fromEntries(headers), body, release: __APP_VERSION__ };
    }
    if (taken) {
      early = early.filter((e) => e !== taken);
      return abortable(taken.response, init?.signal);
    }
    return send(input, init);
  };
}

function sendEarly(
  url: string,
  init: RequestInit & { body: string },
  value: string,
): Promise<Response> {
  const response = fetchWithTimeout(configuredTimeoutMs())(url, init);
  // Its failure is the taker's, as if it had sent the request itself.
  response.catch(() => undefined);
  const sent: EarlyRequest = { url, body: init.body, authorization: value, response };
  early = [...early, sent];
  setTimeout(() => {
    early = early.filter((e) => e !== sent);
  }, earlyRequestLifetimeMs);
  return response;
}

/** The new access token a renewal's answer carries, read from a copy of it. */
async function renewedToken(response: Promise<Response>): Promise<string | undefined> {
  try {
    const answer = (await (await response).clone().json()) as {
      data?: { refreshToken?: { token?: unknown } };
    };
    const token = answer.data?.refreshToken?.token;
    return typeof token === 'string' ? token : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A start's requests before the GraphQL client's code has loaded, for that client to take
 * when it asks the same: when signed in with an expired access token, its renewal; and
 * `screenRequest`, kept with the start's picture, with the valid token or the renewed one.
 * Nothing is sent for another server or release, and the screen's request not once the client
 * has asked it itself. Settles when what can go out at once has gone; never rejects.
 */
export async function sendStartRequests(
  preferences: Promise<PreferenceStore>,
  builtInApiUrl: string,
  screenRequest: Promise<unknown>,
): Promise<void> {
  try {
    const store = await preferences;
    const [apiUrl = builtInApiUrl, token, refreshToken] = await Promise.all([
      store.getString('apiUrl'),
      store.getString('token'),
      store.getString('refreshToken'),
    ]);
    const valid = isTokenValidAt(token, Date.now());
    let renewed: Promise<string | undefined> | undefined;
    if (!valid && refreshToken !== undefined && refreshToken !== '') {
      // As the client's renewal sends it, which takes this one's answer.
      const value = authorization(token);
      const init = directRequestInit(
        refreshTokenOperationName,
        refreshTokenText,
        { token: refreshToken },
        value,
      );
      renewed = renewedToken(sendEarly(apiUrl, init, value));
    }
    const kept = await screenRequest;
    if (!isKeptRequest(kept) || kept.release !== __APP_VERSION__ || kept.url !== apiUrl) return;
    const sendScreen = (current: string): void => {
      const value = authorization(current);
      void sendEarly(
        kept.url,
        { method: 'POST', headers: { ...kept.headers, authorization: value }, body: kept.body },
        value,
      );
    };
    if (valid && token !== undefined) sendScreen(token);
    else {
      void renewed?.then((current) => {
        if (current !== undefined && lastQuery?.body !== kept.body) sendScreen(current);
      });
    }
  } catch {
    // The client sends them when it asks.
  }
}

/** For tests: forgets the early requests and the last query. */
export function resetStartRequestForTests(): void {
  early = [];
  lastQuery = undefined;
}
