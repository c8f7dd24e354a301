import type { ApolloClient, DocumentNode, InMemoryCache, TypePolicies } from '@apollo/client';
import { CachedTypeIndex } from './cached_type_index';
import { clientLog as log } from './client_log';

// Loading Apollo's code apart from the first screen's, and building the process-wide client.

/** What building a client takes from Apollo: loaded apart from the first screen's code. */
export interface ClientCode {
  readonly ApolloClient: typeof import('@apollo/client').ApolloClient;
  readonly ApolloLink: typeof import('@apollo/client').ApolloLink;
  readonly HttpLink: typeof import('@apollo/client').HttpLink;
  readonly InMemoryCache: typeof import('@apollo/client').InMemoryCache;
  readonly SetContextLink: typeof import('@apollo/client/link/context').SetContextLink;
}

/** Apollo's own modules, imported on demand. */
export async function importClientCode(): Promise<ClientCode> {
  const [{ ApolloClient, ApolloLink, HttpLink, InMemoryCache }, { SetContextLink }] =
    await Promise.all([import('@apollo/client'), import('@apollo/client/link/context')]);
  return { ApolloClient, ApolloLink, HttpLink, InMemoryCache, SetContextLink };
}

let loadClientCode: () => Promise<ClientCode> = importClientCode;
let clientCode: ClientCode | undefined;
let clientCodeLoading: Promise<ClientCode> | undefined;

/** The client's code, loaded once; a failed load is forgotten so that the next call tries again. */
export function fetchClientCode(): Promise<ClientCode> {
  if (clientCode) return Promise.resolve(clientCode);
  clientCodeLoading ??= loadClientCode().then(
    (code) => (clientCode = code),
    (error: unknown) => {
      clientCodeLoading = undefined;
      log().severe('the GraphQL client code could not be loaded', error);
      throw error;
    },
  );
  return clientCodeLoading;
}

/** The process-wide client for one address: built at once when its code is loaded, else on demand. */
class ProcessClient {
  private built: ApolloClient | undefined;
  private building: Promise<ApolloClient> | undefined;

  /** The client to fall back on while this one is not built; dropped once it is. */
  private previous: ProcessClient | undefined;

  constructor(
    readonly apiUrl: string,
    private readonly build: (code: ClientCode) => ApolloClient,
    previous: ProcessClient | undefined,
  ) {
    // With the code at hand a failure shows here, and `connectClient` keeps the previous client.
    if (clientCode) this.built = build(clientCode);
    else this.previous = previous;
  }

  get isBuilt(): boolean {
    return this.built !== undefined;
  }

  get(): Promise<ApolloClient> {
    if (this.built) return Promise.resolve(this.built);
    this.building ??= fetchClientCode().then(
      (code) => this.buildOrFallBack(code),
      (error: unknown) => {
        this.building = undefined;
        throw error;
      },
    );
    return this.building;
  }

  private buildOrFallBack(code: ClientCode): Promise<ApolloClient> | ApolloClient {
    try {
      this.built = this.build(code);
      this.previous = undefined;
      return this.built;
    } catch (error) {
      log().severe(`GraphQLClient cannot be initailized with url ${this.apiUrl}`, error);
      if (!this.previous) throw error;
      // As if connecting had failed: the previous client stays.
      if (processClient === this) processClient = this.previous;
      return this.previous.get();
    }
  }
}

let processClient: ProcessClient | undefined;

/**
 * Makes a client for `apiUrl` the process-wide one, built by `build` once Apollo's code is
 * there. Raises, keeping the previous client, when the code is loaded and building fails.
 */
export function connectClient(apiUrl: string, build: (code: ClientCode) => ApolloClient): void {
  processClient = new ProcessClient(apiUrl, build, processClient);
}

/** The process-wide client, absent until the first connection; asking for it loads its code. */
export function processClientIfConnected(): Promise<ApolloClient> | undefined {
  return processClient?.get();
}

/** The process-wide client once built; undefined while none is, without loading any code. */
export function builtProcessClient(): Promise<ApolloClient> | undefined {
  return processClient?.isBuilt ? processClient.get() : undefined;
}

export function hasProcessClient(): boolean {
  return processClient !== undefined;
}

/** The address of the process-wide client; raises when none was connected. */
export function connectedApiUrl(): string {
  if (!processClient) throw new Error('GraphQLApiClient.initailize was not called');
  return processClient.apiUrl;
}

/** The process-wide client; raises when `initailize` was never called. */
export function requireClient(): Promise<ApolloClient> {
  if (!processClient) throw new Error('GraphQLApiClient.initailize was not called');
  return processClient.get();
}

/** As a fresh process: no client, no code, and `loadCode` as the way to load it. */
export function resetClientForTests(loadCode: () => Promise<ClientCode> = importClientCode): void {
  processClient = undefined;
  clientCode = undefined;
  clientCodeLoading = undefined;
  loadClientCode = loadCode;
}

