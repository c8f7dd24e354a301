import type { DocumentNode } from '@apollo/client';
import { parse } from 'graphql';
import type { DateTime } from '../models/date_time';
import { asJsonObject, JsonFormatError, type JsonObject } from '../models/json_reader';
import { Item, Storage } from '../models/storage';
import type { GraphQLApiClient } from './graphql_api_client';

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

type FetchPolicy = 'cache-first' | 'network-only';

/**
 * `true`: cache-first; `false`: network-only; `'bypass'`: ask the server and leave the cache
 * untouched, for bulk reads that no screen shows (writing thousands of answers into the
 * normalised cache costs more than the requests).
 */
export type CacheUse = boolean | 'bypass';

function policy(cache: CacheUse): FetchPolicy | 'no-cache' {
  if (cache === 'bypass') return 'no-cache';
  return cache ? 'cache-first' : 'network-only';
}

/** The entry `key` of `value`, which must be an object holding it (null counts as missing). */
function entry(value: unknown, key: string, path: string): unknown {
  const json = asJsonObject(value, path);
  const found = json[key];
  if (found === undefined || found === null) {
    throw new JsonFormatError(`${path}: the answer has no entry "${key}"`);
  }
  return found;
}

function list<T>(value: unknown, path: string, read: (v: unknown, p: string) => T): T[] {
  if (!Array.isArray(value)) {
    throw new JsonFormatError(`${path}: expected an array`);
  }
  // A null element is not a record: it fails the whole list like any other bad element.
  return (value as readonly unknown[]).map((element, i) => read(element, `${path}[${i}]`));
}

function items(value: unknown, path: string): Item[] {
  return list(value, path, (v, p) => Item.fromJson(v, p));
}

function storages(value: unknown, path: string): Storage[] {
  return list(value, path, (v, p) => Storage.fromJson(v, p));
}

function parentRef(parentId: string | undefined): JsonObject | null {
  return parentId === undefined ? null : { id: parentId };
}

function text(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new JsonFormatError(`${path}: expected a string`);
  return value;
}

function listEntry<T>(
  data: unknown,
  key: string,
  read: (value: unknown, path: string) => T[],
): T[] {
  return read(entry(data, key, 'data'), key);
}

function nested(data: unknown, key: string, inner: string): unknown {
  return entry(entry(data, key, 'data'), inner, key);
}

/**
 * How each operation reads the `data` map of its answer: walk to the entry and read it with
 * the record readers. A missing entry or a wrong type anywhere throws `JsonFormatError`, so no
 * operation completes with a half-read result.
 */
