import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink, Logger, type LogRecord } from './logger';
import { MemoryStorage } from './memory_storage';
import {
  createPreferenceStore,
  getPreferenceStore,
  setPreferenceStoreForTests,
} from './preferences';

const secret = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VybmFtZSI6ImEifQ.c2lnbmF0dXJl';

function fixture() {
  const storage = new MemoryStorage();
  const indexedDB = new IDBFactory();
  const store = createPreferenceStore({ storage, indexedDB, dbName: 'test' });
  return { storage, indexedDB, store };
}

/** Every value held in the test database, as the raw records IndexedDB keeps. */
async function rawRecords(indexedDB: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('test');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('read failed'));
  });
  db.close();
  return all;
}

let detach: (() => void) | undefined;
afterEach(() => detach?.());

describe('plain preferences', () => {
  it('keeps text and integers in the plain store under their own keys', async () => {
    const { storage, store } = fixture();
    await store.setString('apiUrl', 'https://h.example/graphql');
    await store.setInt('refreshInterval', 15);
    expect(storage.getItem('apiUrl')).toBe('https://h.example/graphql');
    expect(await store.getString('apiUrl')).toBe('https://h.example/graphql');
    expect(await store.getInt('refreshInterval')).toBe(15);
    await store.remove('apiUrl');
    expect(await store.getString('apiUrl')).toBeUndefined();
    expect(await store.getInt('missing')).toBeUndefined();
  });

  it.each(['1.5', 'ten', '', '99999999999999999999'])(
    'refuses to read %j as an integer',
    async (text) => {
      const { storage, store } = fixture();
      storage.setItem('refreshInterval', text);
      await expect(store.getInt('refreshInterval')).rejects.toThrow('not an integer');
    },
  );

  it('hands out the same process-wide instance through separate requests', async () => {
    const first = getPreferenceStore();
    const second = getPreferenceStore();
    expect(first).not.toBe(second);
    expect(await first).toBe(await second);
  });

  it('lets a test put its own store in place of the process-wide one', async () => {
    const { store } = fixture();
    setPreferenceStoreForTests(store);
    try {
      expect(await getPreferenceStore()).toBe(store);
    } finally {
      setPreferenceStoreForTests(undefined);
    }
    expect(await getPreferenceStore()).not.toBe(store);
  });
});

describe.each(['token', 'refreshToken'])('protected key %s', (key) => {
  it('never reaches the plain store and is kept encrypted', async () => {
    const { storage, indexedDB, store } = fixture();
    await store.setString(key, secret);
    expect(storage.length).toBe(0);
    expect(await store.getString(key)).toBe(secret);
    const records = await rawRecords(indexedDB);
    expect(records).toHaveLength(1);
    const bytes = (records[0] as { data: Uint8Array }).data;
    expect(new TextDecoder().decode(bytes)).not.toContain('eyJ');
    expect(JSON.stringify(records)).not.toContain(secret);
  });

  it('survives a new store over the same database and removes cleanly', async () => {
    const { storage, indexedDB, store } = fixture();
    await store.setString(key, secret);
    const reopened = createPreferenceStore({ storage, indexedDB, dbName: 'test' });
    expect(await reopened.getString(key)).toBe(secret);
    await reopened.remove(key);
    expect(await store.getString(key)).toBeUndefined();
  });

  it('moves a value left in the plain store into protected storage on first read', async () => {
    const { storage, indexedDB, store } = fixture();
    storage.setItem(key, secret);
    expect(await store.getString(key)).toBe(secret);
    expect(storage.getItem(key)).toBeNull();
    expect(await rawRecords(indexedDB)).toHaveLength(1);
    const reopened = createPreferenceStore({ storage, indexedDB, dbName: 'test' });
    expect(await reopened.getString(key)).toBe(secret);
  });

  it('keeps the protected value over a stale plain copy, and drops the copy', async () => {
    const { storage, store } = fixture();
    await store.setString(key, 'protected');
    storage.setItem(key, 'stale');
    expect(await store.getString(key)).toBe('protected');
    expect(storage.getItem(key)).toBeNull();
  });
});

describe('protected storage', () => {
  it('answers in issue order even when writes are not awaited', async () => {
    const { store } = fixture();
    const writes = [store.setString('token', 'a'), store.setString('token', 'b')];
    const read = store.getString('token');
    const removal = store.remove('token');
    const after = store.getString('token');
    await Promise.all([...writes, removal]);
    expect(await read).toBe('b');
    expect(await after).toBeUndefined();
  });

  it('forgets an entry that can no longer be decrypted, without logging its value', async () => {
    const records: LogRecord[] = [];
    detach = addLogSink((r) => records.push(r));
    const storage = new MemoryStorage();
    const indexedDB = new IDBFactory();
    await createPreferenceStore({ storage, indexedDB, dbName: 'test' }).setString('token', secret);
    // Replace the key: the sealed value no longer opens.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('test');
      req.onsuccess = () => resolve(req.result);
    });
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await new Promise<void>((resolve) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(otherKey, 'aes-gcm');
      tx.oncomplete = () => resolve();
    });
    db.close();
    const fresh = createPreferenceStore({ storage, indexedDB, dbName: 'test' });
    expect(await fresh.getString('token')).toBeUndefined();
    expect(await rawRecords(indexedDB)).toHaveLength(0);
    expect(records.map((r) => r.message)).toContain(
      'protected value "token" is unreadable; removed',
    );
    expect(JSON.stringify(records)).not.toContain(secret);
  });
});

describe('tokens and the log', () => {
  it('a token the store handled never shows in a log line', async () => {
    const records: LogRecord[] = [];
    detach = addLogSink((r) => records.push(r));
    const { storage, store } = fixture();
    const opaque = 'opaque-refresh-token-0123456789';
    storage.setItem('refreshToken', opaque);
    await store.getString('refreshToken');
    Logger.get('x').severe(`request with ${opaque} failed`);
    expect(JSON.stringify(records)).not.toContain(opaque);
  });
});
