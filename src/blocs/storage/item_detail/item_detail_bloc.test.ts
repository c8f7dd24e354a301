// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { valueEquals } from '../../../bloc/equatable';
import { blocTest } from '../../../test/bloc_test';
import { sharedStorageFixture } from '../../../test/storage_fixture';
import { ItemDetailBloc } from './item_detail_bloc';
import { ItemDetailChanged, ItemDetailRefreshed } from './item_detail_event';
import { ItemDetailFailure, ItemDetailInProgress, ItemDetailSuccess } from './item_detail_state';

const fx = sharedStorageFixture();
let milk: string;

// Each test gets its own item, and milk holds the id it was given.
beforeEach(async () => {
  const place = await fx.repository.addStorage({ name: '冰箱', description: '' });
  milk = (
    await fx.repository.addItem({
      name: '牛奶',
      number: 2,
      storageId: place.id as string,
      description: '',
      price: 9.5,
    })
  ).id as string;
  // Drops the requests made by this set-up, so fx.requests() lists just the reads a test causes.
  fx.clear();
});

const build = () => new ItemDetailBloc(fx.repository);
/**
 * A matcher by class, since two in-progress states are not equal by value.
 */
const inProgress: unknown = expect.any(ItemDetailInProgress);

describe('ItemDetailBloc', () => {
  it('reads the item cache first and refreshes it from the server', async () => {
    await blocTest({
      build,
      // Three events give two states each, six in all, but only two requests: the first Changed
      // asks the server, the second is answered from the cache, and Refreshed asks again because
      // it passes cache as false.
      act: (bloc) => {
        bloc.add(new ItemDetailChanged(milk));
        bloc.add(new ItemDetailChanged(milk));
        bloc.add(new ItemDetailRefreshed(milk));
      },
      expect: Array.from({ length: 3 }, (): unknown[] => [
        inProgress,
        expect.any(ItemDetailSuccess),
      ]).flat(),
      verify: (_bloc, states) => {
        // Index 0 is the in-progress state of the first event, so index 1 is its success.
        const shown = states[1] as ItemDetailSuccess;
        expect([shown.item.name, shown.item.number, shown.item.price]).toEqual(['牛奶', 2, 9.5]);
        expect(String(shown)).toBe('ItemDetailSuccess { item: 牛奶 }');
        expect(fx.requests().map((r) => [r.operationName, r.variables])).toEqual([
          ['item', { id: milk }],
          ['item', { id: milk }],
        ]);
      },
    });
  });

  it.each([
    ['ItemDetailChanged', (id: string) => new ItemDetailChanged(id)],
    ['ItemDetailRefreshed', (id: string) => new ItemDetailRefreshed(id)],
  ])('a failed %s keeps the item id', async (_name, event) => {
    // No item has this id, so the read fails for both events; the id must survive in the failure
    // for a retry to know what to ask for.
    await blocTest({
      build,
      act: (bloc) => bloc.add(event('999999')),
      expect: [inProgress, expect.any(ItemDetailFailure)],
      verify: (_bloc, states) => {
        const failure = states[1] as ItemDetailFailure;
        expect(failure.itemId).toBe('999999');
        expect(failure.message).toContain('999999');
      },
    });
  });

  it('compares events and states by identity', () => {
    // valueEquals gives false for equal content here, which is why the repeated Changed above
    // still runs and emits.
    expect(valueEquals(new ItemDetailInProgress(), new ItemDetailInProgress())).toBe(false);
    expect(valueEquals(new ItemDetailChanged('1'), new ItemDetailChanged('1'))).toBe(false);
  });

  // The event texts read ItemChanged and ItemRefreshed, without the Detail of their class names.
  it.each([
    [new ItemDetailChanged('4'), 'ItemChanged { itemId: 4 }'],
    [new ItemDetailRefreshed('4'), 'ItemRefreshed { itemId: 4 }'],
    [new ItemDetailInProgress(), 'ItemDetailInProgress'],
    [new ItemDetailFailure('坏了', '4'), 'ItemDetailFailure { message: 坏了 }'],
  ])('%s has its text form', (value, text) => {
    expect(String(value)).toBe(text);
  });
});
