/**
 * A repository wired to an in-process reference server, as the app wires it: a preference
 * store holding a valid access token, `GraphQLApiClient` linked with `UserRepository`, and a
 * fresh client cache per `connect()`.
 */
import type { PreferenceStore } from '../platform/preferences';
import { GraphQLApiClient } from '../repositories/graphql_api_client';
import { UserRepository } from '../repositories/user_repository';
import {
  startTestServer,
  type ReceivedRequest,
  type TestServer,
  type TestServerOptions,
} from './test_server';

/** A preference store in memory, standing in for the device's. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = this.values.get(key);
    return text === undefined ? undefined : Number(text);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export interface RepositoryFixture<R> {
  server: TestServer;
  client: GraphQLApiClient;
  repository: R;
  /** A fresh client (empty cache) with a valid token; forgets what the server received. */
  connect(): Promise<void>;
  /** Removes the feature's records from the server's database. */
  wipe(): void;
  /** The requests the server received since the last `connect()` / `clear()`. */
  requests(): ReceivedRequest[];
  /** Their operation names. */
  operations(): (string | null)[];
  clear(): void;
  stop(): Promise<void>;
}

export async function startRepositoryFixture<R>(
  makeRepository: (client: GraphQLApiClient) => R,
  wipeSql: string,
  options: TestServerOptions,
): Promise<RepositoryFixture<R>> {
  const server = await startTestServer(options);
  const store = new MemoryPreferenceStore();
  const storePromise = Promise.resolve<PreferenceStore>(store);
  const client = new GraphQLApiClient(storePromise);
  client.userRepository = new UserRepository(storePromise, client);
  const repository = makeRepository(client);
  const requests = (): ReceivedRequest[] => [...server.received];
  return {
    server,
    client,
    repository,
    async connect() {
      await store.setString('token', await server.signAccessToken());
      client.initailize(server.url);
      server.clearReceived();
    },
    wipe() {
      server.db.exec(wipeSql);
    },
    requests,
    operations: () => requests().map((r) => r.operationName),
    clear: () => server.clearReceived(),
    stop: () => server.stop(),
  };
}
