// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import type { Item } from '../../../models/storage';
import { blocTest } from '../../../test/bloc_test';
import {
  recordAdds,
  startStorageFixture,
  type StorageFixture,
} from '../../../test/storage_fixture';
import { SnackBarBloc } from '../../snack_bar/snack_bar_bloc';
import { ItemDetailBloc } from '../item_detail/item_detail_bloc';
import { ItemEditBloc } from '../item_edit/item_edit_bloc';
import { StorageDetailBloc } from '../storage_detail/storage_detail_bloc';
import { ItemQuantityBloc } from './item_quantity_bloc';
import { ItemQuantityFlushed, ItemQuantityStepped } from './item_quantity_event';
import {
  ItemQuantityChanged,
  ItemQuantityFailure,
  ItemQuantityInitial,
  ItemQuantityInProgress,
} from './item_quantity_state';

/**
 * One server serves the whole file, so a test's data and recorded requests would reach the next
 * one if beforeEach did not wipe and clear them.
 */
let fx: StorageFixture;
let storageId: string;
/** The item "牛奶" (3 pieces) as the item screen has it: every field. */
let milk: Item;
/**
 * What the snack bar, item and location machines are given, in one list, so that the order between
 * the three can be checked too.
 */
let log: string[];
let machines: {
  snackBar: SnackBarBloc;
  detail: ItemDetailBloc;
  location: StorageDetailBloc;
  edit: ItemEditBloc;
};

const settleMs = 30;

beforeAll(async () => {
  fx = await startStorageFixture();
});
afterAll(async () => {
  await fx.stop();
});
beforeEach(async () => {
  fx.wipe();
  await fx.connect();
  storageId = (await fx.repository.addStorage({ name: '冰箱', description: '' })).id as string;
  const added = await fx.repository.addItem({
    name: '牛奶',
    number: 3,
    storageId,
    description: '全脂',
    price: 4.5,
    expirationDate: DateTime.utc(2031, 5, 6, 7, 8),
  });
  // Read back by id rather than taken from the answer to addItem, so that the copy has the
  // storage, price and date a screen would have.
  milk = await fx.repository.item({ id: added.id as string });
  // Drops the requests made by this setup; the tests compare the complete list of operations.
  fx.clear();
  // The fresh array must exist before the recordAdds calls below, which are handed the array
  // itself.
  log = [];
  const snackBar = new SnackBarBloc();
  const detail = new ItemDetailBloc(fx.repository);
  const location = new StorageDetailBloc(fx.repository);
  // The edit machine serves as the targets of ItemQuantityBloc. It gets the very instances that
  // are recorded below, so whatever a write tells the screens ends up in `log`.
  const edit = new ItemEditBloc(fx.repository, snackBar, location, { itemDetailBloc: detail });
  machines = { snackBar, detail, location, edit };
  recordAdds(log, 'snack', snackBar);
  recordAdds(log, 'item', detail);
  recordAdds(log, 'location', location);
});

function build(wait = settleMs): ItemQuantityBloc {
  return new ItemQuantityBloc(machines.edit, wait);
}

/**
 * Waits until every press has been written and its answer handled, and the item screen has
 * read what the server holds.
 */
async function settled(bloc: ItemQuantityBloc): Promise<void> {
  // At most 300 rounds of 30 ms, about 9 seconds of waiting. When they run out the function
  // returns without an error, and the assertions after it have to catch the unfinished state.
  for (let i = 0; i < 300; i++) {
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    // The order matters: the first whenIdle lets waiting events hand their write to the chain,
    // whenWritten waits for that chain, and the second whenIdle lets the answer, which comes back
    // as an event, be handled.
    await bloc.whenIdle();
    await bloc.whenWritten();
    await bloc.whenIdle();
    // These two states have no press waiting and no write out. In the other two a timer or a write
    // is still pending, so another round is needed.
    if (bloc.state instanceof ItemQuantityInitial || bloc.state instanceof ItemQuantityFailure) {
      // The answer makes the item and location machines read again. Without this wait their
      // requests could be missing from fx.operations().
      await Promise.all([machines.detail.whenIdle(), machines.location.whenIdle()]);
      return;
    }
  }
}

/**
 * Every press carries the same old `milk`. The bloc takes its count from it just when nothing is
 * pending, so later presses of a run build on the shown count.
 */
const press = (bloc: ItemQuantityBloc, ...deltas: number[]): void => {
  for (const delta of deltas) bloc.add(new ItemQuantityStepped(milk, delta));
};

function updates(): unknown[] {
  return fx
    .requests()
    .filter((r) => r.operationName === 'updateItem')
    .map((r) => r.variables);
}

/**
 * Bypasses the cache, which could still hold a count from before the write.
 */
const serverCount = async (): Promise<number | undefined> =>
  (await fx.repository.item({ id: milk.id as string, cache: false })).number;

