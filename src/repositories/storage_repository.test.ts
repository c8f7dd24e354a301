// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storageDocumentTexts } from '../../server/fixtures/documents';
import { DateTime } from '../models/date_time';
import { sharedStorageFixture, smallTree, startStorageFixture } from '../test/storage_fixture';
import { JsonFormatError } from '../models/json_reader';
import { GraphQLApiException } from './graphql_api_client';
import { storageAnswerReaders, storageDocuments } from './storage_repository';

/**
 * Drives the repository against a fixture server with a real database and checks what was sent,
 * what was read back and which requests went out. The cache tests rest on that last record: a read
 * that adds no operation was answered from the cache. `fx` is shared by the tests, which compare
 * the whole record or index it from 0, so a test's setup must not leave requests in it. The group
 * on reading answers needs no server and hands raw data straight to the readers.
 */
const fx = sharedStorageFixture();

/**
 * Gives the ids of location `a`, of `a1` (冰箱) inside it, of a further location `b`, and of the
 * item `milk`, which lies in `a1`. Building the tree leaves no entry in the request record, so the
 * first call a test makes afterwards is request 0.
 */
const tree = () => smallTree(fx);

/**
 * Answers text rather than an object because comparing text also checks the order of the keys,
 * which `toEqual` ignores, and tells an explicit null from a key that is absent.
 */
function sentVariables(index = 0): string {
  return JSON.stringify(fx.requests()[index]?.variables);
}

describe('documents', () => {
  it('holds the sixteen operations, each text exactly as agreed', () => {
    // `loc.source.body` is the text a document was parsed from, so whitespace counts in the
    // comparison. Comparing whole maps also catches an operation that was added or dropped without
    // the agreed list following.
    const bodies = Object.fromEntries(
      Object.entries(storageDocuments).map(([name, doc]) => [name, doc.loc?.source.body]),
    );
    expect(bodies).toEqual(storageDocumentTexts);
  });

  it('sends each document exactly as written', async () => {
    const { a1 } = await tree();
    await fx.repository.storage({ id: a1 });
    await fx.repository.homePage();
    expect(fx.requests().map((r) => r.query)).toEqual([
      storageDocumentTexts.storage,
      storageDocumentTexts.homepage,
    ]);
    // Apollo sends an empty map for a document without variables.
    expect(fx.requests().map((r) => r.variables ?? {})).toEqual([{ id: a1 }, {}]);
  });
});

