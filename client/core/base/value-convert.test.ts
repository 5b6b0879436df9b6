import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { ValueConvert } from './value-convert';

class Untextable {
  toString(): string {
    throw new Error('no text');
  }
}

describe('ValueConvert text conversions', () => {
  it.each([
    ['a text', 'hola', 'hola'],
    ['the empty text', '', ''],
    ['a whole number', 12, '12'],
    ['a fraction', 1.5, '1.5'],
    ['zero', 0, '0'],
    ['NaN', Number.NaN, null],
    ['a boolean', true, null],
    ['null', null, null],
    ['a record', { a: 1 }, null],
  ])('stringOrNull of %s', (_label, input, expected) => {
    expect(ValueConvert.stringOrNull(input)).toBe(expected);
  });

  it.each([
    ['a text', 'x', 'x'],
    ['the empty text', '', null],
    ['zero', 0, '0'],
    ['absent', undefined, null],
    ['a list', ['a'], null],
  ])('nonEmptyStringOrNull of %s', (_label, input, expected) => {
    expect(ValueConvert.nonEmptyStringOrNull(input)).toBe(expected);
  });

  it.each([
    ['absent', undefined, 'error indefinido'],
    ['null', null, 'error indefinido'],
    ['an error', new TypeError('boom'), 'boom'],
    ['a text', 'plain', 'plain'],
    ['a number', 42, '42'],
    ['a record', { reason: 'x' }, '{"reason":"x"}'],
    ['a record without prototype', Object.assign(Object.create(null), { reason: 'x' }), '{"reason":"x"}'],
    ['a value whose text form throws', new Untextable(), '[object Object]'],
  ])('textFromException of %s', (_label, input, expected) => {
    expect(ValueConvert.textFromException(input)).toBe(expected);
  });
});

describe('ValueConvert dates', () => {
  it('keeps a valid date and drops an invalid one', () => {
    const date = new Date('2024-03-05T10:00:00Z');
    expect(ValueConvert.dateOrNull(date)).toBe(date);
    expect(ValueConvert.dateOrNull(new Date('nope'))).toBeNull();
  });

  it.each([
    ['a date-time with offset', '2024-03-05T10:00:00-03:00', Date.UTC(2024, 2, 5, 13)],
    ['a UTC date-time', '2024-03-05T10:00:00.250Z', Date.UTC(2024, 2, 5, 10, 0, 0, 250)],
    ['a date without time', '2024-03-05', new Date(2024, 2, 5).getTime()],
    ['a local date-time', '2024-03-05T08:30', new Date(2024, 2, 5, 8, 30).getTime()],
  ])('dateOrNull reads %s', (_label, input, epoch) => {
    expect(ValueConvert.dateOrNull(input)?.getTime()).toBe(epoch);
  });

  it.each([['not a date'], [''], ['2024-13-40'], ['10:30'], ['12'], [1700000000000], [null], [{}]])(
    'dateOrNull of %j is null',
    (input) => {
      expect(ValueConvert.dateOrNull(input)).toBeNull();
    },
  );

  it.each([
    ['a date', new Date(Date.UTC(2024, 0, 2, 3)), Date.UTC(2024, 0, 2, 3)],
    ['an ISO text', '2024-01-02T03:00:00Z', Date.UTC(2024, 0, 2, 3)],
    ['a record of units', { year: 2024, month: 1, day: 2, hour: 3 }, new Date(2024, 0, 2, 3).getTime()],
    ['a record with only a year', { year: 2024 }, new Date(2024, 0, 1).getTime()],
    ['a date-time', DateTime.fromMillis(5000), 5000],
  ])('dateTimeOrNull reads %s', (_label, input, epoch) => {
    expect(ValueConvert.dateTimeOrNull(input)?.toMillis()).toBe(epoch);
  });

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
    expect(ValueConvert.dateTimeOrNull(input)).toBeNull();
  });
});

describe('ValueConvert.functionOrNull', () => {
  it('passes callables only', () => {
    const fn = () => 1;
    expect(ValueConvert.functionOrNull(fn)).toBe(fn);
    expect(ValueConvert.functionOrNull('fn')).toBeNull();
  });
});