/** Another member's change, straight to the server. */
async function changedElsewhere(number: number, description: string): Promise<void> {
  // `milk` is deliberately left as it was, so it is now the outdated copy that a screen would
  // still show.
  await fx.repository.updateItem({
    id: milk.id as string,
    name: '牛奶',
    number,
    storageId,
    description,
    price: 4.5,
    expirationDate: milk.expirationDate,
  });
  fx.clear();
}

describe('ItemQuantityStepped', () => {
  it('merges rapid presses into one change of the server count, sending the whole item', async () => {
    await blocTest({
      build,
      act: async (bloc) => {
        // From 3 the shown count goes 4, 5, 4. The net change of +1 is sent once, after the last
        // press has settled.
        press(bloc, +1, +1, -1);
        await settled(bloc);
      },
      expect: [
        new ItemQuantityChanged(4),
        new ItemQuantityChanged(5),
        new ItemQuantityChanged(4),
        new ItemQuantityInProgress(4),
        new ItemQuantityInitial(),
      ],
    });
    // The server's copy is read just before the write; then the item and location screens read.
    const operations = fx.operations();
    expect(operations.slice(0, 2)).toEqual(['item', 'updateItem']);
    // Sorted because two separate machines make these reads, and their order is not part of the
    // rule.
    expect(operations.slice(2).sort()).toEqual(['item', 'storage']);
    // The complete input is compared, so a field dropped from the write would fail here.
    expect(updates()).toEqual([
      {
        input: {
          id: milk.id,
          name: '牛奶',
          number: 4,
          storage: { id: storageId },
          description: '全脂',
          price: 4.5,
          expirationDate: '2031-05-06T07:08:00.000Z',
        },
      },
    ]);
    expect(await serverCount()).toBe(4);
    // The submitting message comes before the write is answered. After the answer the item screen
    // is refreshed first, then success is shown and the location is told.
    expect(log).toEqual([
      'snack: itemDetail info 1s 正在提交...',
      `item: ItemRefreshed { itemId: ${milk.id} }`,
      'snack: itemDetail info 4s 修改成功',
      `location: StorageDetailChanged { id: ${storageId} }`,
    ]);
  });

  it('presses on an old copy add to what others did meanwhile, and keep their other changes', async () => {
    // The server now has 10 while `milk` still says 3. Two presses show 3 + 2 = 5 but are written
    // as 10 + 2 = 12, and the new description is kept because the write copies the server's
    // current fields.
    await changedElsewhere(10, '脱脂');
    const bloc = build();
    press(bloc, +1, +1);
    // The screen still shows the old copy's count, moved by the presses.
    await bloc.whenIdle();
    expect(bloc.state).toEqual(new ItemQuantityChanged(5));
    await settled(bloc);
    const after = await fx.repository.item({ id: milk.id as string, cache: false });
    expect([after.number, after.description]).toEqual([12, '脱脂']);
    bloc.close();
  });

  it('several screens opened on the same copy each add their presses', async () => {
    // Each machine starts from the same copy with 3, yet the server goes 4, 5, 4, 5. Writing the
    // shown count instead would end at 3 + 1 = 4.
    for (const delta of [+1, +1, -1, +1]) {
      const bloc = build();
      press(bloc, delta);
      await settled(bloc);
      bloc.close();
    }
    expect(await serverCount()).toBe(5);
  });

  // In the first case the net change returns to 0, so the timer is stopped and the state goes back
  // to initial. In the second the count is held at 0, so the press changes nothing and no state is
  // emitted.
  it.each([
    ['"+" then "−"', 3, [+1, -1], [new ItemQuantityChanged(4), new ItemQuantityInitial()]],
    ['"−" at zero', 0, [-1], []],
  ])('%s sends nothing', async (_label, count, deltas, states) => {
    // Takes over the answer as the new copy, so that screen and server agree on the count before
    // the press.
    if (count !== 3) milk = await fx.repository.updateItem({ ...fields(milk), number: count });
    fx.clear();
    await blocTest({
      build,
      act: async (bloc) => {
        press(bloc, ...deltas);
        await settled(bloc);
      },
      expect: states,
    });
    expect(fx.operations()).toEqual([]);
  });

  it('"−" on a count someone else took to zero writes nothing and shows the server count', async () => {
    await changedElsewhere(0, '全脂');
    const bloc = build();
    // The old copy says 3, so this press counts and is handed over. The read before the write then
    // finds 0, and 0 − 1 is held at 0, which leaves nothing to write.
    press(bloc, -1);
    await settled(bloc);
    // No write: one read before it, one by the item screen.
    expect(fx.operations()).toEqual(['item', 'item']);
    // With nothing written there is no success message and the location is not told, so the
    // refresh stays the last entry.
    expect(log.at(-1)).toBe(`item: ItemRefreshed { itemId: ${milk.id} }`);
    expect(await serverCount()).toBe(0);
    bloc.close();
  });

  it('presses while a write is out go in one more write after its answer', async () => {
    const bloc = build();
    const states: string[] = [];
    let pressedDuring = false;
    bloc.stream.subscribe((state) => {
      states.push(String(state));
      // Presses just once: each press made here emits another in-progress state, which would
      // otherwise press again without end.
      if (state instanceof ItemQuantityInProgress && !pressedDuring) {
        pressedDuring = true;
        press(bloc, +1, +1);
      }
    });
    press(bloc, +1);
    await settled(bloc);
    // The first write carries +1. The two presses made meanwhile raise the shown count to 5 and 6
    // but stay unsent until the answer.
    expect(states.slice(0, 4)).toEqual([
      'ItemQuantityChanged { count: 4 }',
      'ItemQuantityInProgress { count: 4 }',
      'ItemQuantityInProgress { count: 5 }',
      'ItemQuantityInProgress { count: 6 }',
    ]);
    expect(states.at(-1)).toBe('ItemQuantityInitial');
    // The second write is the remaining +2 on the server's 4, not one write for each press.
    expect(updates().map((v) => (v as { input: { number: number } }).input.number)).toEqual([4, 6]);
    expect(await serverCount()).toBe(6);
    bloc.close();
  });

  it('a refused write shows the error on the item screen and reloads the server count', async () => {
    // The item went away on the server meanwhile.
    fx.server.db.exec('DELETE FROM items');
    const bloc = build();
    press(bloc, +1);
    await settled(bloc);
    expect(bloc.state).toBeInstanceOf(ItemQuantityFailure);
    // The wording comes with the failure, so the test just requires some text, and the same text
    // on the snack bar.
    const message = (bloc.state as ItemQuantityFailure).message;
    expect(message).not.toBe('');
    expect(log).toContain(`snack: itemDetail error 4s ${message}`);
    expect(log.at(-1)).toBe(`item: ItemRefreshed { itemId: ${milk.id} }`);
    // The read before the write already fails, so no updateItem is sent; the second read is the
    // reload of the item screen.
    expect(fx.operations()).toEqual(['item', 'item']);
    bloc.close();
  });
});

