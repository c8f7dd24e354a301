/**
 * The cache keys of the objects of chosen types, noted as the cache identifies each object it
 * stores, so that every cached object of such a type is found without walking the whole cache
 * (which holds thousands of items once long lists were read).
 */
export class CachedTypeIndex {
  private readonly keys = new Map<string, Set<string>>();

  constructor(
    private readonly keyOf: (object: Readonly<Record<string, unknown>>) => string | undefined,
  ) {}

  /** For the cache's `dataIdFromObject`: the object's key, noted when its type is indexed. */
  identify(object: Readonly<Record<string, unknown>>): string | undefined {
    const key = this.keyOf(object);
    if (key !== undefined && typeof object.__typename === 'string') {
      this.keys.get(object.__typename)?.add(key);
    }
    return key;
  }

  /**
   * The keys noted for `typename`, which may include objects evicted since. The first call for
   * a type starts indexing it with `cachedNow`, the keys of its objects in the cache then.
   */
  keysOf(typename: string, cachedNow: () => Iterable<string>): Set<string> {
    let keys = this.keys.get(typename);
    if (keys === undefined) {
      keys = new Set(cachedNow());
      this.keys.set(typename, keys);
    }
    return keys;
  }
}
