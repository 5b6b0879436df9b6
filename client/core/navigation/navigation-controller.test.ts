/*
 * Checks the navigation guard and its route stack against a fake core whose session status, read
 * count and closable notices the tests control. A table runs one check per row on a new
 * controller, and the tests after it cover what a single row can't show: overlapping checks,
 * failed reads and the free pass after a redirect. The later groups call the stack and type
 * methods directly, without the guard. The app mode is global state, so it is cleared after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEnvConfig, EnvMode, type AppEnvConfigData } from '@/core/base/app-env-config';
import { Deferred } from '@/core/utils/deferred';
import { NavigationController, type GuardDecision } from './navigation-controller';
import type { NavigationType } from './navigation-type';
import { RouteName as R } from './route-name';
import { RouteStack } from './route-stack';
import { fakeCoreAccess } from './testing/fake-core-access';

/**
 * Builds a controller over a real RouteStack filled with the given names, oldest first. The state
 * it returns is the fake core's, through which a test holds back the status read or counts reads.
 */
function controllerWith(status: string, stacked: string[] = [], pendingType: NavigationType | null = null) {
  const { access, state } = fakeCoreAccess(status);
  const routeStack = new RouteStack();
  stacked.forEach((name) => routeStack.push(name));
  let pending = pendingType;
  const controller = new NavigationController({
    routeStack,
    access,
    getUiContext: () => ({}),
    consumePendingNavigationType: () => {
      // Hands the pending type out once and then null, so it affects a single navigation.
      const type = pending;
      pending = null;
      return type;
    },
    // The place never moves, so history comparisons come out equal and the type is settled by the
    // pending type or the stack.
    historyPlace: () => ({ length: 1, position: 0 }),
  });
  return { controller, routeStack, state };
}

function describeDecision(decision: GuardDecision): string {
  // Shortens a redirect to 'replace:' or 'push:' plus its target, so a table row can hold it as
  // one string; params are left out of the comparison.
  if (decision.type !== 'redirect') return decision.type;
  return `${decision.replace ? 'replace' : 'push'}:${decision.to}`;
}

function useMode(mode: EnvMode) {
  AppEnvConfig.data = { mode } as AppEnvConfigData;
}

afterEach(() => {
  // Without this a test that set PROD would pass its mode on to the next one.
  AppEnvConfig.data = undefined;
});

