/*
 * Checks how a lookup result answers three separate questions: whether there is data, whether to
 * refresh and whether to purge. The answers are independent, so data past its purge time still
 * counts as present here.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { CacheEntryMeta } from './cache-entry-meta';
import { CacheOption } from './cache-option';

/**
 * `CacheOption` reads the real clock, so a minute's margin keeps these times on their side of now
 * while the tests run.
 */
const past = DateTime.now().minus({ minutes: 1 });
const future = DateTime.now().plus({ minutes: 1 });

describe('CacheOption', () => {
  // The last columns are any, refresh and purge. In the last row the data 0 counts as present
  // because the check is against null, and a missing record means due for refresh but not for
  // purge.
  it.each([
    ['none', CacheOption.none<string>(), false, true, false],
    [
      'fresh data',
      CacheOption.any(CacheEntryMeta.alloc({ refreshAt: future, purgeAt: future }), 'x'),
      true,
      false,
      false,
    ],
    [
      'data due for refresh',
      CacheOption.any(CacheEntryMeta.alloc({ refreshAt: past }), 'x'),
      true,
      true,
      false,
    ],
    [
      'data past its purge time',
      CacheOption.any(CacheEntryMeta.alloc({ purgeAt: past }), 'x'),
      true,
      false,
      true,
    ],
    ['data without record', CacheOption.any<number>(null, 0), true, true, false],
  ])('%s', (_name, option, any, refresh, purge) => {
    expect(option.isAny()).toBe(any);
    expect(option.isTimeToRefresh()).toBe(refresh);
    expect(option.isTimeToPurge()).toBe(purge);
  });
});
