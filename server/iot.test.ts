// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../src/test/test_server';
import { iotDocumentTexts as docs } from './fixtures/documents';
import { DeviceSimulator } from './iot';
import { refusal, run } from './test_support';

/**
 * Tests the watering device and its simulator, partly through GraphQL and partly by direct calls
 * on the server's household. The device tests share one server whose readings and settings carry
 * over, so they compare with a reading taken just before instead of fixed totals. The simulator
 * tests replace the interval timers to pass fifteen seconds at once; one starts its own server,
 * the other runs a second simulator on the shared devices.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.stop());
afterEach(() => {
  // The offline test leaves the device offline, and settings are refused in that state, so later
  // tests need this reset even after a failure.
  server.household.devices.setOnline(1, true);
});

/**
 * The index signature admits the sensor, valve and pump fields, which the tests match by name.
 */
interface Reading {
  id: string;
  time: string;
  device: { id: string; isOnline: boolean };
  [key: string]: unknown;
}

/**
 * Readings come newest first, so a limit of 1 gives the latest. At least one must already be
 * recorded.
 */
async function latest(): Promise<Reading> {
  const data = await run<{ deviceData: Reading[] }>(server, docs.deviceData, {
    deviceId: '1',
    number: 1,
  });
  expect(data.deviceData).toHaveLength(1);
  return data.deviceData[0] as Reading;
}

/**
 * The value travels as text with its type named beside it, as in 'pump_delay', '45', 'int'.
 */
function setDevice(key: string, value: string, valueType: string) {
  return { input: { id: '1', key, value, valueType } };
}

describe('device 1', () => {
  it('reports a full reading', async () => {
    const reading = await latest();
    // Expects valve and pump off and delays of 10, so this test has to run before the setting
    // tests, which change the shared device.
    expect(reading).toMatchObject({
      __typename: 'AutowateringData',
      device: { id: '1', name: '自动浇水器', isOnline: true },
      temperature: expect.any(Number) as number,
      humidity: expect.any(Number) as number,
      wifiSignal: expect.any(Number) as number,
      valve1: false,
      pump: false,
      valve1Delay: 10,
      pumpDelay: 10,
    });
    // The match above accepts fractions as well; the signal must be a whole number.
    expect(Number.isInteger(reading.wifiSignal)).toBe(true);
    expect(reading.time).toMatch(/\.\d{6}\+00:00$/);
  });

  // Setting keys use underscores while the answered fields use camel case: valve2_delay appears as
  // valve2Delay. A delay of 0 is the lowest one accepted.
  it.each([
    ['valve1', 'true', 'bool', { valve1: true }],
    ['valve3', 'true', 'bool', { valve3: true }],
    ['pump', 'true', 'bool', { pump: true }],
    ['pump', 'false', 'bool', { pump: false }],
    ['valve2_delay', '45', 'int', { valve2Delay: 45 }],
    ['pump_delay', '0', 'int', { pumpDelay: 0 }],
  ])('shows setDevice %s = %s in the next reading', async (key, value, valueType, expected) => {
    const before = await latest();
    const data = await run<{ setDevice: { device: unknown } }>(
      server,
      docs.setDevice,
      setDevice(key, value, valueType),
    );
    expect(data.setDevice.device).toEqual({ __typename: 'Device', id: '1', name: '自动浇水器' });
    const after = await latest();
    // The setting must show up in a new reading, not by altering the one already read.
    expect(after.id).not.toBe(before.id);
    expect(after).toMatchObject(expected);
  });

  // -1 and 86401 lie just outside the allowed range of 0 to 86400 on either side.
  it.each([
    ['an unknown key', setDevice('valve4', 'true', 'bool'), /^未知的设备设置“valve4”/],
    ['a wrong value type', setDevice('valve1', '1', 'int'), /^设备设置“valve1”的值类型应为“bool”/],
    ['an unknown value type', setDevice('pump_delay', '5', 'float'), /值类型应为“int”/],
    ['a bool that is not true or false', setDevice('pump', 'yes', 'bool'), /应为 true 或 false/],
    ['an empty delay', setDevice('pump_delay', '', 'int'), /应为 0 到 86400 之间的整数/],
    ['a negative delay', setDevice('valve1_delay', '-1', 'int'), /应为 0 到 86400 之间的整数/],
    [
      'a delay that is too long',
      setDevice('valve1_delay', '86401', 'int'),
      /应为 0 到 86400 之间的整数/,
    ],
    [
      'an unknown device',
      { input: { id: '7', key: 'pump', value: 'true', valueType: 'bool' } },
      /^找不到设备（id: 7）$/,
    ],
  ])('refuses %s and changes nothing', async (_case, variables, message) => {
    const before = await latest();
    expect(await refusal(server, docs.setDevice, variables)).toMatch(message);
    // The comparison includes the id, so it also shows that the refusal recorded no reading.
    expect(await latest()).toEqual(before);
  });

  it('records nothing while offline, says so, and refuses settings', async () => {
    const before = await latest();
    server.household.devices.setOnline(1, false);
    expect(server.household.simulator.record()).toBe(false);
    expect(await refusal(server, docs.setDevice, setDevice('pump', 'true', 'bool'))).toBe(
      '设备“自动浇水器”不在线，无法更改设置',
    );
    const reading = await latest();
    expect(reading.id).toBe(before.id);
    // The reading is the same one as before, yet its device is now offline: isOnline tells the
    // current state, not the state at recording time.
    expect(reading.device.isOnline).toBe(false);
  });

  it('lists readings newest first', async () => {
    server.household.simulator.record();
    server.household.simulator.record();
    const data = await run<{ deviceData: Reading[] }>(server, docs.deviceData, {
      deviceId: '1',
      number: null,
    });
    const times = data.deviceData.map((r) => r.time);
    expect(times.length).toBeGreaterThan(2);
    // Sorts a copy, because sort() works in place and would otherwise change the list it is
    // compared with. The times have one fixed format, so text order is time order.
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe('the simulator', () => {
  it('records a reading every interval and stops with the server', async () => {
    // Only the interval functions are replaced; the server's other timers keep running, so
    // starting and stopping it can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const sim = await startTestServer({ seed: false, simIntervalSeconds: 5 });
      const count = (): number =>
        (sim.db.prepare('SELECT COUNT(*) AS n FROM autowatering_data').get() as { n: number }).n;
      expect(count()).toBe(1);
      vi.advanceTimersByTime(15_000);
      // One reading exists after the start, and 15 seconds at 5 second intervals add three more.
      expect(count()).toBe(4);
      await sim.stop();
      // An interval that outlived stop() would still be counted here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('skips a reading that fails and goes on recording', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const devices = server.household.devices;
    const sim = new DeviceSimulator(devices, 5);
    try {
      const count = (): number =>
        (server.db.prepare('SELECT COUNT(*) AS n FROM autowatering_data').get() as { n: number }).n;
      sim.start();
      // Counted after start(), so a reading made by starting would not distort the difference.
      const before = count();
      // Fails for the first call only; later calls reach the real method again. Of the three
      // intervals in 15 seconds, one is lost and two are recorded.
      const insert = vi.spyOn(devices, 'insertReading').mockImplementationOnce(() => {
        throw new Error('database is locked');
      });
      vi.advanceTimersByTime(15_000);
      expect(count()).toBe(before + 2);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('database is locked'));
      insert.mockRestore();
    } finally {
      // Stopped while the timers are still replaced, so that the matching clearInterval removes
      // the interval.
      sim.stop();
      log.mockRestore();
      vi.useRealTimers();
    }
  });
});
