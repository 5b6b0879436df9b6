/*
 * Gathers the device id, the device details and the versions once and hands them out through an
 * adapter, with an updater where the bridge has one. createAppInfoAdapter reads the values in one
 * task, checks them and then picks the class: with an updater module the shell's version is kept
 * and updates can be checked, without one the version is blanked and getUpdater gives null. A
 * found update carries its own apply function, so a restart is asked for through the result of a
 * check.
 */
import type { TessProviderService } from '@/core/providers/core/core-base';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { DeviceInfo } from '@/core/providers/core/web-device';
import type { UiUpdaterFacade } from '@/core/bridge/tess-facades';
import { BrellError } from '@/core/base/brell-error';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { routeCore } from '@/frame/adapters/create-adapter';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { runTaskSteps } from '@/frame/adapters/run-task-steps';
import { useUiMessageManager } from '@/frame/adapters/ui-message-manager';
import { TaskType } from '@/frame/tasks/task-type';

/**
 * Test available first: failed exists only on the branch without an update, where it tells "could
 * not find out" from "nothing newer".
 */
export type UpdateCheck =
  | { available: false; failed: boolean }
  | { available: true; info: { version: 'last' }; apply: () => Promise<ApplyOutcome> };

export type ApplyOutcome = { success: true } | { success: false; error: BrellError };

export interface Updater {
  checkForUpdates(): Promise<UpdateCheck>;
}

export interface AppInfoValues {
  deviceId: string;
  deviceInfo: DeviceInfo;
  appVersion: string | null;
  brellVersion: string;
  envLabel: string;
  tessProviderService: TessProviderService;
}

/** What identifies this terminal and its software. */
export class AppInfoAdapter {
  constructor(protected readonly values: AppInfoValues) {}

  /**
   * These getters are arrow fields, bound to their instance, so they can be passed on detached. A
   * subclass method of the same name would be hidden by them; getUpdater is an ordinary method
   * because it is meant to be overridden.
   */
  getDeviceId = () => this.values.deviceId;
  getDeviceInfo = () => this.values.deviceInfo;
  getAppVersion = () => this.values.appVersion;
  getBrellVersion = () => this.values.brellVersion;
  getEnvLabel = () => this.values.envLabel;
  getTessProviderService = () => this.values.tessProviderService;
  getUpdater(): Updater | null {
    return null;
  }
}

export class StaticAppInfoAdapter extends AppInfoAdapter {
  constructor(values: AppInfoValues) {
    // The version is blanked on a copy, so the caller's object keeps it. A shell version of 2.0.1
    // thus reads as null from this adapter.
    super({ ...values, appVersion: null });
  }
}

/** Inside a shell that offers the UI updater: the check and the restart go over the bridge. */
export class UpdatableAppInfoAdapter extends AppInfoAdapter {
  constructor(
    values: AppInfoValues,
    private readonly module: UiUpdaterFacade,
    private readonly taskManager: AdapterTaskManager,
  ) {
    super(values);
  }

  override getUpdater(): Updater {
    return { checkForUpdates: () => this.checkForUpdates() };
  }

  private async checkForUpdates(): Promise<UpdateCheck> {
    const name = 'ui-updater-check';
    // An unanswered or failed check is told as such, never as "up to date".
    const found = await runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: `${name}-task`, label: `${name}-activity` },
      () => this.module.checkForUpdates().catch(() => null),
    );
    // null is the mark the catch above leaves for a failure. It has to be tested before the falsy
    // check, which would otherwise take it for "no update".
    if (found === null) return { available: false, failed: true };
    if (!found) return { available: false, failed: false };
    return { available: true, info: { version: 'last' }, apply: () => this.apply() };
  }

  private async apply(): Promise<ApplyOutcome> {
    const name = 'ui-updater-apply';
    try {
      await runTaskFor(
        this.taskManager,
        { type: TaskType.FG, name: `${name}-task`, label: `${name}-activity` },
        async () => {
          // The failure is wrapped inside the task, so the task already fails with the code
          // updater.apply.error. The outer catch then turns it into a result, and callers read the
          // outcome instead of catching.
          try {
            await this.module.applyUpdate();
          } catch (failure) {
            const cause = BrellError.fromError(failure);
            throw new BrellError(`Failed to apply update: ${cause.message}`, 'updater.apply.error');
          }
        },
      );
      return { success: true };
    } catch (failure) {
      return { success: false, error: BrellError.fromError(failure) };
    }
  }
}

/** Reads the device and versions in one foreground task, then picks the adapter the bridge allows. */
export async function createAppInfoAdapter(
  core: Pick<
    ZorvantaCore,
    'getDeviceInfoProvider' | 'getZorvantaConfig' | 'getTessProviderService'
  > = routeCore(),
  taskManager: AdapterTaskManager = new AdapterTaskManager(useUiMessageManager()),
): Promise<AppInfoAdapter> {
  const device = core.getDeviceInfoProvider();
  let deviceId: string | undefined;
  let deviceInfo: DeviceInfo | undefined;
  let shellVersion: string | undefined;
  // The steps leave their results in the three variables above, so they must have finished before
  // the check below. The void in each step drops the value of the assignment.
  await runTaskSteps(taskManager, { type: TaskType.FG, name: 'init-app-info-adapter' }, [
    { label: 'deviceId-activity', fn: async () => void (deviceId = await device.getDeviceId()) },
    { label: 'deviceInfo-activity', fn: async () => void (deviceInfo = await device.getDeviceInfo()) },
    {
      label: 'appVersion-activity',
      fn: async () => void (shellVersion = (await device.getAppInfo()).version),
    },
  ]);
  // All three values are required, whichever adapter is picked afterwards. App info without a
  // version, for example, leaves shellVersion undefined and ends here.
  if (!deviceId || !deviceInfo || !shellVersion) {
    throw new BrellError('Failed to initialize AppInfoAdapter', 'app-info.init.error');
  }
  const config = core.getZorvantaConfig();
  const tessProviderService = core.getTessProviderService();
  const values: AppInfoValues = {
    deviceId,
    deviceInfo,
    appVersion: shellVersion,
    brellVersion: config.version,
    envLabel: config.mode,
    tessProviderService,
  };
  // No provider and a provider without an updater module both end as null, and so both give the
  // static adapter.
  const module = tessProviderService.getTessProvider()?.getUiUpdaterModule() ?? null;
  return module ? new UpdatableAppInfoAdapter(values, module, taskManager) : new StaticAppInfoAdapter(values);
}
