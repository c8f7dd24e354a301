// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test/test_server';
import { upsertUser } from './auth';
import { storageDocumentTexts as docs } from './fixtures/documents';
import { post, refusal, run } from './test_support';

/**
 * Sends GraphQL requests to one running test server and checks the answers, so the inventory rules
 * are tested together with the SQLite tables behind them. The server starts once and its tables
 * are emptied before each test; nested beforeEach hooks run after that outer one and add the rows
 * their group needs. The helpers add rows and return ids to build on, or reduce a search to names,
 * while refusal yields the error text to match. Because the database is shared, the tests rely on
 * this cleaning and on running one after another.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.stop());

beforeEach(() => {
  // Each test starts from an empty inventory (locations refer to each other, so no key checks).
  server.db.pragma('foreign_keys = OFF');
  // Expected names and counts below are complete lists, so a row left over from an earlier test
  // would break them.
  server.db.exec('DELETE FROM items; DELETE FROM storages;');
  server.db.pragma('foreign_keys = ON');
});

/**
 * The two fields most tests read. Answers can carry more, such as the __typename that one exact
 * comparison below includes.
 */
interface Ref {
  id: string;
  name: string;
}

/**
 * An omitted parent is sent as an explicit null, which makes a top-level location. The returned id
 * can be the parent of the next call, so trees are built from the top down.
 */
async function addStorage(name: string, parentId?: string, description = ''): Promise<string> {
  const data = await run<{ addStorage: { storage: Ref } }>(server, docs.addStorage, {
    input: { name, parent: parentId === undefined ? null : { id: parentId }, description },
  });
  return data.addStorage.storage.id;
}

/**
 * Left-out extras become an empty description and null price and expiry, and the number is fixed
 * at 1. Callers await one call before the next, so ids rise in the order written, and the expected
 * lists depend on that.
 */
async function addItem(
  name: string,
  storageId: string,
  extra: { description?: string; expirationDate?: string | null; price?: number | null } = {},
): Promise<string> {
  const data = await run<{ addItem: { item: Ref } }>(server, docs.addItem, {
    input: {
      name,
      number: 1,
      storage: { id: storageId },
      description: extra.description ?? '',
      price: extra.price ?? null,
      expirationDate: extra.expirationDate ?? null,
    },
  });
  return data.addItem.item.id;
}

/**
 * Keeps the names in the order answered, so comparing with toEqual also checks the sorting and
 * that no further row was found.
 */
async function search(key: string): Promise<{ items: string[]; storages: string[] }> {
  const data = await run<{ search: { items: Ref[]; storages: Ref[] } }>(server, docs.search, {
    key,
  });
  return {
    items: data.search.items.map((i) => i.name),
    storages: data.search.storages.map((s) => s.name),
  };
}

/**
 * Counts in steps of 24 hours from the moment of the call, with negative numbers for the past:
 * inDays(-1) is exactly one day ago.
 */
const inDays = (days: number): string => new Date(Date.now() + days * 86_400_000).toISOString();

describe('search', () => {
  // The rows hold the characters that SQL patterns and quoting treat specially. 'axb' stands
  // beside 'a_b' because a wildcard reading of the underscore would find both.
  beforeEach(async () => {
    const shelf = await addStorage('Shelf_1', undefined, 'holds 100% cotton');
    await addItem('50% 折扣券', shelf);
    await addItem('a_b 螺丝', shelf);
    await addItem('axb 螺丝', shelf);
    await addItem("O'Brien 的书", shelf, { description: 'say "hi"' });
    await addItem('back\\slash', shelf);
    await addItem('ÄPFEL 苹果', shelf, { description: 'Frisch vom Markt' });
  });

  // Each row gives the key, the item names and the location names. Taken as a LIKE wildcard, '%'
  // would find all six items; taken literally it finds the one named with 50% and the shelf
  // described with 100%.
  it.each([
    ['%', ['50% 折扣券'], ['Shelf_1']],
    ['_', ['a_b 螺丝'], ['Shelf_1']],
    ['a_b', ['a_b 螺丝'], []],
    ["'", ["O'Brien 的书"], []],
    ['"hi"', ["O'Brien 的书"], []],
    ['\\', ['back\\slash'], []],
    ['äpfel', ['ÄPFEL 苹果'], []],
    ['MARKT', ['ÄPFEL 苹果'], []],
    ['螺丝', ['a_b 螺丝', 'axb 螺丝'], []],
    ['COTTON', [], ['Shelf_1']],
    ['nothing like this', [], []],
  ])('key %j finds items %j and locations %j', async (key, items, storages) => {
    expect(await search(key)).toEqual({ items, storages });
  });

  it('leaves the data alone for a key that looks like SQL', async () => {
    expect(await search("'; DROP TABLE items; --")).toEqual({ items: [], storages: [] });
    // Finding both rows again shows that the items table still exists and kept its contents.
    expect((await search('螺丝')).items).toHaveLength(2);
  });
});

