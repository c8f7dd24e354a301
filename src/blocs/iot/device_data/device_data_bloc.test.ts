// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutowateringData } from '../../../models/iot';
import { GraphQLApiClient } from '../../../repositories/graphql_api_client';
import { IotRepository } from '../../../repositories/iot_repository';
import { UserRepository } from '../../../repositories/user_repository';
import { blocTest } from '../../../test/bloc_test';
import { MemoryPreferenceStore } from '../../../test/repository_fixture';
import { startTestServer, type TestServer } from '../../../test/test_server';
import { DeviceDataBloc, noReadingMessage } from './device_data_bloc';
import {
  DeviceDataSettingApplied,
  DeviceDataSettingRefused,
  DeviceDataSettingSent,
  DeviceDataStarted,
  DeviceDataStoped,
  DeviceDataupdated,
} from './device_data_event';
import {
  DeviceDataFailure,
  DeviceDataInProgress,
  DeviceDataSuccess,
  type DeviceDataState,
} from './device_data_state';

/**
 * One server serves every test here except the one that starts its own, so readings and settings
 * outlive a test; beforeEach resets only what is listed there.
 */
let server: TestServer;

/**
 * The preferences of the repository built last. They are kept outside repositoryFor so that a test
 * can swap the token under a client that is already running.
 */
let store: MemoryPreferenceStore;

/**
 * The token is signed by `target`, not by whatever answers at `url`: a test with a second server
 * passes both, and the unreachable address still gets a well-formed token.
 */
async function repositoryFor(url: string, target = server): Promise<IotRepository> {
  store = new MemoryPreferenceStore();
  await store.setString('token', await target.signAccessToken());
  const client = new GraphQLApiClient(Promise.resolve(store));
  client.userRepository = new UserRepository(Promise.resolve(store), client);
  client.initailize(url);
  return new IotRepository(client);
}

/**
 * Counts requests that reached the shared server since beforeEach cleared its log, so a refused
 * poll counts too, while one sent to another server does not.
 */
const polls = (): number => server.received.filter((r) => r.operationName === 'deviceData').length;

/**
 * The fake timers in these tests replace only setTimeout and clearTimeout, so setImmediate still
 * runs and gives real network answers a chance to arrive.
 */
const turn = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets the answers of requests already sent come in while timers are fake (without moving the
 * fake clock, which vi.waitFor would do).
 */
async function settle(bloc: DeviceDataBloc): Promise<void> {
  // A deadline in real time (Date is not faked): a loaded machine answers in fewer turns.
  const deadline = Date.now() + 20_000;
  // At least seven turns pass (i from 0 to 6) before an empty count is believed: right after an
  // event is added, pendingPolls is still 0 because the poll has not started.
  for (let i = 0; Date.now() < deadline; i++) {
    await turn();
    // The in-process server's own zero-delay timers are fake too.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    await bloc.whenIdle();
    if (pendingPolls === 0 && i > 5) return;
  }
  throw new Error('requests did not settle');
}

// Requests in flight, counted around the repository.
let pendingPolls = 0;
/**
 * Wraps deviceData on the repository it is given and returns that same object, so the bloc's polls
 * raise and lower pendingPolls, which settle() watches.
 */
function counted(repository: IotRepository): IotRepository {
  // Bound because the original is called below without its object and would otherwise lose `this`.
  const deviceData = repository.deviceData.bind(repository);
  repository.deviceData = async (options) => {
    pendingPolls++;
    try {
      return await deviceData(options);
    } finally {
      // A failed poll must count down as well, or settle() would run to its deadline and throw.
      pendingPolls--;
    }
  };
  return repository;
}

/**
 * A tick only sends the request; its answer comes over a real connection. Moving the clock alone
 * would therefore let a test look at the state before the reading had arrived.
 */
async function advance(bloc: DeviceDataBloc, seconds: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  await settle(bloc);
}

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.stop());
// The device is put back online because one test switches it off, and the log is emptied so that
// polls() starts at 0.
beforeEach(() => {
  server.household.devices.setOnline(1, true);
  server.household.simulator.record();
  server.clearReceived();
  pendingPolls = 0;
});
// Also runs after a failed test, so its fake clock cannot stall the real waits of the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes undefined as well, because states picked out of an array by position may be missing as far
 * as the type checker knows.
 */
const time = (s: DeviceDataState | undefined): string =>
  s instanceof DeviceDataSuccess ? String(s.autowateringData.time) : '';

