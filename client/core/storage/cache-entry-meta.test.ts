/*
 * Checks the time record on its own, without any storage: its JSON form, the errors for text it
 * refuses, and when it counts as due. Parsing tests go through `fromString` and look at the Either
 * it returns, while due tests build records with `alloc` and pass `now` explicitly, so they don't
 * depend on the clock.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { CacheEntryMeta } from './cache-entry-meta';

describe('CacheEntryMeta', () => {
  // Comparing the text, not the parsed object, also pins the member order.
  it('round-trips its JSON form with members in order', () => {
    const text = '{"createdAt":1,"updatedAt":2,"refreshAt":3,"purgeAt":null}';
    const meta = CacheEntryMeta.fromString(text).getOrThrow();
    expect(meta.toString()).toBe(text);
    expect(meta.duration.purgeAt).toBeNull();
  });

  // The first two rows fail while parsing JSON and keep that step's error. The others are valid
  // JSON that the schema refuses, so they share one code; 1e300 is a number but lies beyond the
  // 8.64e15 limit.
  it.each([
    ['a text that is no JSON', '{"createdAt":', 'SyntaxError', 'BrellError'],
    ['the empty text', '', 'parse-json.empty-data.error', 'ParseJsonError'],
    [
      'a text member',
      '{"createdAt":"1","updatedAt":2,"refreshAt":null,"purgeAt":null}',
      'invalid.meta-data.error',
      'CacheEntryError',
    ],
    [
      'a missing member',
      '{"createdAt":1,"updatedAt":2,"refreshAt":null}',
      'invalid.meta-data.error',
      'CacheEntryError',
    ],
    ['a list', '[1,2,3,4]', 'invalid.meta-data.error', 'CacheEntryError'],
    [
      'a time no date can hold',
      '{"createdAt":1e300,"updatedAt":2,"refreshAt":null,"purgeAt":null}',
      'invalid.meta-data.error',
      'CacheEntryError',
    ],
  ])('refuses %s with a coded error', (_name, text, code, name) => {
    const error = CacheEntryMeta.fromString(text).getLeftValue();
    expect(error).toMatchObject({ code, name });
  });

  // The bound is inclusive: a time of 1000 is due at 1000, and 1001 is not.
  it.each([
    ['no time', null, 1000, false],
    ['a time still ahead', 1001, 1000, false],
    ['a time reached', 1000, 1000, true],
    ['a time passed', 999, 1000, true],
  ])('is due with %s', (_name, time, now, due) => {
    const when = time === null ? null : DateTime.fromMillis(time);
    const meta = CacheEntryMeta.alloc({ refreshAt: when, purgeAt: when });
    expect(meta.shouldRefresh(DateTime.fromMillis(now))).toBe(due);
    expect(meta.shouldPurge(DateTime.fromMillis(now))).toBe(due);
    // Epoch milliseconds, as start-up writes them, mean the same.
    const inMillis = CacheEntryMeta.alloc({ refreshAt: time, purgeAt: time });
    expect(inMillis.shouldRefresh(now)).toBe(due);
    expect(inMillis.shouldPurge(now)).toBe(due);
    expect(inMillis.getDuration()).toEqual(meta.getDuration());
  });
});
