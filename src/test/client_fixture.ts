/**
 * The client side of the app as the root wires it: a fresh preference store (plain values in
 * memory, tokens in an isolated fake IndexedDB), `GraphQLApiClient` and `UserRepository` linked
 * both ways, and the process-wide Apollo client connected to `apiUrl`.
 */
import { IDBFactory } from 'fake-indexeddb';
import { MemoryStorage } from '../platform/memory_storage';
import { createPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { GraphQLApiClient } from '../repositories/graphql_api_client';
import { UserRepository } from '../repositories/user_repository';

export interface ClientFixture {
  /** The plain store behind the preferences (what localStorage would hold). */
  readonly storage: MemoryStorage;
  readonly store: PreferenceStore;
  /** A new deferred handle of `store`, as each owner gets its own. */
  storeHandle(): Promise<PreferenceStore>;
  readonly client: GraphQLApiClient;
  readonly userRepository: UserRepository;
  /** Stores the given tokens, as a sign-in would. */
  storeTokens(tokens: { token?: string; refreshToken?: string }): Promise<void>;
}

/**
 * Builds the fixture; with `apiUrl` the process-wide client is connected to it (a fresh cache),
 * without it the process-wide client is absent, as at start.
 */
export function createClientFixture(apiUrl?: string): ClientFixture {
  const storage = new MemoryStorage();
  const store = createPreferenceStore({
    storage,
    indexedDB: new IDBFactory(),
    dbName: 'veskari-test',
  });
  const storeHandle = () => Promise.resolve(store);
  GraphQLApiClient.resetForTests();
  const client = new GraphQLApiClient(storeHandle());
  const userRepository = new UserRepository(storeHandle(), client);
  client.userRepository = userRepository;
  if (apiUrl !== undefined) client.initailize(apiUrl);
  return {
    storage,
    store,
    storeHandle,
    client,
    userRepository,
    async storeTokens({ token, refreshToken }) {
      if (token !== undefined) await store.setString('token', token);
      if (refreshToken !== undefined) await store.setString('refreshToken', refreshToken);
    },
  };
}
