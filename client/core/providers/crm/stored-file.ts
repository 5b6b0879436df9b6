import * as z from '@/core/base/zod';

/** A file reference as the providers keep it in their caches (cash-out documents, bank logos). */
export const StoredFile = z.object({
  id: z.optional(z.string()),
  name: z.optional(z.string()),
  mimeType: z.optional(z.string()),
  size: z.optional(z.number()),
  category: z.optional(z.string()),
  url: z.string(),
});
export type StoredFile = z.output<typeof StoredFile>;
