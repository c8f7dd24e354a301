// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Item } from '../../../models/storage';
import { ItemType } from './item_type';
import { StorageHomeChanged, StorageHomeRefreshed, StorageHomeStarted } from './storage_home_event';
import {
  StorageHomeFailure,
  StorageHomeInProgress,
  StorageHomeSuccess,
} from './storage_home_state';

// Each success state here takes the default freshness, which props holds as well, so only the
// lists can tell them apart.
describe('values', () => {
  it('success states compare their four lists only', () => {
    const item = Item.fromJson({ id: '1' });
    const a = new StorageHomeSuccess({ expiredItems: [item] }, ItemType.expired);
    // Equal although the item types differ and each state wraps the item in an array of its own:
    // both arrays hold the same Item object.
    expect(a.equals(new StorageHomeSuccess({ expiredItems: [item] }, ItemType.all))).toBe(true);
    // Parsing the same JSON again makes another Item object, and items count by identity.
    expect(
      a.equals(
        new StorageHomeSuccess({ expiredItems: [Item.fromJson({ id: '1' })] }, ItemType.expired),
      ),
    ).toBe(false);
    // The position in props matters: the item sits third in one state and fourth in the other.
    expect(a.equals(new StorageHomeSuccess({ nearExpiredItems: [item] }, ItemType.expired))).toBe(
      false,
    );
    expect(
      new StorageHomeSuccess({}, ItemType.all).equals(new StorageHomeSuccess({}, ItemType.expired)),
    ).toBe(true);
  });

  it('events and failures compare by value', () => {
    expect(new StorageHomeChanged(ItemType.all).equals(new StorageHomeChanged(ItemType.all))).toBe(
      true,
    );
    // The same item type in two event classes is not enough for equality.
    expect(
      new StorageHomeChanged(ItemType.all).equals(new StorageHomeRefreshed(ItemType.all)),
    ).toBe(false);
    // A failure's props include the item type, unlike a success's, because it decides what a retry
    // loads.
    expect(
      new StorageHomeFailure('x', ItemType.all).equals(
        new StorageHomeFailure('x', ItemType.expired),
      ),
    ).toBe(false);
  });

  it.each([
    [new StorageHomeStarted(), 'StorageHomeStarted'],
    [
      new StorageHomeChanged(ItemType.nearExpired),
      'StorageHomeChanged { itemType: ItemType.nearExpired }',
    ],
    [new StorageHomeRefreshed(ItemType.all), 'StorageHomeRefreshed { itemType: ItemType.all }'],
    [new StorageHomeInProgress(), 'StorageHomeInProgress'],
    [new StorageHomeFailure('出错了', ItemType.all), 'StorageHomeFailure { message: 出错了 }'],
  ])('%s has its text form', (value, text) => {
    expect(String(value)).toBe(text);
  });
});
