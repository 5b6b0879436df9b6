/*
 * Checks an ordinary share, the cap at 100 and both outcomes for a target of 0.
 */
import { describe, expect, it } from 'vitest';
import { progressPercent } from './progress-percent';

describe('progressPercent', () => {
  it.each([
    [300, 1000, 30],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [5, 0, 100],
    [0, 0, 0],
  ])('fills %i of %i to %i per cent', (current, total, percent) => {
    expect(progressPercent(current, total)).toBe(percent);
  });
});
