/*
 * Reads the assembled route table in both directions: from a name with params to path, layout and
 * view, and from the path back to the name. One router with in-memory history serves all tests;
 * they resolve locations without moving it, except the redirect test, which has to navigate. Views
 * are behind lazy loaders, so a view is recognised by calling the loader of each matched record
 * and reading the component's name. Further tests compare the table with the list of route names
 * and with the screens that the feature areas supply, so a route missing on either side shows up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import { RouteName, UNROUTED_NAMES } from '@/core/navigation/route-name';
import { ACCOUNT_ROUTES } from '@/features/account/routes';
import { FUNDS_ROUTES } from '@/features/funds/routes';
import { PAYMENTS_ROUTES } from '@/features/payments/routes';
import { APP_ROUTES } from './app-routes';

/**
 * Resolving leaves the current route alone, so sharing one router does not make the tests depend
 * on their order.
 */
const router = createRouter({ history: createMemoryHistory(), routes: [...APP_ROUTES] });
const branch = { merchantId: '1', branchId: '2' };

async function componentName(loader: unknown): Promise<string | undefined> {
  // Calls the loader directly, without navigating; the component is the module's default export.
  const loaded = (await (loader as () => Promise<{ default: RouteComponent }>)()).default as {
    name?: string;
  };
  // A component without a name gives undefined here, which then fails the comparison with the
  // expected names.
  return loaded.name;
}

/** The layout and view names a resolved location shows, outermost first. */
async function viewsOf(location: Parameters<typeof router.resolve>[0]) {
  // The matched records run from parent to child, so a layout comes before its view: HOME gives
  // `DefaultLayout`, then `HOME`.
  const resolved = router.resolve(location);
  const names = [];
  // Awaited one by one to keep that order. A matched record without a default component would
  // throw here, as there would be no loader to call.
  for (const record of resolved.matched) names.push(await componentName(record.components?.default));
  return { path: resolved.fullPath, name: resolved.name, views: names };
}

// The first load of each view compiles it and the toolkit behind it; on a busy machine that alone
// can outlast a test, so it is done once before them.
beforeAll(async () => {
  // Takes the loaders from the finished router, so nested routes are included without walking the
  // tree; records without components add nothing.
  const loaders = router.getRoutes().flatMap((record) => Object.values(record.components ?? {}));
  // The loads run side by side under one long limit. One that fails rejects the whole step, so a
  // broken view import shows before any route is checked.
  await Promise.all(loaders.map((loader) => (loader as () => Promise<unknown>)()));
}, 180_000);

