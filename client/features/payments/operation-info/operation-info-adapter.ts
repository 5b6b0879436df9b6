import { Navigator } from '../../../core/navigation/navigator';
import { resolveCore } from '../../../core/providers/core/resolve-core';
import { UiContext } from '../../../core/providers/core/ui-context';
import type { BalanceOperation } from '../../../core/providers/operations/balance-operation';
import { AdapterTaskManager } from '../../../frame/adapters/adapter-task-manager';
import { useUiMessageManager } from '../../../frame/adapters/ui-message-manager';
import { ZorvantaBranchBalanceOperationAdapter } from '../../../frame/adapters/zorvanta-branch-balance-operation-adapter';
import type { ShareRequest } from '../../../frame/share/share-doc';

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
  const params = Navigator.getParams();
  const uiContext = UiContext.allocFromNavigatorParams(params);
  const adapter = new OperationInfoAdapter(
    resolveCore(uiContext),
    new AdapterTaskManager(useUiMessageManager()),
    uiContext,
  );
  adapter.operationId = params.operationId ?? '';
  return adapter;
}
