// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { AutowateringData } from '../../../models/iot';
import { GraphQLApiClient } from '../../../repositories/graphql_api_client';
import { IotRepository } from '../../../repositories/iot_repository';
import { UserRepository } from '../../../repositories/user_repository';
import { blocTest } from '../../../test/bloc_test';
import { MemoryPreferenceStore } from '../../../test/repository_fixture';
import { startTestServer, type TestServer } from '../../../test/test_server';
import {
  DeviceHistoryBloc,
  firstHistoryNumber,
  lastHour,
  maxHistoryNumber,
  nextHistoryNumber,
  thinOut,
} from './device_history_bloc';
import { DeviceHistoryStarted } from './device_history_event';
import { DeviceHistoryFailure, DeviceHistorySuccess } from './device_history_state';

let server: TestServer;

// A busy machine answers slowly.
const waitLong = { timeout: 10_000 };

/**
 * The token is signed by the test server even when `url` points elsewhere, so a read of another
 * address fails for the connection and not for a missing token.
 */
async function repositoryFor(url: string): Promise<IotRepository> {
  const store = new MemoryPreferenceStore();
  await store.setString('token', await server.signAccessToken());
  const client = new GraphQLApiClient(Promise.resolve(store));
  client.userRepository = new UserRepository(Promise.resolve(store), client);
  client.initailize(url);
  return new IotRepository(client);
}

const nowMicros = (): number => DateTime.now().microsecondsSinceEpoch;

/** `count` readings of device 1, `everySeconds` apart, the newest `ageSeconds` ago. */
function insertReadings(count: number, everySeconds: number, ageSeconds = 0): void {
  const insert = server.db.prepare(
    `INSERT INTO autowatering_data (device_id, time, temperature, humidity, wifi_signal, valve1,
       valve2, valve3, pump, valve1_delay, valve2_delay, valve3_delay, pump_delay)
     VALUES (1, ?, ?, ?, -60, 0, 0, 0, 0, 10, 10, 10, 10)`,
  );
  // `ageSeconds` moves the whole series into the past. Times are stored in microseconds, hence the
  // factor of a million.
  const newest = nowMicros() - ageSeconds * 1_000_000;
  for (let i = 0; i < count; i++) {
    // Temperature runs through 20 to 29 and humidity through 50 to 56, so neighbouring readings
    // differ and thinning has extremes to choose from.
    insert.run(newest - i * everySeconds * 1_000_000, 20 + (i % 10), 50 + (i % 7));
  }
}

/**
 * The variables of each request for readings, in order of arrival; their number is the number of
 * reads.
 */
const historyReads = () =>
  server.received.filter((r) => r.operationName === 'deviceData').map((r) => r.variables);

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.stop());
// Starts each test with no readings and no logged requests, so a test sees only the readings it
// inserts.
beforeEach(() => {
  server.db.prepare('DELETE FROM autowatering_data').run();
  server.clearReceived();
});

const at = (seconds: number) =>
  new AutowateringData({ time: DateTime.fromMicrosecondsSinceEpoch(seconds * 1_000_000, true) });

describe('lastHour', () => {
  // In the last row the newest reading is at 7200 s. The one at 3600 s is exactly an hour older
  // and stays; the one at 3599 s is a second too old.
  it.each<[string, number[], number[]]>([
    ['nothing', [], []],
    ['sorted oldest first', [30, 10, 20], [10, 20, 30]],
    ['an hour before the newest, inclusive', [7200, 3600, 3599, 0], [3600, 7200]],
  ])('%s', (_label, seconds, kept) => {
    const times = lastHour(seconds.map(at)).map((r) => r.time!.microsecondsSinceEpoch / 1e6);
    expect(times).toEqual(kept);
  });

  it('leaves out readings without a time', () => {
    expect(lastHour([new AutowateringData({}), at(5)])).toHaveLength(1);
  });
});

