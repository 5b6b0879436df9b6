import { expect } from 'vitest';

/** Size and colour form of a PNG held as a data address. */
export function pngHeader(address: string) {
  expect(address.startsWith('data:image/png;base64,')).toBe(true);
  const bytes = Uint8Array.from(atob(address.slice(address.indexOf(',') + 1)), (char) => char.charCodeAt(0));
  const view = new DataView(bytes.buffer);
  return { width: view.getUint32(16), height: view.getUint32(20), depth: bytes[24], colourType: bytes[25] };
}
