/** Web-storage layer of the cache: which area a store uses and how its keys are named. */
export class CacheStoreBase {
  readonly prefix: string;

  constructor(
    readonly name: string,
    readonly volatile = false,
  ) {
    this.prefix = name.startsWith('cache') ? `${name}-` : `cache-${name}-`;
  }

  /** Looked up at each use, so that a store can be built before the page's storage is ready. */
  protected get storage(): Storage {
    return this.volatile ? globalThis.sessionStorage : globalThis.localStorage;
  }

  protected storageKey(key: string): string {
    return this.prefix + key;
  }

  /** The storage keys under this store's prefix, in storage order, at most `limit`. */
  protected keysUnder(start: string, limit = Number.POSITIVE_INFINITY): string[] {
    const storage = this.storage;
    const keys: string[] = [];
    for (let i = 0; i < storage.length && keys.length < limit; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(start)) keys.push(key);
    }
    return keys;
  }

  /** Empties the whole persistent storage, cache or not, except the keys named in `keep`. */
  static clearStorage(keep: readonly string[] = []): void {
    const normal = (key: string) => key.trim().toLowerCase();
    const kept = new Set(keep.map(normal));
    const storage = globalThis.localStorage;
    const doomed: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && !kept.has(normal(key))) doomed.push(key);
    }
    for (const key of doomed) storage.removeItem(key);
  }
}
