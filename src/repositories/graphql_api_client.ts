import type {
  ApolloCache,
  ApolloClient,
  DocumentNode,
  InMemoryCache,
  OperationVariables,
  Reference,
  TypePolicies,
} from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { unknownErrorMessage } from '../models/error_message';
import { isOnline } from '../platform/connectivity';
import type { LastKnownStore } from '../platform/last_known_store';
import { Logger } from '../platform/logger';
import type { PreferenceStore } from '../platform/preferences';
import { CachedTypeIndex } from './cached_type_index';
import { writeInSlices } from './sliced_cache_write';

/** The client's one error kind: `message` is a sentence for the user. */
export class GraphQLApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GraphQLApiException';
  }
}

/** What the client asks of `UserRepository`: renew the stored access token. */
export interface TokenRefresher {
  refreshToken(): Promise<void>;
}

export type QueryOptions<
  TData = Record<string, unknown>,
  TVariables extends OperationVariables = OperationVariables,
> = ApolloClient.QueryOptions<TData, TVariables>;

export type MutationOptions<
  TData = Record<string, unknown>,
  TVariables extends OperationVariables = OperationVariables,
> = ApolloClient.MutateOptions<TData, TVariables>;

/** What `query` and `mutate` answer on success. */
export interface GraphQLResult<TData> {
  readonly data: TData;
}

export const networkErrorMessage = '网络连接出错，请稍后再试';
export const signatureErrorMessage = '认证出错，请稍后再试';
/** A write refused before it is sent, because the device has no connection. */
export const offlineWriteMessage = '离线时无法保存';

// A token counts as expired this many seconds before its "exp".
const expiryMarginSeconds = 30;

/** A request that has had no answer for this long fails as a network failure. */
export const requestTimeoutMs = 30_000;

/** Answers still being stored in the cache, one after the other in the order they came. */
class WriteQueue {
  private tail: Promise<void> = Promise.resolve();

  add(write: () => Promise<void>): void {
    this.tail = this.tail.then(write).catch((error: unknown) => {
      // The answer was handed back already; a later read just finds the cache without it.
      log().severe('an answer could not be stored in the cache', error);
    });
  }

  /** Resolves once every answer added so far is stored. */
  settled(): Promise<void> {
    return this.tail;
  }
}

let cacheWrites = new WriteQueue();

/** The token whose payload `_isTokenValidAt` decoded last, with its expiry. */
let lastParsed: { readonly token: string; readonly exp: unknown } | undefined;

/** Where a request's context carries the token `ensureToken` checked, for the auth step. */
const checkedTokenKey = 'veskariCheckedToken';

function withCheckedToken<T extends { context?: unknown }>(
  options: T,
  token: string | undefined,
): T {
  if (token === undefined) return options;
  return {
    ...options,
    context: { ...(options.context as object | undefined), [checkedTokenKey]: token },
  };
}

let processClient: ProcessClient | undefined;
let processLog: Logger | undefined;

function log(): Logger {
  processLog ??= Logger.get('GraphQLApiClient');
  return processLog;
}

/**
 * The one gateway to the household server: checks the access token before each request,
 * has `UserRepository` renew it when needed, and turns failures into `GraphQLApiException`.
 */
export class GraphQLApiClient {
  /** Set right after construction; renews the token. */
  userRepository: TokenRefresher | undefined;

  /** Set right after construction in the app: the answers kept on the device between visits. */
  lastKnown: LastKnownStore | undefined;

  /**
   * @param timeoutMs how long a request may go unanswered; tests shorten it, the app keeps
   *   `requestTimeoutMs` (a test run of the built app may set `__VESKARI_REQUEST_TIMEOUT_MS__`).
   */
  constructor(
    private readonly store: Promise<PreferenceStore>,
    private readonly timeoutMs: number = configuredTimeoutMs(),
  ) {}

