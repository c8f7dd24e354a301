import { errorMessage } from '../../models/error_message';
import type { Item, Storage } from '../../models/storage';
import { exportBatchSize, type StorageRepository } from '../../repositories/storage_repository';
import type { InventoryRow } from './inventory_csv';

/** How many requests the export keeps in flight. */
export const exportConcurrency = 4;

export type ReadStage = 'locations';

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

/** The full path of names from the top level down to `location`, through the parents read. */
function pathOf(location: Storage, read: ReadonlyMap<string, Storage>): string[] {
  const names: string[] = [];
  let at: Storage | undefined = location;
  // At most one step per location, should the parents ever form a loop.
  for (let steps = 0; at !== undefined && steps <= read.size; steps++) {
    names.unshift(at.name ?? '');
    at = at.parent?.id === undefined ? undefined : read.get(at.parent.id);
  }
  return names;
}

/**
 * Every item of the household with every field: all locations (`storages`), then
 * `exportBatchSize` locations per request, each with its parent and its items' every field
 * (`exportStorages`), a few requests at a time. Always asks the server and leaves the client's cache as it was.
 */
export async function readInventory(
  repository: StorageRepository,
  options: {
    readonly signal: AbortSignal;
    readonly onProgress: (progress: ReadProgress) => void;
    readonly concurrency?: number;
    /** Locations per request, at most `exportBatchSize`. */
    readonly batchSize?: number;
  },
): Promise<InventoryRow[]> {
  const { signal, onProgress } = options;
  const limit = options.concurrency ?? exportConcurrency;
  const batchSize = Math.min(options.batchSize ?? exportBatchSize, exportBatchSize);
  let locations: Storage[];
  try {
    locations = await repository.storages({ cache: 'bypass' });
  } catch (error) {
    throw new InventoryReadError(`读取位置列表失败：${errorMessage(error)}`);
  }
  if (signal.aborted) throw new InventoryReadAborted();

  const ids = locations.filter((l): l is Storage & { id: string } => l.id !== undefined);
  const batches: (typeof ids)[] = [];
  for (let i = 0; i < ids.length; i += batchSize) batches.push(ids.slice(i, i + batchSize));
  const read = new Map<string, Storage>();
  let done = 0;
  onProgress({ stage: 'locations', done, total: ids.length });
  await forEachLimited(batches, limit, signal, async (batch) => {
    let answer;
    try {
      answer = await repository.exportStorages({ ids: batch.map((l) => l.id) });
    } catch (error) {
      const names = batch.map((l) => quoted(l.name)).join('、');
      throw new InventoryReadError(`读取位置${names}失败：${errorMessage(error)}`);
    }
    for (const storage of answer) if (storage.id !== undefined) read.set(storage.id, storage);
    done += batch.length;
    onProgress({ stage: 'locations', done, total: ids.length });
  });

  // The file lists the items by location path, then by name (answers arrive in any order).
  const collator = new Intl.Collator('zh-CN', { numeric: true });
  const groups = [...read.values()].map((storage) => {
    const path = pathOf(storage, read);
    const items = (storage.items ?? []).filter((item): item is Item => item?.id !== undefined);
    return { key: path.join('\u0000'), path, items };
  });
  groups.sort((a, b) => collator.compare(a.key, b.key));
  const rows: InventoryRow[] = [];
  for (const { path, items } of groups) {
    items.sort((a, b) => collator.compare(a.name ?? '', b.name ?? ''));
    for (const item of items) {
      rows.push({
        name: item.name,
        number: item.number,
        price: item.price,
        expirationDate: item.expirationDate,
        description: item.description,
        path,
        editor: item.editor?.username,
        updateDate: item.updateDate,
        dateAdded: item.dateAdded,
      });
    }
  }
  return rows;
}