// (status, mode, from, to) -> decision. `from` null is the page's first navigation, with an empty
// stack; otherwise `from` is on the stack.
const DECISIONS: Array<[string, EnvMode, R | null, R, string]> = [
  ['active', EnvMode.DEV, R.Home, R.Home, 'abort'],
  ['none', EnvMode.DEV, R.Login, R.Login, 'abort'],
  // open routes need no session
  ['none', EnvMode.DEV, R.Login, R.FreeFAQ, 'allow'],
  ['none', EnvMode.DEV, R.Login, R.ApplicationInfoPublic, 'allow'],
  ['need-device-auth', EnvMode.DEV, R.AuthDevice, R.FreeCRMContactForm, 'allow'],
  ['weird', EnvMode.DEV, R.Home, R.CRMContactForm, 'allow'],
  ['none', EnvMode.DEV, R.Login, R.CRMContactForm, 'allow'],
  ['need-update-pass', EnvMode.DEV, R.NewPass, R.FreeCRMContactForm, 'allow'],
  ['need-update-pass', EnvMode.DEV, R.NewPass, R.ApplicationInfoPublic, 'allow'],
  ['need-device-auth', EnvMode.DEV, R.AuthVerifyOtp, R.FreeFAQ, 'allow'],
  // the branch contact form is no way around a forced step
  ['need-update-pass', EnvMode.DEV, R.Login, R.CRMContactForm, `replace:${R.NewPass}`],
  ['need-device-auth', EnvMode.DEV, R.Login, R.CRMContactForm, `push:${R.AuthDevice}`],
  ['need-device-auth', EnvMode.DEV, R.AuthDevice, R.CRMContactForm, 'abort'],
  // the splash
  ['none', EnvMode.DEV, null, R.ROOT, 'allow'],
  ['active', EnvMode.PROD, null, R.ROOT, 'allow'],
  ['active', EnvMode.DEV, R.Home, R.ROOT, `replace:${R.SelectMerchantBranch}`],
  ['active', EnvMode.DEV, R.SelectMerchantBranch, R.ROOT, 'abort'],
  ['none', EnvMode.DEV, R.Home, R.ROOT, `replace:${R.Login}`],
  ['none', EnvMode.DEV, R.Login, R.ROOT, 'abort'],
  ['need-update-pass', EnvMode.DEV, R.NewPass, R.ROOT, `replace:${R.Login}`],
  ['need-device-auth', EnvMode.DEV, R.AuthDevice, R.ROOT, `replace:${R.Login}`],
  // no session
  ['none', EnvMode.DEV, R.ROOT, R.Login, 'allow'],
  ['none', EnvMode.DEV, R.Login, R.RecoveryPass, 'allow'],
  ['none', EnvMode.DEV, R.Login, R.NewPass, 'allow'],
  ['none', EnvMode.DEV, R.ROOT, R.Home, `replace:${R.Login}`],
  ['none', EnvMode.DEV, R.Login, R.Home, 'abort'],
  ['none', EnvMode.DEV, R.ROOT, R.AuthDevice, `replace:${R.Login}`],
  // signed in
  ['active', EnvMode.DEV, R.ROOT, R.Home, 'allow'],
  ['active', EnvMode.DEV, null, R.Home, 'allow'],
  ['active', EnvMode.DEV, R.Home, R.Login, `replace:${R.ROOT}`],
  ['active', EnvMode.DEV, R.Home, R.RecoveryPass, `replace:${R.ROOT}`],
  ['active', EnvMode.DEV, R.Home, R.NewPass, `replace:${R.ROOT}`],
  ['active', EnvMode.DEV, R.Home, R.AuthDevice, `replace:${R.ROOT}`],
  ['active', EnvMode.DEV, R.Home, R.AuthVerifyOtp, `replace:${R.ROOT}`],
  ['active', EnvMode.DEV, R.ROOT, R.Login, 'abort'],
  // a production page reloaded deep starts again at the splash
  ['active', EnvMode.PROD, null, R.Home, `replace:${R.ROOT}`],
  ['active', EnvMode.PROD, R.Home, R.Operations, 'allow'],
  // new device waiting for its PIN
  ['need-device-auth', EnvMode.DEV, R.AuthDevice, R.Home, 'abort'],
  ['need-device-auth', EnvMode.DEV, R.AuthDevice, R.Login, 'allow'],
  ['need-device-auth', EnvMode.DEV, R.AuthDevice, R.AuthVerifyOtp, 'allow'],
  ['need-device-auth', EnvMode.DEV, R.AuthVerifyOtp, R.MyAccount, 'abort'],
  ['need-device-auth', EnvMode.DEV, R.Login, R.Home, `push:${R.AuthDevice}`],
  ['need-device-auth', EnvMode.DEV, R.Login, R.AuthDevice, 'allow'],
  ['need-device-auth', EnvMode.DEV, R.Home, R.Login, 'allow'],
  // password change required
  ['need-update-pass', EnvMode.DEV, R.Login, R.Home, `replace:${R.NewPass}`],
  ['need-update-pass', EnvMode.DEV, R.Login, R.Login, 'abort'],
  ['need-update-pass', EnvMode.DEV, R.Login, R.RecoveryPass, `replace:${R.NewPass}`],
  ['need-update-pass', EnvMode.DEV, R.Login, R.NewPass, 'allow'],
  ['need-update-pass', EnvMode.DEV, R.NewPass, R.Home, 'abort'],
  // a status the guard does not know
  ['weird', EnvMode.DEV, R.Home, R.Operations, `replace:${R.Error}`],
  ['weird', EnvMode.DEV, R.Error, R.Home, 'abort'],
];

