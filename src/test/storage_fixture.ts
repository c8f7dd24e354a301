/**
 * A storage repository wired to an in-process reference server, as the app wires it: a
 * preference store holding a valid access token, `GraphQLApiClient` linked with
 * `UserRepository`, a fresh client cache per `connect()`.
 */
import type { AnyBloc } from '../bloc/bloc';
import { SnackBarChanged } from '../blocs/snack_bar/snack_bar_event';
import type { PreferenceStore } from '../platform/preferences';
import { GraphQLApiClient } from '../repositories/graphql_api_client';
import { StorageRepository } from '../repositories/storage_repository';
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

export interface StorageFixture {
  server: TestServer;
  client: GraphQLApiClient;
  repository: StorageRepository;
  /** A fresh client (empty cache) with a valid token; forgets what the server received. */
  connect(): Promise<void>;
  /** Removes every location and item from the server's database. */
  wipe(): void;
  /** The operations the server received since the last `connect()` / `clear()`. */
  operations(): (string | null)[];
  /** The requests the server received since the last `connect()` / `clear()`. */
  requests(): ReceivedRequest[];
  clear(): void;
  stop(): Promise<void>;
}

export async function startStorageFixture(
  options: TestServerOptions = { seed: false },
): Promise<StorageFixture> {
  const server = await startTestServer(options);
  const store = new MemoryPreferenceStore();
  const storePromise = Promise.resolve<PreferenceStore>(store);
  const client = new GraphQLApiClient(storePromise);
  client.userRepository = new UserRepository(storePromise, client);
  const repository = new StorageRepository(client);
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
      server.db.exec(
        'UPDATE storages SET parent_id = NULL; DELETE FROM items; DELETE FROM storages;',
      );
    },
    operations: () => requests().map((r) => r.operationName),
    requests,
    clear: () => server.clearReceived(),
    stop: () => server.stop(),
  };
}

/** A short text of an event or state: its text form, or its class name when it has none. */
export function eventText(value: unknown): string {
  if (value instanceof SnackBarChanged) {
    return `${value.position} ${value.messageType} ${value.duration}s ${value.message}`;
  }
  const text = String(value);
  return text === '[object Object]' ? (value as object).constructor.name : text;
}

/** Appends "label: event" to `log` for every event added to `bloc` (the event is still handled). */
export function recordAdds(log: string[], label: string, bloc: AnyBloc): void {
  const add = bloc.add.bind(bloc);
  bloc.add = (event: unknown) => {
    log.push(`${label}: ${eventText(event)}`);
    add(event);
  };
}

/** Appends "label state: state" to `log` for every state `bloc` delivers. */
export function recordStates(log: string[], label: string, bloc: AnyBloc): void {
  bloc.stream.subscribe((state: unknown) => log.push(`${label} state: ${eventText(state)}`));
}
