/*
 * Turns the taps of the cost center into navigation, a support chat or a share. costCenterActions
 * closes over the adapter and returns the handlers: the simple ones go straight to push, while
 * those that need a record fetch it through the adapter inside withLoading and navigate only if
 * one came back. warnMissingCurrency stands apart and just adds an alert.
 */
import { operationPreview } from '@/core/navigation/print-preview-route';
import { Navigator } from '@/core/navigation/navigator';
import { RouteName } from '@/core/navigation/route-name';
import type { BranchChallenge } from '@/core/providers/merchants/challenges';
import type { BalanceOperation, MovementKind } from '@/core/providers/operations/balance-operation';
import type { SaleTransactionItem } from '@/core/providers/pos/pos-records';
import { useAlertStore } from '@/core/ui/alert-store';
import { withLoading } from '@/frame/share/share-doc';
import { type LoadingCallbacks, type ShareRequest } from '@/core/ui/share-request';
import { IconBtn } from '@/kit/buttons/icon-btn';
import type { CostCenterAdapter } from './cost-center-adapter';
import type { WelcomeAction } from './cost-center-state';

type Params = Record<string, string> | null;
/**
 * Fixes the third argument of Navigator.push at null and drops its promise, so a handler returns
 * without waiting for the navigation.
 */
const push = (route: RouteName, params: Params = null, keepAlive = false, refs?: unknown) =>
  void Navigator.push(route, params, null, keepAlive, refs);

/** Where each tap of the cost center leads. */
export function costCenterActions(adapter: CostCenterAdapter) {
  return {
    creditPay: () => push(RouteName.CreditOperation, { operation: 'pay' }),
    creditUse: () => push(RouteName.CreditOperation, { operation: 'use' }),
    creditInfo: () => adapter.openSupportChat('¿Cómo puedo acceder a la linea de crédito?'),
    cashSummary: () => push(RouteName.CashSummary, null, true),
    loadBalance: () => push(RouteName.LoadBalance),
    cashoutRequest: (cashoutId: string) => push(RouteName.CommissionPayout, { cashoutId }),
    // Params holds only strings, so the id goes there and the whole challenge travels in refs.
    challenge: (challenge: BranchChallenge) =>
      push(RouteName.Challenge, { challengeId: challenge.id }, false, { challenge }),
    welcome(id: WelcomeAction['id']): void {
      // The first two ids go through pushReplacement; 'load', the one id left in WelcomeAction,
      // falls to the last branch and uses the plain push.
      if (id === 'services') void Navigator.pushReplacement(RouteName.Services, null, null, true);
      else if (id === 'zorpos') void Navigator.pushReplacement(RouteName.PayGateway, null, null, true);
      else push(RouteName.LoadBalance);
    },
    async openOperation(id: string, kind: MovementKind, callbacks: LoadingCallbacks): Promise<void> {
      const found = await withLoading(callbacks, () => adapter.getBalanceOperationInfo(id, kind));
      // The route takes the id of the record that came back, not the one asked for, and the record
      // goes along in refs. An empty result ends the action on the current screen.
      if (found) push(RouteName.OperationInfo, { operationId: found.id }, false, { operation: found });
    },
    /** As the home prints an operation: through the print preview. */
    async print(id: string, kind: MovementKind, callbacks: LoadingCallbacks): Promise<void> {
      const found = await withLoading(callbacks, () => adapter.getBalanceOperationInfo(id, kind));
      if (found) {
        // operationPreview returns the argument list for Navigator.push, hence the spread.
        void Navigator.push(...operationPreview(found));
      }
    },
    async openSale(sale: SaleTransactionItem, callbacks: LoadingCallbacks): Promise<void> {
      const saleTx = await withLoading(callbacks, () => adapter.getSaleTransactionDetail(sale.id));
      // The list row supplies only the id; the target screen receives the detail fetched here.
      if (saleTx) push(RouteName.PayGatewaySaleTransaction, { id: sale.id }, false, { saleTx });
    },
    share(operation: BalanceOperation, request: ShareRequest, callbacks: LoadingCallbacks): void {
      // Not awaited: share returns before the work ends, so the callbacks are the caller's way to
      // follow it.
      void withLoading(callbacks, () => adapter.shareBalanceOperation(operation, request));
    },
  };
}

/** The screen goes on in guaraníes; the alert offers the way home. */
export function warnMissingCurrency(): void {
  useAlertStore().addNew({
    title: 'Error',
    message: 'No se ha encontrado la moneda',
    color: 'error',
    actions: [
      IconBtn.allocNew({
        label: 'Ir a inicio',
        shortLabel: 'Ir a inicio',
        // Wrapped in a function so that the navigation happens on the tap, not while the alert is
        // being built.
        action: () => Navigator.popUntil(RouteName.Home),
        name: 'cost-center-go-home',
      }),
    ],
  });
}
