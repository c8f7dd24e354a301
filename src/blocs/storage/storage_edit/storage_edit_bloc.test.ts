// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../test/bloc_test';
import { StorageDetailBloc } from '../storage_detail/storage_detail_bloc';
import { StorageDetailChanged } from '../storage_detail/storage_detail_event';
import { StorageDetailSuccess } from '../storage_detail/storage_detail_state';
import { StorageEditBloc } from './storage_edit_bloc';
import { StorageUpdated } from './storage_edit_event';
import {
  StorageEditConflict,
  StorageEditFailure,
  StorageEditInProgress,
  StorageUpdateSuccess,
} from './storage_edit_state';
import { fx, a, b, a1, log, snackBar, build, warm, sent } from './storage_edit_test_fixture';

// These events carry no `expected`, so the bloc doesn't read the location first and updateStorage
// is its first request.
describe('StorageUpdated', () => {
  // Edits A1 each time; an undefined parent id stands for the top level, on the new side as well
  // as the old.
  const update = (parentId?: string, oldParentId?: string) =>
    new StorageUpdated({ id: a1, name: 'A1 新', parentId, oldParentId, description: '说明' });

  // The last column lists the requests after the write, new parent first and old parent second.
  // The root list takes the place of a parent that is undefined, and also of an old parent equal
  // to the new one. So update(a, a) asks for A and then the root list, while update(undefined,
  // undefined) asks for the root list twice.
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
    // The refresh names A1 itself, not its parent, since the location screen shows the location
    // being edited.
    expect(log).toEqual([
      'edit state: StorageEditInProgress',
      `detail: StorageDetailRefreshed { id: ${a1} }`,
      'edit state: StorageUpdateSuccess',
      'snack: storageDetail info 4s 修改成功',
    ]);
    const parentId = event().parentId;
    // A request recorded without variables counts as {}, so it compares equal to the table's empty
    // object.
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
      // Puts A inside its own child A1, which would make a loop in the tree, so the update is
      // refused.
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
        // There is no detail entry: updateStorage throws before the refresh is added, and the
        // message goes to the form that is still open for correction.
        expect(log).toEqual([
          'edit state: StorageEditInProgress',
          `edit state: StorageEditFailure { message: ${message} }`,
          `snack: storageEdit error 4s ${message}`,
        ]);
        // A refused write must not be followed by requests for the parents.
        expect(fx.operations()).toEqual(['updateStorage']);
      },
    });
  });

  it('a failing follow-up request comes after the success state', async () => {
    await blocTest({
      build,
      // The update moves A1 to the top level and names 999999 as its old parent. The write and the
      // root list succeed, then reading 999999 throws, so the failure arrives after the success
      // has already been emitted.
      act: (bloc) => bloc.add(update(undefined, '999999')),
      expect: [
        new StorageEditInProgress(),
        new StorageUpdateSuccess(),
        expect.any(StorageEditFailure),
      ],
      verify: (_bloc, states) => {
        const message = (states[2] as StorageEditFailure).message;
        expect(message).toContain('999999');
        // Skips the in-progress state and the detail refresh. The success message stays posted,
        // and the later error goes to the edit form because the same catch block handles follow-up
        // requests.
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
    // Made here rather than taken from build, so that the test can watch the states the refresh
    // event leads to.
    const open = new StorageDetailBloc(fx.repository);
    const shown: string[] = [];
    open.stream.subscribe((s) => {
      // In-progress states are left out, so the list holds just the names shown, one for each
      // success.
      if (s instanceof StorageDetailSuccess) shown.push(s.storage.name ?? '');
    });
    open.add(new StorageDetailChanged(a1));
    // A1 must be on screen under its old name before the edit starts, or the first entry of
    // `shown` could already be the new one.
    await open.whenIdle();
    const bloc = new StorageEditBloc({
      storageRepository: fx.repository,
      storageDetailBloc: open,
      snackBarBloc: snackBar,
    });
    bloc.add(update(a, a));
    await bloc.whenIdle();
    // The edit bloc adds the refresh event without waiting for its result, so the detail bloc
    // needs a wait of its own.
    await open.whenIdle();
    // Exactly two entries: the refresh must not show the old name again before the new one.
    expect(shown).toEqual(['A1', 'A1 新']);
    bloc.close();
    open.close();
  });
});

// With `expected` set, the bloc reads A1 first and writes only if name, description and parent id
// all still match.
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
    // The first storage request is the check, sent even though warm() has run, because it bypasses
    // the cache. After the write come B, the new parent, and A, the old one.
    expect(fx.operations()).toEqual(['storage', 'updateStorage', 'storage', 'storage']);
  });

  // Each case differs from `expected` in one field, so each comparison is shown to be enough on
  // its own. In the last case the other change already moved A1 to B, where the form wants it too;
  // it still conflicts, because the server copy is compared with the opening values and not with
  // the new ones.
  it.each<[string, (id: string) => { name: string; parentId?: string; description: string }]>([
    ['renamed', () => ({ name: 'A1 改', parentId: a, description: '' })],
    ['described', () => ({ name: 'A1', parentId: a, description: '别人写的' })],
    ['moved to the top level', () => ({ name: 'A1', description: '' })],
    ['moved elsewhere', () => ({ name: 'A1', parentId: b, description: '' })],
  ])('%s meanwhile: writes nothing and answers with the server copy', async (_label, change) => {
    // Plays the other user by writing through the repository directly; the clear() after it keeps
    // this write out of the request check.
    await fx.repository.updateStorage({ id: a1, ...change(a1) });
    fx.clear();
    const states = await blocTest({
      build,
      act: (bloc) => bloc.add(checked()),
      expect: [new StorageEditInProgress(), expect.any(StorageEditConflict)],
    });
    // The conflict carries what the server holds now. A top-level copy has no parent, so
    // parent?.id is undefined and matches the omitted parentId.
    const server = (states[1] as StorageEditConflict).storage;
    const now = change(a1);
    expect([server.name, server.description, server.parent?.id]).toEqual([
      now.name,
      now.description,
      now.parentId,
    ]);
    // One read and no updateStorage: the bloc returned before the write.
    expect(fx.operations()).toEqual(['storage']);
    // A conflict neither refreshes the location screen nor posts a message; the state alone
    // reports it.
    expect(log).toEqual([
      'edit state: StorageEditInProgress',
      `edit state: StorageEditConflict { name: ${now.name} }`,
    ]);
  });
});
