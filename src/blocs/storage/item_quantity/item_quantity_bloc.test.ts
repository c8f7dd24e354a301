// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import type { Item } from '../../../models/storage';
import { blocTest } from '../../../test/bloc_test';
import {
  recordAdds,
  recordStates,
  startStorageFixture,
  type StorageFixture,
} from '../../../test/storage_fixture';
import { SnackBarBloc } from '../../snack_bar/snack_bar_bloc';
import { ItemDetailBloc } from '../item_detail/item_detail_bloc';
import { ItemEditBloc } from '../item_edit/item_edit_bloc';
import { ItemQuantityBloc } from './item_quantity_bloc';
import { ItemQuantityStepped } from './item_quantity_event';
import {
  ItemQuantityChanged,
  ItemQuantityFailure,
  ItemQuantityInitial,
  ItemQuantityInProgress,
} from './item_quantity_state';

let fx: StorageFixture;
let storageId: string;
/** The item "牛奶" (3 pieces) as the item screen has it: every field. */
let milk: Item;
let log: string[];
let machines: { snackBar: SnackBarBloc; detail: ItemDetailBloc; edit: ItemEditBloc };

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
  milk = await fx.repository.item({ id: added.id as string });
  fx.clear();
  log = [];
  const snackBar = new SnackBarBloc();
  const detail = new ItemDetailBloc(fx.repository);
  const edit = new ItemEditBloc(fx.repository, snackBar, undefined, { itemDetailBloc: detail });
  machines = { snackBar, detail, edit };
  recordAdds(log, 'snack', snackBar);
  recordAdds(log, 'item', detail);
  recordStates(log, 'edit', edit);
});

function build(): ItemQuantityBloc {
  const { edit, snackBar, detail } = machines;
  return new ItemQuantityBloc(edit, snackBar, detail, settleMs);
}

/** Waits until the update sent (if any) has been answered and handled. */
async function settled(bloc: ItemQuantityBloc): Promise<void> {
  for (let i = 0; i < 300; i++) {
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    await machines.edit.whenIdle();
    await bloc.whenIdle();
    if (bloc.state instanceof ItemQuantityInitial || bloc.state instanceof ItemQuantityFailure)
      return;
  }
}

const press = (bloc: ItemQuantityBloc, ...deltas: number[]): void => {
  for (const delta of deltas) bloc.add(new ItemQuantityStepped(milk, delta));
};

function updates(): unknown[] {
  return fx
    .requests()
    .filter((r) => r.operationName === 'updateItem')
    .map((r) => r.variables);
}

describe('ItemQuantityStepped', () => {
  it('merges rapid presses into one update of the whole item with the final count', async () => {
    await blocTest({
      build,
      act: async (bloc) => {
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
    expect((await fx.repository.item({ id: milk.id as string, cache: false })).number).toBe(4);
    expect(log).toEqual([
      'snack: itemDetail info 1s 正在提交...',
      'edit state: ItemEditInProgress',
      `item: ItemRefreshed { itemId: ${milk.id} }`,
      'edit state: ItemUpdateSuccess { item: 牛奶 }',
      'snack: itemDetail info 4s 修改成功',
    ]);
  });

  it.each([
    ['"+" then "−"', [+1, -1]],
    ['"−" at zero', [-1]],
  ])('%s sends nothing', async (_label, deltas) => {
    if (deltas.length === 1) milk = await fx.repository.updateItem({ ...fields(milk), number: 0 });
    fx.clear();
    const bloc = build();
    press(bloc, ...deltas);
    await settled(bloc);
    expect(bloc.state).toEqual(new ItemQuantityInitial());
    expect(fx.operations()).toEqual([]);
    bloc.close();
  });

  it('presses while an update is out go in one more update after its answer', async () => {
    const bloc = build();
    const states: string[] = [];
    let pressedDuring = false;
    bloc.stream.subscribe((state) => {
      states.push(String(state));
      if (state instanceof ItemQuantityInProgress && !pressedDuring) {
        pressedDuring = true;
        press(bloc, +1, +1);
      }
    });
    press(bloc, +1);
    await settled(bloc);
    expect(states.slice(0, 4)).toEqual([
      'ItemQuantityChanged { count: 4 }',
      'ItemQuantityInProgress { count: 4 }',
      'ItemQuantityInProgress { count: 5 }',
      'ItemQuantityInProgress { count: 6 }',
    ]);
    // Whether the first answer or the settling of the presses came first, one more update
    // carries the final count.
    expect(states.at(-1)).toBe('ItemQuantityInitial');
    expect(updates().map((v) => (v as { input: { number: number } }).input.number)).toEqual([4, 6]);
    bloc.close();
  });

  it('a refused update shows the error on the item screen and reloads the server count', async () => {
    // The item went away on the server meanwhile.
    fx.server.db.exec('DELETE FROM items');
    const bloc = build();
    press(bloc, +1);
    await settled(bloc);
    await machines.detail.whenIdle();
    expect(bloc.state).toBeInstanceOf(ItemQuantityFailure);
    const message = (bloc.state as ItemQuantityFailure).message;
    expect(message).not.toBe('');
    expect(log).toContain(`snack: itemDetail error 4s ${message}`);
    expect(log.at(-1)).toBe(`item: ItemRefreshed { itemId: ${milk.id} }`);
    expect(fx.operations()).toEqual(['updateItem', 'item']);
    bloc.close();
  });
});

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
