/*
 * Keeps the remembered login users as one JSON record keyed by document number, checked by a
 * schema whenever it is read.
 */
import * as z from '@/core/base/zod';
import { addUtcMonths } from '@/core/time/time-period';

/** A remembered user of the login screen; never a password. */
export interface SavedCredential {
  firstName: string;
  lastName: string;
  documentNumber: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

const StoredCredentials = z.record(
  z.string(),
  z.object({
    firstName: z.string(),
    lastName: z.string(),
    documentNumber: z.string(),
    expiresAt: z.number(),
  }),
);

/**
 * One malformed entry makes the whole record null, which both callers treat as empty.
 */
function readStored(text: string | null | undefined): Record<string, SavedCredential> | null {
  if (!text) return null;
  try {
    const read = StoredCredentials.safeParse(JSON.parse(text));
    return read.success ? read.data : null;
  } catch {
    return null;
  }
}

/** The stored entries plus the new one; other users' expired entries are dropped. */
export function rememberCredential(
  storedText: string | null | undefined,
  entry: Omit<SavedCredential, 'expiresAt'>,
  /** Epoch milliseconds. */
  now: number = Date.now(),
): Record<string, SavedCredential> {
  const kept: Record<string, SavedCredential> = {};
  for (const [documentNumber, saved] of Object.entries(readStored(storedText) ?? {})) {
    // The same user's old entry is left out because a renewed one is added below. The comparison
    // is strict: with now at 1000, an entry expiring at 1000 is dropped and one at 1001 is kept.
    if (documentNumber !== entry.documentNumber && saved.expiresAt > now) kept[documentNumber] = saved;
  }
  kept[entry.documentNumber] = {
    firstName: entry.firstName,
    lastName: entry.lastName,
    documentNumber: entry.documentNumber,
    expiresAt: addUtcMonths(now, 12),
  };
  return kept;
}

/**
 * Gives an empty list for absent or unreadable text.
 */
export function savedCredentialList(storedText: string | null | undefined): SavedCredential[] {
  return Object.values(readStored(storedText) ?? {});
}
