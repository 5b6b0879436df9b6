/*
 * Checks the two readings of a TimePeriod. periodMillis gives a fixed length in which a month has
 * 30 days and a year 365, while expiryFromPeriod moves a date along the UTC calendar, so the two
 * differ for OneMonth and Infinite. A value outside the enum counts as one hour in both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expiryFromPeriod, periodMillis, TimePeriod } from './time-period';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('periodMillis', () => {
  it.each<[TimePeriod, number]>([
    [TimePeriod.OneSecond, SECOND],
    [TimePeriod.TwoSeconds, 2 * SECOND],
    [TimePeriod.ThreeSeconds, 3 * SECOND],
    [TimePeriod.FourSeconds, 4 * SECOND],
    [TimePeriod.FiveSeconds, 5 * SECOND],
    [TimePeriod.TenSeconds, 10 * SECOND],
    [TimePeriod.ThirtySeconds, 30 * SECOND],
    [TimePeriod.OneMinute, MINUTE],
    [TimePeriod.FiveMinutes, 5 * MINUTE],
    [TimePeriod.TenMinutes, 10 * MINUTE],
    [TimePeriod.ThirtyMinutes, 30 * MINUTE],
    [TimePeriod.OneHour, HOUR],
    [TimePeriod.FiveHours, 5 * HOUR],
    [TimePeriod.TwelveHours, 12 * HOUR],
    [TimePeriod.OneDay, DAY],
    [TimePeriod.FiveDay, 5 * DAY],
    [TimePeriod.OneWeek, 7 * DAY],
    [TimePeriod.OneMonth, 2_592_000_000],
    [TimePeriod.Infinite, 315_360_000_000],
  ])('period %i lasts %i ms', (period, ms) => {
    // OneMonth is 30 × 86,400,000 ms. Infinite is 120 months, taken as ten years of 365 days, so
    // leap days are not counted.
    expect(periodMillis(period)).toBe(ms);
  });

  it.each([[19], [-1], [2.5], [Number.NaN]])('an unlisted value %s counts as one hour', (value) => {
    // 19 is one past the last member, and none of these values is a key of the length table.
    expect(periodMillis(value as TimePeriod)).toBe(HOUR);
  });
});

describe('expiryFromPeriod', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The 31st of January in a leap year makes the clamp to a shorter month visible.
    vi.setSystemTime(new Date('2024-01-31T12:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, TimePeriod, string]>([
    ['five seconds', TimePeriod.FiveSeconds, '2024-01-31T12:00:05.000Z'],
    ['an unlisted value', 99 as TimePeriod, '2024-01-31T13:00:00.000Z'],
    ['one month, clamped to the last day of February', TimePeriod.OneMonth, '2024-02-29T12:00:00.000Z'],
    ['ten calendar years', TimePeriod.Infinite, '2034-01-31T12:00:00.000Z'],
  ])('is now in UTC plus %s', (_label, period, iso) => {
    // For one month, day 31 set in February 2024 overflows to 2 March; the changed month is
    // noticed and day 0 steps back to 29 February.
    expect(new Date(expiryFromPeriod(period)).toISOString()).toBe(iso);
  });

  it('of OneMonth is the same day and time of the next month', () => {
    vi.setSystemTime(new Date('2024-03-15T08:30:00Z'));
    // This span is 31 days, one more than periodMillis counts for a month.
    expect(expiryFromPeriod(TimePeriod.OneMonth)).toBe(Date.parse('2024-04-15T08:30:00Z'));
  });

  it.each<[string, string, TimePeriod, string]>([
    ['a leap day, ten years on', '2024-02-29T23:59:59.999Z', TimePeriod.Infinite, '2034-02-28T23:59:59.999Z'],
    ['the end of December', '2025-12-31T00:00:00Z', TimePeriod.OneMonth, '2026-01-31T00:00:00.000Z'],
    ['the end of a 30-day month', '2025-04-30T06:00:00Z', TimePeriod.OneMonth, '2025-05-30T06:00:00.000Z'],
    ['the thirtieth of January', '2025-01-30T06:00:00Z', TimePeriod.OneMonth, '2025-02-28T06:00:00.000Z'],
  ])('counts from a given time: %s', (_label, from, period, iso) => {
    // February 2034 has 28 days, so the leap day moves back by one, and December carries into the
    // next year. The 30th of April stays the 30th: a month's last day is not stretched to the end
    // of a longer one.
    expect(new Date(expiryFromPeriod(period, Date.parse(from))).toISOString()).toBe(iso);
  });
});
