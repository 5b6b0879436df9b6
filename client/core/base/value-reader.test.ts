/*
 * Describes how `ValueReader` gives typed access to loosely typed data. The first group covers
 * what a reader can be built from and which members it sees; the second covers the getters. These
 * come in two families over the same keys: the `OrNull` ones answer null for a value of the wrong
 * kind, and the `OrFail` ones throw an error whose text names the key and the expected kind.
 */
import { describe, expect, it } from 'vitest';
import { ValueReader } from './value-reader';

/**
 * The kind is a fixed word per getter, such as "num" or "nonEmptyString", and not the type of the
 * value found.
 */
const failText = (key: string, kind: string) => `Valor "${key}" es invalido (${kind})`;

describe('ValueReader construction', () => {
  // Values without members give an empty reader instead of an error, so a caller can build one
  // from unchecked input and go on to the getters.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'hola'],
    ['a number', 3],
    ['a boolean', true],
  ])('is empty when built from %s', (_label, input) => {
    expect(new ValueReader(input).isEmpty).toBe(true);
  });

  it('reads a record, a list by index and a map', () => {
    expect(new ValueReader({ a: 1 }).get('a')).toBe(1);
    expect(new ValueReader(['x', 'y']).get('1')).toBe('y');
    expect(ValueReader.fromMap(new Map([['k', 'v']])).stringOrNull('k')).toBe('v');
    expect(new ValueReader({}).isEmpty).toBe(true);
  });

  // Changing a member and adding one are both tried, because a reader that kept the source object
  // would show either change.
  it('does not follow later changes of its source', () => {
    const source: Record<string, unknown> = { a: 1 };
    const reader = new ValueReader(source);
    source.a = 2;
    source.b = 3;
    expect(reader.get('a')).toBe(1);
    expect(reader.get('b')).toBeUndefined();
  });

  it('reads only own members: an inherited name is absent, a member named "__proto__" is a member', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member, while an object literal with that key
    // would set the prototype. That is why the frame is written as text.
    const frame = new ValueReader(JSON.parse('{"__proto__": {"x": 1}, "a": 2}'));
    expect(frame.mapValueCheckFromObject('__proto__').get('x')).toBe(1);
    expect(frame.get('toString')).toBeUndefined();
    expect(frame.get('hasOwnProperty')).toBeUndefined();
    // A map has no such special key, but copying its entries into an ordinary object by assignment
    // would lose this one: setting "__proto__" to a text does nothing.
    const fromMap = ValueReader.fromMap(new Map<string, unknown>([['__proto__', 'p']]));
    expect(fromMap.get('__proto__')).toBe('p');
    expect(fromMap.get('constructor')).toBeUndefined();
    expect(fromMap.isEmpty).toBe(false);
  });

  // Both ways of building must agree on parsed frames, including the "__proto__" member and the
  // absence of inherited names.
  it.each([
    ['a copy', (record: Record<string, unknown>) => new ValueReader(record)],
    ['in place', ValueReader.ofParsed],
  ])('reads a parsed frame the same way as %s', (_label, readerOf) => {
    const frame = readerOf(JSON.parse('{"__proto__": {"x": 1}, "event": "ping", "n": 2}'));
    expect(frame.mapValueCheckFromObject('__proto__').get('x')).toBe(1);
    expect([frame.stringOrNull('event'), frame.numericOrNull('n'), frame.get('toString')]).toEqual([
      'ping',
      2,
      undefined,
    ]);
    expect([frame.isEmpty, readerOf(JSON.parse('{}')).isEmpty]).toEqual([false, true]);
  });

  // A null entry keeps a place as an empty reader, while texts, numbers and nested lists vanish.
  // Six entries therefore give three readers, and positions in the result need not match those in
  // the source.
  it('fromList keeps records, gives empty readers for null and skips the rest', () => {
    const readers = ValueReader.fromList([{ id: 'a' }, null, 'text', 7, ['x'], { id: 'b' }]);
    expect(readers.map((r) => (r.isEmpty ? null : r.stringOrNull('id')))).toEqual(['a', null, 'b']);
    expect(ValueReader.fromList([])).toEqual([]);
    expect(ValueReader.fromList('not a list')).toEqual([]);
  });

  // The result is a reader in every case here, so nested reads can be chained without a null
  // check. A list counts as no record and gives an empty reader, although a list passed to the
  // constructor is read by index.
  it('mapValueCheckFromObject gives a reader over a nested record, else an empty one', () => {
    const reader = new ValueReader({ inner: { x: 'y' }, text: 'no', list: [1] });
    expect(reader.mapValueCheckFromObject('inner').stringOrNull('x')).toBe('y');
    expect(reader.mapValueCheckFromObject('missing').isEmpty).toBe(true);
    expect(reader.mapValueCheckFromObject('text').isEmpty).toBe(true);
    expect(reader.mapValueCheckFromObject('list').isEmpty).toBe(true);
  });
});

