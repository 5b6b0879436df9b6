import * as z from '@/core/base/zod';

const versionText = z.pipe(
  z.unknown(),
  z.transform((value) => (value === undefined || value === null ? '' : String(value))),
);

/** `meta` of a successful answer. */
export const ApiMeta = z.object({
  status: z.literal('success'),
  env: z.string(),
  version: versionText,
  isV2: z.optional(z.boolean()),
});
export type ApiMeta = z.infer<typeof ApiMeta>;

/** `meta` of an error answer; the defaults cover servers that leave out code or description. */
export const ApiErrorMeta = z.extend(ApiMeta, {
  status: z.literal('error'),
  code: z._default(z.string(), 'no-error-code'),
  description: z._default(z.string(), 'Error desconocido'),
});
export type ApiErrorMeta = z.infer<typeof ApiErrorMeta>;

/** Either meta, chosen by its `status`. */
export const ApiAnyMeta = z.discriminatedUnion('status', [ApiMeta, ApiErrorMeta]);
export type ApiAnyMeta = z.infer<typeof ApiAnyMeta>;

export const ApiEnvelope = z.object({
  meta: ApiAnyMeta,
  data: z.unknown(),
});
export type ApiEnvelope = z.infer<typeof ApiEnvelope>;

// An error body is the server's error even when it leaves out `data`.
export const ApiErrorEnvelope = z.object({
  meta: ApiErrorMeta,
  data: z.optional(z.unknown()),
});
export type ApiErrorEnvelope = z.infer<typeof ApiErrorEnvelope>;

const digitsNumber = z.union([
  z.number(),
  z.pipe(
    z.string().check(z.regex(/^\d+$/)),
    z.transform((text) => Number(text)),
  ),
]);

/** The paged-table answer; it comes without envelope. */
export const DataTablePage = z.object({
  draw: digitsNumber,
  recordsTotal: digitsNumber,
  recordsFiltered: digitsNumber,
  dataRecords: digitsNumber,
  data: z.array(z.unknown()),
});
export type DataTablePage = z.infer<typeof DataTablePage>;

/** The error envelope of a body, or null when the body is anything else. */
export function readErrorEnvelope(body: unknown): ApiErrorEnvelope | null {
  const read = ApiErrorEnvelope.safeParse(body);
  return read.success ? read.data : null;
}

/** True for a value worth attaching as error data: not absent and not an empty text, list or record. */
export function hasContent(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}
