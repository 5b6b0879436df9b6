import { ModelStatus, OperationType } from '@/core/api/types';
import { BalanceOperation, type BalanceOperationFields } from '../operations/balance-operation';

/**
 * A paid service operation of the branch; a test passes the fields its assertions read. Without
 * `movementMap` it has no movements.
 */
export function operation(overrides: Partial<BalanceOperationFields> = {}): BalanceOperation {
  return BalanceOperation.allocNew({
    id: 'op-1',
    rowId: 'row-1',
    displayId: 'D-77',
    time: '2026-02-05T10:07:00-03:00',
    type: OperationType.SERVICE_TRANSACTION,
    status: ModelStatus.SUCCESS,
    currency: 'PYG',
    amount: 150000,
    label: 'Pago de servicio',
    ...overrides,
  });
}