describe('queries', () => {
  it('homePage on a server without items gives the four keys with empty lists', async () => {
    // No tree is built here, so there is nothing to list. The lists still have to come as empty
    // arrays: a list missing from the answer is a format error, as the reader tests below show.
    expect(await fx.repository.homePage({ cache: false })).toEqual({
      recentlyAddedItems: [],
      recentlyUpdatedItems: [],
      expiredItems: [],
      nearExpiredItems: [],
    });
  });

  it('storage gives the location with children, items, parent and ancestors', async () => {
    const { a, a1, milk } = await tree();
    const top = await fx.repository.storage({ id: a });
    // A top-level location has no parent, and that reads as undefined rather than null.
    expect(top.storage.parent).toBeUndefined();
    expect(top.storage.children?.map((c) => c?.name)).toEqual(['冰箱']);
    expect(top.ancestors).toEqual([]);
    const inner = await fx.repository.storage({ id: a1 });
    expect(inner.storage.parent?.id).toBe(a);
    expect(inner.storage.items?.map((i) => [i?.id, i?.name, i?.number, i?.storage?.id])).toEqual([
      [milk, '牛奶', 2, a1],
    ]);
    expect(inner.ancestors.map((s) => s.id)).toContain(a);
  });

  it('item gives every field, with the editor', async () => {
    const { a1, milk } = await tree();
    const item = await fx.repository.item({ id: milk });
    expect(item.storage?.id).toBe(a1);
    expect(item.editor?.username).toBe(fx.server.username);
    expect(item.updateDate).toBeInstanceOf(DateTime);
    expect(item.dateAdded).toBeInstanceOf(DateTime);
    expect(item.price).toBeUndefined();
  });

  it('cache true answers a repeated query from the cache, cache false asks again', async () => {
    await tree();
    await fx.repository.rootStorage();
    // `cache` defaults to true, so this read and the explicit one after it are both answered by
    // what the first read stored. Three reads make one request.
    await fx.repository.rootStorage();
    await fx.repository.rootStorage({ cache: true });
    expect(fx.operations()).toEqual(['rootStorage']);
    // Network-only asks although the answer is cached, which adds the second entry.
    await fx.repository.rootStorage({ cache: false });
    expect(fx.operations()).toEqual(['rootStorage', 'rootStorage']);
  });

  it("cache 'bypass' asks the server and leaves the cache as it was", async () => {
    const { a1, milk } = await tree();
    const cached = await fx.repository.item({ id: milk });
    // Renamed on the server behind the client's back.
    fx.server.db.prepare('UPDATE items SET name = ? WHERE id = ?').run('酸奶', milk);
    // The bypass becomes Apollo's `no-cache` policy, which neither reads the cache nor writes to
    // it. That is why the new name arrives here while the cached item keeps the old one.
    const fresh = await fx.repository.item({ id: milk, cache: 'bypass' });
    const located = await fx.repository.storage({ id: a1, cache: 'bypass' });
    const all = await fx.repository.storages({ cache: 'bypass' });
    expect([fresh.name, located.storage.items?.[0]?.name, all.length]).toEqual(['酸奶', '酸奶', 3]);
    // The cache still holds the old answer and no entry for the bypassed reads.
    expect((await fx.repository.item({ id: milk })).name).toBe(cached.name);
    await fx.repository.storage({ id: a1 });
    await fx.repository.storages();
    // Seven reads made six requests. The third `item` read came from the cache and is absent,
    // while the last `storage` and `storages` had to go out because their bypassed twins stored
    // nothing.
    expect(fx.operations()).toEqual(['item', 'item', 'storage', 'storages', 'storage', 'storages']);
  });

  it('a cache-first storage shows an item renamed by updateItem without a new request', async () => {
    const { a1, milk } = await tree();
    await fx.repository.storage({ id: a1 });
    // The mutation's answer selects `__typename` and `id`, so the normalised cache merges the new
    // name into the same record that the cached location's list refers to.
    await fx.repository.updateItem({
      id: milk,
      name: '酸奶',
      number: 2,
      storageId: a1,
      description: '',
    });
    const again = await fx.repository.storage({ id: a1 });
    expect(again.storage.items?.[0]?.name).toBe('酸奶');
    expect(fx.operations()).toEqual(['storage', 'updateItem']);
  });

  it('a deleted item leaves the cached location and overview without a new request', async () => {
    const { a1, milk } = await tree();
    await fx.repository.storage({ id: a1 });
    await fx.repository.homePage();
    // The answer to a deletion holds only `deletedId`, from which the cache cannot tell which
    // lists named the item. `afterItemDeleted` has to see to that, or both reads below would still
    // show the milk.
    await fx.repository.deleteItem({ id: milk });
    const location = await fx.repository.storage({ id: a1 });
    const overview = await fx.repository.homePage();
    expect(location.storage.items).toEqual([]);
    expect(overview.recentlyAddedItems).toEqual([]);
    expect(fx.operations()).toEqual(['storage', 'homepage', 'deleteItem']);
  });

  it('a moved item leaves its old cached location at once and shows in the new one', async () => {
    const { a1, b, milk } = await tree();
    // A second item in `b` makes the order of its list visible after the move.
    const bread = (
      await fx.repository.addItem({ name: '面包', number: 1, storageId: b, description: '' })
    ).id as string;
    await fx.repository.storage({ id: a1 });
    await fx.repository.storage({ id: b });
    // Drops the requests of the setup from the record but not the cached answers: the read of `a1`
    // below still needs no request.
    fx.clear();
    await fx.repository.updateItem({
      id: milk,
      name: '牛奶',
      number: 2,
      storageId: b,
      description: '',
    });
    const old = await fx.repository.storage({ id: a1 });
    expect(old.storage.items).toEqual([]);
    expect(fx.operations()).toEqual(['updateItem']);
    // The new location's cached list lacked the item: it is read again, in the server's order.
    const moved = await fx.repository.storage({ id: b });
    // The milk stands before the bread although it came to `b` later. Appending the moved item to
    // the cached list would have given the opposite order, hence the new read.
    expect(moved.storage.items?.map((i) => i?.id)).toEqual([milk, bread]);
    expect(fx.operations()).toEqual(['updateItem', 'storage']);
  });

  it('search asks the server every time, even for the same key', async () => {
    await tree();
    const first = await fx.repository.search('冰');
    const second = await fx.repository.search('冰');
    expect(fx.operations()).toEqual(['search', 'search']);
    expect(sentVariables()).toBe('{"key":"冰"}');
    // The answer is a pair, items first and locations second. 冰 occurs only in the name of the
    // location 冰箱, so the first half is empty.
    expect(first[0]).toEqual([]);
    expect(first[1].map((s) => s.name)).toEqual(['冰箱']);
    expect(second[1].map((s) => s.name)).toEqual(['冰箱']);
    const items = await fx.repository.search('牛奶');
    expect(items[0].map((i) => i.name)).toEqual(['牛奶']);
  });

  // The calls are wrapped in functions because the table is built while tests are being collected;
  // a bare call would send its request then, outside the test. Without a number `expiredItems`
  // sends an explicit null, since an undefined value would vanish from the JSON and leave `{}`.
  it.each([
    ['expiredItems', () => fx.repository.expiredItems(), '{"number":null}'],
    [
      'nearExpiredItems',
      () => fx.repository.nearExpiredItems({ within: 360, number: 50 }),
      '{"within":360,"number":50}',
    ],
    ['recentlyAddedItems', () => fx.repository.recentlyAddedItems({ number: 50 }), '{"number":50}'],
    [
      'recentlyUpdatedItems',
      () => fx.repository.recentlyUpdatedItems({ number: 50 }),
      '{"number":50}',
    ],
  ])('%s sends %s', async (operation, run, variables) => {
    await tree();
    const items = await run();
    expect(fx.operations()).toEqual([operation]);
    expect(sentVariables()).toBe(variables);
    expect(Array.isArray(items)).toBe(true);
  });

  it('lists expired and near-expired items by their dates', async () => {
    const { a1 } = await tree();
    // A day in microseconds: 24 × 3,600 × 1,000,000.
    const day = 86_400_000_000;
    const add = (name: string, days: number) =>
      fx.repository.addItem({
        name,
        number: 1,
        storageId: a1,
        description: '',
        expirationDate: DateTime.now()
          .toUtc()
          .addMicroseconds(days * day),
      });
    await add('过期', -3);
    await add('快过期', 100);
    // This and the next item straddle the two windows asked for below: 100 days lies within both
    // 360 and 365, 362 days only within 365. The item that expired three days ago belongs to
    // neither.
    await add('明年', 362);
    expect((await fx.repository.expiredItems()).map((i) => i.name)).toEqual(['过期']);
    const within360 = await fx.repository.nearExpiredItems({ within: 360, number: 50 });
    expect(within360.map((i) => i.name)).toEqual(['快过期']);
    const within365 = await fx.repository.nearExpiredItems({ within: 365, number: 50 });
    expect(within365.map((i) => i.name)).toEqual(['快过期', '明年']);
  });
});

