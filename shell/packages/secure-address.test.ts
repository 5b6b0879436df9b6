/*
 * Checks isAllowedAddress against a table of address, loopback flag and expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedAddress } from './secure-address';

describe('isAllowedAddress', () => {
  // 127.0.0.1.evil.test only begins like a loopback address, and ERROR does not parse as a URL, so
  // the flag helps neither.
  it.each([
    ['https://cdn.test/p.zip', false, true],
    ['http://cdn.test/p.zip', true, false],
    ['http://127.0.0.1:8787/v1', false, false],
    ['http://127.0.0.1:8787/v1', true, true],
    ['http://localhost/p.zip', true, true],
    ['http://[::1]/p.zip', true, true],
    ['http://127.0.0.1.evil.test/p.zip', true, false],
    ['file:///tmp/p.zip', true, false],
    ['ERROR', true, false],
  ])('%s (loopback http allowed: %s) is allowed: %s', (url, loopback, allowed) => {
    expect(isAllowedAddress(url, loopback)).toBe(allowed);
  });
});
