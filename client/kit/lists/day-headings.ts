import { DateTime } from 'luxon';
import { isoDateTimeOrNull } from '@/core/base/iso-date-time';

/**
 * Labels moments by day against the day it was made on, so that a list left open past midnight
 * keeps calling the rows it already had by the same names.
 */
export class DayLabeler {
  private readonly today: DateTime;
  private readonly yesterday: DateTime;

  constructor(now: DateTime = DateTime.local()) {
    this.today = now.startOf('day');
    this.yesterday = this.today.minus({ days: 1 });
  }

  /** "Hoy", "Ayer" or the local date; null for a text that is no ISO moment. */
  label(iso: string | null | undefined): string | null {
    const moment = iso ? isoDateTimeOrNull(iso)?.toLocal() : null;
    if (!moment) return null;
    const day = moment.startOf('day');
    if (day.equals(this.today)) return 'Hoy';
    if (day.equals(this.yesterday)) return 'Ayer';
    return moment.toFormat('dd/MM/yyyy');
  }
}

/**
 * One heading per row, empty except over the first row of each run of one label. A row without a
 * readable moment gets none and does not break the run it sits in.
 */
export function dayHeadings(moments: readonly (string | null | undefined)[], labeler: DayLabeler): string[] {
  let last: string | null = null;
  return moments.map((iso) => {
    const label = labeler.label(iso);
    if (label === null || label === last) return '';
    last = label;
    return label;
  });
}