describe('thinOut', () => {
  const reading = (second: number, temperature: number, humidity: number) =>
    new AutowateringData({
      time: DateTime.fromMicrosecondsSinceEpoch(second * 1_000_000, true),
      temperature,
      humidity,
    });

  // Two readings are no more than the 60 slices, so they come back unthinned, in a new array with
  // equal content.
  it('keeps few enough readings as they are', () => {
    const few = [reading(0, 20, 50), reading(60, 21, 51)];
    expect(thinOut(few)).toEqual(few);
  });

  it('keeps at most five a minute of an hour read every second, extremes and newest included', () => {
    // A wave, with one spike of each kind hidden among the seconds.
    const hour = Array.from({ length: 3600 }, (_, s) =>
      reading(s, 22 + Math.sin(s / 300), 50 + Math.cos(s / 200)),
    );
    // The wave stays within 21 to 23 degrees and 49 to 51 percent, so the extremes checked below
    // can come only from these three readings. They fall into slices 20, 39 and 50.
    hour[1234] = reading(1234, 35, 50);
    hour[2345] = reading(2345, 10, 90);
    hour[3001] = reading(3001, 22, 5);
    const thin = thinOut(hour);
    // A slice keeps at most five readings: the lowest and highest temperature, the lowest and
    // highest humidity, and its newest. One reading may fill several of these places.
    expect(thin.length).toBeLessThanOrEqual(5 * 60);
    // Every slice of this hour holds readings and keeps at least its newest, which gives 60 or
    // more.
    expect(thin.length).toBeGreaterThanOrEqual(60);
    const temperatures = thin.map((r) => r.temperature!);
    const humidities = thin.map((r) => r.humidity!);
    expect([Math.min(...temperatures), Math.max(...temperatures)]).toEqual([10, 35]);
    expect([Math.min(...humidities), Math.max(...humidities)]).toEqual([5, 90]);
    // No rule keeps the very first reading. It stays here because the wave starts with the lowest
    // temperature and the highest humidity of its slice.
    expect(thin[0]).toBe(hour[0]);
    // The last reading lies at the full span, which works out as slice 60 and is held down to 59.
    // There it is the newest, so it is kept.
    expect(thin.at(-1)).toBe(hour[3599]);
    const times = thin.map((r) => r.time!.microsecondsSinceEpoch);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});

describe('nextHistoryNumber', () => {
  // Readings from newest to oldest, counted back from 10,000 s.
  const every = (seconds: number, count: number) =>
    Array.from({ length: count }, (_, i) => at(10_000 - i * seconds));
  // 720 readings 6 s apart span 4314 s, so `lastHour` drops some and the number is enough. At 0.1
  // s apart they span only 71.9 s and the estimate goes far over the cap. With all at one time the
  // span is 0, which takes the cap without dividing.
  it.each<[string, number, AutowateringData[], number]>([
    ['fewer than asked: all there is', 720, every(5, 100), 720],
    ['reaching back over an hour', 720, every(6, 720), 720],
    // 720 readings over 1797.5 s: 1442 an hour, and a tenth more.
    ['a device twice as fast', 720, every(2.5, 720), 1587],
    ['a very fast device: capped', 720, every(0.1, 720), maxHistoryNumber],
    ['all at one time: capped', 720, Array.from({ length: 720 }, () => at(1)), maxHistoryNumber],
  ])('%s', (_label, number, readings, next) => {
    expect(nextHistoryNumber(number, readings)).toBe(next);
  });
});

describe('DeviceHistoryStarted', () => {
  it('reads the last hour at once, oldest first, without older readings', async () => {
    insertReadings(50, 60);
    insertReadings(5, 60, 2 * 3600);
    const repository = await repositoryFor(server.url);
    const states = await blocTest({
      build: () => new DeviceHistoryBloc(repository),
      act: async (bloc) => {
        bloc.add(new DeviceHistoryStarted());
        // The wait is needed because handling the started event only sets the counter going. The
        // read runs beside it and brings its result back later as another event.
        await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(DeviceHistorySuccess), waitLong);
      },
      expect: [expect.any(DeviceHistorySuccess)],
    });
    const readings = (states[0] as DeviceHistorySuccess).readings;
    // 50 a minute apart: 49 minutes, all within the hour; the ones two hours old are not.
    expect(readings).toHaveLength(50);
    const times = readings.map((r) => r.time!.microsecondsSinceEpoch);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The 55 readings in the table are fewer than asked for, so the answer holds all there is and
    // no second read follows.
    expect(historyReads()).toEqual([{ deviceId: '1', number: firstHistoryNumber }]);
  });

  it('asks again for more when the device reports faster than the first guess', async () => {
    // The first 720 of these span 1438 s. That rate means about 1802.5 readings an hour, and with
    // a tenth more the next read asks for 1983.
    insertReadings(1000, 2);
    const repository = await repositoryFor(server.url);
    const states = await blocTest({
      build: () => new DeviceHistoryBloc(repository),
      act: async (bloc) => {
        bloc.add(new DeviceHistoryStarted());
        await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(DeviceHistorySuccess), waitLong);
      },
      expect: [expect.any(DeviceHistorySuccess)],
    });
    // All 1000 (33 minutes) were read; the chart keeps a few a minute of them.
    const kept = (states[0] as DeviceHistorySuccess).readings;
    expect(kept.length).toBeGreaterThanOrEqual(60);
    expect(kept.length).toBeLessThanOrEqual(300);
    const numbers = historyReads().map((v) => (v as { number: number }).number);
    // Both reads belong to the same tick: the larger one follows at once, and only its result
    // becomes a state.
    expect(numbers).toHaveLength(2);
    expect(numbers[0]).toBe(firstHistoryNumber);
    expect(numbers[1]).toBeGreaterThan(1000);
  });

  it('reads once per interval, not more', async () => {
    insertReadings(3, 60);
    const repository = await repositoryFor(server.url);
    await blocTest({
      build: () => new DeviceHistoryBloc(repository),
      act: async (bloc) => {
        bloc.add(new DeviceHistoryStarted(1));
        await vi.waitFor(() => expect(historyReads()).toHaveLength(2), waitLong);
        bloc.close();
        // Waits one and a half intervals after closing, long enough for a third read to show if
        // the counter were still running.
        await new Promise((resolve) => setTimeout(resolve, 1500));
      },
      // The same three readings again: the second answer adds no state.
      expect: [expect.any(DeviceHistorySuccess)],
    });
    // Closed after the second read: no third.
    expect(historyReads()).toHaveLength(2);
  });

  it('says why when the first read fails', async () => {
    // This address is not the test server's. The request fails at the connection, so the message
    // is the general one for network trouble.
    const repository = await repositoryFor('http://127.0.0.1:9/graphql');
    await blocTest({
      build: () => new DeviceHistoryBloc(repository),
      act: async (bloc) => {
        bloc.add(new DeviceHistoryStarted());
        // The failure is shown because no chart has been drawn yet; after a success the same event
        // would give no state.
        await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(DeviceHistoryFailure), waitLong);
      },
      expect: [new DeviceHistoryFailure('网络连接出错，请稍后再试')],
    });
  });
});