describe('search: reads only the columns asked, answers as whole rows would', () => {
  // The same field list goes into the search and into the query by id, so both answers have the
  // same shape and can be compared whole.
  const itemFields = `id name number description price expirationDate dateAdded updateDate
    editor { username } storage { id name }`;
  const storageFields = 'id name description parent { id name }';

  // The key used below matches two locations by name, one item by name and one by description. The
  // top-level house is not found itself, yet must still appear as a parent and as an item's
  // location. One item has a price and an expiry and the other has neither, so nulls are compared
  // too.
  beforeEach(async () => {
    const house = await addStorage('房子');
    const shelf = await addStorage('钢架', house, '放工具的钢架');
    await addStorage('钢盒', shelf);
    await addItem('钢尺', shelf, {
      description: '一米长',
      price: 12.5,
      expirationDate: inDays(30),
    });
    await addItem('扳手', house, { description: '钢制' });
  });

  /** Each found row, asked field by field, equals the same row read by id. */
  async function expectRowsWhole(
    document: string,
    pick: (data: never) => { items: { id: string }[]; storages: { id: string }[] },
  ) {
    // With never as the data type, the result can be handed to a pick callback whatever type that
    // callback declares for its parameter.
    const found = pick(await run<never>(server, document, { key: '钢' }));
    // An empty answer would skip both loops and pass without comparing anything.
    expect(found.items.length + found.storages.length).toBeGreaterThan(0);
    for (const item of found.items) {
      const byId = await run<{ item: unknown }>(
        server,
        `query($id: ID!) { item(id: $id) { ${itemFields} } }`,
        { id: item.id },
      );
      // A column the search left unread would show up here as a difference from the row read by
      // id.
      expect(item).toEqual(byId.item);
    }
    for (const storage of found.storages) {
      const byId = await run<{ storage: unknown }>(
        server,
        `query($id: ID!) { storage(id: $id) { ${storageFields} } }`,
        { id: storage.id },
      );
      expect(storage).toEqual(byId.storage);
    }
  }

  // Names only the id, which is needed to read the row again; the other fields are compared as
  // part of the whole object.
  type Found = { items: { id: string }[]; storages: { id: string }[] };

  // The same fields are requested in three ways. In the last one the items selection appears twice
  // and has to be merged: id and name come from the first, the rest from an inline fragment in the
  // second. Collecting columns from just one of them would leave fields unanswered.
  it.each([
    [
      'plain fields',
      `query($key: String!) { search(key: $key) { items { ${itemFields} } storages { ${storageFields} } } }`,
    ],
    [
      'named fragments',
      `query($key: String!) { search(key: $key) { items { ...I } storages { ...S } } }
       fragment I on Item { ${itemFields} }
       fragment S on Storage { ${storageFields} }`,
    ],
    [
      'inline fragments and a field split over two selections',
      `query($key: String!) { search(key: $key) {
         items { id name } items { ... on Item { number description price expirationDate dateAdded updateDate editor { username } storage { id name } } }
         ... on SearchResult { storages { ${storageFields} } } } }`,
    ],
  ])('%s', async (_name, document) => {
    await expectRowsWhole(document, (data: { search: Found }) => data.search);
  });

  // Both aliases run the same key with different selections: the first asks for names and no
  // locations, the second for prices and locations. Neither may take over the other's column list.
  it('answers aliases of one search, each with its own fields', async () => {
    const data = await run<{
      a: { items: { id: string; name: string }[] };
      b: { items: { id: string; price: number | null }[]; storages: { id: string }[] };
    }>(
      server,
      'query { a: search(key: "钢") { items { id name } } b: search(key: "钢") { items { id price } storages { id } } }',
    );
    expect(data.a.items.map((item) => item.name)).toEqual(['钢尺', '扳手']);
    // The order follows the ids: the ruler was added first with 12.5, the wrench second without a
    // price.
    expect(data.b.items.map((item) => item.price)).toEqual([12.5, null]);
    expect(data.b.storages).toHaveLength(2);
  });
});

