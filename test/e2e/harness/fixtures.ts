/*
 * Builds made-up sales and balance operations for the harness scenes, computed from the row index,
 * so that a given count gives the same ids, amounts and statuses each time; only the times move,
 * since they count back from the moment of the call.
 */
import { DateTime } from 'luxon';
import { ModelStatus } from '../../../client/core/api/types/model-status';
import { OperationType } from '../../../client/core/api/types';
import { PagedList } from '../../../client/core/providers/balance/paging';
import { BalanceOperation } from '../../../client/core/providers/operations/balance-operation';
import type { SaleTransactionItem } from '../../../client/core/providers/pos/pos-records';

/**
 * Success stands twice so that half the sales succeed: rows 0 and 1 succeed, 2 is pending, 3 is
 * reversed, and row 4 starts over.
 */
const STATUSES = [ModelStatus.SUCCESS, ModelStatus.SUCCESS, ModelStatus.PENDING, ModelStatus.REVERSED];

/** Sales a few minutes apart going back from now, so that the list shows several days. */
export function salesPage(count: number): PagedList<SaleTransactionItem> {
  const now = DateTime.local();
  const items = Array.from({ length: count }, (_, i): SaleTransactionItem => {
    // Newest first: 10,000 rows at 7 minutes each reach back about 48 days.
    const created = now.minus({ minutes: i * 7 }).toISO()!;
    const status = STATUSES[i % STATUSES.length];
    // Amounts stay between 15000 and 914000: row 1 gives 7919 % 900 = 719, so 15000 + 719000 =
    // 734000. Only successful sales get a credit.
    return {
      id: String(100000 + i),
      status,
      type: 'POS_SALE',
      label: `Cobro de mostrador ${i + 1}`,
      branchId: '301',
      merchantId: '201',
      serviceId: 'pos-qr',
      userId: 'u1',
      currency: 'PYG',
      amount: 15000 + ((i * 7919) % 900) * 1000,
      payMethod: 'QR',
      created,
      expireAt: created,
      finalized: created,
      credit:
        status === ModelStatus.SUCCESS
          ? { status, time: created, amount: 1, fee: 0, operationId: null }
          : null,
      refs: { service: { brand: { image: '' }, service: { label: 'Cobro con QR', tags: [] } } as never },
    };
  });
  return new PagedList({} as never, items);
}

export function operations(count: number): Map<string, BalanceOperation> {
  const now = DateTime.local();
  return new Map(
    Array.from({ length: count }, (_, i) => {
      const time = now.minus({ hours: i * 9 }).toISO()!;
      // The funds movement is the operation's amount with the sign turned: index 2 has 152000 and
      // a movement of -152000.
      const operation = BalanceOperation.allocNew({
        id: `op-${i + 1}`,
        rowId: `row-${i + 1}`,
        displayId: `D-${i + 1}`,
        time,
        type: OperationType.SERVICE_TRANSACTION,
        status: ModelStatus.SUCCESS,
        currency: 'PYG',
        amount: 150000 + i * 1000,
        label: 'Pago de servicio',
        description: `ANDE factura ${i + 1}`,
        movementMap: new Map([
          ['funds', { id: `m-${i}`, kind: 'funds', time, amount: -(150000 + i * 1000) }],
        ]),
      });
      return [operation.id, operation] as const;
    }),
  );
}
