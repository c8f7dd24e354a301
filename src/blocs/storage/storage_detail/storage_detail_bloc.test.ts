// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { valueEquals } from '../../../bloc/equatable';
import { Storage } from '../../../models/storage';
import { blocTest } from '../../../test/bloc_test';
import { sharedStorageFixture } from '../../../test/storage_fixture';
import { StorageDetailBloc } from './storage_detail_bloc';
import {
  StorageDetailChanged,
  StorageDetailRefreshed,
  StorageDetailRoot,
  StorageDetailRootRefreshed,
} from './storage_detail_event';
import {
  StorageDetailFailure,
  StorageDetailInProgress,
  StorageDetailRootSuccess,
  StorageDetailSuccess,
  type StorageDetailState,
} from './storage_detail_state';

const fx = sharedStorageFixture();
/**
 * Ids of two nested locations: `a` is 厨房 at the root, and `b` is 冰箱 inside it, holding the item
 * 牛奶.
 */
let a: string;
let b: string;

beforeEach(async () => {
  a = (await fx.repository.addStorage({ name: '厨房', description: '' })).id as string;
  b = (await fx.repository.addStorage({ name: '冰箱', parentId: a, description: '' })).id as string;
  await fx.repository.addItem({ name: '牛奶', number: 1, storageId: b, description: '' });
  // Drops the requests of this setup, since the tests count every read.
  fx.clear();
});

const build = () => new StorageDetailBloc(fx.repository);
/**
 * Matches by class, as the tests care that loading was announced and not which instance did it.
 */
const inProgress: unknown = expect.any(StorageDetailInProgress);

/** [storage name, backImmediately] of each success state. */
function successes(states: readonly StorageDetailState[]): [string | undefined, boolean][] {
  // Progress, failure and root states are skipped, so the result can be shorter than the list of
  // events.
  return states
    .filter((s): s is StorageDetailSuccess => s instanceof StorageDetailSuccess)
    .map((s) => [s.storage.name, s.backImmediately]);
}

describe('backImmediately', () => {
  it('is true only while a machine opened on one location stays there', async () => {
    await blocTest({
      build,
      act: (bloc) => {
        // Opening `a` and refreshing it keep the flag true. Moving to `b` clears it, and coming
        // back to `a` does not restore it: once the machine has moved, the flag stays false.
        bloc.add(new StorageDetailChanged(a));
        bloc.add(new StorageDetailRefreshed(a));
        bloc.add(new StorageDetailChanged(b));
        bloc.add(new StorageDetailChanged(a));
        bloc.add(new StorageDetailRefreshed(a));
      },
      expect: Array.from({ length: 5 }, (): unknown[] => [
        inProgress,
        expect.any(StorageDetailSuccess),
      ]).flat(),
      verify: (bloc, states) => {
        expect(successes(states)).toEqual([
          ['厨房', true],
          ['厨房', true],
          ['冰箱', false],
          ['厨房', false],
          ['厨房', false],
        ]);
        // The machine's own value agrees with the one in its last state.
        expect(bloc.backImmediately).toBe(false);
      },
    });
  });

  it('is never true for a machine whose first event is StorageDetailRoot', async () => {
    await blocTest({
      build,
      act: (bloc) => {
        // Starting at the root counts as having been elsewhere, so even the first location opened
        // after it gets false.
        bloc.add(new StorageDetailRoot());
        bloc.add(new StorageDetailChanged(a));
        bloc.add(new StorageDetailRefreshed(a));
      },
      expect: [
        inProgress,
        expect.any(StorageDetailRootSuccess),
        inProgress,
        expect.any(StorageDetailSuccess),
        inProgress,
        expect.any(StorageDetailSuccess),
      ],
      verify: (_bloc, states) => {
        expect(successes(states)).toEqual([
          ['厨房', false],
          ['厨房', false],
        ]);
      },
    });
  });

  it('is cleared by a root refresh and survives a failure', async () => {
    await blocTest({
      build,
      act: (bloc) => {
        bloc.add(new StorageDetailChanged(a));
        // No location has this id, so the load fails. The refresh of `a` that follows still
        // reports true, which shows that a failure leaves the flag alone.
        bloc.add(new StorageDetailRefreshed('999999'));
        bloc.add(new StorageDetailRefreshed(a));
        // Loading the root clears the flag, so the last refresh of `a` reports false although `a`
        // was the location first opened.
        bloc.add(new StorageDetailRootRefreshed());
        bloc.add(new StorageDetailRefreshed(a));
      },
      expect: [
        inProgress,
        expect.any(StorageDetailSuccess),
        inProgress,
        expect.any(StorageDetailFailure),
        inProgress,
        expect.any(StorageDetailSuccess),
        inProgress,
        expect.any(StorageDetailRootSuccess),
        inProgress,
        expect.any(StorageDetailSuccess),
      ],
      verify: (_bloc, states) => {
        // Five events leave three entries: the failed load and the root load are not location
        // successes.
        expect(successes(states)).toEqual([
          ['厨房', true],
          ['厨房', true],
          ['厨房', false],
        ]);
      },
    });
  });
});

