/*
 * Checks the arithmetic behind a virtual list on bare arrays, with no component or page. Heights
 * are summed into bottoms, and a search over those finds the visible items, which the overscan
 * then widens.
 */
import { describe, expect, it } from 'vitest';
import { computeBottoms, heightToStore, lowerBound, visibleRange } from './virtual-range';

const keys = (count: number) => Array.from({ length: count }, (_, i) => `k${i}`);

describe('visibleRange', () => {
  it('100 unmeasured items of 50 px, the list 1000 px above the window, 800 px high', () => {
    // Item 19 ends exactly at 1000 and still counts as visible; item 35 ends at 1800.
    const bottoms = computeBottoms(keys(100), new Map(), 50);
    expect(visibleRange(bottoms, 1000, 800, 5)).toEqual({
      first: 19,
      last: 35,
      start: 14,
      end: 40,
      offset: 700,
      total: 5000,
    });
  });

  it('scrolled beyond the end: first and last are the count and the end is the last item', () => {
    const bottoms = computeBottoms(keys(30), new Map(), 50);
    // The bottoms stop at 1500, so both searches return the count, 30, which is no valid index;
    // only `end` is held at 29.
    expect(visibleRange(bottoms, 4000, 800, 5)).toMatchObject({ first: 30, last: 30, start: 25, end: 29 });
  });

  it('at the top the column is not moved', () => {
    const bottoms = computeBottoms(keys(30), new Map(), 50);
    expect(visibleRange(bottoms, 0, 120, 5)).toEqual({
      first: 0,
      last: 2,
      start: 0,
      end: 7,
      offset: 0,
      total: 1500,
    });
  });

  it('measured heights replace the estimate for their keys only', () => {
    const bottoms = computeBottoms(
      keys(4),
      new Map([
        ['k1', 120],
        ['other', 999],
      ]),
      50,
    );
    // k1 adds 120 instead of 50, and 'other' matches no key.
    expect([...bottoms]).toEqual([50, 170, 220, 270]);
    expect(visibleRange(bottoms, 171, 10, 0)).toMatchObject({ first: 2, last: 2, offset: 170 });
  });
});

describe('lowerBound', () => {
  it.each([
    [0, 0],
    [50, 0],
    [51, 1],
    [150, 2],
    [151, 3],
  ])('of %i over [50, 100, 150] is %i', (y, index) => {
    expect(lowerBound([50, 100, 150], y)).toBe(index);
  });

  it('of anything over no items is 0', () => {
    expect(lowerBound([], 10)).toBe(0);
  });
});

describe('heightToStore', () => {
  // A difference of exactly 1 px is not enough, and 0 is refused however far off it is.
  it.each([
    [51, 50, null],
    [49, 50, null],
    [52, 50, 52],
    [48, 50, 48],
    [0, 50, null],
    [101.5, 101.5, null],
  ])('measured %d against %d in use stores %s', (measured, inUse, stored) => {
    expect(heightToStore(measured, inUse)).toBe(stored);
  });
});
