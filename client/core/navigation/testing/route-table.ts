/* eslint-disable vue/one-component-per-file */
import { defineComponent, h } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { RouteName } from '../route-name';

/** Every routed name with its path as the client's route table nests them, each on a blank view. */
const View = defineComponent({ name: 'TestView', render: () => h('div') });
/**
 * Component of the parent records that group child routes. Those records carry no name of their
 * own, so a location resolved by name ends at one of their children and never at a parent.
 */
const Shell = defineComponent({ name: 'TestShell', render: () => h('router-view') });

/**
 * Turns path and name pairs into records to nest under a parent. The paths carry no leading slash,
 * so the router appends them to the parent's path: 'login' under '/auth' is reached at
 * '/auth/login', whereas '/login' would stand at the root. An empty path takes the parent's own
 * address, as the not-found entry under '/404' does.
 */
function children(entries: Array<[string, RouteName]>): RouteRecordRaw[] {
  return entries.map(([path, name]) => ({ path, name, component: View }));
}

/**
 * Builds new records at each call, so a router made from one result shares no arrays with another.
 * The branch screens sit under a parent with parameters, so reaching one by name needs merchantId
 * and branchId beside its own: m, b and operation 7 give
 * '/merchants/m/branch/b/operations/7/info'. The branch selection has a parent without parameters,
 * since no branch is chosen there yet. An address that matches nothing else falls to the last
 * record and is redirected to '/404', so it ends under the name NotFound.
 */
export function testRoutes(): RouteRecordRaw[] {
  return [
    { path: '/', name: RouteName.ROOT, component: View },
    { path: '/test', name: RouteName.TEST, component: View },
    {
      path: '/auth',
      component: Shell,
      children: children([
        ['login', RouteName.Login],
        ['recovery-pass', RouteName.RecoveryPass],
        ['new-password', RouteName.NewPass],
        ['auth-device', RouteName.AuthDevice],
        ['verify/:channel', RouteName.AuthVerifyOtp],
      ]),
    },
    {
      path: '/crm',
      component: Shell,
      children: children([
        ['faq', RouteName.FreeFAQ],
        ['contact', RouteName.FreeCRMContactForm],
      ]),
    },
    {
      path: '/info',
      component: Shell,
      children: children([['application', RouteName.ApplicationInfoPublic]]),
    },
    {
      path: '/merchants',
      component: Shell,
      children: children([['select-merchant-branch', RouteName.SelectMerchantBranch]]),
    },
    {
      path: '/merchants/:merchantId/branch/:branchId',
      component: Shell,
      children: children([
        ['home', RouteName.Home],
        ['operations', RouteName.Operations],
        ['operations/:operationId/info', RouteName.OperationInfo],
        ['operations/:operationId/request-reverse', RouteName.OperationReversalRequest],
        ['my-account', RouteName.MyAccount],
        ['application', RouteName.ApplicationInfo],
        ['agreement/:agreementId', RouteName.Agreement],
        ['my-account/notification-center', RouteName.NotificationCenter],
        ['my-account/notification-center/:ticketId', RouteName.NotificationCenterInfo],
        ['faq', RouteName.FAQ],
        ['contact', RouteName.CRMContactForm],
        ['services', RouteName.Services],
        ['service/:serviceId', RouteName.ServiceWizard],
        ['service/:serviceId/result/:typeId/:id', RouteName.ServiceWizardResult],
        ['balance-load', RouteName.LoadBalance],
        ['balance-load/request', RouteName.LoadBalanceRequest],
        ['balance-load/bank-accounts/', RouteName.LoadBalanceCheck],
        ['printer-settings', RouteName.PrinterSettings],
        ['credit/:operation', RouteName.CreditOperation],
        ['cash-summary', RouteName.CashSummary],
        ['cost-center/:currencyCode', RouteName.CostCenter],
        ['credit-request', RouteName.CreditRequest],
        ['commission-payout/:cashoutId', RouteName.CommissionPayout],
        ['printer-preview/:previewType', RouteName.PrinterPreview],
        ['pay-gateway', RouteName.PayGateway],
        ['pay-gateway/:currencyCode/services', RouteName.PayGatewayServices],
        ['pay-gateway/form/:formId/flow/:flowType', RouteName.PayGatewayShow],
        ['pay-gateway/sale-transaction/:id', RouteName.PayGatewaySaleTransaction],
        ['pay-gateway/sale-transaction', RouteName.PayGatewaySaleTransactionList],
        ['challenge/:challengeId', RouteName.Challenge],
      ]),
    },
    { path: '/error/:error', name: RouteName.Error, component: View, props: true },
    { path: '/404', component: Shell, children: children([['', RouteName.NotFound]]) },
    { path: '/:pathMatch(.*)*', redirect: '/404' },
  ];
}
