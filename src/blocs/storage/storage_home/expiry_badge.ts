import { DateTime } from '../../../models/date_time';
import type { Item } from '../../../models/storage';
import type { StorageHomeLists } from './storage_home_state';

/** What the overview showed of the items that need attention soon. */
export interface ExpiryTally {
  /** Expired items plus those expiring within `soonDays`. */
  readonly count: number;
  /** Whether a list was cut at its size, so that more such items may exist. */
  readonly more: boolean;
}

/** How far ahead an item counts as expiring soon for the badge. */
export const soonDays = 7;

// The size of each overview list; a list that long may have been cut.
const overviewSize = 10;
const microsPerDay = 86_400_000_000;

/**
 * The tally of the overview's lists, as of `now`: every expired item and the soon-expiring ones
 * due within `soonDays`. The overview's soon-expiring list reaches much further ahead, so it
 * may hide more only when every item it holds is due that soon.
 */
export function overviewExpiryTally(
  lists: StorageHomeLists,
  now: DateTime = DateTime.now(),
): ExpiryTally {
  const expired = lists.expiredItems ?? [];
  const near = lists.nearExpiredItems ?? [];
  const limit = now.microsecondsSinceEpoch + soonDays * microsPerDay;
  const dueSoon = (item: Item): boolean =>
    item.expirationDate !== undefined && item.expirationDate.microsecondsSinceEpoch <= limit;
  const soon = near.filter(dueSoon);
  return {
    count: expired.length + soon.length,
    more:
      expired.length >= overviewSize ||
      (near.length >= overviewSize && soon.length === near.length),
  };
}

/** The badge text: the count, with "+" when a list was cut; nothing at zero or when unknown. */
export function expiryBadgeText(t: ExpiryTally | undefined): string | undefined {
  if (t === undefined || t.count === 0) return undefined;
  return t.more ? `${t.count}+` : String(t.count);
}
