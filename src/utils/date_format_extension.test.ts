/*
 * Pins the Chinese date texts: the fixed format and its parser, the relative texts by local
 * calendar day, and the elapsed time. Most results depend on the process's time zone, which is
 * shared state. It is therefore set once while the file loads, again by a hook before each zone's
 * group runs, and put back after the last test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import {
  differenceFromNowStr,
  differenceStr,
  elapsedStr,
  localFormat,
  toLocalStr,
} from './date_format_extension';

// Local calendar days only mean something away from UTC; Node reads TZ again when it changes.
// Set before the tables below are built.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
/**
 * Registers a hook instead of setting the zone at once: the bodies of all `describe` blocks run
 * before the first test, so a direct assignment in the New York group would already be in force
 * for the Shanghai tests.
 */
function useTimeZone(tz: string): void {
  beforeAll(() => {
    process.env.TZ = tz;
  });
}
afterAll(() => {
  // Assigning undefined to an environment entry stores the text "undefined", so a zone that was
  // unset is restored by deleting it.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const local = (d: number, h = 0, mi = 0, s = 0) => DateTime.local(2021, 3, d, h, mi, s);

describe('in Asia/Shanghai (UTC+8)', () => {
  useTimeZone('Asia/Shanghai');

  it('formats as y年M月d日 HH:mm:ss without leading zeros in the date', () => {
    expect(localFormat().format(DateTime.local(2021, 3, 5, 8, 7, 9))).toBe('2021年3月5日 08:07:09');
    expect(toLocalStr(DateTime.local(2021, 12, 25, 23, 59, 1))).toBe('2021年12月25日 23:59:01');
  });

  it('shows a UTC value in local wall-clock time', () => {
    // 16:30 plus 8 hours passes midnight, so the date moves to the 5th along with the hour.
    expect(toLocalStr(DateTime.utc(2021, 3, 4, 16, 30, 0))).toBe('2021年3月5日 00:30:00');
    expect(toLocalStr(DateTime.parse('2021-03-05T00:07:09Z'))).toBe('2021年3月5日 08:07:09');
  });

  it('reads its own text back, refusing what rolls over', () => {
    const format = localFormat();
    const value = DateTime.local(2021, 3, 5, 8, 7, 9);
    expect(format.tryParse(format.format(value))?.equals(value)).toBe(true);
    // 30 February rolls over to 2 March, so the month read back differs from the one typed;
    // 24:00:00 becomes hour 0 of the next day. The text with hyphens already fails the pattern.
    expect(format.tryParse('2021年2月30日 08:00:00')).toBeUndefined();
    expect(format.tryParse('2021年3月5日 24:00:00')).toBeUndefined();
    expect(format.tryParse('2021-03-05 08:00:00')).toBeUndefined();
  });

  it.each([
    ['30 s ago', local(5, 12, 0, 30), local(5, 12, 0, 0), '1 分钟内'],
    ['30 s ahead', local(5, 12, 0, 0), local(5, 12, 0, 30), '1 分钟内'],
    ['5 min ago', local(5, 12, 5), local(5, 12, 0), '5 分钟前'],
    ['59 min 59 s ago', local(5, 12, 59, 59), local(5, 12, 0, 0), '59 分钟前'],
    ['59 min ahead', local(5, 12, 0), local(5, 12, 59), '59 分钟后'],
    ['1 h ago', local(5, 13, 0), local(5, 12, 0), '1 小时前'],
    ['61 min ago', local(5, 13, 1), local(5, 12, 0), '1 小时前'],
    ['5 h ahead', local(5, 6, 0), local(5, 11, 30), '5 小时后'],
    ['23:55 yesterday seen at 00:05', local(5, 0, 5), local(4, 23, 55), '昨天'],
    ['00:05 tomorrow seen at 23:55', local(4, 23, 55), local(5, 0, 5), '明天'],
    ['three days ago', local(5, 9), local(2, 18), '3 天前'],
    ['two days ahead', local(5, 23), local(7, 0), '2 天后'],
  ])('%s', (_name, receiver, other, expected) => {
    // "Ago" rows have `other` earlier than `receiver`. Units are cut towards zero: 61 minutes give
    // 1 hour, and 5 h 30 min ahead give 5. Ten minutes across midnight are already "昨天", because
    // the day is compared before the hours.
    expect(differenceStr(receiver, other)).toBe(expected);
  });

  it('compares a UTC value by its local calendar day, not its UTC day', () => {
    // 2021-03-04T16:30Z is 00:30 on the 5th in Shanghai, the same local day as 10:00 on the 5th.
    const other = DateTime.utc(2021, 3, 4, 16, 30);
    // The gap of 9 h 30 min is cut to 9.
    expect(differenceStr(local(5, 10, 0), other)).toBe('9 小时前');
    // 2021-03-04T15:50Z is 23:50 on the 4th: another local day, although the same UTC day.
    expect(differenceStr(DateTime.utc(2021, 3, 4, 16, 10), DateTime.utc(2021, 3, 4, 15, 50))).toBe(
      '昨天',
    );
  });

  it('measures against the current time', () => {
    // Only `Date` is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // `Date` counts months from 0, so 2 is March here, the same month that `local` writes as 3.
      vi.setSystemTime(new Date(2021, 2, 5, 12, 0, 0));
      expect(differenceFromNowStr(local(5, 11, 20))).toBe('40 分钟前');
      expect(differenceFromNowStr(local(5, 14, 0))).toBe('2 小时后');
      expect(differenceFromNowStr(local(1, 14, 0))).toBe('4 天前');
    } finally {
      // Runs even when an expectation fails; otherwise later tests would see the frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('across a daylight-saving change (America/New_York)', () => {
  useTimeZone('America/New_York');

  it('counts calendar days, not 24-hour periods', () => {
    // 2021-03-14 has 23 hours there; midnight to midnight is still one day.
    const receiver = DateTime.local(2021, 3, 15, 0, 10);
    // Only 23 h 5 min really pass between these two, so dividing the elapsed time by 24 hours
    // would give 0 days.
    expect(differenceStr(receiver, DateTime.local(2021, 3, 14, 0, 5))).toBe('昨天');
    expect(differenceStr(receiver, DateTime.local(2021, 3, 12, 12, 0))).toBe('3 天前');
  });
});

describe('elapsedStr', () => {
  const now = DateTime.utc(2027, 1, 15, 12, 0, 0);
  it.each<[number, string]>([
    [-5, '刚刚'],
    [0, '刚刚'],
    [0.4, '刚刚'],
    [1, '1 秒前'],
    [3, '3 秒前'],
    [59.9, '59 秒前'],
    [60, '1 分钟前'],
    [3599, '59 分钟前'],
    [3600, '1 小时前'],
    [86_399, '23 小时前'],
    [86_400, '1 天前'],
    [10 * 86_400, '10 天前'],
  ])('%s s before now: %s', (seconds, text) => {
    // Moves the time back by the row's seconds, so -5 lies 5 s in the future. Fractions are
    // floored: 0.4 counts as 0 and gives "刚刚", 59.9 stays at 59 seconds.
    expect(elapsedStr(now.addMicroseconds(-seconds * 1_000_000), now)).toBe(text);
  });
});
