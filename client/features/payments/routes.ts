import { RouteName } from '@/core/navigation/route-name';
import { notAvailable, type AreaRoutes } from '@/frame/routes/screen-loader';

/** Service payments, point-of-sale collections, operations and the cash summary. */
export const PAYMENTS_ROUTES: AreaRoutes = {
  [RouteName.Operations]: notAvailable,
  [RouteName.OperationInfo]: notAvailable,
  [RouteName.OperationReversalRequest]: notAvailable,
  [RouteName.Services]: notAvailable,
  [RouteName.ServiceWizard]: notAvailable,
  [RouteName.ServiceWizardResult]: notAvailable,
  [RouteName.CashSummary]: notAvailable,
  [RouteName.PayGateway]: notAvailable,
  [RouteName.PayGatewayServices]: notAvailable,
  [RouteName.PayGatewayShow]: notAvailable,
  [RouteName.PayGatewaySaleTransaction]: notAvailable,
  [RouteName.PayGatewaySaleTransactionList]: notAvailable,
};
