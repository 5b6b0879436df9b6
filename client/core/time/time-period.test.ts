import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { durationFromPeriod, expiryFromPeriod, TimePeriod } from './time-period';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('durationFromPeriod', () => {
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
    expect(durationFromPeriod(period).toMillis()).toBe(ms);
  });

  it.each([[19], [-1], [2.5], [Number.NaN]])('an unlisted value %s counts as one hour', (value) => {
    expect(durationFromPeriod(value as TimePeriod).toMillis()).toBe(HOUR);
  });
});

describe('expiryFromPeriod', () => {
  beforeEach(() => {
    vi.useFakeTimers();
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
    const expiry = expiryFromPeriod(period);
    expect(expiry.zoneName).toBe('UTC');
    expect(expiry.toISO()).toBe(iso);
  });

  it('of OneMonth is the same day and time of the next month', () => {
    vi.setSystemTime(new Date('2024-03-15T08:30:00Z'));
    expect(
      expiryFromPeriod(TimePeriod.OneMonth).equals(DateTime.fromISO('2024-04-15T08:30:00Z').toUTC()),
    ).toBe(true);
  });
});
