import type { DocumentNode } from '@apollo/client';
import { parse } from 'graphql';
import type { DateTime } from '../models/date_time';
import { answerAt, answerList, answerText, type JsonObject } from '../models/json_reader';
import { Item, Storage } from '../models/storage';
import type { TabChannel } from '../platform/tab_channel';
import { yieldToMain } from '../utils/yield_to_main';
import { StorageChanges } from './storage_changes';
import { keepLastKnown, type LastKnownProbe } from './last_known';
import {
  cachePolicy,
  type CachePolicy,
  type GraphQLApiClient,
  type OwnedLists,
} from './graphql_api_client';

// The documents are sent exactly as written here (the client prints each one's
// own source text), so their whitespace is part of what the server sees.

const homepageText = `query homepage {
  recentlyAddedItems(number: 10) {
    __typename
    id
    name
    description
    dateAdded
  }
  recentlyUpdatedItems(number: 10) {
    __typename
    id
    name
    description
    updateDate
  }
  nearExpiredItems(within: 365, number: 10) {
    __typename
    id
    name
    description
    expirationDate
  }
  expiredItems(number: 10) {
    __typename
    id
    name
    description
    expirationDate
  }
}
`;

const rootStorageText = `query rootStorage {
  rootStorage {
    id
    name
    description
  }
}
`;

const storagesText = `query storages {
  storages {
    __typename
    id
    name
    description
  }
}
`;

const storageText = `query storage($id: ID!) {
  storage(id: $id) {
    __typename
    id
    name
    description
    children {
      id
      name
      description
    }
    items {
      __typename
      id
      name
      number
      description
      storage {
        id
        name
      }
    }
    parent {
      __typename
      id
      name
    }
  }
  storageAncestors(id: $id) {
    __typename
    id
    name
  }
}
`;

const itemText = `query item($id: ID!) {
  item(id: $id) {
    __typename
    id
    name
    number
    storage {
      id
      name
    }
    description
    price
    expirationDate
    updateDate
    dateAdded
    editor {
      username
    }
  }
}
`;

const searchText = `query search($key: String!) {
  search(key: $key) {
    items {
      id
      name
      description
    }
    storages {
      id
      name
      description
    }
  }
}
`;

const expiredItemsText = `query expiredItems($number: Int) {
  expiredItems(number: $number) {
    __typename
    id
    name
    description
    expirationDate
  }
}
`;

const nearExpiredItemsText = `query nearExpiredItems($within: Int!, $number: Int) {
  nearExpiredItems(within: $within, number: $number) {
    __typename
    id
    name
    description
    expirationDate
  }
}
`;

const recentlyAddedItemsText = `query recentlyAddedItems($number: Int!) {
  recentlyAddedItems(number: $number) {
    __typename
    id
    name
    description
    dateAdded
  }
}
`;

const recentlyUpdatedItemsText = `query recentlyUpdatedItems($number: Int!) {
  recentlyUpdatedItems(number: $number) {
    __typename
    id
    name
    description
    updateDate
  }
}
`;

const addStorageText = `mutation addStorage($input: AddStorageInput!) {
  addStorage(input: $input) {
    storage {
      id
      name
      description
    }
  }
}
`;

const updateStorageText = `mutation updateStorage($input: UpdateStorageInput!) {
  updateStorage(input: $input) {
    storage {
      __typename
      id
      name
      description
      parent {
        __typename
        id
      }
    }
  }
}
`;

const deleteStorageText = `mutation deleteStorage($id: ID!) {
  deleteStorage(id: $id) {
    deletedId
  }
}
`;

const addItemText = `mutation addItem($input: AddItemInput!) {
  addItem(input: $input) {
    item {
      __typename
      id
      name
      number
      storage {
        id
        name
      }
      description
      price
      expirationDate
      updateDate
      editor {
        username
      }
    }
  }
}
`;

const updateItemText = `mutation updateItem($input: UpdateItemInput!) {
  updateItem(input: $input) {
    item {
      __typename
      id
      name
      number
      storage {
        id
        name
      }
      description
      price
      expirationDate
      updateDate
      editor {
        username
      }
    }
  }
}
`;

const deleteItemText = `mutation deleteItem($id: ID!) {
  deleteItem(id: $id) {
    deletedId
  }
}
`;

