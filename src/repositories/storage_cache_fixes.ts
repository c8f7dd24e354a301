import type { Item, Storage } from '../models/storage';
import type { GraphQLApiClient, OwnedLists } from './graphql_api_client';

// What each change of locations and items fixes in the cached lists the server's answer does
// not reach (docs/architecture.md lists them beside the refetches the machines do).

/** Where locations are listed: their parent's children, or the top-level list. */
const storageLists = {
  ownerTypename: 'Storage',
  field: 'children',
  rootField: 'rootStorage',
} as const satisfies OwnedLists;

/**
 * After `updateStorage`: the answer renews the location itself, but not the copies of it in
 * the cached lists of its old and new parent (or the root list), nor the cached paths through it.
 */
export async function afterStorageUpdated(
  client: GraphQLApiClient,
  storage: Storage,
  sentId: string,
): Promise<void> {
  const movedId = storage.id ?? sentId;
  const newParentId = storage.parent?.id;
  await client.moveBetweenLists({
    typename: 'Storage',
    id: movedId,
    ownerId: newParentId,
    ...storageLists,
    values: { name: storage.name, description: storage.description },
  });
  await client.forgetStalePaths({
    typename: 'Storage',
    id: movedId,
    parentId: newParentId,
    field: 'storageAncestors',
  });
}

/**
 * After `deleteStorage`: cached lists of all locations, of its parent and the root list would
 * otherwise still show it.
 */
export async function afterStorageDeleted(client: GraphQLApiClient, id: string): Promise<void> {
  await client.evict('Storage', id, storageLists);
}

/** After `updateItem`: the answer renews the item itself, not its old location's cached contents. */
export async function afterItemUpdated(
  client: GraphQLApiClient,
  item: Item,
  sent: { readonly id: string; readonly storageId: string },
): Promise<void> {
  await client.moveBetweenLists({
    typename: 'Item',
    id: item.id ?? sent.id,
    ownerTypename: 'Storage',
    ownerId: sent.storageId,
    field: 'items',
  });
}

/** After `deleteItem`: cached locations and overview lists would otherwise still show it. */
export async function afterItemDeleted(client: GraphQLApiClient, id: string): Promise<void> {
  await client.evict('Item', id);
}
