import { DateTime } from 'luxon';
import { CRMReason } from '@/core/api/types';
import type { DateInput } from '@/core/api/endpoints/date-param';
import { BrellError } from '@/core/base/brell-error';
import type { PagedList } from '@/core/providers/balance/paging';
import type { CRMSubmitResult } from '@/core/providers/crm/crm-records';
import type { BalanceOperation, MovementKind } from '@/core/providers/operations/balance-operation';
import type { BalanceProvider, MovementQuery } from '@/core/providers/operations/balance-provider';
import type { ShareRequest } from '@/core/ui/share-request';
import { TaskType } from '../tasks/task-type';
import { BalanceOperationShare } from './balance-operation-share';
import { branchCrmProviderOf } from './provider-access';
import { runTaskFor } from './run-task-for';
import { ZorvantaBranchAdapter } from './zorvanta-branch-adapter';

/** The filter values of the movement list, sent as its "model_class". */
export enum BalanceOperationGroup {
  BALANCE_LOAD = 'balanceload',
  CREDIT_OPERATION = 'credituse',
  SERVICE_TRANSACTION = 'servicetx',
}

export interface OperationListFilter {
  /** A display id; of a list only the first element counts. */
  id?: string | number | Array<string | number> | null;
  sequence?: number | null;
  offset?: number | null;
  lengthRow?: number | null;
  dateStart?: DateInput | null;
  dateLimit?: DateInput | null;
  searchQuery?: string | null;
  type?: BalanceOperationGroup[] | string[] | null;
}

/** One group for every request, so the next page, detail or reversal waits for the last to settle. */
export const BALANCE_OPERATIONS_GROUP = 'balance-operations';

function hasId(id: OperationListFilter['id']): id is NonNullable<OperationListFilter['id']> {
  if (Array.isArray(id)) return id.length > 0 && id[0] !== null && id[0] !== undefined && id[0] !== '';
  return id !== null && id !== undefined && id !== '';
}

/** The movement query of a list filter: by display id, else by dates with the list's defaults. */
export function movementQueryOf(filter: OperationListFilter, now: DateTime = DateTime.now()): MovementQuery {
  if (hasId(filter.id)) {
    const id = Array.isArray(filter.id) ? filter.id[0] : filter.id;
    return { mode: 'id', id: String(id), sequence: filter.sequence ?? null };
  }
  return {
    mode: 'date',
    offset: filter.offset ?? 0,
    length: filter.lengthRow ?? 10,
    dateBase: filter.dateStart ?? now.startOf('month'),
    dateLimit: filter.dateLimit ?? now.plus({ days: 1 }).endOf('day'),
    search: filter.searchQuery ?? null,
    sequence: filter.sequence ?? null,
    group: filter.type ?? null,
  };
}

/** Base of the adapters of the screens that list, show, share and reverse the branch's operations. */
export class ZorvantaBranchBalanceOperationAdapter extends ZorvantaBranchAdapter {
  async getBalanceProvider(): Promise<BalanceProvider> {
    return (await this.getBranchHandler()).getBalanceProvider(this.currency);
  }

  loadOperationList(
    movementKind: MovementKind,
    filter: OperationListFilter,
  ): Promise<PagedList<BalanceOperation, MovementQuery>> {
    return this.playBalanceTask('get-operations-list-task', 'get-operations', async () => {
      const page = await (await this.getBalanceProvider()).movements(movementKind, movementQueryOf(filter));
      if (!page)
        throw new BrellError('No se pudo obtener la lista de operaciones', 'get-operations.list-not-found');
      return page;
    });
  }

  getBalanceOperationInfo(
    operationId: string,
    movementKind: MovementKind = 'operations',
  ): Promise<BalanceOperation> {
    return this.playBalanceTask('get-operation-info-task', 'get-operations', async () =>
      (await this.getBalanceProvider()).getOperation(operationId, movementKind),
    );
  }

  /** Settles once the share has been handed on: at once for WhatsApp, else when its task ends. */
  shareBalanceOperation(operation: BalanceOperation, shareRequest: ShareRequest): Promise<void> {
    return new BalanceOperationShare(this, operation).share(shareRequest);
  }

  requestReverseOperation(
    operation: BalanceOperation,
    observations?: string | null,
  ): Promise<CRMSubmitResult> {
    return this.playBalanceTask('request-reverse', 'request-reverse', async () => {
      const ticket = await branchCrmProviderOf(await this.getBranchHandler()).submitCRMRequest({
        reason: CRMReason.REVERSE_TX,
        operationId: operation.displayId,
        observations: observations ?? null,
      });
      if (!ticket) throw new BrellError('No se pudo obtener el ticket', 'request-reverse.ticket-not-found');
      return ticket;
    });
  }

  private playBalanceTask<T>(name: string, label: string, work: () => Promise<T>): Promise<T> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.BG, name, group: BALANCE_OPERATIONS_GROUP, label },
      work,
    );
  }
}
