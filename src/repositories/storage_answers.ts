import { answerAt, answerList, answerListInSlices, answerText } from '../models/json_reader';
import { Item, Storage } from '../models/storage';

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

function items(value: unknown, path: string): Item[] {
  return answerList(value, path, (v, p) => Item.fromJson(v, p));
}

function storages(value: unknown, path: string): Storage[] {
  return answerList(value, path, (v, p) => Storage.fromJson(v, p));
}

// The lists that can hold thousands are read in slices.
function longItems(value: unknown, path: string): Promise<Item[]> {
  return answerListInSlices(value, path, (v, p) => Item.fromJson(v, p));
}

function longStorages(value: unknown, path: string): Promise<Storage[]> {
  return answerListInSlices(value, path, (v, p) => Storage.fromJson(v, p));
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
  storages: (data: unknown): Promise<Storage[]> =>
    longStorages(answerAt(data, 'storages'), 'storages'),
  storage: (data: unknown): StorageWithAncestors => ({
    storage: Storage.fromJson(answerAt(data, 'storage'), 'storage'),
    ancestors: storages(answerAt(data, 'storageAncestors'), 'storageAncestors'),
  }),
  item: (data: unknown): Item => Item.fromJson(answerAt(data, 'item'), 'item'),
  search: async (data: unknown): Promise<SearchResult> => {
    // Both entries are found before either list is read: a missing one fails at once.
    const itemsFound = answerAt(data, 'search', 'items');
    const storagesFound = answerAt(data, 'search', 'storages');
    return [
      await longItems(itemsFound, 'search.items'),
      await longStorages(storagesFound, 'search.storages'),
    ];
  },
  expiredItems: (data: unknown): Promise<Item[]> =>
    longItems(answerAt(data, 'expiredItems'), 'expiredItems'),
  nearExpiredItems: (data: unknown): Promise<Item[]> =>
    longItems(answerAt(data, 'nearExpiredItems'), 'nearExpiredItems'),
  recentlyAddedItems: (data: unknown): Promise<Item[]> =>
    longItems(answerAt(data, 'recentlyAddedItems'), 'recentlyAddedItems'),
  recentlyUpdatedItems: (data: unknown): Promise<Item[]> =>
    longItems(answerAt(data, 'recentlyUpdatedItems'), 'recentlyUpdatedItems'),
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
