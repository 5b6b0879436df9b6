/*
 * Loads the operation to be reversed and submits the request with the user's reason, both through
 * the branch operation adapter it extends. The operation id is fixed at construction, unlike the
 * reason and the operation, which the caller passes on submit. The hook takes that id from the
 * route.
 */
import { Navigator } from '@/core/navigation/navigator';
import type { UiContext } from '@/core/providers/core/ui-context';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { CRMSubmitResult } from '@/core/providers/crm/crm-records';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import type { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { ZorvantaBranchBalanceOperationAdapter } from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';

/** The reversal request of one operation, filed as a support ticket. */
export class OperationReversalRequestAdapter extends ZorvantaBranchBalanceOperationAdapter {
  /**
   * The first three arguments go to the base class unchanged; the id comes last so that it can
   * follow them as an extra argument of createAdapter.
   */
  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    uiContext: UiContext,
    readonly operationId: string,
  ) {
    super(core, taskManager, uiContext);
  }

  getOperationInfo(): Promise<BalanceOperation> {
    return this.getBalanceOperationInfo(this.operationId);
  }

  requestReversal(operation: BalanceOperation, reason: string): Promise<CRMSubmitResult> {
    return this.requestReverseOperation(operation, reason);
  }
}

/**
 * A missing route parameter becomes an empty id, so the adapter is still built and holds a string.
 */
export function useOperationReversalRequestAdapter(): OperationReversalRequestAdapter {
  return createAdapter(
    OperationReversalRequestAdapter,
    routeUiContext(),
    Navigator.getParamByName('operationId') ?? '',
  );
}
