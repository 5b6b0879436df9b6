/*
 * Decides whether a navigation may go ahead, is refused or goes elsewhere, and keeps a stack of
 * route names in step with those decisions. A check first works out the navigation type, then
 * reads the session status unless the route is public, and updates the stack before it returns. A
 * redirect also leaves a one-time pass, so the navigation it causes is not judged or stacked
 * again. History moves must be reported before the check, because they change how the type is
 * found. Stack operations end by telling the shell whether its window may close.
 */
import { Debouncer } from '@/core/utils/debouncer';
import { deviceAuthRule, mustRestartAtRoot } from './guard-rules';
import { notifyClosableApp } from './closable-notice';
import type { NavigationCoreAccess } from './navigation-core-access';
import type { NavigationType } from './navigation-type';
import { RouteName } from './route-name';
import {
  AUTH_ENTRY_ROUTES,
  DEVICE_AUTH_ROUTES,
  LOGIN_ROUTES,
  OPEN_ROUTES,
  PUBLIC_ROUTES,
} from './route-sets';
import type { RouteStack } from './route-stack';

export type GuardDecision =
  | { type: 'allow' }
  | { type: 'abort' }
  | { type: 'redirect'; to: RouteName; replace: boolean; params?: Record<string, string> };

export interface HistoryPlace {
  length: number;
  /**
   * When null, now or at the previous navigation, the history length is compared instead.
   */
  position: number | null;
}

export interface NavigationControllerOptions<C> {
  routeStack: RouteStack;
  access: NavigationCoreAccess<C>;
  getUiContext: () => C;
  /**
   * Asked once per navigation that has a `from`; the page's first navigation leaves it unread.
   */
  consumePendingNavigationType: () => NavigationType | null;
  historyPlace: () => HistoryPlace;
}

/** Code carried to the error route for a session status the guard does not know. */
export const UNKNOWN_SESSION_STATUS_CODE = 'navigation.session-status.unknown.error';

const BROWSER_NAVIGATION_WINDOW_MS = 500;
/**
 * Under these statuses the open routes lose their exemption: the branch contact form is allowed
 * for 'none' but redirected to NewPass for 'need-update-pass'.
 */
const FORCED_STEP_STATUSES: ReadonlySet<string> = new Set(['need-update-pass', 'need-device-auth']);
/**
 * One object shared by all allowed checks, so callers must not change it.
 */
const ALLOW: GuardDecision = { type: 'allow' };
const ABORT: GuardDecision = { type: 'abort' };

/** The guard of every navigation and the keeper of the route stack beside the history. */
export class NavigationController<C = unknown> {
  readonly routeStack: RouteStack;
  readonly getUiContext: () => C;
  isBrowserNavigation = false;
  lastHistoryLength: number;
  lastHistoryPosition: number | null;
  isProcessingNavigation = false;
  isProcessingRedirect = false;
  isIntentionalClear = false;
  pendingIntentionalClear = false;
  intentionalClearTargetRoute: string | null = null;

  private readonly browserNavDebouncer = new Debouncer();
  private readonly access: NavigationCoreAccess<C>;
  private readonly consumePendingType: () => NavigationType | null;
  private readonly historyPlace: () => HistoryPlace;

  constructor(options: NavigationControllerOptions<C>) {
    this.routeStack = options.routeStack;
    this.access = options.access;
    this.getUiContext = options.getUiContext;
    this.consumePendingType = options.consumePendingNavigationType;
    this.historyPlace = options.historyPlace;
    // Gives the first browser move something to be compared with.
    const place = this.historyPlace();
    this.lastHistoryLength = place.length;
    this.lastHistoryPosition = place.position;
  }

  /** Called on every history move, before the router decides on the navigation it causes. */
  onBrowserNavigation(): void {
    this.isBrowserNavigation = true;
    this.browserNavDebouncer.run(BROWSER_NAVIGATION_WINDOW_MS, () => {
      this.isBrowserNavigation = false;
    });
  }

  async check(from: string | null, to: string): Promise<GuardDecision> {
    if (to === from) return ABORT;
    if (this.isProcessingRedirect) {
      // The stack was already updated when the redirect was issued, so this navigation passes
      // without touching it, and the pass is used up.
      this.isProcessingRedirect = false;
      return ALLOW;
    }
    // One decision at a time: a navigation that starts meanwhile is refused.
    if (this.isProcessingNavigation) return ABORT;
    // Set before anything is awaited, so a second check can't slip in between the test above and
    // this line.
    this.isProcessingNavigation = true;
    try {
      // The await matters: without it the finally block would run as soon as the promise existed,
      // and the guard would be free while the status was still being read.
      return await this.decide(from, to);
    } finally {
      this.isProcessingNavigation = false;
    }
  }

