import { DateTime, Interval } from 'luxon';
import type { TxSummaryDay } from '@/core/providers/merchants/tx-summary';
import { SummaryFilter } from '@/core/records';

/** The chosen range and the two texts each request is made from. */
export interface SummaryRange {
  interval: Interval;
  startIso: string;
  endIso: string;
}

export type SummaryLoad =
  | { kind: 'loading' }
  | { kind: 'shown'; list: readonly TxSummaryDay[] }
  /** Kept apart from an empty summary: a failure is never printed as one. */
  | { kind: 'failed' };

function rangeOf(start: DateTime, end: DateTime): SummaryRange {
  return { interval: Interval.fromDateTimes(start, end), startIso: start.toISO()!, endIso: end.toISO()! };
}

/** A new visit starts with the last week. */
export function lastWeekRange(now: DateTime): SummaryRange {
  return rangeOf(now.minus({ weeks: 1 }), now);
}

/** A range the selector reports; nothing when it lacks an end. */
export function chosenRange(value: unknown): SummaryRange | null {
  if (!(value instanceof Interval) || !value.isValid || !value.start || !value.end) return null;
  return rangeOf(value.start, value.end);
}

export function summaryFilterOf(range: SummaryRange): SummaryFilter {
  return new SummaryFilter(DateTime.fromISO(range.startIso), DateTime.fromISO(range.endIso), null);
}

export function canPrint(filter: SummaryFilter | null, load: SummaryLoad): boolean {
  return filter !== null && load.kind === 'shown';
}
