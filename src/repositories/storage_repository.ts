import type { DocumentNode } from '@apollo/client';
import type { DateTime } from '../models/date_time';
import { answerAt, type JsonObject } from '../models/json_reader';
import { Item, Storage } from '../models/storage';
import type { TabChannel } from '../platform/tab_channel';
import { yieldToMain } from '../utils/yield_to_main';
import { keepLastKnown, lastKnownKey, type LastKnownProbe } from './last_known';
import { cachePolicy, type CachePolicy, type GraphQLApiClient } from './graphql_api_client';
import {
  storageAnswerReaders as read,
  type HomePageItems,
  type SearchResult,
  type StorageWithAncestors,
} from './storage_answers';
import {
  afterItemDeleted,
  afterItemUpdated,
  afterStorageDeleted,
  afterStorageUpdated,
} from './storage_cache_fixes';
import { StorageChanges } from './storage_changes';
import {
  exportBatchSize,
  exportDocuments,
  exportStorageAliases,
  storageDocuments,
} from './storage_documents';

export {
  exportBatchSize,
  exportDocuments,
  exportStorageAliases,
  storageDocuments,
} from './storage_documents';
export {
  storageAnswerReaders,
  type HomePageItems,
  type SearchResult,
  type StorageWithAncestors,
} from './storage_answers';

/**
 * `true`: cache-first; `false`: network-only; `'bypass'`: ask the server and leave the cache
 * untouched, for bulk reads that no screen shows (writing thousands of answers into the
 * normalised cache costs more than the requests).
 */
export type CacheUse = boolean | 'bypass';

function policy(cache: CacheUse): CachePolicy | 'no-cache' {
  return cache === 'bypass' ? 'no-cache' : cachePolicy(cache);
}

function parentRef(parentId: string | undefined): JsonObject | null {
  return parentId === undefined ? null : { id: parentId };
}

// Written as UTC so that the server gets the instant whatever zone the value was made in;
// a text without a zone would leave the server to guess it.
function dateText(value: DateTime | undefined): string | null {
  return value === undefined ? null : value.toUtc().toIso8601String();
}

function itemInput(fields: NewItemFields): JsonObject {
  return {
    name: fields.name,
    number: fields.number,
    storage: { id: fields.storageId },
    description: fields.description,
    price: fields.price ?? null,
    expirationDate: dateText(fields.expirationDate),
  };
}

/** The key the overview's answer is kept under on the device. */
export function overviewLastKnownKey(): string {
  return lastKnownKey(storageDocuments.homepage, undefined);
}

/**
 * Storage locations and items on the server. Every operation is one document
 * sent through `GraphQLApiClient`; caching is left to the client's normalised
 * cache, steered by each query's fetch policy (`cache` true: cache-first,
 * false: network-only). Errors of the client pass through unchanged; an answer
 * missing its entry or of the wrong shape fails the whole operation.
 */
export class StorageRepository {
  /** Heard after every change of locations or items, made here or in another tab. */
  readonly changes: StorageChanges;

  constructor(
    private readonly client: GraphQLApiClient,
    options: { readonly tabs?: TabChannel } = {},
  ) {
    this.changes = new StorageChanges(options.tabs);
  }

  private async query<T>(
    document: DocumentNode,
    variables: JsonObject | undefined,
    fetchPolicy: CachePolicy | 'no-cache',
    reader: (data: unknown) => T | Promise<T>,
    probe?: LastKnownProbe<T>,
    keeping: 'each' | 'settled' = 'each',
  ): Promise<T> {
    const keep = keepLastKnown(this.client.lastKnown, probe, document, variables, reader, keeping);
    const result = await this.client.query({ query: document, variables, fetchPolicy });
    // Decoding a long answer (or reading it from the cache) takes long, and so does reading
    // thousands of records from it: the reading comes in a task of its own, so that the page
    // can draw and take input in between. The caller's drawing is scheduled apart by React.
    await yieldToMain();
    const value = await reader(result.data);
    keep?.(result.data);
    return value;
  }

  private async mutate(document: DocumentNode, variables: JsonObject): Promise<unknown> {
    const result = await this.client.mutate({ mutation: document, variables });
    this.changes.announce();
    return result.data;
  }

  /** The overview: ten items per list, near expiry within 365 days. */
  async homePage({
    cache = true,
    lastKnown,
  }: { cache?: boolean; lastKnown?: LastKnownProbe<HomePageItems> } = {}): Promise<HomePageItems> {
    return this.query(
      storageDocuments.homepage,
      undefined,
      policy(cache),
      read.homePage,
      lastKnown,
    );
  }

  /** The top-level locations. */
  async rootStorage({
    cache = true,
    lastKnown,
  }: { cache?: boolean; lastKnown?: LastKnownProbe<Storage[]> } = {}): Promise<Storage[]> {
    return this.query(
      storageDocuments.rootStorage,
      undefined,
      policy(cache),
      read.rootStorage,
      lastKnown,
    );
  }

  /** Every location. */
  async storages({ cache = true }: { cache?: CacheUse } = {}): Promise<Storage[]> {
    return this.query(storageDocuments.storages, undefined, policy(cache), read.storages);
  }

  /** One location with its children, items and parent, and its ancestors. */
  async storage({
    id,
    cache = true,
    lastKnown,
  }: {
    id: string;
    cache?: CacheUse;
    lastKnown?: LastKnownProbe<StorageWithAncestors>;
  }): Promise<StorageWithAncestors> {
    return this.query(storageDocuments.storage, { id }, policy(cache), read.storage, lastKnown);
  }

