import { CacheEntryMeta, type CacheDuration } from './cache-entry-meta';
import { CacheStoreBase } from './cache-store-base';

export interface CacheEntry {
  meta: CacheEntryMeta;
  data: string;
}

const SEPARATOR = '|';
const PURGE_BATCH = 100;
const START_WITH_LIMIT = 20;

/**
 * A stored value as record and data, or null when it is missing, empty, has no separator or
 * its time record cannot be read; such values are left untouched in storage.
 */
function decode(value: string | null): CacheEntry | null {
  if (!value) return null;
  const at = value.indexOf(SEPARATOR);
  if (at < 0) return null;
  const meta = CacheEntryMeta.fromString(value.slice(0, at)).getOrNull();
  return meta ? { meta, data: value.slice(at + 1) } : null;
}

function readable(entry: CacheEntry | null, now?: number): CacheEntry | null {
  return entry && !entry.meta.shouldPurge(now) ? entry : null;
}

/** Expiring key-value store over web storage; stores form a tree through shared key prefixes. */
export class CacheStore extends CacheStoreBase {
  private twin: CacheStore | null = null;

  async read(key: string): Promise<CacheEntry | null> {
    return readable(decode(this.storage.getItem(this.storageKey(key))));
  }

  /** Keeps the creation time of a readable record; refresh and purge become exactly `duration`. */
  async write(key: string, data: string, duration: CacheDuration = {}): Promise<void> {
    const storageKey = this.storageKey(key);
    const existing = decode(this.storage.getItem(storageKey));
    const meta = existing ? existing.meta.touch(duration) : CacheEntryMeta.alloc(duration);
    this.storage.setItem(storageKey, `${meta.toString()}${SEPARATOR}${data}`);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.storageKey(key));
  }

  /** Marks a live entry as due for refresh, keeping its data and purge time. */
  async expire(key: string): Promise<void> {
    const entry = await this.read(key);
    if (!entry) return;
    await this.write(key, entry.data, {
      refreshAt: Date.now() - 1000,
      purgeAt: entry.meta.duration.purgeAt,
    });
  }

  /** Removes this store's entries and those of every descendant store. */
  async clear(): Promise<void> {
    for (const key of this.keysUnder(this.prefix)) this.storage.removeItem(key);
  }

  async getAll(limit = 1000, filter?: (key: string, meta: CacheEntryMeta) => boolean): Promise<CacheEntry[]> {
    const now = Date.now();
    const entries: CacheEntry[] = [];
    for (const storageKey of this.keysUnder(this.prefix, limit)) {
      const entry = readable(decode(this.storage.getItem(storageKey)), now);
      if (entry && (!filter || filter(storageKey.slice(this.prefix.length), entry.meta))) entries.push(entry);
    }
    return entries;
  }

  /** Keys relative to this store; a descendant's entry shows as its child names and key joined by "-". */
  async getAllKeys(limit = 1000): Promise<string[]> {
    return this.keysUnder(this.prefix, limit).map((key) => key.slice(this.prefix.length));
  }

  async readStartWith(text: string): Promise<CacheEntry[]> {
    const now = Date.now();
    return this.keysUnder(this.storageKey(text), START_WITH_LIMIT).flatMap(
      (key) => readable(decode(this.storage.getItem(key)), now) ?? [],
    );
  }

  createChild(name: string, volatile = false): CacheStore {
    return new CacheStore(this.prefix + name, this.volatile || volatile);
  }

  /** The same store in session storage; created once and kept. */
  asVolatile(): CacheStore {
    if (this.volatile) return this;
    this.twin ??= new CacheStore(this.name, true);
    return this.twin;
  }

  /** Removes at most 100 entries whose purge time has come; unreadable values are left alone. */
  async purge(): Promise<void> {
    const now = Date.now();
    const doomed: string[] = [];
    for (const key of this.keysUnder(this.prefix)) {
      if (doomed.length >= PURGE_BATCH) break;
      if (decode(this.storage.getItem(key))?.meta.shouldPurge(now)) doomed.push(key);
    }
    for (const key of doomed) this.storage.removeItem(key);
  }

  async purgeExpired(): Promise<void> {
    await this.purge();
    if (this.twin) await this.twin.purge();
  }
}
