import { DateTime, Interval } from 'luxon';
import { isoDateTimeOrNull } from '@/core/base/iso-date-time';

export type CalendarMode = 'date' | 'range';
export type Selection = DateTime | Interval;

export interface MaxInterval {
  year?: unknown;
  month?: unknown;
  day?: unknown;
}

export interface DayBounds {
  min: string;
  max: string;
}

const DAY = 'yyyy-MM-dd';

export function readIso(text: string | null | undefined): DateTime | null {
  return typeof text === 'string' ? isoDateTimeOrNull(text) : null;
}

/** A date value as a date-time, or a range value ("start/end") as an interval; null when it does not read. */
export function readSelection(text: string | null | undefined, mode: CalendarMode): Selection | null {
  if (typeof text !== 'string' || text === '') return null;
  if (mode === 'date') return readIso(text);
  const [start, end, ...rest] = text.split('/');
  if (rest.length > 0 || end === undefined) return null;
  const from = readIso(start);
  const to = readIso(end);
  if (!from || !to) return null;
  const interval = Interval.fromDateTimes(from, to);
  return interval.isValid ? interval : null;
}

export function selectionText(selection: Selection): string {
  return selection instanceof Interval
    ? `${selection.start!.toISO()}/${selection.end!.toISO()}`
    : selection.toISO()!;
}

/** The day part of a bound; today's date for one that does not read. */
export function dayOf(text: string | null | undefined): string {
  return (readIso(text) ?? DateTime.now()).toFormat(DAY);
}

export function overallBounds(min: string | undefined, max: string | undefined): DayBounds {
  return { min: dayOf(min), max: dayOf(max) };
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The days that may close a range opened on `firstDay` ("yyyy-MM-dd", the calendar date that was
 * picked, whatever the time zone): the interval either side of it, within the overall bounds.
 * Null when nothing is limited.
 */
export function rangeLimit(
  firstDay: string,
  maxInterval: MaxInterval,
  min: string | undefined,
  max: string | undefined,
): DayBounds | null {
  const years = count(maxInterval.year);
  const months = count(maxInterval.month);
  const days = count(maxInterval.day);
  const lower = readIso(min);
  const upper = readIso(max);
  if (years >= 1 || (months !== 0 && days !== 0) || !lower || !upper) return null;
  const picked = DateTime.fromFormat(firstDay, DAY);
  if (!picked.isValid) return null;
  const span = { years, months, days };
  const last = picked.plus(span);
  const first = picked.minus(span);
  const within = Interval.fromDateTimes(lower.startOf('day'), upper.endOf('day'));
  return {
    min: within.contains(first) ? first.toFormat(DAY) : lower.toFormat(DAY),
    max: within.contains(last) ? last.toFormat(DAY) : upper.toFormat(DAY),
  };
}
