/*
 * Builds the table that vue-router matches addresses against. The area route maps are merged into
 * one lookup, and the screen helper joins a path and a route name to the lazy loader found there
 * or passed in. The resulting records are grouped into child lists, which the exported table hangs
 * under layout records. All of this runs when the module is first imported, while the screens and
 * layouts themselves load on navigation.
 */
import type { RouteRecordRaw } from 'vue-router';
import { RouteName } from '@/core/navigation/route-name';
import { ACCOUNT_ROUTES } from '@/features/account/routes';
import { FUNDS_ROUTES } from '@/features/funds/routes';
import { PAYMENTS_ROUTES } from '@/features/payments/routes';
import { PRINTING_ROUTES } from '@/features/printing/routes';
import type { AreaRoutes, ScreenLoader } from './screen-loader';

/** Every area's screens by route name. */
export const AREA_SCREENS: AreaRoutes = {
  ...ACCOUNT_ROUTES,
  ...PAYMENTS_ROUTES,
  ...FUNDS_ROUTES,
  ...PRINTING_ROUTES,
};

/**
 * Shared by the three parent records that show the default layout; the import runs only when one
 * of them is first visited.
 */
const defaultLayout: ScreenLoader = () => import('../layouts/DefaultLayout.vue');

// The few screens outside the areas (the splash, the test page) name their loader here.
function screen(path: string, name: RouteName, component?: ScreenLoader): RouteRecordRaw {
  // A loader passed in wins over the area lookup, so a screen outside the areas needs no entry
  // there.
  const loader = component ?? AREA_SCREENS[name];
  // The area map is partial, so the compiler accepts a name without a loader. Throwing here stops
  // the import of this module, so a forgotten screen shows at start-up and not at the first visit.
  if (!loader) throw new Error(`The route ${name} has no screen`);
  // The loader is handed over uncalled; vue-router calls it when the route is first entered.
  return { path, name, component: loader };
}

/**
 * Child paths have no leading slash, so they extend the parent: "login" answers at /auth/login,
 * and /auth/verify/sms gives channel "sms". A leading slash would make the path absolute and drop
 * the prefix.
 */
const AUTH_CHILDREN: RouteRecordRaw[] = [
  screen('login', RouteName.Login),
  screen('recovery-pass', RouteName.RecoveryPass),
  screen('new-password', RouteName.NewPass),
  screen('auth-device', RouteName.AuthDevice),
  screen('verify/:channel', RouteName.AuthVerifyOtp),
];

/**
 * These pages need no merchant or branch in the address. Their names differ from the branch
 * versions because vue-router keeps one record per name, and a repeated name would replace the
 * earlier route.
 */
const CRM_CHILDREN: RouteRecordRaw[] = [
  screen('faq', RouteName.FreeFAQ),
  screen('contact', RouteName.FreeCRMContactForm),
];

/**
 * These paths also inherit the parent's parameters: /merchants/7/branch/3/operations/42/info gives
 * merchantId "7", branchId "3" and operationId "42". Navigation by name therefore needs the
 * merchant and branch as well as the screen's own parameters.
 */
const BRANCH_CHILDREN: RouteRecordRaw[] = [
  screen('home', RouteName.Home),
  screen('operations', RouteName.Operations),
  screen('operations/:operationId/info', RouteName.OperationInfo),
  screen('operations/:operationId/request-reverse', RouteName.OperationReversalRequest),
  screen('my-account', RouteName.MyAccount),
  screen('application', RouteName.ApplicationInfo),
  screen('agreement/:agreementId', RouteName.Agreement),
  screen('my-account/notification-center', RouteName.NotificationCenter),
  screen('my-account/notification-center/:ticketId', RouteName.NotificationCenterInfo),
  screen('faq', RouteName.FAQ),
  screen('contact', RouteName.CRMContactForm),
  screen('services', RouteName.Services),
  screen('service/:serviceId', RouteName.ServiceWizard),
  screen('service/:serviceId/result/:typeId/:id', RouteName.ServiceWizardResult),
  screen('balance-load', RouteName.LoadBalance),
  screen('balance-load/request', RouteName.LoadBalanceRequest),
  // The one path with a trailing slash; the server-side links point here as written.
  screen('balance-load/bank-accounts/', RouteName.LoadBalanceCheck),
  screen('printer-settings', RouteName.PrinterSettings),
  screen('credit/:operation', RouteName.CreditOperation),
  screen('cash-summary', RouteName.CashSummary),
  screen('cost-center/:currencyCode', RouteName.CostCenter),
  screen('credit-request', RouteName.CreditRequest),
  screen('commission-payout/:cashoutId', RouteName.CommissionPayout),
  screen('printer-preview/:previewType', RouteName.PrinterPreview),
  screen('pay-gateway', RouteName.PayGateway),
  screen('pay-gateway/:currencyCode/services', RouteName.PayGatewayServices),
  screen('pay-gateway/form/:formId/flow/:flowType', RouteName.PayGatewayShow),
  screen('pay-gateway/sale-transaction/:id', RouteName.PayGatewaySaleTransaction),
  screen('pay-gateway/sale-transaction', RouteName.PayGatewaySaleTransactionList),
  screen('challenge/:challengeId', RouteName.Challenge),
];

/** The client's route table; built once, never changed while the client runs. */
export const APP_ROUTES: readonly RouteRecordRaw[] = Object.freeze([
  screen('/test', RouteName.TEST, () => import('../views/TestView.vue')),
  screen('/', RouteName.ROOT, () => import('../splash/SplashView.vue')),
  {
    path: '/auth',
    component: () => import('../layouts/LoginLayout.vue'),
    children: AUTH_CHILDREN,
  },
  {
    path: '/crm',
    component: () => import('../layouts/CrmLayout.vue'),
    children: CRM_CHILDREN,
  },
  {
    path: '/info',
    component: defaultLayout,
    children: [screen('application', RouteName.ApplicationInfoPublic)],
  },
  {
    path: '/merchants',
    component: defaultLayout,
    children: [screen('select-merchant-branch', RouteName.SelectMerchantBranch)],
  },
  {
    path: '/merchants/:merchantId/branch/:branchId',
    component: defaultLayout,
    children: BRANCH_CHILDREN,
  },
  {
    path: '/error/:error',
    name: RouteName.Error,
    // With props switched on, the path parameter reaches the view as a prop: /error/timeout passes
    // error as "timeout".
    component: () => import('../views/ErrorView.vue'),
    props: true,
  },
  {
    path: '/404',
    // The empty child path matches /404 itself, so the view appears inside its layout. The
    // catch-all record below redirects unmatched addresses here.
    component: () => import('../layouts/NotFoundLayout.vue'),
    children: [screen('', RouteName.NotFound, () => import('../views/NotFound.vue'))],
  },
  { path: '/:pathMatch(.*)*', redirect: '/404' },
]);
