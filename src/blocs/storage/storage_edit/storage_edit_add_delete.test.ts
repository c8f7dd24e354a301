// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../test/bloc_test';
import { StorageAdded, StorageDeleted } from './storage_edit_event';
import {
  StorageAddSuccess,
  StorageDeleteSuccess,
  StorageEditFailure,
  StorageEditInProgress,
} from './storage_edit_state';
import { fx, a, b, a1, log, build, warm, sent } from './storage_edit_test_fixture';

// The table holds functions, so the fixture's ids are read when a test runs and not while the
// table is built.
describe('StorageAdded', () => {
  it.each<[string, () => string | undefined, () => string]>([
    [
      'a top-level location refreshes the root list',
      () => undefined,
      () => 'detail: StorageDetailRootRefreshed',
    ],
    [
      'a location inside A refreshes A',
      () => a,
      () => `detail: StorageDetailRefreshed { id: ${a} }`,
    ],
  ])('%s', async (_label, parentId, refresh) => {
    await warm();
    await blocTest({
      build,
      act: (bloc) =>
        bloc.add(new StorageAdded({ name: '阳台', parentId: parentId(), description: '' })),
      expect: [new StorageEditInProgress(), new StorageAddSuccess()],
    });
    // The order matters: the bloc adds the detail event before it yields the success state, and
    // posts the message after it. With parent A the second entry is StorageDetailRefreshed with
    // A's id; without a parent it is the root refresh.
    expect(log).toEqual([
      'edit state: StorageEditInProgress',
      refresh(),
      'edit state: StorageAddSuccess',
      'snack: storageDetail info 4s 阳台 添加成功',
    ]);
    // A top-level location is sent with an explicit null parent. The closing storages request
    // renews the list of all locations; the parent isn't requested here, because the bloc itself
    // only adds the refresh event.
    expect(sent()).toEqual([
      [
        'addStorage',
        {
          input: {
            name: '阳台',
            parent: parentId() === undefined ? null : { id: a },
            description: '',
          },
        },
      ],
      ['storages', {}],
    ]);
  });

  it('a refused add posts the error to the edit form', async () => {
    await blocTest({
      build,
      // A name of a single space makes the add fail. The message is taken from the emitted state,
      // so the test doesn't depend on its wording.
      act: (bloc) => bloc.add(new StorageAdded({ name: ' ', description: '' })),
      expect: [new StorageEditInProgress(), expect.any(StorageEditFailure)],
      verify: (_bloc, states) => {
        const message = (states[1] as StorageEditFailure).message;
        // Without the in-progress entry, just the failure and its message remain: addStorage threw
        // before a detail refresh could be added.
        expect(log.slice(1)).toEqual([
          `edit state: StorageEditFailure { message: ${message} }`,
          `snack: storageEdit error 4s ${message}`,
        ]);
      },
    });
  });
});

// The delete event carries a whole Storage, because the bloc takes the parent to refresh from
// storage.parent. That is why these tests first read the location through the repository.
describe('StorageDeleted', () => {
  it.each<[string, () => string, () => string]>([
    [
      'a location inside A refreshes A',
      () => a1,
      () => `detail: StorageDetailRefreshed { id: ${a} }`,
    ],
    [
      'a top-level location refreshes the root list',
      () => b,
      () => 'detail: StorageDetailRootRefreshed',
    ],
  ])('%s', async (_label, id, refresh) => {
    await warm();
    const { storage } = await fx.repository.storage({ id: id() });
    // Shows that warm() left the location in the cache, and that the request list is still empty
    // before the delete starts.
    expect(fx.requests()).toEqual([]);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new StorageDeleted(storage)),
      expect: [new StorageEditInProgress(), new StorageDeleteSuccess()],
    });
    // The 1 s progress message comes before the delete request, so it stands ahead of the refresh;
    // the 4 s result follows the success state.
    expect(log).toEqual([
      'edit state: StorageEditInProgress',
      'snack: storageDetail info 1s 正在删除...',
      refresh(),
      'edit state: StorageDeleteSuccess',
      `snack: storageDetail info 4s ${storage.name} 删除成功`,
    ]);
    expect(sent()).toEqual([
      ['deleteStorage', { id: id() }],
      ['storages', {}],
    ]);
  });

  it('a failing deleteStorage shows "正在删除..." for 1 s, then the error, both on the location screen', async () => {
    const { storage } = await fx.repository.storage({ id: a });
    // Drops the read above from the recorded requests, so that the last check sees only what the
    // bloc sent.
    fx.clear();
    await blocTest({
      build,
      act: (bloc) => bloc.add(new StorageDeleted(storage)),
      expect: [new StorageEditInProgress(), expect.any(StorageEditFailure)],
      verify: (_bloc, states) => {
        const message = (states[1] as StorageEditFailure).message;
        expect(message).toContain('A');
        expect(log).toEqual([
          'edit state: StorageEditInProgress',
          'snack: storageDetail info 1s 正在删除...',
          `edit state: StorageEditFailure { message: ${message} }`,
          `snack: storageDetail error 4s ${message}`,
        ]);
        // The throw skips the storages request that would follow a successful delete.
        expect(fx.operations()).toEqual(['deleteStorage']);
      },
    });
  });
});
