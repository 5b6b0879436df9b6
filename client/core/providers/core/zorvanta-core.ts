/*
 * Holds the client's shared stores and settings and hands out the providers that work on them. One
 * table, CHILD_STORES, drives both the creation of the child stores in the constructor and their
 * clearing at logout. Providers and API clients are built anew whenever one is asked for, so state
 * that has to last belongs in the stores, not in those objects. Screens save a restore point here,
 * and a job that runs each minute reads it back to refresh the status of that branch. Background
 * refreshes swallow their failures, as do reading and writing the restore point and the
 * preferences.
 */
import { QuironSessionApi } from '@/core/api/endpoints/quiron-session-api';
import { HttpService } from '@/core/api/http/http-service';
import type { CacheStore } from '@/core/storage/cache-store';
import { GcJob } from '@/core/time/gc-job';
import { expiryFromPeriod, TimePeriod } from '@/core/time/time-period';
import type { Subscription } from '@/core/utils/event-emitter';
import type { ZorvantaBranchHandler } from '../merchants/branch-handler';
import { MerchantProvider } from '../merchants/merchant-provider';
import { AuthProvider } from '../session/auth-provider';
import { SessionService, SessionStatus } from '../session/user-session';
import { CoreBase } from './core-base';
import { CoreEventBus, type CoreEvents } from './core-event-bus';
import { normalizeStorage } from './storage-migration';
import type { UiContext } from './ui-context';
import { allocConfigFromEnv, type ZorvantaConfig } from './zorvanta-config';
import { ZorvantaProvider } from './zorvanta-provider';
import { isRecord } from '@/core/base/is-record';

export const CORE_NAME = 'zorvanta';
/**
 * Written to the app store itself and not to a child store, so clearing the child stores is not
 * what removes it; authLogout does that in a step of its own.
 */
export const UI_RESTORE_CONTEXT_KEY = 'ui_restore_context';
export const REFRESH_STATUS_JOB = 'refresh-status';

export type ChildStoreName = 'merchant' | 'auth' | 'crm' | 'agreements' | 'preferences';

/**
 * A name added to ChildStoreName needs a row here too: without one the code still compiles, but
 * getChildStore throws. The sessioned flag decides whether authLogout clears the store, so a store
 * that must not outlast the sign-in needs true.
 */
const CHILD_STORES: readonly { name: ChildStoreName; prefix: string; sessioned: boolean }[] = [
  { name: 'merchant', prefix: 'm', sessioned: true },
  { name: 'auth', prefix: 'auth', sessioned: true },
  { name: 'crm', prefix: 'crm', sessioned: true },
  { name: 'agreements', prefix: 'agree', sessioned: true },
  { name: 'preferences', prefix: 'preferences', sessioned: false },
];

export type RestoreHub = 'PayNetworkServices' | 'PayGateway' | null;

export interface UiRestoreContext {
  merchantId: string | null;
  branchId: string | null;
  /**
   * The union with string admits any text, and getUiRestoreContext does not compare it with
   * RestoreHub, so readers must allow for a hub they do not know.
   */
  hub: RestoreHub | string | null;
}

/** The core in the role the screens use for the restore point and preferences. */
export interface ZorvantaUIInfoProvider {
  clearUiRestoreContext(): Promise<void>;
  getUiRestoreContext(): Promise<UiRestoreContext | null>;
  setUiRestoreContext(uiContext: UiContext, hub: RestoreHub | string | null): Promise<void>;
  getUserZorvantaPreferences(): Promise<Record<string, unknown> | null>;
  saveUserZorvantaPreferences(preferences: Record<string, unknown>): Promise<void>;
}

function timeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

/** The client's one core object. */
export class ZorvantaCore extends CoreBase implements ZorvantaUIInfoProvider {
  private readonly childStores = new Map<ChildStoreName, CacheStore>();

