/*
 * Maps the route names of the funds area to the screens that show them. Each entry is a function
 * that imports its view only when called, so a view's code can load on demand; a static import
 * would load it together with this table.
 */
import { RouteName } from '@/core/navigation/route-name';
import type { AreaRoutes } from '@/frame/routes/screen-loader';

/** Balance loads, the credit line, commission payouts and the cost center. */
export const FUNDS_ROUTES: AreaRoutes = {
  [RouteName.LoadBalance]: () => import('./balance-load/BalanceLoadView.vue'),
  [RouteName.LoadBalanceRequest]: () => import('./balance-load-request/BalanceLoadRequestView.vue'),
  [RouteName.LoadBalanceCheck]: () => import('./balance-load-check/BalanceLoadCheckView.vue'),
  [RouteName.CreditOperation]: () => import('./credit-operation/CreditOperationView.vue'),
  [RouteName.CreditRequest]: () => import('./credit-request/CreditRequestView.vue'),
  [RouteName.CommissionPayout]: () => import('./commission-payout/CommissionPayoutView.vue'),
  [RouteName.CostCenter]: () => import('./cost-center/CostCenterView.vue'),
};
