import type { SummaryFilter } from '@/core/providers/merchants/summary-filter';
import type { TxSummaryDay } from '@/core/providers/merchants/tx-summary';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import type { SaleTransaction } from '@/core/providers/pos/pos-records';
import { RouteName } from './route-name';

// The print preview's route contract: its parameter, its query and what an opening screen hands
// to it. Screens open the preview with `Navigator.push(...operationPreview(operation))`.

/** The print preview's route parameter: which receipt it shows. */
export enum PrinterPreviewType {
  BALANCE_OPERATION = 'balance-operation',
  CASH_SUMMARY = 'cash-summary',
  POS_TRANSACTION = 'pos-transaction',
}

/** What an opening screen may hand to the preview beside the query. */
export type PreviewNavigationRefs =
  | { type: 'operation'; operation?: BalanceOperation | null }
  | { type: 'cash-summary'; filter?: SummaryFilter | null; list?: TxSummaryDay[] | null }
  | { type: string; [key: string]: unknown };

/** `Navigator.push`'s arguments: route, parameters, query, keep-alive and the handed objects. */
export type PrintPreviewPush = [
  RouteName.PrinterPreview,
  { previewType: PrinterPreviewType },
  Record<string, string | number | null>,
  false,
  PreviewNavigationRefs | undefined,
];

const preview = (
  previewType: PrinterPreviewType,
  query: PrintPreviewPush[2],
  refs?: PreviewNavigationRefs,
): PrintPreviewPush => [RouteName.PrinterPreview, { previewType }, query, false, refs];

/** An operation's receipt; the preview reads the operation again only when none is handed. */
export const operationPreview = (operation: BalanceOperation): PrintPreviewPush =>
  preview(
    PrinterPreviewType.BALANCE_OPERATION,
    { operationId: operation.id },
    { type: 'operation', operation },
  );

/** A POS sale's receipt, read by its id. */
export const salePreview = (saleId: string, saleTx?: SaleTransaction): PrintPreviewPush =>
  preview(
    PrinterPreviewType.POS_TRANSACTION,
    { id: saleId },
    saleTx ? { type: 'sale-transaction', saleTx } : undefined,
  );

/** The cash summary of the shown days, handed with the filter that chose them. */
export const cashSummaryPreview = (
  filter: SummaryFilter | null,
  list: readonly TxSummaryDay[],
): PrintPreviewPush =>
  preview(
    PrinterPreviewType.CASH_SUMMARY,
    {
      startDate: filter ? filter.startDate.toMillis() : null,
      endDate: filter ? filter.endDate.toMillis() : null,
      operatorId: null,
    },
    { type: 'cash-summary', filter, list },
  );
