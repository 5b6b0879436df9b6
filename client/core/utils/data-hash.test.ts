/*
 * Pins down which differences in content change a `DataHash` and which do not, through the static
 * comparison, the options and `isSame`. Equality here means equal digests, so the cases really
 * test the canonical text behind them.
 */
import { describe, expect, it } from 'vitest';
import { DataHash } from './data-hash';

describe('DataHash', () => {
  it.each([
    ['members in another order', { a: 1, b: { c: [1, 2], d: 'x' } }, { b: { d: 'x', c: [1, 2] }, a: 1 }],
    ['equal dates', { at: new Date(5) }, { at: new Date(5) }],
    [
      'equal maps in another order',
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
    ],
  ])('is equal for %s', (_name, a, b) => {
    expect(DataHash.isEqual(a, b)).toBe(true);
  });

  // Type tags keep lookalikes apart: the number 1 becomes `number:1` and the text becomes `"1"`,
  // just as null gives `null` and undefined gives `undef`.
  it.each([
    ['a number and its text', { a: 1 }, { a: '1' }],
    ['lists in another order', [1, 2], [2, 1]],
    ['null and absent members', { a: null }, { a: undefined }],
    ['a changed nested value', { a: { b: 1 } }, { a: { b: 2 } }],
    ['an extra member', { a: 1 }, { a: 1, b: 1 }],
  ])('differs for %s', (_name, a, b) => {
    expect(DataHash.isEqual(a, b)).toBe(false);
  });

  it('applies its options', () => {
    expect(DataHash.isEqual([1, 2], [2, 1], { unorderedArrays: true })).toBe(true);
    expect(DataHash.isEqual({ a: 1, at: 1 }, { a: 1, at: 2 }, { excludeKeys: ['at'] })).toBe(true);
  });

  it('compares through isSame, unwrapping other hashes, and is false for absent values', () => {
    const hash = new DataHash({ x: [1, { y: 2 }] });
    expect(hash.hash).toMatch(/^[0-9a-f]{16}$/);
    expect(hash.isSame({ x: [1, { y: 2 }] })).toBe(true);
    expect(hash.isSame(new DataHash({ x: [1, { y: 2 }] }))).toBe(true);
    expect(hash.isSame({ x: [1] })).toBe(false);
    expect(hash.isSame(undefined)).toBe(false);
    expect(hash.isSame(null)).toBe(false);
  });

  // The inner reference is met while its owner is still being walked, so the text ends as
  // `{"n":number:1,"self":circular}` instead of recursing forever.
  it('hashes a cyclic value without overflowing', () => {
    const a: Record<string, unknown> = { n: 1 };
    a.self = a;
    expect(DataHash.hash(a)).toMatch(/^[0-9a-f]{16}$/);
  });
});
