import { z } from 'zod';

/** A file reference as the providers keep it in their caches (cash-out documents, bank logos). */
export const StoredFile = z.object({
  id: z.string().optional(),
  name: z.string().optional(),
  mimeType: z.string().optional(),
  size: z.number().optional(),
  category: z.string().optional(),
  url: z.string(),
});
export type StoredFile = z.output<typeof StoredFile>;
