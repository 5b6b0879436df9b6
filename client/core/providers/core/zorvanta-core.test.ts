/*
 * Checks the core without a server: the background jobs, stored state, logout, storage clean-up,
 * event handling and bridge configuration. The IndexedDB replacement is imported first so that
 * modules loaded after it find a global database. Each test starts from empty storages and a fresh
 * environment and builds its cores through one helper, which records them so their jobs can be
 * cancelled afterwards. Where time matters, a fake clock is installed before the core is created
 * and moved by hand.
 */
import 'fake-indexeddb/auto';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuironApi } from '@/core/api/endpoints/quiron-api';
import { statusAnswer } from '../testing/branch-fixtures';
// Loaded up front: the core loads it on demand, in real time that the fake clock does not drive.
import '../merchants/branch-handler';
import { CrmTicketStore } from '../crm/ticket-store';
import { SessionStatus } from '../session/user-session';
import { PURGE_CACHE_JOB } from './core-base';
import { CoreEventBus } from './core-event-bus';
import { initTestEnv, signInWithoutHttp } from '../testing/core-test-env';
import { resolveCore } from './resolve-core';
import { UiContext } from './ui-context';
import { REFRESH_STATUS_JOB, ZorvantaCore } from './zorvanta-core';

const cores: ZorvantaCore[] = [];
function newCore(): ZorvantaCore {
  const core = new ZorvantaCore(ZorvantaCore.allocConfigFromEnv());
  cores.push(core);
  return core;
}

function fakeBranchApi() {
  const api = { getStatus: vi.fn(async () => statusAnswer()) };
  // Patched on the prototype, so the fake answers whichever client instance the core happens to
  // create. The returned object lets a test count the status requests.
  vi.spyOn(QuironApi.prototype, 'branch').mockReturnValue(api as never);
  return api;
}

// Storage is emptied before a test creates its core, because a new core reads what earlier tests
// would have left there.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  initTestEnv();
});

afterEach(() => {
  // splice(0) hands over the recorded cores and empties the list, so no core is cancelled again
  // after the next test. Real timers come back last, because timers set on the fake clock have to
  // be cleared through it.
  for (const core of cores.splice(0)) core.gc.cancel();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the once-a-minute status check of the restored branch', () => {
  it('asks every minute but fetches at most every ten minutes', async () => {
    // Installed before the core exists, so that the timers the core sets run on the fake clock.
    vi.useFakeTimers();
    const core = newCore();
    const api = fakeBranchApi();
    await signInWithoutHttp(core);
    await core.setUiRestoreContext(new UiContext(null, '201', '301'), null);
    // At 55 s the first minute check has not run yet; ten seconds later it has, and it fetches.
    await vi.advanceTimersByTimeAsync(55_000);
    expect(api.getStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.getStatus).toHaveBeenCalledTimes(1);
    // The clock now stands at 605 s. The status was fetched between 55 s and 65 s, so it is at
    // most 550 s old and the checks in between leave it alone.
    await vi.advanceTimersByTimeAsync(9 * 60_000);
    expect(api.getStatus).toHaveBeenCalledTimes(1);
    // The next fetch comes at the first minute check after the ten minutes have passed.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(api.getStatus).toHaveBeenCalledTimes(2);
    // Now at 1265 s, some twenty minutes after the first fetch, there are still two requests: the
    // ten minutes count anew from the latest fetch.
    await vi.advanceTimersByTimeAsync(9 * 60_000);
    expect(api.getStatus).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a restore point, and swallows failures', async () => {
    vi.useFakeTimers();
    const core = newCore();
    const api = fakeBranchApi();
    await signInWithoutHttp(core);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(api.getStatus).not.toHaveBeenCalled();
    // Branch '999' provides the failing case. The job must still be active after that run, so one
    // failure does not end the repetition.
    await core.setUiRestoreContext(new UiContext(null, '201', '999'), null);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(core.gc.getJob(REFRESH_STATUS_JOB)?.isActive()).toBe(true);
    expect(core.gc.getJob(PURGE_CACHE_JOB)).not.toBeNull();
  });
});

