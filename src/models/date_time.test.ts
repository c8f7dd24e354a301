/*
 * Exercises DateTime: reading ISO text, printing it, comparing instants and converting to and from
 * JavaScript dates. The process runs in Asia/Shanghai, eight hours ahead of UTC, so a local
 * reading can't pass for a UTC one. Many cases go through parse and then toIso8601String, so a
 * failure there may lie in either the reader or the writer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

// A zone with an offset, so local and UTC readings differ.
const savedTz = process.env.TZ;
// Hooks run after the describe bodies have filled their tables, so a DateTime built inside a table
// would still see the machine's own zone. Keep the tables to plain text.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was absent before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('DateTime.parse', () => {
  // An offset is subtracted from the wall clock: 00:30 at -05 means minus -300 minutes, which
  // gives 05:30Z. Fractions are padded or cut to six digits, so .1 becomes 100 ms, and the seventh
  // digit of .1234567 is dropped rather than rounded.
  it.each([
    ['2024-03-01T08:30:00Z', '2024-03-01T08:30:00.000Z'],
    ['2024-03-01T08:30:00.123456Z', '2024-03-01T08:30:00.123456Z'],
    ['2024-03-01T08:30:00.123000Z', '2024-03-01T08:30:00.123Z'],
    ['2024-03-01T08:30:00.1Z', '2024-03-01T08:30:00.100Z'],
    ['2024-03-01T08:30:00.1234567Z', '2024-03-01T08:30:00.123456Z'],
    ['2024-03-01T16:30:00+08:00', '2024-03-01T08:30:00.000Z'],
    ['2024-03-01T16:30:00+0800', '2024-03-01T08:30:00.000Z'],
    ['2024-03-01T00:30:00-05', '2024-03-01T05:30:00.000Z'],
    ['2024-03-01T00:30:00+00:00', '2024-03-01T00:30:00.000Z'],
    ['2024-03-01t08:30:00z', '2024-03-01T08:30:00.000Z'],
    ['20240301T083000Z', '2024-03-01T08:30:00.000Z'],
  ])('%s with a zone reads as UTC: %s', (text, written) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.toIso8601String()).toBe(written);
  });

  it.each([
    ['2024-03-01T08:30:00', '2024-03-01T08:30:00.000'],
    ['2024-03-01 08:30', '2024-03-01T08:30:00.000'],
    ['2024-03-01', '2024-03-01T00:00:00.000'],
    ['2024-03-01T08:30:00.000007', '2024-03-01T08:30:00.000007'],
  ])('%s without a zone reads as local with the same wall clock', (text, written) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.toIso8601String()).toBe(written);
  });

  it('the same text with and without Z differs by the local offset', () => {
    const utc = DateTime.parse('2024-03-01T08:30:00Z');
    const local = DateTime.parse('2024-03-01T08:30:00');
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([
      2024, 3, 1, 8, 30,
    ]);
    // 08:30 in Shanghai is 00:30Z, so the UTC value lies eight hours later; difference counts in
    // microseconds.
    expect(utc.difference(local)).toBe(8 * 3600 * 1_000_000);
    expect(utc.toLocal().hour).toBe(16);
  });

  // Two layers refuse these. Text such as the leading space, "Zjunk" or the bare digits fails the
  // pattern, while 30 February, hour 24 and offset +25:00 match it and fall to the range checks.
  // Without those checks Date would roll 30 February over to 1 March.
  it.each([
    '',
    'not a date',
    '2024-13-01T00:00:00Z',
    '2024-02-30T00:00:00Z',
    '2023-02-29',
    '2024-03-01T24:00:00',
    '2024-03-01T08:60:00',
    '2024-03-01T08:30:00+25:00',
    '2024-03-01T08:30:00Zjunk',
    ' 2024-03-01',
    '1709281800',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(RangeError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it('accepts 29 February in a leap year', () => {
    expect(DateTime.parse('2024-02-29T00:00:00Z').day).toBe(29);
  });

  // Century years are leap years only every 400 years; years below 100 are not 1900 + year.
  it.each([
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['1600-02-29T12:00:00Z', '1600-02-29T12:00:00.000Z'],
    ['0099-12-31T23:59:59.5Z', '0099-12-31T23:59:59.500Z'],
    ['0000-02-29T00:00:00Z', '0000-02-29T00:00:00.000Z'],
    ['0100-03-01T01:00:00+02:00', '0100-02-28T23:00:00.000Z'],
  ])('%s reads as %s', (text, written) => {
    // Year 100 has no leap day, so 01:00 on 1 March at +02:00 goes back to 23:00 on 28 February.
    // Years 0 and 99 take the branch through DateTime.utc, because Date.UTC would move them to
    // 1900 and 1999.
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  it.each(['1900-02-29T00:00:00Z', '2100-02-29', '0100-02-29T00:00:00Z', '2023-04-31T00:00:00Z'])(
    'rejects the day that does not exist: %s',
    (text) => {
      expect(DateTime.tryParse(text)).toBeUndefined();
    },
  );

  it('agrees with Date on the instant of zoned texts across the years', () => {
    // Starts at 100, where parse switches to Date.UTC, and stops at the last four-digit year. The
    // step of 97 is no multiple of four, so both leap and common years come up.
    for (let year = 100; year <= 9999; year += 97) {
      const text = `${String(year).padStart(4, '0')}-07-15T10:20:30.456-03:30`;
      expect(DateTime.parse(text).millisecondsSinceEpoch).toBe(new Date(text).getTime());
    }
  });
});

describe('DateTime', () => {
  it('keeps microseconds before the epoch', () => {
    const value = DateTime.parse('1969-12-31T23:59:59.999999Z');
    // Milliseconds are floored, so the remainder stays within 0–999: -1 µs is stored as -1 ms plus
    // 999 µs.
    expect(value.microsecondsSinceEpoch).toBe(-1);
    expect(value.millisecond).toBe(999);
    expect(value.microsecond).toBe(999);
    expect(DateTime.fromMicrosecondsSinceEpoch(-1, true).toIso8601String()).toBe(
      '1969-12-31T23:59:59.999999Z',
    );
  });

  it('writes years outside 0–9999 in the expanded form', () => {
    expect(DateTime.utc(10000, 1, 1).toIso8601String()).toBe('+010000-01-01T00:00:00.000Z');
    // The sign is required here: without it the pattern would take 1000 as the year and then fail
    // on the month.
    expect(DateTime.parse('+010000-01-01T00:00:00Z').year).toBe(10000);
    expect(DateTime.utc(5, 6, 7).toIso8601String()).toBe('0005-06-07T00:00:00.000Z');
  });

  it('compares by instant, equals by instant and flag', () => {
    const utc = DateTime.parse('2024-03-01T08:30:00Z');
    const sameLocal = utc.toLocal();
    const later = utc.addMicroseconds(1);
    expect(utc.isAtSameMomentAs(sameLocal)).toBe(true);
    // The flag is part of props, so the same instant marked local is not equal.
    expect(utc.equals(sameLocal)).toBe(false);
    // The offset of the text is not kept; parse turns it into a UTC value, which then matches in
    // both instant and flag.
    expect(utc.equals(DateTime.parse('2024-03-01T16:30:00+08:00'))).toBe(true);
    expect(utc.isBefore(later)).toBe(true);
    expect(later.isAfter(utc)).toBe(true);
    expect(later.compareTo(utc)).toBe(1);
    expect(later.difference(utc)).toBe(1);
  });

  it('converts from and to JavaScript dates', () => {
    // Date.UTC counts months from zero, so 2 is March, whereas DateTime takes 3 for it.
    const date = new Date(Date.UTC(2024, 2, 1, 8, 30, 0, 250));
    const local = DateTime.fromDate(date);
    expect(local.isUtc).toBe(false);
    expect(local.hour).toBe(16);
    expect(local.toIso8601String()).toBe('2024-03-01T16:30:00.250');
    expect(DateTime.fromDate(date, true).toIso8601String()).toBe('2024-03-01T08:30:00.250Z');
    expect(local.toDate().getTime()).toBe(date.getTime());
    expect(() => DateTime.fromDate(new Date(NaN))).toThrow(RangeError);
  });

  it('builds local values from wall-clock fields', () => {
    const value = DateTime.local(2024, 3, 1, 8, 30, 5, 6, 7);
    expect(value.toIso8601String()).toBe('2024-03-01T08:30:05.006007');
    expect(value.toUtc().toIso8601String()).toBe('2024-03-01T00:30:05.006007Z');
    expect(value.weekday).toBe(5);
    // getTimezoneOffset gives -480 for a zone ahead of UTC; the getter flips the sign.
    expect(value.timeZoneOffsetMinutes).toBe(480);
  });

  it('now() is local and close to Date.now()', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
  });

  it('JSON.stringify writes the ISO text', () => {
    expect(JSON.stringify({ d: DateTime.utc(2024, 1, 2) })).toBe(
      '{"d":"2024-01-02T00:00:00.000Z"}',
    );
  });
});
