import { CacheStoreBase } from '@/core/storage/cache-store-base';
import type { CacheStore } from '@/core/storage/cache-store';

export const STORAGE_MAJOR_VERSION = '4';
export const MAJOR_VERSION_KEY = 'major_version';

/** Keys of older client versions, read once at start-up. */
export const legacyKeysToProtect: readonly string[] = [
  'session',
  '---appSession',
  'deviceId',
  '---deviceId',
  'brellDeviceId',
];

/**
 * Removes every local-storage key of older versions except the legacy ones still read. The
 * current keys are kept by the root store's prefix, so a store of any size survives.
 */
export async function normalizeStorage(appStore: CacheStore, rootStore: CacheStore): Promise<void> {
  if ((await appStore.read(MAJOR_VERSION_KEY))?.data === STORAGE_MAJOR_VERSION) return;
  const normal = (key: string) => key.trim().toLowerCase();
  const rootPrefix = normal(rootStore.prefix);
  const kept = new Set(legacyKeysToProtect.map(normal));
  const storage = globalThis.localStorage;
  const keep: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && (kept.has(normal(key)) || normal(key).startsWith(rootPrefix))) keep.push(key);
  }
  CacheStoreBase.clearStorage(keep);
  await appStore.write(MAJOR_VERSION_KEY, STORAGE_MAJOR_VERSION);
}
