import type { ApolloClient, DocumentNode, OperationVariables } from '@apollo/client';
import { isOnline } from '../platform/connectivity';
import type { LastKnownStore } from '../platform/last_known_store';
import type { PreferenceStore } from '../platform/preferences';
import { decodeBase64, isTokenValidAt, parseJwt, requestFailure } from './access_token';
import {
  authorization,
  buildClient,
  configuredTimeoutMs,
  connectClient,
  connectedApiUrl,
  fetchClientCode,
  fetchWithTimeout,
  hasProcessClient,
  processClientIfConnected,
  requireClient,
  resetClientForTests,
  withCheckedToken,
  type ClientCode,
} from './apollo_client';
import {
  evictAllOfTypeExcept,
  evictObject,
  forgetStalePaths,
  moveBetweenLists,
  type ListMove,
  type OwnedLists,
  type TreeMove,
} from './cache_edits';
import { CacheStore } from './cache_store';
import { clientLog as log } from './client_log';
import { postDirect } from './direct_request';
import { startAwareFetch } from './start_request';

export { networkErrorMessage, signatureErrorMessage } from './access_token';
export { requestTimeoutMs, type ClientCode } from './apollo_client';
export type { OwnedLists } from './cache_edits';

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
  /** Whether a refresh token is stored. */
  readonly isLogin: Promise<boolean>;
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

/** A write refused before it is sent, because the device has no connection. */
export const offlineWriteMessage = '离线时无法保存';

let cacheStore = new CacheStore();

/** Resolves when `initailize` first connects a client of this run. */
let firstConnection = deferred();

