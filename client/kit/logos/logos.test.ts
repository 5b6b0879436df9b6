import { describe, expect, it } from 'vitest';
import blanco from './zor-horizontal.blanco';
import lila from './zor-horizontal.lila';

function header(address: string) {
  expect(address.startsWith('data:image/png;base64,')).toBe(true);
  const bytes = Uint8Array.from(atob(address.slice(address.indexOf(',') + 1)), (char) => char.charCodeAt(0));
  const view = new DataView(bytes.buffer);
  return { width: view.getUint32(16), height: view.getUint32(20), depth: bytes[24], colourType: bytes[25] };
}

describe('logo images', () => {
  it.each([
    ['white', blanco, { width: 425, height: 91, depth: 4, colourType: 3 }],
    ['lilac', lila, { width: 468, height: 100, depth: 8, colourType: 3 }],
  ])('the %s logo is an indexed PNG of its size', (_name, address, expected) => {
    expect(header(address)).toEqual(expected);
  });
});
