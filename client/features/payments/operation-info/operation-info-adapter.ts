/*
 * Loads one balance operation and shares its receipt, delegating both to the branch operation
 * adapter it extends. The operation id comes from the route and is stored after construction, so
 * it must be set before the detail is requested.
 */
import { Navigator } from '@/core/navigation/navigator';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { ZorvantaBranchBalanceOperationAdapter } from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';
import type { ShareRequest } from '@/core/ui/share-request';

/** One operation of the branch: its detail and the sharing of its receipt. */
export class OperationInfoAdapter extends ZorvantaBranchBalanceOperationAdapter {
  operationId = '';

  getOperationInfo(): Promise<BalanceOperation> {
    return this.getBalanceOperationInfo(this.operationId);
  }

  shareOperation(operation: BalanceOperation, request: ShareRequest): Promise<void> {
    return this.shareBalanceOperation(operation, request);
  }
}

export function useOperationInfoAdapter(): OperationInfoAdapter {
  const adapter = createAdapter(OperationInfoAdapter, routeUiContext());
  // A route without the parameter leaves an empty id, never undefined, so the field stays a
  // string.
  adapter.operationId = Navigator.getParams().operationId ?? '';
  return adapter;
}
