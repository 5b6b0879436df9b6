/*
 * Resolves one print preview: it checks the route, builds the receipt for the requested type and
 * returns a controller ready to print it. Each receipt has its own builder; operations and cash
 * summaries can use an object handed over by the caller, while sales are fetched by id. One
 * preferences object is shared by the balance receipt and the first choice of printer. That choice
 * is awaited before the controller is returned, so the screen starts with it in place.
 */
import { DateTime } from 'luxon';
import { BrellError } from '@/core/base/brell-error';
import type { ValueReader } from '@/core/base/value-reader';
import type { ZorvantaBranchHandler } from '@/core/providers/merchants/branch-handler';
import { CurrencyCode, SummaryFilter } from '@/core/records';
import type { TxSummaryDay } from '@/core/providers/merchants/tx-summary';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import type { PrinterPreferences } from '@/core/printing/printer-preferences';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { usePrinterPreferences } from '../components/use-printer-preferences';
import { selectedServiceOf } from '../components/print-document';
import { BalanceOperationReceipt } from '@/core/printing/receipts/balance-operation-receipt';
import { CashSummaryReceipt } from '@/core/printing/receipts/cash-summary-receipt';
import type { PrintableScene } from '@/core/printing/receipts/printable-scene';
import { PosSaleReceipt } from '@/core/printing/receipts/pos-sale-receipt';
import { PrinterPreviewController } from './printer-preview-controller';
import { PrinterPreviewType } from '@/core/navigation/print-preview-route';

const INVALID_PARAMS = 'printer-preview.printable-invalid.params.error';

/**
 * Turns null, undefined and primitives into an empty object, so the builders can test `refs.type`
 * without guarding and fall through to the query.
 */
function refsOf(refs: unknown): Record<string, unknown> {
  return typeof refs === 'object' && refs !== null ? (refs as Record<string, unknown>) : {};
}

async function balanceOperationScene(
  branch: ZorvantaBranchHandler,
  preferences: PrinterPreferences,
  query: ValueReader,
  refs: Record<string, unknown>,
): Promise<PrintableScene> {
  // The type is checked before the cast, because the handed value is unknown; a matching type with
  // an empty operation still leads to the fetch.
  let operation = refs.type === 'operation' ? (refs.operation as BalanceOperation | null | undefined) : null;
  if (!operation) {
    const operationId = query.nonEmptyStringOrNull('operationId');
    if (!operationId) throw new BrellError('El id de la operación no es válido', INVALID_PARAMS);
    // The query carries no currency, so the fetch goes to the PYG provider.
    operation = await branch.getBalanceProvider(CurrencyCode.PYG).getOperation(operationId, null);
  }
  return new BalanceOperationReceipt(
    operation,
    preferences,
    branch.getMerchantInfo(),
    branch.getBranchInfo(),
  );
}

async function posSaleScene(branch: ZorvantaBranchHandler, query: ValueReader): Promise<PrintableScene> {
  const saleId = query.nonEmptyStringOrNull('id');
  // A missing or empty id stops here, before the gateway is asked.
  if (!saleId) throw new BrellError('El id de la transacción no es válido', INVALID_PARAMS);
  const sale = await branch.getPayGatewayProvider().getSale(saleId);
  return new PosSaleReceipt(branch.getMerchantInfo(), branch.getBranchInfo(), sale);
}

async function cashSummaryScene(
  branch: ZorvantaBranchHandler,
  query: ValueReader,
  refs: Record<string, unknown>,
): Promise<PrintableScene> {
  const merchant = branch.getMerchantInfo();
  const info = branch.getBranchInfo();
  // Filter and list must come together, since the list holds the results for that filter. An empty
  // list is truthy and is accepted as a summary without days.
  if (refs.type === 'cash-summary' && refs.filter && refs.list) {
    return new CashSummaryReceipt(merchant, info, refs.list as TxSummaryDay[], refs.filter as SummaryFilter);
  }
  const startDate = query.numericOrNull('startDate');
  const endDate = query.numericOrNull('endDate');
  // Zero is refused along with missing or non-numeric dates: '0' reads as 0, which is falsy.
  if (!startDate || !endDate) throw new BrellError('El filtro no es valido', INVALID_PARAMS);
  // A single operator that is not an array gives null, and the filter then names no users; array
  // members are turned into strings.
  const operators = query.arrayOrNull('operatorId');
  const filter = new SummaryFilter(
    DateTime.fromMillis(startDate),
    DateTime.fromMillis(endDate),
    operators ? operators.map(String) : null,
  );
  // The same filter goes to the request and to the receipt, so the printed period matches the
  // fetched days.
  return new CashSummaryReceipt(merchant, info, await branch.getTxsSummary(filter), filter);
}

/** The print preview's reach into the core: the route's branch and its printer. */
export class PrinterPreviewAdapter extends ZorvantaBranchAdapter {
  /**
   * Builds the preview of one visit from the route: the receipt from the handed object or, when the
   * visit comes back from the settings without one, from the query alone.
   */
  async resolvePreview(
    previewType: string | null,
    query: ValueReader,
    refs: unknown,
  ): Promise<PrinterPreviewController> {
    // Checked here, not on building: the screen shows this failure in its receipt card.
    if (!this.uiContext.merchantId || !this.uiContext.branchId) {
      throw new BrellError(
        'No se encuentra en un contexto de navegación',
        'printer-preview.no-ui-context.error',
      );
    }
    // These calls, like the scene building below, run outside any catch, so a failure rejects the
    // whole preview.
    const printerController = await this.core.getPrinterController();
    const preferences = printerController.getPrinterPreferences();
    const branch = await this.getBranchHandler();

    let scene: PrintableScene;
    // Just the chosen scene is built, so other types cost no request; a null or unknown type ends
    // in the default error.
    switch (previewType) {
      case PrinterPreviewType.BALANCE_OPERATION:
        scene = await balanceOperationScene(branch, preferences, query, refsOf(refs));
        break;
      case PrinterPreviewType.POS_TRANSACTION:
        scene = await posSaleScene(branch, query);
        break;
      case PrinterPreviewType.CASH_SUMMARY:
        scene = await cashSummaryScene(branch, query, refsOf(refs));
        break;
      default:
        throw new BrellError(
          'No se pudo resolver el escenario de impresión',
          'printer-preview.printable-no-resolved.error',
        );
    }
    const controller = new PrinterPreviewController(scene, printerController, this.taskManager);
    // A lone driver is chosen before the printer card shows.
    const service = await selectedServiceOf(printerController);
    // This copy serves only to make the choice; its watch carries the values into the shared
    // preferences.
    await usePrinterPreferences(preferences).trySetInitialPreferences(service);
    return controller;
  }
}

export function usePrinterPreviewAdapter(): PrinterPreviewAdapter {
  // The route context is taken anew on each call, so an adapter belongs to the visit that made it.
  return createAdapter(PrinterPreviewAdapter, routeUiContext());
}
