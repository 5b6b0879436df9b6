import * as z from '@/core/base/zod';
import { sanitizeServerHtml } from '@/core/utils/sanitize-html';

/** Server HTML made safe to show; null, missing or blank gives the empty text. */
export const SanitizedHtml = z.pipe(
  z.nullish(z.string()),
  z.transform((html) => sanitizeServerHtml(html)),
);
export type SanitizedHtml = z.output<typeof SanitizedHtml>;

export const MIME_HTML = 'text/html';

export const BodyMimeType = z.enum(['text/plain', MIME_HTML]);
export type BodyMimeType = z.output<typeof BodyMimeType>;
