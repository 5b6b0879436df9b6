/*
 * Defines how a branch record is read and derives its type from the same schema. Address and
 * coordinates get a fixed form when null or missing, and that form is itself valid input, so a
 * stored branch can be read again.
 */
import * as z from '@/core/base/zod';
import { idText } from '../types/notation';

/** A branch, as the login answer lists it and as it is stored. */
export const BranchInfo = z.object({
  id: idText,
  slug: z.string(),
  name: z.string(),
  merchantId: idText,
  idVelkor: z.optional(z.nullable(idText)),
  idPirun: z.optional(z.nullable(idText)),
  address: z.pipe(
    z.nullish(z.string()),
    z.transform((address) => address ?? 'Sin dirección'),
  ),
  notes: z.optional(z.nullable(z.string())),
  coordinates: z.pipe(
    z.nullish(z.object({ lat: z.string(), long: z.string() })),
    z.transform((coordinates) => coordinates ?? null),
  ),
  cityId: z.optional(z.nullable(idText)),
  hoodId: z.optional(z.nullable(idText)),
  routeConfigId: z.optional(z.nullable(idText)),
  status: z.string(),
});
/**
 * The type after the transforms: address is always text, and coordinates are a pair or null, not
 * undefined.
 */
export type BranchInfo = z.output<typeof BranchInfo>;
