/*
 * Wraps the router in static methods that resolve path parameters, prepare the target's state and
 * report success as a boolean. push, pushReplacement and pushAndRemoveUntil meet in navigate,
 * which records the navigation type and any pending stack clear before calling the router; the
 * guard installed by init then asks the controller for a decision. Only after the router settles
 * is the route stack confirmed or the pending state undone. Backward moves go through browser
 * history instead. All state is static and shared, so init must run first, and a navigation is
 * refused while another is being decided.
 */
import type { LocationQuery, LocationQueryRaw, Router } from 'vue-router';
import { BrellError } from '@/core/base/brell-error';
import { randomUuidV4 } from '@/core/base/uuid';
import { TessBusEvent, TessEventBus } from '@/core/bridge/tess-event-bus';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import type { Subscription } from '@/core/utils/event-emitter';
import { isProdMode } from './guard-rules';
import { useKeepAliveWhiteListStore } from './keep-alive-store';
import { NavigationController, type GuardDecision } from './navigation-controller';
import type { NavigationCoreAccess } from './navigation-core-access';
import type { NavigationType } from './navigation-type';
import { RouteName } from './route-name';
import { RouteParamNames, resolveParams, type GivenParams } from './route-params';
import { RouteStack } from './route-stack';
import { zorvantaNavigationAccess } from './zorvanta-navigation-access';

export type NavigationQuery = LocationQueryRaw | null;

/** Code of a navigation refused because a path parameter could not be resolved. */
export const MISSING_PARAM_CODE = 'navigation.param-not-found.error';

/**
 * Route names may also be symbols or absent; both become null.
 */
function routeNameOf(name: unknown): string | null {
  return typeof name === 'string' ? name : null;
}

/** The one way screens navigate; it keeps the route stack, route keys and handed-over objects. */
export class Navigator {
  static router: Router;
  static controller: NavigationController;
  static routeStack = new RouteStack();
  /**
   * Set just before the router call and taken once by the controller; null means no push or
   * replace recorded here is waiting.
   */
  static pendingNavigationType: NavigationType | null = null;
  static pendingClearStack = false;
  /**
   * Holds at most one entry, keyed by the target route, because navigate clears the map before
   * setting it.
   */
  static readonly navigatorParams = new Map<string, unknown>();
  static readonly sceneHashMap = new Map<string, string>();
  /**
   * Last resort for parameters that neither the caller nor the current route gives; init leaves
   * these in place.
   */
  static readonly defaultParams = new Map<string, string>();
  /**
   * Written on each guard run, before the decision, so it changes even when the navigation is then
   * refused.
   */
  static originRoute: string | null = null;
  private static paramsCache: RouteParamNames;
  private static access: NavigationCoreAccess;
  private static locale: string | null = null;
  /**
   * Undo steps of the latest init.
   */
  private static cleanups: Array<() => void> = [];

  /** Installs the guard; called once at start-up, before the root view is mounted. */
  static init(
    router: Router,
    access: NavigationCoreAccess = zorvantaNavigationAccess as NavigationCoreAccess,
  ): Router {
    // Removes the previous guard and listeners first; otherwise a second init on the same router
    // would run two guards for each navigation.
    Navigator.cleanups.forEach((cleanup) => cleanup());
    Navigator.router = router;
    Navigator.access = access;
    Navigator.paramsCache = new RouteParamNames(router);
    Navigator.routeStack = new RouteStack();
    Navigator.pendingNavigationType = null;
    Navigator.pendingClearStack = false;
    Navigator.navigatorParams.clear();
    Navigator.sceneHashMap.clear();
    Navigator.originRoute = null;
    const controller = new NavigationController({
      routeStack: Navigator.routeStack,
      access,
      // Passed as functions so the controller reads the parameters, pending type and history place
      // at the moment it asks, not as they stood at init.
      getUiContext: () => access.contextFromParams(Navigator.getParams()),
      consumePendingNavigationType: () => Navigator.consumePendingNavigationType(),
      historyPlace: () => ({
        length: typeof window === 'undefined' ? 0 : window.history.length,
        position: Navigator.historyPosition(),
      }),
    });
    Navigator.controller = controller;

    const removeGuard = router.beforeEach(async (to, from) => {
      Navigator.originRoute = routeNameOf(from.name);
      // An unnamed target is passed as an empty string, while an unnamed origin stays null.
      const decision = await controller.check(routeNameOf(from.name), routeNameOf(to.name) ?? '');
      return Navigator.toRouterAnswer(decision);
    });
    // History listeners run before the router handles the move, so the guard sees the flag.
    const stopListening = router.options.history.listen(() => controller.onBrowserNavigation());

    OverlayAppEventBusManager.getInstance().start(
      () => Navigator.doDefaultEventBackAction(),
      (open: boolean) => Navigator.onOverlayStatusChanged(open),
    );
    // Back goes through the overlay manager first, so an open overlay can deal with it before
    // doDefaultEventBackAction is considered.
    const back: Subscription = TessEventBus.getInstance().subscribe(TessBusEvent.BACK, () =>
      OverlayAppEventBusManager.getInstance().backCalled(),
    );
    Navigator.cleanups = [removeGuard, stopListening, () => back.unsubscribe()];
    return router;
  }