describe('cache purge', () => {
  it('removes expired entries of local and session storage a minute after start', async () => {
    vi.useFakeTimers();
    const core = newCore();
    // The entries expire after 30 s but are still present at 55 s: it is the purge job that
    // removes them, not the passing of their time.
    const gone = { purgeAt: DateTime.now().plus({ seconds: 30 }) };
    await core.appStore.write('old', 'x', gone);
    // The volatile form of the store writes to session storage, which is where the check below
    // looks for the entry.
    await core.tessStore.asVolatile().write('old', 'x', gone);
    await core.appStore.write('kept', 'x');
    await vi.advanceTimersByTimeAsync(55_000);
    // Raw storage is read here, so the result does not depend on how a store treats an expired
    // entry when reading it.
    expect(localStorage.getItem('cache-brell-zorvanta-old')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(localStorage.getItem('cache-brell-zorvanta-old')).toBeNull();
    expect(sessionStorage.getItem('cache-brell-tess-old')).toBeNull();
    expect(localStorage.getItem('cache-brell-zorvanta-kept')).not.toBeNull();
  });
});

describe('restore point and preferences', () => {
  it('forgets a restore point after a week', async () => {
    // Just the date is faked; timers keep running normally, and the age of the restore point is
    // changed through the system time.
    vi.useFakeTimers({ toFake: ['Date'] });
    const core = newCore();
    await core.setUiRestoreContext(new UiContext(null, '201', '301'), 'PayGateway');
    vi.setSystemTime(Date.now() + 6 * 24 * 3600_000);
    expect(await core.getUiRestoreContext()).toEqual({
      merchantId: '201',
      branchId: '301',
      hub: 'PayGateway',
    });
    // Eight days have now passed since saving. The successful read on day six did not extend the
    // life of the restore point, or it would still be returned.
    vi.setSystemTime(Date.now() + 2 * 24 * 3600_000);
    expect(await core.getUiRestoreContext()).toBeNull();
  });

  it('keeps preferences per user and gives null without a session or for unreadable text', async () => {
    const core = newCore();
    // Saving without a session raises no error, and nothing can be read back afterwards.
    await core.saveUserZorvantaPreferences({ ignored: true });
    expect(await core.getUserZorvantaPreferences()).toBeNull();
    await signInWithoutHttp(core);
    await core.saveUserZorvantaPreferences({ darkMode: true });
    expect(await core.getUserZorvantaPreferences()).toEqual({ darkMode: true });
    // Preferences lie under one key per user, '1' for the test user, so this overwrites that
    // user's entry with text that cannot be parsed.
    await core.getChildStore('preferences').write('1', 'not json');
    expect(await core.getUserZorvantaPreferences()).toBeNull();
  });
});

describe('logout', () => {
  it("empties the user's stores and restore point, keeping preferences, device id and printer", async () => {
    const core = newCore();
    const deviceId = await core.getDeviceInfoProvider().getDeviceId();
    await signInWithoutHttp(core);
    // Each store gets an entry first, so that the empty key lists after the logout show a removal
    // and not a store that was never filled.
    for (const name of ['merchant', 'crm', 'agreements']) await core.getChildStore(name).write('k', 'v');
    await core.saveUserZorvantaPreferences({ darkMode: true });
    await core.appStore.write('printer_preferences', '{}');
    await core.setUiRestoreContext(new UiContext(null, '201', '301'), null);
    // The ticket store is created apart from the core's child stores, so its clearing is checked
    // separately, with the same branch and user as the write.
    const tickets = new CrmTicketStore();
    await tickets.writeAll([{ id: 't1' } as never], '301', 'u1');
    await core.authLogout();
    expect(await tickets.read('t1', '301', 'u1')).toBeNull();
    for (const name of ['merchant', 'auth', 'crm', 'agreements']) {
      expect(await core.getChildStore(name).getAllKeys()).toEqual([]);
    }
    expect(await core.getChildStore('preferences').getAllKeys()).toEqual(['1']);
    expect(await core.getUiRestoreContext()).toBeNull();
    expect((await core.appStore.read('printer_preferences'))?.data).toBe('{}');
    expect(await core.getDeviceInfoProvider().getDeviceId()).toBe(deviceId);
    const appSession = await core.getSessionProvider().getCurrentSession();
    // The logout takes the service out of the app session, while the app session itself can still
    // be read.
    expect(appSession.getService('zorvanta')).toBeNull();
  });

  it('without a user session only removes the service', async () => {
    const core = newCore();
    await core.getChildStore('merchant').write('k', 'v');
    await core.setUiRestoreContext(new UiContext(null, '201', '301'), null);
    await core.authLogout();
    // With no user signed in, the entry and the restore point survive, unlike in the test above.
    expect(await core.getChildStore('merchant').getAllKeys()).toEqual(['k']);
    expect(await core.getUiRestoreContext()).not.toBeNull();
  });
});

describe('storage version', () => {
  it('removes keys of older versions once, keeping legacy keys and every current key', async () => {
    localStorage.setItem('cache-brell-zorvanta-deviceId', 'x');
    // More than a thousand current keys are planted to show that their number does not limit what
    // is kept.
    for (let i = 0; i < 1100; i++) localStorage.setItem(`cache-brell-merchant-${i}`, 'x');
    // Legacy keys are compared trimmed and in lower case, so ' Session ' matches 'session' but
    // stays stored under its own spelling.
    localStorage.setItem(' Session ', 'legacy');
    localStorage.setItem('brellDeviceId', 'legacy');
    localStorage.setItem('old-thing', 'x');
    sessionStorage.setItem('old-thing', 'x');
    const core = newCore();
    // The clean-up runs asynchronously after the core is created. It writes the version entry
    // last, so reading '4' means the removal is finished.
    await vi.waitFor(async () => expect((await core.appStore.read('major_version'))?.data).toBe('4'));
    expect(localStorage.getItem('old-thing')).toBeNull();
    // The clean-up covers local storage; the same key in session storage stays.
    expect(sessionStorage.getItem('old-thing')).toBe('x');
    expect(localStorage.getItem(' Session ')).toBe('legacy');
    expect(localStorage.getItem('brellDeviceId')).toBe('legacy');
    expect(localStorage.getItem('cache-brell-zorvanta-deviceId')).toBe('x');
    expect(localStorage.getItem('cache-brell-merchant-1099')).toBe('x');
    localStorage.setItem('new-unrelated', 'x');
    // The second run finds version '4' and returns before removing anything, so even an unrelated
    // key survives.
    await newCore().normalizeStorage();
    expect(localStorage.getItem('new-unrelated')).toBe('x');
  });
});

describe('core object', () => {
  it('resolves one default core and refuses other ids', () => {
    const core = resolveCore(new UiContext());
    // This core comes from resolveCore and not from the helper, so it has to be recorded by hand
    // for its jobs to be cancelled.
    cores.push(core);
    expect(resolveCore(new UiContext('default'))).toBe(core);
    // Empty parameters give a null core id, which leads to the same core as 'default'.
    expect(resolveCore(UiContext.allocFromNavigatorParams({}))).toBe(core);
    expect(() => resolveCore(new UiContext('other'))).toThrow(
      expect.objectContaining({ code: 'core.not-found.error', message: 'No se encuentra el core other' }),
    );
  });

  it('gives a new merchant-API client at every read and refuses token calls without a session', async () => {
    const core = newCore();
    const [a, b] = [core.quironApi, core.quironApi];
    expect(a).not.toBe(b);
    expect(a.httpService).not.toBe(b.httpService);
    expect(a.httpService.getBaseUrl()).toBe('http://127.0.0.1:9/v1');
    await expect(QuironApi.over(a).branch('301').getStatus('auto')).rejects.toMatchObject({
      code: 'token-value.required.error',
    });
  });

  it('fails for an unknown child store', () => {
    expect(() => newCore().getChildStore('nope')).toThrow('Store nope not found');
  });

  it('answers "needRefreshStatus" with a status read and swallows its failure', async () => {
    // The core is needed just for its subscription to the shared event bus; the event is published
    // from outside it.
    newCore();
    // The status read rejects on purpose. If the core let that failure through, Vitest would
    // report an unhandled rejection.
    const getStatus = vi.fn(async () => {
      throw new Error('offline');
    });
    CoreEventBus.getInstance().publish('needRefreshStatus', {
      branchHandler: { getStatus } as never,
      currency: 'PYG',
      reason: 'invalidate',
      getEventSignature: () => '1',
    });
    await vi.waitFor(() => expect(getStatus).toHaveBeenCalledWith(false, 'PYG'));
  });

  it('keeps the token of a session waiting for a password change', async () => {
    const core = newCore();
    await signInWithoutHttp(core, SessionStatus.NEED_UPDATE_PASS);
    // A session that is not active yet must still hand out its token.
    expect((await core.allocAuthProvider().getCurrentSession()).token?.value).toBe('tok');
  });
});

describe('bridge configuration', () => {
  // The rows cover both allowed schemes, the loopback names, a foreign address, a wrong scheme and
  // unparsable text. The host that merely begins like the loopback address must be refused, which
  // holds because the parsed host name is compared as a whole.
  it.each([
    ['ws://127.0.0.1:8080/tess', true],
    ['ws://localhost:1/', true],
    ['ws://[::1]:80', true],
    ['wss://localhost:1', true],
    ['ws://192.168.1.2:8080', false],
    ['ws://127.0.0.1.example.com', false],
    ['http://127.0.0.1:8080', false],
    ['not a url', false],
  ])('accepts %s: %s', (url, accepted) => {
    const core = newCore();
    // Wrapped in a function so that expect can catch the error, which is thrown synchronously.
    const set = () => core.setTessProviderConfig({ url, code: 'bind-code' });
    if (accepted) expect(set).not.toThrow();
    else expect(set).toThrow(expect.objectContaining({ code: 'tess.config.address.error' }));
  });

  it('does nothing before a configuration is set, and reads a stored one from session storage only', async () => {
    const core = newCore();
    await expect(core.initTessProvider('splash')).resolves.toBeUndefined();
    expect(core.getTessProvider()).toBeNull();
    expect(await core.getLastTessProviderConfig()).toBeNull();
    // The raw entry consists of JSON metadata, a '|' and the value. It is well formed, so the null
    // below is due to the address, which is not a loopback one.
    sessionStorage.setItem(
      'cache-brell-tess-config',
      `${'{"createdAt":1,"updatedAt":1,"refreshAt":null,"purgeAt":null}'}|{"url":"ws://10.0.0.1:1","code":"c"}`,
    );
    expect(await core.getLastTessProviderConfig()).toBeNull();
    // The same entry with a loopback address is returned, which confirms that the stored form
    // itself was readable.
    sessionStorage.setItem(
      'cache-brell-tess-config',
      `${'{"createdAt":1,"updatedAt":1,"refreshAt":null,"purgeAt":null}'}|{"url":"ws://127.0.0.1:1","code":"c"}`,
    );
    expect(await core.getLastTessProviderConfig()).toEqual({ url: 'ws://127.0.0.1:1', code: 'c' });
  });
});
