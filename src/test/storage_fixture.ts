/** A storage repository wired to an in-process reference server (see `repository_fixture`), and logs of what machines sent. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AnyBloc } from '../bloc/bloc';
import { SnackBarChanged } from '../blocs/snack_bar/snack_bar_event';
import { StorageRepository } from '../repositories/storage_repository';
import { startRepositoryFixture, type RepositoryFixture } from './repository_fixture';
import type { TestServerOptions } from './test_server';

export type StorageFixture = RepositoryFixture<StorageRepository>;

export function startStorageFixture(
  options: TestServerOptions = { seed: false },
): Promise<StorageFixture> {
  return startRepositoryFixture(
    (client) => new StorageRepository(client),
    'UPDATE storages SET parent_id = NULL; DELETE FROM items; DELETE FROM storages;',
    options,
  );
}

/**
 * The storage tests' one server for a test file: started before the first test and stopped
 * after the last. With `fresh` (the default) every test starts on an empty household and a
 * fresh client; otherwise the client connects once and the tests share what they find.
 *
 *     const fx = sharedStorageFixture();
 */
export function sharedStorageFixture(
  options: TestServerOptions & { readonly fresh?: boolean } = {},
): StorageFixture {
  const { fresh = true, ...serverOptions } = options;
  let started: StorageFixture | undefined;
  const current = (): StorageFixture => {
    if (!started) throw new Error('The storage fixture is used before its server started');
    return started;
  };
  beforeAll(async () => {
    started = await startStorageFixture(
      Object.keys(serverOptions).length > 0 ? serverOptions : undefined,
    );
    if (!fresh) await started.connect();
  });
  afterAll(() => started?.stop());
  if (fresh) {
    beforeEach(async () => {
      current().wipe();
      await current().connect();
    });
  }
  return {
    get server() {
      return current().server;
    },
    get client() {
      return current().client;
    },
    get repository() {
      return current().repository;
    },
    connect: () => current().connect(),
    wipe: () => current().wipe(),
    requests: () => current().requests(),
    operations: () => current().operations(),
    clear: () => current().clear(),
    stop: () => current().stop(),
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

/** Two top-level locations, one child of the first with one item. */
export async function smallTree(
  fx: StorageFixture,
): Promise<{ a: string; b: string; a1: string; milk: string }> {
  const repo = fx.repository;
  const a = (await repo.addStorage({ name: '厨房', description: '' })).id as string;
  const b = (await repo.addStorage({ name: '客厅', description: '' })).id as string;
  const a1 = (await repo.addStorage({ name: '冰箱', parentId: a, description: '左边' }))
    .id as string;
  const milk = (await repo.addItem({ name: '牛奶', number: 2, storageId: a1, description: '' }))
    .id as string;
  fx.clear();
  return { a, b, a1, milk };
}
