// @vitest-environment node
/**
 * Runs every document of the client's own repository modules, exactly as the client sends it
 * (`loc.source.body`), against the in-memory server with realistic variables: no validation or
 * execution errors, every selected field answered, and answers the client's readers accept.
 */
import { Kind, parse, type DocumentNode, type SelectionSetNode } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Item, Storage } from '../src/models/storage';
import { User } from '../src/models/user';
import { boardDocuments } from '../src/repositories/board_repository';
import { iotDocuments } from '../src/repositories/iot_repository';
import {
  exportDocuments,
  exportStorageAliases,
  storageDocuments,
} from '../src/repositories/storage_repository';
import { userDocuments } from '../src/repositories/user_repository';
import { startTestServer, type TestServer } from '../src/test/test_server';
import { post } from './test_support';

/**
 * Runs the operations in the order of their table, each as a test of its own, with one login and
 * one database for all. An operation supplies its variables, then the answer passes a generic
 * shape check against the document's selection set, and last its own reader looks at the values.
 * Ids and the refresh token travel between operations through `state`, so an entry that uses
 * something new has to stand after the one that creates it, and running a single later test alone
 * leaves it without those ids.
 */
type Json = Record<string, unknown>;

function bodies(documents: Record<string, DocumentNode>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(documents).map(([name, document]) => {
      // `loc` is optional on a parsed document, so a document without its source text stops the
      // setup with its name.
      const body = document.loc?.source.body;
      if (body === undefined) throw new Error(`${name} has no source text`);
      return [name, body];
    }),
  );
}

/** Every field the selection set asks for is in the answer, objects where sub-fields are selected. */
function expectShape(
  value: unknown,
  selectionSet: SelectionSetNode,
  at: string,
  fragments: ReadonlyMap<string, SelectionSetNode>,
): void {
  // Null is accepted for any field, whatever the schema says about it; where a value must be
  // present, the operation's reader has to check that.
  if (value === null) return;
  if (Array.isArray(value)) {
    // Each element is held to the same selection, with its index in the path, so a failure reads
    // like `topics[1].user`.
    value.forEach((element, index) =>
      expectShape(element, selectionSet, `${at}[${index}]`, fragments),
    );
    return;
  }
  expect(typeof value, at).toBe('object');
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FRAGMENT_SPREAD) {
      const fragment = fragments.get(selection.name.value);
      if (fragment === undefined) throw new Error(`${at}: no fragment ${selection.name.value}`);
      // A fragment's fields sit directly in the surrounding object, so the value and the path stay
      // the same.
      expectShape(value, fragment, at, fragments);
      continue;
    }
    if (selection.kind !== Kind.FIELD) throw new Error(`${at}: inline fragments are not expected`);
    // The answer is keyed by the alias when there is one. `exportStorages` depends on this, as it
    // reads its storages under aliases.
    const key = selection.alias?.value ?? selection.name.value;
    // The array form takes the key literally; a plain string would be read as a path.
    expect(value as Json, `${at}.${key}`).toHaveProperty([key]);
    const field = (value as Json)[key];
    if (selection.selectionSet) {
      expectShape(field, selection.selectionSet, `${at}.${key}`, fragments);
    } else {
      // The null test is needed because `typeof null` is "object". Scalars and null pass, while an
      // object or a list under a field without sub-fields fails.
      expect(typeof field === 'object' && field !== null, `${at}.${key} is a scalar`).toBe(false);
    }
  }
}

let server: TestServer;
let token = '';
/**
 * Filled partly by the setup and partly by the readers of earlier operations.
 */
const state: Record<string, string> = {};
let documents: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.login()).token;
  // Ids become strings here because that is how GraphQL answers them, and later comparisons such
  // as the topic's id are strict. A missing row throws, so the setup fails at once.
  const id = (sql: string): string => String((server.db.prepare(sql).get() as { id: number }).id);
  state.storageId = id("SELECT id FROM storages WHERE name = '冷藏室'");
  state.itemId = id("SELECT id FROM items WHERE name = '鸡蛋'");
  state.topicId = id('SELECT id FROM topics ORDER BY id LIMIT 1');
  documents = {
    ...bodies(userDocuments),
    ...bodies(storageDocuments),
    ...bodies(exportDocuments),
    ...bodies(boardDocuments),
    ...bodies(iotDocuments),
  };
});
afterAll(() => server.stop());

/**
 * A function, since `newStorageId` is only known after `addStorage` has run; a constant would
 * capture it while still undefined.
 */
const itemInput = (): Json => ({
  name: '新买的咖啡',
  number: 2,
  storage: { id: state.newStorageId },
  description: '埃塞俄比亚',
  price: 68.5,
  expirationDate: '2031-06-01T08:00:00.000Z',
});

