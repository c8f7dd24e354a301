// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StorageAdded, StorageUpdated } from './storage_edit_event';
import {
  StorageAddSuccess,
  StorageDeleteSuccess,
  StorageEditFailure,
  StorageEditInProgress,
  StorageUpdateSuccess,
} from './storage_edit_state';

describe('vocabulary', () => {
  it('compares events and states by value', () => {
    expect(new StorageEditInProgress().equals(new StorageEditInProgress())).toBe(true);
    expect(new StorageEditFailure('x').equals(new StorageEditFailure('x'))).toBe(true);
    // Both classes have empty `props`, so this inequality can only come from comparing the class
    // as well.
    expect(new StorageAddSuccess().equals(new StorageUpdateSuccess())).toBe(false);
    const event = { id: '1', name: 'n', parentId: '2', oldParentId: '3', description: '' };
    expect(new StorageUpdated(event).equals(new StorageUpdated(event))).toBe(true);
    // Only `oldParentId` differs, '2' against '3', so this fails if the field is dropped from
    // `props`: two moves from different parents would then count as the same event.
    expect(
      new StorageUpdated(event).equals(new StorageUpdated({ ...event, oldParentId: '2' })),
    ).toBe(false);
  });

  // The expected texts show the name, id or message, while descriptions and parents stay out;
  // states without data give just their class name.
  it.each([
    [new StorageAdded({ name: '阳台', description: '' }), 'StorageAdded { name: 阳台 }'],
    [new StorageUpdated({ id: '5', name: 'x', description: '' }), 'StorageUpdated { id: 5 }'],
    [new StorageEditInProgress(), 'StorageEditInProgress'],
    [new StorageDeleteSuccess(), 'StorageDeleteSuccess'],
    [new StorageEditFailure('不行'), 'StorageEditFailure { message: 不行 }'],
  ])('%s has its text form', (value, text) => {
    expect(String(value)).toBe(text);
  });
});