  /**
   * The process-wide Apollo client, absent until the first `initailize`. It is a promise
   * because Apollo's code loads with the first request (or when the browser is idle), not with
   * the first screen; asking for it starts that load.
   */
  static get client(): Promise<ApolloClient> | undefined {
    return processClient?.get();
  }

  /** Whether `initailize` has connected a client, without loading its code. */
  static get initialized(): boolean {
    return processClient !== undefined;
  }

  /** Drops the process-wide client, so that a test starts as a fresh process would. */
  static resetForTests(options: { loadCode?: () => Promise<ClientCode> } = {}): void {
    processClient = undefined;
    cacheWrites = new WriteQueue();
    clientCode = undefined;
    clientCodeLoading = undefined;
    loadClientCode = options.loadCode ?? importClientCode;
  }

  /**
   * Connects the process-wide client (with a fresh cache) to `apiUrl` and answers true. On a
   * failure it logs at severe, keeps the previous client and answers false. The client is built
   * as soon as its code is there; until then the first request (or `preloadCode`) loads it.
   */
  initailize(apiUrl: string): boolean {
    try {
      const build = (code: ClientCode): ApolloClient =>
        buildClient(code, apiUrl, () => this.token, this.timeoutMs);
      processClient = new ProcessClient(apiUrl, build, processClient, clientCode);
      // Another server's kept answers must never show.
      void this.lastKnown?.useScope(apiUrl);
      log().fine(`GraphQLClient initailized with url ${apiUrl}`);
      return true;
    } catch (error) {
      log().severe(`GraphQLClient cannot be initailized with url ${apiUrl}`, error);
      return false;
    }
  }

  /** Loads the client's code ahead of the first request; a failure waits for that request. */
  async preloadCode(): Promise<void> {
    try {
      await processClient?.get();
    } catch {
      // Not remembered: the next request loads it again and reports the failure.
    }
  }

  /**
   * Forgets every cached object of `typename` except those with the ids in `keep`, so that
   * answers that each bring new objects (a device's readings) do not grow the cache for the rest
   * of the run. Nothing is loaded or sent.
   */
  async evictAllOfTypeExcept(typename: string, keep: readonly string[]): Promise<void> {
    if (!processClient?.isBuilt) return;
    const { cache } = await processClient.get();
    await cacheWrites.settled();
    const kept = new Set(keep.map((id) => `${typename}/${id}`));
    const cachedNow = (): string[] =>
      Object.keys(cache.extract() as object).filter((key) => key.startsWith(`${typename}/`));
    // Called on every poll: the index spares walking the whole cache each time.
    const keys = typeIndexes.get(cache)?.keysOf(typename, cachedNow) ?? new Set(cachedNow());
    for (const key of keys) {
      if (kept.has(key)) continue;
      cache.evict({ id: key });
      keys.delete(key);
    }
  }

  /** Forgets every cached answer (at sign-out); nothing is loaded or sent. */
  async clearCache(): Promise<void> {
    if (!processClient?.isBuilt) return;
    const apollo = await processClient.get();
    await cacheWrites.settled();
    await apollo.clearStore();
  }

  /** The stored access token, if any. */
  get token(): Promise<string | undefined> {
    return this.store.then((store) => store.getString('token'));
  }

  async query<
    TData = Record<string, unknown>,
    TVariables extends OperationVariables = OperationVariables,
  >(query: QueryOptions<TData, TVariables>): Promise<GraphQLResult<TData>> {
    const options = withCheckedToken(query, await this.ensureToken());
    const client = requireClient();
    const policy = options.fetchPolicy ?? 'cache-first';
    if ((policy === 'cache-first' || policy === 'network-only') && !hasDefaults(options.query)) {
      return this.send(async () => readThenStore(await client, options, policy));
    }
    return this.send(async () => (await client).query<TData, TVariables>(options));
  }

