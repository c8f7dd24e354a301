import { Logger } from './logger';
import { getPreferenceStore, type PreferenceStore } from './preferences';
import { ProtectedStorage } from './protected_storage';

/** One answer as the device last received it. */
export interface KeptAnswer {
  /** The answer's data, as JSON text. */
  readonly text: string;
  /** When it was received, in milliseconds since the epoch. */
  readonly savedAt: number;
}

interface IndexEntry {
  readonly name: string;
  readonly size: number;
  readonly savedAt: number;
}

/** Which keys are held, how large they are and since when; sealed like the answers. */
interface Index {
  /** Whose data this is (the server address); another scope's data is deleted unread. */
  scope?: string;
  entries: Record<string, IndexEntry>;
}

export interface LastKnownStoreOptions {
  /** Its own IndexedDB database, so that clearing it leaves the tokens alone. */
  readonly dbName?: string;
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
  /** The most text kept (UTF-16 code units); the oldest answers go first. */
  readonly maxSize?: number;
  /** Where the user's choice is kept ("offlineData": "false" when off); on without one. */
  readonly preferences?: Promise<PreferenceStore>;
  /** How long a group's answers must pause before the last of them is kept (`saveSettled`). */
  readonly settleMs?: number;
}

/** The preference key of the setting "离线数据". */
export const offlineDataKey = 'offlineData';

const indexName = 'index';
/** About 4 MB of text: a household's screens many times over, far below any browser quota. */
export const defaultMaxSize = 2_000_000;
/** A pause in typing. */
const defaultSettleMs = 1000;
const log = Logger.get('LastKnownStore');

function emptyIndex(scope?: string): Index {
  return scope === undefined ? { entries: {} } : { scope, entries: {} };
}

async function digestName(crypto: Crypto, key: string): Promise<string> {
  // Keys name what was read (a search text, an id); only their digest is stored in clear.
  const bytes = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key)),
  );
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The answers the screens last read, kept between visits: sealed with AES-GCM under the
 * protected storage's non-extractable key, bounded in size (oldest dropped first), and bound
 * to one scope (server address) so that another server's data is never shown.
 * Operations run one after another; failures of the device's storage are logged and read as
 * "nothing kept", never thrown at a screen.
 */
export class LastKnownStore {
  private readonly sealed: ProtectedStorage;
  private readonly crypto: Crypto;
  private readonly maxSize: number;
  private enabled = true;
  private readonly setting: Promise<void>;
  private readonly preferences: Promise<PreferenceStore> | undefined;
  private clears = 0;
  private index: Index | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly settleMs: number;
  /** Per group, the answer waiting for its group to settle. */
  private readonly settling = new Map<
    string,
    { readonly timer: ReturnType<typeof setTimeout>; readonly save: () => Promise<void> }
  >();
  /** Answers read by `warm`, each taken by the first `read` of its key. */
  private readonly early = new Map<
    string,
    { readonly generation: number; readonly answer: Promise<KeptAnswer | undefined> }
  >();

  constructor(options: LastKnownStoreOptions = {}) {
    this.crypto = options.crypto ?? globalThis.crypto;
    this.sealed = new ProtectedStorage({
      dbName: options.dbName ?? 'veskari-last-known',
      ...(options.indexedDB ? { indexedDB: options.indexedDB } : {}),
      crypto: this.crypto,
    });
    this.maxSize = options.maxSize ?? defaultMaxSize;
    this.settleMs = options.settleMs ?? defaultSettleMs;
    const preferences = options.preferences;
    this.preferences = preferences;
    this.setting = this.serial(async () => {
      const value = await (await preferences)?.getString(offlineDataKey);
      this.enabled = value !== 'false';
    }, undefined);
  }

  /**
   * Changes with every deletion of all data: an answer requested before a sign-out must not be
   * kept after it (see `save`).
   */
  get generation(): number {
    return this.clears;
  }

  /** Whether answers are kept and offered (the setting "离线数据"). */
  async isEnabled(): Promise<boolean> {
    await this.setting;
    return this.enabled;
  }

  /** Turns keeping on or off; off deletes what is kept. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this.setting;
    this.enabled = enabled;
    await (await this.preferences)?.setString(offlineDataKey, String(enabled));
    if (!enabled) await this.clear();
    else this.changed();
  }

  /**
   * Opens the store and reads its index now, while the app starts, and the answers under
   * `keys` (the first screen's), so that the first screen's read finds them ready.
   */
  warm(keys: readonly string[] = []): void {
    void this.serial(async () => {
      if (this.enabled) await this.loadIndex();
    }, undefined);
    for (const key of keys) {
      const answer = this.serial(() => this.readKept(key), undefined);
      this.early.set(key, { generation: this.clears, answer });
    }
  }

  /** The answer last kept under `key`, or undefined. */
  read(key: string): Promise<KeptAnswer | undefined> {
    const early = this.early.get(key);
    this.early.delete(key);
    return this.serial(async () => {
      // Read while the app started, unless everything was deleted since (a sign-out, another
      // server), which the operations queued in between have done by now.
      if (early !== undefined && early.generation === this.clears) return early.answer;
      return this.readKept(key);
    }, undefined);
  }

