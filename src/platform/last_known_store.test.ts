/*
 * Exercises LastKnownStore on an in-memory IndexedDB: what it keeps, what it drops and what can be
 * read on the device. Tests build a store with storeOn and, where a restart matters, a second
 * instance over the same database and preferences. Saved answers belong to a scope, the server
 * address, and leave when the scope changes, the store is cleared or turned off, or the size limit
 * is passed. Most tests look through the store's own methods; rawText goes around them to see the
 * stored bytes.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LastKnownStore } from './last_known_store';
import { MemoryStorage } from './memory_storage';
import { createPreferenceStore, type PreferenceStore } from './preferences';

/**
 * The preferences share the IndexedDB factory but use a database of their own, so rawText does not
 * see them.
 */
function preferences(indexedDB: IDBFactory): Promise<PreferenceStore> {
  return Promise.resolve(
    createPreferenceStore({ storage: new MemoryStorage(), indexedDB, dbName: 'prefs' }),
  );
}

/**
 * `again` makes a new instance over the same database and preferences, as after a restart: only
 * what was written out carries over.
 */
function storeOn(
  indexedDB = new IDBFactory(),
  options: { maxSize?: number; settleMs?: number } = {},
) {
  const prefs = preferences(indexedDB);
  const make = () => new LastKnownStore({ indexedDB, preferences: prefs, ...options });
  return { indexedDB, prefs, store: make(), again: make };
}

/** Every key and value of the database's value store, decoded as text where they are bytes. */
async function rawText(indexedDB: IDBFactory, dbName = 'veskari-last-known'): Promise<string> {
  // Opened without a version number, the database is taken at whatever version the store gave it.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('open failed'));
  });
  const store = db.transaction('values', 'readonly').objectStore('values');
  const read = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve) => {
      request.onsuccess = () => resolve(request.result);
    });
  const keys = await read(store.getAllKeys());
  // Asked for straight after the keys arrive, with no other wait between, because an IndexedDB
  // transaction ends once it has no request pending.
  const values = (await read(store.getAll())) as { iv: Uint8Array; data: Uint8Array }[];
  db.close();
  // Sealed bytes are seldom valid UTF-8; non-fatal decoding replaces the bad ones instead of
  // throwing.
  const decoder = new TextDecoder('utf-8', { fatal: false });
  return [...keys.map(String), ...values.map((v) => decoder.decode(v.data))].join('\n');
}

