import { Navigator } from '../../../core/navigation/navigator';
import { RouteName } from '../../../core/navigation/route-name';
import type { BranchChallenge } from '../../../core/providers/merchants/challenges';
import type { BalanceOperation, MovementKind } from '../../../core/providers/operations/balance-operation';
import type { SaleTransactionItem } from '../../../core/providers/pos/pos-records';
import type { LoadingCallbacks, ShareRequest } from '../../../frame/share/share-doc';
import type { CostCenterAdapter } from './cost-center-adapter';
import type { WelcomeAction } from './cost-center-state';

type Params = Record<string, string> | null;
const push = (route: RouteName, params: Params = null, keepAlive = false, refs?: unknown) =>
  void Navigator.push(route, params, null, keepAlive, refs);

/** Runs a row's work with its spinner; a failure is presented by the error routing. */
async function withRow<T>(callbacks: LoadingCallbacks, work: () => Promise<T>): Promise<T | null> {
  callbacks.onLoading();
  try {
    return await work();
  } catch {
    return null;
  } finally {
    callbacks.onComplete();
  }
}

/** Where each tap of the cost center leads. */
export function costCenterActions(adapter: CostCenterAdapter) {
  return {
    creditPay: () => push(RouteName.CreditOperation, { operation: 'pay' }),
    creditUse: () => push(RouteName.CreditOperation, { operation: 'use' }),
    creditInfo: () => adapter.openSupportChat('¿Cómo puedo acceder a la linea de crédito?'),
    cashSummary: () => push(RouteName.CashSummary, null, true),
    loadBalance: () => push(RouteName.LoadBalance),
    cashoutRequest: (cashoutId: string) => push(RouteName.CommissionPayout, { cashoutId }),
    challenge: (challenge: BranchChallenge) =>
      push(RouteName.Challenge, { challengeId: challenge.id }, false, { challenge }),
    welcome(id: WelcomeAction['id']): void {
      if (id === 'services') void Navigator.pushReplacement(RouteName.Services, null, null, true);
      else if (id === 'zorpos') void Navigator.pushReplacement(RouteName.PayGateway, null, null, true);
      else push(RouteName.LoadBalance);
    },
    async openOperation(id: string, kind: MovementKind, callbacks: LoadingCallbacks): Promise<void> {
      const found = await withRow(callbacks, () => adapter.getBalanceOperationInfo(id, kind));
      if (found) push(RouteName.OperationInfo, { operationId: found.id }, false, { operation: found });
    },
    async openSale(sale: SaleTransactionItem, callbacks: LoadingCallbacks): Promise<void> {
      const saleTx = await withRow(callbacks, () => adapter.getSaleTransactionDetail(sale.id));
      if (saleTx) push(RouteName.PayGatewaySaleTransaction, { id: sale.id }, false, { saleTx });
    },
    share(operation: BalanceOperation, request: ShareRequest, callbacks: LoadingCallbacks): void {
      void withRow(callbacks, () => adapter.shareBalanceOperation(operation, request));
    },
  };
}