  /**
   * Translates to vue-router's guard results: true continues, false cancels, and a location starts
   * a new navigation that passes the guard again.
   */
  private static toRouterAnswer(decision: GuardDecision) {
    switch (decision.type) {
      case 'allow':
        return true;
      case 'abort':
        return false;
      case 'redirect':
        return { name: decision.to, params: decision.params ?? {}, replace: decision.replace };
    }
  }

  /**
   * vue-router's web history keeps a numeric position in each entry's state; without one the
   * answer is null.
   */
  private static historyPosition(): number | null {
    const position = (Navigator.router?.options.history.state as { position?: unknown } | undefined)
      ?.position;
    return typeof position === 'number' ? position : null;
  }

  static push(
    routeName: RouteName,
    params: GivenParams = null,
    query: NavigationQuery = null,
    keepAlive = false,
    refs?: unknown,
  ): Promise<boolean> {
    return Navigator.navigate('push', routeName, params, query, keepAlive, refs, false);
  }

  /**
   * Reuses the current history entry, so browser back does not return to the screen being left.
   */
  static pushReplacement(
    routeName: RouteName,
    params: GivenParams = null,
    query: NavigationQuery = null,
    keepAlive = false,
    refs?: unknown,
  ): Promise<boolean> {
    return Navigator.navigate('replace', routeName, params, query, keepAlive, refs, false);
  }

  /** Once the router confirms, the route stack holds only the target. */
  static pushAndRemoveUntil(
    routeName: RouteName,
    params: GivenParams = null,
    query: NavigationQuery = null,
    keepAlive = false,
    refs?: unknown,
  ): Promise<boolean> {
    return Navigator.navigate('replace', routeName, params, query, keepAlive, refs, true);
  }

  /**
   * Resolves once the move is requested, not when the earlier route is shown. An empty stack leads
   * to Home instead of leaving the move to browser history.
   */
  static async pop(): Promise<void> {
    if (Navigator.controller.isProcessingNavigation) return;
    if (Navigator.routeStack.isEmpty()) {
      await Navigator.pushAndRemoveUntil(RouteName.Home);
      return;
    }
    Navigator.router.back();
  }

  static async popUntil(routeName: RouteName): Promise<void> {
    if (Navigator.controller.isProcessingNavigation) return;
    const stack = Navigator.routeStack;
    if (stack.peek() === routeName) return;
    if (!stack.hasPushed(routeName)) {
      await Navigator.pushAndRemoveUntil(routeName);
      return;
    }
    const steps = Navigator.getStepsToRoute(routeName);
    // Relies on the history entries above the route matching the stack entries above it, one for
    // one.
    if (steps > 0) Navigator.router.go(-steps);
  }

