/*
 * Builds the balance operation that payment tests start from, with a fixed id, time, amount and
 * texts.
 */
import { OperationType } from '@/core/api/types';
import type { ModelStatus } from '@/core/api/types/model-status';
import { BalanceOperation, type BalanceOperationFields } from '@/core/providers/operations/balance-operation';

/** An ANDE invoice payment in the state asked for. */
export function paidOperation(
  status: ModelStatus,
  over: Partial<BalanceOperationFields> = {},
): BalanceOperation {
  // `over` comes last, so it can replace any default, even the status; service and brand are
  // absent unless it brings them.
  return BalanceOperation.allocNew({
    id: 'o16-1',
    rowId: 'r1',
    displayId: '1001',
    time: '2026-06-15T12:00:00Z',
    type: OperationType.SERVICE_TRANSACTION,
    status,
    currency: 'PYG',
    amount: 130000,
    label: 'Pago ANDE',
    description: 'Referencia 1234567',
    ...over,
  });
}