  private async decide(from: string | null, to: string): Promise<GuardDecision> {
    // Taken before the status is awaited, since the browser mark and the history place may change
    // during the wait.
    const type = this.determineNavigationType(from, to);
    const core = this.access.resolveCore(this.getUiContext());
    if (PUBLIC_ROUTES.has(to)) return this.allow(type, to);

    const status = await core.getSessionStatus();
    // A branch route must not become a way around the password change or the device PIN.
    if (OPEN_ROUTES.has(to) && !FORCED_STEP_STATUSES.has(status)) return this.allow(type, to);

    if (to === RouteName.ROOT) {
      // The page's first load may show the splash whatever the status; later visits are sent on to
      // branch selection or Login.
      if (from === null) return this.allow(type, to);
      const target = status === 'active' ? RouteName.SelectMerchantBranch : RouteName.Login;
      return this.redirectReplacing(from, target, type);
    }

    switch (status) {
      case 'need-update-pass':
        if (to === RouteName.NewPass) return this.allow(type, to);
        return this.redirectReplacing(from, RouteName.NewPass, type);
      case 'need-device-auth': {
        const rule = deviceAuthRule(from, to);
        if (rule.type === 'allow') return this.allow(type, to);
        // Covers a blocked route and a user who already stands at the redirect's target.
        if (rule.type === 'block' || from === rule.to) return ABORT;
        this.isProcessingRedirect = true;
        // Pushed instead of replaced, so [ROOT, Login] becomes [ROOT, Login, AuthDevice] and the
        // way back to Login remains.
        this.handleStackOperation('push', rule.to, true, 'push');
        return { type: 'redirect', to: rule.to, replace: false };
      }
      case 'active':
        if (AUTH_ENTRY_ROUTES.has(to) || DEVICE_AUTH_ROUTES.has(to)) {
          return this.redirectReplacing(from, RouteName.ROOT, type);
        }
        // A deliberate clear leaves the stack empty, which in production looks like a reloaded
        // page. The mark lets one navigation through before that test and is then used up.
        if (this.isIntentionalClear) {
          this.isIntentionalClear = false;
          return this.allow(type, to);
        }
        if (mustRestartAtRoot(this.routeStack.peek(), from, to, LOGIN_ROUTES)) {
          // From the splash a redirect to the splash would lead nowhere, and from branch selection
          // the user has already passed it, so neither is sent back there.
          if (from === RouteName.ROOT) return ABORT;
          if (from === RouteName.SelectMerchantBranch) return this.allow(type, to);
          return this.redirectReplacing(from, RouteName.ROOT, type);
        }
        return this.allow(type, to);
      case 'none':
        if (AUTH_ENTRY_ROUTES.has(to)) return this.allow(type, to);
        return this.redirectReplacing(from, RouteName.Login, type);
      default:
        return this.redirectReplacing(from, RouteName.Error, type, { error: UNKNOWN_SESSION_STATUS_CODE });
    }
  }

  private allow(type: NavigationType, to: string): GuardDecision {
    this.handleStackOperation(type, to);
    return ALLOW;
  }

  /** Redirects as a replace; the redirected navigation is let through by the next check. */
  private redirectReplacing(
    from: string | null,
    target: RouteName,
    requestedType: NavigationType,
    params?: Record<string, string>,
  ): GuardDecision {
    // Tested before the pass is set, so a refused navigation leaves none behind for the next one.
    if (from === target) return ABORT;
    this.isProcessingRedirect = true;
    this.handleStackOperation('replace', target, true, requestedType);
    return params
      ? { type: 'redirect', to: target, replace: true, params }
      : { type: 'redirect', to: target, replace: true };
  }

  determineNavigationType(from: string | null, to: string): NavigationType {
    const place = this.historyPlace();
    const type = this.typeOf(from, to, place);
    // Stored after typeOf, which needs the previous place for its comparison.
    this.lastHistoryLength = place.length;
    this.lastHistoryPosition = place.position;
    return type;
  }

  /**
   * The first source that gives an answer wins: no `from`, then the pending type, then the history
   * after a browser move, and last the stack.
   */
  private typeOf(from: string | null, to: string, place: HistoryPlace): NavigationType {
    if (from === null) return 'initial';
    const pending = this.consumePendingType();
    if (pending) return pending;
    if (this.isBrowserNavigation) {
      // Positions are compared with positions or lengths with lengths, never mixed. Going from
      // position 3 to 2 is a 'pop' and from 2 to 3 a 'push'; equal values leave the choice to the
      // stack.
      const [now, before] =
        place.position !== null && this.lastHistoryPosition !== null
          ? [place.position, this.lastHistoryPosition]
          : [place.length, this.lastHistoryLength];
      if (now < before) return 'pop';
      if (now > before) return 'push';
    }
    return this.routeStack.hasPushed(to) ? 'pop' : 'push';
  }

