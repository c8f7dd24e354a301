import { Logger, registerSecret } from './logger';
import { MemoryStorage } from './memory_storage';
import { ProtectedStorage } from './protected_storage';

/** The key-value preference store: text and integer values under text keys. */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  /** Raises when the stored text is not an integer. */
  getInt(key: string): Promise<number | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys whose values are secrets and live only in protected storage. */
export const protectedPreferenceKeys: ReadonlySet<string> = new Set(['token', 'refreshToken']);

export interface PreferenceStoreOptions {
  /** The plain store; localStorage by default. */
  readonly storage?: Storage;
  /** IndexedDB database of the protected values; "veskari" by default. */
  readonly dbName?: string;
  readonly indexedDB?: IDBFactory;
}

const integerPattern = /^-?\d+$/;

function defaultStorage(): Storage {
  try {
    if (globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // Access to localStorage can throw (blocked storage); fall back to memory.
  }
  Logger.get('PreferenceStore').warning('localStorage is unavailable; preferences are not kept');
  return new MemoryStorage();
}

class WebPreferenceStore implements PreferenceStore {
  // Protected operations run one after another, in issue order, like the plain ones.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: Storage,
    private readonly secure: ProtectedStorage,
  ) {}

  async getString(key: string): Promise<string | undefined> {
    if (protectedPreferenceKeys.has(key)) {
      const value = await this.serial(() => this.readProtected(key));
      if (value !== undefined) registerSecret(value);
      return value;
    }
    return this.plain.getItem(key) ?? undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = await this.getString(key);
    if (text === undefined) return undefined;
    const value = Number(text);
    if (!integerPattern.test(text) || !Number.isSafeInteger(value)) {
      throw new Error(`preference "${key}" is not an integer`);
    }
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    if (protectedPreferenceKeys.has(key)) {
      registerSecret(value);
      return this.serial(async () => {
        await this.secure.set(key, value);
        this.plain.removeItem(key);
      });
    }
    this.plain.setItem(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new Error(`preference "${key}" must be an integer`);
    return this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    if (protectedPreferenceKeys.has(key)) {
      return this.serial(async () => {
        await this.secure.remove(key);
        this.plain.removeItem(key);
      });
    }
    this.plain.removeItem(key);
  }

  /** A value an earlier installation left in the plain store moves into protected storage. */
  private async readProtected(key: string): Promise<string | undefined> {
    let value = await this.secure.get(key);
    const leftover = this.plain.getItem(key);
    if (leftover !== null) {
      if (value === undefined) {
        await this.secure.set(key, leftover);
        value = leftover;
      }
      this.plain.removeItem(key);
      Logger.get('PreferenceStore').fine(`moved "${key}" into protected storage`);
    }
    return value;
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** A new, separate store; the program uses the shared one of `getPreferenceStore`. */
export function createPreferenceStore(options: PreferenceStoreOptions = {}): PreferenceStore {
  return new WebPreferenceStore(
    options.storage ?? defaultStorage(),
    new ProtectedStorage({
      dbName: options.dbName ?? 'veskari',
      ...(options.indexedDB ? { indexedDB: options.indexedDB } : {}),
    }),
  );
}

let shared: PreferenceStore | undefined;

/** The one process-wide store; every call is its own pending request for the same instance. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  return new Promise((resolve) => {
    shared ??= createPreferenceStore();
    resolve(shared);
  });
}

/**
 * Replaces the process-wide store (for tests of screens that reach it through
 * `getPreferenceStore`); `undefined` makes the next call create a fresh default one.
 */
export function setPreferenceStoreForTests(store: PreferenceStore | undefined): void {
  shared = store;
}
