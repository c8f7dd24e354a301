// @vitest-environment node
import { InMemoryCache } from '@apollo/client';
import { parse } from 'graphql';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { sharedStorageFixture } from '../test/storage_fixture';
import { cacheKey, createCache } from './apollo_client';
import { writeInSlices } from './sliced_cache_write';

/**
 * Checks that storing an answer in slices leaves the Apollo cache as a single `writeQuery` would,
 * and that the main thread is given back on the way. The first group calls `writeInSlices`
 * directly on bare caches; the second goes through the repository, where reads, updates and
 * deletes follow right after a sliced read. `slowClock` replaces `performance.now`, so slices end
 * after a few entries whatever the machine's speed, and the real clock is restored after each
 * test.
 */
function freshCache(): InMemoryCache {
  return createCache(InMemoryCache);
}

/**
 * The storages repeat every seven entries and carry no `__typename`, so they are stored inside
 * their item and not as objects of their own.
 */
function items(count: number, withId = true): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    __typename: 'Item',
    ...(withId ? { id: String(i + 1) } : {}),
    name: `物品${i + 1}`,
    storage: { id: String(i % 7), name: `位置${i % 7}` },
  }));
}

// Each reading of the clock is a millisecond later: every few entries a slice ends.
function slowClock(): void {
  // With a budget of 8 ms, `writeInSlices` starts at reading 1. The eighth entry reads 9, which is
  // 8 elapsed and not over the budget; the ninth reads 10 and yields first.
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('writeInSlices', () => {
  const listQuery = parse(`query q($n: Int) {
    expiredItems(number: $n) { __typename id name storage { id name } }
    soon: nearExpiredItems(within: 3, number: $n) { __typename id name }
    rootStorage { __typename id name }
  }`);
  const fragmentQuery = parse(`query q { expiredItems { ...Row } }
    fragment Row on Item { __typename id name storage { id name } }`);

  // In the first row both long lists pass the minimum of 50 and share the ids 1 to 80, so the
  // second list is merged onto objects that already hold a `storage`. The single root storage goes
  // with the rest. In the second row, entries without a key rule out slicing, and in the third the
  // fragment has to travel with each entry's query.
  it.each([
    [
      'long lists beside a short one, one aliased',
      listQuery,
      {
        expiredItems: items(120),
        soon: items(80).map(({ storage: _, ...rest }) => rest),
        rootStorage: [{ __typename: 'Storage', id: 's1', name: '家' }],
      },
    ],
    [
      'a long list whose entries have no id',
      parse('query q { expiredItems { __typename name storage { id name } } }'),
      { expiredItems: items(120, false) },
    ],
    ['a long list selected through a fragment', fragmentQuery, { expiredItems: items(90) }],
  ])('stores what one write of the answer stores: %s', async (_, query, data) => {
    const whole = freshCache();
    const sliced = freshCache();
    // An entry already there is merged into, not replaced, as a whole write does.
    for (const cache of [whole, sliced]) {
      // The lists do not select `number`, so where entries have ids, item 3 must end with its new
      // name and still have the number 4.
      cache.writeQuery({
        query: parse('query { item(id: "3") { __typename id name number } }'),
        data: { item: { __typename: 'Item', id: '3', name: '旧', number: 4 } },
      });
    }
    whole.writeQuery({ query, variables: { n: null }, data });
    slowClock();
    await writeInSlices(sliced, query, { n: null }, data, cacheKey);
    // `extract` also lists ids that were written to directly and are still retained, so this would
    // differ if `writeInSlices` did not release each entry after writing it.
    expect(sliced.extract()).toEqual(whole.extract());
    expect(sliced.readQuery({ query, variables: { n: null } })).toEqual(data);
  });

  it('gives the main thread back while a long list is stored', async () => {
    slowClock();
    const cache = freshCache();
    const query = parse('query q { expiredItems { __typename id name storage { id name } } }');
    // Not awaited on purpose: an async function runs synchronously up to its first wait, so
    // control returns here at the first yield with most entries still to be written.
    const writing = writeInSlices(cache, query, undefined, { expiredItems: items(200) }, cacheKey);
    // The first slice ran; the list itself is stored only at the end.
    expect(cache.readQuery({ query })).toBeNull();
    let turns = 0;
    // A timer fires only when the event loop gets a turn. If the slices were separated by promise
    // callbacks alone, `turns` would stay at 0.
    const counting = setInterval(() => (turns += 1), 0);
    await writing;
    clearInterval(counting);
    expect(cache.readQuery({ query })).toEqual({ expiredItems: items(200) });
    // 200 items plus the root query object.
    expect(Object.keys(cache.extract())).toHaveLength(201);
    expect(turns).toBeGreaterThan(0);
  });
});

describe('reads stored in slices', () => {
  const fx = sharedStorageFixture();

  // Storages are added one after another, so `ids` follows the order of creation. The recorded
  // operations are then cleared, leaving each test to see only its own.
  async function manyStorages(count: number): Promise<string[]> {
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      ids.push(
        (await fx.repository.addStorage({ name: `柜子${i}`, description: '' })).id as string,
      );
    }
    fx.clear();
    return ids;
  }

  it('a cache-first read right after a network-only one is answered from the cache', async () => {
    await manyStorages(120);
    slowClock();
    const fresh = await fx.repository.storages({ cache: false });
    const cached = await fx.repository.storages({ cache: true });
    expect(cached).toEqual(fresh);
    expect(cached).toHaveLength(120);
    // One request for two reads: the second must find the complete list in the cache, although the
    // first stored it in slices.
    expect(fx.operations()).toEqual(['storages']);
  });

  it('an update right after a read wins over the read stored after it', async () => {
    const ids = await manyStorages(120);
    slowClock();
    // Entry 100 comes long after the first slice. If a slice holding the old name were written
    // after the update's answer, the cached read below would show the old name again.
    const target = ids[100] as string;
    await fx.repository.storages({ cache: false });
    await fx.repository.updateStorage({ id: target, name: '新柜子', description: '' });
    const cached = await fx.repository.storages({ cache: true });
    expect(cached.find((s) => s.id === target)?.name).toBe('新柜子');
    expect(fx.operations()).toEqual(['storages', 'updateStorage']);
  });

  it('a deleted item leaves a list stored in slices', async () => {
    const home = (await fx.repository.addStorage({ name: '仓库', description: '' })).id as string;
    const ids: string[] = [];
    for (let i = 0; i < 80; i++) {
      const item = await fx.repository.addItem({
        name: `过期${i}`,
        number: 1,
        storageId: home,
        description: '',
        expirationDate: DateTime.now().toUtc().addMicroseconds(-86_400_000_000),
      });
      ids.push(item.id as string);
    }
    fx.clear();
    slowClock();
    const gone = ids[70] as string;
    await fx.repository.expiredItems({ cache: false });
    await fx.repository.deleteItem({ id: gone });
    const cached = await fx.repository.expiredItems({ cache: true });
    expect(cached.map((i) => i.id)).not.toContain(gone);
    // 80 less the deleted one. The operations below show no second `expiredItems`, so the item was
    // removed from the cached list itself and not by reading it anew.
    expect(cached).toHaveLength(79);
    expect(fx.operations()).toEqual(['expiredItems', 'deleteItem']);
  });
});