describe('ItemQuantityFlushed', () => {
  it('sends waiting presses at once, without waiting for more', async () => {
    // Presses would otherwise wait a minute.
    await blocTest({
      build: () => build(60_000),
      act: async (bloc) => {
        press(bloc, +1, +1);
        bloc.add(new ItemQuantityFlushed());
        // whenIdle has to come first: until the events are handled, the chain holds no write and
        // whenWritten would return at once.
        await bloc.whenIdle();
        await bloc.whenWritten();
      },
      expect: [
        new ItemQuantityChanged(4),
        new ItemQuantityChanged(5),
        new ItemQuantityInProgress(5),
        new ItemQuantityInitial(),
      ],
    });
    expect(await serverCount()).toBe(5);
  });

  it('with nothing pressed sends nothing', async () => {
    await blocTest({
      build,
      // With no unsent change the bloc returns before it posts a message or emits a state.
      act: (bloc) => bloc.add(new ItemQuantityFlushed()),
      expect: [],
    });
    expect(fx.operations()).toEqual([]);
  });
});

describe('close', () => {
  it('presses still waiting are written, and the location screen is told', async () => {
    const bloc = build(60_000);
    press(bloc, +1, +1, +1);
    // The presses must be counted before the close, since close() hands over the net change
    // counted so far.
    await bloc.whenIdle();
    // The item screen closes at once, and its machines with it.
    bloc.close();
    machines.edit.close();
    machines.detail.close();
    // The chain of writes does not depend on the machine being open, so it can still be awaited: 3
    // + 3 = 6.
    await bloc.whenWritten();
    expect(await serverCount()).toBe(6);
    expect(log).toContain(`location: StorageDetailChanged { id: ${storageId} }`);
  });

  it('a write already on its way is finished', async () => {
    const bloc = build();
    bloc.stream.subscribe((state) => {
      // By the time this state is emitted the presses have moved from unsent to queued, so close()
      // adds no write of its own. A second write of −2 would take the count from 1 down to 0.
      if (state instanceof ItemQuantityInProgress) bloc.close();
    });
    press(bloc, -1, -1);
    while (!bloc.isClosed) await new Promise((resolve) => setTimeout(resolve, settleMs));
    await bloc.whenWritten();
    expect(await serverCount()).toBe(1);
  });
});

/**
 * Turns an item into a full updateItem input, so that a test can change one field and keep the
 * others. The storage is the one from beforeEach, not read from the item.
 */
function fields(item: Item) {
  return {
    id: item.id as string,
    name: item.name ?? '',
    number: item.number ?? 0,
    storageId,
    description: item.description ?? '',
    price: item.price,
    expirationDate: item.expirationDate,
  };
}