describe('DeviceDataStarted', () => {
  it('shows progress, then the newest reading of device "1" from the first immediate poll', async () => {
    const repository = await repositoryFor(server.url);
    const states = await blocTest({
      build: () => new DeviceDataBloc(repository),
      act: async (bloc) => {
        bloc.add(new DeviceDataStarted(10));
        await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(DeviceDataSuccess));
      },
      expect: [new DeviceDataInProgress(), expect.any(DeviceDataSuccess)],
    });
    // Exactly one request, with the bloc's default device: the counter hands over its first value
    // as soon as it is listened to, and the next would be ten seconds away.
    expect(server.received.map((r) => r.variables)).toEqual([{ deviceId: '1', number: 1 }]);
    const reading = (states[1] as DeviceDataSuccess).autowateringData;
    expect(reading.device?.name).toBe('自动浇水器');
    expect(reading.device?.isOnline).toBe(true);
    expect((states[1] as DeviceDataSuccess).toString()).toBe(
      `DeviceDataSuccess { time ${time(states[1])} }`,
    );
  });

  it('polls every interval; an unchanged reading adds no state, a new or offline one does', async () => {
    // Only the two functions timedCounter uses are faked. settle() needs the real Date for its
    // deadline and the real setImmediate for its turns.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const repository = counted(await repositoryFor(server.url));
    await blocTest({
      build: () => new DeviceDataBloc(repository),
      act: async (bloc) => {
        bloc.add(new DeviceDataStarted(10));
        await settle(bloc);
        expect(polls()).toBe(1);
        await advance(bloc, 9);
        expect(polls()).toBe(1);
        await advance(bloc, 1);
        expect(polls()).toBe(2);
        // Twenty seconds hold two ticks, at 20 and 30 seconds after the start, which makes four
        // polls with those at 0 and 10. They bring the reading already shown, so no state is
        // expected from them.
        await advance(bloc, 20);
        expect(polls()).toBe(4);
        server.household.simulator.record();
        await advance(bloc, 10);
        server.household.devices.setOnline(1, false);
        await advance(bloc, 10);
        expect(polls()).toBe(6);
      },
      expect: [
        new DeviceDataInProgress(),
        expect.any(DeviceDataSuccess),
        expect.any(DeviceDataSuccess),
        expect.any(DeviceDataSuccess),
      ],
      verify: (_bloc, states) => {
        // The skipped first entry is the progress state; the three readings come from the polls at
        // 0, 40 and 50 seconds.
        const [, first, second, offline] = states as DeviceDataSuccess[];
        expect(time(second)).not.toBe(time(first));
        // Only the device's online flag differs in the last reading. Its time equals the shown
        // one, and the bloc drops a reading only when it is strictly older, so the change gets
        // through.
        expect(time(offline)).toBe(time(second));
        expect(offline?.autowateringData.device?.isOnline).toBe(false);
      },
    });
  });

  it('restarts with a new interval: progress again, an immediate poll, the old ticks gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const repository = counted(await repositoryFor(server.url));
    await blocTest({
      build: () => new DeviceDataBloc(repository),
      act: async (bloc) => {
        bloc.add(new DeviceDataStarted(10));
        await settle(bloc);
        // Stops halfway through the first interval, so that a surviving old timer would fire 5
        // seconds after the restart.
        await advance(bloc, 5);
        bloc.add(new DeviceDataStarted(30));
        await settle(bloc);
        expect(polls()).toBe(2);
        // The old ten-second ticks would fall at 5, 15 and 25 seconds of this stretch, so an
        // unchanged count shows they were cancelled; the new interval's tick comes at 30.
        await advance(bloc, 29);
        expect(polls()).toBe(2);
        await advance(bloc, 1);
        expect(polls()).toBe(3);
      },
      expect: [
        new DeviceDataInProgress(),
        expect.any(DeviceDataSuccess),
        new DeviceDataInProgress(),
        expect.any(DeviceDataSuccess),
      ],
    });
  });

  it('fails visibly until the server has a reading, and the next poll after that shows it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A separate server, because the shared one already has a reading from beforeEach and could
    // not show the failure.
    const empty = await startTestServer({ seed: false, simOnline: false });
    try {
      const repository = await repositoryFor(empty.url, empty);
      await blocTest({
        build: () => new DeviceDataBloc(repository),
        act: async (bloc) => {
          bloc.add(new DeviceDataStarted(5));
          await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(DeviceDataFailure));
          empty.household.devices.setOnline(1, true);
          empty.household.simulator.record();
          // A full interval reaches the second tick even if waitFor has already moved the fake
          // clock a little; for that reason this test does not count polls.
          await vi.advanceTimersByTimeAsync(5000);
          await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(DeviceDataSuccess));
        },
        expect: [
          new DeviceDataInProgress(),
          new DeviceDataFailure(noReadingMessage),
          expect.any(DeviceDataSuccess),
        ],
      });
    } finally {
      // afterAll stops only the shared server, so this one has to be stopped here, also when an
      // expectation fails.
      await empty.stop();
    }
  });

  it('reports an unreachable server with the network sentence', async () => {
    // The network sentence is passed on unchanged only while isOnline() is true; otherwise the
    // bloc would replace it with its offline message.
    const repository = await repositoryFor('http://127.0.0.1:9/graphql');
    await blocTest({
      build: () => new DeviceDataBloc(repository),
      act: async (bloc) => {
        bloc.add(new DeviceDataStarted(10));
        await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(DeviceDataFailure));
      },
      expect: [new DeviceDataInProgress(), new DeviceDataFailure('网络连接出错，请稍后再试')],
    });
  });

  it('keeps the shown reading through failed polls', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const repository = counted(await repositoryFor(server.url));
    await blocTest({
      build: () => new DeviceDataBloc(repository),
      act: async (bloc) => {
        bloc.add(new DeviceDataStarted(10));
        await settle(bloc);
        // The token is now refused by signature: the poll fails with the server's refusal.
        const forged = await server.signAccessToken({ secret: 'another-secret-entirely' });
        // The client was given this very store, so the running bloc's next poll goes out with the
        // refused token and needs no restart.
        await store.setString('token', forged);
        // A newer reading waits on the server: only a failed poll leaves the state alone.
        server.household.simulator.record();
        await advance(bloc, 10);
        // The second request did reach the server; without this check, a poll that was never sent
        // would leave the same states behind.
        expect(polls()).toBe(2);
      },
      expect: [new DeviceDataInProgress(), expect.any(DeviceDataSuccess)],
    });
  });
});

