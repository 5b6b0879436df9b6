/*
 * Exercises the preview adapter from route and query to a finished print, with the core replaced
 * by a fake and the printer controller and preferences mostly real. The mocked core resolver and
 * route parameters read module variables at call time, so a test may swap `core` or `params` after
 * the common setup, provided it does so before resolving. The first group covers which receipt is
 * built, what is fetched and how bad input is refused; the second covers progress, tasks, alerts
 * and errors while printing.
 */
import { DateTime } from 'luxon';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelStatus } from '@/core/api/types';
import { BrellError } from '@/core/base/brell-error';
import { ValueReader } from '@/core/base/value-reader';
import { Navigator } from '@/core/navigation/navigator';
import type { HtmlPrintDialog } from '@/core/printing/html-print-dialog';
import { PrinterController } from '@/core/printing/printer-controller';
import { PrinterPreferences } from '@/core/printing/printer-preferences';
import { memoryPreferencesStore } from '@/core/printing/testing/printer-fixtures';
import { WEB_DEVICE, WEB_DRIVER } from '@/core/printing/web-printer-module';
import { SummaryFilter } from '@/core/providers/merchants/summary-filter';
import { operation as buildOperation } from '@/core/providers/testing/balance-operation';
import { useAlertStore } from '@/core/ui/alert-store';
import { useTaskStore } from '@/frame/tasks/task-store';
import { stubPrinterService } from '../testing/stub-printer-service';
import { BalanceOperationReceipt } from '@/core/printing/receipts/balance-operation-receipt';
import { CashSummaryReceipt } from '@/core/printing/receipts/cash-summary-receipt';
import { PosSaleReceipt } from '@/core/printing/receipts/pos-sale-receipt';
import { usePrinterPreviewAdapter } from './printer-preview-adapter';

let core: ReturnType<typeof fakeCore>;
// Vitest hoists this call above the imports, so the factory must not touch `core` itself; the
// inner function reads it later, once the setup has assigned it.
vi.mock('../../../core/providers/core/resolve-core', () => ({ resolveCore: () => core.core }));

const operation = buildOperation();

/**
 * Returns the core as the adapter sees it, plus the inner spies, so tests can assert on calls made
 * deep in the provider chain.
 */
function fakeCore(printerController: unknown) {
  const balance = { getOperation: vi.fn(async () => operation) };
  // The sale echoes the requested id.
  const payGateway = {
    getSale: vi.fn(async (id: string) => ({ id, status: ModelStatus.SUCCESS, amount: 1 })),
  };
  const branch = {
    getMerchantInfo: () => ({ name: 'Comercio' }),
    getBranchInfo: () => ({ name: 'Centro', address: 'Calle 1' }),
    getBalanceProvider: vi.fn(() => balance),
    getPayGatewayProvider: () => payGateway,
    getTxsSummary: vi.fn(async () => []),
  };
  const getMerchantById = vi.fn(async () => ({
    getBranchProvider: () => ({ getBranchById: async () => branch }),
  }));
  return {
    core: {
      getPrinterController: async () => printerController,
      getZorvantaProvider: () => ({ merchants: () => ({ getMerchantById }) }),
    },
    branch,
    balance,
    payGateway,
    getMerchantById,
  };
}

/**
 * Reassigned before each test, so a change made by one case does not reach the next.
 */