  /**
   * For the stack ROOT, Home, Operations, OperationInfo, Home gives 4 - 1 - 1 = 2. With duplicates
   * the occurrence nearest the top counts.
   */
  static getStepsToRoute(routeName: string): number {
    return Navigator.routeStack.size() - 1 - Navigator.routeStack.lastIndexOf(routeName);
  }

  /**
   * Checks come first, then shared state is prepared, then the router runs, and last the outcome
   * is committed or undone. Router failures and thrown guard errors both come back as false, so
   * callers need no catch.
   */
  private static async navigate(
    type: 'push' | 'replace',
    routeName: RouteName,
    given: GivenParams,
    query: NavigationQuery,
    keepAlive: boolean,
    refs: unknown,
    clearStack: boolean,
  ): Promise<boolean> {
    // The router would cancel the navigation being decided in favour of this one; refuse this one instead.
    if (Navigator.controller.isProcessingNavigation) return false;
    const { params, missing } = Navigator.resolveParams(routeName, given);
    if (missing.length > 0) {
      const error = new BrellError(
        `Cannot navigate to ${routeName}: path parameter ${missing.join(', ')} not found`,
        MISSING_PARAM_CODE,
        'NavigationError',
      );
      // showError comes back through this method with the Error route, so without this test an
      // error lacking its own parameter would recurse forever.
      if (routeName !== RouteName.Error) await Navigator.showError(error);
      return false;
    }
    if (clearStack) {
      // Announced before the router runs, so the controller already knows of the intended clear
      // while it checks the navigation.
      Navigator.pendingClearStack = true;
      Navigator.controller.markIntentionalClear(routeName);
    }
    // Refs, key and keep-alive entry are set before the router call so the target's view finds
    // them when it is created. A call refused as busy returned earlier and leaves the running
    // navigation's refs alone.
    Navigator.navigatorParams.clear();
    if (refs !== undefined) Navigator.navigatorParams.set(routeName, refs);
    Navigator.updateRouteHash(routeName);
    const whiteList = useKeepAliveWhiteListStore();
    if (keepAlive) whiteList.add(routeName);
    else whiteList.remove(routeName);

    Navigator.pendingNavigationType = type;
    let failed: boolean;
    try {
      const location = { name: routeName, params, query: query ?? undefined };
      const failure = await (type === 'push'
        ? Navigator.router.push(location)
        : Navigator.router.replace(location));
      // The router resolves with a failure object when a navigation is aborted, cancelled or a
      // duplicate, and rejects when a guard throws; both count as failed.
      failed = failure !== undefined && failure !== null;
    } catch {
      failed = true;
    }
    if (failed) {
      // A type or clear left pending here would be applied to whichever navigation comes next.
      Navigator.pendingNavigationType = null;
      if (Navigator.pendingClearStack) {
        Navigator.pendingClearStack = false;
        Navigator.controller.cancelIntentionalClear();
      }
      return false;
    }
    if (Navigator.pendingClearStack) {
      // The clear must precede confirm, or the newly confirmed target would be wiped along with
      // the old routes.
      Navigator.controller.executeClearStack();
      Navigator.pendingClearStack = false;
    }
    Navigator.routeStack.confirm(routeName);
    return true;
  }

  /**
   * Only names in the route's own path are resolved, so surplus given values are dropped. Going
   * from m1/b1 with operationId 77 yields all three for a route that declares them.
   */
  static resolveParams(routeName: string, given: GivenParams) {
    return resolveParams(
      Navigator.paramsCache.get(routeName),
      given,
      Navigator.router.currentRoute.value.params,
      Navigator.defaultParams,
    );
  }

  /**
   * Defaults fill gaps here, and names that still have no value are left out without an error.
   */
  static getParams(): Record<string, string> {
    const name = Navigator.getCurrentRouteName();
    return name === null ? {} : Navigator.resolveParams(name, null).params;
  }

  /**
   * Reads the current route alone, without defaults; a repeatable parameter, which vue-router
   * holds as an array, gives null.
   */
  static getParamByName(name: string): string | null {
    const value = Navigator.router.currentRoute.value.params[name];
    return typeof value === 'string' ? value : null;
  }

  static getQueryParams(): LocationQuery {
    return Navigator.router.currentRoute.value.query;
  }

