import type { DateTime } from 'luxon';

function span(from: number, to: number): number[] {
  const list: number[] = [];
  for (let value = from; value <= to; value += 1) list.push(value);
  return list;
}

const valid = (date: DateTime | null | undefined): date is DateTime => !!date && date.isValid;

/** Hours that may be chosen on the base's day: bounded by min's and max's hours on their own days. */
export function allowedHours(base: DateTime | null, min: DateTime | null, max: DateTime | null): number[] {
  if (!valid(base) || !valid(min) || !valid(max)) return span(0, 23);
  const from = base.hasSame(min, 'day') ? min.hour : 0;
  const to = base.hasSame(max, 'day') ? max.hour : 23;
  return span(from, to);
}

export function allowedMinutes(
  base: DateTime | null,
  hour: number,
  min: DateTime | null,
  max: DateTime | null,
): number[] {
  if (!valid(base) || !valid(min) || !valid(max)) return span(0, 59);
  const from = base.hasSame(min, 'day') && hour === min.hour ? min.minute : 0;
  const to = base.hasSame(max, 'day') && hour === max.hour ? max.minute : 59;
  return span(from, to);
}

/** The next (up) or previous (down) allowed value, wrapping round; one not allowed goes to the first or last. */
export function stepValue(allowed: number[], current: number, direction: 'up' | 'down'): number {
  if (allowed.length === 0) return current;
  const at = allowed.indexOf(current);
  if (direction === 'up') return at < 0 ? allowed[0] : allowed[(at + 1) % allowed.length];
  return at < 0 ? allowed[allowed.length - 1] : allowed[(at - 1 + allowed.length) % allowed.length];
}
