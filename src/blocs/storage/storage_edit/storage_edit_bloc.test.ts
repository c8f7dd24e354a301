// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Storage } from '../../../models/storage';
import { blocTest } from '../../../test/bloc_test';
import { recordAdds, recordStates, sharedStorageFixture } from '../../../test/storage_fixture';
import { SnackBarBloc } from '../../snack_bar/snack_bar_bloc';
import { StorageDetailBloc } from '../storage_detail/storage_detail_bloc';
import { StorageDetailChanged } from '../storage_detail/storage_detail_event';
import { StorageDetailSuccess } from '../storage_detail/storage_detail_state';
import { StorageEditBloc } from './storage_edit_bloc';
import { StorageAdded, StorageDeleted, StorageUpdated } from './storage_edit_event';
import {
  StorageAddSuccess,
  StorageDeleteSuccess,
  StorageEditConflict,
  StorageEditFailure,
  StorageEditInProgress,
  StorageUpdateSuccess,
} from './storage_edit_state';

const fx = sharedStorageFixture();
/** Top-level A and B; A1 inside A. */
let a: string;
let b: string;
let a1: string;
/** Edit states, events sent to the location screen's machine and posted messages, in order. */
let log: string[];
let detail: StorageDetailBloc;
let snackBar: SnackBarBloc;

beforeEach(async () => {
  a = (await fx.repository.addStorage({ name: 'A', description: '' })).id as string;
  b = (await fx.repository.addStorage({ name: 'B', description: '' })).id as string;
  a1 = (await fx.repository.addStorage({ name: 'A1', parentId: a, description: '' })).id as string;
  fx.clear();
  log = [];
  detail = new StorageDetailBloc(fx.repository);
  snackBar = new SnackBarBloc();
  recordAdds(log, 'detail', detail);
  recordAdds(log, 'snack', snackBar);
});

afterEach(() => {
  detail.close();
  snackBar.close();
});

/** An edit machine whose location screen machine is closed: only the edit machine's requests reach the server. */
function build(): StorageEditBloc {
  detail.close();
  const bloc = new StorageEditBloc({
    storageRepository: fx.repository,
    storageDetailBloc: detail,
    snackBarBloc: snackBar,
  });
  recordStates(log, 'edit', bloc);
  return bloc;
}

/** Fills the client cache with the lists a follow-up may renew, so only network-only requests reach the server. */
async function warm(): Promise<void> {
  await fx.repository.rootStorage();
  await fx.repository.storages();
  for (const id of [a, b, a1]) await fx.repository.storage({ id });
  fx.clear();
}

function sent(): [string | null, unknown][] {
  return fx.requests().map((r) => [r.operationName, r.variables]);
}

