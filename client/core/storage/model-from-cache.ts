import type * as z from '@/core/base/zod';
import { CacheOption } from './cache-option';
import type { CacheStore } from './cache-store';

/** A cache entry read, parsed and checked; anything missing or off reads as none. */
export async function modelFromCache<S extends z.ZodMiniType>(
  key: string,
  store: CacheStore,
  schema: S,
): Promise<CacheOption<z.output<S>>> {
  const entry = await store.read(key);
  if (!entry) return CacheOption.none();
  try {
    const read = schema.safeParse(JSON.parse(entry.data));
    return read.success ? CacheOption.any(entry.meta, read.data as z.output<S>) : CacheOption.none();
  } catch {
    return CacheOption.none();
  }
}