describe('search: letter case of any script, keys taken literally', () => {
  // The texts use accented Latin, Greek, Cyrillic and full-width letters, because SQLite's
  // built-in case handling covers ASCII letters only by default.
  beforeEach(async () => {
    const kitchen = await addStorage('KÜCHE', undefined, 'Erdgeschoss');
    const attic = await addStorage('阁楼', undefined, 'ΑΠΟΘΗΚΗ');
    await addItem('МОЛОКО 牛奶', kitchen);
    await addItem('Ｆｕｌｌ ｗｉｄｔｈ', kitchen);
    await addItem('ÉCOLE 课本', attic, { description: `50%_off \\ "q" 'x'` });
    await addItem('name part', attic, { description: 'other part' });
    await addItem('螺丝刀 Screwdriver', attic);
  });

  // Listed in the order they are added, which is the id order the search answers in.
  const allItems = [
    'МОЛОКО 牛奶',
    'Ｆｕｌｌ ｗｉｄｔｈ',
    'ÉCOLE 课本',
    'name part',
    '螺丝刀 Screwdriver',
  ];

  // Folding changes letter case and nothing else: 'FULL' does not find the full-width letters and
  // 'ecole' does not find the accented word. '%o' and '5_%' would match '50%_off' as patterns but
  // do not occur in it as text. 'part' is in both the name and the description of one item, which
  // is still listed once, and 'partother' would match only if the two columns were joined
  // together.
  it.each([
    ['küche', [], ['KÜCHE']],
    ['Küche', [], ['KÜCHE']],
    ['ERDGESCHOSS', [], ['KÜCHE']],
    ['αποθηκη', [], ['阁楼']],
    ['молоко', ['МОЛОКО 牛奶'], []],
    ['牛奶', ['МОЛОКО 牛奶'], []],
    ['ｆｕｌｌ', ['Ｆｕｌｌ ｗｉｄｔｈ'], []],
    ['FULL', [], []],
    ['école', ['ÉCOLE 课本'], []],
    ['ecole', [], []],
    ['SCREWDRIVER', ['螺丝刀 Screwdriver'], []],
    ['螺丝', ['螺丝刀 Screwdriver'], []],
    ['%_o', ['ÉCOLE 课本'], []],
    ['%o', [], []],
    ['5_%', [], []],
    ['_', ['ÉCOLE 课本'], []],
    ['\\ "Q"', ['ÉCOLE 课本'], []],
    ["'X'", ['ÉCOLE 课本'], []],
    ['part', ['name part'], []],
    ['partother', [], []],
    ['', allItems, ['KÜCHE', '阁楼']],
  ])('key %j finds items %j and locations %j', async (key, items, storages) => {
    expect(await search(key)).toEqual({ items, storages });
  });

  it('follows renames, changed descriptions and deletions', async () => {
    type Payload = { item: Ref };
    const shelf = await addStorage('Regal', undefined, 'Holz');
    const zebra = await addItem('Zebra', shelf);
    // The update replaces the name and the description together, so the old name must stop
    // matching while both new texts start to match.
    const renamed = await run<{ updateItem: Payload }>(server, docs.updateItem, {
      input: {
        id: zebra,
        name: 'Okapi',
        number: 1,
        storage: { id: shelf },
        description: 'GESTREIFT',
      },
    });
    expect(renamed.updateItem.item.name).toBe('Okapi');
    expect(await search('zebra')).toEqual({ items: [], storages: [] });
    expect(await search('okapi')).toEqual({ items: ['Okapi'], storages: [] });
    expect(await search('gestreift')).toEqual({ items: ['Okapi'], storages: [] });

    // The name stays the same here, so this shows that a changed description alone is enough to
    // renew the searchable text.
    await run(server, docs.updateStorage, {
      input: { id: shelf, name: 'Regal', parent: null, description: 'Metall' },
    });
    expect(await search('holz')).toEqual({ items: [], storages: [] });
    expect(await search('METALL')).toEqual({ items: [], storages: ['Regal'] });

    // The next item may get the deleted one's id; it must not inherit its texts.
    await run(server, docs.deleteItem, { id: zebra });
    expect(await search('okapi')).toEqual({ items: [], storages: [] });
    const giraffe = await addItem('Giraffe', shelf);
    expect(await search('okapi')).toEqual({ items: [], storages: [] });
    expect(await search('giraffe')).toEqual({ items: ['Giraffe'], storages: [] });

    // No folded copy outlives its row.
    await run(server, docs.deleteItem, { id: giraffe });
    // The location can be deleted only after its last item is gone, because a location that still
    // holds something is refused.
    await run(server, docs.deleteStorage, { id: shelf });
    // Adds the folded item rows without an item to the folded location rows without a location.
    // Counts are never negative, so a sum of 0 means both are 0. The search could not show such
    // leftovers, since it joins to the main tables.
    const orphans = server.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM items_folded WHERE id NOT IN (SELECT id FROM items)) +
                (SELECT COUNT(*) FROM storages_folded WHERE id NOT IN (SELECT id FROM storages))`,
      )
      .pluck()
      .get();
    expect(orphans).toBe(0);
  });
});

describe('storage locations', () => {
  it('answers the ancestors from the top level down to the parent', async () => {
    const house = await addStorage('房子');
    const kitchen = await addStorage('厨房', house);
    const fridge = await addStorage('冰箱', kitchen);
    const data = await run<{ storage: { parent: Ref | null }; storageAncestors: Ref[] }>(
      server,
      docs.storage,
      {
        id: fridge,
      },
    );
    // For a fridge in a kitchen in a house, the answer is house, then kitchen. The fridge itself
    // is not part of its own chain.
    expect(data.storageAncestors.map((s) => s.name)).toEqual(['房子', '厨房']);
    expect(data.storage.parent).toEqual({ __typename: 'Storage', id: kitchen, name: '厨房' });
    const top = await run<{ storage: { parent: Ref | null }; storageAncestors: Ref[] }>(
      server,
      docs.storage,
      {
        id: house,
      },
    );
    // A top-level location has an empty chain and a null parent; neither is an error.
    expect(top).toMatchObject({ storage: { parent: null }, storageAncestors: [] });
  });

  it('refuses to delete a location that still holds items or locations, and keeps them', async () => {
    const room = await addStorage('储藏室');
    const shelf = await addStorage('货架', room);
    const item = await addItem('电钻', shelf);
    // The room holds only a location and the shelf only an item, so the two ids cover both reasons
    // for a refusal.
    for (const id of [room, shelf]) {
      expect(await refusal(server, docs.deleteStorage, { id })).toMatch(
        /^无法删除位置“.+”：其中还有/,
      );
    }
    const kept = await run<{ storage: { children: Ref[]; items: Ref[] } }>(server, docs.storage, {
      id: shelf,
    });
    expect(kept.storage.items.map((i) => i.id)).toEqual([item]);
    expect(
      (await run<{ storage: { children: Ref[] } }>(server, docs.storage, { id: room })).storage
        .children,
    ).toHaveLength(1);

    // The tree is emptied from the bottom up: item, shelf, room. Each delete succeeds only because
    // the one before it removed the last thing inside.
    await run(server, docs.deleteItem, { id: item });
    expect(await run(server, docs.deleteStorage, { id: shelf })).toEqual({
      deleteStorage: { deletedId: shelf },
    });
    expect(await run(server, docs.deleteStorage, { id: room })).toEqual({
      deleteStorage: { deletedId: room },
    });
  });

  it('moves a location and refuses to move it into itself or below itself', async () => {
    const a = await addStorage('A');
    const b = await addStorage('B', a);
    const c = await addStorage('C', b);
    // An update writes all fields, so a move has to repeat the name. Passing another name renames
    // and moves in one call, as with 'B2' below.
    const move = (id: string, name: string, parent: string | null) => ({
      input: { id, name, parent: parent === null ? null : { id: parent }, description: '' },
    });
    // The tree is A > B > C. The targets are A itself and C, two levels below it, so a check of
    // direct children alone would not be enough.
    for (const target of [a, c]) {
      expect(await refusal(server, docs.updateStorage, move(a, 'A', target))).toBe(
        '不能把位置“A”移到它自己或它的下级位置中',
      );
    }
    type Moved = { updateStorage: { storage: { name: string; parent: { id: string } | null } } };
    // Moving B to the top takes C along, which leaves A empty and makes the next move, C below A,
    // possible.
    const top = await run<Moved>(server, docs.updateStorage, move(b, 'B2', null));
    expect(top.updateStorage.storage).toMatchObject({ name: 'B2', parent: null });
    const under = await run<Moved>(server, docs.updateStorage, move(c, 'C', a));
    expect(under.updateStorage.storage.parent?.id).toBe(a);
    // Now A holds C only, so B may go below C.
    expect(
      (await run<Moved>(server, docs.updateStorage, move(b, 'B', c))).updateStorage.storage.parent
        ?.id,
    ).toBe(c);
  });

  // '999' is a well-formed id without a row and 'abc' is no number at all. Both must end in the
  // same not-found message, repeating the id as it was sent.
  it.each([
    ['storage', docs.storage, { id: '999' }],
    ['item', docs.item, { id: '999' }],
    ['storage with a non-numeric id', docs.storage, { id: 'abc' }],
    ['deleteStorage', docs.deleteStorage, { id: '999' }],
    ['deleteItem', docs.deleteItem, { id: '999' }],
  ])('answers a clear error for an unknown id (%s)', async (_case, document, variables) => {
    expect(await refusal(server, document, variables)).toMatch(
      /^找不到(存储位置|物品)（id: (999|abc)）$/,
    );
  });
});

describe('items', () => {
  it('keeps the editor, dateAdded and updateDate itself', async () => {
    const shelf = await addStorage('Shelf');
    // Read before the request, so it is a lower bound for the dateAdded the server sets.
    const before = Date.now();
    const added = await run<{ addItem: { item: Record<string, unknown> } }>(server, docs.addItem, {
      input: {
        name: '咖啡豆',
        number: 9007199254740991,
        storage: { id: shelf },
        description: '中度烘焙',
        price: 88.5,
        expirationDate: '2030-01-02T03:04:05.123456+08:00',
      },
    });
    // The number is 2^53 - 1, the largest integer whose neighbours are still exact in a JavaScript
    // number. The expiry comes back in UTC: 03:04:05 at +08:00 is 19:04:05 on the day before, with
    // its six decimals kept.
    expect(added.addItem.item).toMatchObject({
      name: '咖啡豆',
      number: 9007199254740991,
      storage: { id: shelf, name: 'Shelf' },
      price: 88.5,
      expirationDate: '2030-01-01T19:04:05.123456+00:00',
      editor: { username: 'demo' },
    });
    const id = String(added.addItem.item.id);
    const first = await run<{ item: { dateAdded: string; updateDate: string } }>(
      server,
      docs.item,
      { id },
    );
    expect(first.item.dateAdded).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}\+00:00$/);
    // The allowance of one millisecond covers the rounding between microsecond text and the
    // millisecond clock.
    expect(Date.parse(first.item.dateAdded)).toBeGreaterThanOrEqual(before - 1);
    expect(first.item.updateDate).toBe(first.item.dateAdded);

    upsertUser(server.db, 'lihua', 'lihua@example.com', 'another-password');
    // A token for a second user lets the test see the editor change on update.
    const other = await server.signAccessToken({ username: 'lihua' });
    // Uses post instead of run because the request has to carry the second user's token.
    const updated = await post<{ updateItem: { item: Record<string, unknown> } }>(
      server,
      docs.updateItem,
      {
        input: {
          id,
          name: '咖啡豆',
          number: 2,
          storage: { id: shelf },
          description: '',
          price: null,
          expirationDate: null,
        },
      },
      other,
    );
    expect(updated.data?.updateItem.item).toMatchObject({
      number: 2,
      price: null,
      expirationDate: null,
      editor: { username: 'lihua' },
    });
    const second = await run<{ item: { dateAdded: string; updateDate: string } }>(
      server,
      docs.item,
      { id },
    );
    expect(second.item.dateAdded).toBe(first.item.dateAdded);
    // Both texts are UTC with the same width, so comparing them as strings compares the times.
    expect(second.item.updateDate > first.item.updateDate).toBe(true);
  });

  // Each case spoils one field of a valid input. 9007199254740992 is 2^53, one above the number
  // accepted in the test before. 30 February does not exist, and the last second of 9999 at -01:00
  // already falls in the year 10000 in UTC.
  it.each([
    ['a number beyond 2^53', { number: 9007199254740992 }, /数量超出可精确表示的范围/],
    ['a fractional number', { number: 1.5 }, /数量必须是整数/],
    ['a negative number', { number: -1 }, /^数量不能为负数/],
    ['an empty name', { name: '  ' }, /^物品名称不能为空$/],
    ['a bad date', { expirationDate: '2024-02-30T00:00:00Z' }, /日期时间格式不正确/],
    [
      'a date beyond the exact range',
      { expirationDate: '9999-12-31T23:59:59-01:00' },
      /日期时间格式不正确/,
    ],
    ['an unknown location', { storage: { id: '12345' } }, /^找不到存储位置（id: 12345）$/],
  ])('refuses %s', async (_case, change, message) => {
    const shelf = await addStorage('Shelf');
    // The change is spread last so that it overrides the valid value; everything else stays
    // acceptable, so the refusal can come only from the changed field.
    const input = {
      name: '物品',
      number: 1,
      storage: { id: shelf },
      description: '',
      price: null,
      expirationDate: null,
      ...change,
    };
    expect(await refusal(server, docs.addItem, { input })).toMatch(message);
  });
});

describe('item lists', () => {
  // The expiry order differs on purpose from the order of adding, so a list sorted by the wrong
  // column fails. 'fresh' has no expiry and must stay out of both expiry lists.
  beforeEach(async () => {
    const shelf = await addStorage('Shelf');
    // Added in this order, so the newest is 'fresh'.
    await addItem('long ago', shelf, { expirationDate: inDays(-100) });
    await addItem('yesterday', shelf, { expirationDate: inDays(-1) });
    await addItem('in 3 days', shelf, { expirationDate: inDays(3) });
    await addItem('in 400 days', shelf, { expirationDate: inDays(400) });
    await addItem('tomorrow', shelf, { expirationDate: inDays(1) });
    await addItem('fresh', shelf);
  });

  const names = (list: Ref[]): string[] => list.map((item) => item.name);

  it('lists expired items, most recently expired first, all of them without a number', async () => {
    const data = await run<{ expiredItems: Ref[] }>(server, docs.expiredItems, { number: null });
    expect(names(data.expiredItems)).toEqual(['yesterday', 'long ago']);
    expect(
      names(
        (await run<{ expiredItems: Ref[] }>(server, docs.expiredItems, { number: 1 })).expiredItems,
      ),
    ).toEqual(['yesterday']);
  });

  it('lists items expiring within the window, soonest first', async () => {
    const near = async (within: number, number: number | null): Promise<string[]> =>
      names(
        (await run<{ nearExpiredItems: Ref[] }>(server, docs.nearExpiredItems, { within, number }))
          .nearExpiredItems,
      );
    // The window of 365 days leaves out the item 400 days ahead, and the expired ones are never
    // part of it. A limit of 1 keeps the soonest, so the limit must apply after sorting.
    expect(await near(365, 50)).toEqual(['tomorrow', 'in 3 days']);
    expect(await near(365, 1)).toEqual(['tomorrow']);
    expect(await near(500, null)).toEqual(['tomorrow', 'in 3 days', 'in 400 days']);
    // With a window of 0 days the start and the end are the same instant, and no item expires
    // exactly then.
    expect(await near(0, null)).toEqual([]);
  });

  it('lists recently added and updated items, newest first', async () => {
    const added = await run<{ recentlyAddedItems: Ref[] }>(server, docs.recentlyAddedItems, {
      number: 3,
    });
    expect(names(added.recentlyAddedItems)).toEqual(['fresh', 'tomorrow', 'in 400 days']);
    const oldest = added.recentlyAddedItems[2] as Ref;
    const all = await run<{ recentlyAddedItems: Ref[] }>(server, docs.recentlyAddedItems, {
      number: 50,
    });
    // The limit of 50 is above the six items, so the last entry is the one added first, 'long
    // ago'.
    const first = all.recentlyAddedItems[all.recentlyAddedItems.length - 1] as Ref;
    // An update must name a location, so the item's current one is read first and sent back
    // unchanged.
    const item = await run<{ item: { storage: Ref } }>(server, docs.item, { id: first.id });
    await run(server, docs.updateItem, {
      input: {
        id: first.id,
        name: 'touched',
        number: 1,
        storage: { id: item.item.storage.id },
        description: '',
        price: null,
        expirationDate: null,
      },
    });
    const updated = await run<{ recentlyUpdatedItems: Ref[] }>(server, docs.recentlyUpdatedItems, {
      number: 2,
    });
    // The update lifts the item from last place to first. 'fresh' follows because an item that was
    // never updated counts with the date it was added.
    expect(names(updated.recentlyUpdatedItems)).toEqual(['touched', 'fresh']);
    expect(oldest.name).toBe('in 400 days');
  });

  it('refuses a negative limit', async () => {
    expect(await refusal(server, docs.expiredItems, { number: -1 })).toMatch(/不能为负数/);
  });
});
