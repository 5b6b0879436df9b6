/*
 * Wires the client's services together and runs the binding to the bridge. The constructor creates
 * the nested stores first, then the session provider and the recurring jobs that work on them. A
 * binding starts with setTessProviderConfig; initTessProvider then passes the checked
 * configuration on to the bind, which keeps the controller, stores the configuration and announces
 * the states on the shared event bus. Device data and the printer controller are made on demand,
 * and device data comes from the controller that is bound at the moment of the request.
 */
import { TessController } from '@/core/bridge/tess-controller';
import { TessConnectionStatus, TessEventBus } from '@/core/bridge/tess-event-bus';
import {
  allocTessCheckConnectionJob,
  allocTessInitJob,
  allocTessRequestPurgeJob,
  allocTessTaskPurgeJob,
  TESS_INIT_CONFIG_JOB,
  type TessProviderConfig,
} from '@/core/bridge/tess-jobs';
import type { PrinterController } from '@/core/printing/printer-controller';
import { CacheStore } from '@/core/storage/cache-store';
import { GarbageCollector } from '@/core/time/garbage-collector';
import { GcJob } from '@/core/time/gc-job';
import { TimePeriod } from '@/core/time/time-period';
import { PromiseManager } from '@/core/utils/promise-manager';
import { DeviceInfoProvider, type DeviceAndApp } from './device-info-provider';
import { SessionProvider } from './session-provider';
import { checkTessProviderConfig, readStoredTessConfig } from './tess-config';
import type { AppInfoModel, DeviceInfo } from './web-device';

export const TESS_SELF_NAME = 'BRELL-SELF';
/**
 * Becomes part of the stored keys of this store and its children, so data saved under another name
 * would no longer be found.
 */
export const ROOT_STORE_NAME = 'brell';
export const PURGE_CACHE_JOB = 'purge-cache';

/**
 * 'splash' also cancels the scheduled init job, while 'gc' leaves it running.
 */
export type TessInitOrigin = 'splash' | 'gc';

/** The core in its bridge role. */
export interface TessProviderService {
  getTessName(): string;
  setTessProviderConfig(config: TessProviderConfig): void;
  getLastTessProviderConfig(): Promise<TessProviderConfig | null>;
  initTessProvider(origin: TessInitOrigin, reconnect?: boolean): Promise<void>;
  getTessProvider(): TessController | null;
  initTessProviderConfigOrFail(config: TessProviderConfig, reconnect: boolean): Promise<void>;
  subscribeUpdates(callback: (name: string, status: TessConnectionStatus) => void): () => void;
  getTessEventBus(): TessEventBus;
}

/**
 * A narrower face of DeviceInfoProvider in which the app name is filled in even when the device
 * record has none.
 */
export interface DeviceInfoView {
  getDeviceId(): Promise<string>;
  getDeviceInfo(): Promise<DeviceInfo>;
  getAppInfo(): Promise<Required<AppInfoModel>>;
}

/**
 * The action is both called and awaited inside the try, so a synchronous throw is absorbed just
 * like a rejection.
 */
function swallow(action: () => Promise<unknown>): () => Promise<void> {
  return async () => {
    try {
      await action();
    } catch {
      // housekeeping failures never stop the collector
    }
  };
}

/** The client's service container: stores, app sessions, jobs, device identity, bridge and printer. */
export class CoreBase implements TessProviderService {
  readonly rootStore: CacheStore;
  readonly appStore: CacheStore;
  readonly tessStore: CacheStore;
  readonly gc = new GarbageCollector();
  readonly tessConfigKey = 'config';
  private readonly sessionProvider: SessionProvider;
  /**
   * Null until a bind succeeds. A later failed bind leaves the earlier controller in place,
   * because the field is assigned after the await.
   */
  private tessController: TessController | null = null;
  /**
   * Has passed the address check; while it is null, initTessProvider returns without doing
   * anything.
   */
  private tessConfig: TessProviderConfig | null = null;
  /**
   * Holds the promise instead of the controller, so callers arriving during the load share it.
   */
  private printerController: Promise<PrinterController> | null = null;

  constructor(readonly name: string) {
    this.rootStore = new CacheStore(ROOT_STORE_NAME);
    // Made now so that the cache purge also covers the session-storage entries.
    this.rootStore.asVolatile();
    this.appStore = this.rootStore.createChild(name);
    this.tessStore = this.rootStore.createChild('tess');
    this.sessionProvider = new SessionProvider(this.rootStore.createChild('session'));
    this.gc.registerListTask(
      allocTessRequestPurgeJob(),
      allocTessTaskPurgeJob(),
      // One core per client, so the core of the current route is this one.
      allocTessInitJob(() => this),
      allocTessCheckConnectionJob(),
      new GcJob(
        PURGE_CACHE_JOB,
        TimePeriod.FiveMinutes,
        swallow(() => this.rootStore.purgeExpired()),
      ).setFirstRun(TimePeriod.OneMinute),
    );
  }

  getCore(): CoreBase {
    return this;
  }

