import * as z from '@/core/base/zod';
import { nullAsMissing } from '../types/notation';

/** A text where null means "not given": both read as a missing field. */
export const textOrMissing = z.preprocess(nullAsMissing, z.optional(z.string()));

/** Drops members whose value came out undefined, so "missing" stays missing in the result. */
export function withoutUndefined<T extends Record<string, unknown>>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/** A list whose items are read one by one; items that do not read are dropped, order kept. */
export function lenientList<S extends z.ZodMiniType>(item: S) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((items) =>
      items.flatMap((value) => {
        const read = item.safeParse(value);
        return read.success ? [read.data as z.output<S>] : [];
      }),
    ),
  );
}
