/*
 * Exercises the session record, the provider that stores it and the UI context built from route
 * parameters. The provider tests run against real cache stores instead of mocks, so they also pin
 * the stored layout: the key 'current' holds an id, and that id is the key of the session's JSON
 * text. Local storage is emptied before each test because the stores share it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheStore } from '@/core/storage/cache-store';
import { AppSession } from './app-session';
import { SessionProvider } from './session-provider';
import { UiContext } from './ui-context';

/**
 * A second call gives a new store object over the same entries, so it sees what the first one
 * wrote.
 */
const sessionStore = () => new CacheStore('brell').createChild('session');

beforeEach(() => localStorage.clear());

describe('AppSession', () => {
  // The second row shows that merging is all or nothing: the nested object under "b" is not text,
  // so the old "a" is lost as well.
  it.each([
    [
      'two objects of texts merge, new values winning',
      '{"a":"1","k":"old"}',
      '{"b":"2","k":"new"}',
      '{"a":"1","k":"new","b":"2"}',
    ],
    ['an object value keeps the new text', '{"a":"1"}', '{"b":{"c":"2"}}', '{"b":{"c":"2"}}'],
    ['old text that is not JSON gives the new text', 'oops', '{"b":"2"}', '{"b":"2"}'],
  ])('mergeData: %s', (_label, before, after, merged) => {
    // Parsing both sides keeps the order of the keys out of the comparison.
    expect(JSON.parse(AppSession.mergeData(before, after))).toEqual(JSON.parse(merged));
  });

  // Each row stops at a different check in fromJson: the parse, the services record, the type of
  // the entries and the type of the id.
  it.each([
    ['not JSON', '{'],
    ['no services', '{"id":"1"}'],
    ['a service that is not text', '{"id":"1","services":{"zorvanta":{}}}'],
    ['an id that is not text', '{"id":1,"services":{}}'],
  ])('fromJson refuses %s', (_label, text) => {
    expect(AppSession.fromJson(text)).toBeNull();
  });

  it('round-trips and drops empty services', () => {
    // Service data is JSON text inside JSON text, hence the doubled escapes.
    const read = AppSession.fromJson(
      '{"id":"17000000","services":{"zorvanta":"{\\"a\\":\\"1\\"}","empty":""}}',
    )!;
    expect([...read.getServices().keys()]).toEqual(['zorvanta']);
    expect(AppSession.fromJson(read.toJsonString())!.getService('zorvanta')?.data).toBe('{"a":"1"}');
  });

  it('makes ids of the first eight digits of the epoch milliseconds', () => {
    // The first eight of thirteen digits change once every 100 seconds: 1700000012345 gives
    // 17000000.
    expect(AppSession.genId()).toBe(String(Date.now()).slice(0, 8));
  });
});

describe('SessionProvider', () => {
  it('creates one id and one empty session for concurrent callers', async () => {
    const provider = new SessionProvider(sessionStore());
    const sessions = await Promise.all([provider.getCurrentSession(), provider.getCurrentSession()]);
    // Compares identity: both callers must hold the same object, or changes made by one would be
    // missing from the other.
    expect(sessions[0]).toBe(sessions[1]);
    const stored = sessionStore();
    expect((await stored.read('current'))?.data).toBe(sessions[0].getId());
    expect((await new SessionProvider(stored).getCurrentSession()).getId()).toBe(sessions[0].getId());
  });

  it.each([
    ['of another id', '{"id":"other","services":{"zorvanta":"x"}}'],
    ['unreadable', 'not json'],
  ])('replaces a stored session %s by an empty one under the current id', async (_label, text) => {
    const store = sessionStore();
    await store.write('current', '12345678');
    await store.write('12345678', text);
    const session = await new SessionProvider(store).getCurrentSession();
    expect(session.getId()).toBe('12345678');
    expect(session.getServices().size).toBe(0);
    // The replacement must also reach the store, not just the caller.
    expect(AppSession.fromJson((await store.read('12345678'))!.data)!.getId()).toBe('12345678');
  });

  it('survives a reload and forgets a deleted current session', async () => {
    const store = sessionStore();
    const provider = new SessionProvider(store);
    const session = await provider.getCurrentSession();
    // This changes the object in memory; updateSession is what makes it survive the reload.
    session.setService({ name: 'zorvanta', data: '{"a":"1"}' });
    await provider.updateSession(session);
    const reloaded = await new SessionProvider(store).getCurrentSession();
    expect(reloaded.getService('zorvanta')?.data).toBe('{"a":"1"}');
    await provider.deleteSession(session.getId());
    expect(await store.read('current')).toBeNull();
    expect(await store.read(session.getId())).toBeNull();
  });
});

describe('UiContext', () => {
  it('reads the route parameters', () => {
    // The numeric branchId 301 comes back as the text '301'.
    const context = UiContext.allocFromNavigatorParams({
      merchantId: '201',
      branchId: 301,
      coreId: 'default',
    });
    expect(context.getFullContext()).toEqual({ coreId: 'default', merchantId: '201', branchId: '301' });
  });

  // The inner brackets are needed because it.each spreads each row into arguments.
  it.each([[{ merchantId: '201' }], [{ branchId: '301' }], [{}]])(
    'fails without merchant and branch: %j',
    (params) => {
      expect(() => UiContext.allocFromNavigatorParams(params).getFullContext()).toThrow(
        expect.objectContaining({
          code: 'zorvanta-ui-context.error',
          message: 'No se pudo obtener el contexto completo',
        }),
      );
    },
  );
});
