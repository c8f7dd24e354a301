/*
 * Runs freshAfterLastKnown against scripted reads and checks the exact sequence of states it
 * yields. The table drives the order of kept copy and answer, the kind of failure and the online
 * flag. The second group puts the start's picture on view and steps a fake clock around the grace
 * period. The last group goes through StorageDetailBloc with a LastKnownStore, first connected and
 * then with fetch failing, so the copy shown offline is one that the first read left there.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Storage } from '../../models/storage';
import { LastKnownStore } from '../../platform/last_known_store';
import { GraphQLApiException, networkErrorMessage } from '../../repositories/graphql_api_client';
import type { LastKnownProbe } from '../../repositories/last_known';
import { sharedStorageFixture } from '../../test/storage_fixture';
import { StorageDetailBloc } from '../storage/storage_detail/storage_detail_bloc';
import { StorageDetailChanged } from '../storage/storage_detail/storage_detail_event';
import {
  StorageDetailFailure,
  StorageDetailSuccess,
  type StorageDetailState,
} from '../storage/storage_detail/storage_detail_state';
import { paintGlance, resetGlanceForTests } from '../../platform/start_glance';
import {
  freshAfterLastKnown,
  offlineNoDataMessage,
  pictureGraceMs,
} from './fresh_after_last_known';
import { Freshness } from './freshness';

const savedAt = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000);

type Shown = readonly [string, string];
/**
 * Flattens each state to a pair of strings, so whole sequences compare with toEqual. A value kept
 * at savedAt and shown while the request runs becomes ['旧', 'updating <time>'], and a failure has
 * 'failure' in the first place.
 */
const states = {
  success: (value: string, freshness: Freshness): Shown => [value, freshness.toString()],
  failure: (message: string): Shown => ['failure', message],
};

/** A read whose kept copy and answer come in the order the case says. */
function read(options: {
  readonly kept?: string;
  readonly answer: () => Promise<string>;
  readonly keptFirst: boolean;
}): (probe: LastKnownProbe<string>) => Promise<string> {
  return async (probe) => {
    const kept = options.kept === undefined ? undefined : { value: options.kept, savedAt };
    if (options.keptFirst) {
      // Waiting for the kept copy stands in for a slow link.
      probe.offer(Promise.resolve(kept));
      // The answer is not even asked for until the copy has been handed over, so the kept copy
      // wins the race.
      await probe.lastKnown;
      return options.answer();
    }
    // The answer (a cached one, a refused connection) settles before the copy is read.
    const answer = options.answer();
    // Both handlers return undefined, so a refused answer still leads to the copy being offered,
    // and this derived promise never rejects.
    const settled = answer.then(
      () => undefined,
      () => undefined,
    );
    // The zero timeout delays the copy by a full timer turn after the answer has settled. Promise
    // callbacks run before timers, so the race is decided for the answer by then.
    probe.offer(settled.then(() => new Promise((resolve) => setTimeout(() => resolve(kept), 0))));
    return answer;
  };
}

async function shown(readFn: (probe: LastKnownProbe<string>) => Promise<string>): Promise<Shown[]> {
  const out: Shown[] = [];
  for await (const state of freshAfterLastKnown(readFn, states)) out.push(state);
  return out;
}

const at = savedAt.toIso8601String();
/**
 * The message must equal networkErrorMessage, because freshAfterLastKnown tells a lost connection
 * from a refusal by that text. It is a function so that the rejected promise exists only once a
 * read asks for it and can handle it.
 */
const networkDown = () => Promise.reject(new GraphQLApiException(networkErrorMessage));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('freshAfterLastKnown', () => {
  // Columns: test name, options for read, the value of navigator.onLine, and the states expected
  // in order.
  it.each<[string, Parameters<typeof read>[0], boolean, Shown[]]>([
    [
      'kept first: shown at once, then the answer',
      { kept: '旧', answer: async () => '新', keptFirst: true },
      true,
      [
        ['旧', `updating ${at}`],
        ['新', 'fresh'],
      ],
    ],
    [
      'the answer first: only the answer',
      { kept: '旧', answer: async () => '新', keptFirst: false },
      true,
      [['新', 'fresh']],
    ],
    [
      'nothing kept: only the answer',
      { answer: async () => '新', keptFirst: true },
      true,
      [['新', 'fresh']],
    ],
    [
      'no connection: the kept copy, marked offline',
      { kept: '旧', answer: networkDown, keptFirst: true },
      false,
      [
        ['旧', `updating ${at}`],
        ['旧', `offline ${at}`],
      ],
    ],
    [
      'no connection, failing before the copy is read: the copy, marked offline',
      { kept: '旧', answer: networkDown, keptFirst: false },
      false,
      [['旧', `offline ${at}`]],
    ],
    [
      'offline with nothing kept: says so',
      { answer: networkDown, keptFirst: true },
      false,
      [['failure', offlineNoDataMessage]],
    ],
    [
      'online but the server out of reach, nothing kept: the network error',
      { answer: networkDown, keptFirst: true },
      true,
      [['failure', networkErrorMessage]],
    ],
    [
      'online but the server out of reach: the network error, not the copy',
      { kept: '旧', answer: networkDown, keptFirst: true },
      true,
      [
        ['旧', `updating ${at}`],
        ['failure', networkErrorMessage],
      ],
    ],
    [
      "the server's refusal is shown, not the copy",
      { kept: '旧', answer: () => Promise.reject(new Error('无权访问')), keptFirst: true },
      true,
      [
        ['旧', `updating ${at}`],
        ['failure', '无权访问'],
      ],
    ],
  ])('%s', async (_name, options, online, expected) => {
    // With the same network error this flag decides the ending: false gives the kept copy or
    // offlineNoDataMessage, true gives the failure.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await shown(read(options))).toEqual(expected);
  });
});