  getConfig(): { name: string; version: string } {
    return { name: this.name, version: '0' };
  }

  /**
   * The provider receives the controller bound right now. A view obtained before a bind keeps
   * working without it, so ask for a new one afterwards.
   */
  getDeviceInfoProvider(): DeviceInfoView {
    const provider = new DeviceInfoProvider(this.appStore, this.tessController);
    return {
      getDeviceId: () => provider.getDeviceId(),
      getDeviceInfo: async () => (await provider.getDeviceInfo()).device,
      getAppInfo: async () => {
        const { app }: DeviceAndApp = await provider.getDeviceInfo();
        // The shell's app record may come without a name, while the view promises one.
        return { id: app.id, version: app.version, name: app.name ?? 'no-name' };
      },
    };
  }

  getSessionProvider(): SessionProvider {
    return this.sessionProvider;
  }

  /** The printing code loads with the first call: start-up does not print. */
  getPrinterController(): Promise<PrinterController> {
    // No await lies between this check and the assignment below, so two calls in a row cannot
    // start two loads.
    if (this.printerController) return this.printerController;
    const loading = Promise.all([
      import('@/core/printing/printer-controller'),
      import('@/core/printing/printer-preferences'),
    ]).then(async ([{ PrinterController }, { PrinterPreferences }]) => {
      const preferences = await PrinterPreferences.allocSaved(this.appStore);
      return new PrinterController(this, preferences);
    });
    // A failed load is tried again on the next call.
    loading.catch(() => {
      // Clears the field just for the load that failed. The handler sits on a side branch of the
      // promise, so callers holding `loading` still receive the rejection.
      if (this.printerController === loading) this.printerController = null;
    });
    this.printerController = loading;
    return this.printerController;
  }

  getTessProviderService(): TessProviderService {
    return this;
  }

  getTessName(): string {
    return TESS_SELF_NAME;
  }

  /** Only a bridge on this machine is accepted. */
  setTessProviderConfig(config: TessProviderConfig): void {
    // The check throws for a refused address before the assignment, which leaves the previous
    // configuration in force.
    this.tessConfig = checkTessProviderConfig(config);
  }

  /** The bind code changes at every start of the shell, so the configuration lives in session storage. */
  async getLastTessProviderConfig(): Promise<TessProviderConfig | null> {
    const entry = await this.tessStore.asVolatile().read(this.tessConfigKey);
    if (!entry) return null;
    return readStoredTessConfig(JSON.parse(entry.data));
  }

  async initTessProvider(origin: TessInitOrigin, reconnect = false): Promise<void> {
    if (!this.tessConfig) return;
    if (origin === 'splash') {
      // Cancelled before the bind is attempted, so that the job does not bind a second time. It
      // stays cancelled even if this bind fails.
      const job = this.gc.getJob(TESS_INIT_CONFIG_JOB);
      if (job?.isActive()) job.gcJobCancel?.cancel();
    }
    await this.initTessProviderConfigOrFail(this.tessConfig, reconnect);
  }

  getTessProvider(): TessController | null {
    return this.tessController;
  }

  /**
   * The order matters: check, announce CONNECTING, bind, keep the controller, store, announce
   * CONNECTED. When the bind fails, the caller gets the error, nothing is kept or stored, and
   * subscribers hear nothing after CONNECTING.
   */
  async initTessProviderConfigOrFail(config: TessProviderConfig, reconnect: boolean): Promise<void> {
    // Checked again because this method can be called directly, with a configuration that did not
    // pass through setTessProviderConfig.
    const checked = checkTessProviderConfig(config);
    const bus = this.getTessEventBus();
    // Deferring the publication keeps subscribers from running in the middle of the bind; they
    // hear of a state after the current code has yielded.
    const publish = (status: TessConnectionStatus) =>
      PromiseManager.runNextTick(() => bus.publish('tessConnectionStatus', { name: TESS_SELF_NAME, status }));
    publish(TessConnectionStatus.CONNECTING);
    const controller = await TessController.initControllerOrFail(
      reconnect,
      TESS_SELF_NAME,
      checked.url,
      checked.code,
      bus,
    );
    this.tessController = controller;
    // Written after the bind succeeded, so getLastTessProviderConfig returns a configuration that
    // has worked in this browser session. The checked form is stored, not the argument.
    await this.tessStore.asVolatile().write(this.tessConfigKey, JSON.stringify(checked));
    publish(TessConnectionStatus.CONNECTED);
  }

  /**
   * Subscribes to the shared bus, not to this object, so the caller must run the returned function
   * to stop the callbacks.
   */
  subscribeUpdates(callback: (name: string, status: TessConnectionStatus) => void): () => void {
    const subscription = this.getTessEventBus().subscribe('tessConnectionStatus', ({ name, status }) =>
      callback(name, status),
    );
    return () => subscription.unsubscribe();
  }

  getTessEventBus(): TessEventBus {
    return TessEventBus.getInstance();
  }

  async allStorageKeys(): Promise<string[]> {
    return this.rootStore.getAllKeys(1000);
  }
}