let params: Record<string, string>;
let preferences: PrinterPreferences;
let dialog: HtmlPrintDialog & { print: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // A fresh Pinia keeps tasks and alerts of one test out of the next one's stores.
  setActivePinia(createPinia());
  params = { merchantId: 'm1', branchId: 'b1' };
  // The spy looks up `params` on each call instead of capturing the object, which lets the failing
  // cases replace the route.
  vi.spyOn(Navigator, 'getParams').mockImplementation(() => params);
  preferences = new PrinterPreferences(memoryPreferencesStore());
  // Stands in for the browser's dialog by reporting it opened at once.
  dialog = { print: vi.fn((_page, handlers) => handlers.onDialogOpened()) };
  core = fakeCore(new PrinterController({ getTessProvider: () => null }, preferences, dialog));
});
afterEach(() => {
  // One printing test switches to fake timers, and leaving them on would stall later tests that
  // wait for real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Makes a new adapter per call and wraps the plain query object in the reader that the adapter
 * expects.
 */
const resolve = (type: string | null, query: Record<string, unknown> = {}, refs: unknown = undefined) =>
  usePrinterPreviewAdapter().resolvePreview(type, new ValueReader(query), refs);

const INVALID = 'printer-preview.printable-invalid.params.error';

describe('resolving the preview', () => {
  it.each([
    [
      'no branch in the route',
      { merchantId: 'm1' },
      'balance-operation',
      {},
      'No se encuentra en un contexto de navegación',
      'printer-preview.no-ui-context.error',
    ],
    [
      'an unknown type',
      undefined,
      'receipt',
      {},
      'No se pudo resolver el escenario de impresión',
      'printer-preview.printable-no-resolved.error',
    ],
    [
      'no type',
      undefined,
      null,
      {},
      'No se pudo resolver el escenario de impresión',
      'printer-preview.printable-no-resolved.error',
    ],
    [
      'an operation without id',
      undefined,
      'balance-operation',
      { operationId: '' },
      'El id de la operación no es válido',
      INVALID,
    ],
    ['a sale without id', undefined, 'pos-transaction', {}, 'El id de la transacción no es válido', INVALID],
    [
      'a summary without end date',
      undefined,
      'cash-summary',
      { startDate: '1772668800000' },
      'El filtro no es valido',
      INVALID,
    ],
    [
      'a summary with a zero date',
      undefined,
      'cash-summary',
      { startDate: '0', endDate: '1772668800000' },
      'El filtro no es valido',
      INVALID,
    ],
    [
      'a summary with a date that is no number',
      undefined,
      'cash-summary',
      { startDate: 'ayer', endDate: '1772668800000' },
      'El filtro no es valido',
      INVALID,
    ],
  ])('with %s fails', async (_case, routeParams, type, query, message, code) => {
    // An undefined route keeps the merchant and branch of the common setup; the first case alone
    // drops the branch.
    if (routeParams) params = routeParams as Record<string, string>;
    await expect(resolve(type, query)).rejects.toMatchObject({ message, code });
    // Bad input must be refused before a request goes out for the operation or the summary.
    expect(core.balance.getOperation).not.toHaveBeenCalled();
    expect(core.branch.getTxsSummary).not.toHaveBeenCalled();
  });

  it('builds a balance receipt from the handed operation, else fetches it in PYG by the query', async () => {
    // The query names a different id on purpose: the handed operation has to win without a fetch.
    const handed = await resolve(
      'balance-operation',
      { operationId: 'other' },
      { type: 'operation', operation },
    );
    expect(handed.getPrintableDataScene()).toBeInstanceOf(BalanceOperationReceipt);
    expect(core.balance.getOperation).not.toHaveBeenCalled();
    expect(core.getMerchantById).toHaveBeenCalledWith('m1');

    // An object handed for another receipt type is ignored, so the id in the query decides.
    const fetched = await resolve('balance-operation', { operationId: 'op-1' }, { type: 'cash-summary' });
    // Compared by identity, so the receipt must hold the very object that the provider returned.
    expect((fetched.getPrintableDataScene() as BalanceOperationReceipt).balanceOperation).toBe(operation);
    expect(core.balance.getOperation).toHaveBeenCalledWith('op-1', null);
    expect(core.branch.getBalanceProvider).toHaveBeenCalledWith('PYG');
  });

  it('fetches a POS sale by the query alone, whatever object was handed', async () => {
    // The sale scene receives no handed object at all, so even one that looks fitting cannot
    // replace the fetch.
    const controller = await resolve(
      'pos-transaction',
      { id: 'S-9' },
      { type: 'sale-transaction', saleTx: {} },
    );
    expect(controller.getPrintableDataScene()).toBeInstanceOf(PosSaleReceipt);
    expect(core.payGateway.getSale).toHaveBeenCalledWith('S-9');
  });

  it.each([
    [
      ['u1', 'u2'],
      ['u1', 'u2'],
    ],
    ['u1', null],
    [undefined, null],
  ])('asks for the summary of the query dates with operators %j as %j', async (operatorId, users) => {
    // The start date is text and the end date a number, and both must arrive as the same kind of
    // milliseconds. A lone operator such as 'u1' is not an array, so the filter gets null users,
    // as it does when the operator is missing.
    const controller = await resolve('cash-summary', {
      startDate: '1772668800000',
      endDate: 1772928000000,
      operatorId,
    });
    expect(controller.getPrintableDataScene()).toBeInstanceOf(CashSummaryReceipt);
    // The spy is declared without parameters, so its recorded arguments need a cast before the
    // filter can be read.
    const [filter] = core.branch.getTxsSummary.mock.calls[0] as unknown as [SummaryFilter];
    expect(filter.startDate.toMillis()).toBe(1772668800000);
    expect(filter.endDate.toMillis()).toBe(1772928000000);
    expect(filter.getUsers()).toEqual(users);
  });

  it('takes a handed summary and its list without asking again', async () => {
    const filter = new SummaryFilter(DateTime.now(), DateTime.now());
    // The query is empty, so falling back to it would fail on the missing dates. The empty list
    // matters too: an empty array is truthy and counts as handed.
    const controller = await resolve('cash-summary', {}, { type: 'cash-summary', filter, list: [] });
    expect((controller.getPrintableDataScene() as CashSummaryReceipt).summaryFilter).toBe(filter);
    expect(core.branch.getTxsSummary).not.toHaveBeenCalled();
  });

  it("chooses the web printer's lone driver, device and series before the screen shows", async () => {
    const controller = await resolve('pos-transaction', { id: 'S-9' });
    expect(controller.getPrinterPreferences()).toBe(preferences);
    // Resolving has already awaited the first choice, so the preferences hold the driver and
    // device without any further step.
    expect(preferences.getDriverType()).toEqual(WEB_DRIVER);
    expect(preferences.getDevice()).toEqual(WEB_DEVICE);
    // The controller's read view must show the device as well, not just the preferences behind it.
    expect(controller.getPrinterPreferencesController().read.device).toEqual(WEB_DEVICE);
  });

  it('fails when the printer controller cannot name one service', async () => {
    // A plain object with two methods is enough here, since resolving needs nothing else from the
    // printer controller.
    const failing = {
      getPrinterPreferences: () => preferences,
      getSelectedService: () => {
        throw new BrellError(
          'Está versión no soporta múltiples servicios de impresión.',
          'printer.multiple-services-not-supported.error',
        );
      },
    };
    // Replaces the core from the common setup; it works because the resolver looks the variable up
    // when called.
    core = fakeCore(failing);
    await expect(resolve('pos-transaction', { id: 'S-9' })).rejects.toMatchObject({
      code: 'printer.multiple-services-not-supported.error',
    });
  });
});

describe('printing from the preview', () => {
  // A function, not a constant, because the store belongs to the Pinia of the running test.
  const alerts = () => [...useAlertStore().alerts.values()];

  it("prints the scene's items once through the browser's dialog as one foreground task", async () => {
    const controller = await resolve('balance-operation', {}, { type: 'operation', operation });
    const progress = vi.fn();
    let running: string | undefined;
    // The task label is captured inside the dialog call, while the print is still running; by the
    // time `print` resolves the foreground task is null again.
    dialog.print.mockImplementationOnce((_page, handlers) => {
      running = useTaskStore().fgTask?.label;
      handlers.onLoadingStart();
      handlers.onLoadingEnd();
      handlers.onDialogOpened();
    });
    await controller.print(progress);
    expect(dialog.print).toHaveBeenCalledOnce();
    expect(dialog.print.mock.calls[0][0]).toContain('Comprobante');
    // Looks at the last report alone, which must have both numbers equal at 6, so intermediate
    // steps may vary.
    expect(progress.mock.calls.at(-1)).toEqual([6, 6]);
    expect(running).toBe('printer-preview.print');
    expect(useTaskStore().fgTask).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it("fails with the service's error, shown by the task manager", async () => {
    vi.useFakeTimers();
    const service = stubPrinterService();
    // The service reports its failure through the callback and resolves normally, yet `print` is
    // expected to reject with that same error.
    service.print.mockImplementation(async (_doc, onError) =>
      onError(
        new BrellError('Impresora no seleccionada para imprimir.', 'printer.device-not-selected.error'),
      ),
    );
    core = fakeCore({ getPrinterPreferences: () => preferences, getSelectedService: () => service });
    const controller = await resolve('pos-transaction', { id: 'S-9' });
    // The catch is attached before the timers run; otherwise the rejection could occur with no
    // handler and be reported as unhandled.
    const outcome = controller.print().catch((error: unknown) => error);
    // Runs the pending fake timers and the promises between them, so the outcome can settle
    // without real waiting.
    await vi.runAllTimersAsync();
    expect(await outcome).toMatchObject({ code: 'printer.device-not-selected.error' });
    // Exactly one alert is expected, so showing the error twice would fail here.
    expect(alerts().map((alert) => alert.code)).toEqual(['printer.device-not-selected.error']);
  });

  it('fails when the controller no longer gives a service', async () => {
    const service = stubPrinterService();
    const printers = { getPrinterPreferences: () => preferences, getSelectedService: vi.fn(() => service) };
    core = fakeCore(printers);
    const controller = await resolve('pos-transaction', { id: 'S-9' });
    // Resolving needs a service, so the null comes only afterwards; this proves that printing asks
    // the controller again instead of keeping the earlier answer.
    printers.getSelectedService.mockReturnValue(null as never);
    await expect(controller.print()).rejects.toMatchObject({
      message: 'Servicio de impresión no disponible',
      code: 'printer.service-not-available.error',
    });
  });
});
