import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { ZorvantaBranchBalanceOperationAdapter } from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';

/** The branch's operation history: its pages and the detail of a row, from the base alone. */
export class OperationsAdapter extends ZorvantaBranchBalanceOperationAdapter {}

export function useOperationsAdapter(): OperationsAdapter {
  return createAdapter(OperationsAdapter, routeUiContext());
}