  constructor(private readonly config: ZorvantaConfig) {
    super(CORE_NAME);
    // Filled before the refresh job is registered, because that job allocates a merchant provider
    // and getChildStore throws for a name that is not yet in the map.
    for (const { name, prefix } of CHILD_STORES)
      this.childStores.set(name, this.appStore.createChild(prefix));
    // Nobody waits for the handler's promise. The handler catches a failed status read itself, so
    // dropping the promise leaves no unhandled rejection.
    this.getEventBus().subscribe('needRefreshStatus', ({ branchHandler, currency, reason }) => {
      void this.onZorvantaNeedRefreshStatusEvent(branchHandler, currency, reason);
    });
    this.gc.registerTask(
      new GcJob(REFRESH_STATUS_JOB, TimePeriod.OneMinute, () => this.refreshRestoredStatus()),
    );
    this.gc.run(TimePeriod.FiveSeconds);
    // A constructor cannot wait, so the core can be used before this has finished. A failure is
    // ignored and does not stop the client from starting.
    this.normalizeStorage().catch(() => undefined);
  }

  static allocConfigFromEnv(): ZorvantaConfig {
    return allocConfigFromEnv();
  }

  override getCore(): ZorvantaCore {
    return this;
  }

  getZorvantaCore(): ZorvantaCore {
    return this;
  }

  getZorvantaConfig(): ZorvantaConfig {
    return this.config;
  }

  getChildStore(name: ChildStoreName | string): CacheStore {
    // The cast only satisfies the map's key type. At run time the check that follows turns away
    // unknown names, so 'printer' ends in an error and not in a new store.
    const store = this.childStores.get(name as ChildStoreName);
    if (!store) throw new Error(`Store ${name} not found`);
    return store;
  }

  normalizeStorage(): Promise<void> {
    return normalizeStorage(this.appStore, this.rootStore);
  }

  /**
   * A new client at every read, so no request state is shared between two callers. The session's
   * endpoints; the providers of the other endpoints take them with `QuironApi.over`.
   */
  get quironApi(): QuironSessionApi {
    const { api } = this.config;
    return new QuironSessionApi(
      new HttpService({
        baseUrl: api.apiHostV1,
        apiVersion: api.version,
        apiConfigGroup: api.configGroup,
        apiKey: api.key,
        timeZoneName: timeZoneName(),
        // Passed as a function, so the device data is gathered when the HTTP service asks for it
        // and not when the client is built. Both lookups run side by side, and the spreads hand
        // over copies of the two objects.
        appDevice: async () => {
          const view = this.getDeviceInfoProvider();
          const [device, app] = await Promise.all([view.getDeviceInfo(), view.getAppInfo()]);
          return { device: { ...device }, app: { ...app } };
        },
        // The session is looked up when the service asks, so a sign-in or logout after the client
        // was built still counts. Without a session the token is null.
        token: async () => {
          const session = await this.allocAuthProvider().getCurrentSession();
          return session.status === SessionStatus.NONE ? null : { ...session.token };
        },
      }),
    );
  }

  getZorvantaProvider(): ZorvantaProvider {
    return new ZorvantaProvider(this);
  }

  allocMerchantProvider(): MerchantProvider {
    return new MerchantProvider(this, this.getChildStore('merchant'));
  }

  allocAuthProvider(): AuthProvider {
    return new AuthProvider(this, this.getChildStore('auth'));
  }

  /** Empties the signed-in user's stores and restore point; device id, printer and preferences stay. */
  async authLogout(): Promise<void> {
    // Read before the loop, because the loop clears the store that the auth provider works on.
    // Without a signed-in user the clearing is skipped, but the Zorvanta service is still removed
    // from the app session at the end.
    const session = await this.allocAuthProvider().getCurrentSession();
    if (session.status !== SessionStatus.NONE) {
      for (const { name, sessioned } of CHILD_STORES) if (sessioned) await this.getChildStore(name).clear();
      await this.clearUiRestoreContext();
      // Tickets belong to the signed-in user; a broken database must not block the logout.
      await import('../crm/ticket-store')
        .then(({ clearCrmTickets }) => clearCrmTickets())
        .catch(() => undefined);
    }
    const provider = this.getSessionProvider();
    const appSession = await provider.getCurrentSession();
    appSession.removeService(SessionService.ZORVANTA);
    await provider.updateSession(appSession);
  }

