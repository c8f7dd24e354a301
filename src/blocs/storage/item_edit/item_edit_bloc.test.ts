// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../test/bloc_test';
import { ItemDetailBloc } from '../item_detail/item_detail_bloc';
import { StorageDetailBloc } from '../storage_detail/storage_detail_bloc';
import { StorageDetailChanged } from '../storage_detail/storage_detail_event';
import { StorageDetailSuccess } from '../storage_detail/storage_detail_state';
import { ItemEditBloc } from './item_edit_bloc';
import { ItemUpdated } from './item_edit_event';
import {
  ItemEditConflict,
  ItemEditFailure,
  ItemEditInProgress,
  ItemUpdateSuccess,
} from './item_edit_state';
import { fx, s, t, milk, log, snackBar, builder, sent, update } from './item_edit_test_fixture';

describe('ItemUpdated', () => {
  // `update(s)` leaves `oldStorageId` at its default, also S. Equal ids make `tellItemUpdated`
  // choose `StorageDetailChanged`.
  it('in place tells the location screen StorageDetailChanged and asks nothing more', async () => {
    await blocTest({
      build: builder('all'),
      act: (bloc) => bloc.add(update(s)),
      expect: [new ItemEditInProgress(), expect.any(ItemUpdateSuccess)],
    });
    // The item screen is told before the success state is out, the other screens after it; moving
    // `refreshItemScreen` below the `yield` would change this order.
    expect(log).toEqual([
      'edit state: ItemEditInProgress',
      `item: ItemRefreshed { itemId: ${milk} }`,
      'edit state: ItemUpdateSuccess { item: 酸奶 }',
      'snack: itemDetail info 4s 修改成功',
      `location: StorageDetailChanged { id: ${s} }`,
      'home: StorageHomeChanged { itemType: ItemType.all }',
      'search: 牛',
    ]);
    // `oldStorageId` is not part of the request; it only serves to pick the follow-up event.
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
    // Both locations are read first so that their answers are cached before the move; clearing
    // then leaves only the edit's own requests to count.
    for (const id of [s, t]) await fx.repository.storage({ id });
    fx.clear();
    await blocTest({
      build: builder('all'),
      act: (bloc) => bloc.add(update(t)),
      expect: [new ItemEditInProgress(), expect.any(ItemUpdateSuccess)],
    });
    // `slice(3)` skips the in-progress state, the item refresh and the success state.
    expect(log.slice(3)).toEqual([
      'snack: itemDetail info 4s 修改成功',
      `location: StorageDetailRefreshed { id: ${t} }`,
      'home: StorageHomeChanged { itemType: ItemType.all }',
      'search: 牛',
    ]);
    expect(fx.operations()).toEqual(['updateItem']);
    // The cached answer of the old location no longer lists the item.
    const old = await fx.repository.storage({ id: s });
    // The operations are compared again after this read: still only `updateItem`, so the emptied
    // list came from the cache.
    expect(old.storage.items).toEqual([]);
    expect(fx.operations()).toEqual(['updateItem']);
  });

  // With 'none' the location machine is undefined too, so each follow-up behind a `?.` or an
  // undefined check is skipped and the message alone remains.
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
      // The unknown id is only compared with `storageId`, never looked up, so it counts as a move
      // to T and cannot make the update fail.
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
      // Here the unknown id is the target location. `updateItem` throws before `refreshItemScreen`
      // is reached, so not even the item screen is told.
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
    // Live machines instead of the closed ones from `builder`, because this test is about what the
    // follow-up events make the screens do.
    const location = new StorageDetailBloc(fx.repository);
    const item = new ItemDetailBloc(fx.repository);
    const shown: string[] = [];
    // Subscribed before the first event so that the initial list is recorded as well; states other
    // than success are ignored.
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
    // The edit machine is awaited first because it queues the events the other two then work on.
    await location.whenIdle();
    await item.whenIdle();
    expect(shown).toEqual(['牛奶', '酸奶']);
    // `storage` appears once, for the first load: the renewed list came from the cache. The last
    // `item` is the item screen's reload.
    expect(fx.operations()).toEqual(['storage', 'updateItem', 'item']);
    for (const b of [bloc, location, item]) b.close();
  });
});

describe('ItemUpdated with the updateDate the form opened with', () => {
  // Builds an update that carries the `updateDate` seen on opening. With `changeFirst` another
  // write follows that read, so the date is out of date by the time the event is sent.
  const checked = async (storageId: string, changeFirst: boolean) => {
    // Read past the cache so that the date is the one the server holds now.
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
    // The spread copies the fields of the ready-made update; the date must come after it, or the
    // spread's undefined `expectedUpdateDate` would win and switch the check off.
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
    // Read after the operations were compared, as it adds an `item` request itself.
    expect((await fx.repository.item({ id: milk, cache: false })).name).toBe('酸奶');
  });

  it('changed on the server: writes nothing and answers with the server copy', async () => {
    // The update aims at T, so a write that slipped through would also show as a changed location
    // below.
    const event = await checked(t, true);
    const states = await blocTest({
      build: builder('all'),
      act: (bloc) => bloc.add(event),
      expect: [new ItemEditInProgress(), expect.any(ItemEditConflict)],
    });
    const server = (states[1] as ItemEditConflict).item;
    expect([server.number, server.description]).toEqual([5, '别人写的']);
    // The read for the check is the only request; the handler returns before `updateItem`.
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
    // One machine serves both attempts, which shows that a conflict leaves it able to take the
    // next event.
    const bloc = builder('all')();
    bloc.add(event);
    await bloc.whenIdle();
    const server = (bloc.state as ItemEditConflict).item;
    await blocTest({
      build: () => bloc,
      // The date from the conflict's copy equals the server's, so the check passes and the other
      // member's number 5 is replaced by 2.
      act: (b) => b.add(new ItemUpdated({ ...event, expectedUpdateDate: server.updateDate })),
      expect: [new ItemEditInProgress(), expect.any(ItemUpdateSuccess)],
    });
    const after = await fx.repository.item({ id: milk, cache: false });
    expect([after.name, after.number]).toEqual(['酸奶', 2]);
  });

  it('a failing check is a failure shown on the form', async () => {
    const event = await checked(s, false);
    // Emptied only after `checked` has read the item, so the failure falls on the machine's own
    // read.
    fx.server.db.exec('DELETE FROM items');
    await blocTest({
      build: builder('all'),
      act: (bloc) => bloc.add(event),
      expect: [new ItemEditInProgress(), expect.any(ItemEditFailure)],
    });
    // The final dot requires at least one character of message after the duration.
    expect(log.at(-1)).toMatch(/^snack: itemEdit error 4s ./);
    expect(fx.operations()).toEqual(['item']);
  });
});
