/*
 * Connects the payment route names to the Vue views that draw them, as a table of functions. Each
 * function holds a dynamic import, so loading this module loads none of the views; a view's module
 * is fetched when its function is called. The paths are written as literals, which lets the
 * bundler see each target and split it off; a path computed at run time would hide it.
 */
import { RouteName } from '@/core/navigation/route-name';
import type { AreaRoutes } from '@/frame/routes/screen-loader';

/** Service payments, point-of-sale collections, operations and the cash summary. */
export const PAYMENTS_ROUTES: AreaRoutes = {
  [RouteName.Operations]: () => import('./operations/OperationsView.vue'),
  [RouteName.OperationInfo]: () => import('./operation-info/OperationInfoView.vue'),
  [RouteName.OperationReversalRequest]: () =>
    import('./operation-reversal-request/OperationReversalRequestView.vue'),
  [RouteName.Services]: () => import('./pay-network-services/PayNetworkServicesView.vue'),
  [RouteName.ServiceWizard]: () => import('./service-wizard/ServiceWizardView.vue'),
  [RouteName.ServiceWizardResult]: () =>
    import('./service-wizard/pay-network-result/PayNetworkResultView.vue'),
  [RouteName.CashSummary]: () => import('./cash-summary/CashSummaryView.vue'),
  [RouteName.PayGateway]: () => import('./pay-gateway/PayGatewayView.vue'),
  [RouteName.PayGatewayServices]: () => import('./pay-gateway-services/PayGatewayServicesView.vue'),
  [RouteName.PayGatewayShow]: () => import('./pay-gateway-show/PayGatewayShowView.vue'),
  [RouteName.PayGatewaySaleTransaction]: () => import('./pay-gateway-sale-tx/PayGatewaySaleTxView.vue'),
  [RouteName.PayGatewaySaleTransactionList]: () =>
    import('./pay-gateway-sale-tx-list/PayGatewaySaleTxListView.vue'),
};
