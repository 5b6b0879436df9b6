/*
 * Checks how a date range becomes a summary filter, when a loaded summary may be printed, and what
 * is handed to the print preview. The cases work on one fixed moment, so the expected dates and
 * milliseconds follow from it by plain subtraction. No component or adapter is mounted here.
 */
import { DateTime, Interval } from 'luxon';
import { describe, expect, it } from 'vitest';
import { cashSummaryPreview } from '@/core/navigation/print-preview-route';
import type { TxSummaryDay } from '@/core/providers/merchants/tx-summary';
import { canPrint, chosenRange, lastWeekRange, summaryFilterOf } from './cash-summary-state';

/**
 * Luxon converts this to the system zone when parsing. The moment is 12:30 UTC, so its calendar
 * date stays 10 March in zones from UTC-12 to UTC+11.
 */
const NOW = DateTime.fromISO('2026-03-10T09:30:00-03:00');

describe('the cash summary range', () => {
  it('starts with the last week and asks from the day a week before to today', () => {
    const filter = summaryFilterOf(lastWeekRange(NOW));
    expect([filter.getDateFrom(), filter.getDateTo(), filter.getUsers()]).toEqual([
      '2026-03-03',
      '2026-03-10',
      null,
    ]);
  });

  it.each([
    ['nothing', undefined, null],
    ['a single date', NOW, null],
    ['an invalid interval', Interval.invalid('no'), null],
    ['a range', Interval.fromDateTimes(NOW.minus({ days: 1 }), NOW), ['2026-03-09', '2026-03-10']],
  ])('the selector reports %s', (_case, value, days) => {
    // A rejected selector value gives a null range, and no filter is built from it, so those rows
    // expect null instead of dates.
    const range = chosenRange(value);
    const filter = range ? summaryFilterOf(range) : null;
    expect(filter ? [filter.getDateFrom(), filter.getDateTo()] : null).toEqual(days);
  });
});

describe('printing the cash summary', () => {
  const filter = summaryFilterOf(lastWeekRange(NOW));
  const list = [] as TxSummaryDay[];

  it.each([
    ['a shown summary', filter, { kind: 'shown', list }, true],
    ['an empty shown summary', filter, { kind: 'shown', list: [] }, true],
    ['a failed load', filter, { kind: 'failed' }, false],
    ['a running load', filter, { kind: 'loading' }, false],
    ['no filter yet', null, { kind: 'shown', list }, false],
  ] as const)('%s: printable %s', (_case, current, load, printable) => {
    expect(canPrint(current, load)).toBe(printable);
  });

  // The filter is rebuilt from ISO texts, which keep milliseconds and offset, so the query can be
  // compared exactly with values computed from NOW.
  it('hands the filter and list over, with the range in epoch milliseconds and no operator', () => {
    const [, params, query, , refs] = cashSummaryPreview(filter, list);
    expect({ params, query, refs }).toEqual({
      params: { previewType: 'cash-summary' },
      query: { startDate: NOW.minus({ weeks: 1 }).toMillis(), endDate: NOW.toMillis(), operatorId: null },
      refs: { type: 'cash-summary', filter, list },
    });
  });
});