/**
 * The parsed items are dropped: the check is that `fromJson` accepts each element without
 * throwing. An empty list passes, so callers that need entries check the length themselves.
 */
const items = (list: unknown): void =>
  void (list as unknown[]).forEach((element) => Item.fromJson(element));
const storages = (list: unknown): void =>
  void (list as unknown[]).forEach((element) => Storage.fromJson(element));

/** In running order: variables, and what the client reads from the answer. */
const operations: [string, () => Json | null, (data: Json) => void][] = [
  [
    'tokenAuth',
    () => ({ username: server.username, password: server.password }),
    (d) => {
      const answer = d.tokenAuth as Json;
      expect([typeof answer.token, typeof answer.refreshToken]).toEqual(['string', 'string']);
      // Kept for the `refreshToken` operation that follows.
      state.refreshToken = answer.refreshToken as string;
    },
  ],
  [
    'refreshToken',
    () => ({ token: state.refreshToken }),
    (d) => expect((d.refreshToken as Json).token).toEqual(expect.any(String)),
  ],
  ['me', () => null, (d) => expect(User.fromJson(d.me).username).toBe('demo')],
  [
    'homepage',
    () => null,
    (d) => {
      for (const key of [
        'recentlyAddedItems',
        'recentlyUpdatedItems',
        'expiredItems',
        'nearExpiredItems',
      ]) {
        // Without this an empty list would pass, and the item reader would never be tried on that
        // field.
        expect((d[key] as unknown[]).length, key).toBeGreaterThan(0);
        items(d[key]);
      }
    },
  ],
  ['rootStorage', () => null, (d) => storages(d.rootStorage)],
  ['storages', () => null, (d) => storages(d.storages)],
  [
    'storage',
    () => ({ id: state.storageId }),
    (d) => {
      const storage = Storage.fromJson(d.storage);
      expect(storage.items?.length).toBeGreaterThan(0);
      expect(storage.parent?.name).toBe('冰箱');
      storages(d.storageAncestors);
      // Ancestors run from the outermost storage inwards, so the last one, 冰箱, is also the parent
      // checked above.
      expect((d.storageAncestors as Json[]).map((s) => s.name)).toEqual(['厨房', '冰箱']);
    },
  ],
  [
    'exportStorages',
    () => Object.fromEntries(exportStorageAliases.map((alias) => [alias, state.storageId])),
    (d) => {
      // Every alias was given the same storage id, so each has to answer the same storage with its
      // eggs, and the alias in the message tells which one failed.
      for (const key of exportStorageAliases) {
        const storage = Storage.fromJson(d[key]);
        const eggs = storage.items?.find((i) => i?.name === '鸡蛋');
        expect(eggs?.editor?.username, key).toBe('demo');
        expect(eggs?.dateAdded, key).toBeDefined();
        expect(storage.parent?.id, key).toEqual(expect.any(String));
      }
    },
  ],
  [
    'item',
    () => ({ id: state.itemId }),
    (d) => {
      const item = Item.fromJson(d.item);
      expect(item.name).toBe('鸡蛋');
      expect(item.editor).toBeDefined();
    },
  ],
  [
    'search',
    () => ({ key: '牛奶' }),
    (d) => {
      const search = d.search as Json;
      items(search.items);
      storages(search.storages);
      expect((search.items as unknown[]).length).toBeGreaterThan(0);
    },
  ],
  ['expiredItems', () => ({ number: null }), (d) => items(d.expiredItems)],
  ['nearExpiredItems', () => ({ within: 365, number: 50 }), (d) => items(d.nearExpiredItems)],
  ['recentlyAddedItems', () => ({ number: 50 }), (d) => items(d.recentlyAddedItems)],
  ['recentlyUpdatedItems', () => ({ number: 50 }), (d) => items(d.recentlyUpdatedItems)],
  [
    'addStorage',
    () => ({ input: { name: '新柜子', parent: { id: state.storageId }, description: '刚装好' } }),
    (d) => {
      const storage = Storage.fromJson((d.addStorage as Json).storage);
      // Used from here on by `updateStorage`, the item inputs and `deleteStorage`.
      state.newStorageId = storage.id ?? '';
    },
  ],
  [
    'updateStorage',
    () => ({
      input: { id: state.newStorageId, name: '新柜子', parent: null, description: '移到顶层' },
    }),
    (d) => {
      const answer = (d.updateStorage as Json).storage as Json;
      // Checked on the raw answer, before the client's reader turns it into a `Storage`: a null
      // parent in the input has to move the storage to the top level.
      expect(answer.parent).toBeNull();
      expect(Storage.fromJson(answer).description).toBe('移到顶层');
    },
  ],
  [
    'addItem',
    () => ({ input: itemInput() }),
    (d) => {
      const item = Item.fromJson((d.addItem as Json).item);
      expect(item.editor?.username).toBe('demo');
      // The item is updated and deleted under this id before its storage is deleted.
      state.newItemId = item.id ?? '';
    },
  ],
  [
    'updateItem',
    () => ({ input: { id: state.newItemId, ...itemInput(), price: null, expirationDate: null } }),
    (d) => {
      const answer = (d.updateItem as Json).item as Json;
      // The nulls follow the spread of `itemInput()` and so replace 68.5 and the date; the update
      // has to clear both fields, not keep the old values.
      expect(answer).toMatchObject({ price: null, expirationDate: null });
      expect(Item.fromJson(answer).name).toBe('新买的咖啡');
    },
  ],
  [
    'deleteItem',
    () => ({ id: state.newItemId }),
    (d) => expect(d.deleteItem).toEqual({ deletedId: state.newItemId }),
  ],
  [
    'deleteStorage',
    () => ({ id: state.newStorageId }),
    (d) => expect(d.deleteStorage).toEqual({ deletedId: state.newStorageId }),
  ],
  [
    'topics',
    () => ({ number: null }),
    (d) => expect((d.topics as unknown[]).length).toBeGreaterThan(0),
  ],
  [
    'topicDetail',
    () => ({ topicId: state.topicId, number: null }),
    (d) => {
      expect((d.topic as Json).id).toBe(state.topicId);
      expect((d.comments as unknown[]).length).toBeGreaterThan(0);
    },
  ],
  [
    'addTopic',
    () => ({ input: { title: '新话题', description: '**加粗**' } }),
    (d) => {
      // The comment added next goes to this new topic.
      state.newTopicId = ((d.addTopic as Json).topic as Json).id as string;
    },
  ],
  [
    'addComment',
    () => ({ input: { topicId: state.newTopicId, body: '第一条评论', parentId: null } }),
    (d) => {
      expect((d.addComment as Json).comment).toMatchObject({
        body: '第一条评论',
        user: { username: 'demo' },
      });
    },
  ],
  ['deviceData', () => ({ deviceId: '1', number: 1 }), (d) => expect(d.deviceData).toHaveLength(1)],
  [
    'setDevice',
    () => ({ input: { id: '1', key: 'valve1', value: 'true', valueType: 'bool' } }),
    (d) => {
      expect((d.setDevice as Json).device).toMatchObject({ id: '1', name: '自动浇水器' });
    },
  ],
];

