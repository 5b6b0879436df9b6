import type { CacheEntryMeta } from './cache-entry-meta';

/** What a provider's cache lookup found: the decoded value and its time record, or neither. */
export class CacheOption<T> {
  private constructor(
    readonly meta: CacheEntryMeta | null,
    readonly data: T | null,
  ) {}

  static any<T>(meta: CacheEntryMeta | null, data: T | null): CacheOption<T> {
    return new CacheOption(meta, data);
  }

  static none<T>(): CacheOption<T> {
    return new CacheOption<T>(null, null);
  }

  isAny(): boolean {
    return this.data !== null;
  }

  isTimeToRefresh(): boolean {
    return this.meta === null || this.meta.shouldRefresh();
  }

  isTimeToPurge(): boolean {
    return this.meta !== null && this.meta.shouldPurge();
  }
}
