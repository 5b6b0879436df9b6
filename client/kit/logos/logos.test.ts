/*
 * Reads the PNG header back from the horizontal logos, so a regenerated picture with another size,
 * bit depth or colour type fails here.
 */
import { describe, expect, it } from 'vitest';
import blanco from './zor-horizontal.blanco';
import lila from './zor-horizontal.lila';
import { pngHeader } from '../testing/png-header';

describe('logo images', () => {
  it.each([
    ['white', blanco, { width: 425, height: 91, depth: 4, colourType: 3 }],
    ['lilac', lila, { width: 468, height: 100, depth: 8, colourType: 3 }],
  ])('the %s logo is an indexed PNG of its size', (_name, address, expected) => {
    expect(pngHeader(address)).toEqual(expected);
  });
});
