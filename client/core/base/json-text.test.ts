/*
 * Compares the hand-written JSON text with that of `JSON.stringify` on the same input, so the
 * platform is the reference and no expected text is spelled out.
 */
import { describe, expect, it } from 'vitest';
import { jsonRecordText, jsonString } from './json-text';

/**
 * `toJSON` sits on the prototype, so only the prototype check can send this record to
 * `JSON.stringify`.
 */
class Stamp {
  constructor(readonly at: number) {}
  toJSON(): string {
    return `at ${this.at}`;
  }
}

const nullProto = Object.assign(Object.create(null) as Record<string, unknown>, { a: 1, b: 'x' });

// Written without JSON.stringify where it can be, the text must still be JSON.stringify's.
describe('JSON text of bridge frames', () => {
  it.each([
    ['plain', 'req-1'],
    ['quote and backslash', 'a"b\\c'],
    ['control characters', 'tab\tnew\nline\u0000\u001f'],
    ['non-ASCII', 'Guaraní ₲ 😀 \u2028'],
    ['lone surrogates', 'x\ud800y\udfff'],
    ['empty', ''],
  ])('a string (%s)', (_label, text) => {
    expect(jsonString(text)).toBe(JSON.stringify(text));
  });

  // The rows reach both paths. Numbers are written by hand, with NaN as null and -0 as 0, while a
  // function, list or nested record hands the whole record to `JSON.stringify`.
  it.each([
    ['empty', {}],
    ['flat', { msg: 'pong', count: 2, ok: true, none: null }],
    ['left-out members', { gone: undefined, fn: () => 1, kept: 'x' }],
    ['numbers JSON has no form for', { nan: Number.NaN, inf: Number.POSITIVE_INFINITY, negZero: -0 }],
    ['escaped names', { 'a"b': 1, 'línea\n': 2, 10: 'index first', z: 3 }],
    ['nested', { list: [1, { a: 'b' }], inner: { deep: null } }],
    ['a dated member', { when: new Date(Date.UTC(2026, 0, 2)) }],
    ['its own toJSON', { toJSON: () => ({ replaced: true }), a: 1 }],
    ['a class instance', new Stamp(3) as unknown as Record<string, unknown>],
    ['no prototype', nullProto],
  ])('a record (%s)', (_label, record) => {
    expect(jsonRecordText(record)).toBe(JSON.stringify(record));
  });

  it('throws for a bigint as JSON.stringify does', () => {
    expect(() => jsonRecordText({ big: BigInt(1) })).toThrow(TypeError);
  });
});
