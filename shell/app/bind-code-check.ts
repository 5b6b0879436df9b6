import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares two codes in constant time: digests of equal length hide where they differ. */
export function sameCode(expected: string, given: string): boolean {
  const a = createHash('sha256').update(expected, 'utf8').digest();
  const b = createHash('sha256').update(given, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** The window id a code names: the leading decimal digits before the first "."; null when none. */
export function windowIdOfCode(code: string): number | null {
  const head = code.split('.', 1)[0];
  const digits = /^\d+/.exec(head);
  return digits ? Number.parseInt(digits[0], 10) : null;
}
