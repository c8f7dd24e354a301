/*
 * Checks the path from the overview's lists through the tally to the badge text. Expiration dates
 * are built relative to one fixed `now`, which is also handed to the tally, so the results don't
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { Item } from '../../../models/storage';
import { expiryBadgeText, overviewExpiryTally } from './expiry_badge';

const now = DateTime.utc(2027, 3, 1, 12);
/**
 * In microseconds, so 7.01 days lands 864 seconds past the limit, while exactly 7 days still
 * counts.
 */
const day = 86_400_000_000;
/** Items expiring the given numbers of days from `now`. */
const due = (...days: number[]): Item[] =>
  days.map((d, i) => new Item({ id: `${i}`, expirationDate: now.addMicroseconds(d * day) }));
const times = (n: number, d: number): number[] => Array.from({ length: n }, () => d);

describe('overviewExpiryTally', () => {
  // A "+" needs a list of 10: ten expired and one soon give '11+', but nine soon and one at 40
  // days give '9', since the list already reaches past the limit.
  it.each<[string, Item[], Item[], string | undefined]>([
    ['nothing to attend to', [], [], undefined],
    ['expired items and those due within 7 days', due(-3, -1), due(1, 7, 8, 300), '4'],
    ['an item due later than 7 days does not count', [], due(7.01, 30), undefined],
    ['a full expired list may hide more', due(...times(10, -1)), due(2), '11+'],
    [
      'a full soon list whose items all fall within 7 days may hide more',
      [],
      due(...times(10, 3)),
      '10+',
    ],
    [
      'a full soon list reaching beyond 7 days hides none of them',
      [],
      due(...times(9, 3), 40),
      '9',
    ],
  ])('%s', (_label, expiredItems, nearExpiredItems, text) => {
    expect(expiryBadgeText(overviewExpiryTally({ expiredItems, nearExpiredItems }, now))).toBe(
      text,
    );
  });

  it('has no text before an overview was loaded', () => {
    expect(expiryBadgeText(undefined)).toBeUndefined();
  });
});
