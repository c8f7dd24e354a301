/*
 * Checks how AutowateringData and its nested Device are read from JSON and written back. One full
 * reading goes in and out again, empty and null input must leave the fields absent, and values of
 * the wrong type must end in a JsonFormatError. The two key lists serve as the expected output
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { AutowateringData, Device } from './iot';
import { JsonFormatError } from './json_reader';

/**
 * Compared with Object.keys, which follows insertion order, so a reordered key fails the test just
 * as a lost one does.
 */
const deviceKeys = [
  'id',
  'name',
  'deviceType',
  'location',
  'dateCreated',
  'dateUpdated',
  'isOnline',
  'dateOnline',
  'dateOffline',
];
const readingKeys = [
  'id',
  'device',
  'time',
  'temperature',
  'humidity',
  'wifiSignal',
  'valve1',
  'valve2',
  'valve3',
  'pump',
  'valve1Delay',
  'valve2Delay',
  'valve3Delay',
  'pumpDelay',
];

/**
 * The extra __typename must not come back out. The device leaves out some keys and has null for
 * dateOffline, so one sample covers both ways of being absent.
 */
const fullReading = {
  __typename: 'AutowateringData',
  id: '7',
  device: {
    id: '1',
    name: '自动浇水器',
    dateUpdated: '2026-12-19T08:00:00.000001Z',
    isOnline: true,
    dateOnline: '2026-12-19T07:00:00Z',
    dateOffline: null,
  },
  time: '2026-12-19T09:30:15.5Z',
  temperature: 23,
  humidity: 45.5,
  wifiSignal: -60,
  valve1: true,
  valve2: false,
  valve3: false,
  pump: true,
  valve1Delay: 5,
  valve2Delay: 0,
  valve3Delay: 10,
  pumpDelay: 30,
};

describe('AutowateringData.fromJson', () => {
  it('reads every field of a full reading and writes them back in field order', () => {
    const r = AutowateringData.fromJson(fullReading);
    expect(r.id).toBe('7');
    expect(r.time?.equals(DateTime.utc(2026, 12, 19, 9, 30, 15, 500))).toBe(true);
    expect([r.temperature, r.humidity, r.wifiSignal]).toEqual([23, 45.5, -60]);
    expect([r.valve1, r.valve2, r.valve3, r.pump]).toEqual([true, false, false, true]);
    expect([r.valve1Delay, r.valve2Delay, r.valve3Delay, r.pumpDelay]).toEqual([5, 0, 10, 30]);
    expect(r.device?.name).toBe('自动浇水器');
    expect(r.device?.isOnline).toBe(true);
    // The sixth decimal survives only if the text is read to the microsecond; a plain Date would
    // lose it.
    expect(r.device?.dateUpdated?.microsecond).toBe(1);
    expect(r.device?.dateOffline).toBeUndefined();
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(readingKeys);
    expect(Object.keys(json.device as object)).toEqual(deviceKeys);
    expect(json.time).toBe('2026-12-19T09:30:15.500Z');
    expect((json.device as Record<string, unknown>).dateUpdated).toBe(
      '2026-12-19T08:00:00.000001Z',
    );
  });

  it('reads {} and nulls as a reading whose fields are all absent', () => {
    // Built from the key list, so a key added there is also tested as null.
    const nulls = Object.fromEntries(readingKeys.map((k) => [k, null]));
    for (const json of [{}, nulls]) {
      const r = AutowateringData.fromJson(json);
      for (const key of readingKeys)
        expect((r as unknown as Record<string, unknown>)[key]).toBeUndefined();
      // Absent fields are undefined on the object but null in the JSON, so the keys are still
      // written.
      expect(Object.values(r.toJson()).every((v) => v === null)).toBe(true);
    }
  });

  it('reads a time without zone as local wall-clock time', () => {
    const r = AutowateringData.fromJson({ time: '2026-12-19T09:30:15' });
    expect(r.time?.isUtc).toBe(false);
    expect(r.time?.equals(DateTime.local(2026, 12, 19, 9, 30, 15))).toBe(true);
  });

  // Each row breaks a single key and leaves the rest absent, which is allowed, so the refusal can
  // only come from that key. 2 ** 60 is a whole number but beyond the safe integer range, and
  // -60.5 fails although humidity accepts 45.5. The unreadable date must also surface as
  // JsonFormatError, not as the RangeError that DateTime.parse throws.
  it.each<[string, Record<string, unknown>]>([
    ['a temperature text', { temperature: '23' }],
    ['a humidity boolean', { humidity: true }],
    ['a real wifiSignal', { wifiSignal: -60.5 }],
    ['a delay beyond 2^53', { pumpDelay: 2 ** 60 }],
    ['a valve number', { valve1: 1 }],
    ['a pump text', { pump: 'true' }],
    ['a numeric id', { id: 7 }],
    ['a time that is no date', { time: 'gestern' }],
    ['a device list', { device: [] }],
    ['a device whose isOnline is a text', { device: { isOnline: 'yes' } }],
    ['a device whose dateOnline is a number', { device: { dateOnline: 0 } }],
  ])('refuses %s', (_what, json) => {
    expect(() => AutowateringData.fromJson(json)).toThrow(JsonFormatError);
  });

  // A list is refused even when its one element is a valid reading.
  it.each([null, 'x', 3, [fullReading]])('refuses %j as a reading', (json) => {
    expect(() => AutowateringData.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('Device.fromJson', () => {
  it('reads the answer of a setting change: only id and name', () => {
    const d = Device.fromJson({ __typename: 'Device', id: '1', name: '自动浇水器' });
    expect([d.id, d.name, d.isOnline, d.deviceType]).toEqual([
      '1',
      '自动浇水器',
      undefined,
      undefined,
    ]);
    // Two fields were given, yet all nine keys are written.
    expect(Object.keys(d.toJson())).toEqual(deviceKeys);
  });
});
