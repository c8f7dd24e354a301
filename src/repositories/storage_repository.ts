import { gql, type DocumentNode } from '@apollo/client';
import type { DateTime } from '../models/date_time';
import { asJsonObject, Item, JsonFormatError, Storage, type JsonObject } from '../models/storage';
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
  homepage: gql(homepageText),
  rootStorage: gql(rootStorageText),
  storages: gql(storagesText),
  storage: gql(storageText),
  item: gql(itemText),
  search: gql(searchText),
  expiredItems: gql(expiredItemsText),
  nearExpiredItems: gql(nearExpiredItemsText),
  recentlyAddedItems: gql(recentlyAddedItemsText),
  recentlyUpdatedItems: gql(recentlyUpdatedItemsText),
  addStorage: gql(addStorageText),
  updateStorage: gql(updateStorageText),
  deleteStorage: gql(deleteStorageText),
  addItem: gql(addItemText),
  updateItem: gql(updateItemText),
  deleteItem: gql(deleteItemText),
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

function policy(cache: boolean): FetchPolicy {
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
    const data = await this.query(storageDocuments.homepage, undefined, policy(cache));
    return {
      recentlyAddedItems: items(entry(data, 'recentlyAddedItems', 'data'), 'recentlyAddedItems'),
      recentlyUpdatedItems: items(
        entry(data, 'recentlyUpdatedItems', 'data'),
        'recentlyUpdatedItems',
      ),
      expiredItems: items(entry(data, 'expiredItems', 'data'), 'expiredItems'),
      nearExpiredItems: items(entry(data, 'nearExpiredItems', 'data'), 'nearExpiredItems'),
    };
  }

  /** The top-level locations. */
  async rootStorage({ cache = true }: { cache?: boolean } = {}): Promise<Storage[]> {
    const data = await this.query(storageDocuments.rootStorage, undefined, policy(cache));
    return storages(entry(data, 'rootStorage', 'data'), 'rootStorage');
  }

  /** Every location. */
  async storages({ cache = true }: { cache?: boolean } = {}): Promise<Storage[]> {
    const data = await this.query(storageDocuments.storages, undefined, policy(cache));
    return storages(entry(data, 'storages', 'data'), 'storages');
  }

  /** One location with its children, items and parent, and its ancestors. */
  async storage({
    id,
    cache = true,
  }: {
    id: string;
    cache?: boolean;
  }): Promise<StorageWithAncestors> {
    const data = await this.query(storageDocuments.storage, { id }, policy(cache));
    return {
      storage: Storage.fromJson(entry(data, 'storage', 'data'), 'storage'),
      ancestors: storages(entry(data, 'storageAncestors', 'data'), 'storageAncestors'),
    };
  }

  /** One item with every field. */
  async item({ id, cache = true }: { id: string; cache?: boolean }): Promise<Item> {
    const data = await this.query(storageDocuments.item, { id }, policy(cache));
    return Item.fromJson(entry(data, 'item', 'data'), 'item');
  }

  /** Items and locations matching `key`; always asks the server and never touches the cache. */
  async search(key: string): Promise<SearchResult> {
    const data = await this.query(storageDocuments.search, { key }, 'no-cache');
    const found = entry(data, 'search', 'data');
    return [
      items(entry(found, 'items', 'search'), 'search.items'),
      storages(entry(found, 'storages', 'search'), 'search.storages'),
    ];
  }

  /** Expired items, at most `number` (absent: no limit). */
  async expiredItems({ number, cache = true }: { number?: number; cache?: boolean } = {}): Promise<
    Item[]
  > {
    const data = await this.query(
      storageDocuments.expiredItems,
      { number: number ?? null },
      policy(cache),
    );
    return items(entry(data, 'expiredItems', 'data'), 'expiredItems');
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
    const data = await this.query(
      storageDocuments.nearExpiredItems,
      { within, number },
      policy(cache),
    );
    return items(entry(data, 'nearExpiredItems', 'data'), 'nearExpiredItems');
  }

  /** The `number` most recently added items. */
  async recentlyAddedItems({
    number,
    cache = true,
  }: {
    number: number;
    cache?: boolean;
  }): Promise<Item[]> {
    const data = await this.query(storageDocuments.recentlyAddedItems, { number }, policy(cache));
    return items(entry(data, 'recentlyAddedItems', 'data'), 'recentlyAddedItems');
  }

  /** The `number` most recently updated items. */
  async recentlyUpdatedItems({
    number,
    cache = true,
  }: {
    number: number;
    cache?: boolean;
  }): Promise<Item[]> {
    const data = await this.query(storageDocuments.recentlyUpdatedItems, { number }, policy(cache));
    return items(entry(data, 'recentlyUpdatedItems', 'data'), 'recentlyUpdatedItems');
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
    const data = await this.mutate(storageDocuments.addStorage, {
      input: { name, parent: parentRef(parentId), description },
    });
    return Storage.fromJson(
      entry(entry(data, 'addStorage', 'data'), 'storage', 'addStorage'),
      'addStorage.storage',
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
    const data = await this.mutate(storageDocuments.updateStorage, {
      input: { id, name, parent: parentRef(parentId), description },
    });
    return Storage.fromJson(
      entry(entry(data, 'updateStorage', 'data'), 'storage', 'updateStorage'),
      'updateStorage.storage',
    );
  }

  /** Deletes a location; completes with the id the server echoes. */
  async deleteStorage({ id }: { id: string }): Promise<string> {
    const data = await this.mutate(storageDocuments.deleteStorage, { id });
    return text(
      entry(entry(data, 'deleteStorage', 'data'), 'deletedId', 'deleteStorage'),
      'deleteStorage.deletedId',
    );
  }

  /** Creates an item in the location `storageId`. */
  async addItem(fields: NewItemFields): Promise<Item> {
    const data = await this.mutate(storageDocuments.addItem, {
      input: {
        name: fields.name,
        number: fields.number,
        storage: { id: fields.storageId },
        description: fields.description,
        price: fields.price ?? null,
        expirationDate: fields.expirationDate?.toIso8601String() ?? null,
      },
    });
    return Item.fromJson(entry(entry(data, 'addItem', 'data'), 'item', 'addItem'), 'addItem.item');
  }

  /** Changes an item, possibly moving it to another location. */
  async updateItem(fields: NewItemFields & { id: string }): Promise<Item> {
    const data = await this.mutate(storageDocuments.updateItem, {
      input: {
        id: fields.id,
        name: fields.name,
        number: fields.number,
        storage: { id: fields.storageId },
        description: fields.description,
        price: fields.price ?? null,
        expirationDate: fields.expirationDate?.toIso8601String() ?? null,
      },
    });
    return Item.fromJson(
      entry(entry(data, 'updateItem', 'data'), 'item', 'updateItem'),
      'updateItem.item',
    );
  }

  /** Deletes an item; completes with the id the server echoes. */
  async deleteItem({ id }: { id: string }): Promise<string> {
    const data = await this.mutate(storageDocuments.deleteItem, { id });
    return text(
      entry(entry(data, 'deleteItem', 'data'), 'deletedId', 'deleteItem'),
      'deleteItem.deletedId',
    );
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
