import type { DateTime } from 'luxon';
import * as z from '@/core/base/zod';
import { isoDateTimeOrNull } from '@/core/base/iso-date-time';

const DateTimeObject = z.object({
  dateTime: z.object({
    year: z.number(),
    month: z.number(),
    day: z.number(),
    hour: z.number(),
    minute: z.number(),
    second: z.number(),
    millisecond: z.number(),
  }),
  zone: z.object({ offset: z.number(), name: z.nullable(z.string()) }),
  iso: z.string(),
});

/** A point in time as the client keeps it: local parts, zone and ISO text. */
export type DateTimeValue = z.infer<typeof DateTimeObject>;

/** The stored form of a date-time, in the device's zone. */
export function toDateTimeValue(value: DateTime): DateTimeValue {
  const local = value.toLocal();
  return {
    dateTime: {
      year: local.year,
      month: local.month,
      day: local.day,
      hour: local.hour,
      minute: local.minute,
      second: local.second,
      millisecond: local.millisecond,
    },
    zone: { offset: local.offset, name: local.zoneName },
    iso: local.toISO() ?? '',
  };
}

/**
 * An ISO 8601 text (read as the instant it names, shown in local time; without a zone it is local
 * time) or the object form, which passes unchanged so that stored dates read back as written.
 */
export const DateTimeValue = z.pipe(
  z.union([z.string(), DateTimeObject]),
  z.transform((value, ctx): DateTimeValue => {
    if (typeof value !== 'string') return value;
    // A lone time ("12", "10:30") is no date-time: luxon would put it on today.
    const read = isoDateTimeOrNull(value);
    if (!read) {
      z.addIssue(ctx, 'Invalid ISO date');
      return z.NEVER;
    }
    return toDateTimeValue(read);
  }),
);

/** A date-time kept as its local ISO text. */
export const DateTimeIso = z.pipe(
  DateTimeValue,
  z.transform((value) => value.iso),
);
