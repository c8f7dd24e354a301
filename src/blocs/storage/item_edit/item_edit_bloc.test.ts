// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { Item } from '../../../models/storage';
import { blocTest } from '../../../test/bloc_test';
import { recordAdds, recordStates, sharedStorageFixture } from '../../../test/storage_fixture';
import { SnackBarBloc } from '../../snack_bar/snack_bar_bloc';
import { ItemDetailBloc } from '../item_detail/item_detail_bloc';
import { StorageSearchBloc } from '../search/search_bloc';
import { StorageSearchChanged } from '../search/search_event';
import { StorageSearchSuccess } from '../search/search_state';
import { StorageDetailBloc } from '../storage_detail/storage_detail_bloc';
import { StorageDetailChanged } from '../storage_detail/storage_detail_event';
import { StorageDetailSuccess } from '../storage_detail/storage_detail_state';
import { StorageHomeBloc } from '../storage_home/storage_home_bloc';
import { ItemEditBloc, type ItemEditBlocOptions } from './item_edit_bloc';
import { ItemAdded, ItemDeleted, ItemUpdated } from './item_edit_event';
import {
  ItemAddSuccess,
  ItemDeleteSuccess,
  ItemEditConflict,
  ItemEditFailure,
  ItemEditInitial,
  ItemEditInProgress,
  ItemUpdateSuccess,
} from './item_edit_state';

const fx = sharedStorageFixture();
/** Locations S and T; the item "牛奶" in S. */
let s: string;
let t: string;
let milk: string;
/** Edit states, events sent to other machines and posted messages, in order. */
let log: string[];
let snackBar: SnackBarBloc;
let others: {
  itemDetailBloc: ItemDetailBloc;
  storageDetailBloc: StorageDetailBloc;
  storageHomeBloc: StorageHomeBloc;
  storageSearchBloc: StorageSearchBloc;
};

beforeEach(async () => {
  s = (await fx.repository.addStorage({ name: '冰箱', description: '' })).id as string;
  t = (await fx.repository.addStorage({ name: '橱柜', description: '' })).id as string;
  milk = (await fx.repository.addItem({ name: '牛奶', number: 1, storageId: s, description: '' }))
    .id as string;
  fx.clear();
  log = [];
  snackBar = new SnackBarBloc();
  others = {
    itemDetailBloc: new ItemDetailBloc(fx.repository),
    storageDetailBloc: new StorageDetailBloc(fx.repository),
    storageHomeBloc: new StorageHomeBloc(fx.repository),
    storageSearchBloc: new StorageSearchBloc(fx.repository),
  };
  recordAdds(log, 'snack', snackBar);
  recordAdds(log, 'item', others.itemDetailBloc);
  recordAdds(log, 'location', others.storageDetailBloc);
  recordAdds(log, 'home', others.storageHomeBloc);
  recordAdds(log, 'search', others.storageSearchBloc);
});

afterEach(() => {
  snackBar.close();
  for (const bloc of Object.values(others)) bloc.close();
});

type Given = 'all' | 'none' | 'add route';

/**
 * An edit machine given all, none or the add route's machines. The other machines are closed
 * (they record what they are sent but ask nothing), so the server sees only the edit machine.
 */
function builder(given: Given, keyword = '牛') {
  return (): ItemEditBloc => {
    for (const bloc of Object.values(others)) bloc.close();
    const options: ItemEditBlocOptions =
      given === 'all' ? { ...others, searchKeyword: keyword } : {};
    const bloc = new ItemEditBloc(
      fx.repository,
      snackBar,
      given === 'none' ? undefined : others.storageDetailBloc,
      options,
    );
    recordStates(log, 'edit', bloc);
    return bloc;
  };
}

function sent(): [string | null, unknown][] {
  return fx.requests().map((r) => [r.operationName, r.variables]);
}

const update = (storageId: string, oldStorageId = s) =>
  new ItemUpdated({
    id: milk,
    name: '酸奶',
    number: 2,
    storageId,
    oldStorageId,
    description: '',
    price: 6,
    expirationDate: DateTime.utc(2031, 1, 1),
  });