export const storageAnswerReaders = {
  homePage: (data: unknown): HomePageItems => ({
    recentlyAddedItems: listEntry(data, 'recentlyAddedItems', items),
    recentlyUpdatedItems: listEntry(data, 'recentlyUpdatedItems', items),
    expiredItems: listEntry(data, 'expiredItems', items),
    nearExpiredItems: listEntry(data, 'nearExpiredItems', items),
  }),
  rootStorage: (data: unknown): Storage[] => listEntry(data, 'rootStorage', storages),
  storages: (data: unknown): Storage[] => listEntry(data, 'storages', storages),
  storage: (data: unknown): StorageWithAncestors => ({
    storage: Storage.fromJson(entry(data, 'storage', 'data'), 'storage'),
    ancestors: listEntry(data, 'storageAncestors', storages),
  }),
  item: (data: unknown): Item => Item.fromJson(entry(data, 'item', 'data'), 'item'),
  search: (data: unknown): SearchResult => {
    const found = entry(data, 'search', 'data');
    return [
      items(entry(found, 'items', 'search'), 'search.items'),
      storages(entry(found, 'storages', 'search'), 'search.storages'),
    ];
  },
  expiredItems: (data: unknown): Item[] => listEntry(data, 'expiredItems', items),
  nearExpiredItems: (data: unknown): Item[] => listEntry(data, 'nearExpiredItems', items),
  recentlyAddedItems: (data: unknown): Item[] => listEntry(data, 'recentlyAddedItems', items),
  recentlyUpdatedItems: (data: unknown): Item[] => listEntry(data, 'recentlyUpdatedItems', items),
  addStorage: (data: unknown): Storage =>
    Storage.fromJson(nested(data, 'addStorage', 'storage'), 'addStorage.storage'),
  updateStorage: (data: unknown): Storage =>
    Storage.fromJson(nested(data, 'updateStorage', 'storage'), 'updateStorage.storage'),
  deleteStorage: (data: unknown): string =>
    text(nested(data, 'deleteStorage', 'deletedId'), 'deleteStorage.deletedId'),
  addItem: (data: unknown): Item => Item.fromJson(nested(data, 'addItem', 'item'), 'addItem.item'),
  updateItem: (data: unknown): Item =>
    Item.fromJson(nested(data, 'updateItem', 'item'), 'updateItem.item'),
  deleteItem: (data: unknown): string =>
    text(nested(data, 'deleteItem', 'deletedId'), 'deleteItem.deletedId'),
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
  constructor(private readonly client: GraphQLApiClient) {}

  private async query(
    document: DocumentNode,
    variables: JsonObject | undefined,
    fetchPolicy: FetchPolicy | 'no-cache',
  ): Promise<unknown> {
    const result = await this.client.query({ query: document, variables, fetchPolicy });
    return result.data;
  }

  private async mutate(document: DocumentNode, variables: JsonObject): Promise<unknown> {
    const result = await this.client.mutate({ mutation: document, variables });
    return result.data;
  }

  /** The overview: ten items per list, near expiry within 365 days. */
  async homePage({ cache = true }: { cache?: boolean } = {}): Promise<HomePageItems> {
    return read.homePage(await this.query(storageDocuments.homepage, undefined, policy(cache)));
  }

  /** The top-level locations. */
  async rootStorage({ cache = true }: { cache?: boolean } = {}): Promise<Storage[]> {
    return read.rootStorage(
      await this.query(storageDocuments.rootStorage, undefined, policy(cache)),
    );
  }

  /** Every location. */
  async storages({ cache = true }: { cache?: CacheUse } = {}): Promise<Storage[]> {
    return read.storages(await this.query(storageDocuments.storages, undefined, policy(cache)));
  }

  /** One location with its children, items and parent, and its ancestors. */
  async storage({
    id,
    cache = true,
  }: {
    id: string;
    cache?: CacheUse;
  }): Promise<StorageWithAncestors> {
    return read.storage(await this.query(storageDocuments.storage, { id }, policy(cache)));
  }

  /** One item with every field. */
  async item({ id, cache = true }: { id: string; cache?: CacheUse }): Promise<Item> {
    return read.item(await this.query(storageDocuments.item, { id }, policy(cache)));
  }

  /** Items and locations matching `key`; always asks the server and never touches the cache. */
  async search(key: string): Promise<SearchResult> {
    return read.search(await this.query(storageDocuments.search, { key }, 'no-cache'));
  }

  /** Expired items, at most `number` (absent: no limit). */
  async expiredItems({ number, cache = true }: { number?: number; cache?: boolean } = {}): Promise<
    Item[]
  > {
    return read.expiredItems(
      await this.query(storageDocuments.expiredItems, { number: number ?? null }, policy(cache)),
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
    return read.nearExpiredItems(
      await this.query(storageDocuments.nearExpiredItems, { within, number }, policy(cache)),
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
    return read.recentlyAddedItems(
      await this.query(storageDocuments.recentlyAddedItems, { number }, policy(cache)),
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
    return read.recentlyUpdatedItems(
      await this.query(storageDocuments.recentlyUpdatedItems, { number }, policy(cache)),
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
    return read.updateStorage(
      await this.mutate(storageDocuments.updateStorage, {
        input: { id, name, parent: parentRef(parentId), description },
      }),
    );
  }

  /** Deletes a location; completes with the id the server echoes. */
  async deleteStorage({ id }: { id: string }): Promise<string> {
    return read.deleteStorage(await this.mutate(storageDocuments.deleteStorage, { id }));
  }

  /** Creates an item in the location `storageId`. */
  async addItem(fields: NewItemFields): Promise<Item> {
    return read.addItem(await this.mutate(storageDocuments.addItem, { input: itemInput(fields) }));
  }

  /** Changes an item, possibly moving it to another location. */
  async updateItem(fields: NewItemFields & { id: string }): Promise<Item> {
    return read.updateItem(
      await this.mutate(storageDocuments.updateItem, {
        input: { id: fields.id, ...itemInput(fields) },
      }),
    );
  }

  /** Deletes an item; completes with the id the server echoes. */
  async deleteItem({ id }: { id: string }): Promise<string> {
    return read.deleteItem(await this.mutate(storageDocuments.deleteItem, { id }));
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