describe('LastKnownStore', () => {
  it('gives back what it kept, from another instance too, sealed on the device', async () => {
    const { indexedDB, store, again } = storeOn();
    await store.useScope('http://a/graphql');
    await store.save('storage:{"id":"7"}', '{"name":"冰箱里的牛奶"}', { savedAt: 1234 });
    expect(await store.read('storage:{"id":"7"}')).toEqual({
      text: '{"name":"冰箱里的牛奶"}',
      savedAt: 1234,
    });
    expect(await again().read('storage:{"id":"7"}')).toEqual({
      text: '{"name":"冰箱里的牛奶"}',
      savedAt: 1234,
    });
    expect(await store.read('storage:{"id":"8"}')).toBeUndefined();
    const raw = await rawText(indexedDB);
    // Covers the value, its field names, the key and the server address, since keys and scope
    // could give away as much as the text.
    for (const clear of ['冰箱里的牛奶', 'name', 'storage', '"id"', 'http://a']) {
      expect(raw).not.toContain(clear);
    }
  });

  it("warmed at start, it reads what was kept and still drops another server's data", async () => {
    const { store, again } = storeOn();
    await store.useScope('http://a/graphql');
    await store.save('homepage:{}', '{"n":1}', { savedAt: 5 });
    const warmed = again();
    warmed.warm();
    expect(await warmed.read('homepage:{}')).toEqual({ text: '{"n":1}', savedAt: 5 });
    const other = again();
    // Warmed before the server is known, so the later change of scope has to discard what was
    // already loaded.
    other.warm();
    await other.useScope('http://b/graphql');
    expect(await other.read('homepage:{}')).toBeUndefined();
  });

  // Each middle function runs between the read-ahead and the first read, so a row tells whether
  // the answer held in memory is still valid by then.
  it.each([
    ['unchanged since', async () => undefined, { text: '{"n":1}', savedAt: 5 }],
    [
      'with a newer answer kept since',
      async (store: LastKnownStore) => store.save('homepage:{}', '{"n":2}', { savedAt: 6 }),
      { text: '{"n":2}', savedAt: 6 },
    ],
    ['after everything was deleted', async (store: LastKnownStore) => store.clear(), undefined],
    [
      'after a change of server',
      async (store: LastKnownStore) => store.useScope('http://b/graphql'),
      undefined,
    ],
  ])('read ahead at start, the first read gives the answer %s', async (_name, meanwhile, read) => {
    const { store, again } = storeOn();
    await store.useScope('http://a/graphql');
    await store.save('homepage:{}', '{"n":1}', { savedAt: 5 });
    const warmed = again();
    warmed.warm(['homepage:{}']);
    // Not awaited, so what happens meanwhile and the read overlap with the scope being confirmed.
    void warmed.useScope('http://a/graphql');
    await meanwhile(warmed);
    expect(await warmed.read('homepage:{}')).toEqual(read);
    // Taken once: the next read asks the device again.
    await warmed.save('homepage:{}', '{"n":3}', { savedAt: 7 });
    expect(await warmed.read('homepage:{}')).toEqual({ text: '{"n":3}', savedAt: 7 });
  });

  it('drops the oldest answers beyond its size, never the one just kept', async () => {
    // Three answers of 10 characters make 30, over the limit of 25, so one has to go and 20
    // remain.
    const { store } = storeOn(undefined, { maxSize: 25 });
    await store.save('a', 'x'.repeat(10), { savedAt: 3 });
    // Saved second but with the lowest savedAt, so this is the one dropped: age goes by savedAt,
    // not by the order of saving.
    await store.save('b', 'y'.repeat(10), { savedAt: 1 });
    await store.save('c', 'z'.repeat(10), { savedAt: 2 });
    expect([await store.read('a'), await store.read('b'), await store.read('c')]).toEqual([
      { text: 'x'.repeat(10), savedAt: 3 },
      undefined,
      { text: 'z'.repeat(10), savedAt: 2 },
    ]);
    // The two remaining answers hold 20 characters, so size() counts two for each character, while
    // the limit above is measured in characters.
    expect(await store.size()).toBe(40);
    // One character over the limit on its own, so it is not kept even though it is the newest.
    await store.save('huge', 'h'.repeat(26));
    expect(await store.read('huge')).toBeUndefined();
  });

  it.each([
    ['the same server keeps the data', 'http://a/graphql', true],
    ['another server deletes it', 'http://b/graphql', false],
  ])('%s', async (_name, scope, kept) => {
    const { store, again } = storeOn();
    await store.useScope('http://a/graphql');
    await store.save('k', 'v');
    const next = again();
    await next.useScope(scope);
    expect((await next.read('k')) !== undefined).toBe(kept);
  });

  it('of answers typed key by key, keeps only the last once they settle, and not after a clear', async () => {
    // Settling takes an hour here: only the flush (the page hidden) or nothing writes them.
    const { store } = storeOn(undefined, { settleMs: 3_600_000 });
    // Counts how often a waiting answer is really turned into text, which is put off until it is
    // written.
    let made = 0;
    const text = (value: string) => () => {
      made++;
      return value;
    };
    // The first argument names a group in which a later answer replaces the waiting one; "storage"
    // is another group, so its answer waits beside the search.
    store.saveSettled('search', 'search:{"key":"1"}', text('{"n":1}'));
    store.saveSettled('search', 'search:{"key":"12"}', text('{"n":12}'));
    store.saveSettled('storage', 'storage:{"id":"3"}', text('{"id":3}'));
    expect(await store.read('search:{"key":"12"}')).toBeUndefined();
    await store.flushSettled();
    expect([
      await store.read('search:{"key":"1"}'),
      await store.read('search:{"key":"12"}'),
      await store.read('storage:{"id":"3"}'),
    ]).toEqual([
      undefined,
      expect.objectContaining({ text: '{"n":12}' }),
      expect.objectContaining({ text: '{"id":3}' }),
    ]);
    // The replaced answer was never even written out as text.
    expect(made).toBe(2);

    store.saveSettled('search', 'search:{"key":"123"}', text('{"n":123}'));
    // Clearing also forgets answers still waiting, so the flush that follows has nothing to write.
    await store.clear();
    await store.flushSettled();
    expect(await store.read('search:{"key":"123"}')).toBeUndefined();
  });

  it('an answer waiting to settle is kept once the pause is over', async () => {
    // With no pause to wait out and no flush called, the timer alone has to write the answer.
    const { store } = storeOn(undefined, { settleMs: 0 });
    store.saveSettled('search', 'search:{"key":"9"}', () => '{"n":9}');
    // Sealing and writing take their time on a busy machine.
    await expect
      .poll(() => store.read('search:{"key":"9"}'), { timeout: 10_000 })
      .toEqual(expect.objectContaining({ text: '{"n":9}' }));
  });

  it('clearing deletes everything, and an answer asked for before it is not kept after', async () => {
    const { indexedDB, store } = storeOn();
    await store.useScope('http://a/graphql');
    await store.save('k', '秘密的物品');
    // Taken before the clear, as a request under way would have done; a save carrying this older
    // generation is ignored.
    const before = store.generation;
    await store.clear();
    await store.save('late', '迟到的答复', { generation: before });
    expect([await store.read('k'), await store.read('late'), await store.size()]).toEqual([
      undefined,
      undefined,
      0,
    ]);
    expect(await rawText(indexedDB)).not.toMatch(/秘密|迟到/);
  });

  it('turned off it keeps and offers nothing, deletes what it had, and stays off', async () => {
    const { store, again } = storeOn();
    await store.save('k', 'v');
    // Deletes `k` at once and makes the later save of `k2` do nothing.
    await store.setEnabled(false);
    await store.save('k2', 'v2');
    expect([await store.read('k'), await store.read('k2'), await store.size()]).toEqual([
      undefined,
      undefined,
      0,
    ]);
    // The switch is kept in the shared preferences, so a new instance finds it off until it is
    // turned on again.
    const next = again();
    expect(await next.isEnabled()).toBe(false);
    await next.setEnabled(true);
    await next.save('k3', 'v3');
    expect(await next.read('k3')).toMatchObject({ text: 'v3' });
  });
});
