// Calendar days as the caller lives them: the client names its time zone in "x-timezone", and a
// day it asks for runs from that zone's midnight to the next.
import type { FastifyRequest } from 'fastify';
import { DateTime } from 'luxon';
import { parseDay } from './request-helpers';

/** The merchants' own calendar: settlements and pay days fall on its midnights. */
export const MERCHANT_ZONE = 'America/Asuncion';

export interface LocalDays {
  zone: string;
  /** The instant a "yyyy-MM-dd" day starts. */
  start(day: string, name: string, code?: string): Date;
  /** The instant the day after starts. */
  end(day: string, name: string): Date;
  monthRange(day: string, name: string): [Date, Date];
  /** The day ("yyyy-MM-dd") an instant falls on. */
  dayOf(instant: string | Date): string;
}

function zoneOf(request: FastifyRequest): string {
  const header = request.headers['x-timezone'];
  const zone = (Array.isArray(header) ? header[0] : header)?.trim();
  return zone && DateTime.now().setZone(zone).isValid ? zone : 'UTC';
}

export function localDays(request: FastifyRequest): LocalDays {
  const zone = zoneOf(request);
  const startOf = (day: string, name: string, code?: string) => {
    parseDay(day, name, code);
    return DateTime.fromISO(day, { zone }).startOf('day');
  };
  return {
    zone,
    start: (day, name, code) => startOf(day, name, code).toJSDate(),
    end: (day, name) => startOf(day, name).plus({ days: 1 }).toJSDate(),
    monthRange: (day, name) => {
      const first = startOf(day, name).startOf('month');
      return [first.toJSDate(), first.plus({ months: 1 }).minus({ milliseconds: 1 }).toJSDate()];
    },
    dayOf: (instant) =>
      (typeof instant === 'string' ? DateTime.fromISO(instant) : DateTime.fromJSDate(instant))
        .setZone(zone)
        .toISODate()!,
  };
}
