/*
 * Turns a named period into a calendar expiry or a length in milliseconds. Both routes start from
 * `lengthOf`, which hands Luxon named units, so a month stays a month until it is added to a date
 * or converted. `shellMillisFromPeriod` serves timers and due times, where a fixed length is
 * needed.
 */
import { DateTime, Duration } from 'luxon';

export enum ShellTimePeriod {
  OneSecond = 0,
  FiveSeconds = 1,
  TenSeconds = 2,
  ThirtySeconds = 3,
  OneMinute = 4,
  FiveMinutes = 5,
  TenMinutos = 6,
  ThirtyMinutes = 7,
  OneHour = 8,
  FiveHours = 9,
  TwelveHours = 10,
  OneDay = 11,
  FiveDay = 12,
  OneWeek = 13,
  OneMonth = 14,
}

/**
 * Keys are Luxon unit names. The Record type makes the compiler demand an entry for each enum
 * member.
 */
const LENGTHS: Record<ShellTimePeriod, Record<string, number>> = {
  [ShellTimePeriod.OneSecond]: { seconds: 1 },
  [ShellTimePeriod.FiveSeconds]: { seconds: 5 },
  [ShellTimePeriod.TenSeconds]: { seconds: 10 },
  [ShellTimePeriod.ThirtySeconds]: { seconds: 30 },
  [ShellTimePeriod.OneMinute]: { minutes: 1 },
  [ShellTimePeriod.FiveMinutes]: { minutes: 5 },
  [ShellTimePeriod.TenMinutos]: { minutes: 10 },
  [ShellTimePeriod.ThirtyMinutes]: { minutes: 30 },
  [ShellTimePeriod.OneHour]: { hours: 1 },
  [ShellTimePeriod.FiveHours]: { hours: 5 },
  [ShellTimePeriod.TwelveHours]: { hours: 12 },
  [ShellTimePeriod.OneDay]: { days: 1 },
  [ShellTimePeriod.FiveDay]: { days: 5 },
  [ShellTimePeriod.OneWeek]: { weeks: 1 },
  [ShellTimePeriod.OneMonth]: { months: 1 },
};

function lengthOf(period: ShellTimePeriod): Record<string, number> {
  // A number outside the enum, such as 99, counts as one hour.
  return LENGTHS[period] ?? { hours: 1 };
}

/** Now in UTC plus the period; a month is a calendar month. */
export function shellExpiryFromPeriod(period: ShellTimePeriod): DateTime {
  return DateTime.utc().plus(lengthOf(period));
}

/** The period as a duration; in milliseconds a month counts 30 days and a week 7. */
export function shellDurationFromPeriod(period: ShellTimePeriod): Duration {
  return Duration.fromObject(lengthOf(period));
}

export function shellMillisFromPeriod(period: ShellTimePeriod): number {
  // For `OneMonth` this gives 30 × 86,400,000 = 2,592,000,000 ms, whatever the current month.
  return shellDurationFromPeriod(period).toMillis();
}
