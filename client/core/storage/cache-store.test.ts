/*
 * Runs the store against the global web storage and checks both what its methods return and the
 * raw text left under the keys. Tests either write through the store or plant raw values with
 * `setItem`, which is how damaged entries get in. They share the two storage areas and a frozen
 * clock, both reset before each test, so a test moves time itself with `setSystemTime` to make an
 * entry due.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheEntryMeta } from './cache-entry-meta';
import { CacheStore } from './cache-store';
import { CacheStoreBase } from './cache-store-base';

const NOW = Date.parse('2025-06-10T12:00:00Z');
const at = (offsetMs: number) => DateTime.fromMillis(NOW + offsetMs);
/**
 * `refreshAt` and `purgeAt` are left out on purpose: the schema accepts null for them but not
 * absence, so a row that is meant to be readable must name both.
 */
const meta = (m: Record<string, unknown>) => JSON.stringify({ createdAt: 1, updatedAt: 2, ...m });

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Faking `Date` alone freezes the store's clock while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the real `localStorage` after the test that stubs it; that stub has no `clear`, so
  // the next `beforeEach` would fail without this.
  vi.unstubAllGlobals();
});

describe('key scheme', () => {
  it.each([
    ['a plain name', 'brell', 'cache-brell-'],
    ['a name already beginning with cache', 'cacheX', 'cacheX-'],
    ['the typed case counts', 'Cache', 'cache-Cache-'],
  ])('%s', (_name, name, prefix) => {
    expect(new CacheStore(name).prefix).toBe(prefix);
  });

  it('nests children under the parent prefix, and both namings can meet', () => {
    const child = new CacheStore('brell').createChild('zorvanta');
    expect(child.prefix).toBe('cache-brell-zorvanta-');
    expect(child.createChild('merchant').prefix).toBe('cache-brell-zorvanta-merchant-');
    // A child receives its parent's full prefix as part of its name. That name already begins with
    // "cache", so nothing is added, and a store built directly with the same name shares the
    // child's entries.
    expect(new CacheStore('cache-brell-zorvanta').prefix).toBe(child.prefix);
  });

  it('stores the exact entry form under the prefixed key', async () => {
    const store = new CacheStore('brell').createChild('app');
    // The data holds a "|" of its own. Reading splits at the first one, which is safe to rely on
    // because the record before it is JSON of numbers and nulls.
    await store.write('session', '{"a":"x|y"}', { refreshAt: at(1000), purgeAt: null });
    expect(localStorage.getItem('cache-brell-app-session')).toBe(
      `{"createdAt":${NOW},"updatedAt":${NOW},"refreshAt":${NOW + 1000},"purgeAt":null}|{"a":"x|y"}`,
    );
    const entry = await store.read('session');
    expect(entry?.data).toBe('{"a":"x|y"}');
  });
});

describe('reading', () => {
  const store = new CacheStore('brell');

  // Each row stops at a different point: no value, no separator, a record that doesn't parse, one
  // the schema refuses, and finally a good record whose purge time equals now, which already
  // counts as due.
  it.each([
    ['a missing key', null],
    ['an empty value', ''],
    ['a value without separator', 'plain text'],
    ['a record that is no JSON', '{oops|data'],
    ['a record with wrong member types', `${meta({ refreshAt: 'soon', purgeAt: null })}|data`],
    ['a record that is JSON null', 'null|data'],
    ['a record past its purge time', `${meta({ refreshAt: null, purgeAt: NOW })}|data`],
  ])('reads %s as absent and leaves the value as it was', async (_name, value) => {
    if (value !== null) localStorage.setItem('cache-brell-k', value);
    await expect(store.read('k')).resolves.toBeNull();
    // Reading doesn't delete, even when the entry is due; removal is left to `purge`, `clear` and
    // `remove`.
    expect(localStorage.getItem('cache-brell-k')).toBe(value);
  });

  // A stored 0 is turned into null on reading. Taken literally it would be a moment long past, and
  // the entry would be hidden at once.
  it('treats a purge or refresh time of 0 as never', async () => {
    localStorage.setItem('cache-brell-k', `${meta({ refreshAt: 0, purgeAt: 0 })}|d`);
    const entry = await store.read('k');
    expect(entry?.meta.shouldPurge()).toBe(false);
    expect(entry?.meta.shouldRefresh()).toBe(false);
  });
});

