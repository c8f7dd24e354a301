// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Device } from '../../../models/iot';
import { GraphQLApiClient } from '../../../repositories/graphql_api_client';
import { IotRepository } from '../../../repositories/iot_repository';
import { UserRepository } from '../../../repositories/user_repository';
import { blocTest } from '../../../test/bloc_test';
import { MemoryPreferenceStore } from '../../../test/repository_fixture';
import { startTestServer, type TestServer } from '../../../test/test_server';
import { DeviceDataBloc } from '../device_data/device_data_bloc';
import { DeviceDataStarted } from '../device_data/device_data_event';
import { DeviceDataSuccess, type DeviceDataState } from '../device_data/device_data_state';
import { DeviceEditBloc } from './device_edit_bloc';
import { DeviceSeted } from './device_edit_event';
import { DeviceFailure, DeviceInProgress, DeviceSetSuccess } from './device_edit_state';

let server: TestServer;
let repository: IotRepository;

// One server and one signed-in repository serve all tests below. The token goes into the store
// before the client is made.
beforeAll(async () => {
  server = await startTestServer({ seed: false });
  const store = new MemoryPreferenceStore();
  await store.setString('token', await server.signAccessToken());
  const client = new GraphQLApiClient(Promise.resolve(store));
  // The client and the user repository refer to each other, so this link can only be set once both
  // exist.
  client.userRepository = new UserRepository(Promise.resolve(store), client);
  client.initailize(server.url);
  repository = new IotRepository(client);
});
afterAll(() => server.stop());
// Some tests switch the device off, so it is put online before each one. Clearing the received
// requests lets a test count just its own. Settings are not reset: a test that depends on a
// switch's starting position has to set it.
beforeEach(() => {
  server.household.devices.setOnline(1, true);
  server.clearReceived();
});

/**
 * The inputs of the `setDevice` requests in the order they reached the server, which shows what
 * was really sent and not just what the bloc reported.
 */
const sent = (): unknown[] =>
  server.received.filter((r) => r.operationName === 'setDevice').map((r) => r.variables?.input);

describe('DeviceSeted', () => {
  // A row gives the key, text and type to send, then the field and value expected in the next
  // reading. For example `pump_delay` with the text `30` comes back as the number 30 in
  // `pumpDelay`.
  it.each([
    ['valve1', 'true', 'bool', 'valve1', true],
    ['pump_delay', '30', 'int', 'pumpDelay', 30],
  ] as const)(
    '%s = %s: progress, then the device as answered; the next reading has it',
    async (key, value, valueType, field, read) => {
      await blocTest({
        // No reading machine is passed, so the bloc skips its notices to one and the edit states
        // can be looked at alone.
        build: () => new DeviceEditBloc(repository),
        act: (bloc) => bloc.add(new DeviceSeted('1', key, value, valueType)),
        expect: [new DeviceInProgress(), expect.any(DeviceSetSuccess)],
        verify: async (_bloc, states) => {
          const device: Device = (states[1] as DeviceSetSuccess).device;
          expect([device.id, device.name]).toEqual(['1', '自动浇水器']);
          expect(sent()).toEqual([{ id: '1', key, value, valueType }]);
          // Asks the server again, since the answer to the change is checked for `id` and `name`
          // only and does not prove that the setting took effect.
          const [latest] = await repository.deviceData({ deviceId: '1', number: 1 });
          expect(latest?.[field]).toBe(read);
        },
      });
    },
  );

  it('fails with the server’s sentence while the device is offline', async () => {
    server.household.devices.setOnline(1, false);
    await blocTest({
      build: () => new DeviceEditBloc(repository),
      act: (bloc) => bloc.add(new DeviceSeted('1', 'valve1', 'true', 'bool')),
      expect: [new DeviceInProgress(), new DeviceFailure('设备“自动浇水器”不在线，无法更改设置')],
    });
    // The request did go out: the refusal comes from the server, and the bloc does not check for
    // an offline device beforehand.
    expect(sent()).toEqual([{ id: '1', key: 'valve1', value: 'true', valueType: 'bool' }]);
  });

  it('sends an empty delay unchanged and fails with the server’s refusal', async () => {
    const states = await blocTest({
      build: () => new DeviceEditBloc(repository),
      act: (bloc) => bloc.add(new DeviceSeted('1', 'pump_delay', '', 'int')),
      expect: [new DeviceInProgress(), expect.any(DeviceFailure)],
    });
    // Checks only that the message names the setting, which leaves the rest of the wording free to
    // change.
    expect((states[1] as DeviceFailure).message).toContain('pump_delay');
    expect(sent()).toEqual([{ id: '1', key: 'pump_delay', value: '', valueType: 'int' }]);
  });

  it('sends two quick changes one after the other, in order', async () => {
    await blocTest({
      build: () => new DeviceEditBloc(repository),
      // Both events are added before the first has been answered. The second `DeviceInProgress`
      // has to come after the first success; two in a row would mean the changes overlapped.
      act: (bloc) => {
        bloc.add(new DeviceSeted('1', 'valve2', 'true', 'bool'));
        bloc.add(new DeviceSeted('1', 'valve2', 'false', 'bool'));
      },
      expect: [
        new DeviceInProgress(),
        expect.any(DeviceSetSuccess),
        new DeviceInProgress(),
        expect.any(DeviceSetSuccess),
      ],
    });
    expect(sent()).toEqual([
      { id: '1', key: 'valve2', value: 'true', valueType: 'bool' },
      { id: '1', key: 'valve2', value: 'false', valueType: 'bool' },
    ]);
    // The change asked for last must win, which would not be certain if the requests could
    // overtake each other.
    const [latest] = await repository.deviceData({ deviceId: '1', number: 1 });
    expect(latest?.valve2).toBe(false);
  });

  it('has the agreed text forms', () => {
    // The text leaves out `valueType`, although it counts for equality.
    expect(String(new DeviceSeted('1', 'pump', 'true', 'bool'))).toBe(
      'DeviceSeted { id: 1, key: pump, value: true }',
    );
    expect(String(new DeviceFailure('x'))).toBe('DeviceFailure { x }');
    // An empty object will do as the device, because `toString` does not read it.
    expect(String(new DeviceSetSuccess({} as Device))).toBe('DeviceSetSuccess');
  });
});

