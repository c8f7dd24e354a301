/**
 * What the item edit machine's tests share: locations S and T with the item "牛奶" in S, made
 * before each test, the machines an edit tells and a log of what they were sent. Importing it
 * registers its hooks in the importing test file.
 */
import { afterEach, beforeEach } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { recordAdds, recordStates, sharedStorageFixture } from '../../../test/storage_fixture';
import { SnackBarBloc } from '../../snack_bar/snack_bar_bloc';
import { ItemDetailBloc } from '../item_detail/item_detail_bloc';
import { StorageSearchBloc } from '../search/search_bloc';
import { StorageDetailBloc } from '../storage_detail/storage_detail_bloc';
import { StorageHomeBloc } from '../storage_home/storage_home_bloc';
import { ItemEditBloc, type ItemEditBlocOptions } from './item_edit_bloc';
import { ItemUpdated } from './item_edit_event';

export const fx = sharedStorageFixture();
/** Locations S and T; the item "牛奶" in S. */
export let s: string;
export let t: string;
export let milk: string;
/** Edit states, events sent to other machines and posted messages, in order. */
export let log: string[];
export let snackBar: SnackBarBloc;
export let others: {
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

export type Given = 'all' | 'none' | 'add route';

/**
 * An edit machine given all, none or the add route's machines. The other machines are closed
 * (they record what they are sent but ask nothing), so the server sees only the edit machine.
 */
export function builder(given: Given, keyword = '牛') {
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

export function sent(): [string | null, unknown][] {
  return fx.requests().map((r) => [r.operationName, r.variables]);
}

export const update = (storageId: string, oldStorageId = s) =>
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
