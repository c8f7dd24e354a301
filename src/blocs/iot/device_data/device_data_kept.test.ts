/*
 * Checks that a reading received in one session can be shown in the next when the network is gone.
 * Each simulated session gets a new client and a new bloc, and only the LastKnownStore handed to
 * both carries anything over. The first session must finish saving before fetch is made to fail,
 * or the second would find nothing. A last session with an empty store shows what appears when
 * there is no copy to fall back on.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LastKnownStore } from '../../../platform/last_known_store';
import { GraphQLApiClient } from '../../../repositories/graphql_api_client';
import { IotRepository } from '../../../repositories/iot_repository';
import { UserRepository } from '../../../repositories/user_repository';
import { MemoryPreferenceStore } from '../../../test/repository_fixture';
import { startTestServer, type TestServer } from '../../../test/test_server';
import { offlineNoDataMessage } from '../../last_known/fresh_after_last_known';
import { DeviceDataBloc } from './device_data_bloc';
import { DeviceDataStarted } from './device_data_event';
import { DeviceDataFailure, DeviceDataSuccess, type DeviceDataState } from './device_data_state';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  server.household.simulator.record();
});
afterAll(() => server.stop());
afterEach(() => {
  vi.restoreAllMocks();
});

/** A new client (as after a reload) keeping its answers in `store`. */
async function repositoryWith(store: LastKnownStore): Promise<IotRepository> {
  const preferences = new MemoryPreferenceStore();
  await preferences.setString('token', await server.signAccessToken());
  const client = new GraphQLApiClient(Promise.resolve(preferences));
  client.userRepository = new UserRepository(Promise.resolve(preferences), client);
  // Set before the client is used, so that its first answer is already kept.
  client.lastKnown = store;
  client.initailize(server.url);
  return new IotRepository(client);
}

/** The state once the first poll (of an hour's interval) has settled as `settled` says. */
async function firstPoll(
  repository: IotRepository,
  settled: (state: DeviceDataState) => boolean,
): Promise<DeviceDataState> {
  // The bloc passes through other states on its way, such as progress or a copy marked as
  // updating, so the caller's predicate decides which one counts as the outcome.
  const bloc = new DeviceDataBloc(repository);
  bloc.add(new DeviceDataStarted(3600));
  try {
    await vi.waitFor(() => expect(settled(bloc.state)).toBe(true), { timeout: 10_000 });
    return bloc.state;
  } finally {
    bloc.close();
  }
}

describe('DeviceDataBloc with the last-known store', () => {
  it('keeps the newest reading; offline a new start shows it, marked offline', async () => {
    const store = new LastKnownStore({ indexedDB: new IDBFactory() });
    await store.useScope(server.url);
    const fresh = await firstPoll(
      await repositoryWith(store),
      (s) => s instanceof DeviceDataSuccess,
    );
    expect((fresh as DeviceDataSuccess).freshness.kind).toBe('fresh');
    // The reading may be on screen before it has been written, so the write is awaited separately.
    await vi.waitFor(async () => expect(await store.size()).toBeGreaterThan(0));

    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    // Both mocks are needed: a network error while isOnline() is true would be reported as a plain
    // failure, not answered with the kept copy.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The copy and the failed poll may arrive in either order. Copy first, it shows as updating
    // and the failure then marks it offline; failure first, the offline message shows until the
    // copy replaces it.
    const offline = await firstPoll(
      await repositoryWith(store),
      (s) => s instanceof DeviceDataSuccess && s.freshness.kind === 'offline',
    );
    const shown = offline as DeviceDataSuccess;
    const reading = (fresh as DeviceDataSuccess).autowateringData;
    // Times are compared as text because the kept reading is a different object from the one first
    // received.
    expect(shown.autowateringData.time?.toIso8601String()).toBe(reading.time?.toIso8601String());
    expect(shown.autowateringData.temperature).toBe(reading.temperature);
    expect(shown.freshness.savedAt).toBeDefined();

    // Nothing kept: says so rather than a network error.
    const empty = new LastKnownStore({ indexedDB: new IDBFactory() });
    await empty.useScope(server.url);
    const none = await firstPoll(
      await repositoryWith(empty),
      (s) => s instanceof DeviceDataFailure,
    );
    expect(none).toEqual(new DeviceDataFailure(offlineNoDataMessage));
  });
});
