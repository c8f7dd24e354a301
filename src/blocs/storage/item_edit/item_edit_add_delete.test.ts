// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Item } from '../../../models/storage';
import { blocTest } from '../../../test/bloc_test';
import { StorageSearchBloc } from '../search/search_bloc';
import { StorageSearchChanged } from '../search/search_event';
import { StorageSearchSuccess } from '../search/search_state';
import { ItemEditBloc } from './item_edit_bloc';
import { ItemAdded, ItemDeleted } from './item_edit_event';
import {
  ItemAddSuccess,
  ItemDeleteSuccess,
  ItemEditFailure,
  ItemEditInProgress,
} from './item_edit_state';
import { fx, s, t, milk, log, snackBar, builder, sent } from './item_edit_test_fixture';

describe('ItemAdded', () => {
  // With 'add route' the machine gets the location screen's machine but no options, so the log can
  // hold no item, home or search line.
  it('posts the answered name to the location screen and refreshes the location', async () => {
    await blocTest({
      build: builder('add route'),
      act: (bloc) =>
        bloc.add(new ItemAdded({ name: '电池', number: 4, storageId: t, description: '5号' })),
      expect: [new ItemEditInProgress(), expect.any(ItemAddSuccess)],
      verify: (_bloc, states) => {
        // `states[0]` is the in-progress state, so the answer is at index 1.
        const item = (states[1] as ItemAddSuccess).item;
        expect([item.name, item.number, item.storage?.id]).toEqual(['电池', 4, t]);
      },
    });
    // The success state comes before the message and the refresh, because the handler resumes
    // after its `yield` only once that state has been delivered.
    expect(log).toEqual([
      'edit state: ItemEditInProgress',
      'edit state: ItemAddSuccess { item: 电池 }',
      'snack: storageDetail info 4s 电池 添加成功',
      `location: StorageDetailRefreshed { id: ${t} }`,
    ]);
    // `price` and `expirationDate` were left out of the event; in the request they appear as
    // explicit nulls.
    expect(sent()).toEqual([
      [
        'addItem',
        {
          input: {
            name: '电池',
            number: 4,
            storage: { id: t },
            description: '5号',
            price: null,
            expirationDate: null,
          },
        },
      ],
    ]);
  });

  it('still posts and refreshes when the add route closes the machine on its success', async () => {
    const bloc = builder('add route')();
    // Closes the machine from inside the delivery of its own success state. The message and the
    // refresh come after that `yield`, so both would be lost if closing cut the handler short.
    bloc.stream.subscribe((state) => {
      if (state instanceof ItemAddSuccess) bloc.close();
    });
    bloc.add(new ItemAdded({ name: '电池', number: 4, storageId: t, description: '' }));
    await bloc.whenIdle();
    // `slice(1)` drops the in-progress line.
    expect(log.slice(1)).toEqual([
      'edit state: ItemAddSuccess { item: 电池 }',
      'snack: storageDetail info 4s 电池 添加成功',
      `location: StorageDetailRefreshed { id: ${t} }`,
    ]);
  });

  it('a refused add posts the error to the edit form', async () => {
    await blocTest({
      build: builder('add route'),
      act: (bloc) =>
        bloc.add(new ItemAdded({ name: '电池', number: -1, storageId: t, description: '' })),
      expect: [new ItemEditInProgress(), expect.any(ItemEditFailure)],
      verify: (_bloc, states) => {
        const message = (states[1] as ItemEditFailure).message;
        // After the two state lines only the error is left: the failure skipped the success
        // message and the refresh of the location.
        expect(log.slice(2)).toEqual([`snack: itemEdit error 4s ${message}`]);
      },
    });
  });
});

describe('ItemDeleted', () => {
  it('tells home, location and search to reload, the search with its keyword', async () => {
    // Read through the repository so that the item carries its storage, whose id the handler needs
    // to refresh the location; `fx.clear()` then keeps this read out of `sent()`.
    const item = await fx.repository.item({ id: milk });
    fx.clear();
    await blocTest({
      build: builder('all', '奶'),
      act: (bloc) => bloc.add(new ItemDeleted(item)),
      expect: [new ItemEditInProgress(), new ItemDeleteSuccess(item)],
    });
    expect(log).toEqual([
      'edit state: ItemEditInProgress',
      'snack: itemDetail info 1s 正在删除...',
      'edit state: ItemDeleteSuccess { item: 牛奶 }',
      'snack: storageDetail info 4s 牛奶 删除成功',
      'home: StorageHomeRefreshed { itemType: ItemType.all }',
      `location: StorageDetailRefreshed { id: ${s} }`,
      'search: 奶',
    ]);
    expect(sent()).toEqual([['deleteItem', { id: milk }]]);
  });

  it('opened from search: the results are searched again and lose the item', async () => {
    // A live search machine of its own: those `builder` hands over are closed and would ask
    // nothing.
    const search = new StorageSearchBloc(fx.repository);
    search.add(new StorageSearchChanged('奶'));
    await search.whenIdle();
    expect((search.state as StorageSearchSuccess).items.map((i) => i.name)).toEqual(['牛奶']);
    const item = (search.state as StorageSearchSuccess).items[0] as Item;
    const bloc = new ItemEditBloc(fx.repository, snackBar, undefined, {
      storageSearchBloc: search,
      searchKeyword: '奶',
    });
    bloc.add(new ItemDeleted(item));
    await bloc.whenIdle();
    // The edit machine has to be idle first, since its handler is what queues the second search;
    // waiting for the search alone could end before that event arrives.
    await search.whenIdle();
    expect(search.state).toEqual(new StorageSearchSuccess([], [], '奶'));
    // The keyword goes to the server twice, so the second search was not answered from the first
    // one's result.
    expect(sent()).toEqual([
      ['search', { key: '奶' }],
      ['deleteItem', { id: milk }],
      ['search', { key: '奶' }],
    ]);
    bloc.close();
    search.close();
  });

  it('a failing deletion posts "正在删除..." and then the error to the item screen', async () => {
    await blocTest({
      build: builder('all'),
      // The item has an id, so the handler's own check for a missing one passes and the error
      // comes from the deletion itself, which is why the message names 999999.
      act: (bloc) => bloc.add(new ItemDeleted(Item.fromJson({ id: '999999', name: '幽灵' }))),
      expect: [new ItemEditInProgress(), expect.any(ItemEditFailure)],
      verify: (_bloc, states) => {
        const message = (states[1] as ItemEditFailure).message;
        expect(message).toContain('999999');
        // The error goes to the item screen, not the edit form as for adds and updates, and no
        // other screen is told to reload.
        expect(log).toEqual([
          'edit state: ItemEditInProgress',
          'snack: itemDetail info 1s 正在删除...',
          `edit state: ItemEditFailure { message: ${message} }`,
          `snack: itemDetail error 4s ${message}`,
        ]);
      },
    });
  });
});