  handleStackOperation(
    type: NavigationType,
    route: string,
    redirect = false,
    requestedType: NavigationType | null = null,
  ): void {
    const stack = this.routeStack;
    if (redirect) this.cancelPendingClearIfRedirecting(route);
    switch (type) {
      case 'initial':
        stack.push(route);
        break;
      case 'push':
        // The old top goes without notice, since the push that follows completes the change:
        // [ROOT, Home] becomes [ROOT, AuthDevice].
        if (redirect && requestedType === 'replace' && !stack.isEmpty()) stack.pop(false);
        stack.push(route);
        break;
      case 'pop':
        if (this.isBrowserNavigation) {
          // A browser back always drops one entry, and more if the route lies deeper: with four
          // entries and the route second, it drops the top and then one more.
          stack.pop();
          if (stack.peek() !== route && stack.hasPushed(route)) this.popUntilTop(route);
        } else if (stack.hasPushed(route)) {
          this.popUntilTop(route);
        } else {
          // The route is not in the stack, so just the current top is dropped.
          stack.pop();
        }
        break;
      case 'replace':
        // If the route is already on top, nothing is taken off before the push.
        if (!stack.isEmpty() && stack.peek() !== route) stack.pop();
        stack.push(route);
        break;
    }
    this.checkCloseAppCondition();
  }

  private popUntilTop(route: string): void {
    const stack = this.routeStack;
    // The starting size caps the loop; a route that is not stacked would empty the stack, so
    // callers check hasPushed first.
    for (let left = stack.size(); left > 0 && stack.peek() !== route; left--) stack.pop();
  }

  private cancelPendingClearIfRedirecting(route: string): void {
    // A pending clear survives a redirect to its own target; any other target would make it wipe
    // the stack for the wrong route.
    if (this.pendingIntentionalClear && this.intentionalClearTargetRoute !== route)
      this.cancelIntentionalClear();
  }

  /**
   * Only marks the clear; the stack stays as it is until executeClearStack runs.
   */
  markIntentionalClear(target: string | null): void {
    this.pendingIntentionalClear = true;
    this.isIntentionalClear = true;
    this.intentionalClearTargetRoute = target;
  }

  cancelIntentionalClear(): void {
    this.pendingIntentionalClear = false;
    this.isIntentionalClear = false;
    this.intentionalClearTargetRoute = null;
  }

  executeClearStack(): void {
    if (!this.pendingIntentionalClear) return;
    this.routeStack.clear();
    // With a target the stack ends up as that one route, without one it stays empty.
    // isIntentionalClear is left set here, for a later check to use up.
    if (this.intentionalClearTargetRoute !== null) this.routeStack.push(this.intentionalClearTargetRoute);
    this.pendingIntentionalClear = false;
    this.intentionalClearTargetRoute = null;
    this.checkCloseAppCondition();
  }

  clearStack(): void {
    // Empties the stack at once and lets the next navigation of an active session skip the restart
    // at the splash.
    this.isIntentionalClear = true;
    this.routeStack.clear();
    this.checkCloseAppCondition();
  }

  manualPush(name: string): void {
    this.routeStack.push(name);
    this.checkCloseAppCondition();
  }

  manualPop(): void {
    this.routeStack.pop();
    this.checkCloseAppCondition();
  }

  getStackSize(): number {
    return this.routeStack.size();
  }

  getStackPeek(): string | undefined {
    return this.routeStack.peek();
  }

  getStackRoutes(): string[] {
    return this.routeStack.getAll();
  }

  hasRouteInStack(name: string): boolean {
    return this.routeStack.hasPushed(name);
  }

  /** Closable while at most one route is stacked. */
  checkCloseAppCondition(): void {
    // Sizes 0 and 1 give true, 2 and above give false.
    this.notifyClosable(this.routeStack.size() <= 1);
  }

  notifyClosable(closable: boolean): void {
    let context: C;
    try {
      // A failing context is logged, not thrown, so the stack operation that led here still
      // completes.
      context = this.getUiContext();
    } catch (failure) {
      console.error('Closable notice failed', failure);
      return;
    }
    // Not awaited, so navigation doesn't wait for the shell; notifyClosableApp catches its own
    // failures, so no rejection goes unhandled.
    void notifyClosableApp(this.access, context, closable);
  }
}
