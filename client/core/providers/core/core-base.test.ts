/*
 * Tests the service container through its public methods, with the bridge's bind replaced by a spy
 * so that no connection is opened. The binding tests follow one configuration from
 * setTessProviderConfig through initTessProvider to the kept controller, the stored copy and the
 * published statuses. The container tests cover the shared printer controller and the naming of
 * storage keys. Each test gets a new core over emptied storages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TessController } from '@/core/bridge/tess-controller';
import { TESS_INIT_CONFIG_JOB } from '@/core/bridge/tess-jobs';
import { initTestEnv } from '../testing/core-test-env';
import { ZorvantaCore } from './zorvanta-core';

const config = { url: 'ws://127.0.0.1:4567', code: 'bind-1' };
let core: ZorvantaCore;
/**
 * Unsubscribe functions of the current test. The event bus comes from getInstance and outlives a
 * core, so a forgotten subscriber would go on recording in later tests.
 */
const endings: (() => void)[] = [];

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  initTestEnv();
  core = new ZorvantaCore(ZorvantaCore.allocConfigFromEnv());
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no ending runs twice.
  for (const end of endings.splice(0)) end();
  core.gc.cancel();
  vi.restoreAllMocks();
});

function recordStatuses(): string[] {
  const seen: string[] = [];
  const end = core
    .getTessProviderService()
    .subscribeUpdates((name, status) => seen.push(`${name}:${status}`));
  endings.push(end);
  return seen;
}

/**
 * Statuses are published on a later tick, so a test must wait before it reads them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('bridge binding', () => {
  it('keeps the controller, stores the configuration for the session and reports both states', async () => {
    // An empty shape is enough, as the test compares the controller by identity.
    const controller = { deviceInfo: null } as unknown as TessController;
    const init = vi.spyOn(TessController, 'initControllerOrFail').mockResolvedValue(controller);
    const seen = recordStatuses();
    core.setTessProviderConfig(config);
    await core.initTessProvider('splash');
    expect(init).toHaveBeenCalledWith(false, 'BRELL-SELF', config.url, config.code, core.getTessEventBus());
    expect(core.getTessProvider()).toBe(controller);
    // The origin 'splash' cancels the scheduled init job; the failing test below uses 'gc', which
    // leaves it in place.
    expect(core.gc.getJob(TESS_INIT_CONFIG_JOB)?.gcJobCancel?.isCancelled).toBe(true);
    expect(await core.getLastTessProviderConfig()).toEqual(config);
    // Shows that the configuration did not go to local storage, where it would outlive the browser
    // session.
    expect(localStorage.getItem('cache-brell-tess-config')).toBeNull();
    // Still empty although the bind is complete, because both publications are deferred.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['BRELL-SELF:connecting', 'BRELL-SELF:connected']);
  });

  it('passes a failed bind on, storing nothing and never reporting "connected"', async () => {
    vi.spyOn(TessController, 'initControllerOrFail').mockRejectedValue(
      Object.assign(new Error('bad code'), { code: 'auth.error.bind.bad' }),
    );
    const seen = recordStatuses();
    core.setTessProviderConfig(config);
    await expect(core.initTessProvider('gc', true)).rejects.toMatchObject({ code: 'auth.error.bind.bad' });
    expect(core.getTessProvider()).toBeNull();
    expect(await core.getLastTessProviderConfig()).toBeNull();
    expect(core.gc.getJob(TESS_INIT_CONFIG_JOB)?.gcJobCancel?.isCancelled).toBe(false);
    await settle();
    expect(seen).toEqual(['BRELL-SELF:connecting']);
  });

  it('refuses a bridge off this machine before any bind', async () => {
    const init = vi.spyOn(TessController, 'initControllerOrFail');
    await expect(
      core.initTessProviderConfigOrFail({ url: 'ws://evil.example:1', code: 'c' }, false),
    ).rejects.toMatchObject({ code: 'tess.config.address.error' });
    // The address check comes before the bind, so a refused configuration never reaches the
    // controller.
    expect(init).not.toHaveBeenCalled();
  });
});

describe('container', () => {
  it('makes the printer controller once over the saved preferences', async () => {
    // Must be written before the first call, since the preferences are read while the controller
    // is being made.
    await core.appStore.write('printer_preferences', JSON.stringify({ autoPrint: true }));
    const [a, b] = await Promise.all([core.getPrinterController(), core.getPrinterController()]);
    expect(a).toBe(b);
    expect(a.getPrinterPreferences().toDb().autoPrint).toBe(true);
  });

  it('names its parts and lists the root store keys without the prefix', async () => {
    expect(core.getConfig()).toEqual({ name: 'zorvanta', version: '0' });
    expect(core.getTessName()).toBe('BRELL-SELF');
    await core.getDeviceInfoProvider().getDeviceId();
    // The app store is the child 'zorvanta' of the root store, so its key 'deviceId' is listed
    // with the child's name in front.
    expect(await core.allStorageKeys()).toContain('zorvanta-deviceId');
    expect((await core.getDeviceInfoProvider().getAppInfo()).name).toBe('app_name-test');
  });
});
