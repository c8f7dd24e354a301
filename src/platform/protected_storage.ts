import { Logger } from './logger';

/**
 * Text values kept in IndexedDB, encrypted with AES-GCM under a key that WebCrypto creates
 * non-extractable and that is itself kept in IndexedDB (as a CryptoKey object, never as bytes).
 * Whoever reads the database sees only ciphertext; the key cannot be exported by script.
 */

const keyStoreName = 'keys';
const valueStoreName = 'values';
const keyId = 'aes-gcm';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function sameBytes(a: ArrayBufferView, b: ArrayBufferView): boolean {
  if (a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
  const y = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return ArrayBuffer.isView(v.iv) && ArrayBuffer.isView(v.data);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  // Duck-typed: the stored key may come back from another realm's structured clone.
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    (value as { type?: unknown }).type === 'secret'
  );
}

export interface ProtectedStorageOptions {
  readonly dbName: string;
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
}

export class ProtectedStorage {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto;
  /**
   * Per entry, the sealed record last read or written here and its plain text (in memory only):
   * a read that finds the very same record in the database skips decrypting it again. Every
   * read still goes to the database, so a change made elsewhere is seen at once.
   */
  private readonly opened = new Map<
    string,
    { readonly sealed: SealedValue; readonly plain: string }
  >();

  constructor(private readonly options: ProtectedStorageOptions) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  async get(name: string): Promise<string | undefined> {
    const db = await this.open();
    const tx = db.transaction(valueStoreName, 'readonly');
    const sealed: unknown = await request(tx.objectStore(valueStoreName).get(name));
    if (sealed === undefined) {
      this.opened.delete(name);
      return undefined;
    }
    const known = this.opened.get(name);
    if (
      known !== undefined &&
      isSealedValue(sealed) &&
      sameBytes(known.sealed.iv, sealed.iv) &&
      sameBytes(known.sealed.data, sealed.data)
    ) {
      return known.plain;
    }
    this.opened.delete(name);
    try {
      if (!isSealedValue(sealed)) throw new Error('not a sealed value');
      const plain = await this.crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: this.label(name),
        },
        await this.aesKey(),
        sealed.data as Uint8Array<ArrayBuffer>,
      );
      const text = new TextDecoder().decode(plain);
      this.opened.set(name, { sealed, plain: text });
      return text;
    } catch (error) {
      // Unreadable for good (damaged entry, key lost): forget it rather than fail every read.
      Logger.get('PreferenceStore').warning(
        `protected value "${name}" is unreadable; removed`,
        error,
      );
      await this.remove(name);
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.aesKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is authenticated too, so sealed values cannot be swapped between keys.
    const encrypted = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.label(name) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data: new Uint8Array(encrypted) };
    const db = await this.open();
    this.opened.delete(name);
    const tx = db.transaction(valueStoreName, 'readwrite');
    tx.objectStore(valueStoreName).put(sealed, name);
    await done(tx);
    this.opened.set(name, { sealed, plain: value });
  }

  async remove(name: string): Promise<void> {
    this.opened.delete(name);
    const db = await this.open();
    const tx = db.transaction(valueStoreName, 'readwrite');
    tx.objectStore(valueStoreName).delete(name);
    await done(tx);
  }

  /** Removes every value; the key stays, so later values are sealed under the same one. */
  async clear(): Promise<void> {
    this.opened.clear();
    const db = await this.open();
    const tx = db.transaction(valueStoreName, 'readwrite');
    tx.objectStore(valueStoreName).clear();
    await done(tx);
  }

  private label(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`veskari:${name}`);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const req = this.factory.open(this.options.dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
        if (!db.objectStoreNames.contains(valueStoreName)) db.createObjectStore(valueStoreName);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another connection'));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private aesKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request(
      db.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(keyId),
    );
    if (isCryptoKey(existing)) return existing;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: keep the first one. The put is issued from the
    // get's callback so that both run in the same, still active transaction.
    const tx = db.transaction(keyStoreName, 'readwrite');
    const store = tx.objectStore(keyStoreName);
    let chosen: CryptoKey = created;
    const lookup = store.get(keyId);
    lookup.onsuccess = () => {
      const current: unknown = lookup.result;
      if (isCryptoKey(current)) chosen = current;
      else store.put(created, keyId);
    };
    await done(tx);
    return chosen;
  }
}