describe('ItemUpdated', () => {
  it('in place tells the location screen StorageDetailChanged and asks nothing more', async () => {
    await blocTest({
      build: builder('all'),
      act: (bloc) => bloc.add(update(s)),
      expect: [new ItemEditInProgress(), expect.any(ItemUpdateSuccess)],
    });
    expect(log).toEqual([
      'edit state: ItemEditInProgress',
      `item: ItemRefreshed { itemId: ${milk} }`,
      'edit state: ItemUpdateSuccess { item: 酸奶 }',
      'snack: itemDetail info 4s 修改成功',
      `location: StorageDetailChanged { id: ${s} }`,
      'home: StorageHomeChanged { itemType: ItemType.all }',
      'search: 牛',
    ]);
    expect(sent()).toEqual([
      [
        'updateItem',
        {
          input: {
            id: milk,
            name: '酸奶',
            number: 2,
            storage: { id: s },
            description: '',
            price: 6,
            expirationDate: '2031-01-01T00:00:00.000Z',
          },
        },
      ],
    ]);
  });

  it('moved tells the location screen StorageDetailRefreshed, and the old location is right without a request', async () => {
    for (const id of [s, t]) await fx.repository.storage({ id });
    fx.clear();
    await blocTest({
      build: builder('all'),
      act: (bloc) => bloc.add(update(t)),
      expect: [new ItemEditInProgress(), expect.any(ItemUpdateSuccess)],
    });
    expect(log.slice(3)).toEqual([
      'snack: itemDetail info 4s 修改成功',
      `location: StorageDetailRefreshed { id: ${t} }`,
      'home: StorageHomeChanged { itemType: ItemType.all }',
      'search: 牛',
    ]);
    expect(fx.operations()).toEqual(['updateItem']);
    // The cached answer of the old location no longer lists the item.
    const old = await fx.repository.storage({ id: s });
    expect(old.storage.items).toEqual([]);
    expect(fx.operations()).toEqual(['updateItem']);
  });

  it('without the optional machines only posts its message', async () => {
    await blocTest({
      build: builder('none'),
      act: (bloc) => bloc.add(update(t)),
      expect: [new ItemEditInProgress(), expect.any(ItemUpdateSuccess)],
    });
    expect(log).toEqual([
      'edit state: ItemEditInProgress',
      'edit state: ItemUpdateSuccess { item: 酸奶 }',
      'snack: itemDetail info 4s 修改成功',
    ]);
    expect(fx.operations()).toEqual(['updateItem']);
  });

  it('an old location that no longer exists does not fail the move', async () => {
    await blocTest({
      build: builder('all'),
      act: (bloc) => bloc.add(update(t, '999999')),
      expect: [new ItemEditInProgress(), expect.any(ItemUpdateSuccess)],
      verify: () => {
        expect(log.slice(4)).toEqual([
          `location: StorageDetailRefreshed { id: ${t} }`,
          'home: StorageHomeChanged { itemType: ItemType.all }',
          'search: 牛',
        ]);
        expect(fx.operations()).toEqual(['updateItem']);
      },
    });
  });

  it('a refused update posts the error to the edit form and reloads nothing', async () => {
    await blocTest({
      build: builder('all'),
      act: (bloc) => bloc.add(update('999999')),
      expect: [new ItemEditInProgress(), expect.any(ItemEditFailure)],
      verify: (_bloc, states) => {
        const message = (states[1] as ItemEditFailure).message;
        expect(log).toEqual([
          'edit state: ItemEditInProgress',
          `edit state: ItemEditFailure { message: ${message} }`,
          `snack: itemEdit error 4s ${message}`,
        ]);
      },
    });
  });

  it('in place: the open location screen shows the new name from the cache', async () => {
    const location = new StorageDetailBloc(fx.repository);
    const item = new ItemDetailBloc(fx.repository);
    const shown: string[] = [];
    location.stream.subscribe((state) => {
      if (state instanceof StorageDetailSuccess) {
        shown.push(state.storage.items?.map((i) => i?.name).join() ?? '');
      }
    });
    location.add(new StorageDetailChanged(s));
    await location.whenIdle();
    const bloc = new ItemEditBloc(fx.repository, snackBar, location, { itemDetailBloc: item });
    bloc.add(update(s));
    await bloc.whenIdle();
    await location.whenIdle();
    await item.whenIdle();
    expect(shown).toEqual(['牛奶', '酸奶']);
    expect(fx.operations()).toEqual(['storage', 'updateItem', 'item']);
    for (const b of [bloc, location, item]) b.close();
  });
});