/** A request that has had no answer for this long fails as a network failure. */
export const requestTimeoutMs = 30_000;

/** The request timeout of this run: the product value unless a test run of the built app set one. */
export function configuredTimeoutMs(): number {
  const setting = (globalThis as { __VESKARI_REQUEST_TIMEOUT_MS__?: unknown })
    .__VESKARI_REQUEST_TIMEOUT_MS__;
  return typeof setting === 'number' && setting > 0 ? setting : requestTimeoutMs;
}

/** `fetch` that gives up after `timeoutMs` without an answer, as a failed connection would. */
export function fetchWithTimeout(timeoutMs: number): typeof fetch {
  return (input, init) => {
    const timeout = AbortSignal.timeout(timeoutMs);
    const signal = init?.signal ? AbortSignal.any([init.signal, timeout]) : timeout;
    return fetch(input, { ...init, signal });
  };
}

/** Where a request's context carries the token its check found valid, for the auth step. */
const checkedTokenKey = 'veskariCheckedToken';

export function withCheckedToken<T extends { context?: unknown }>(
  options: T,
  token: string | undefined,
): T {
  if (token === undefined) return options;
  return {
    ...options,
    context: { ...(options.context as object | undefined), [checkedTokenKey]: token },
  };
}

/** The header value of a request: "JWT " + the token, "JWT null" without one. */
export function authorization(token: string | undefined): string {
  return `JWT ${token ?? 'null'}`;
}

/** "Type/id" for an object carrying both; anything else is not normalised. */
export function cacheKey(object: Readonly<Record<string, unknown>>): string | undefined {
  const { __typename: typename, id } = object;
  if (typeof typename !== 'string') return undefined;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  return `${typename}/${id}`;
}

// Every list the server answers is the whole list: a newer answer replaces the cached one
// rather than being merged into it.
const replaced = { merge: false } as const;

/** The lists that answers replace, for the normalised cache. */
export const typePolicies: TypePolicies = {
  Query: {
    fields: {
      rootStorage: replaced,
      storages: replaced,
      storageAncestors: replaced,
      expiredItems: replaced,
      nearExpiredItems: replaced,
      recentlyAddedItems: replaced,
      recentlyUpdatedItems: replaced,
      topics: replaced,
      comments: replaced,
      deviceData: replaced,
    },
  },
  Storage: { fields: { children: replaced, items: replaced } },
};

/** Per cache, the keys of the types whose objects are evicted all but a few at a time. */
const typeIndexes = new WeakMap<object, CachedTypeIndex>();

export function typeIndexOf(cache: object): CachedTypeIndex | undefined {
  return typeIndexes.get(cache);
}

/** An empty cache as every client gets: keyed by "Type/id", with the type policies above. */
export function createCache(Cache: ClientCode['InMemoryCache']): InMemoryCache {
  const index = new CachedTypeIndex(cacheKey);
  const cache = new Cache({
    dataIdFromObject: (object) => index.identify(object),
    typePolicies,
    // Nothing watches the cache (every read is a one-off query), so memoised results would
    // only cost: tracking them doubles the time to store and read a list of thousands, and
    // keeps a record per object and field ever read that an eviction does not drop (every
    // reading of a polled device would stay in memory).
    resultCaching: false,
  });
  typeIndexes.set(cache, index);
  return cache;
}

/**
 * A client for `apiUrl` whose auth step sets "JWT " + the token on every request: the one the
 * request was checked with, else the current stored one. Its requests go out through `send`.
 */
export function buildClient(
  code: ClientCode,
  apiUrl: string,
  token: () => Promise<string | undefined>,
  send: typeof fetch,
): ApolloClient {
  const { ApolloClient, ApolloLink, HttpLink, InMemoryCache, SetContextLink } = code;
  const authLink = new SetContextLink(async (previous) => {
    const checked = (previous as Record<string, unknown>)[checkedTokenKey];
    const current = typeof checked === 'string' ? checked : await token();
    return {
      headers: {
        ...(previous.headers as Record<string, string> | undefined),
        Authorization: authorization(current),
      },
    };
  });
  // Send each document as the text written in the code, not Apollo's reprint of it (which
  // would carry the `__typename` fields the cache adds).
  const httpLink = new HttpLink({
    uri: apiUrl,
    fetch: send,
    print: (ast, print) => sourceText(ast as DocumentNode) ?? print(ast),
  });
  const cache = createCache(InMemoryCache);
  return new ApolloClient({ link: ApolloLink.from([authLink, httpLink]), cache });
}

/** The text a document was parsed from, which is what goes out. */
export function sourceText(document: DocumentNode): string | undefined {
  return document.loc?.source.body;
}
