import type { RouteComponent, RouteRecordRaw } from 'vue-router';

type Loader = () => Promise<RouteComponent>;

// Screens still to come share one small view, so each route already resolves and loads lazily.
const notAvailable: Loader = () => import('../views/NotAvailableView.vue');

const defaultLayout: Loader = () => import('../layouts/DefaultLayout.vue');

function screen(path: string, name: string, component: Loader = notAvailable): RouteRecordRaw {
  return { path, name, component };
}

const AUTH_CHILDREN: RouteRecordRaw[] = [
  screen('login', 'LOGIN'),
  screen('recovery-pass', 'RECOVERY-PASS'),
  screen('new-password', 'NEW-PASS'),
  screen('auth-device', 'AUTH-DEVICE'),
  screen('verify/:channel', 'AUTH-VERIFY-OTP'),
];

const CRM_CHILDREN: RouteRecordRaw[] = [
  screen('faq', 'FREE-FAQ'),
  screen('contact', 'FREE-CRM-CONTACT-FORM'),
];

const BRANCH_CHILDREN: RouteRecordRaw[] = [
  screen('home', 'HOME'),
  screen('operations', 'OPERATIONS'),
  screen('operations/:operationId/info', 'OPERATION-INFO'),
  screen('operations/:operationId/request-reverse', 'OPERATION-REVERSAL-REQUEST'),
  screen('my-account', 'MY-ACCOUNT'),
  screen('application', 'APPLICATION-INFO'),
  screen('agreement/:agreementId', 'AGREEMENT'),
  screen('my-account/notification-center', 'NOTIFICATION-CENTER'),
  screen('my-account/notification-center/:ticketId', 'NOTIFICATION-CENTER-INFO'),
  screen('faq', 'FAQ'),
  screen('contact', 'CRM-CONTACT-FORM'),
  screen('services', 'SERVICES'),
  screen('service/:serviceId', 'SERVICE-WIZARD'),
  screen('service/:serviceId/result/:typeId/:id', 'SERVICE-WIZARD-RESULT'),
  screen('balance-load', 'LOAD-BALANCE'),
  screen('balance-load/request', 'LOAD-BALANCE-REQUEST'),
  // The one path with a trailing slash; the server-side links point here as written.
  screen('balance-load/bank-accounts/', 'LOAD-BALANCE-CHECK'),
  screen('printer-settings', 'PRINTER-SETTINGS'),
  screen('credit/:operation', 'CREDIT-OPERATION'),
  screen('cash-summary', 'CASH-SUMMARY'),
  screen('cost-center/:currencyCode', 'COST-CENTER'),
  screen('credit-request', 'CREDIT-REQUEST'),
  screen('commission-payout/:cashoutId', 'COMMISSION-PAYOUT'),
  screen('printer-preview/:previewType', 'PRINTER-PREVIEW'),
  screen('pay-gateway', 'PAY-GATEWAY'),
  screen('pay-gateway/:currencyCode/services', 'PAY-GATEWAY-SERVICES'),
  screen('pay-gateway/form/:formId/flow/:flowType', 'PAY-GATEWAY-SHOW'),
  screen('pay-gateway/sale-transaction/:id', 'PAY-GATEWAY-SALE-TX'),
  screen('pay-gateway/sale-transaction', 'PAY-GATEWAY-SALE-TX-LIST'),
  screen('challenge/:challengeId', 'CHALLENGE'),
];

/** The client's route table; built once, never changed while the client runs. */
export const APP_ROUTES: readonly RouteRecordRaw[] = Object.freeze([
  screen('/test', 'TEST', () => import('../views/TestView.vue')),
  screen('/', 'ROOT', () => import('../splash/SplashView.vue')),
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
    children: [screen('application', 'APPLICATION-INFO-PUBLIC')],
  },
  {
    path: '/merchants',
    component: defaultLayout,
    children: [screen('select-merchant-branch', 'SELECT-MERCHANT-BRANCH')],
  },
  {
    path: '/merchants/:merchantId/branch/:branchId',
    component: defaultLayout,
    children: BRANCH_CHILDREN,
  },
  {
    path: '/error/:error',
    name: 'ERROR',
    component: () => import('../views/ErrorView.vue'),
    props: true,
  },
  {
    path: '/404',
    component: () => import('../layouts/NotFoundLayout.vue'),
    children: [screen('', 'NOT-FOUND', () => import('../views/NotFoundView.vue'))],
  },
  { path: '/:pathMatch(.*)*', redirect: '/404' },
]);