describe('loading', () => {
  it('StorageDetailRoot reads the root list cache first, the refresh from the server', async () => {
    await blocTest({
      build,
      act: (bloc) => {
        // The first event fills the cache, the second is answered from it, and the refresh asks
        // the server again. That makes three loads but two requests.
        bloc.add(new StorageDetailRoot());
        bloc.add(new StorageDetailRoot());
        bloc.add(new StorageDetailRootRefreshed());
      },
      expect: [
        inProgress,
        expect.any(StorageDetailRootSuccess),
        inProgress,
        expect.any(StorageDetailRootSuccess),
        inProgress,
        expect.any(StorageDetailRootSuccess),
      ],
      verify: (_bloc, states) => {
        const root = states[1] as StorageDetailRootSuccess;
        // 冰箱 lies inside 厨房, so it is not in the root list.
        expect(root.storages.map((s) => s.name)).toEqual(['厨房']);
        expect(String(root)).toBe('StorageDetailRootSuccess { number: 1 }');
        expect(fx.operations()).toEqual(['rootStorage', 'rootStorage']);
      },
    });
  });

  it('StorageDetailChanged reads the location cache first, the refresh from the server', async () => {
    await blocTest({
      build,
      act: (bloc) => {
        // Same pattern as for the root: the second event is answered from the cache, yet it still
        // goes through progress and success like a full load.
        bloc.add(new StorageDetailChanged(b));
        bloc.add(new StorageDetailChanged(b));
        bloc.add(new StorageDetailRefreshed(b));
      },
      expect: Array.from({ length: 3 }, (): unknown[] => [
        inProgress,
        expect.any(StorageDetailSuccess),
      ]).flat(),
      verify: (_bloc, states) => {
        const shown = states[1] as StorageDetailSuccess;
        expect(shown.storage.items?.map((i) => i?.name)).toEqual(['牛奶']);
        // The ancestors are the locations above the one shown, without the location itself.
        expect(shown.ancestors.map((s) => s.id)).toEqual([a]);
        expect(String(shown)).toBe('StorageDetailSuccess { storage: 冰箱 }');
        // Identity: the cached answer read again still gives a new state.
        expect(states[3]).not.toBe(states[1]);
        // Two requests for three events; the repeated change to `b` sent none.
        expect(fx.requests().map((r) => [r.operationName, r.variables])).toEqual([
          ['storage', { id: b }],
          ['storage', { id: b }],
        ]);
      },
    });
  });

  it('a failed location load keeps its id, a failed root load has none', async () => {
    await blocTest({
      build,
      act: (bloc) => {
        bloc.add(new StorageDetailChanged('999999'));
        bloc.add(new StorageDetailRoot());
      },
      expect: [
        inProgress,
        expect.any(StorageDetailFailure),
        inProgress,
        expect.any(StorageDetailRootSuccess),
      ],
      verify: (_bloc, states) => {
        const failure = states[1] as StorageDetailFailure;
        // The id stays with the failure, so it is still known which location could not be loaded.
        expect(failure.id).toBe('999999');
        expect(failure.message).toContain('999999');
      },
    });
    // From here on the connection fails. The first half of the test needed a working server, so
    // this cannot move up.
    fx.client.initailize('http://127.0.0.1:1/graphql');
    await blocTest({
      build,
      // A refresh is used because it goes to the server; a plain StorageDetailRoot could be
      // answered from the list cached above.
      act: (bloc) => bloc.add(new StorageDetailRootRefreshed()),
      expect: [inProgress, expect.any(StorageDetailFailure)],
      verify: (_bloc, states) => {
        const failure = states[1] as StorageDetailFailure;
        // The root has no id, so the failure carries undefined.
        expect([failure.message, failure.id]).toEqual(['网络连接出错，请稍后再试', undefined]);
        expect(String(failure)).toBe('StorageDetailFailure { message: 网络连接出错，请稍后再试 }');
      },
    });
  });

  it('a machine closed while loading emits nothing further', async () => {
    const bloc = build();
    const states: StorageDetailState[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(new StorageDetailChanged(a));
    // Gives the machine one turn to emit its progress state, while the server's answer is still to
    // come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Checked before the close, to make sure that the machine really is closed in the middle of
    // loading.
    expect(states).toEqual([expect.any(StorageDetailInProgress)]);
    bloc.close();
    // The request still completes; its answer is not emitted.
    await bloc.whenIdle();
    // The request was sent, so the missing success below comes from the close and not from a load
    // that never began.
    expect(fx.operations()).toEqual(['storage']);
    expect(states).toEqual([expect.any(StorageDetailInProgress)]);
  });
});

describe('vocabulary', () => {
  it('events and states compare by identity', () => {
    // Both success states share this storage and have equal ancestors and flags, so nothing but
    // their identity can make them differ.
    const storage = new Storage({ name: 'x' });
    expect(valueEquals(new StorageDetailInProgress(), new StorageDetailInProgress())).toBe(false);
    expect(
      valueEquals(
        new StorageDetailSuccess(storage, [], true),
        new StorageDetailSuccess(storage, [], true),
      ),
    ).toBe(false);
    // Two equal events stay distinct, so asking for the same location again counts as a new event.
    expect(valueEquals(new StorageDetailChanged('1'), new StorageDetailChanged('1'))).toBe(false);
  });

  // Location events print their id, which other tests rely on when they compare logged events as
  // text.
  it.each([
    [new StorageDetailChanged('3'), 'StorageDetailChanged { id: 3 }'],
    [new StorageDetailRefreshed('3'), 'StorageDetailRefreshed { id: 3 }'],
    [new StorageDetailInProgress(), 'StorageDetailInProgress'],
    [new StorageDetailRoot(), 'StorageDetailRoot'],
    [new StorageDetailRootRefreshed(), 'StorageDetailRootRefreshed'],
  ])('%s has its text form', (value, text) => {
    expect(String(value)).toBe(text);
  });
});