  /** One item with every field. */
  async item({
    id,
    cache = true,
    lastKnown,
  }: {
    id: string;
    cache?: CacheUse;
    lastKnown?: LastKnownProbe<Item>;
  }): Promise<Item> {
    return this.query(storageDocuments.item, { id }, policy(cache), read.item, lastKnown);
  }

  /** Items and locations matching `key`; always asks the server and never touches the cache. */
  async search(
    key: string,
    { lastKnown }: { lastKnown?: LastKnownProbe<SearchResult> } = {},
  ): Promise<SearchResult> {
    // Searched per key: of the answers, only the one the typing stops at is kept.
    return this.query(
      storageDocuments.search,
      { key },
      'no-cache',
      read.search,
      lastKnown,
      'settled',
    );
  }

  /** Expired items, at most `number` (absent: no limit). */
  async expiredItems({ number, cache = true }: { number?: number; cache?: boolean } = {}): Promise<
    Item[]
  > {
    return this.query(
      storageDocuments.expiredItems,
      { number: number ?? null },
      policy(cache),
      read.expiredItems,
    );
  }

  /** Items expiring within `within` days, at most `number`. */
  async nearExpiredItems({
    within,
    number,
    cache = true,
  }: {
    within: number;
    number: number;
    cache?: boolean;
  }): Promise<Item[]> {
    return this.query(
      storageDocuments.nearExpiredItems,
      { within, number },
      policy(cache),
      read.nearExpiredItems,
    );
  }

  /** The `number` most recently added items. */
  async recentlyAddedItems({
    number,
    cache = true,
  }: {
    number: number;
    cache?: boolean;
  }): Promise<Item[]> {
    return this.query(
      storageDocuments.recentlyAddedItems,
      { number },
      policy(cache),
      read.recentlyAddedItems,
    );
  }

  /** The `number` most recently updated items. */
  async recentlyUpdatedItems({
    number,
    cache = true,
  }: {
    number: number;
    cache?: boolean;
  }): Promise<Item[]> {
    return this.query(
      storageDocuments.recentlyUpdatedItems,
      { number },
      policy(cache),
      read.recentlyUpdatedItems,
    );
  }

  /** Creates a location, top-level without `parentId`. */
  async addStorage({
    name,
    parentId,
    description,
  }: {
    name: string;
    parentId?: string;
    description: string;
  }): Promise<Storage> {
    return read.addStorage(
      await this.mutate(storageDocuments.addStorage, {
        input: { name, parent: parentRef(parentId), description },
      }),
    );
  }

  /** Changes a location; without `parentId` it moves to the top level. */
  async updateStorage({
    id,
    name,
    parentId,
    description,
  }: {
    id: string;
    name: string;
    parentId?: string;
    description: string;
  }): Promise<Storage> {
    const storage = read.updateStorage(
      await this.mutate(storageDocuments.updateStorage, {
        input: { id, name, parent: parentRef(parentId), description },
      }),
    );
    await afterStorageUpdated(this.client, storage, id);
    return storage;
  }

  /** Deletes a location; completes with the id the server echoes. */
  async deleteStorage({ id }: { id: string }): Promise<string> {
    const deletedId = read.deleteStorage(await this.mutate(storageDocuments.deleteStorage, { id }));
    await afterStorageDeleted(this.client, deletedId);
    return deletedId;
  }

  /** Creates an item in the location `storageId`. */
  async addItem(fields: NewItemFields): Promise<Item> {
    return read.addItem(await this.mutate(storageDocuments.addItem, { input: itemInput(fields) }));
  }

  /** Changes an item, possibly moving it to another location. */
  async updateItem(fields: NewItemFields & { id: string }): Promise<Item> {
    const item = read.updateItem(
      await this.mutate(storageDocuments.updateItem, {
        input: { id: fields.id, ...itemInput(fields) },
      }),
    );
    await afterItemUpdated(this.client, item, fields);
    return item;
  }

  /**
   * Up to `exportBatchSize` locations, each with its parent and its items with every field,
   * for the export, in the order of `ids`; always asks the server and leaves the cache
   * untouched.
   */
  async exportStorages({ ids }: { ids: readonly string[] }): Promise<Storage[]> {
    if (ids.length === 0 || ids.length > exportBatchSize) {
      throw new RangeError(`exportStorages reads 1 to ${exportBatchSize} locations`);
    }
    // A short batch repeats its last location: one document for every request.
    const variables = Object.fromEntries(
      exportStorageAliases.map((alias, i) => [alias, ids[Math.min(i, ids.length - 1)]]),
    );
    const { data } = await this.client.queryUncached(exportDocuments.exportStorages, variables);
    return ids.map((_, i) => {
      const alias = exportStorageAliases[i] as string;
      return Storage.fromJson(answerAt(data, alias), alias);
    });
  }

  /** Deletes an item; completes with the id the server echoes. */
  async deleteItem({ id }: { id: string }): Promise<string> {
    const deletedId = read.deleteItem(await this.mutate(storageDocuments.deleteItem, { id }));
    await afterItemDeleted(this.client, deletedId);
    return deletedId;
  }
}

/** What `addItem` sends (and `updateItem`, with the item's id). */
export interface NewItemFields {
  readonly name: string;
  readonly number: number;
  readonly storageId: string;
  readonly description: string;
  readonly price?: number;
  readonly expirationDate?: DateTime;
}
