import { BrellError } from '../../core/base/brell-error';
import { Deferred } from '../../core/utils/deferred';
import { RouteName } from '../../core/navigation/route-name';
import type { ZorvantaCore } from '../../core/providers/core/zorvanta-core';
import type { UserSession } from '../../core/providers/session/user-session';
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
import type { TaskActivity } from '../tasks/task-activity';
import { TaskType } from '../tasks/task-type';

export interface RestorePoint {
  merchantId: string;
  branchId: string;
  routeName: RouteName | null;
}

function activity(label: string, fn: () => Promise<void>): TaskActivity {
  return { label, fn };
}

function legacyStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The splash's work: binding to the shell, taking over old sessions and finding where to land. */
export abstract class SplashAdapter extends ZorvantaUiAdapter {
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
    const result = new Deferred<UserSession | null>();
    const auth = this.core.getZorvantaProvider().auth();
    let session: UserSession | null = null;
    this.taskManager.playTask({
      type: TaskType.FG,
      name: 'migrate-session-task',
      activities: [
        activity('migrate-session-activity', async () => {
          // Both run every time, so both old entries are consumed.
          const v2 = await this.getV2Token();
          const v1 = await this.getV1Token();
          const token = v2 ?? v1;
          session = token
            ? await auth.createSession({ method: 'token', value: token })
            : await auth.getCurrentSession();
        }),
      ],
      onFinally: (error) => {
        if (!error) {
          result.resolve(session);
          return;
        }
        error.setHandled();
        void logoutToLogin(false).then(() => result.resolve(null));
      },
    });
    return result.promise;
  }

  async getRestorePoint(): Promise<RestorePoint | null> {
    const context = await this.core.getZorvantaUIInfoProvider().getUiRestoreContext();
    if (!context?.merchantId || !context.branchId) return null;
    return {
      merchantId: context.merchantId,
      branchId: context.branchId,
      routeName: context.hub ? this.getRouteNameByString(context.hub) : null,
    };
  }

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
    readonly protocol: string,
    readonly containerHost: string,
    readonly containerPort: string,
    readonly bindCode: string,
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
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
    const result = new Deferred<void | null>();
    this.taskManager.playTask({
      type: TaskType.FG,
      name: 'connect-tess-task',
      activities: [
        activity('tess-set-config-activity', async () => {
          this.tessCheckAllParams();
          this.tessProviderService.setTessProviderConfig({ url: this.wsUrl, code: this.bindCode });
        }),
        activity('tess-connect-activity', () => this.tessProviderService.initTessProvider('splash')),
      ],
      // The error itself, so the failure card shows the bind's own code.
      onFinally: (error) => (error ? result.reject(BrellError.fromError(error)) : result.resolve()),
    });
    return result.promise;
  }
}

/** Opened without the shell: there is nothing to bind to. */
export class StandaloneSplashAdapter extends SplashAdapter {
  async connectTess(): Promise<null> {
    return null;
  }
}
