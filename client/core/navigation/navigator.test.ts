/*
 * Exercises Navigator against a real vue-router with hash history, the test route table and a fake
 * core whose session status each test chooses. Each test goes through start(), which installs the
 * guard before the first route is entered, and then checks the route shown, the route stack, the
 * stores or the closable notices sent to the shell. Router and core are shared module variables
 * that start() replaces. History moves finish later than the call that causes them, so those tests
 * wait for the router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { AppEnvConfig, EnvMode, type AppEnvConfigData } from '@/core/base/app-env-config';
import { BrellError } from '@/core/base/brell-error';
import { TessBusEvent, TessEventBus } from '@/core/bridge/tess-event-bus';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { OverlayEvent, OverlayEventBus } from '@/core/ui/overlay-event-bus';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import { Deferred } from '@/core/utils/deferred';
import { useKeepAliveWhiteListStore } from './keep-alive-store';
import { MISSING_PARAM_CODE, Navigator } from './navigator';
import { RouteName as R } from './route-name';
import { fakeCoreAccess } from './testing/fake-core-access';
import { testRoutes } from './testing/route-table';

/**
 * Matches version 4 only: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const BRANCH = { merchantId: 'm1', branchId: 'b1' };

let router: Router;
let core: ReturnType<typeof fakeCoreAccess>;

/**
 * The address is set before the router exists, so a test can begin as a page loaded at a deep
 * path. Going through router.push directly records no navigation type, unlike Navigator.push.
 */
async function start(status: string, firstPath = '/') {
  window.history.replaceState(null, '', `/#${firstPath}`);
  core = fakeCoreAccess(status);
  router = createRouter({ history: createWebHashHistory('./'), routes: testRoutes() });
  Navigator.init(router, core.access);
  await router.push(firstPath);
  await router.isReady();
}

/** Resolves when the router has finished its next navigation. */
function nextNavigation(): Promise<void> {
  // Call this before the move it waits for: router.back() and router.go() return nothing, and a
  // hook added too late would miss the change. The hook removes itself after one run.
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
}

beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {
  // Web history listens on the window, so an undestroyed router would still react to the next
  // test's history moves.
  router.options.history.destroy();
  AppEnvConfig.data = undefined;
});