describe('route table', () => {
  // Each row holds a name, its params, the exact path and the components from the outside in. Some
  // views serve two names: `FaqView` appears for FAQ inside `DefaultLayout` and for FREE-FAQ
  // inside `CrmLayout`, so the layout has to be compared along with the view. A new route needs a
  // row here as well as its record.
  it.each([
    ['TEST', {}, '/test', ['TestView']],
    ['ROOT', {}, '/', ['SplashView']],
    ['LOGIN', {}, '/auth/login', ['LoginLayout', 'LoginView']],
    ['RECOVERY-PASS', {}, '/auth/recovery-pass', ['LoginLayout', 'RecoveryPassView']],
    ['NEW-PASS', {}, '/auth/new-password', ['LoginLayout', 'NewPassView']],
    ['AUTH-DEVICE', {}, '/auth/auth-device', ['LoginLayout', 'AuthDeviceView']],
    ['AUTH-VERIFY-OTP', { channel: 'phone' }, '/auth/verify/phone', ['LoginLayout', 'AUTH-VERIFY-OTP']],
    ['FREE-FAQ', {}, '/crm/faq', ['CrmLayout', 'FaqView']],
    ['FREE-CRM-CONTACT-FORM', {}, '/crm/contact', ['CrmLayout', 'ContactForm']],
    ['APPLICATION-INFO-PUBLIC', {}, '/info/application', ['DefaultLayout', 'AppInfoView']],
    [
      'SELECT-MERCHANT-BRANCH',
      {},
      '/merchants/select-merchant-branch',
      ['DefaultLayout', 'MerchantBranchSelector'],
    ],
    ['HOME', branch, '/merchants/1/branch/2/home', ['DefaultLayout', 'HOME']],
    ['OPERATIONS', branch, '/merchants/1/branch/2/operations', ['DefaultLayout', 'OPERATIONS']],
    [
      'OPERATION-INFO',
      { ...branch, operationId: '9' },
      '/merchants/1/branch/2/operations/9/info',
      ['DefaultLayout', 'OPERATION-INFO'],
    ],
    [
      'OPERATION-REVERSAL-REQUEST',
      { ...branch, operationId: '9' },
      '/merchants/1/branch/2/operations/9/request-reverse',
      ['DefaultLayout', 'OPERATION-REVERSAL-REQUEST'],
    ],
    ['MY-ACCOUNT', branch, '/merchants/1/branch/2/my-account', ['DefaultLayout', 'MY-ACCOUNT']],
    ['APPLICATION-INFO', branch, '/merchants/1/branch/2/application', ['DefaultLayout', 'AppInfoView']],
    [
      'AGREEMENT',
      { ...branch, agreementId: '5' },
      '/merchants/1/branch/2/agreement/5',
      ['DefaultLayout', 'AgreementView'],
    ],
    [
      'NOTIFICATION-CENTER',
      branch,
      '/merchants/1/branch/2/my-account/notification-center',
      ['DefaultLayout', 'NotificationCenter'],
    ],
    [
      'NOTIFICATION-CENTER-INFO',
      { ...branch, ticketId: 't' },
      '/merchants/1/branch/2/my-account/notification-center/t',
      ['DefaultLayout', 'NotificationCenterInfo'],
    ],
    ['FAQ', branch, '/merchants/1/branch/2/faq', ['DefaultLayout', 'FaqView']],
    ['CRM-CONTACT-FORM', branch, '/merchants/1/branch/2/contact', ['DefaultLayout', 'ContactForm']],
    ['SERVICES', branch, '/merchants/1/branch/2/services', ['DefaultLayout', 'SERVICES']],
    [
      'SERVICE-WIZARD',
      { ...branch, serviceId: '3' },
      '/merchants/1/branch/2/service/3',
      ['DefaultLayout', 'SERVICE-WIZARD'],
    ],
    [
      'SERVICE-WIZARD-RESULT',
      { ...branch, serviceId: '3', typeId: 'a', id: '4' },
      '/merchants/1/branch/2/service/3/result/a/4',
      ['DefaultLayout', 'SERVICE-WIZARD-RESULT'],
    ],
    ['LOAD-BALANCE', branch, '/merchants/1/branch/2/balance-load', ['DefaultLayout', 'LOAD-BALANCE']],
    [
      'LOAD-BALANCE-REQUEST',
      branch,
      '/merchants/1/branch/2/balance-load/request',
      ['DefaultLayout', 'LOAD-BALANCE-REQUEST'],
    ],
    [
      'LOAD-BALANCE-CHECK',
      branch,
      '/merchants/1/branch/2/balance-load/bank-accounts/',
      ['DefaultLayout', 'LOAD-BALANCE-CHECK'],
    ],
    [
      'PRINTER-SETTINGS',
      branch,
      '/merchants/1/branch/2/printer-settings',
      ['DefaultLayout', 'PrinterSettings'],
    ],
    [
      'CREDIT-OPERATION',
      { ...branch, operation: 'pay' },
      '/merchants/1/branch/2/credit/pay',
      ['DefaultLayout', 'CREDIT-OPERATION'],
    ],
    ['CASH-SUMMARY', branch, '/merchants/1/branch/2/cash-summary', ['DefaultLayout', 'CASH-SUMMARY']],
    [
      'COST-CENTER',
      { ...branch, currencyCode: 'PYG' },
      '/merchants/1/branch/2/cost-center/PYG',
      ['DefaultLayout', 'COST-CENTER'],
    ],
    [
      'CREDIT-REQUEST',
      branch,
      '/merchants/1/branch/2/credit-request',
      ['DefaultLayout', 'CreditRequestView'],
    ],
    [
      'COMMISSION-PAYOUT',
      { ...branch, cashoutId: 'latest' },
      '/merchants/1/branch/2/commission-payout/latest',
      ['DefaultLayout', 'COMMISSION-PAYOUT'],
    ],
    [
      'PRINTER-PREVIEW',
      { ...branch, previewType: 'cash-summary' },
      '/merchants/1/branch/2/printer-preview/cash-summary',
      ['DefaultLayout', 'PrinterPreview'],
    ],
    ['PAY-GATEWAY', branch, '/merchants/1/branch/2/pay-gateway', ['DefaultLayout', 'PAY-GATEWAY']],
    [
      'PAY-GATEWAY-SERVICES',
      { ...branch, currencyCode: 'PYG' },
      '/merchants/1/branch/2/pay-gateway/PYG/services',
      ['DefaultLayout', 'PAY-GATEWAY-SERVICES'],
    ],
    [
      'PAY-GATEWAY-SHOW',
      { ...branch, formId: 'f', flowType: 'qr' },
      '/merchants/1/branch/2/pay-gateway/form/f/flow/qr',
      ['DefaultLayout', 'PAY-GATEWAY-SHOW'],
    ],
    [
      'PAY-GATEWAY-SALE-TX',
      { ...branch, id: '7' },
      '/merchants/1/branch/2/pay-gateway/sale-transaction/7',
      ['DefaultLayout', 'PAY-GATEWAY-SALE-TX'],
    ],
    [
      'PAY-GATEWAY-SALE-TX-LIST',
      branch,
      '/merchants/1/branch/2/pay-gateway/sale-transaction',
      ['DefaultLayout', 'PAY-GATEWAY-SALE-TX-LIST'],
    ],
    [
      'CHALLENGE',
      { ...branch, challengeId: 'c' },
      '/merchants/1/branch/2/challenge/c',
      ['DefaultLayout', 'CHALLENGE'],
    ],
    ['ERROR', { error: 'x' }, '/error/x', ['ErrorView']],
    ['NOT-FOUND', {}, '/404', ['NotFoundLayout', 'NotFound']],
  ])('%s resolves to its path, layout and view', async (name, params, path, views) => {
    // Params have to cover every required part of the path, because vue-router throws when one is
    // missing.
    const resolved = await viewsOf({ name, params });
    // The comparison is exact, down to the final slash of `bank-accounts/` in the
    // LOAD-BALANCE-CHECK row.
    expect(resolved.path).toBe(path);
    expect(resolved.views).toEqual(views);
    // The path leads back to the same name.
    expect(router.resolve(path).name).toBe(name);
  });

  it('gives a record to every routed name and to none of the others', () => {
    // Records without a name are left out, such as the layout at `/auth`, which is there to hold
    // its children.
    const named = router.getRoutes().flatMap((record) => (record.name ? [String(record.name)] : []));
    // A name counts as routed unless it is in `UNROUTED_NAMES`. Adding a name therefore means
    // giving it a record or listing it there; otherwise the comparison below fails.
    const routed = Object.values(RouteName).filter((name) => !UNROUTED_NAMES.has(name));
    // Both lists are sorted, so the order in which routes are declared plays no part.
    expect(named.sort()).toEqual([...routed].sort());
    // The same number as the rows of the table above. It has to be raised together with them when
    // a route is added.
    expect(named).toHaveLength(43);
    // A name that occurs twice would make the set smaller than the list.
    expect(new Set(named).size).toBe(named.length);
  });

  it("shows each area's screen on its route, every area screen routed and none in two areas", () => {
    const areas = [ACCOUNT_ROUTES, PAYMENTS_ROUTES, FUNDS_ROUTES];
    // Puts the keys of the three areas in one list, so a name claimed by two of them appears twice
    // and the set below comes out shorter.
    const names = areas.flatMap((area) => Object.keys(area));
    expect(new Set(names).size).toBe(names.length);
    for (const area of areas) {
      for (const [name, loader] of Object.entries(area)) {
        // An area name with no record gives undefined, and the check below then fails with that
        // name as its message instead of throwing.
        const record = router.getRoutes().find((route) => route.name === name);
        // Compares the loader function itself, not the view it loads, so the record must use the
        // area's own entry. Loading the views by hand at the start left the records as they were,
        // which is why the function can still be found there.
        expect(record?.components?.default, name).toBe(loader);
      }
    }
  });

  // The first path matches nothing in the table, while the second begins like a real branch path
  // and goes wrong at its end. Both have to finish at the same page.
  it.each(['/nothing/here', '/merchants/1/branch/2/nothing'])('redirects %s to /404', async (path) => {
    // Resolving does not follow a redirect, so this test has to navigate for real.
    await router.push(path);
    // The address changes too: the path that was asked for does not stay in the route.
    expect(router.currentRoute.value.fullPath).toBe('/404');
    expect(router.currentRoute.value.name).toBe('NOT-FOUND');
  });

  it.each(['/auth', '/merchants/1/branch/2'])(
    'matches the layout path %s itself, without a view inside',
    async (path) => {
      const resolved = router.resolve(path);
      // The layout's record carries no name, which is also why it is absent from the list of
      // routed names.
      expect(resolved.name).toBeUndefined();
      // One record means the layout alone; with a view inside there would be two, as for
      // `/auth/login`.
      expect(resolved.matched).toHaveLength(1);
      expect(resolved.fullPath).toBe(path);
    },
  );

  it('keeps the bind query on the root route and hands the error code to the error view', () => {
    const root = router.resolve('/?bindCode=abc&apiHost=127.0.0.1&apiPort=4170');
    expect(root.name).toBe('ROOT');
    // Query values stay text, so the port is `'4170'` and not a number.
    expect(root.query).toEqual({ bindCode: 'abc', apiHost: '127.0.0.1', apiPort: '4170' });
    const error = router.resolve('/error/x');
    // With `props` set to true, vue-router passes the path params to the component as props, so
    // the view at `/error/x` receives `error` as `'x'`.
    expect(error.matched[0].props.default).toBe(true);
    expect(error.params).toEqual({ error: 'x' });
  });
});