  async mutate<
    TData = Record<string, unknown>,
    TVariables extends OperationVariables = OperationVariables,
  >(mutation: MutationOptions<TData, TVariables>): Promise<GraphQLResult<TData>> {
    // Refused before anything is sent: the form keeps what was typed.
    if (!isOnline()) throw new GraphQLApiException(offlineWriteMessage);
    const options = withCheckedToken(mutation, await this.ensureToken());
    const client = requireClient();
    return this.send(async () => {
      const apollo = await client;
      // The update's answer is stored after any earlier answer, so that it wins.
      await cacheWrites.settled();
      return apollo.mutate<TData, TVariables>(options);
    });
  }

  /**
   * Forgets one object of the normalised cache: every cached list that held it stops
   * showing it, and a cache-first read that needs it asks the server again. Lists of the kind
   * `listedIn` also lose the copies of it stored inside them (entries read without a type).
   */
  async evict(typename: string, id: string, listedIn?: OwnedLists): Promise<void> {
    const { cache } = await requireClient();
    await cacheWrites.settled();
    cache.evict({ id: cache.identify({ __typename: typename, id }) });
    if (!listedIn) return;
    const entry = entryMatcher(cache, typename, id);
    for (const [holder, field] of cachedLists(cache, listedIn)) {
      cache.modify<Record<string, unknown>>({
        id: holder,
        fields: { [field]: (list: unknown) => without(list, entry) },
      });
    }
  }

  /**
   * After the object `typename`/`id` moved into the owner `ownerTypename`/`ownerId` (none: to
   * the root query's `rootField`): the list `field` of every other cached owner, and the root
   * list, no longer holds it; the new owner's cached list, when it lacks the object, is
   * forgotten so that its next read comes from the server in the server's order. When that
   * list holds a copy of the object stored inside it, the copy takes `values` for the fields
   * it has.
   */
  async moveBetweenLists(options: {
    readonly typename: string;
    readonly id: string;
    readonly ownerTypename: string;
    readonly ownerId?: string;
    readonly field: string;
    readonly rootField?: string;
    readonly values?: Readonly<Record<string, unknown>>;
  }): Promise<void> {
    const { typename, id, ownerTypename, ownerId, field, rootField, values } = options;
    const { cache } = await requireClient();
    await cacheWrites.settled();
    const entry = entryMatcher(cache, typename, id);
    const [owner, ownerField] =
      ownerId !== undefined
        ? [cache.identify({ __typename: ownerTypename, id: ownerId }), field]
        : [rootQuery, rootField];
    let ownerHolds = false;
    for (const [holder, listField] of cachedLists(cache, { ownerTypename, field, rootField })) {
      cache.modify<Record<string, unknown>>({
        id: holder,
        fields: {
          [listField]: (list: unknown) => {
            if (holder !== owner || listField !== ownerField) return without(list, entry);
            ownerHolds = Array.isArray(list) && list.some(entry);
            return ownerHolds && values
              ? renewCopies(list as readonly unknown[], entry, values)
              : list;
          },
        },
      });
    }
    if (!ownerHolds && owner !== undefined && ownerField !== undefined) {
      cache.evict({ id: owner, fieldName: ownerField });
    }
  }

