// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Storage } from '../../../models/storage';
import { StorageDetailBloc } from '../storage_detail/storage_detail_bloc';
import { StorageDetailChanged } from '../storage_detail/storage_detail_event';
import { StorageEditBloc } from './storage_edit_bloc';
import { StorageDeleted, StorageUpdated } from './storage_edit_event';
import { fx, a, b, a1, snackBar, warm } from './storage_edit_test_fixture';

describe('the cache after a whole run', () => {
  // A1 starts inside A, so the old parent is fixed; an undefined target means the top level.
  const moveA1 = (parentId: string | undefined) =>
    new StorageUpdated({ id: a1, name: 'A1', parentId, oldParentId: a, description: '' });

  /** What the screens read: the root list, A's and B's children, all locations, A1's path. */
  async function lists(cache: true | 'bypass', a1Exists: boolean): Promise<unknown> {
    // A missing list becomes an empty one, so a location without children compares equal whichever
    // way it was read.
    const names = (list: readonly ({ name?: string } | undefined)[] | undefined) =>
      (list ?? []).map((s) => s?.name);
    const repo = fx.repository;
    // rootStorage gets a boolean, so 'bypass' turns into false for it, while the other reads take
    // the mode as it is.
    return [
      names(await repo.rootStorage({ cache: cache === true })),
      names((await repo.storage({ id: a, cache })).storage.children),
      names((await repo.storage({ id: b, cache })).storage.children),
      names(await repo.storages({ cache })),
      a1Exists ? names((await repo.storage({ id: a1, cache })).ancestors) : [],
    ];
  }

  // The last column is the sorted list of requests from both blocs. Moving A1 to B gives three
  // storage reads: A1 for the location screen, then B and A as new and old parent. Deleting A1
  // gives one, the screen's reload of A.
  it.each<[string, () => StorageUpdated | StorageDeleted, string[]]>([
    ['A1 moved from A to B', () => moveA1(b), ['storage', 'storage', 'storage', 'updateStorage']],
    [
      'A1 moved to the top',
      () => moveA1(undefined),
      ['rootStorage', 'storage', 'storage', 'updateStorage'],
    ],
    [
      'A1 deleted',
      () => new StorageDeleted(new Storage({ id: a1, name: 'A1', parent: new Storage({ id: a }) })),
      ['deleteStorage', 'storage', 'storages'],
    ],
  ])('after %s the cached lists are right and read without a request', async (_, event, run) => {
    await warm();
    // The location screen shows A1 and reloads what the edit machine tells it to.
    const open = new StorageDetailBloc(fx.repository);
    open.add(new StorageDetailChanged(a1));
    await open.whenIdle();
    fx.clear();
    const bloc = new StorageEditBloc({
      storageRepository: fx.repository,
      storageDetailBloc: open,
      snackBarBloc: snackBar,
    });
    const sent = event();
    bloc.add(sent);
    await bloc.whenIdle();
    // Both blocs must finish, since each of them renews part of the cache.
    await open.whenIdle();
    bloc.close();
    open.close();
    // Sorted because the screen's reload and the edit bloc's own reads overlap, so their order
    // isn't part of the check.
    expect(fx.operations().sort()).toEqual(run);
    fx.clear();
    const a1Exists = sent instanceof StorageUpdated;
    const cached = await lists(true, a1Exists);
    // The cached reads above must all have been answered without a request.
    expect(fx.operations()).toEqual([]);
    // The server is read only after the cached lists are collected, so it can't influence them.
    expect(cached).toEqual(await lists('bypass', a1Exists));
  });
});
