/*
 * Holds the date range and optional users of a summary query. Formatting drops the time without
 * changing zone, so 2026-03-01T23:00 gives 2026-03-01.
 */
import type { DateTime } from 'luxon';

/** Filter of the transaction summary; dates travel as days. */
export class SummaryFilter {
  static readonly clientFormatDate = 'yyyy-MM-dd';

  constructor(
    readonly startDate: DateTime,
    readonly endDate: DateTime,
    readonly users: string[] | null = null,
  ) {}

  getDateFrom(): string {
    return this.startDate.toFormat(SummaryFilter.clientFormatDate);
  }

  getDateTo(): string {
    return this.endDate.toFormat(SummaryFilter.clientFormatDate);
  }

  getUsers(): string[] | null {
    return this.users;
  }
}