describe('stopping', () => {
  it.each([
    ['DeviceDataStoped', (bloc: DeviceDataBloc) => bloc.add(new DeviceDataStoped())],
    ['close', (bloc: DeviceDataBloc) => bloc.close()],
  ])('%s ends polling', async (_name, stop) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const repository = counted(await repositoryFor(server.url));
    await blocTest({
      build: () => new DeviceDataBloc(repository),
      act: async (bloc) => {
        bloc.add(new DeviceDataStarted(10));
        await settle(bloc);
        stop(bloc);
        // Stopping by event takes effect only once the event is handled, whereas close() cancels
        // the timer at once; waiting here covers both cases.
        await bloc.whenIdle();

        // Six intervals of ten seconds: a timer left running would have sent more requests.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(polls()).toBe(1);
      },
      expect: [new DeviceDataInProgress(), expect.any(DeviceDataSuccess)],
    });
  });
});

describe('pending switches', () => {
  // A setting shows up only in readings made after it, so one is recorded straight away for the
  // next poll to find.
  const setOnServer = (key: string, on: boolean): void => {
    server.household.devices.setSetting('1', key, String(on), 'bool');
    server.household.simulator.record();
  };

  // Both valves start off, so asking for `true` differs from the reading and stays pending. One
  // poll has been made on return, and the caller must close the bloc.
  async function started(): Promise<DeviceDataBloc> {
    setOnServer('valve1', false);
    setOnServer('valve2', false);
    const bloc = new DeviceDataBloc(await repositoryFor(server.url));
    // Once an hour: every further reading here comes from DeviceDataSettingApplied.
    bloc.add(new DeviceDataStarted(3600));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(DeviceDataSuccess));
    return bloc;
  }

  // Needs a success state. The map becomes a plain object so that expectations can be written as
  // literals.
  const pendingOf = (bloc: DeviceDataBloc): Record<string, boolean> =>
    Object.fromEntries((bloc.state as DeviceDataSuccess).pending);

  it('stays pending through readings without the position and clears with the one that has it', async () => {
    const bloc = await started();
    try {
      bloc.add(new DeviceDataSettingSent('valve1', true));
      await bloc.whenIdle();
      expect(pendingOf(bloc)).toEqual({ valve1: true });

      server.household.simulator.record();
      const before = time(bloc.state);
      // Without a key no poll is marked as settling the switch, so only a reading with valve1 on
      // can clear it.
      bloc.add(new DeviceDataSettingApplied());
      await vi.waitFor(() => expect(time(bloc.state)).not.toBe(before));
      expect(pendingOf(bloc)).toEqual({ valve1: true });

      setOnServer('valve1', true);
      bloc.add(new DeviceDataSettingApplied());
      await vi.waitFor(() => expect(pendingOf(bloc)).toEqual({}));
      expect((bloc.state as DeviceDataSuccess).autowateringData.valve1).toBe(true);
      // One poll from the start and one for each of the two applied settings.
      expect(polls()).toBe(3);
    } finally {
      bloc.close();
    }
  });

  it('settles a switch the server took with the next reading, also when someone moved it back', async () => {
    const bloc = await started();
    try {
      bloc.add(new DeviceDataSettingSent('valve1', true));
      bloc.add(new DeviceDataSettingSent('valve2', true));
      // Ours reached the device; another member switched valve1 off again before our reading.
      setOnServer('valve1', true);
      setOnServer('valve1', false);
      // One poll has been made, so valve1 is marked to settle with poll 2. That reading clears it
      // although it says `false`, while valve2, unmarked and still off in the reading, stays
      // pending.
      bloc.add(new DeviceDataSettingApplied('valve1', true));
      await vi.waitFor(() => expect(pendingOf(bloc)).toEqual({ valve2: true }));
      expect((bloc.state as DeviceDataSuccess).autowateringData.valve1).toBe(false);
      // A reading that answers another change settles nothing else.
      bloc.add(new DeviceDataSettingApplied());
      await vi.waitFor(() => expect(polls()).toBe(3));
      await bloc.whenIdle();
      expect(pendingOf(bloc)).toEqual({ valve2: true });
    } finally {
      bloc.close();
    }
  });

  it('a refusal clears only the position it was about', async () => {
    const bloc = await started();
    try {
      bloc.add(new DeviceDataSettingSent('valve2', true));
      bloc.add(new DeviceDataSettingSent('pump', true));
      bloc.add(new DeviceDataSettingSent('valve2', false));
      // The later request has already replaced valve2's pending `true` with `false`, so this
      // refusal of `true` no longer matches and changes nothing.
      bloc.add(new DeviceDataSettingRefused('valve2', true));
      await bloc.whenIdle();
      expect(pendingOf(bloc)).toEqual({ valve2: false, pump: true });
      bloc.add(new DeviceDataSettingRefused('pump', true));
      await bloc.whenIdle();
      expect(pendingOf(bloc)).toEqual({ valve2: false });
    } finally {
      bloc.close();
    }
  });

  it('keeps a newer reading on screen when an older answer arrives after it', async () => {
    const bloc = await started();
    try {
      const shown = (bloc.state as DeviceDataSuccess).autowateringData;
      // One microsecond is enough to count as older. valve1 is flipped so that the reading would
      // be visible if it were let through.
      const older = new AutowateringData({
        time: shown.time?.addMicroseconds(-1),
        device: shown.device,
        valve1: !shown.valve1,
      });
      const newer = new AutowateringData({
        time: shown.time?.addMicroseconds(1),
        device: shown.device,
        valve1: !shown.valve1,
      });
      bloc.add(new DeviceDataupdated(older));
      await bloc.whenIdle();
      expect((bloc.state as DeviceDataSuccess).autowateringData).toBe(shown);
      bloc.add(new DeviceDataupdated(newer));
      await bloc.whenIdle();
      expect((bloc.state as DeviceDataSuccess).autowateringData).toBe(newer);
    } finally {
      bloc.close();
    }
  });

  it('fetches nothing for an applied setting once polling has stopped', async () => {
    const bloc = await started();
    try {
      bloc.add(new DeviceDataStoped());
      // Events are handled in order, so the subscription is already gone when this one arrives and
      // the bloc returns before polling.
      bloc.add(new DeviceDataSettingApplied());
      await bloc.whenIdle();
      // Real time for a stray request to reach the server before counting; the single poll
      // expected is the one from started().
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(polls()).toBe(1);
    } finally {
      bloc.close();
    }
  });
});