/** The sixteen storage documents, keyed by operation name. */
export const storageDocuments = {
  homepage: parse(homepageText),
  rootStorage: parse(rootStorageText),
  storages: parse(storagesText),
  storage: parse(storageText),
  item: parse(itemText),
  search: parse(searchText),
  expiredItems: parse(expiredItemsText),
  nearExpiredItems: parse(nearExpiredItemsText),
  recentlyAddedItems: parse(recentlyAddedItemsText),
  recentlyUpdatedItems: parse(recentlyUpdatedItemsText),
  addStorage: parse(addStorageText),
  updateStorage: parse(updateStorageText),
  deleteStorage: parse(deleteStorageText),
  addItem: parse(addItemText),
  updateItem: parse(updateItemText),
  deleteItem: parse(deleteItemText),
} as const satisfies Record<string, DocumentNode>;

// The export's own read: two locations, each with its parent and every field of its items
// (what `item` would answer for each), so that a whole household takes one request per two
// locations. Two is what the server's answer-size estimate allows with room to spare (it
// takes each item list at the size of a large household).
const exportStoragesText = `query exportStorages($first: ID!, $second: ID!) {
  first: storage(id: $first) {
    id
    name
    parent {
      id
    }
    items {
      id
      name
      number
      description
      price
      expirationDate
      updateDate
      dateAdded
      editor {
        username
      }
    }
  }
  second: storage(id: $second) {
    id
    name
    parent {
      id
    }
    items {
      id
      name
      number
      description
      price
      expirationDate
      updateDate
      dateAdded
      editor {
        username
      }
    }
  }
}
`;

/** Documents of bulk reads that no screen shows. */
export const exportDocuments = {
  exportStorages: parse(exportStoragesText),
} as const satisfies Record<string, DocumentNode>;

/** The four lists of the home overview. */
export interface HomePageItems {
  readonly recentlyAddedItems: readonly Item[];
  readonly recentlyUpdatedItems: readonly Item[];
  readonly expiredItems: readonly Item[];
  readonly nearExpiredItems: readonly Item[];
}

/** One location with the locations above it, in the server's order. */
export interface StorageWithAncestors {
  readonly storage: Storage;
  readonly ancestors: readonly Storage[];
}

/** Matching items first, matching locations second. */
export type SearchResult = readonly [items: readonly Item[], storages: readonly Storage[]];

/**
 * `true`: cache-first; `false`: network-only; `'bypass'`: ask the server and leave the cache
 * untouched, for bulk reads that no screen shows (writing thousands of answers into the
 * normalised cache costs more than the requests).
 */
export type CacheUse = boolean | 'bypass';

function policy(cache: CacheUse): CachePolicy | 'no-cache' {
  return cache === 'bypass' ? 'no-cache' : cachePolicy(cache);
}

function items(value: unknown, path: string): Item[] {
  return answerList(value, path, (v, p) => Item.fromJson(v, p));
}

function storages(value: unknown, path: string): Storage[] {
  return answerList(value, path, (v, p) => Storage.fromJson(v, p));
}

/** Where locations are listed: their parent's children, or the top-level list. */
const storageLists = {
  ownerTypename: 'Storage',
  field: 'children',
  rootField: 'rootStorage',
} as const satisfies OwnedLists;

function parentRef(parentId: string | undefined): JsonObject | null {
  return parentId === undefined ? null : { id: parentId };
}

/**
 * How each operation reads the `data` map of its answer: walk to the entry and read it with
 * the record readers. A missing entry or a wrong type anywhere throws `JsonFormatError`, so no
 * operation completes with a half-read result.
 */
