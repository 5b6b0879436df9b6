import { DateTime } from 'luxon';
import * as z from '@/core/base/zod';
import { DateTimeValue } from '@/core/api/types/date-time-value';
import { SessionStatus } from './user-session';

// Loaded when a stored session is read: a terminal without one starts with no date library.

const nullableText = z.nullable(z.string());

export const StoredSessionUser = z.object({
  id: z.string(),
  documentNumber: nullableText,
  firstName: z.string(),
  lastName: nullableText,
  status: z.string(),
  uuid: z.string(),
  documentType: nullableText,
  phoneNumber: nullableText,
  email: nullableText,
  idVelkor: nullableText,
  idPirun: nullableText,
});

export const StoredUserSession = z.object({
  status: z.enum(SessionStatus),
  user: StoredSessionUser,
  token: z.object({ createdAt: DateTimeValue, expiresAt: DateTimeValue, value: z.string() }),
});

/** The stored time written back as ISO in its own zone; UTC when the zone has no name. */
export function isoFromStored(value: DateTimeValue): string {
  const zone = value.zone.name ?? 'UTC';
  const read = DateTime.fromObject(value.dateTime, { zone });
  return (read.isValid ? read.toISO() : null) ?? DateTime.now().toISO()!;
}
