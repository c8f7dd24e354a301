import { errorMessage } from '../../models/error_message';
import type { Item, Storage } from '../../models/storage';
import type { StorageRepository } from '../../repositories/storage_repository';
import type { InventoryRow } from './inventory_csv';

/** How many requests the export keeps in flight. */
export const exportConcurrency = 4;

export type ReadStage = 'locations' | 'items';

export interface ReadProgress {
  readonly stage: ReadStage;
  readonly done: number;
  readonly total: number;
}

/** A read that failed part way; the message names the location or item. */
export class InventoryReadError extends Error {
  override readonly name = 'InventoryReadError';
}

/** Thrown when the signal stops the read. */
export class InventoryReadAborted extends Error {
  override readonly name = 'InventoryReadAborted';
}

/**
 * Calls `task` for every element with at most `limit` calls running. The first failure stops
 * new calls and is thrown once the running ones are over, so nothing outlives the call.
 */
export async function forEachLimited<T>(
  elements: readonly T[],
  limit: number,
  signal: AbortSignal,
  task: (element: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async (): Promise<void> => {
    while (failure === undefined && !signal.aborted && next < elements.length) {
      const element = elements[next++] as T;
      try {
        await task(element);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, elements.length) }, worker));
  if (failure !== undefined) throw failure.error;
  if (signal.aborted) throw new InventoryReadAborted();
}

const quoted = (name: string | undefined): string => `“${name ?? ''}”`;

/**
 * Every item of the household with every field: all locations (`storages`), each location
 * with its items and ancestors (`storage`), then each item (`item`: the location's list lacks
 * price, dates and editor). Always asks the server, a few requests at a time, and leaves the
 * client's cache as it was.
 */
export async function readInventory(
  repository: StorageRepository,
  options: {
    readonly signal: AbortSignal;
    readonly onProgress: (progress: ReadProgress) => void;
    readonly concurrency?: number;
  },
): Promise<InventoryRow[]> {
  const { signal, onProgress } = options;
  const limit = options.concurrency ?? exportConcurrency;
  let locations: Storage[];
  try {
    locations = await repository.storages({ cache: 'bypass' });
  } catch (error) {
    throw new InventoryReadError(`读取位置列表失败：${errorMessage(error)}`);
  }
  if (signal.aborted) throw new InventoryReadAborted();

  const groups: { key: string; path: readonly string[]; items: Item[] }[] = [];
  let done = 0;
  onProgress({ stage: 'locations', done, total: locations.length });
  await forEachLimited(locations, limit, signal, async (location) => {
    if (location.id === undefined) return;
    let answer;
    try {
      answer = await repository.storage({ id: location.id, cache: 'bypass' });
    } catch (error) {
      throw new InventoryReadError(`读取位置${quoted(location.name)}失败：${errorMessage(error)}`);
    }
    const path = [...answer.ancestors, answer.storage].map((s) => s.name ?? '');
    const items = (answer.storage.items ?? []).filter(
      (item): item is Item => item?.id !== undefined,
    );
    groups.push({ key: path.join('\u0000'), path, items });
    onProgress({ stage: 'locations', done: ++done, total: locations.length });
  });

  // The file lists the items by location path, then by name (answers arrive in any order).
  const collator = new Intl.Collator('zh-CN', { numeric: true });
  groups.sort((a, b) => collator.compare(a.key, b.key));
  const listed: { item: Item; path: readonly string[] }[] = [];
  for (const group of groups) {
    group.items.sort((a, b) => collator.compare(a.name ?? '', b.name ?? ''));
    for (const item of group.items) listed.push({ item, path: group.path });
  }

  const rows: InventoryRow[] = new Array<InventoryRow>(listed.length);
  done = 0;
  onProgress({ stage: 'items', done, total: listed.length });
  await forEachLimited(
    listed.map((entry, index) => ({ ...entry, index })),
    limit,
    signal,
    async ({ item, path, index }) => {
      let full: Item;
      try {
        full = await repository.item({ id: item.id as string, cache: 'bypass' });
      } catch (error) {
        throw new InventoryReadError(`读取物品${quoted(item.name)}失败：${errorMessage(error)}`);
      }
      rows[index] = {
        name: full.name,
        number: full.number,
        price: full.price,
        expirationDate: full.expirationDate,
        description: full.description,
        path,
        editor: full.editor?.username,
        updateDate: full.updateDate,
        dateAdded: full.dateAdded,
      };
      onProgress({ stage: 'items', done: ++done, total: listed.length });
    },
  );
  return rows;
}
