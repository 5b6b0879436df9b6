/*
 * Supplies the steps a splash start needs: bind to the shell, find a session and find the place to
 * land. The base class holds the session and restore logic, while its two subclasses differ in how
 * they connect. Binding and session lookup run as foreground tasks through the task manager, and
 * the restore lookup is a plain awaited call. Old tokens come from an injected storage and are
 * removed as they are read, so a session lookup can use them just once.
 */
import type { BrellError } from '@/core/base/brell-error';
import { RouteName } from '@/core/navigation/route-name';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { UserSession } from '@/core/providers/session/user-session';
import {
  bindAddresses,
  checkBindParams,
  isValidHost,
  isValidHttpUrl,
  isValidPort,
  isValidWsUrl,
  type BindAddresses,
} from './bind-params';
import { takeV1Token, takeV2Token } from './legacy-tokens';
import type { AdapterTaskManager } from '../adapters/adapter-task-manager';
import { ZorvantaUiAdapter } from '../adapters/zorvanta-ui-adapter';
import { logoutToLogin } from '../adapters/logout-to-login';
import { runTaskFor } from '../adapters/run-task-for';
import { TaskType } from '../tasks/task-type';

export interface RestorePoint {
  merchantId: string;
  branchId: string;
  routeName: RouteName | null;
}

/**
 * Reading window.localStorage can itself throw when the browser denies storage to the page. The
 * null result then makes both token getters answer null, and the session lookup goes on without
 * old tokens.
 */
function legacyStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The splash's work: binding to the shell, taking over old sessions and finding where to land. */
export abstract class SplashAdapter extends ZorvantaUiAdapter {
  /**
   * The storage default applies to undefined but not to null, so passing null turns the old-token
   * lookup off, while a subclass may hand on its own omitted argument.
   */
  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    private readonly storage: Storage | null = legacyStorage(),
  ) {
    super(core, taskManager);
  }

  /** Settles empty once bound, null without a shell; rejects with the bind's error. */
  abstract connectTess(): Promise<void | null>;

  getLastSession(): Promise<UserSession | null> {
    const auth = this.core.getZorvantaProvider().auth();
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'migrate-session-task', label: 'migrate-session-activity' },
      async (): Promise<UserSession | null> => {
        // Both run every time, so both old entries are consumed.
        const v2 = await this.getV2Token();
        const v1 = await this.getV1Token();
        // The newer token wins. With both present, the older one has already been removed from
        // storage and is dropped here.
        const token = v2 ?? v1;
        return token ? auth.createSession({ method: 'token', value: token }) : auth.getCurrentSession();
      },
    ).catch(async (error: BrellError) => {
      // Marked before the task manager's next tick, so no alert shows.
      error.setHandled();
      await logoutToLogin(false);
      return null;
    });
  }

  async getRestorePoint(): Promise<RestorePoint | null> {
    const context = await this.core.getZorvantaUIInfoProvider().getUiRestoreContext();
    // Both ids are required: a null or empty merchant or branch gives no restore point, even when
    // a hub is present.
    if (!context?.merchantId || !context.branchId) return null;
    return {
      merchantId: context.merchantId,
      branchId: context.branchId,
      routeName: context.hub ? this.getRouteNameByString(context.hub) : null,
    };
  }

  /**
   * Maps the hub names known here to routes. Any other text gives null, which keeps the merchant
   * and branch usable without a further destination.
   */
  getRouteNameByString(hub: string): RouteName | null {
    if (hub === 'PayNetworkServices') return RouteName.Services;
    if (hub === 'PayGateway') return RouteName.PayGateway;
    return null;
  }

  async getV2Token(): Promise<string | null> {
    return this.storage ? takeV2Token(this.storage) : null;
  }

  async getV1Token(): Promise<string | null> {
    return this.storage ? takeV1Token(this.storage) : null;
  }
}

/** Opened by the shell: the page address carries where and how to bind. */
export class BoundSplashAdapter extends SplashAdapter {
  readonly url: string;
  readonly httpUrl: string;
  readonly wsUrl: string;

  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    readonly protocol: string,
    readonly containerHost: string,
    readonly containerPort: string,
    readonly bindCode: string,
    storage?: Storage | null,
  ) {
    super(core, taskManager, storage);
    const addresses: BindAddresses = bindAddresses(protocol, containerHost, containerPort);
    this.url = addresses.url;
    this.httpUrl = addresses.httpUrl;
    this.wsUrl = addresses.wsUrl;
  }

  get tessProviderService() {
    return this.core.getTessProviderService();
  }

  isValidHost(text: string): boolean {
    return isValidHost(text);
  }

  isValidPort(text: string): boolean {
    return isValidPort(text);
  }

  isValidHttpUrl(text: string): boolean {
    return isValidHttpUrl(text);
  }

  isValidWsUrl(text: string): boolean {
    return isValidWsUrl(text);
  }

  tessCheckAllParams(): true {
    return checkBindParams({
      host: this.containerHost,
      port: this.containerPort,
      bindCode: this.bindCode,
      addresses: { url: this.url, httpUrl: this.httpUrl, wsUrl: this.wsUrl },
    });
  }

  connectTess(): Promise<void | null> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'connect-tess-task', label: 'tess-connect-activity' },
      async () => {
        // The check runs inside the task, so its error rejects connectTess just as a failed bind
        // does, and it stops the work before the provider is configured.
        this.tessCheckAllParams();
        // The address and code have to be set before initTessProvider, which receives neither of
        // them as an argument.
        this.tessProviderService.setTessProviderConfig({ url: this.wsUrl, code: this.bindCode });
        await this.tessProviderService.initTessProvider('splash');
      },
    );
  }
}

/** Opened without the shell: there is nothing to bind to. */
export class StandaloneSplashAdapter extends SplashAdapter {
  async connectTess(): Promise<null> {
    return null;
  }
}