describe('writing', () => {
  const store = new CacheStore('brell');

  it('keeps the creation time, updates the rest and sets exactly the given times', async () => {
    await store.write('k', 'one', { refreshAt: at(1000), purgeAt: at(5000) });
    vi.setSystemTime(NOW + 2000);
    // The second write gives no `purgeAt`, so the earlier one is dropped, not carried over.
    await store.write('k', 'two', { refreshAt: at(9000) });
    const entry = await store.read('k');
    expect(entry?.data).toBe('two');
    expect(entry?.meta.times.createdAt).toBe(NOW);
    expect(entry?.meta.times.updatedAt).toBe(NOW + 2000);
    expect(entry?.meta.getDuration()).toEqual({ refreshAt: NOW + 9000, purgeAt: null });
  });

  // `read` hides a due entry, but `write` decodes the old value without looking at its purge time,
  // so the creation time survives.
  it('keeps the creation time of an entry past its purge time', async () => {
    await store.write('k', 'old', { purgeAt: at(10) });
    vi.setSystemTime(NOW + 50);
    await expect(store.read('k')).resolves.toBeNull();
    await store.write('k', 'new');
    expect((await store.read('k'))?.meta.times.createdAt).toBe(NOW);
  });

  it('replaces an entry whose time record cannot be read', async () => {
    // No creation time can be recovered from this value, so the write starts a new record at the
    // current time.
    localStorage.setItem('cache-brell-k', '{broken|old');
    await store.write('k', 'new');
    const entry = await store.read('k');
    expect(entry?.data).toBe('new');
    expect(entry?.meta.times.createdAt).toBe(NOW);
  });

  it('lets a refused write fail with the storage error', async () => {
    // `getItem` gives null so that `write` gets past its lookup and fails at `setItem`, as it
    // would with a full storage.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    vi.stubGlobal('localStorage', full);
    await expect(store.write('k', 'x')).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  it('expires a live entry, keeping its data, purge and creation times', async () => {
    await store.write('k', 'data', { refreshAt: at(60_000), purgeAt: at(120_000) });
    vi.setSystemTime(NOW + 1000);
    // `expire` sets the refresh time to one second before now. Here that is NOW + 1000 - 1000 =
    // NOW, which is due at NOW + 1000.
    await store.expire('k');
    const entry = await store.read('k');
    expect(entry?.data).toBe('data');
    expect(entry?.meta.shouldRefresh()).toBe(true);
    expect(entry?.meta.duration.purgeAt).toBe(NOW + 120_000);
    expect(entry?.meta.times.createdAt).toBe(NOW);
  });

  // `expire` goes through `read`, so an entry already past its purge time is treated like a
  // missing one and isn't written again.
  it.each([
    ['a missing key', null],
    ['a purged key', `${meta({ refreshAt: null, purgeAt: NOW - 1 })}|d`],
  ])('expire of %s does nothing', async (_name, value) => {
    if (value !== null) localStorage.setItem('cache-brell-k', value);
    await store.expire('k');
    expect(localStorage.getItem('cache-brell-k')).toBe(value);
  });
});

describe('listing and clearing', () => {
  // Builds one key outside the cache, two readable entries, one already due for purge and one
  // without a separator. The listing tests expect keys in the order written here, so moving a line
  // changes their results.
  async function tree() {
    localStorage.setItem('other', 'keep me');
    const root = new CacheStore('brell');
    const child = root.createChild('zorvanta');
    await root.write('a', '1');
    await child.write('b', '2');
    await child.write('gone', '3', { purgeAt: at(-1) });
    localStorage.setItem('cache-brell-junk', 'no separator');
    return { root, child };
  }

  it('lists keys relative to the store, descendants included', async () => {
    const { root, child } = await tree();
    // Listing looks at key names alone, so the due entry and the junk value appear; `getAll`
    // decodes the values and drops both.
    expect(await root.getAllKeys()).toEqual(['a', 'zorvanta-b', 'zorvanta-gone', 'junk']);
    expect(await child.getAllKeys()).toEqual(['b', 'gone']);
    // The limit counts matching keys: 'other' comes first in storage but doesn't use up a place.
    expect(await root.getAllKeys(2)).toEqual(['a', 'zorvanta-b']);
  });

  it('gives readable entries only, through an optional filter', async () => {
    const { root } = await tree();
    expect((await root.getAll()).map((e) => e.data)).toEqual(['1', '2']);
    const filter = vi.fn((key: string, _meta: CacheEntryMeta) => key.startsWith('zorvanta-'));
    expect((await root.getAll(1000, filter)).map((e) => e.data)).toEqual(['2']);
    // The filter runs after decoding, so it isn't called for 'zorvanta-gone' or 'junk', and it
    // receives keys relative to the store.
    expect(filter.mock.calls.map(([key, m]) => [key, m instanceof CacheEntryMeta])).toEqual([
      ['a', true],
      ['zorvanta-b', true],
    ]);
  });

  it('reads at most 20 keys that begin with a text', async () => {
    const store = new CacheStore('brell');
    for (let i = 0; i < 25; i++) await store.write(`sale-${i}`, String(i));
    await store.write('other', 'x');
    const found = await store.readStartWith('sale-');
    expect(found).toHaveLength(20);
    expect(found.every((e) => e.data !== 'x')).toBe(true);
  });

  it('clears a store and its descendants but nothing else', async () => {
    const { root, child } = await tree();
    // The junk key survives this step because it sits directly under the root's prefix, not the
    // child's; the root's own `clear` then removes it without needing to read it.
    await child.clear();
    expect(await root.getAllKeys()).toEqual(['a', 'junk']);
    await root.clear();
    expect(await root.getAllKeys()).toEqual([]);
    expect(localStorage.getItem('other')).toBe('keep me');
  });

  it('clearStorage keeps only the listed keys, in any case, and leaves session storage', () => {
    localStorage.setItem('Device-Id', 'd');
    localStorage.setItem('token', 't');
    localStorage.setItem('cache-brell-a', 'x');
    sessionStorage.setItem('cache-brell-a', 'v');
    // Names are trimmed and lower-cased on both sides before comparing, so ' device-id ' protects
    // 'Device-Id'. The stored key keeps its own spelling.
    CacheStoreBase.clearStorage([' device-id ']);
    expect(Object.keys(localStorage)).toEqual(['Device-Id']);
    expect(sessionStorage.getItem('cache-brell-a')).toBe('v');
  });
});

describe('purging', () => {
  it('removes at most 100 due entries a pass and skips unreadable values', async () => {
    const store = new CacheStore('brell');
    for (let i = 0; i < 150; i++) await store.write(`k${i}`, 'x', { purgeAt: at(-1) });
    await store.write('live', 'y', { purgeAt: at(60_000) });
    localStorage.setItem('cache-brell-junk', 'no separator');
    localStorage.setItem('cache-brell-bad', '{bad|x');
    await store.purge();
    // Of 153 keys (150 due, one live and two unreadable) the first pass removes 100 and leaves 53.
    // The second removes the other 50, so the last three remain.
    expect(await store.getAllKeys()).toHaveLength(53);
    await store.purge();
    expect((await store.getAllKeys()).sort()).toEqual(['bad', 'junk', 'live']);
  });
});

describe('volatile stores', () => {
  it('keep entries in session storage, and children of volatile stores are volatile', async () => {
    const store = new CacheStore('brell', true);
    // The child is created without the flag and inherits it from its parent; a persistent parent
    // can still ask for a volatile child, as the last check shows.
    await store.createChild('tmp').write('k', 'v');
    expect(sessionStorage.getItem('cache-brell-tmp-k')).toMatch(/\|v$/);
    expect(localStorage.length).toBe(0);
    expect(new CacheStore('brell').createChild('tmp', true).volatile).toBe(true);
  });

  it('give one twin per persistent store, and purgeExpired purges both', async () => {
    const store = new CacheStore('brell');
    const twin = store.asVolatile();
    // Identity matters here: `purgeExpired` reaches session storage only through the twin the
    // store has kept, so a new object on each call would leave earlier ones out.
    expect(store.asVolatile()).toBe(twin);
    expect(twin.asVolatile()).toBe(twin);
    // Equal prefixes mean both twins use the same key names in different storage areas, so the two
    // writes below don't overwrite each other.
    expect(twin.prefix).toBe(store.prefix);
    await store.write('k', 'p', { purgeAt: at(-1) });
    await twin.write('k', 'v', { purgeAt: at(-1) });
    await store.purgeExpired();
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
  });
});