describe('mutations', () => {
  it('addStorage sends "parent": null without a parent and {"id": …} with one', async () => {
    const top = await fx.repository.addStorage({ name: '书房', description: '二楼' });
    const child = await fx.repository.addStorage({
      name: '书架',
      parentId: top.id,
      description: '',
    });
    // The parent is written out as null instead of being left out, and the keys follow the order
    // in which `addStorage` builds its input.
    expect(sentVariables(0)).toBe('{"input":{"name":"书房","parent":null,"description":"二楼"}}');
    expect(sentVariables(1)).toBe(
      `{"input":{"name":"书架","parent":{"id":"${top.id}"},"description":""}}`,
    );
    expect([top.name, top.description, child.name]).toEqual(['书房', '二楼', '书架']);
  });

  it('updateStorage sends the keys in order and answers the parent id', async () => {
    const { b, a1 } = await tree();
    const moved = await fx.repository.updateStorage({
      id: a1,
      name: '冰柜',
      parentId: b,
      description: 'x',
    });
    expect(sentVariables()).toBe(
      `{"input":{"id":"${a1}","name":"冰柜","parent":{"id":"${b}"},"description":"x"}}`,
    );
    expect(moved.parent?.id).toBe(b);
    // Leaving out `parentId` does not mean keeping the parent: null is sent, and the location just
    // moved into `b` goes to the top level. A caller that only renames must pass the current
    // parent along.
    const top = await fx.repository.updateStorage({ id: a1, name: '冰柜', description: 'x' });
    expect(sentVariables(1)).toBe(
      `{"input":{"id":"${a1}","name":"冰柜","parent":null,"description":"x"}}`,
    );
    expect(top.parent).toBeUndefined();
  });

  it('addItem without price and date sends nulls and the location as an object', async () => {
    const { a1 } = await tree();
    const item = await fx.repository.addItem({
      name: '电池',
      number: 4,
      storageId: a1,
      description: '5号',
    });
    expect(sentVariables()).toBe(
      `{"input":{"name":"电池","number":4,"storage":{"id":"${a1}"},"description":"5号","price":null,"expirationDate":null}}`,
    );
    expect([item.name, item.number, item.storage?.id, item.price]).toEqual([
      '电池',
      4,
      a1,
      undefined,
    ]);
    // The `addItem` document does not select `dateAdded`, so the field stays undefined instead of
    // failing the read, even though the server knows the date.
    expect(item.dateAdded).toBeUndefined();
  });

  it('updateItem sends price and a UTC date as ISO text with Z', async () => {
    const { a1, milk } = await tree();
    // The last two arguments are 6 milliseconds and 7 microseconds, which appear in the sent text
    // as the fraction `.006007`.
    const date = DateTime.utc(2030, 1, 2, 3, 4, 5, 6, 7);
    const item = await fx.repository.updateItem({
      id: milk,
      name: '牛奶',
      number: 3,
      storageId: a1,
      description: '',
      price: 12.5,
      expirationDate: date,
    });
    expect(sentVariables()).toBe(
      `{"input":{"id":"${milk}","name":"牛奶","number":3,"storage":{"id":"${a1}"},"description":"","price":12.5,"expirationDate":"2030-01-02T03:04:05.006007Z"}}`,
    );
    expect(item.price).toBe(12.5);
    expect(item.expirationDate?.isAtSameMomentAs(date)).toBe(true);
    expect(item.editor?.username).toBe(fx.server.username);
  });

  it('writes a local expiry date as the same instant in UTC', async () => {
    const { a1 } = await tree();
    const local = DateTime.local(2030, 6, 1, 8, 0, 0, 0, 5);
    const item = await fx.repository.addItem({
      name: '面粉',
      number: 1,
      storageId: a1,
      description: '',
      expirationDate: local,
    });
    const input = (fx.requests()[0]?.variables as { input: { expirationDate: string } }).input;
    // The expected text is computed from the value because the local zone depends on the machine
    // that runs the test.
    expect(input.expirationDate).toBe(local.toUtc().toIso8601String());
    expect(input.expirationDate.endsWith('Z')).toBe(true);
    expect(item.expirationDate?.isAtSameMomentAs(local)).toBe(true);
  });

  it('deleteItem and deleteStorage complete with the echoed id', async () => {
    const { b, milk } = await tree();
    // The id is taken from the server's answer, not handed back from the argument.
    expect(await fx.repository.deleteItem({ id: milk })).toBe(milk);
    expect(await fx.repository.deleteStorage({ id: b })).toBe(b);
    expect(fx.requests().map((r) => [r.operationName, r.variables])).toEqual([
      ['deleteItem', { id: milk }],
      ['deleteStorage', { id: b }],
    ]);
  });
});

