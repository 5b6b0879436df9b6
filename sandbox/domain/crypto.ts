import { createHash, randomBytes } from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The digest the API keeps for a user: SHA-256 of document number followed by password. */
export function passDigest(documentNumber: string, password: string): string {
  return sha256Hex(documentNumber + password);
}

/** The login's proof: SHA-256 of the pass digest followed by the login time. */
export function loginPassHash(digest: string, time: string): string {
  return sha256Hex(digest + time);
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}
