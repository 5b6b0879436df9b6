/*
 * Pins down which loosely typed values `DateConvert` accepts and which it answers with null. The
 * tables pair an input with the epoch milliseconds it must give, so results compare as plain
 * numbers whatever zone the converted value carries. Inputs with an offset are expected through
 * `Date.UTC`, inputs without one through the local `Date` constructor, so the tests hold in
 * whatever time zone they run.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { DateConvert } from './date-convert';

describe('DateConvert', () => {
  it('keeps a valid date and drops an invalid one', () => {
    const date = new Date('2024-03-05T10:00:00Z');
    // `toBe` demands the same instance: a valid date is handed back, not copied.
    expect(DateConvert.dateOrNull(date)).toBe(date);
    expect(DateConvert.dateOrNull(new Date('nope'))).toBeNull();
  });

  // Month arguments count from zero, so 2 is March. In the first row 10:00 at offset -03:00 is
  // 13:00 UTC.
  it.each([
    ['a date-time with offset', '2024-03-05T10:00:00-03:00', Date.UTC(2024, 2, 5, 13)],
    ['a UTC date-time', '2024-03-05T10:00:00.250Z', Date.UTC(2024, 2, 5, 10, 0, 0, 250)],
    ['a date without time', '2024-03-05', new Date(2024, 2, 5).getTime()],
    ['a local date-time', '2024-03-05T08:30', new Date(2024, 2, 5, 8, 30).getTime()],
  ])('dateOrNull reads %s', (_label, input, epoch) => {
    expect(DateConvert.dateOrNull(input)?.getTime()).toBe(epoch);
  });

  // luxon alone would read "10:30" and "12" as today at that time; the check for a leading
  // four-digit year stops them. "2024-13-40" passes that check and falls to luxon's own
  // validation.
  it.each([['not a date'], [''], ['2024-13-40'], ['10:30'], ['12'], [1700000000000], [null], [{}]])(
    'dateOrNull of %j is null',
    (input) => {
      expect(DateConvert.dateOrNull(input)).toBeNull();
    },
  );

  it.each([
    ['a date', new Date(Date.UTC(2024, 0, 2, 3)), Date.UTC(2024, 0, 2, 3)],
    ['an ISO text', '2024-01-02T03:00:00Z', Date.UTC(2024, 0, 2, 3)],
    ['a record of units', { year: 2024, month: 1, day: 2, hour: 3 }, new Date(2024, 0, 2, 3).getTime()],
    ['a record with only a year', { year: 2024 }, new Date(2024, 0, 1).getTime()],
    ['a date-time', DateTime.fromMillis(5000), 5000],
  ])('dateTimeOrNull reads %s', (_label, input, epoch) => {
    expect(DateConvert.dateTimeOrNull(input)?.toMillis()).toBe(epoch);
  });

  // Records fail at different steps: a missing year and the text "may" before luxon is called,
  // month 13 inside it.
  it.each([
    ['an invalid date', new Date('x')],
    ['an invalid text', '31/12/2024'],
    ['a lone time', '10:30:00'],
    ['a record without a year', { month: 3, day: 1 }],
    ['an empty record', {}],
    ['a record with an out-of-range month', { year: 2024, month: 13 }],
    ['a record with a text unit', { year: 2024, month: 'may' }],
    ['a number', 1700000000000],
    ['an invalid date-time', DateTime.invalid('bad')],
  ])('dateTimeOrNull of %s is null', (_label, input) => {
    expect(DateConvert.dateTimeOrNull(input)).toBeNull();
  });

  it.each([
    ['a symbol', Symbol('s')],
    ['a bigint', 10n],
    ['a function', () => 1],
    ['an object without prototype', Object.create(null) as object],
  ])('never throws on %s', (_label, value) => {
    expect(DateConvert.dateOrNull(value)).toBeNull();
    expect(DateConvert.dateTimeOrNull(value)).toBeNull();
  });
});
