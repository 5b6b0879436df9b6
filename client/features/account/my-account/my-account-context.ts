/*
 * Gathers the signed-in user, merchant and branch into one object for the account screens. The
 * route is read and the records are loaded once, at creation, so the getters answer at once
 * without a request. The actions run later as foreground tasks that share a single task manager,
 * and with it the same message outlet.
 */
import type { BranchInfo } from '@/core/api/schemas';
import { BrellError } from '@/core/base/brell-error';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { AuthResources, MerchantInfo } from '@/core/providers/session/auth-resources';
import { AppLinkType } from '@/core/records';
import { routeCore, routeUiContext } from '@/frame/adapters/create-adapter';
import type { SessionUser } from '@/core/providers/session/user-session';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { logoutToLogin } from '@/frame/adapters/logout-to-login';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { useUiMessageManager, type UiMessageManager } from '@/frame/adapters/ui-message-manager';
import { publicSitePage } from '@/frame/links/public-site';
import { TaskType } from '@/frame/tasks/task-type';

/** What my account reaches of the core: who is signed in and where, and the account's actions. */
export interface MyAccountContext {
  getUser(): SessionUser;
  getMerchant(): MerchantInfo;
  getBranch(): BranchInfo;
  getContractsUrl(): string | null;
  hasSalesPanel(): boolean;
  /**
   * Null when the session has no such link; otherwise the address is composed anew on each call.
   */
  getSalesPanelUrl(): Promise<string | null>;
  getSelfcareUrl(): Promise<string | null>;
  requestNewPassword(): Promise<true>;
  logout(): Promise<void>;
}

/**
 * Rejects with a `BrellError` when the route lacks a merchant or branch, or when there are no
 * session resources; errors from the lookups pass through unchanged. Without `core`, the one of
 * the current route is used.
 */
export async function createMyAccountContext(
  core?: ZorvantaCore,
  messages: UiMessageManager = useUiMessageManager(),
): Promise<MyAccountContext> {
  // Read once: a context already built keeps its merchant and branch after a later navigation, so
  // a new place needs a new context.
  const uiContext = routeUiContext();
  if (!uiContext.merchantId || !uiContext.branchId) {
    throw new BrellError('No se encuentra en un contexto de navegación', 'my-account.context.no-branch');
  }
  const taskManager = new AdapterTaskManager(messages);
  const zorvanta = (core ?? routeCore()).getZorvantaProvider();
  const auth = zorvanta.auth();
  const resources: AuthResources | null = await auth.getAuthResources();
  const merchant = await zorvanta.merchants().getMerchantById(uiContext.merchantId);
  const branch = await merchant.getBranchProvider().getBranchById(uiContext.branchId);
  // Comes after both lookups, so if one of them fails its error is the one the caller sees. The
  // functions below rely on this check to use `resources` without testing for null.
  if (!resources) throw new BrellError('El contexto es invalido', 'my-account.context.invalid');

  // A missing map entry is undefined; turning it into null is what makes the `!== null` test in
  // `hasSalesPanel` correct.
  const salesPanel = resources.appLinks.get(AppLinkType.SALES_PANEL) ?? null;
  // Looks the link up first, so a missing one gives null without a call to `composeSSOUrl`.
  const ssoOf = async (type: AppLinkType) => {
    const link = resources.appLinks.get(type);
    return link ? (await auth.composeSSOUrl(link.url)).toString() : null;
  };
  const fg = (name: string, label: string) => ({ type: TaskType.FG, name, label });

  return {
    getUser: () => resources.user,
    getMerchant: () => merchant.getMerchantInfo(),
    getBranch: () => branch.getBranchInfo(),
    getContractsUrl: () => publicSitePage('/contrato'),
    hasSalesPanel: () => salesPanel !== null,
    getSalesPanelUrl: () =>
      runTaskFor(taskManager, fg('get-sales-panel-url', 'activity-get-sales-panel-url'), () =>
        ssoOf(AppLinkType.SALES_PANEL),
      ),
    getSelfcareUrl: () =>
      runTaskFor(taskManager, fg('get-selfcare-url', 'activity-get-selfcare-url'), () =>
        ssoOf(AppLinkType.SELFCARE),
      ),
    requestNewPassword: () =>
      runTaskFor(taskManager, fg('request-new-password', 'activity-request-new-password'), () =>
        auth.requestNewPassword(),
      ),
    logout: () => runTaskFor(taskManager, fg('logout', 'activity-logout'), () => logoutToLogin(true)),
  };
}
