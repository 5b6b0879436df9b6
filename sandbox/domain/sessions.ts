// Sessions: issuing tokens and checking the login's proof.
import { timingSafeEqual } from 'node:crypto';
import type { SandboxState, SessionRecord, UserRecord } from '../data/state';
import { loginPassHash, randomToken } from './crypto';

/**
 * Stores the record under its own token, so a later lookup in state.sessions needs nothing but the
 * token. deviceAuthorized is a snapshot of trustedDevices at login, and ttlMs is in milliseconds:
 * 3_600_000 makes a session that expires an hour after now.
 */
export function openSession(
  state: SandboxState,
  user: UserRecord,
  device: { id: string; label: string; type: string },
  now: Date,
  ttlMs: number,
): SessionRecord {
  const session: SessionRecord = {
    token: randomToken(32),
    userId: user.id,
    deviceId: device.id,
    deviceLabel: device.label,
    deviceType: device.type,
    deviceAuthorized: user.trustedDevices.has(device.id),
    createdAt: now,
    expiresAt: new Date(now.getTime() + ttlMs),
    accessedAt: null,
    apiCalls: 0,
    pinRequest: null,
  };
  state.sessions.set(session.token, session);
  return session;
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // Lengths are compared first because timingSafeEqual throws on buffers of unequal length. They
  // count UTF-8 bytes, not characters.
  return left.length === right.length && timingSafeEqual(left, right);
}

const LOGIN_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The login time ("yyyy-MM-dd HH:mm:ss", UTC) as an instant, or null when it is not one. */
export function parseLoginTime(time: string): Date | null {
  const match = LOGIN_TIME.exec(time);
  if (!match) return null;
  const date = new Date(`${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}:${match[6]}Z`);
  // The NaN test must come first, since toISOString throws on an invalid date. Writing the instant
  // back catches times that parse but roll over: "2024-05-01 24:00:00" becomes 2024-05-02
  // 00:00:00, no longer equals the input and gives null.
  return Number.isNaN(date.getTime()) || date.toISOString().slice(0, 19).replace('T', ' ') !== time
    ? null
    : date;
}

export function passHashMatches(user: UserRecord, passHash: string, time: string): boolean {
  return sameText(loginPassHash(user.passDigest, time), passHash.toLowerCase());
}

export function findUserByDocument(state: SandboxState, documentNumber: string): UserRecord | undefined {
  // Scans the users in insertion order; an unknown document gives undefined.
  return [...state.users.values()].find((user) => user.documentNumber === documentNumber);
}