export const storageAnswerReaders = {
  homePage: (data: unknown): HomePageItems => ({
    recentlyAddedItems: items(answerAt(data, 'recentlyAddedItems'), 'recentlyAddedItems'),
    recentlyUpdatedItems: items(answerAt(data, 'recentlyUpdatedItems'), 'recentlyUpdatedItems'),
    expiredItems: items(answerAt(data, 'expiredItems'), 'expiredItems'),
    nearExpiredItems: items(answerAt(data, 'nearExpiredItems'), 'nearExpiredItems'),
  }),
  rootStorage: (data: unknown): Storage[] => storages(answerAt(data, 'rootStorage'), 'rootStorage'),
  storages: (data: unknown): Storage[] => storages(answerAt(data, 'storages'), 'storages'),
  storage: (data: unknown): StorageWithAncestors => ({
    storage: Storage.fromJson(answerAt(data, 'storage'), 'storage'),
    ancestors: storages(answerAt(data, 'storageAncestors'), 'storageAncestors'),
  }),
  item: (data: unknown): Item => Item.fromJson(answerAt(data, 'item'), 'item'),
  search: (data: unknown): SearchResult => {
    return [
      items(answerAt(data, 'search', 'items'), 'search.items'),
      storages(answerAt(data, 'search', 'storages'), 'search.storages'),
    ];
  },
  expiredItems: (data: unknown): Item[] => items(answerAt(data, 'expiredItems'), 'expiredItems'),
  nearExpiredItems: (data: unknown): Item[] =>
    items(answerAt(data, 'nearExpiredItems'), 'nearExpiredItems'),
  recentlyAddedItems: (data: unknown): Item[] =>
    items(answerAt(data, 'recentlyAddedItems'), 'recentlyAddedItems'),
  recentlyUpdatedItems: (data: unknown): Item[] =>
    items(answerAt(data, 'recentlyUpdatedItems'), 'recentlyUpdatedItems'),
  addStorage: (data: unknown): Storage =>
    Storage.fromJson(answerAt(data, 'addStorage', 'storage'), 'addStorage.storage'),
  updateStorage: (data: unknown): Storage =>
    Storage.fromJson(answerAt(data, 'updateStorage', 'storage'), 'updateStorage.storage'),
  deleteStorage: (data: unknown): string =>
    answerText(answerAt(data, 'deleteStorage', 'deletedId'), 'deleteStorage.deletedId'),
  addItem: (data: unknown): Item =>
    Item.fromJson(answerAt(data, 'addItem', 'item'), 'addItem.item'),
  updateItem: (data: unknown): Item =>
    Item.fromJson(answerAt(data, 'updateItem', 'item'), 'updateItem.item'),
  deleteItem: (data: unknown): string =>
    answerText(answerAt(data, 'deleteItem', 'deletedId'), 'deleteItem.deletedId'),
} as const;

const read = storageAnswerReaders;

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
    reader: (data: unknown) => T,
    probe?: LastKnownProbe<T>,
  ): Promise<T> {
    const keep = keepLastKnown(this.client.lastKnown, probe, document, variables, reader);
    const result = await this.client.query({ query: document, variables, fetchPolicy });
    // The client has just written the answer to its cache and read it back in one task; with
    // thousands of records that takes long, and so does reading them into records. Each comes
    // in a task of its own, and so does the caller's drawing of them, so the page can draw and
    // take input in between.
    await yieldToMain();
    const value = reader(result.data);
    keep?.(result.data);
    await yieldToMain();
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
    return this.query(storageDocuments.search, { key }, 'no-cache', read.search, lastKnown);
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
    // The answer renews the location itself, but not the copies of it in the cached lists of
    // its old and new parent (or the root list), nor the cached paths through it.
    const movedId = storage.id ?? id;
    const newParentId = storage.parent?.id;
    await this.client.moveBetweenLists({
      typename: 'Storage',
      id: movedId,
      ownerId: newParentId,
      ...storageLists,
      values: { name: storage.name, description: storage.description },
    });
    await this.client.forgetStalePaths({
      typename: 'Storage',
      id: movedId,
      parentId: newParentId,
      field: 'storageAncestors',
    });
    return storage;
  }

  /** Deletes a location; completes with the id the server echoes. */
  async deleteStorage({ id }: { id: string }): Promise<string> {
    const deletedId = read.deleteStorage(await this.mutate(storageDocuments.deleteStorage, { id }));
    // Cached lists of all locations, of its parent and the root list would otherwise still show it.
    await this.client.evict('Storage', deletedId, storageLists);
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
    // The answer renews the item itself, but not the cached contents of its old location.
    await this.client.moveBetweenLists({
      typename: 'Item',
      id: item.id ?? fields.id,
      ownerTypename: 'Storage',
      ownerId: fields.storageId,
      field: 'items',
    });
    return item;
  }

  /**
   * Two locations (the same one twice for one), each with its parent and its items with every
   * field, for the export; always asks the server and leaves the cache untouched.
   */
  async exportStorages({
    ids,
  }: {
    ids: readonly [string, string];
  }): Promise<[first: Storage, second: Storage]> {
    const [first, second] = ids;
    return this.query(exportDocuments.exportStorages, { first, second }, 'no-cache', (data) => [
      Storage.fromJson(answerAt(data, 'first'), 'first'),
      Storage.fromJson(answerAt(data, 'second'), 'second'),
    ]);
  }

  /** Deletes an item; completes with the id the server echoes. */
  async deleteItem({ id }: { id: string }): Promise<string> {
    const deletedId = read.deleteItem(await this.mutate(storageDocuments.deleteItem, { id }));
    // Cached locations and overview lists would otherwise still show it.
    await this.client.evict('Item', deletedId);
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