describe('ItemUpdated with the updateDate the form opened with', () => {
  const checked = async (storageId: string, changeFirst: boolean) => {
    const opened = await fx.repository.item({ id: milk, cache: false });
    if (changeFirst) {
      // Another member presses "+" meanwhile.
      await fx.repository.updateItem({
        id: milk,
        name: '牛奶',
        number: 5,
        storageId: s,
        description: '别人写的',
      });
    }
    fx.clear();
    // What the other member's change announced is not this machine's doing.
    log.length = 0;
    return new ItemUpdated({ ...update(storageId), expectedUpdateDate: opened.updateDate });
  };

  it('unchanged on the server: reads it, then writes', async () => {
    const event = await checked(s, false);
    await blocTest({
      build: builder('all'),
      act: (bloc) => bloc.add(event),
      expect: [new ItemEditInProgress(), expect.any(ItemUpdateSuccess)],
    });
    expect(fx.operations()).toEqual(['item', 'updateItem']);
    expect((await fx.repository.item({ id: milk, cache: false })).name).toBe('酸奶');
  });

  it('changed on the server: writes nothing and answers with the server copy', async () => {
    const event = await checked(t, true);
    const states = await blocTest({
      build: builder('all'),
      act: (bloc) => bloc.add(event),
      expect: [new ItemEditInProgress(), expect.any(ItemEditConflict)],
    });
    const server = (states[1] as ItemEditConflict).item;
    expect([server.number, server.description]).toEqual([5, '别人写的']);
    expect(fx.operations()).toEqual(['item']);
    // Nobody was told anything: there was no change.
    expect(log).toEqual([
      'edit state: ItemEditInProgress',
      'edit state: ItemEditConflict { item: 牛奶 }',
    ]);
    const after = await fx.repository.item({ id: milk, cache: false });
    expect([after.name, after.number, after.storage?.id]).toEqual(['牛奶', 5, s]);
  });

  it('"覆盖": sent again with the server copy\'s updateDate, it writes', async () => {
    const event = await checked(s, true);
    const bloc = builder('all')();
    bloc.add(event);
    await bloc.whenIdle();
    const server = (bloc.state as ItemEditConflict).item;
    await blocTest({
      build: () => bloc,
      act: (b) => b.add(new ItemUpdated({ ...event, expectedUpdateDate: server.updateDate })),
      expect: [new ItemEditInProgress(), expect.any(ItemUpdateSuccess)],
    });
    const after = await fx.repository.item({ id: milk, cache: false });
    expect([after.name, after.number]).toEqual(['酸奶', 2]);
  });

  it('a failing check is a failure shown on the form', async () => {
    const event = await checked(s, false);
    fx.server.db.exec('DELETE FROM items');
    await blocTest({
      build: builder('all'),
      act: (bloc) => bloc.add(event),
      expect: [new ItemEditInProgress(), expect.any(ItemEditFailure)],
    });
    expect(log.at(-1)).toMatch(/^snack: itemEdit error 4s ./);
    expect(fx.operations()).toEqual(['item']);
  });
});

describe('ItemAdded', () => {
  it('posts the answered name to the location screen and refreshes the location', async () => {
    await blocTest({
      build: builder('add route'),
      act: (bloc) =>
        bloc.add(new ItemAdded({ name: '电池', number: 4, storageId: t, description: '5号' })),
      expect: [new ItemEditInProgress(), expect.any(ItemAddSuccess)],
      verify: (_bloc, states) => {
        const item = (states[1] as ItemAddSuccess).item;
        expect([item.name, item.number, item.storage?.id]).toEqual(['电池', 4, t]);
      },
    });
    expect(log).toEqual([
      'edit state: ItemEditInProgress',
      'edit state: ItemAddSuccess { item: 电池 }',
      'snack: storageDetail info 4s 电池 添加成功',
      `location: StorageDetailRefreshed { id: ${t} }`,
    ]);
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
    bloc.stream.subscribe((state) => {
      if (state instanceof ItemAddSuccess) bloc.close();
    });
    bloc.add(new ItemAdded({ name: '电池', number: 4, storageId: t, description: '' }));
    await bloc.whenIdle();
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
        expect(log.slice(2)).toEqual([`snack: itemEdit error 4s ${message}`]);
      },
    });
  });
});

describe('ItemDeleted', () => {
  it('tells home, location and search to reload, the search with its keyword', async () => {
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
    await search.whenIdle();
    expect(search.state).toEqual(new StorageSearchSuccess([], [], '奶'));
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
      act: (bloc) => bloc.add(new ItemDeleted(Item.fromJson({ id: '999999', name: '幽灵' }))),
      expect: [new ItemEditInProgress(), expect.any(ItemEditFailure)],
      verify: (_bloc, states) => {
        const message = (states[1] as ItemEditFailure).message;
        expect(message).toContain('999999');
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

describe('vocabulary', () => {
  it('compares by value, records by identity', () => {
    const item = Item.fromJson({ id: '1' });
    expect(new ItemDeleteSuccess(item).equals(new ItemDeleteSuccess(item))).toBe(true);
    expect(
      new ItemDeleteSuccess(item).equals(new ItemDeleteSuccess(Item.fromJson({ id: '1' }))),
    ).toBe(false);
    expect(update(s).equals(update(s))).toBe(true);
    expect(update(s).equals(update(t))).toBe(false);
    const checked = (at: DateTime) => new ItemUpdated({ ...update(s), expectedUpdateDate: at });
    expect(checked(DateTime.utc(2030)).equals(checked(DateTime.utc(2030)))).toBe(true);
    expect(checked(DateTime.utc(2030)).equals(update(s))).toBe(false);
    expect(new ItemEditInProgress().equals(new ItemEditInProgress())).toBe(true);
  });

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
