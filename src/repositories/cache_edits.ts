import type { ApolloCache, InMemoryCache, Reference } from '@apollo/client';
import { typeIndexOf } from './apollo_client';

// Fixes to cached lists after a change the server's answer does not carry into them. Each runs
// inside `CacheStore.edit`.

/** Where objects of one type are listed in the cache. */
export interface OwnedLists {
  /** Each cached object of this type holds such a list in `field`. */
  readonly ownerTypename: string;
  readonly field: string;
  /** The root query's list of those without an owner, if there is one. */
  readonly rootField?: string;
}

/** After an object moved into another owner's list: see `GraphQLApiClient.moveBetweenLists`. */
export interface ListMove extends OwnedLists {
  readonly typename: string;
  readonly id: string;
  /** The new owner; none: the root list. */
  readonly ownerId?: string;
  /** Fields the copies of the object stored inside the new owner's list take. */
  readonly values?: Readonly<Record<string, unknown>>;
}

/** After an object moved in a tree of cached paths: see `GraphQLApiClient.forgetStalePaths`. */
export interface TreeMove {
  readonly typename: string;
  readonly id: string;
  readonly parentId?: string;
  /** The root query's field answering the root-first path of ancestors for `{ id }`. */
  readonly field: string;
}

const rootQuery = 'ROOT_QUERY';

/** Forgets every cached object of `typename` but those with the ids in `keep`. */
export function evictAllOfTypeExcept(
  cache: InMemoryCache,
  typename: string,
  keep: readonly string[],
): void {
  const kept = new Set(keep.map((id) => `${typename}/${id}`));
  const cachedNow = (): string[] =>
    Object.keys(cache.extract()).filter((key) => key.startsWith(`${typename}/`));
  // Called on every poll: the index spares walking the whole cache each time.
  const keys = typeIndexOf(cache)?.keysOf(typename, cachedNow) ?? new Set(cachedNow());
  for (const key of keys) {
    if (kept.has(key)) continue;
    cache.evict({ id: key });
    keys.delete(key);
  }
}

/** Forgets one object, and its copies stored inside the lists of the kind `listedIn`. */
export function evictObject(
  cache: ApolloCache,
  typename: string,
  id: string,
  listedIn?: OwnedLists,
): void {
  cache.evict({ id: cache.identify({ __typename: typename, id }) });
  if (!listedIn) return;
  const entry = entryMatcher(cache, typename, id);
  for (const [holder, field] of cachedLists(cache, listedIn)) {
    cache.modify<Record<string, unknown>>({
      id: holder,
      fields: { [field]: (list: unknown) => without(list, entry) },
    });
  }
}

export function moveBetweenLists(cache: ApolloCache, move: ListMove): void {
  const { typename, id, ownerTypename, ownerId, field, rootField, values } = move;
  const entry = entryMatcher(cache, typename, id);
  const [owner, ownerField] =
    ownerId !== undefined
      ? [cache.identify({ __typename: ownerTypename, id: ownerId }), field]
      : [rootQuery, rootField];
  let ownerHolds = false;
  for (const [holder, listField] of cachedLists(cache, { ownerTypename, field, rootField })) {
    cache.modify<Record<string, unknown>>({
      id: holder,
      fields: {
        [listField]: (list: unknown) => {
          if (holder !== owner || listField !== ownerField) return without(list, entry);
          ownerHolds = Array.isArray(list) && list.some(entry);
          return ownerHolds && values
            ? renewCopies(list as readonly unknown[], entry, values)
            : list;
        },
      },
    });
  }
  if (!ownerHolds && owner !== undefined && ownerField !== undefined) {
    cache.evict({ id: owner, fieldName: ownerField });
  }
}

export function forgetStalePaths(cache: InMemoryCache, move: TreeMove): void {
  const { typename, id, parentId, field } = move;
  const moved = cache.identify({ __typename: typename, id });
  const parent =
    parentId === undefined ? undefined : cache.identify({ __typename: typename, id: parentId });
  const ownPath = cache.policies.getStoreFieldName({
    typename: 'Query',
    fieldName: field,
    args: { id },
  });
  cache.modify<Record<string, unknown>>({
    id: rootQuery,
    fields: {
      [field]: (path: unknown, { DELETE, storeFieldName }) => {
        if (!Array.isArray(path)) return path;
        const refs = path as readonly Reference[];
        // The object's own path reads as if it ended with the object.
        const at =
          storeFieldName === ownPath ? refs.length : refs.findIndex((e) => e.__ref === moved);
        if (at < 0) return refs;
        const before = at === 0 ? undefined : refs[at - 1]?.__ref;
        return before === parent ? refs : DELETE;
      },
    },
  });
}

/** Each cached list of the kind `lists`, as the id of the object holding it and its field. */
function cachedLists(cache: ApolloCache, lists: OwnedLists): [holder: string, field: string][] {
  const found: [string, string][] = Object.keys(cache.extract() as object)
    .filter((key) => key.startsWith(`${lists.ownerTypename}/`))
    .map((key) => [key, lists.field]);
  if (lists.rootField !== undefined) found.push([rootQuery, lists.rootField]);
  return found;
}

/**
 * Whether a list entry is the object `typename`/`id`: a reference to it, or a copy stored inside
 * the list (an entry read without `__typename` is not normalised) with its id.
 */
function entryMatcher(
  cache: ApolloCache,
  typename: string,
  id: string,
): (entry: unknown) => boolean {
  const key = cache.identify({ __typename: typename, id });
  return (entry) => {
    if (typeof entry !== 'object' || entry === null) return false;
    const { __ref: ref, __typename: type, id: entryId } = entry as Record<string, unknown>;
    if (ref !== undefined) return ref === key;
    return (type === undefined || type === typename) && String(entryId) === id;
  };
}

/** `list` without the entries `entry` matches; the same list when it has none. */
function without(list: unknown, entry: (entry: unknown) => boolean): unknown {
  if (!Array.isArray(list) || !list.some(entry)) return list;
  return list.filter((e) => !entry(e));
}

/** `list` with each stored copy that `entry` matches taking `values` for the fields it has. */
function renewCopies(
  list: readonly unknown[],
  entry: (entry: unknown) => boolean,
  values: Readonly<Record<string, unknown>>,
): unknown[] {
  return list.map((e) => {
    if (!entry(e) || (e as Record<string, unknown>).__ref !== undefined) return e;
    const copy = { ...(e as Record<string, unknown>) };
    for (const [name, value] of Object.entries(values)) {
      if (name in copy && value !== undefined) copy[name] = value;
    }
    return copy;
  });
}