describe('StorageUpdated', () => {
  const update = (parentId?: string, oldParentId?: string) =>
    new StorageUpdated({ id: a1, name: 'A1 新', parentId, oldParentId, description: '说明' });

  it.each<[string, () => StorageUpdated, () => [string | null, unknown][]]>([
    [
      'the same parent asks for that parent, then the root list',
      () => update(a, a),
      () => [
        ['storage', { id: a }],
        ['rootStorage', {}],
      ],
    ],
    [
      'moved from A to B asks for B, then A',
      () => update(b, a),
      () => [
        ['storage', { id: b }],
        ['storage', { id: a }],
      ],
    ],
    [
      'moved from A to the top level asks for the root list, then A',
      () => update(undefined, a),
      () => [
        ['rootStorage', {}],
        ['storage', { id: a }],
      ],
    ],
    [
      'moved from the top level to A asks for A, then the root list',
      () => update(a, undefined),
      () => [
        ['storage', { id: a }],
        ['rootStorage', {}],
      ],
    ],
    [
      'staying at the top level asks for the root list twice',
      () => update(undefined, undefined),
      () => [
        ['rootStorage', {}],
        ['rootStorage', {}],
      ],
    ],
  ])('%s', async (_label, event, followUps) => {
    await warm();
    await blocTest({
      build,
      act: (bloc) => bloc.add(event()),
      expect: [new StorageEditInProgress(), new StorageUpdateSuccess()],
    });
    expect(log).toEqual([
      'edit state: StorageEditInProgress',
      `detail: StorageDetailRefreshed { id: ${a1} }`,
      'edit state: StorageUpdateSuccess',
      'snack: storageDetail info 4s 修改成功',
    ]);
    const parentId = event().parentId;
    expect(sent().map(([op, vars]) => [op, vars ?? {}])).toEqual([
      [
        'updateStorage',
        {
          input: {
            id: a1,
            name: 'A1 新',
            parent: parentId === undefined ? null : { id: parentId },
            description: '说明',
          },
        },
      ],
      ...followUps(),
    ]);
  });

  it('a refused update posts the server message to the edit form', async () => {
    await blocTest({
      build,
      act: (bloc) =>
        bloc.add(
          new StorageUpdated({
            id: a,
            name: 'A',
            parentId: a1,
            oldParentId: undefined,
            description: '',
          }),
        ),
      expect: [new StorageEditInProgress(), expect.any(StorageEditFailure)],
      verify: (_bloc, states) => {
        const message = (states[1] as StorageEditFailure).message;
        expect(message).toContain('A');
        expect(log).toEqual([
          'edit state: StorageEditInProgress',
          `edit state: StorageEditFailure { message: ${message} }`,
          `snack: storageEdit error 4s ${message}`,
        ]);
        expect(fx.operations()).toEqual(['updateStorage']);
      },
    });
  });

  it('a failing follow-up request comes after the success state', async () => {
    await blocTest({
      build,
      act: (bloc) => bloc.add(update(undefined, '999999')),
      expect: [
        new StorageEditInProgress(),
        new StorageUpdateSuccess(),
        expect.any(StorageEditFailure),
      ],
      verify: (_bloc, states) => {
        const message = (states[2] as StorageEditFailure).message;
        expect(message).toContain('999999');
        expect(log.slice(2)).toEqual([
          'edit state: StorageUpdateSuccess',
          'snack: storageDetail info 4s 修改成功',
          `edit state: StorageEditFailure { message: ${message} }`,
          `snack: storageEdit error 4s ${message}`,
        ]);
        expect(fx.operations()).toEqual(['updateStorage', 'rootStorage', 'storage']);
      },
    });
  });

  it('the location screen reloads the changed location from the server', async () => {
    const open = new StorageDetailBloc(fx.repository);
    const shown: string[] = [];
    open.stream.subscribe((s) => {
      if (s instanceof StorageDetailSuccess) shown.push(s.storage.name ?? '');
    });
    open.add(new StorageDetailChanged(a1));
    await open.whenIdle();
    const bloc = new StorageEditBloc({
      storageRepository: fx.repository,
      storageDetailBloc: open,
      snackBarBloc: snackBar,
    });
    bloc.add(update(a, a));
    await bloc.whenIdle();
    await open.whenIdle();
    expect(shown).toEqual(['A1', 'A1 新']);
    bloc.close();
    open.close();
  });
});