  getEventBus(): CoreEventBus {
    return CoreEventBus.getInstance();
  }

  subscribeZorvantaEvent<E extends keyof CoreEvents>(
    name: E,
    callback: (payload: CoreEvents[E]) => void,
  ): Subscription {
    return this.getEventBus().subscribe(name, callback);
  }

  getZorvantaUIInfoProvider(): ZorvantaUIInfoProvider {
    return this;
  }

  async clearUiRestoreContext(): Promise<void> {
    await this.appStore.remove(UI_RESTORE_CONTEXT_KEY);
  }

  /**
   * Gives null for a missing entry, broken JSON or a value that is not a record, so callers treat
   * all of these as having no restore point.
   */
  async getUiRestoreContext(): Promise<UiRestoreContext | null> {
    try {
      const entry = await this.appStore.read(UI_RESTORE_CONTEXT_KEY);
      if (!entry) return null;
      const value: unknown = JSON.parse(entry.data);
      if (!isRecord(value)) return null;
      // Members that are not text, or are empty, become null. A stored
      // {"merchantId":"201","branchId":"","hub":5} is read as merchant 201 with a null branch and
      // a null hub.
      const text = (member: unknown) => (typeof member === 'string' && member !== '' ? member : null);
      return { merchantId: text(value.merchantId), branchId: text(value.branchId), hub: text(value.hub) };
    } catch {
      return null;
    }
  }

  /**
   * Replaces the whole restore point and does not merge with the previous one. The entry may be
   * purged after a week, and a failed write is ignored, so callers cannot tell whether it was
   * kept.
   */
  async setUiRestoreContext(uiContext: UiContext, hub: RestoreHub | string | null): Promise<void> {
    try {
      const data = JSON.stringify({ merchantId: uiContext.merchantId, branchId: uiContext.branchId, hub });
      await this.appStore.write(UI_RESTORE_CONTEXT_KEY, data, {
        purgeAt: expiryFromPeriod(TimePeriod.OneWeek),
      });
    } catch {
      // the restore point is a convenience
    }
  }

  async getUserZorvantaPreferences(): Promise<Record<string, unknown> | null> {
    try {
      const session = await this.allocAuthProvider().getCurrentSession();
      if (session.status === SessionStatus.NONE) return null;
      // Keyed by user id, since this store survives logout: a user who signs in again finds their
      // own preferences, and another user on the same device does not get them.
      const entry = await this.getChildStore('preferences').read(session.user.id);
      if (!entry) return null;
      const value: unknown = JSON.parse(entry.data);
      return isRecord(value) ? value : null;
    } catch {
      return null;
    }
  }

  async saveUserZorvantaPreferences(preferences: Record<string, unknown>): Promise<void> {
    try {
      const session = await this.allocAuthProvider().getCurrentSession();
      if (session.status === SessionStatus.NONE) return;
      // The given object replaces the stored one as a whole, so a caller that changes one
      // preference must pass the others along too.
      await this.getChildStore('preferences').write(session.user.id, JSON.stringify(preferences));
    } catch {
      // preferences are best effort
    }
  }

  async onZorvantaNeedRefreshStatusEvent(
    branchHandler: ZorvantaBranchHandler,
    currency: string,
    _reason: string,
  ): Promise<void> {
    try {
      await branchHandler.getStatus(false, currency);
    } catch {
      // the next read tries again
    }
  }

  /** Asks the restored branch for its status; a fresh cached one means no request. */
  private async refreshRestoredStatus(): Promise<void> {
    try {
      const restore = await this.getUiRestoreContext();
      // Both ids are needed to find a branch. After a logout has cleared the restore point, the
      // job keeps running but stops here without a request.
      if (!restore?.merchantId || !restore.branchId) return;
      const merchant = await this.getZorvantaProvider().merchants().getMerchantById(restore.merchantId);
      const branch = await merchant.getBranchProvider().getBranchById(restore.branchId);
      await branch.getStatus();
    } catch {
      // swallowed: the next minute tries again
    }
  }
}