  /**
   * After the object `typename`/`id` moved under `parentId` (none: to the top), in a tree whose
   * paths the root query's `field` answers for `{ id }` as root-first lists of ancestors:
   * forgets each cached path that is now wrong, its own when it does not end with the new
   * parent and each path through it in which the entry before it is not the new parent. Paths
   * that stay right (a rename, a move to the same parent) are kept.
   */
  async forgetStalePaths(options: {
    readonly typename: string;
    readonly id: string;
    readonly parentId?: string;
    readonly field: string;
  }): Promise<void> {
    const { typename, id, parentId, field } = options;
    const apollo = await requireClient();
    await cacheWrites.settled();
    // `buildClient` made it an InMemoryCache.
    const cache = apollo.cache as InMemoryCache;
    const moved = cache.identify({ __typename: typename, id });
    const parent =
      parentId === undefined ? undefined : cache.identify({ __typename: typename, id: parentId });
    const ownPath = cache.policies.getStoreFieldName({
      typename: 'Query',
      fieldName: field,
      args: { id },
    });
    cache.modify<Record<string, unknown>>({
      id: rootQuery,
      fields: {
        [field]: (path: unknown, { DELETE, storeFieldName }) => {
          if (!Array.isArray(path)) return path;
          const refs = path as readonly Reference[];
          // The object's own path reads as if it ended with the object.
          const at =
            storeFieldName === ownPath ? refs.length : refs.findIndex((e) => e.__ref === moved);
          if (at < 0) return refs;
          const before = at === 0 ? undefined : refs[at - 1]?.__ref;
          return before === parent ? refs : DELETE;
        },
      },
    });
  }

  /** Valid until 30 seconds before the token's expiry; any doubt answers false. */
  async _isTokenValid(): Promise<boolean> {
    try {
      return GraphQLApiClient._isTokenValidAt(await this.token, Date.now());
    } catch {
      return false;
    }
  }