describe('StorageUpdated with the fields the form opened with', () => {
  // The form opened on A1 as it was: name "A1", no description, inside A.
  const checked = () =>
    new StorageUpdated({
      id: a1,
      name: 'A1 新',
      parentId: b,
      oldParentId: a,
      description: '说明',
      expected: { name: 'A1', description: '', parentId: a },
    });

  it('unchanged on the server: reads it, then writes', async () => {
    await warm();
    await blocTest({
      build,
      act: (bloc) => bloc.add(checked()),
      expect: [new StorageEditInProgress(), new StorageUpdateSuccess()],
    });
    expect(fx.operations()).toEqual(['storage', 'updateStorage', 'storage', 'storage']);
  });

  it.each<[string, (id: string) => { name: string; parentId?: string; description: string }]>([
    ['renamed', () => ({ name: 'A1 改', parentId: a, description: '' })],
    ['described', () => ({ name: 'A1', parentId: a, description: '别人写的' })],
    ['moved to the top level', () => ({ name: 'A1', description: '' })],
    ['moved elsewhere', () => ({ name: 'A1', parentId: b, description: '' })],
  ])('%s meanwhile: writes nothing and answers with the server copy', async (_label, change) => {
    await fx.repository.updateStorage({ id: a1, ...change(a1) });
    fx.clear();
    const states = await blocTest({
      build,
      act: (bloc) => bloc.add(checked()),
      expect: [new StorageEditInProgress(), expect.any(StorageEditConflict)],
    });
    const server = (states[1] as StorageEditConflict).storage;
    const now = change(a1);
    expect([server.name, server.description, server.parent?.id]).toEqual([
      now.name,
      now.description,
      now.parentId,
    ]);
    expect(fx.operations()).toEqual(['storage']);
    expect(log).toEqual([
      'edit state: StorageEditInProgress',
      `edit state: StorageEditConflict { name: ${now.name} }`,
    ]);
  });
});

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
    expect(log).toEqual([
      'edit state: StorageEditInProgress',
      refresh(),
      'edit state: StorageAddSuccess',
      'snack: storageDetail info 4s 阳台 添加成功',
    ]);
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
      act: (bloc) => bloc.add(new StorageAdded({ name: ' ', description: '' })),
      expect: [new StorageEditInProgress(), expect.any(StorageEditFailure)],
      verify: (_bloc, states) => {
        const message = (states[1] as StorageEditFailure).message;
        expect(log.slice(1)).toEqual([
          `edit state: StorageEditFailure { message: ${message} }`,
          `snack: storageEdit error 4s ${message}`,
        ]);
      },
    });
  });
});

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
    expect(fx.requests()).toEqual([]);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new StorageDeleted(storage)),
      expect: [new StorageEditInProgress(), new StorageDeleteSuccess()],
    });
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
        expect(fx.operations()).toEqual(['deleteStorage']);
      },
    });
  });
});

describe('the cache after a whole run', () => {
  const moveA1 = (parentId: string | undefined) =>
    new StorageUpdated({ id: a1, name: 'A1', parentId, oldParentId: a, description: '' });

  /** What the screens read: the root list, A's and B's children, all locations, A1's path. */
  async function lists(cache: true | 'bypass', a1Exists: boolean): Promise<unknown> {
    const names = (list: readonly ({ name?: string } | undefined)[] | undefined) =>
      (list ?? []).map((s) => s?.name);
    const repo = fx.repository;
    return [
      names(await repo.rootStorage({ cache: cache === true })),
      names((await repo.storage({ id: a, cache })).storage.children),
      names((await repo.storage({ id: b, cache })).storage.children),
      names(await repo.storages({ cache })),
      a1Exists ? names((await repo.storage({ id: a1, cache })).ancestors) : [],
    ];
  }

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
    await open.whenIdle();
    bloc.close();
    open.close();
    expect(fx.operations().sort()).toEqual(run);
    fx.clear();
    const a1Exists = sent instanceof StorageUpdated;
    const cached = await lists(true, a1Exists);
    expect(fx.operations()).toEqual([]);
    expect(cached).toEqual(await lists('bypass', a1Exists));
  });
});

describe('vocabulary', () => {
  it('compares events and states by value', () => {
    expect(new StorageEditInProgress().equals(new StorageEditInProgress())).toBe(true);
    expect(new StorageEditFailure('x').equals(new StorageEditFailure('x'))).toBe(true);
    expect(new StorageAddSuccess().equals(new StorageUpdateSuccess())).toBe(false);
    const event = { id: '1', name: 'n', parentId: '2', oldParentId: '3', description: '' };
    expect(new StorageUpdated(event).equals(new StorageUpdated(event))).toBe(true);
    expect(
      new StorageUpdated(event).equals(new StorageUpdated({ ...event, oldParentId: '2' })),
    ).toBe(false);
  });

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
