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

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Start-up runs on these, so they are plain numbers: the date library loads after the sign-in.
// A length is milliseconds, or whole calendar months, whose milliseconds vary.
type Length = { ms: number } | { months: number };

const LENGTHS: Record<TimePeriod, Length> = {
  [TimePeriod.OneSecond]: { ms: SECOND },
  [TimePeriod.TwoSeconds]: { ms: 2 * SECOND },
  [TimePeriod.ThreeSeconds]: { ms: 3 * SECOND },
  [TimePeriod.FourSeconds]: { ms: 4 * SECOND },
  [TimePeriod.FiveSeconds]: { ms: 5 * SECOND },
  [TimePeriod.TenSeconds]: { ms: 10 * SECOND },
  [TimePeriod.ThirtySeconds]: { ms: 30 * SECOND },
  [TimePeriod.OneMinute]: { ms: MINUTE },
  [TimePeriod.FiveMinutes]: { ms: 5 * MINUTE },
  [TimePeriod.TenMinutes]: { ms: 10 * MINUTE },
  [TimePeriod.ThirtyMinutes]: { ms: 30 * MINUTE },
  [TimePeriod.OneHour]: { ms: HOUR },
  [TimePeriod.FiveHours]: { ms: 5 * HOUR },
  [TimePeriod.TwelveHours]: { ms: 12 * HOUR },
  [TimePeriod.OneDay]: { ms: DAY },
  [TimePeriod.FiveDay]: { ms: 5 * DAY },
  [TimePeriod.OneWeek]: { ms: 7 * DAY },
  [TimePeriod.OneMonth]: { months: 1 },
  [TimePeriod.Infinite]: { months: 120 },
};

function lengthOf(period: TimePeriod): Length {
  // Unknown values (old stored records, bad input) count as one hour.
  return Object.prototype.hasOwnProperty.call(LENGTHS, period) ? LENGTHS[period] : { ms: HOUR };
}

/** The period's length in milliseconds; a month counts 30 days and a year 365 days. */
export function periodMillis(period: TimePeriod): number {
  const length = lengthOf(period);
  if ('ms' in length) return length.ms;
  const years = Math.floor(length.months / 12);
  return years * 365 * DAY + (length.months % 12) * 30 * DAY;
}

/** `from` (epoch milliseconds) plus whole months in UTC; a day the target month lacks becomes its last day. */
export function addUtcMonths(from: number, months: number): number {
  const date = new Date(from);
  const day = date.getUTCDate();
  date.setUTCDate(1);
  date.setUTCMonth(date.getUTCMonth() + months);
  const month = date.getUTCMonth();
  date.setUTCDate(day);
  if (date.getUTCMonth() !== month) date.setUTCDate(0);
  return date.getTime();
}

/** Epoch milliseconds of now plus the period, months counted on the UTC calendar. */
export function expiryFromPeriod(period: TimePeriod, now: number = Date.now()): number {
  const length = lengthOf(period);
  return 'ms' in length ? now + length.ms : addUtcMonths(now, length.months);
}
