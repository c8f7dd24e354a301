// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { Item } from '../../../models/storage';
import { ItemAdded, ItemDeleted, ItemUpdated } from './item_edit_event';
import {
  ItemDeleteSuccess,
  ItemEditConflict,
  ItemEditFailure,
  ItemEditInitial,
  ItemEditInProgress,
} from './item_edit_state';
import { s, t, update } from './item_edit_test_fixture';

describe('vocabulary', () => {
  it('compares by value, records by identity', () => {
    const item = Item.fromJson({ id: '1' });
    expect(new ItemDeleteSuccess(item).equals(new ItemDeleteSuccess(item))).toBe(true);
    // Same id, but two `Item` objects: records count as equal only when they are the same object,
    // so a state with a freshly read item differs from the one before it.
    expect(
      new ItemDeleteSuccess(item).equals(new ItemDeleteSuccess(Item.fromJson({ id: '1' }))),
    ).toBe(false);
    expect(update(s).equals(update(s))).toBe(true);
    expect(update(s).equals(update(t))).toBe(false);
    const checked = (at: DateTime) => new ItemUpdated({ ...update(s), expectedUpdateDate: at });
    // Two separate `DateTime` objects for one moment are equal, unlike items.
    expect(checked(DateTime.utc(2030)).equals(checked(DateTime.utc(2030)))).toBe(true);
    // A date against undefined: an update with the check differs from the same update without it.
    expect(checked(DateTime.utc(2030)).equals(update(s))).toBe(false);
    expect(new ItemEditInProgress().equals(new ItemEditInProgress())).toBe(true);
  });

  // These rows are built while the tests are collected, before `beforeEach` has set `s` and
  // `milk`. `update('1')` therefore has undefined ids here, which is harmless because its text
  // uses only the name.
  it.each([
    [
      new ItemAdded({ name: '电池', number: 1, storageId: '1', description: '' }),
      'ItemAdded { name: 电池 }',
    ],
    [update('1'), 'ItemUpdated { name: 酸奶 }'],
    [new ItemDeleted(Item.fromJson({ name: '牛奶' })), 'DeleteItem { name: 牛奶 }'],
    [new ItemEditInitial(), 'ItemEditInitial'],
    [new ItemEditFailure('错'), 'ItemEditFailure { message: 错 }'],
    [new ItemEditConflict(Item.fromJson({ name: '牛奶' })), 'ItemEditConflict { item: 牛奶 }'],
  ])('%s has its text form', (value, text) => {
    expect(String(value)).toBe(text);
  });
});