describe('reading answers', () => {
  const item = { __typename: 'Item', id: '1', name: '牛奶' };
  // A complete, valid overview. Rows below spread it and spoil one list, so the failure can only
  // come from that list.
  const lists = {
    recentlyAddedItems: [item],
    recentlyUpdatedItems: [],
    expiredItems: [],
    nearExpiredItems: [],
  };
  // Ties the table to the names of the real readers, so a renamed reader shows up in type
  // checking.
  type Reader = keyof typeof storageAnswerReaders;

  // A single bad element fails the whole read; nothing is skipped or returned in part. The readers
  // run inside an async function, so that one which throws at once and one which answers a
  // rejected promise both end as a rejection.
  it.each<[string, Reader, unknown]>([
    ['no data at all', 'rootStorage', undefined],
    ['data that is not an object', 'storages', []],
    ['a missing entry', 'item', {}],
    ['a null entry', 'storage', { storage: null, storageAncestors: [] }],
    ['a missing second entry', 'storage', { storage: { id: '1' } }],
    ['one of the four lists missing', 'homePage', { ...lists, nearExpiredItems: undefined }],
    ['a list that is an object', 'expiredItems', { expiredItems: { 0: item } }],
    ['a null element in a list', 'recentlyAddedItems', { recentlyAddedItems: [item, null] }],
    ['one bad item in a list', 'homePage', { ...lists, expiredItems: [item, { number: '2' }] }],
    ['a bad date in a list', 'nearExpiredItems', { nearExpiredItems: [{ expirationDate: 'x' }] }],
    ['a search without its locations', 'search', { search: { items: [] } }],
    ['a mutation without its record', 'updateItem', { updateItem: {} }],
    [
      'a bad parent in an answered location',
      'updateStorage',
      { updateStorage: { storage: { parent: '1' } } },
    ],
    ['a deleted id that is not text', 'deleteItem', { deleteItem: { deletedId: 7 } }],
  ])('fails on %s', async (_label, reader, data) => {
    // Long lists are read in slices: their readers answer a promise.
    await expect(async () => storageAnswerReaders[reader](data)).rejects.toThrow(JsonFormatError);
  });

  it('reads the four lists of the overview', () => {
    // Used without awaiting: for lists this short the reader answers the value itself.
    const read = storageAnswerReaders.homePage(lists);
    expect(read.recentlyAddedItems.map((i) => i.name)).toEqual(['牛奶']);
    expect(Object.keys(read)).toEqual([
      'recentlyAddedItems',
      'recentlyUpdatedItems',
      'expiredItems',
      'nearExpiredItems',
    ]);
  });
});

describe('failures', () => {
  it('passes the server message through as GraphQLApiException', async () => {
    // Turning the rejection into a value lets both class and message be checked. Had the call
    // succeeded, the item would fail the class check.
    const error = await fx.repository.item({ id: '999999' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GraphQLApiException);
    expect((error as Error).message).toBe('找不到物品（id: 999999）');
  });

  it('reports an unreachable server with the network sentence', async () => {
    // Stops a fixture of its own, because the shared server is needed by other tests. It connects
    // before the stop, so that the error comes from the query and not from connecting.
    const other = await startStorageFixture();
    await other.connect();
    await other.stop();
    await expect(other.repository.rootStorage()).rejects.toThrow('网络连接出错，请稍后再试');
  });
});
