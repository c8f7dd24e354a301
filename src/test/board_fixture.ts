/**
 * A board repository wired to an in-process reference server, as the app wires it: a valid
 * access token in the preference store, `GraphQLApiClient` linked with `UserRepository`, and a
 * fresh client cache per `connect()`.
 */
import type { PreferenceStore } from '../platform/preferences';
import { BoardRepository } from '../repositories/board_repository';
import { GraphQLApiClient } from '../repositories/graphql_api_client';
import { UserRepository } from '../repositories/user_repository';
import { MemoryPreferenceStore } from './storage_fixture';
import {
  startTestServer,
  type ReceivedRequest,
  type TestServer,
  type TestServerOptions,
} from './test_server';

export interface BoardFixture {
  server: TestServer;
  client: GraphQLApiClient;
  repository: BoardRepository;
  /** A fresh client (empty cache) with a valid token; forgets what the server received. */
  connect(): Promise<void>;
  /** Removes every topic and comment from the server's database. */
  wipe(): void;
  /** The requests the server received since the last `connect()` / `clear()`. */
  requests(): ReceivedRequest[];
  /** Their operation names. */
  operations(): (string | null)[];
  clear(): void;
  stop(): Promise<void>;
}

export async function startBoardFixture(options: TestServerOptions = {}): Promise<BoardFixture> {
  const server = await startTestServer(options);
  const store = new MemoryPreferenceStore();
  const storePromise = Promise.resolve<PreferenceStore>(store);
  const client = new GraphQLApiClient(storePromise);
  client.userRepository = new UserRepository(storePromise, client);
  const repository = new BoardRepository(client);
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
      server.db.exec('DELETE FROM comments; DELETE FROM topics;');
    },
    requests,
    operations: () => requests().map((r) => r.operationName),
    clear: () => server.clearReceived(),
    stop: () => server.stop(),
  };
}
