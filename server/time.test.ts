// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatMicros, parseIsoMicros } from './time';

/**
 * Reads and writes back, so inputs in any zone are compared in one UTC form. A refused text stays
 * undefined.
 */
const round = (text: string): string | undefined => {
  const micros = parseIsoMicros(text);
  return micros === undefined ? undefined : formatMicros(micros);
};

describe('date-time text', () => {
  // The offset -0130 is behind UTC, so 08:30 becomes 10:00. The 1969 row is -500,000 microseconds;
  // rounding down to the second keeps its fraction at 500000 instead of negative.
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000000+00:00'],
    ['2024-05-01T08:30:00.123Z', '2024-05-01T08:30:00.123000+00:00'],
    ['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123456+00:00'],
    ['2024-05-01T08:30:00.123456789Z', '2024-05-01T08:30:00.123456+00:00'],
    ['2024-05-01T08:30:00.000001+08:00', '2024-05-01T00:30:00.000001+00:00'],
    ['2024-05-01T08:30:00-0130', '2024-05-01T10:00:00.000000+00:00'],
    ['2024-05-01T08:30', '2024-05-01T08:30:00.000000+00:00'],
    ['2024-02-29T23:59:59.999999+00:00', '2024-02-29T23:59:59.999999+00:00'],
    ['1969-12-31T23:59:59.5Z', '1969-12-31T23:59:59.500000+00:00'],
  ])('reads %s as %s', (text, expected) => {
    expect(round(text)).toBe(expected);
  });

  // 29 February 2023 would roll over to 1 March, and the changed day gives it away.
  it.each([
    '',
    'tomorrow',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01',
    '2024-05-01T08:30:00+25:00',
  ])('refuses %j', (text) => {
    expect(parseIsoMicros(text)).toBeUndefined();
  });
});