  static getQueryParamByNameOrNull(name: string): LocationQuery[string] | null {
    return Navigator.getQueryParams()[name] ?? null;
  }

  /**
   * The fallback also replaces a key written without a value, which vue-router parses as null, but
   * an empty string is kept.
   */
  static getQueryParamByNameOrDefault<T>(name: string, fallback: T): LocationQuery[string] | T {
    return Navigator.getQueryParamByNameOrNull(name) ?? fallback;
  }

  /**
   * The type is the caller's claim and is not checked at run time.
   */
  static getNavigationRefs<T = unknown>(routeName: string): T | undefined {
    return Navigator.navigatorParams.get(routeName) as T | undefined;
  }

  /**
   * Creates a key on first request, as for a route entered by page load, and then returns the same
   * one until the next navigation to that route.
   */
  static getRouteKey(routeName: string): string {
    return Navigator.sceneHashMap.get(routeName) ?? Navigator.updateRouteHash(routeName);
  }

  static updateRouteHash(routeName: string): string {
    const key = randomUuidV4();
    Navigator.sceneHashMap.set(routeName, key);
    return key;
  }

  static getCurrentRouteName(): string | null {
    return routeNameOf(Navigator.router.currentRoute.value.name);
  }

  static getOriginRoute(): string | null {
    return Navigator.originRoute;
  }

  static getLocale(): string {
    Navigator.locale ??= new Intl.DateTimeFormat().resolvedOptions().locale;
    return Navigator.locale;
  }

  /**
   * Reads and clears in one step, so a recorded type cannot be applied twice.
   */
  static consumePendingNavigationType(): NavigationType | null {
    const type = Navigator.pendingNavigationType;
    Navigator.pendingNavigationType = null;
    return type;
  }

  /** Shows the error view with the error's details; production builds keep the screen as it is. */
  static async goToError(error: BrellError): Promise<void> {
    if (isProdMode()) return;
    await Navigator.showError(error);
  }

  private static async showError(error: BrellError): Promise<void> {
    // Stored before navigating so the error view can look it up by the code in its path.
    // Production stores nothing but still changes route, which goToError avoids by returning
    // early.
    if (!isProdMode()) useUiSceneStore().addError(error);
    await Navigator.pushReplacement(RouteName.Error, { error: error.code });
  }

  /** The shell's back, with no overlay open: the leading button's action, else a pop. */
  static doDefaultEventBackAction(): void {
    try {
      const leading = useUiSceneStore().leadingButton;
      const outcome = leading ? leading.action() : Navigator.pop();
      // The surrounding try catches only synchronous throws, so a promise's rejection needs its
      // own handler.
      if (outcome instanceof Promise) outcome.catch(() => undefined);
    } catch {
      // A back press that fails leaves the screen as it is.
    }
  }

  private static onOverlayStatusChanged(open: boolean): void {
    // An open overlay forbids closing whatever the stack holds; otherwise one route or none allows
    // it, and two do not.
    Navigator.controller.notifyClosable(open ? false : Navigator.routeStack.size() <= 1);
  }

  static getHost(): string {
    return typeof window === 'undefined' ? '' : window.location.host;
  }

  /**
   * Leaves out query and hash, which getCurrentFullPath includes.
   */
  static getCurrentPath(): string {
    return Navigator.router.currentRoute.value.path;
  }

  static getCurrentFullPath(): string {
    return Navigator.router.currentRoute.value.fullPath;
  }

  /**
   * vue-router's web history records the previous entry's location under back; the first entry has
   * none and gives an empty string.
   */
  static getPrevRoute(): string {
    const back = (Navigator.router.options.history.state as { back?: unknown } | undefined)?.back;
    return back === undefined || back === null ? '' : String(back);
  }

  static getStackSize(): number {
    return Navigator.routeStack.size();
  }

  static getStackRoutes(): string[] {
    return Navigator.routeStack.getAll();
  }

  static hasRouteInStack(name: string): boolean {
    return Navigator.routeStack.hasPushed(name);
  }
}
