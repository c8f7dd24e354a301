import type { Item } from '../../../models/storage';
import { ItemType } from './item_type';
import { StorageHomeSuccess, type StorageHomeState } from './storage_home_state';

/** One list's size as loaded, and whether it was cut at the size asked for. */
export interface ListTally {
  readonly count: number;
  readonly more: boolean;
}

/** What the overview last showed of the expired and the soon-expiring items. */
export interface ExpiryTally {
  readonly expired?: ListTally;
  readonly nearExpired?: ListTally;
}

// The sizes the overview machine asks for; a list that long may have been cut.
const overviewSize = 10;
const nearExpiredListSize = 50;

function tally(
  items: readonly Item[] | undefined,
  size: number | undefined,
): ListTally | undefined {
  if (items === undefined) return undefined;
  return { count: items.length, more: size !== undefined && items.length >= size };
}

/**
 * The tally after `state`: a loaded list replaces its part, a state without it (a single other
 * list, loading, a failure) keeps what was known.
 */
export function nextExpiryTally(previous: ExpiryTally, state: StorageHomeState): ExpiryTally {
  if (!(state instanceof StorageHomeSuccess)) return previous;
  const all = state.itemType === ItemType.all;
  return {
    // A single expired list comes without a limit.
    expired: tally(state.expiredItems, all ? overviewSize : undefined) ?? previous.expired,
    nearExpired:
      tally(state.nearExpiredItems, all ? overviewSize : nearExpiredListSize) ??
      previous.nearExpired,
  };
}

/** The number of expired plus soon-expiring items known. */
export function expiryCount(t: ExpiryTally): number {
  return (t.expired?.count ?? 0) + (t.nearExpired?.count ?? 0);
}

/** The badge text: the count, with "+" when a list was cut; nothing at zero. */
export function expiryBadgeText(t: ExpiryTally): string | undefined {
  const count = expiryCount(t);
  if (count === 0) return undefined;
  return t.expired?.more === true || t.nearExpired?.more === true ? `${count}+` : String(count);
}
