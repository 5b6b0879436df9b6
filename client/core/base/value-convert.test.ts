/*
 * Fixes which values count as text for `ValueConvert`, what failure text a caught value gives, and
 * that only callables pass as functions.
 */
import { describe, expect, it } from 'vitest';
import { ValueConvert } from './value-convert';

/**
 * Not a plain record, so it skips the JSON form; `String` then throws and the object tag is what
 * remains.
 */
class Untextable {
  toString(): string {
    throw new Error('no text');
  }
}

describe('ValueConvert text conversions', () => {
  // Only texts and finite numbers convert; a boolean is null, not "true".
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

  // Zero is falsy but its text "0" is not empty, so it must survive.
  it.each([
    ['a text', 'x', 'x'],
    ['the empty text', '', null],
    ['zero', 0, '0'],
    ['absent', undefined, null],
    ['a list', ['a'], null],
  ])('nonEmptyStringOrNull of %s', (_label, input, expected) => {
    expect(ValueConvert.nonEmptyStringOrNull(input)).toBe(expected);
  });

  // An error gives its message alone, without the "TypeError:" that `String` would put before it.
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

describe('ValueConvert.functionOrNull', () => {
  it('passes callables only', () => {
    const fn = () => 1;
    expect(ValueConvert.functionOrNull(fn)).toBe(fn);
    expect(ValueConvert.functionOrNull('fn')).toBeNull();
  });
});
