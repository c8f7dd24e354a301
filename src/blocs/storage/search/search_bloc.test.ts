// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Item } from '../../../models/storage';
import { blocTest } from '../../../test/bloc_test';
import { sharedStorageFixture } from '../../../test/storage_fixture';
import { StorageSearchBloc } from './search_bloc';
import { StorageSearchChanged } from './search_event';
import {
  StorageSearchFailure,
  StorageSearchInProgress,
  StorageSearchSuccess,
  type StorageSearchState,
} from './search_state';

const fx = sharedStorageFixture();

// The storage and the item both contain 冰, so that key matches one of each, while 淇淋 matches just
// the item.
beforeEach(async () => {
  const fridge = await fx.repository.addStorage({ name: '冰箱', description: '' });
  await fx.repository.addItem({
    name: '冰淇淋',
    number: 1,
    storageId: fridge.id as string,
    description: '',
  });
  // Forgets the requests of this setup, as the tests compare the complete list of searches sent.
  fx.clear();
});

const build = () => new StorageSearchBloc(fx.repository);
/**
 * The same value serves as the bloc's first state and as its answer to an empty key.
 */
const empty = new StorageSearchSuccess([], [], '');

/**
 * The cast is not checked, so pass a state that the `expect` list has already matched as a
 * success. Freshness is left out of the result.
 */
function found(state: StorageSearchState | undefined): [string[], string[], string] {
  const success = state as StorageSearchSuccess;
  return [
    success.items.map((i) => i.name ?? ''),
    success.storages.map((s) => s.name ?? ''),
    success.term,
  ];
}

describe('StorageSearchBloc', () => {
  it('starts with the empty result', () => {
    const bloc = build();
    expect(bloc.state).toEqual(empty);
    bloc.close();
  });

  it('an empty key emits the empty result once and sends nothing', async () => {
    await blocTest({
      build,
      act: (bloc) => {
        // The bloc's first state already equals the empty result, yet the first empty key still
        // emits it. The second key yields an equal state right after, and that one is not emitted
        // again.
        bloc.add(new StorageSearchChanged(''));
        bloc.add(new StorageSearchChanged(''));
      },
      expect: [empty],
    });
    expect(fx.requests()).toEqual([]);
  });

  it('two identical non-empty keys give two complete searches', async () => {
    await blocTest({
      build,
      // The two events are equal by value, but neither is dropped: each gives its own progress
      // state and its own request.
      act: (bloc) => {
        bloc.add(new StorageSearchChanged('冰'));
        bloc.add(new StorageSearchChanged('冰'));
      },
      expect: [
        new StorageSearchInProgress(),
        expect.any(StorageSearchSuccess),
        new StorageSearchInProgress(),
        expect.any(StorageSearchSuccess),
      ],
      verify: (_bloc, states) => {
        expect(found(states[1])).toEqual([['冰淇淋'], ['冰箱'], '冰']);
        expect(fx.requests().map((r) => r.variables)).toEqual([{ key: '冰' }, { key: '冰' }]);
      },
    });
  });

  it('runs one search per key in order and sends the key untrimmed', async () => {
    await blocTest({
      build,
      act: (bloc) => {
        // Three keys lead to two requests, because the empty one in the middle is answered without
        // the server.
        bloc.add(new StorageSearchChanged(' 冰'));
        bloc.add(new StorageSearchChanged(''));
        bloc.add(new StorageSearchChanged('淇淋'));
      },
      expect: [
        new StorageSearchInProgress(),
        expect.any(StorageSearchSuccess),
        empty,
        new StorageSearchInProgress(),
        expect.any(StorageSearchSuccess),
      ],
      verify: (_bloc, states) => {
        // Just the term is checked here; what a key with a leading space matches is left open.
        expect(found(states[1])[2]).toBe(' 冰');
        expect(found(states[4])).toEqual([['冰淇淋'], [], '淇淋']);
        expect(fx.requests().map((r) => r.variables)).toEqual([{ key: ' 冰' }, { key: '淇淋' }]);
      },
    });
  });

  it('a failed search gives the failure, the next key starts afresh', async () => {
    // Points the client at an address where the connection is expected to fail, which gives the
    // network message below.
    fx.client.initailize('http://127.0.0.1:1/graphql');
    await blocTest({
      build,
      act: (bloc) => {
        bloc.add(new StorageSearchChanged('冰'));
        // An empty key needs no connection, so it succeeds even now and shows that the failure
        // does not stick.
        bloc.add(new StorageSearchChanged(''));
      },
      expect: [
        new StorageSearchInProgress(),
        new StorageSearchFailure('网络连接出错，请稍后再试'),
        empty,
      ],
    });
  });

  it('states compare by value, records by identity', () => {
    const item = Item.fromJson({ id: '1' });
    // Both states hold the same item in two separate arrays, so lists are compared element by
    // element.
    expect(
      new StorageSearchSuccess([item], [], 'a').equals(new StorageSearchSuccess([item], [], 'a')),
    ).toBe(true);
    // The two items have the same id but are different objects, which is enough to make the states
    // differ.
    expect(
      new StorageSearchSuccess([item], [], 'a').equals(
        new StorageSearchSuccess([Item.fromJson({ id: '1' })], [], 'a'),
      ),
    ).toBe(false);
    expect(new StorageSearchChanged('a').equals(new StorageSearchChanged('a'))).toBe(true);
  });

  // The event prints as its bare key, and a success leaves out its contents.
  it.each([
    [new StorageSearchChanged('冰 箱'), '冰 箱'],
    [new StorageSearchInProgress(), 'StorageSearchInProgress'],
    [empty, 'StorageSearchSuccess'],
    [new StorageSearchFailure('没找到'), 'StorageSearchFailure { message: 没找到 }'],
  ])('%s has its text form', (value, text) => {
    expect(String(value)).toBe(text);
  });
});
