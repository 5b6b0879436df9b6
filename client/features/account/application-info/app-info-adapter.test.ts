/*
 * Runs createAppInfoAdapter against a fake core whose updater module changes per test, and follows
 * the result down to the update check and the restart. A null module stands for a client outside
 * an updating shell, and a module whose promises resolve or reject stands for the shell's answers.
 * Failures are read as returned values and, for a refused restart, also as an alert in the store.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZorvantaConfig } from '@/core/providers/core/zorvanta-config';
import type { DeviceInfo } from '@/core/providers/core/web-device';
import { useAlertStore } from '@/core/ui/alert-store';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { buildFakeCore } from '@/frame/adapters/testing/fake-core';
import { useUiMessageManager } from '@/frame/adapters/ui-message-manager';
import { createAppInfoAdapter, type UpdateCheck } from './app-info-adapter';

const device = { id: 'dev', browser: { name: 'Chrome', version: '1' } } as DeviceInfo;

/**
 * With null the fake service gives no provider at all, which leads to the adapter without an
 * updater.
 */
function core(
  module: { checkForUpdates?: () => Promise<boolean>; applyUpdate?: () => Promise<void> } | null,
) {
  return buildFakeCore({
    deviceInfo: {
      getDeviceId: async () => 'abcdef123456',
      getDeviceInfo: async () => device,
      getAppInfo: async () => ({ id: 'kelto', name: 'Kelto', version: '2.0.1' }),
    },
    tess: { getTessProvider: () => (module ? ({ getUiUpdaterModule: () => module } as never) : null) },
    core: { getZorvantaConfig: () => ({ version: '4.1.53', mode: 'Dev' }) as ZorvantaConfig },
  });
}

/**
 * A short real wait for work that may still be going on after the awaited call has returned, used
 * before the alert store is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the application information adapter', () => {
  let tasks: AdapterTaskManager;
  beforeEach(() => {
    // A new Pinia per test keeps an alert raised in one test out of the store that another one
    // reads.
    setActivePinia(createPinia());
    tasks = new AdapterTaskManager(useUiMessageManager());
  });

  it('offers no updater and no shell version outside a shell that updates the client', async () => {
    const adapter = await createAppInfoAdapter(core(null), tasks);
    // The fake device reports version 2.0.1, yet the app version is null: without an updater
    // module the shell's version is dropped.
    expect([adapter.getUpdater(), adapter.getAppVersion(), adapter.getBrellVersion()]).toEqual([
      null,
      null,
      '4.1.53',
    ]);
  });

  it.each([
    ['an answer without an update', async () => false, { available: false, failed: false }],
    // The shell not answering is not "up to date".
    [
      'a failed check',
      async () => {
        throw new Error('timeout');
      },
      { available: false, failed: true },
    ],
  ])('tells %s', async (_, check, expected) => {
    const adapter = await createAppInfoAdapter(core({ checkForUpdates: check }), tasks);
    expect(adapter.getAppVersion()).toBe('2.0.1');
    // Both cases resolve. The thrown timeout does not reach the caller as a rejection but as
    // failed: true.
    expect(await adapter.getUpdater()!.checkForUpdates()).toEqual(expected);
  });

  it('restarts into a prepared package, and reports a refused restart', async () => {
    const applyUpdate = vi.fn(async () => undefined);
    const adapter = await createAppInfoAdapter(
      core({ checkForUpdates: async () => true, applyUpdate }),
      tasks,
    );
    // The check on available inside expect() does not narrow the type, so the cast picks the union
    // member that carries apply.
    const found = (await adapter.getUpdater()!.checkForUpdates()) as Extract<
      UpdateCheck,
      { available: true }
    >;
    expect(found.available).toBe(true);
    expect(await found.apply()).toEqual({ success: true });
    expect(applyUpdate).toHaveBeenCalledOnce();

    // Only the next call is refused. The same found update is applied a second time, which shows
    // that apply can be called again after an earlier outcome.
    applyUpdate.mockRejectedValueOnce(new Error('Solicitud rechazada'));
    const refused = await found.apply();
    expect(refused).toMatchObject({ success: false, error: { code: 'updater.apply.error' } });
    await settle();
    expect(useAlertStore().currentAlert?.code).toBe('updater.apply.error');
  });

  it('fails when the device gives no id', async () => {
    const broken = core(null);
    broken.getDeviceInfoProvider = () =>
      ({
        getDeviceId: async () => '',
        getDeviceInfo: async () => device,
        getAppInfo: async () => ({}),
      }) as never;
    // The reads themselves succeed; the error comes from the check on their values that follows
    // them.
    await expect(createAppInfoAdapter(broken, tasks)).rejects.toMatchObject({ code: 'app-info.init.error' });
  });
});