describe("while the start's picture shows the kept copy", () => {
  // Runs besides the outer afterEach; without it later tests would inherit the picture and the
  // fake setTimeout.
  afterEach(() => {
    resetGlanceForTests();
    vi.useRealTimers();
  });

  // Must run before the generator is started, since freshAfterLastKnown looks once, at its start,
  // whether the picture is on view.
  function pictureOnView(): void {
    paintGlance({
      addresses: ['/storage'],
      tab: 'storage',
      width: 360,
      dark: false,
      background: '',
      html: '<p>旧</p>',
      css: '',
    });
  }

  it('draws only the answer when it comes within the grace', async () => {
    pictureOnView();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // A placeholder until the read calls its answer function, which swaps in the real resolver.
    // Calling it earlier would do nothing and leave the read pending.
    let answer: (value: string) => void = () => undefined;
    const states = shown(
      read({
        kept: '旧',
        answer: () => new Promise((resolve) => (answer = resolve)),
        keptFirst: true,
      }),
    );
    // Stops at 1499 of 1500 ms, so the kept copy is still held back and the answer wins the race.
    await vi.advanceTimersByTimeAsync(pictureGraceMs - 1);
    answer('新');
    expect(await states).toEqual([['新', 'fresh']]);
  });

  it('draws the kept copy once the grace is over, then the answer', async () => {
    pictureOnView();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answer: (value: string) => void = () => undefined;
    const seen: Shown[] = [];
    // Started without awaiting, so the test can look at seen between two steps of the clock; done
    // is awaited once the answer is in.
    const done = (async () => {
      const readFn = read({
        kept: '旧',
        answer: () => new Promise((resolve) => (answer = resolve)),
        keptFirst: true,
      });
      for await (const state of freshAfterLastKnown(readFn, states)) seen.push(state);
    })();
    await vi.advanceTimersByTimeAsync(pictureGraceMs - 1);
    expect(seen).toEqual([]);
    // 1499 + 1 reaches the 1500 ms of the grace, and the held copy is released.
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([['旧', `updating ${at}`]]);
    answer('新');
    await done;
    expect(seen).toEqual([
      ['旧', `updating ${at}`],
      ['新', 'fresh'],
    ]);
  });
});

describe('a screen machine with the device store', () => {
  const fx = sharedStorageFixture();

  afterEach(() => {
    fx.client.lastKnown = undefined;
  });

  // Returns just the state the bloc ends in; an updating state passed on the way is not reported.
  async function statesOf(bloc: StorageDetailBloc, id: string): Promise<StorageDetailState> {
    bloc.add(new StorageDetailChanged(id));
    await bloc.whenIdle();
    return bloc.state;
  }

  it('keeps what it read, sends exactly what it sends without, and shows the copy offline', async () => {
    const place = await fx.repository.addStorage({ name: '冰箱', description: '' });
    const id = place.id as string;
    // Never read through a detail bloc while connected, so the offline read at the end finds no
    // copy of it.
    const other = await fx.repository.addStorage({ name: '书架', description: '' });
    fx.clear();
    const store = new LastKnownStore({ indexedDB: new IDBFactory() });
    await store.useScope(fx.server.url);
    fx.client.lastKnown = store;

    const first = await statesOf(new StorageDetailBloc(fx.repository), id);
    expect(first).toBeInstanceOf(StorageDetailSuccess);
    expect((first as StorageDetailSuccess).freshness).toBe(Freshness.fresh);
    expect(fx.operations()).toEqual(['storage']);
    // The bloc can be idle before the copy is written, so this polls the store; cutting the
    // connection earlier could leave nothing to show.
    await vi.waitFor(async () => expect(await store.size()).toBeGreaterThan(0));

    // The connection goes; a new screen shows the kept location.
    // A fresh client, as after a reload: nothing in the normalised cache.
    await fx.connect();
    fx.client.lastKnown = store;
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    // Needed besides the failing fetch: with onLine true the same network error would end in
    // StorageDetailFailure instead of the kept copy.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const offline = await statesOf(new StorageDetailBloc(fx.repository), id);
    expect(offline).toBeInstanceOf(StorageDetailSuccess);
    const success = offline as StorageDetailSuccess;
    expect(success.storage).toBeInstanceOf(Storage);
    expect([success.storage.name, success.freshness.kind]).toEqual(['冰箱', 'offline']);
    const never = await statesOf(new StorageDetailBloc(fx.repository), other.id as string);
    expect(never).toEqual(new StorageDetailFailure(offlineNoDataMessage, other.id));
  });
});
