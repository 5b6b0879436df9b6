import { DateTime, Duration, type DurationLikeObject } from 'luxon';

/** The client's fixed durations; the values travel in stored records, so they never change. */
export enum TimePeriod {
  OneSecond = 0,
  TwoSeconds = 1,
  ThreeSeconds = 2,
  FourSeconds = 3,
  FiveSeconds = 4,
  TenSeconds = 5,
  ThirtySeconds = 6,
  OneMinute = 7,
  FiveMinutes = 8,
  TenMinutes = 9,
  ThirtyMinutes = 10,
  OneHour = 11,
  FiveHours = 12,
  TwelveHours = 13,
  OneDay = 14,
  FiveDay = 15,
  OneWeek = 16,
  OneMonth = 17,
  Infinite = 18,
}

const LENGTHS: Record<TimePeriod, DurationLikeObject> = {
  [TimePeriod.OneSecond]: { seconds: 1 },
  [TimePeriod.TwoSeconds]: { seconds: 2 },
  [TimePeriod.ThreeSeconds]: { seconds: 3 },
  [TimePeriod.FourSeconds]: { seconds: 4 },
  [TimePeriod.FiveSeconds]: { seconds: 5 },
  [TimePeriod.TenSeconds]: { seconds: 10 },
  [TimePeriod.ThirtySeconds]: { seconds: 30 },
  [TimePeriod.OneMinute]: { minutes: 1 },
  [TimePeriod.FiveMinutes]: { minutes: 5 },
  [TimePeriod.TenMinutes]: { minutes: 10 },
  [TimePeriod.ThirtyMinutes]: { minutes: 30 },
  [TimePeriod.OneHour]: { hours: 1 },
  [TimePeriod.FiveHours]: { hours: 5 },
  [TimePeriod.TwelveHours]: { hours: 12 },
  [TimePeriod.OneDay]: { days: 1 },
  [TimePeriod.FiveDay]: { days: 5 },
  [TimePeriod.OneWeek]: { weeks: 1 },
  [TimePeriod.OneMonth]: { months: 1 },
  [TimePeriod.Infinite]: { years: 10 },
};

function lengthOf(period: TimePeriod): DurationLikeObject {
  // Unknown values (old stored records, bad input) count as one hour.
  return Object.prototype.hasOwnProperty.call(LENGTHS, period) ? LENGTHS[period] : { hours: 1 };
}

/** The period's length; in milliseconds a month is 30 days and a year 365 days. */
export function durationFromPeriod(period: TimePeriod): Duration {
  return Duration.fromObject(lengthOf(period));
}

/** Now, in UTC, plus the period in calendar units. */
export function expiryFromPeriod(period: TimePeriod): DateTime {
  return DateTime.utc().plus(lengthOf(period));
}