  private async readKept(key: string): Promise<KeptAnswer | undefined> {
    if (!this.enabled) return undefined;
    const index = await this.loadIndex();
    const name = await digestName(this.crypto, key);
    const entry = index.entries[name];
    if (entry === undefined) return undefined;
    const text = await this.sealed.get(name);
    return text === undefined ? undefined : { text, savedAt: entry.savedAt };
  }

  /**
   * Keeps `text` under `key`, dropping the oldest answers beyond the size limit. With
   * `generation`, nothing is kept when the data was deleted since that generation.
   */
  save(
    key: string,
    text: string,
    options: { readonly savedAt?: number; readonly generation?: number } = {},
  ): Promise<void> {
    const savedAt = options.savedAt ?? Date.now();
    const stale = (): boolean =>
      options.generation !== undefined && options.generation !== this.clears;
    // A read made at start is older than this answer.
    this.early.delete(key);
    return this.serial(async () => {
      if (!this.enabled || stale()) return;
      const index = await this.loadIndex();
      const name = await digestName(this.crypto, key);
      if (text.length > this.maxSize) return;
      await this.sealed.set(name, text);
      index.entries[name] = { name, size: text.length, savedAt };
      const byAge = Object.values(index.entries).sort((a, b) => a.savedAt - b.savedAt);
      let total = byAge.reduce((sum, e) => sum + e.size, 0);
      for (const old of byAge) {
        if (total <= this.maxSize) break;
        if (old.name === name) continue;
        await this.sealed.remove(old.name);
        delete index.entries[old.name];
        total -= old.size;
      }
      await this.writeIndex(index);
    }, undefined);
  }

  /**
   * Keeps `text()` under `key` once no newer answer of `group` has come for a while. Of a
   * search typed key by key, only the answer the typing stopped at is kept, and its sealing
   * runs after the typing, not between two keys. A newer answer of the group replaces it.
   */
  saveSettled(
    group: string,
    key: string,
    text: () => string,
    options: { readonly generation?: number } = {},
  ): void {
    const savedAt = Date.now();
    clearTimeout(this.settling.get(group)?.timer);
    const save = (): Promise<void> => {
      this.settling.delete(group);
      return this.save(key, text(), { ...options, savedAt });
    };
    this.settling.set(group, { timer: setTimeout(() => void save(), this.settleMs), save });
  }

  /** Keeps the answers waiting to settle now (the page is being hidden). */
  async flushSettled(): Promise<void> {
    const waiting = [...this.settling.values()];
    for (const { timer } of waiting) clearTimeout(timer);
    await Promise.all(waiting.map(({ save }) => save()));
  }

  /** The size of what is kept, in bytes of text (about). */
  size(): Promise<number> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      // UTF-16 code units: two bytes each, as the browser holds them.
      return Object.values(index.entries).reduce((sum, e) => sum + e.size * 2, 0);
    }, 0);
  }

  /** Deletes everything kept. */
  clear(): Promise<void> {
    this.clears++;
    for (const { timer } of this.settling.values()) clearTimeout(timer);
    this.settling.clear();
    return this.serial(async () => {
      const scope = this.index?.scope;
      await this.sealed.clear();
      this.index = emptyIndex(scope);
      if (scope !== undefined) await this.writeIndex(this.index);
      else this.changed();
    }, undefined);
  }

  /** Binds the kept data to `scope`; data of another scope is deleted. */
  useScope(scope: string): Promise<void> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      if (index.scope === scope) return;
      this.clears++;
      if (index.scope !== undefined || Object.keys(index.entries).length > 0) {
        await this.sealed.clear();
      }
      this.index = emptyIndex(scope);
      await this.writeIndex(this.index);
    }, undefined);
  }

  /** Calls `listener` after every change of what is kept; answers the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async loadIndex(): Promise<Index> {
    if (this.index) return this.index;
    const text = await this.sealed.get(indexName);
    let index = emptyIndex();
    if (text !== undefined) {
      try {
        const parsed = JSON.parse(text) as Partial<Index>;
        if (typeof parsed.entries === 'object' && parsed.entries !== null) {
          index = {
            ...(typeof parsed.scope === 'string' ? { scope: parsed.scope } : {}),
            entries: parsed.entries,
          };
        }
      } catch {
        // A damaged index: what it listed can no longer be found, so start again.
        await this.sealed.clear();
      }
    }
    this.index = index;
    return index;
  }

  private async writeIndex(index: Index): Promise<void> {
    await this.sealed.set(indexName, JSON.stringify(index));
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private serial<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
    const result = this.tail.then(operation, operation).catch((error: unknown) => {
      // Memory and storage disagree after a failure: read the index again next time.
      this.index = undefined;
      log.warning('last-known data could not be read or kept', error);
      return fallback;
    });
    this.tail = result;
    return result;
  }
}

let appStore: LastKnownStore | undefined;

/** The app's one store, with the app's preferences: the start's picture and the screens share it. */
export function appLastKnownStore(): LastKnownStore {
  if (appStore) return appStore;
  const store = new LastKnownStore({ preferences: getPreferenceStore() });
  // A page being hidden may not come back: what waits to settle is kept now.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void store.flushSettled();
  });
  return (appStore = store);
}