  static _isTokenValidAt(token: string | undefined, nowMs: number): boolean {
    try {
      if (token === undefined) return false;
      // Every request checks the same token: its payload is decoded once.
      if (lastParsed?.token !== token) {
        lastParsed = { token, exp: GraphQLApiClient._parseJwt(token).exp };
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
  static _parseJwt(token: string): Record<string, unknown> {
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error('invalid token');
    const payload: unknown = JSON.parse(GraphQLApiClient._decodeBase64(parts[1] as string));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new Error('invalid payload');
    }
    return payload as Record<string, unknown>;
  }

  /** base64url without its trailing "=" padding, decoded as UTF-8. */
  static _decodeBase64(text: string): string {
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

  /** Always raises: the network sentence, the signature sentence, or the server's first message. */
  _handleErrors(error: unknown): never {
    if (!CombinedGraphQLErrors.is(error)) {
      log().warning('request failed below GraphQL', error);
      throw new GraphQLApiException(networkErrorMessage);
    }
    for (const graphQLError of error.errors) {
      if (String(graphQLError.message).toLowerCase().includes('error decoding signature')) {
        this._clearToken().catch((clearError: unknown) => {
          log().severe('clear token failed', clearError);
        });
        throw new GraphQLApiException(signatureErrorMessage);
      }
    }
    const first = error.errors[0]?.message;
    throw new GraphQLApiException(
      typeof first === 'string' && first.trim() !== '' ? first : unknownErrorMessage,
    );
  }

  async _clearToken(): Promise<void> {
    const store = await this.store;
    await store.remove('token');
    log().fine('clear token');
  }

  /**
   * The stored token when it is valid, for the request to carry without reading the store
   * again; otherwise renews it and answers undefined (the request then reads the new one).
   */
  private async ensureToken(): Promise<string | undefined> {
    let token: string | undefined;
    try {
      token = await this.token;
    } catch {
      token = undefined;
    }
    if (GraphQLApiClient._isTokenValidAt(token, Date.now())) return token;
    if (!this.userRepository) throw new Error('GraphQLApiClient.userRepository is not linked');
    await this.userRepository.refreshToken();
    return undefined;
  }

  private async send<TData>(
    run: () => Promise<{ data?: unknown; error?: unknown }>,
  ): Promise<GraphQLResult<TData>> {
    let result: { data?: unknown; error?: unknown };
    try {
      result = await run();
    } catch (error) {
      this._handleErrors(error);
    }
    if (result.error !== undefined) this._handleErrors(result.error);
    return { data: result.data as TData };
  }
}

/** Where objects of one type are listed in the cache. */
export interface OwnedLists {
  /** Each cached object of this type holds such a list in `field`. */
  readonly ownerTypename: string;
  readonly field: string;
  /** The root query's list of those without an owner, if there is one. */
  readonly rootField?: string;
}

const rootQuery = 'ROOT_QUERY';

/** Each cached list of the kind `lists`, as the id of the object holding it and its field. */
function cachedLists(cache: ApolloCache, lists: OwnedLists): [holder: string, field: string][] {
  const found: [string, string][] = Object.keys(cache.extract() as object)
    .filter((key) => key.startsWith(`${lists.ownerTypename}/`))
    .map((key) => [key, lists.field]);
  if (lists.rootField !== undefined) found.push([rootQuery, lists.rootField]);
  return found;
}

/**
 * Whether a list entry is the object `typename`/`id`: a reference to it, or a copy stored inside
 * the list (an entry read without `__typename` is not normalised) with its id.
 */
function entryMatcher(
  cache: ApolloCache,
  typename: string,
  id: string,
): (entry: unknown) => boolean {
  const key = cache.identify({ __typename: typename, id });
  return (entry) => {
    if (typeof entry !== 'object' || entry === null) return false;
    const { __ref: ref, __typename: type, id: entryId } = entry as Record<string, unknown>;
    if (ref !== undefined) return ref === key;
    return (type === undefined || type === typename) && String(entryId) === id;
  };
}

/** `list` without the entries `entry` matches; the same list when it has none. */
function without(list: unknown, entry: (entry: unknown) => boolean): unknown {
  if (!Array.isArray(list) || !list.some(entry)) return list;
  return list.filter((e) => !entry(e));
}

/** `list` with each stored copy that `entry` matches taking `values` for the fields it has. */
function renewCopies(
  list: readonly unknown[],
  entry: (entry: unknown) => boolean,
  values: Readonly<Record<string, unknown>>,
): unknown[] {
  return list.map((e) => {
    if (!entry(e) || (e as Record<string, unknown>).__ref !== undefined) return e;
    const copy = { ...(e as Record<string, unknown>) };
    for (const [name, value] of Object.entries(values)) {
      if (name in copy && value !== undefined) copy[name] = value;
    }
    return copy;
  });
}

/** Per cache, the keys of the types whose objects are evicted all but a few at a time. */
const typeIndexes = new WeakMap<object, CachedTypeIndex>();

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

/** What building a client takes from Apollo: loaded apart from the first screen's code. */
export interface ClientCode {
  readonly ApolloClient: typeof import('@apollo/client').ApolloClient;
  readonly ApolloLink: typeof import('@apollo/client').ApolloLink;
  readonly HttpLink: typeof import('@apollo/client').HttpLink;
  readonly InMemoryCache: typeof import('@apollo/client').InMemoryCache;
  readonly SetContextLink: typeof import('@apollo/client/link/context').SetContextLink;
}

async function importClientCode(): Promise<ClientCode> {
  const [{ ApolloClient, ApolloLink, HttpLink, InMemoryCache }, { SetContextLink }] =
    await Promise.all([import('@apollo/client'), import('@apollo/client/link/context')]);
  return { ApolloClient, ApolloLink, HttpLink, InMemoryCache, SetContextLink };
}

let loadClientCode: () => Promise<ClientCode> = importClientCode;
let clientCode: ClientCode | undefined;
let clientCodeLoading: Promise<ClientCode> | undefined;

/** The client's code, loaded once; a failed load is forgotten so that the next call tries again. */
function fetchClientCode(): Promise<ClientCode> {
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
    code: ClientCode | undefined,
  ) {
    // With the code at hand a failure shows here, and `initailize` keeps the previous client.
    if (code) this.built = build(code);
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
      // As if `initailize` had failed: the previous client stays.
      if (processClient === this) processClient = this.previous;
      return this.previous.get();
    }
  }
}

/** The request timeout of this run: the product value unless a test run of the built app set one. */
function configuredTimeoutMs(): number {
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

/**
 * A client for `apiUrl` whose auth step sets "JWT " + the token on every request: the one the
 * request was checked with, else the current stored one.
 */
function buildClient(
  code: ClientCode,
  apiUrl: string,
  token: () => Promise<string | undefined>,
  timeoutMs: number,
): ApolloClient {
  const { ApolloClient, ApolloLink, HttpLink, InMemoryCache, SetContextLink } = code;
  const authLink = new SetContextLink(async (previous) => {
    const checked = (previous as Record<string, unknown>)[checkedTokenKey];
    const current = typeof checked === 'string' ? checked : await token();
    return {
      headers: {
        ...(previous.headers as Record<string, string> | undefined),
        Authorization: `JWT ${current ?? 'null'}`,
      },
    };
  });
  // Send each document as the text written in the code, not Apollo's reprint of it (which
  // would carry the `__typename` fields the cache adds).
  const httpLink = new HttpLink({
    uri: apiUrl,
    fetch: fetchWithTimeout(timeoutMs),
    print: (ast, print) => (ast as DocumentNode).loc?.source.body ?? print(ast),
  });
  const index = new CachedTypeIndex(cacheKey);
  const cache = new InMemoryCache({
    dataIdFromObject: (object) => index.identify(object),
    typePolicies,
    // Nothing watches the cache (every read is a one-off query), so memoised results would
    // only cost: tracking them doubles the time to store and read a list of thousands, and
    // keeps a record per object and field ever read that an eviction does not drop (every
    // reading of a polled device would stay in memory).
    resultCaching: false,
  });
  typeIndexes.set(cache, index);
  return new ApolloClient({ link: ApolloLink.from([authLink, httpLink]), cache });
}

/**
 * A cache-first or network-only read as Apollo does it (the same request, answered from the
 * cache exactly when Apollo would), except that the server's answer is handed back as it came
 * and stored in the cache afterwards, in slices between which the page can draw: storing and
 * reading back thousands of objects in one go would hold the main thread for long. Later
 * reads, updates and evictions wait for the store to finish.
 */
async function readThenStore<TData, TVariables extends OperationVariables>(
  apollo: ApolloClient,
  options: QueryOptions<TData, TVariables>,
  policy: 'cache-first' | 'network-only',
): Promise<{ data?: unknown; error?: unknown }> {
  const variables = options.variables as Record<string, unknown> | undefined;
  if (policy === 'cache-first') {
    await cacheWrites.settled();
    const cached = apollo.cache.diff<TData>({
      query: options.query,
      variables,
      optimistic: true,
      returnPartialData: false,
    });
    if (cached.complete) return { data: cached.result };
  }
  const answer = await apollo.query<TData, TVariables>({ ...options, fetchPolicy: 'no-cache' });
  const data = answer.data as Record<string, unknown> | undefined;
  if (answer.error === undefined && data) {
    // `buildClient` made it an InMemoryCache.
    const cache = apollo.cache as InMemoryCache;
    cacheWrites.add(() => writeInSlices(cache, options.query, variables, data, cacheKey));
  }
  return answer;
}

/** Whether a variable of the document has a default, which Apollo fills in before reading. */
function hasDefaults(document: DocumentNode): boolean {
  return document.definitions.some(
    (definition) =>
      'variableDefinitions' in definition &&
      (definition.variableDefinitions ?? []).some((v) => v.defaultValue !== undefined),
  );
}

/** The process-wide client; raises when `initailize` was never called. */
export function requireClient(): Promise<ApolloClient> {
  if (!processClient) throw new Error('GraphQLApiClient.initailize was not called');
  return processClient.get();
}

/** How a read is answered: from the cache when it holds the data, or always from the server. */
export type CachePolicy = 'cache-first' | 'network-only';

/** The fetch policy of a repository read with its `cache` flag. */
export function cachePolicy(cache: boolean): CachePolicy {
  return cache ? 'cache-first' : 'network-only';
}
