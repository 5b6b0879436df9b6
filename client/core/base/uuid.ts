/*
 * Prefers the platform's `randomUUID` and otherwise formats 16 random bytes itself; without a
 * cryptographic source it throws rather than use weaker randomness.
 */
import { BrellError } from './brell-error';

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** A new random UUID of version 4, in its 36-character lower-case form. */
export function randomUuidV4(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID().toLowerCase();
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new BrellError('No cryptographic random source available', 'uuid.no-random-source.error');
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Keeps the low four bits and sets version 4: 0xff becomes 0x4f.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  // Sets the two variant bits to 10: 0xff becomes 0xbf.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => HEX[byte]).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