describe('Navigator', () => {
  it('refuses a navigation started while the guard awaits the status, and completes the first', async () => {
    await start('active');
    // The gate holds the fake's status read open, which keeps the guard undecided while the second
    // push is tried.
    core.state.gate = new Deferred<void>();
    const first = Navigator.push(R.SelectMerchantBranch);
    // The first status read belonged to start(), so a count of two means this push has reached the
    // guard.
    await vi.waitFor(() => expect(core.state.statusReads).toBe(2));
    const second = Navigator.push(R.FreeFAQ);
    expect(await second).toBe(false);
    core.state.gate.resolve();
    expect(await first).toBe(true);
    expect(Navigator.getCurrentRouteName()).toBe(R.SelectMerchantBranch);
    expect(Navigator.getStackRoutes()).toEqual([R.ROOT, R.SelectMerchantBranch]);
  });

  it('rejects a navigation whose core cannot be resolved, and stays free for the next', async () => {
    await start('active');
    const resolve = core.access.resolveCore;
    // The throw makes router.push reject; navigate catches that and returns false, leaving the
    // current route in place.
    core.access.resolveCore = () => {
      throw new BrellError('No se encuentra el core x', 'core.not-found.error');
    };
    expect(await Navigator.push(R.SelectMerchantBranch)).toBe(false);
    expect(Navigator.getCurrentRouteName()).toBe(R.ROOT);
    core.access.resolveCore = resolve;
    expect(await Navigator.push(R.SelectMerchantBranch)).toBe(true);
  });

  it('carries path parameters over from the current route', async () => {
    await start('active');
    await Navigator.push(R.Home, BRANCH);
    // Only operationId is given; merchantId m1 and branchId b1 come from the Home route being
    // left.
    await Navigator.push(R.OperationInfo, { operationId: '77' });
    expect(Navigator.getCurrentPath()).toBe('/merchants/m1/branch/b1/operations/77/info');
    expect(Navigator.getParams()).toEqual({ merchantId: 'm1', branchId: 'b1', operationId: '77' });
  });

  it('sends a navigation with an unresolvable parameter to the error route instead', async () => {
    await start('active');
    await Navigator.push(R.Home, BRANCH);
    // Home has no operationId to carry over and no default is set. The result is false although
    // the error route is then shown, because the requested navigation did not happen.
    expect(await Navigator.push(R.OperationInfo)).toBe(false);
    expect(Navigator.getCurrentPath()).toBe(`/error/${MISSING_PARAM_CODE}`);
    expect(useUiSceneStore().errorList.get(MISSING_PARAM_CODE)?.message).toContain('operationId');
  });

  it('gives each navigation a fresh route key and keeps it when the history brings the route back', async () => {
    await start('active');
    await Navigator.push(R.Home, BRANCH);
    const first = Navigator.getRouteKey(R.Home);
    expect(first).toMatch(UUID);
    await Navigator.push(R.Operations);
    // pop() resolves as soon as the move is requested, so the wait is armed first.
    const back = nextNavigation();
    await Navigator.pop();
    await back;
    expect(Navigator.getCurrentRouteName()).toBe(R.Home);
    // Keys are renewed only by Navigator's own navigations, so a return through history finds the
    // old one.
    expect(Navigator.getRouteKey(R.Home)).toBe(first);
    await Navigator.push(R.Operations);
    await Navigator.push(R.Home);
    expect(Navigator.getRouteKey(R.Home)).not.toBe(first);
  });

  it('keeps refs for one navigation only and writes the keep-alive list', async () => {
    await start('active');
    const refs = { sale: 1 };
    await Navigator.push(R.Home, BRANCH, null, true, refs);
    expect(Navigator.getNavigationRefs(R.Home)).toBe(refs);
    expect(useKeepAliveWhiteListStore().getAll()).toEqual([R.Home]);
    // All refs are dropped when the next navigation starts, even though this one targets a
    // different route and hands over none.
    await Navigator.push(R.Operations, null, { page: '2' });
    expect(Navigator.getNavigationRefs(R.Home)).toBeUndefined();
    expect(Navigator.getQueryParamByNameOrNull('page')).toBe('2');
    expect(Navigator.getQueryParamByNameOrDefault('missing', 'x')).toBe('x');
    // Keep-alive is decided afresh by every push: false takes the route off the list again.
    await Navigator.push(R.Home, null, null, false);
    expect(useKeepAliveWhiteListStore().getAll()).toEqual([]);
  });

  it('pushAndRemoveUntil leaves only its target on the stack', async () => {
    await start('active');
    await Navigator.push(R.SelectMerchantBranch);
    expect(await Navigator.pushAndRemoveUntil(R.Home, BRANCH)).toBe(true);
    expect(Navigator.getStackRoutes()).toEqual([R.Home]);
  });

  it('pushAndRemoveUntil redirected elsewhere drops the pending clear', async () => {
    await start('none');
    await Navigator.push(R.Login);
    // Without a session the guard keeps the user at Login, the router reports a failure, and
    // navigate must withdraw the clear it had announced.
    expect(await Navigator.pushAndRemoveUntil(R.Home, BRANCH)).toBe(false);
    expect(Navigator.getCurrentRouteName()).toBe(R.Login);
    expect(Navigator.controller.pendingIntentionalClear).toBe(false);
    expect(Navigator.pendingClearStack).toBe(false);
  });

  it('pop with an empty stack goes home with a cleared stack', async () => {
    await start('active');
    await Navigator.push(R.Home, BRANCH);
    await Navigator.push(R.Operations);
    // Empties the stack by hand and lowers the flag, so that pop() meets an empty stack with no
    // clear under way.
    Navigator.controller.clearStack();
    Navigator.controller.isIntentionalClear = false;
    await Navigator.pop();
    expect(Navigator.getCurrentRouteName()).toBe(R.Home);
    expect(Navigator.getStackRoutes()).toEqual([R.Home]);
  });

  it('popUntil goes back the entries above the route, or clears to it when absent', async () => {
    await start('active');
    await Navigator.push(R.Home, BRANCH);
    await Navigator.push(R.Operations);
    await Navigator.push(R.OperationInfo, { operationId: '5' });
    const back = nextNavigation();
    // The stack is ROOT, Home, Operations, OperationInfo, so Home lies 4 - 1 - 1 = 2 steps back.
    await Navigator.popUntil(R.Home);
    await back;
    expect(Navigator.getCurrentRouteName()).toBe(R.Home);
    expect(Navigator.getStackRoutes()).toEqual([R.ROOT, R.Home]);

    // FAQ was not pushed, so this takes the pushAndRemoveUntil path, which can simply be awaited.
    await Navigator.popUntil(R.FAQ);
    expect(Navigator.getCurrentRouteName()).toBe(R.FAQ);
    expect(Navigator.getStackRoutes()).toEqual([R.FAQ]);
  });

  it.each([
    [EnvMode.PROD, R.ROOT],
    [EnvMode.DEV, R.Home],
  ])('in mode %s a page reloaded at home shows %s', async (mode, shown) => {
    // The mode has to be set before start(), since the guard already judges the first navigation.
    AppEnvConfig.data = { mode } as AppEnvConfigData;
    await start('active', '/merchants/m1/branch/b1/home');
    expect(Navigator.getCurrentRouteName()).toBe(shown);
    expect(Navigator.getStackRoutes()).toEqual([shown]);
  });

  it('tells the shell closable with one route, not with two or while an overlay is open', async () => {
    await start('active');
    // Notices reach the fake asynchronously, hence the polling here and below.
    await vi.waitFor(() => expect(core.state.notices).toEqual([true]));
    await Navigator.push(R.Home, BRANCH);
    await vi.waitFor(() => expect(core.state.notices.at(-1)).toBe(false));
    await Navigator.pushAndRemoveUntil(R.Operations);
    await vi.waitFor(() => expect(core.state.notices.at(-1)).toBe(true));

    const bus = new OverlayEventBus();
    OverlayAppEventBusManager.getInstance().register(bus);
    bus.publish(OverlayEvent.OPENED);
    await vi.waitFor(() => expect(core.state.notices.at(-1)).toBe(false));
    // Closing the overlay recomputes the answer from the stack, which still holds one route, so
    // the shell hears true again.
    bus.publish(OverlayEvent.CLOSED);
    await vi.waitFor(() => expect(core.state.notices.at(-1)).toBe(true));
  });

  it("the shell's back runs the scene's leading action, or pops without one", async () => {
    await start('active');
    await Navigator.push(R.Home, BRANCH);
    await Navigator.push(R.Operations);
    const leading = vi.fn();
    const scene = useUiSceneStore();
    scene.setLeadingButton({
      name: 'b',
      label: 'b',
      shortLabel: 'b',
      icon: null,
      color: 'primary',
      loading: false,
      action: leading,
    });
    TessEventBus.getInstance().publish(TessBusEvent.BACK, { name: 'tessor' });
    // The action runs synchronously inside publish, so no wait is needed.
    expect(leading).toHaveBeenCalledOnce();

    // With no leading button the same event falls through to Navigator.pop(), whose history move
    // must be awaited.
    scene.setLeadingButton(null);
    const back = nextNavigation();
    TessEventBus.getInstance().publish(TessBusEvent.BACK, { name: 'tessor' });
    await back;
    expect(Navigator.getCurrentRouteName()).toBe(R.Home);
  });

  it('goToError shows the error view outside production only', async () => {
    await start('active');
    await Navigator.push(R.Home, BRANCH);
    AppEnvConfig.data = { mode: EnvMode.PROD } as AppEnvConfigData;
    // In production goToError returns before it stores or navigates anything, so Home stays.
    await Navigator.goToError(new BrellError('x', 'some.code'));
    expect(Navigator.getCurrentRouteName()).toBe(R.Home);
    AppEnvConfig.data = { mode: EnvMode.DEV } as AppEnvConfigData;
    await Navigator.goToError(new BrellError('x', 'some.code'));
    expect(Navigator.getCurrentPath()).toBe('/error/some.code');
  });
});
