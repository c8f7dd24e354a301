// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { AutowateringData, Device } from '../../../models/iot';
import { DeviceDataStarted, DeviceDataStoped } from './device_data_event';
import { DeviceDataInProgress, DeviceDataSuccess } from './device_data_state';

// Each row pairs a value with the exact text its `toString` must give. The refresh interval is
// part of the text; the two values without fields give just a name.
describe('text forms', () => {
  it.each([
    [new DeviceDataStarted(30), 'DeviceDataStarted { refreshInterval 30 }'],
    [new DeviceDataStoped(), 'DeviceDataStoped'],
    [new DeviceDataInProgress(), 'DeviceDataInProgress'],
  ])('%s', (value, text) => {
    expect(String(value)).toBe(text);
  });
});

describe('DeviceDataSuccess equality', () => {
  const at = (iso: string): DateTime => DateTime.parse(iso);
  // Builds a reading with only the fields these rows vary. `temperature` can differ without
  // counting for equality, and an undefined `isOnline` leaves the device out altogether instead of
  // making one with an unknown flag.
  const reading = (
    time: string,
    isOnline: boolean | undefined,
    temperature = 20,
  ): AutowateringData =>
    new AutowateringData({
      time: at(time),
      temperature,
      device: isOnline === undefined ? undefined : new Device({ isOnline }),
    });
  // In the first row 20 and 30 degrees still compare equal, because `props` holds the time and the
  // online flag but no measured values. Going offline at the same time, or a time one second
  // later, is enough to differ.
  it.each<[string, AutowateringData, AutowateringData, boolean]>([
    [
      'same time and online flag, other values',
      reading('2026-12-19T08:00:00Z', true),
      reading('2026-12-19T08:00:00Z', true, 30),
      true,
    ],
    [
      'same time, device now offline',
      reading('2026-12-19T08:00:00Z', true),
      reading('2026-12-19T08:00:00Z', false),
      false,
    ],
    [
      'a newer reading',
      reading('2026-12-19T08:00:00Z', true),
      reading('2026-12-19T08:00:01Z', true),
      false,
    ],
    [
      'no device on either',
      reading('2026-12-19T08:00:00Z', undefined),
      reading('2026-12-19T08:00:00Z', undefined),
      true,
    ],
  ])('%s', (_what, a, b, equal) => {
    // Both states take the default empty pending map and the default freshness, so the reading
    // alone decides. Each call of `at` parses anew, so equal times are separate objects here.
    expect(new DeviceDataSuccess(a).equals(new DeviceDataSuccess(b))).toBe(equal);
  });

  // `props` turns the map into sorted `key=on` texts, so both orders of the first row become
  // `pump=false,valve1=true`. The last row differs because the position is part of that text.
  it.each<[string, [string, boolean][], [string, boolean][], boolean]>([
    [
      'the same switches pending, in another order',
      [
        ['valve1', true],
        ['pump', false],
      ],
      [
        ['pump', false],
        ['valve1', true],
      ],
      true,
    ],
    ['a switch pending on one only', [['valve1', true]], [], false],
    ['the same switch pending at another position', [['valve1', true]], [['valve1', false]], false],
  ])('same reading, %s', (_what, a, b, equal) => {
    // One reading serves both sides, which leaves the pending maps as the only possible
    // difference.
    const r = reading('2026-12-19T08:00:00Z', true);
    expect(new DeviceDataSuccess(r, new Map(a)).equals(new DeviceDataSuccess(r, new Map(b)))).toBe(
      equal,
    );
  });
});