describe("the client's documents", () => {
  it('are all exercised here', () => {
    // Compares names both ways: a client document without an entry in the table fails, and so does
    // an entry without a document or one listed twice.
    expect(Object.keys(documents).sort()).toEqual(operations.map(([name]) => name).sort());
  });

  // The table is built while the module loads, before the setup has run. That is why variables are
  // functions, called only inside the test.
  it.each(operations)('%s runs as written', async (name, variables, read) => {
    const text = documents[name];
    if (text === undefined) throw new Error(`no document ${name}`);
    // Leaves only this test's request in the record, so the comparison below can demand exactly
    // one.
    server.clearReceived();
    const response = await fetch(server.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
      body: JSON.stringify({ operationName: name, query: text, variables: variables() }),
    });
    const result = (await response.json()) as { data?: Json; errors?: unknown[] };
    // Checked before the data, so that a failure shows the server's errors and not a missing
    // field.
    expect(result.errors).toBeUndefined();
    // The server has to have received the text unchanged, character for character.
    expect(server.received.map((r) => r.query)).toEqual([text]);
    // With no data at all, the empty object makes the shape check fail at the first selected
    // field.
    const data = result.data ?? {};
    // The operation has to be the first definition in the document; the fragments are collected
    // from those after it.
    const [operation, ...rest] = parse(text).definitions;
    if (operation?.kind !== Kind.OPERATION_DEFINITION) throw new Error('not an operation');
    const fragments = new Map(
      rest.flatMap((d) =>
        d.kind === Kind.FRAGMENT_DEFINITION ? [[d.name.value, d.selectionSet] as const] : [],
      ),
    );
    // The shape comes first, so a missing field is reported by its path before a reader trips over
    // it.
    expectShape(data, operation.selectionSet, name, fragments);
    read(data);
  });

  it('keeps the client refused without a token', async () => {
    const result = await post(server, documents.homepage ?? '', null, null);
    // Only the Chinese part is matched, as the message also carries an English one.
    expect(result.errors?.[0]?.message).toContain('尚未登录');
  });
});
