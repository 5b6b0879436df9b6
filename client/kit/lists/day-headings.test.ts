/*
 * Checks how moments become day headings by running rows through a labeler fixed at 23:30 on 10
 * March in Asunción. Days are compared in local time, so the default zone is switched before each
 * case and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Settings } from 'luxon';
import { DayLabeler, dayHeadings } from './day-headings';

/**
 * Read once at load, before a case changes it, so the restore returns the zone the run began with.
 */
const zone = Settings.defaultZone;
beforeEach(() => {
  Settings.defaultZone = 'America/Asuncion';
});
afterEach(() => {
  Settings.defaultZone = zone;
});

// 2026-03-10 23:30 in Asunción (UTC-3): 02:30 UTC of the 11th.
const created = () => DateTime.fromISO('2026-03-10T23:30:00', { zone: 'America/Asuncion' });
const TODAY = '2026-03-10T15:00:00-03:00';
const TODAY_EARLY = '2026-03-10T00:10:00-03:00';
const YESTERDAY = '2026-03-09T22:00:00-03:00';
const OLDER = '2026-02-28T09:00:00-03:00';
/**
 * At UTC-3 this is 23:00 on the 10th, so it reads as today although its own date is the 11th.
 */
const UTC_TODAY = '2026-03-11T02:00:00Z';

describe('dayHeadings', () => {
  it.each([
    ['one operation of today', [TODAY], ['Hoy']],
    ['three of one day: the heading once, over the first', [TODAY, TODAY_EARLY, TODAY], ['Hoy', '', '']],
    ['yesterday, today and yesterday again', [YESTERDAY, TODAY, YESTERDAY], ['Ayer', 'Hoy', 'Ayer']],
    ['older days as dd/MM/yyyy', [YESTERDAY, OLDER, OLDER], ['Ayer', '28/02/2026', '']],
    ['a moment in UTC read in local time', [UTC_TODAY, TODAY], ['Hoy', '']],
    [
      'an unreadable moment gets none and keeps the run',
      [TODAY, 'not-a-date', TODAY, YESTERDAY],
      ['Hoy', '', '', 'Ayer'],
    ],
    ['nothing before the first readable one', [null, YESTERDAY], ['', 'Ayer']],
  ])('%s', (_, moments, headings) => {
    expect(dayHeadings(moments, new DayLabeler(created()))).toEqual(headings);
  });

  it('a list left open past midnight keeps labelling against the day it was made', () => {
    const labeler = new DayLabeler(created());
    // Half an hour later the clock reads the 11th; the list still calls the 10th today.
    const afterMidnight = '2026-03-11T00:05:00-03:00';
    // The 11th is neither the labeler's today nor its yesterday, so it falls through to the
    // written date.
    expect(dayHeadings([afterMidnight, TODAY, YESTERDAY], labeler)).toEqual(['11/03/2026', 'Hoy', 'Ayer']);
    // One hour later is 00:30 on the 11th, which turns the 10th into yesterday.
    expect(dayHeadings([TODAY], new DayLabeler(created().plus({ hours: 1 })))).toEqual(['Ayer']);
  });
});
