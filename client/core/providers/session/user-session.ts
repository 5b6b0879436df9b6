import { DateTime } from 'luxon';
import * as z from '@/core/base/zod';
import { DateTimeValue } from '@/core/api/types/date-time-value';

export enum SessionStatus {
  ACTIVE = 'active',
  NEED_DEVICE_AUTH = 'need-device-auth',
  NEED_UPDATE_PASS = 'need-update-pass',
  NONE = 'none',
}

/** Service names inside the app session. */
export enum SessionService {
  ZORVANTA = 'zorvanta',
}

export interface SessionUser {
  id: string;
  documentNumber: string | null;
  firstName: string;
  lastName: string | null;
  status: string;
  uuid: string;
  documentType: string | null;
  phoneNumber: string | null;
  email: string | null;
  idVelkor: string | null;
  idPirun: string | null;
}

export interface SessionToken {
  createdAt: string;
  expiresAt: string;
  value: string;
}

export type UserSession =
  | {
      status: SessionStatus.ACTIVE | SessionStatus.NEED_DEVICE_AUTH | SessionStatus.NEED_UPDATE_PASS;
      user: SessionUser;
      token: SessionToken;
    }
  | { status: SessionStatus.NONE; user?: undefined; token?: undefined };

export type SignedInSession = Exclude<UserSession, { status: SessionStatus.NONE }>;

export const NO_SESSION: UserSession = Object.freeze({ status: SessionStatus.NONE });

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

export function toSessionUser(user: SessionUser): SessionUser {
  return {
    id: user.id,
    documentNumber: user.documentNumber ?? null,
    firstName: user.firstName,
    lastName: user.lastName ?? null,
    status: user.status,
    uuid: user.uuid,
    documentType: user.documentType ?? null,
    phoneNumber: user.phoneNumber ?? null,
    email: user.email ?? null,
    idVelkor: user.idVelkor ?? null,
    idPirun: user.idPirun ?? null,
  };
}
