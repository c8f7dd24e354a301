import { describe, expect, it } from 'vitest';
import { Item } from '../../../models/storage';
import { expiryBadgeText, expiryCount, nextExpiryTally, type ExpiryTally } from './expiry_badge';
import { ItemType } from './item_type';
import {
  StorageHomeFailure,
  StorageHomeInProgress,
  StorageHomeSuccess,
  type StorageHomeState,
} from './storage_home_state';

const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => new Item({ id: `${i}` }));
const overview = (expired: number, near: number): StorageHomeSuccess =>
  new StorageHomeSuccess(
    {
      expiredItems: items(expired),
      nearExpiredItems: items(near),
      recentlyAddedItems: items(10),
      recentlyUpdatedItems: items(10),
    },
    ItemType.all,
  );

describe('nextExpiryTally', () => {
  it.each<[string, StorageHomeState[], number, string | undefined]>([
    ['nothing loaded yet', [new StorageHomeInProgress()], 0, undefined],
    ['the overview', [overview(3, 4)], 7, '7'],
    ['an empty overview clears it', [overview(3, 4), overview(0, 0)], 0, undefined],
    ['a full overview list may have been cut', [overview(2, 10)], 12, '12+'],
    [
      'loading and failures keep the last count',
      [
        overview(1, 2),
        new StorageHomeInProgress(),
        new StorageHomeFailure('网络连接出错', ItemType.all),
      ],
      3,
      '3',
    ],
    [
      'the whole expired list replaces its part only',
      [overview(10, 5), new StorageHomeSuccess({ expiredItems: items(23) }, ItemType.expired)],
      28,
      '28',
    ],
    [
      'the soon-expiring list at its size of 50 may be cut',
      [
        overview(1, 10),
        new StorageHomeSuccess({ nearExpiredItems: items(50) }, ItemType.nearExpired),
      ],
      51,
      '51+',
    ],
    [
      'other single lists change nothing',
      [
        overview(2, 2),
        new StorageHomeSuccess({ recentlyAddedItems: items(50) }, ItemType.recentlyAdded),
      ],
      4,
      '4',
    ],
  ])('%s', (_label, states, count, text) => {
    const tally = states.reduce<ExpiryTally>(nextExpiryTally, {});
    expect([expiryCount(tally), expiryBadgeText(tally)]).toEqual([count, text]);
  });
});