describe('navigation guard', () => {
  it.each(DECISIONS)('status %s (%s): %s -> %s is %s', async (status, mode, from, to, expected) => {
    useMode(mode);
    // A null `from` also means an empty stack, which is what makes production treat the page as
    // reloaded.
    const { controller } = controllerWith(status, from ? [from] : []);
    // For example, 'active' from ROOT to Login gives 'abort': the guard would redirect to ROOT,
    // but the user is already there.
    expect(describeDecision(await controller.check(from, to))).toBe(expected);
  });

  // A second controller is built for the second check because the first allowed check pushes Home,
  // after which its stack would no longer be empty.
  it('in production with an empty stack, allows from merchant selection and refuses from the splash', async () => {
    useMode(EnvMode.PROD);
    expect((await controllerWith('active').controller.check(R.SelectMerchantBranch, R.Home)).type).toBe(
      'allow',
    );
    expect((await controllerWith('active').controller.check(R.ROOT, R.Home)).type).toBe('abort');
  });

  it('reads no session for open routes', async () => {
    const { controller, state } = controllerWith('none', [R.Login]);
    await controller.check(R.Login, R.FreeFAQ);
    // Public routes are allowed before the status is asked for, so the count stays at 0.
    expect(state.statusReads).toBe(0);
  });

  it('decides one navigation at a time: a second one while the status is read is aborted', async () => {
    const { controller, state, routeStack } = controllerWith('active', [R.ROOT]);
    state.gate = new Deferred<void>();
    // Not awaited: the call runs as far as the held status read and has by then marked the guard
    // busy, so the next check is refused at once.
    const first = controller.check(R.ROOT, R.Home);
    expect(await controller.check(R.ROOT, R.Operations)).toEqual({ type: 'abort' });
    state.gate.resolve();
    expect(await first).toEqual({ type: 'allow' });
    // Operations is missing because a refused navigation never reaches the stack.
    expect(routeStack.getAll()).toEqual([R.ROOT, R.Home]);
    expect(controller.isProcessingNavigation).toBe(false);
  });

  it('frees the guard when reading the status fails', async () => {
    const { controller, state } = controllerWith('active', [R.ROOT]);
    state.gate = new Deferred<void>();
    const first = controller.check(R.ROOT, R.Home);
    // The rejection passes through check to its caller, but the busy mark is still cleared;
    // otherwise the retry below would be aborted.
    state.gate.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    state.gate = null;
    expect((await controller.check(R.ROOT, R.Home)).type).toBe('allow');
  });

  it('lets exactly the redirected navigation through', async () => {
    const { controller, state } = controllerWith('none', [R.ROOT]);
    expect(describeDecision(await controller.check(R.ROOT, R.Home))).toBe(`replace:${R.Login}`);
    const reads = state.statusReads;
    // The redirect left a pass for one navigation, so this check returns without reading the
    // status, as the unchanged count shows.
    expect((await controller.check(R.ROOT, R.Login)).type).toBe('allow');
    expect(state.statusReads).toBe(reads);
    // The pass is spent, so the guard decides again: the redirect target would be Login, where the
    // user already is, hence the abort.
    expect(describeDecision(await controller.check(R.Login, R.Home))).toBe('abort');
  });

  // In the first row Login takes the place of Home. In the second AuthDevice lands above Login, so
  // Login is still there to go back to.
  it.each([
    ['none', R.Home, R.Operations, [R.ROOT, R.Login]],
    ['need-device-auth', R.Login, R.Home, [R.ROOT, R.Login, R.AuthDevice]],
  ])(
    'status %s: a redirect from %s to %s leaves %j (replace takes the top, push adds)',
    async (status, from, to, stack) => {
      const { controller, routeStack } = controllerWith(status, [R.ROOT, from]);
      await controller.check(from, to);
      expect(routeStack.getAll()).toEqual(stack);
    },
  );

  it('a redirect to another route drops a pending clear of the stack', async () => {
    const { controller } = controllerWith('none', [R.ROOT]);
    // The clear was meant for Home, but the guard redirects to Login, so both marks must be gone
    // afterwards.
    controller.markIntentionalClear(R.Home);
    await controller.check(R.ROOT, R.Home);
    expect([controller.pendingIntentionalClear, controller.isIntentionalClear]).toEqual([false, false]);
  });
});

describe('route stack operations', () => {
  // Pushing the route already on top changes nothing. A pop to a stacked route drops what lies
  // above it, so four entries become two for Home, while a pop to FAQ, which is not stacked, drops
  // just the top.
  it.each([
    ['push', [R.ROOT, R.Home], R.Operations, [R.ROOT, R.Home, R.Operations]],
    ['push', [R.ROOT, R.Home], R.Home, [R.ROOT, R.Home]],
    ['replace', [R.ROOT, R.Home], R.Operations, [R.ROOT, R.Operations]],
    ['replace', [], R.Home, [R.Home]],
    ['pop', [R.ROOT, R.Home, R.Operations, R.OperationInfo], R.Home, [R.ROOT, R.Home]],
    ['pop', [R.ROOT, R.Home, R.Operations], R.FAQ, [R.ROOT, R.Home]],
  ] as const)('%s over %j to %s leaves %j', (type, stacked, route, expected) => {
    const { controller, routeStack } = controllerWith('active', [...stacked]);
    controller.handleStackOperation(type, route);
    expect(routeStack.getAll()).toEqual(expected);
  });

  it('a browser back pops the top and then down to the route', () => {
    const { controller, routeStack } = controllerWith('active', [
      R.ROOT,
      R.Home,
      R.Operations,
      R.OperationInfo,
    ]);
    // Sets the browser mark that the pop below depends on: OperationInfo goes first, then
    // Operations, until Home is on top.
    controller.onBrowserNavigation();
    controller.handleStackOperation('pop', R.Home);
    expect(routeStack.getAll()).toEqual([R.ROOT, R.Home]);
  });

  it('tells the shell the window may close while at most one route is stacked', async () => {
    const { controller, state } = controllerWith('active');
    controller.handleStackOperation('initial', R.ROOT);
    controller.handleStackOperation('push', R.Home);
    controller.manualPop();
    // The sizes after the three steps are 1, 2 and 1, hence true, false, true. The notices go out
    // asynchronously, so the test has to wait for them.
    await vi.waitFor(() => expect(state.notices).toEqual([true, false, true]));
  });
});

describe('navigation type', () => {
  // The rows follow the order in which the type is settled: no `from` is 'initial', a pending type
  // beats the stack, and otherwise a stacked route is a 'pop' and a new one a 'push'.
  it.each([
    [null, R.ROOT, null, 'initial'],
    [R.ROOT, R.Home, 'replace', 'replace'],
    [R.Home, R.ROOT, null, 'pop'],
    [R.ROOT, R.FAQ, null, 'push'],
  ] as const)('%s -> %s with pending %s is %s', (from, to, pending, expected) => {
    const { controller } = controllerWith('active', [R.ROOT, R.Home], pending);
    expect(controller.determineNavigationType(from, to)).toBe(expected);
  });
});