function deferred(): { readonly promise: Promise<void>; resolve(): void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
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
   * While `prepareStart` runs: whether it renewed the token (it raises as the renewal did),
   * which requests with an expired token wait for rather than renewing it again.
   */
  private startRenewal: Promise<boolean> | undefined;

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
   * because Apollo's code loads with the first request (or when the browser is idle, or at a
   * signed-in start), not with the first screen; asking for it starts that load.
   */
  static get client(): Promise<ApolloClient> | undefined {
    return processClientIfConnected();
  }

  /** Whether `initailize` has connected a client, without loading its code. */
  static get initialized(): boolean {
    return hasProcessClient();
  }

  /** Drops the process-wide client, so that a test starts as a fresh process would. */
  static resetForTests(options: { loadCode?: () => Promise<ClientCode> } = {}): void {
    resetClientForTests(options.loadCode);
    cacheStore = new CacheStore();
    firstConnection = deferred();
  }

  /**
   * Connects the process-wide client (with a fresh cache) to `apiUrl` and answers true. On a
   * failure it logs at severe, keeps the previous client and answers false. The client is built
   * as soon as its code is there; until then the first request (or `preloadCode`) loads it.
   */
  initailize(apiUrl: string): boolean {
    try {
      // A request the start sent early is taken rather than sent again.
      const send = startAwareFetch(fetchWithTimeout(this.timeoutMs));
      connectClient(apiUrl, (code) => buildClient(code, apiUrl, () => this.token, send));
      // Another server's kept answers must never show.
      void this.lastKnown?.useScope(apiUrl);
      log().fine(`GraphQLClient initailized with url ${apiUrl}`);
      firstConnection.resolve();
      return true;
    } catch (error) {
      log().severe(`GraphQLClient cannot be initailized with url ${apiUrl}`, error);
      return false;
    }
  }

  /** Loads the client's code ahead of the first request; a failure waits for that request. */
  async preloadCode(): Promise<void> {
    try {
      await processClientIfConnected();
    } catch {
      // Not remembered: the next request loads it again and reports the failure.
    }
  }

  /**
   * Called once at start, before the stored preferences are read: when the user is signed in,
   * Apollo's code loads at once; when the stored access token has also expired, its renewal
   * goes out alongside (as soon as the server's address is known) rather than after that code,
   * and requests made meanwhile wait for it instead of starting their own. Settles when the
   * renewal did; a refused one has signed the user out and raises in the requests that waited.
   */
  prepareStart(): Promise<void> {
    const users = this.userRepository;
    if (!users) throw new Error('GraphQLApiClient.userRepository is not linked');
    const renewal = (async (): Promise<boolean> => {
      const [signedIn, token] = await Promise.all([users.isLogin, this.readToken()]);
      if (!signedIn) return false;
      fetchClientCode().catch(() => {
        // Logged there; the first request loads it again and reports the failure.
      });
      if (isTokenValidAt(token, Date.now())) return false;
      await firstConnection.promise;
      await users.refreshToken();
      return true;
    })();
    this.startRenewal = renewal;
    return renewal.then(
      () => this.forgetStartRenewal(renewal),
      () => this.forgetStartRenewal(renewal),
    );
  }

  private forgetStartRenewal(renewal: Promise<boolean>): void {
    if (this.startRenewal === renewal) this.startRenewal = undefined;
  }

  /**
   * Forgets every cached object of `typename` except those with the ids in `keep`, so that
   * answers that each bring new objects (a device's readings) do not grow the cache for the rest
   * of the run. Nothing is loaded or sent.
   */
  async evictAllOfTypeExcept(typename: string, keep: readonly string[]): Promise<void> {
    await cacheStore.editIfBuilt((cache) => evictAllOfTypeExcept(cache, typename, keep));
  }

  /** Forgets every cached answer (at sign-out); nothing is loaded or sent. */
  async clearCache(): Promise<void> {
    await cacheStore.editIfBuilt((_, apollo) => apollo.clearStore());
  }

  /** The stored access token, if any. */
  get token(): Promise<string | undefined> {
    return this.store.then((store) => store.getString('token'));
  }

  async query<
    TData = Record<string, unknown>,
    TVariables extends OperationVariables = OperationVariables,
  >(query: QueryOptions<TData, TVariables>): Promise<GraphQLResult<TData>> {
    // Apollo's code loads while the token is checked (and renewed).
    const client = loadAlongside();
    const options = withCheckedToken(query, await this.ensureToken());
    const policy = options.fetchPolicy ?? 'cache-first';
    return this.send(async () => {
      const apollo = await client;
      if (policy === 'cache-first' || policy === 'network-only') {
        return cacheStore.readThenStore(options, policy);
      }
      return apollo.query<TData, TVariables>(options);
    });
  }

  async mutate<
    TData = Record<string, unknown>,
    TVariables extends OperationVariables = OperationVariables,
  >(mutation: MutationOptions<TData, TVariables>): Promise<GraphQLResult<TData>> {
    // Refused before anything is sent: the form keeps what was typed.
    if (!isOnline()) throw new GraphQLApiException(offlineWriteMessage);
    const client = loadAlongside();
    const options = withCheckedToken(mutation, await this.ensureToken());
    return this.send(async () => {
      await client;
      // The update's answer is stored after any earlier answer, so that it wins.
      return cacheStore.edit((_, apollo) => apollo.mutate<TData, TVariables>(options));
    });
  }

  /**
   * A read no screen shows (the export's): the token checked and errors mapped as for `query`,
   * but sent without Apollo's link chain and its answer never stored. Over a thousand requests
   * the client's own work per request would otherwise outweigh the request.
   */
  async queryUncached(
    document: DocumentNode,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<GraphQLResult<unknown>> {
    // After a renewal the check answers nothing: the request carries the new token.
    const token = (await this.ensureToken()) ?? (await this.readToken());
    return this.send(() => this.post(connectedApiUrl(), document, variables, token));
  }

  /**
   * Sends `document` to the server without the token check or error mapping, and without
   * waiting for Apollo's code; for the token operations. Raises `CombinedGraphQLErrors` for the
   * server's errors and any other error for a failure below GraphQL.
   */
  sendDirect(
    document: DocumentNode,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<{ data: unknown }> {
    // Raises at once when no client was connected: a programming error, not a failed request.
    const apiUrl = connectedApiUrl();
    return this.readToken().then((token) => this.post(apiUrl, document, variables, token));
  }

  /** One request past Apollo, carrying `token`. */
  private post(
    apiUrl: string,
    document: DocumentNode,
    variables: Readonly<Record<string, unknown>>,
    token: string | undefined,
  ): Promise<{ data: unknown }> {
    return postDirect({
      apiUrl,
      document,
      variables,
      authorization: authorization(token),
      timeoutMs: this.timeoutMs,
    });
  }

  /**
   * Forgets one object of the normalised cache: every cached list that held it stops
   * showing it, and a cache-first read that needs it asks the server again. Lists of the kind
   * `listedIn` also lose the copies of it stored inside them (entries read without a type).
   */
  async evict(typename: string, id: string, listedIn?: OwnedLists): Promise<void> {
    await cacheStore.edit((cache) => evictObject(cache, typename, id, listedIn));
  }

  /**
   * After the object `typename`/`id` moved into the owner `ownerTypename`/`ownerId` (none: to
   * the root query's `rootField`): the list `field` of every other cached owner, and the root
   * list, no longer holds it; the new owner's cached list, when it lacks the object, is
   * forgotten so that its next read comes from the server in the server's order. When that
   * list holds a copy of the object stored inside it, the copy takes `values` for the fields
   * it has.
   */
  async moveBetweenLists(move: ListMove): Promise<void> {
    await cacheStore.edit((cache) => moveBetweenLists(cache, move));
  }

  /**
   * After the object `typename`/`id` moved under `parentId` (none: to the top), in a tree whose
   * paths the root query's `field` answers for `{ id }` as root-first lists of ancestors:
   * forgets each cached path that is now wrong, its own when it does not end with the new
   * parent and each path through it in which the entry before it is not the new parent. Paths
   * that stay right (a rename, a move to the same parent) are kept.
   */
  async forgetStalePaths(move: TreeMove): Promise<void> {
    await cacheStore.edit((cache) => forgetStalePaths(cache, move));
  }

  /** Valid until 30 seconds before the token's expiry; any doubt answers false. */
  async _isTokenValid(): Promise<boolean> {
    try {
      return isTokenValidAt(await this.token, Date.now());
    } catch {
      return false;
    }
  }

  static _isTokenValidAt(token: string | undefined, nowMs: number): boolean {
    return isTokenValidAt(token, nowMs);
  }

  /** The payload of a JSON Web Token (not verified: only the server can). */
  static _parseJwt(token: string): Record<string, unknown> {
    return parseJwt(token);
  }

  /** base64url without its trailing "=" padding, decoded as UTF-8. */
  static _decodeBase64(text: string): string {
    return decodeBase64(text);
  }

  /** Always raises: the network sentence, the signature sentence, or the server's first message. */
  _handleErrors(error: unknown): never {
    const failure = requestFailure(error);
    if (failure.transport) log().warning('request failed below GraphQL', error);
    if (failure.signatureRefused) {
      this._clearToken().catch((clearError: unknown) => {
        log().severe('clear token failed', clearError);
      });
    }
    throw new GraphQLApiException(failure.message);
  }

  async _clearToken(): Promise<void> {
    const store = await this.store;
    await store.remove('token');
    log().fine('clear token');
  }

  private async readToken(): Promise<string | undefined> {
    try {
      return await this.token;
    } catch {
      return undefined;
    }
  }

  /**
   * The stored token when it is valid, for the request to carry without reading the store
   * again; otherwise renews it (or waits for the renewal begun at start) and answers undefined
   * (the request then reads the new one).
   */
  private async ensureToken(): Promise<string | undefined> {
    const token = await this.readToken();
    if (isTokenValidAt(token, Date.now())) return token;
    if (!this.userRepository) throw new Error('GraphQLApiClient.userRepository is not linked');
    const atStart = this.startRenewal;
    if (atStart && (await atStart)) return undefined;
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

/**
 * The process-wide client, its code loading while a request's token is checked (and renewed);
 * a failed load is reported by the request once the check is done.
 */
function loadAlongside(): Promise<ApolloClient> {
  const client = requireClient();
  client.catch(() => undefined);
  return client;
}

/** How a read is answered: from the cache when it holds the data, or always from the server. */
export type CachePolicy = 'cache-first' | 'network-only';

/** The fetch policy of a repository read with its `cache` flag. */
export function cachePolicy(cache: boolean): CachePolicy {
  return cache ? 'cache-first' : 'network-only';
}