describe('ValueReader getters', () => {
  // Texts are read as `parseFloat` does, up to the first character that does not fit: "15kg" gives
  // 15 and "1,5" gives 1, since a comma is no decimal sign. The text "Infinity" is null although
  // `parseFloat` accepts it, so the result has to be finite.
  it.each([
    ['a number', 12.5, 12.5],
    ['a numeric text', '42', 42],
    ['a number with a unit after it', '15kg', 15],
    ['leading spaces', '   7.25 ', 7.25],
    ['an exponent', '1e3', 1000],
    ['a comma', '1,5', 1],
    ['a negative text', '-3', -3],
    ['only letters', 'abc', null],
    ['the empty text', '', null],
    ['a boolean', true, null],
    ['null', null, null],
    ['missing', undefined, null],
    ['NaN', Number.NaN, null],
    ['Infinity text', 'Infinity', null],
  ])('numericOrNull of %s', (_label, value, expected) => {
    expect(new ValueReader({ v: value }).numericOrNull('v')).toBe(expected);
  });

  // Only the two booleans and their exact lower-case texts count; 1 and "TRUE" are null, not true.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', true],
    ['the text "false"', 'false', false],
    ['the number 1', 1, null],
    ['the text "TRUE"', 'TRUE', null],
    ['null', null, null],
    ['missing', undefined, null],
  ])('boolOrNull of %s', (_label, value, expected) => {
    expect(new ValueReader({ v: value }).boolOrNull('v')).toBe(expected);
  });

  it('stringOrNull, arrayOrNull and objectOrNull take their kinds only', () => {
    const reader = new ValueReader({ s: '', n: 3, list: [1], rec: { a: 1 }, nil: null });
    // The empty text is still a text here; only the `nonEmpty` getters refuse it.
    expect(reader.stringOrNull('s')).toBe('');
    expect(reader.stringOrNull('n')).toBe('3');
    expect(reader.arrayOrNull('list')).toEqual([1]);
    expect(reader.arrayOrNull('rec')).toBeNull();
    expect(reader.objectOrNull('rec')).toEqual({ a: 1 });
    // Lists pass as objects here, unlike in `mapValueCheckFromObject`.
    expect(reader.objectOrNull('list')).toEqual([1]);
    expect(reader.objectOrNull('nil')).toBeNull();
    expect(reader.objectOrNull('s')).toBeNull();
  });

  it('reads callables', () => {
    const fn = () => 'x';
    const reader = new ValueReader({ fn });
    expect(reader.functionOrFail('fn')).toBe(fn);
  });

  // Guards against a truthiness test, which would reject zero as if it were missing.
  it('nonEmptyStringOrFail turns zero into its text', () => {
    expect(new ValueReader({ v: 0 }).nonEmptyStringOrFail('v')).toBe('0');
  });

  // Shared by the rows below, which only read from it.
  const reader = new ValueReader({
    empty: '',
    letters: 'abc',
    one: 1,
    text: 'x',
    rec: { a: 1 },
    nil: null,
  });

  // Each row holds its read as a function, so the throw happens inside the test's `try` and not
  // while the table is built.
  it.each<[string, (r: ValueReader) => unknown, string]>([
    [
      'nonEmptyStringOrFail of the empty text',
      (r) => r.nonEmptyStringOrFail('empty'),
      failText('empty', 'nonEmptyString'),
    ],
    [
      'nonEmptyStringOrFail of a missing member',
      (r) => r.nonEmptyStringOrFail('nope'),
      failText('nope', 'nonEmptyString'),
    ],
    ['numericOrFail of letters', (r) => r.numericOrFail('letters'), failText('letters', 'num')],
    ['boolOrFail of the number 1', (r) => r.boolOrFail('one'), failText('one', 'bool')],
    ['arrayOrFail of a record', (r) => r.arrayOrFail('rec'), failText('rec', 'array')],
    ['objectOrFail of null', (r) => r.objectOrFail('nil'), failText('nil', 'object')],
    ['functionOrFail of a text', (r) => r.functionOrFail('text'), failText('text', 'functionOrFail')],
  ])('%s fails with a plain error', (_label, read, message) => {
    let caught: unknown;
    try {
      read(reader);
    } catch (failure) {
      caught = failure;
    }
    expect(caught).toBeInstanceOf(Error);
    // `toBeInstanceOf` would also accept a subclass; comparing the constructor demands a plain
    // `Error`.
    expect((caught as Error).constructor).toBe(Error);
    expect((caught as Error).message).toBe(message);
  });

  // These values break careless conversions: `String` throws on an object without prototype, and
  // turning a symbol into a number throws as well.
  it.each([
    ['a record', { a: 1 }],
    ['a list', [1, 2]],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a bigint', 10n],
    ['a date', new Date(0)],
    ['an object without prototype', Object.create(null) as object],
  ])('OrNull getters never throw on %s', (_label, value) => {
    const r = new ValueReader({ v: value });
    // All the reads share one function, so a throw from any of them fails the row; the results
    // themselves are not checked.
    expect(() => [
      r.stringOrNull('v'),
      r.nonEmptyStringOrNull('v'),
      r.numericOrNull('v'),
      r.boolOrNull('v'),
      r.arrayOrNull('v'),
      r.objectOrNull('v'),
      r.functionOrNull('v'),
      r.mapValueCheckFromObject('v'),
    ]).not.toThrow();
  });
});
