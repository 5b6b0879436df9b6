import { DateTime } from 'luxon';

const DEFAULT_SPAN_MS = 30_000;

/** Time left until the target; an absent or unreadable target counts as thirty seconds. */
export function timeLeftMs(target: string | null | undefined, now: number): number {
  const at = target ? DateTime.fromISO(target) : null;
  if (!at?.isValid) return DEFAULT_SPAN_MS;
  return at.toMillis() - now;
}
