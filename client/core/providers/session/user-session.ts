// The session's kinds and shapes, which start-up needs; reading a stored session (schemas and
// dates) is stored-session.ts, loaded when there is one.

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

/**
 * The status tells the two forms apart: once NONE is ruled out, TypeScript knows that user and
 * token are present. Both pending states carry a token too, so having a token does not mean that
 * sign-in is complete.
 */
export type UserSession =
  | {
      status: SessionStatus.ACTIVE | SessionStatus.NEED_DEVICE_AUTH | SessionStatus.NEED_UPDATE_PASS;
      user: SessionUser;
      token: SessionToken;
    }
  | { status: SessionStatus.NONE; user?: undefined; token?: undefined };

export type SignedInSession = Exclude<UserSession, { status: SessionStatus.NONE }>;

/**
 * One shared object is returned wherever there is no session; freezing it keeps a caller from
 * changing it for the others.
 */
export const NO_SESSION: UserSession = Object.freeze({ status: SessionStatus.NONE });

/**
 * Missing optional values become null because JSON.stringify drops undefined properties, and
 * StoredSessionUser accepts null but not an absent key. Properties not listed here are not stored.
 */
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