describe('DeviceSeted with the screen’s reading machine', () => {
  // Counts the requests for readings. Since the log is cleared before each test, the first reading
  // of the machine counts as 1.
  const polls = (): number =>
    server.received.filter((r) => r.operationName === 'deviceData').length;

  /** A reading machine that polls only once an hour, its first reading in, and its states. */
  async function readingMachine(): Promise<{ data: DeviceDataBloc; states: DeviceDataState[] }> {
    const data = new DeviceDataBloc(repository);
    // With 3600 seconds between ticks, a second poll during a test can only come from the setting
    // change.
    data.add(new DeviceDataStarted(3600));
    // Subscribing after the first reading is in keeps it out of `states`, which then holds just
    // what the change causes.
    await vi.waitFor(() => expect(data.state).toBeInstanceOf(DeviceDataSuccess));
    const states: DeviceDataState[] = [];
    data.stream.subscribe((state) => states.push(state));
    return { data, states };
  }

  // Reduces each state to the switch and what is pending. The map becomes a plain object so that
  // it can be compared with a literal. The cast holds only while the machine stays in
  // `DeviceDataSuccess`.
  const shown = (states: readonly DeviceDataState[]) =>
    (states as DeviceDataSuccess[]).map((s) => ({
      valve3: s.autowateringData.valve3,
      pending: Object.fromEntries(s.pending),
    }));

  it('shows the switch pending at once, then fetches the confirming reading without waiting for a tick', async () => {
    // Puts the switch at false and records a reading of it, so that the machine starts from a
    // known position whatever earlier tests left behind.
    server.household.devices.setSetting('1', 'valve3', 'false', 'bool');
    server.household.simulator.record();
    const { data, states } = await readingMachine();
    try {
      expect(polls()).toBe(1);
      const edit = new DeviceEditBloc(repository, data);
      edit.add(new DeviceSeted('1', 'valve3', 'true', 'bool'));
      // The first state is the pending mark, the second the confirming reading. Both blocs are
      // then left to finish, so that an unexpected extra state would also show up below.
      await vi.waitFor(() => expect(states).toHaveLength(2));
      await edit.whenIdle();
      await data.whenIdle();
      expect(shown(states)).toEqual([
        { valve3: false, pending: { valve3: true } },
        { valve3: true, pending: {} },
      ]);
      // One poll at the start and one after the change was taken.
      expect(polls()).toBe(2);
      edit.close();
    } finally {
      // Closed even when an expectation fails, so the machine does not live on beside the next
      // test's.
      data.close();
    }
  });

  it('returns a refused switch to the reading and fetches nothing', async () => {
    server.household.devices.setSetting('1', 'valve3', 'false', 'bool');
    server.household.simulator.record();
    const { data, states } = await readingMachine();
    try {
      // Goes offline only after the first reading is in, so there is a reading for the switch to
      // return to.
      server.household.devices.setOnline(1, false);
      const edit = new DeviceEditBloc(repository, data);
      edit.add(new DeviceSeted('1', 'valve3', 'true', 'bool'));
      await vi.waitFor(() => expect(edit.state).toBeInstanceOf(DeviceFailure));
      await data.whenIdle();
      // Both states show the same reading; the refusal only takes the switch out of `pending`.
      expect(shown(states)).toEqual([
        { valve3: false, pending: { valve3: true } },
        { valve3: false, pending: {} },
      ]);
      expect(polls()).toBe(1);
      edit.close();
    } finally {
      data.close();
    }
  });

  // A change of type `int` is no switch, so nothing is announced when it is added. Once the server
  // takes it, the reading machine is still told, without a key, and fetches. That makes one new
  // state where a switch gives two.
  it('fetches the reading at once after a delay was taken; no switch is pending', async () => {
    const { data, states } = await readingMachine();
    try {
      const edit = new DeviceEditBloc(repository, data);
      edit.add(new DeviceSeted('1', 'valve1_delay', '42', 'int'));
      await vi.waitFor(() => expect(states).toHaveLength(1));
      const [reading] = states as DeviceDataSuccess[];
      expect(reading?.autowateringData.valve1Delay).toBe(42);
      expect(reading?.pending.size).toBe(0);
      expect(polls()).toBe(2);
      edit.close();
    } finally {
      data.close();
    }
  });
});
