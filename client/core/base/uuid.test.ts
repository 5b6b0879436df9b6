/*
 * Tests the UUID maker with the platform's `crypto` and with stubs that lack `randomUUID`, which
 * force the path that builds the text from bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrellError } from './brell-error';
import { randomUuidV4 } from './uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuidV4', () => {
  // The stubs replace a global, so without this they would leak into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('gives distinct version-4 texts from the platform facility', () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomUuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  // The two extremes show that the fixed bits are both set and cleared: 0xff must become 0x4f in
  // byte 6 and 0xbf in byte 8.
  it.each([
    ['all zero bytes', 0x00],
    ['all one bits', 0xff],
  ])('builds one from random bytes without randomUUID (%s)', (_label, fill) => {
    vi.stubGlobal('crypto', {
      getRandomValues: (array: Uint8Array) => array.fill(fill),
    });
    expect(randomUuidV4()).toMatch(UUID_V4);
  });

  it('sets the version and variant bits on random bytes', () => {
    vi.stubGlobal('crypto', {
      getRandomValues: (array: Uint8Array) => array.fill(0),
    });
    expect(randomUuidV4()).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('fails without a cryptographic random source', () => {
    vi.stubGlobal('crypto', undefined);
    expect(() => randomUuidV4()).toThrow(BrellError);
  });
});
