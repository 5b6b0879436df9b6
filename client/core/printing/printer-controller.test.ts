/*
 * Runs the printer controller against a fake shell, an in-memory preferences store and a stub
 * browser dialog. The cases follow the order of use: a connection is chosen, its lists are read,
 * then a document is printed and the callbacks are collected as short strings whose order is
 * compared. The print cases run on fake timers, because the success delay and the task expiry are
 * measured in seconds and minutes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { TessController } from '@/core/bridge/tess-controller';
import { TessEventBus } from '@/core/bridge/tess-event-bus';
import { TessTaskManager } from '@/core/bridge/delegate-task';
import { bindReplyParams, buildEnvFor, DESKTOP_GROUPS, FakeShell } from '@/core/bridge/testing/fake-shell';
import type { ShellHandler } from '@/core/bridge/testing/fake-shell';
import { PrintAlign } from './receipts/print-item';
import { PrintQrItem } from './receipts/print-qr-item';
import { PrintTextItem } from './receipts/print-text-item';
import type { HtmlPrintDialog } from './html-print-dialog';
import { PrinterController } from './printer-controller';
import { PrinterPreferences } from './printer-preferences';
import type { PrinterDevice } from './printer-records';
import { DESKTOP_DRIVER, memoryPreferencesStore } from './testing/printer-fixtures';
import { WEB_DEVICE } from './web-printer-module';

/**
 * One text and one QR item cover both item kinds. The ₲ sign is there because both the shell form
 * and the HTML form are expected to carry "Gs." in its place.
 */
const document = {
  getData: async () => [new PrintTextItem('Total ₲ 5', PrintAlign.center), new PrintQrItem('abc')],
};

/**
 * Gives each controller its own name, and with it distinct connection ids, as those begin with the
 * controller's name.
 */
let names = 0;
/**
 * Connects a controller to a fake shell whose bind reply announces the given capability groups.
 * The groups decide which printer connections exist, while the handler answers the requests that
 * follow.
 */
async function shellPrinter(handler?: ShellHandler, groups: Record<string, string[]> = DESKTOP_GROUPS) {
  const shell = new FakeShell(handler, () => bindReplyParams({ groups }));
  const controller = await TessController.initControllerOrFail(
    false,
    `PRN-${names++}`,
    'ws://x',
    'c',
    new TessEventBus(),
    {
      socketFactory: shell.factory,
    },
  );
  const preferences = new PrinterPreferences(memoryPreferencesStore());
  const printers = new PrinterController({ getTessProvider: () => controller }, preferences);
  return { shell, controller, preferences, printers };
}

/**
 * The connection id must be that of the selected service, or the print is refused as a mismatch.
 */
function deviceOf(connectionId: string, driver = DESKTOP_DRIVER): PrinterDevice {
  return { id: 'POS-58', value: 'POS-58', connectionId, driver };
}

beforeEach(() => {
  AppEnvConfig.init(buildEnvFor('DEV'));
});

afterEach(() => {
  // The print helper switches to fake timers, which would otherwise stay on for the tests that
  // follow.
  vi.useRealTimers();
});

describe('choosing the connection', () => {
  it('uses the shell virtual printer when offered, else the web printer', async () => {
    const { printers, controller } = await shellPrinter();
    const service = printers.getSelectedService();
    expect([service.getConnectionId(), service.getConnectionType(), service.getConnectionLabel()]).toEqual([
      `${controller.name}-VIRTUAL-PRINTER`,
      'VIRTUAL',
      'Conexión Virtual',
    ]);
    // Without a bridge controller there are no bridged connections, which leaves the browser's
    // printer.
    const alone = new PrinterController(
      { getTessProvider: () => null },
      new PrinterPreferences(memoryPreferencesStore()),
    );
    expect(alone.getSelectedService().getConnectionId()).toBe('self-web');
  });

  it('falls back to the web printer when the shell lacks a printer capability', async () => {
    // The group lacks 'print', one of the four capabilities a printer module requires, so the
    // module is not offered at all.
    const groups = {
      hasVirtualPrinterService: ['printer-driver-list', 'printer-list', 'printer-series-list'],
    };
    const { printers } = await shellPrinter(undefined, groups);
    expect([...printers.getAvailableConnections().keys()]).toEqual(['self-web']);
  });

  it('refuses several services', async () => {
    // The Bluetooth printer module works on the Bluetooth module's name and descriptor, so this
    // one group has to list the printer capabilities beside the Bluetooth ones.
    const bluetooth = [
      'is-on',
      'has-permissions',
      'can-request-permissions',
      'listen-status',
      ...DESKTOP_GROUPS.hasVirtualPrinterService,
    ];
    const { printers, controller } = await shellPrinter(undefined, {
      ...DESKTOP_GROUPS,
      hasBluetoothService: bluetooth,
    });
    expect([...printers.getAvailableConnections().keys()]).toEqual([
      `${controller.name}-BT-PRINTER`,
      `${controller.name}-VIRTUAL-PRINTER`,
    ]);
    // Both connections can be listed, but selecting a service raises instead of picking one of
    // them.
    expect(() => printers.getSelectedService()).toThrow(
      expect.objectContaining({ code: 'printer.multiple-services-not-supported.error' }),
    );
  });
});

describe('the shell printer lists', () => {
  // Each list holds a case for the reader: a capability given as text, an empty element, and the
  // same series id once as a number and once as text.
  const lists: ShellHandler = (frame) => {
    if (frame.event === 'printerDriverList')
      return { list: [{ ...DESKTOP_DRIVER, capabilities: { supportPaperSize: 'true' } }, {}] };
    if (frame.event === 'printerSeriesList')
      return {
        list: [
          { id: 0, label: 'Genérico' },
          { id: '0', label: 'Otro' },
        ],
      };
    if (frame.event === 'printerList') return { list: [{ id: 'POS-58', name: 'POS-58' }, {}] };
    return undefined;
  };

  it('reads drivers, series and printers', async () => {
    const { printers, shell, controller } = await shellPrinter(lists);
    const service = printers.getSelectedService();
    const [driver] = await service.getDriverTypes();
    // The text 'true' arrives as a boolean, and the empty second element has been dropped instead
    // of failing the list.
    expect(driver.capabilities).toEqual({ ...DESKTOP_DRIVER.capabilities, supportPaperSize: true });
    // Ids 0 and '0' both become the key '0', so the second entry replaces the first and its label
    // 'Otro' remains.
    expect([...(await service.fetchModelSeries(driver)).entries()]).toEqual([
      ['0', { id: 0, label: 'Otro' }],
    ]);
    const devices = await service.listDevices(driver);
    expect(devices.get('POS-58')).toEqual({
      id: 'POS-58',
      value: 'POS-58',
      connectionId: `${controller.name}-VIRTUAL-PRINTER`,
      driver,
    });
    // The request carries the whole driver object, not just its id.
    expect(shell.current.last('printerList')!.params).toEqual({ driverType: driver });
  });

  // The three replies fail at successive steps: no content, a 'list' that is not an array, and an
  // element whose name is blank. The last error is raised by the value reader, so the row marked
  // 'Error' compares the message alone.
  it.each([
    [{}, 'virtual.get-printer-list.service.error', 'No se recibió respuesta del módulo de Conexión Virtual'],
    [{ list: 'none' }, 'virtual.printer-list.empty', 'No hay impresoras emparejadas'],
    [{ list: [{ id: 'x', name: '' }] }, 'Error', 'Valor "name" es invalido (nonEmptyString)'],
  ])('a printer list reply %o fails', async (reply, code, message) => {
    const { printers } = await shellPrinter((frame) => (frame.event === 'printerList' ? reply : undefined));
    await expect(printers.getSelectedService().listDevices(DESKTOP_DRIVER)).rejects.toMatchObject(
      code === 'Error' ? { message } : { code, message },
    );
  });
});

describe('printing through the shell', () => {
  // Builds a shell that accepts or refuses a print and then ends its task. The events wait for a
  // microtask so that the start's reply goes out ahead of them. With end set to null the task gets
  // no event at all.
  const printing =
    (status = 'ok', end: string | null = 'tess.success'): ShellHandler =>
    (frame, socket) => {
      if (frame.event !== 'print') return undefined;
      socket.reply(frame, { status });
      if (end) {
        const taskId = frame.params.taskId as string;
        queueMicrotask(() => {
          socket.taskEvent(taskId, 'tess.print-progress', { count: 0, total: 1 });
          socket.taskEvent(
            taskId,
            end,
            end === 'tess.error' ? { code: 'print.fail', text: 'sin papel' } : { count: 1, total: 1 },
          );
        });
      }
      return 'silent';
    };

  // Prints once with a valid driver and device. The edit runs after those are set, so a case can
  // replace either of them. The promise settles when the start is answered, which can be before
  // success is reported.
  async function print(
    handler: ShellHandler,
    edit: (p: PrinterPreferences, connectionId: string) => void = () => undefined,
  ) {
    vi.useFakeTimers();
    const setup = await shellPrinter(handler);
    const service = setup.printers.getSelectedService();
    setup.preferences.setDriverType(DESKTOP_DRIVER);
    setup.preferences.setDevice(deviceOf(service.getConnectionId()));
    edit(setup.preferences, service.getConnectionId());
    const calls: string[] = [];
    await service.print(
      document,
      (error) => calls.push(`error:${error.code}`),
      () => calls.push('success'),
      (count, total) => calls.push(`progress:${count}/${total}`),
    );
    return { ...setup, calls };
  }

  it('sends the wire forms with the configuration and succeeds 3 s after the task event', async () => {
    const { shell, calls } = await print(printing());
    const frame = shell.current.last('print')!;
    // No series was chosen and the driver asks for none, so deviceModelSeries goes out as null and
    // does not stop the print.
    expect(frame.params).toEqual({
      printerConfig: {
        device: { id: 'POS-58', value: 'POS-58' },
        driver: { id: 'desktop-generic', label: 'Genérico' },
        deviceModelSeries: null,
        paperSize: '58mm',
        dpi: 203,
        commandFamily: 'ESC',
      },
      printData: [
        { type: 'text', value: 'Total Gs. 5', textAlign: 'center', fontSize: 'small' },
        { type: 'qrCode', value: 'abc', position: 'start', size: 'small' },
      ],
      taskId: expect.stringMatching(/^dt-\d+$/),
    });
    // Success is held back for 3,000 ms: at 2,999 the progress is still the sole call, and one
    // more millisecond releases it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(calls).toEqual(['progress:0/1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['progress:0/1', 'success']);
  });

  it('reports a failed print event once with its code', async () => {
    const { calls } = await print(printing('ok', 'tess.error'));
    // Five seconds outlast the 3 s success delay, so a success reported after the error would show
    // up here.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toEqual(['progress:0/1', 'error:print.fail']);
  });

  it('reports a refused print once, even when the shell later ends the task', async () => {
    const { calls, shell } = await print(printing('busy', null));
    const taskId = shell.current.last('print')!.params.taskId as string;
    // The refusal has already dropped the task, so neither this late event nor the expiry five
    // minutes on may add a second report.
    shell.current.taskEvent(taskId, 'tess.error', { code: 'late', text: 'late' });
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    TessTaskManager.getInstance().purgeExpiredDelegateTask();
    expect(calls).toEqual(['error:print-task.service-not-accepted.fail']);
  });

  it('ends a print whose shell falls silent with the expiry code', async () => {
    const { calls } = await print(printing('ok', null));
    // The start was accepted, so the one minute allowed for its answer no longer matters. What
    // runs out is the task's own five minutes, and the purge turns that into an error.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    TessTaskManager.getInstance().purgeExpiredDelegateTask();
    expect(calls).toEqual(['error:tess.delegate-task.expired']);
  });

  it('asks for a model series only when the driver needs one', async () => {
    const needs = {
      ...DESKTOP_DRIVER,
      capabilities: { ...DESKTOP_DRIVER.capabilities, needModelSeries: true },
    };
    // The device's driver asks for a series and none is stored. The error comes through the
    // callback, and no print frame leaves for the shell.
    const { calls, shell } = await print(printing(), (p, id) => p.setDevice(deviceOf(id, needs)));
    expect(calls).toEqual(['error:printer.model-series-not-selected.error']);
    expect(shell.current.count('print')).toBe(0);
  });

  it.each([
    ['no device', (p: PrinterPreferences) => p.setDevice(null), 'printer.device-not-selected.error'],
    [
      'a device of another connection',
      (p: PrinterPreferences) => p.setDevice(WEB_DEVICE),
      'printer.device-connection-mismatch.error',
    ],
  ])('raises with %s', async (_label, edit, code) => {
    // A missing or foreign device rejects the promise, unlike the missing series, which is
    // reported through the error callback.
    await expect(print(printing(), edit)).rejects.toMatchObject({ code });
  });
});

describe('the web printer', () => {
  // Stubs the dialog with handlers called in the same turn. The page is returned through a
  // function because it is filled in during the print; a plain value would stay the initial empty
  // string.
  function webPrinter(outcome: 'opened' | 'error' | 'twice') {
    let page = '';
    const dialog: HtmlPrintDialog = {
      print(html, handlers) {
        page = html;
        handlers.onLoadingStart();
        if (outcome === 'error') return handlers.onError(new Error('blocked'));
        handlers.onLoadingEnd();
        handlers.onDialogOpened();
        // A repeated opening must not produce a second success.
        if (outcome === 'twice') handlers.onDialogOpened();
      },
    };
    const printers = new PrinterController(
      { getTessProvider: () => null },
      new PrinterPreferences(memoryPreferencesStore()),
      dialog,
    );
    return { service: printers.getSelectedService(), page: () => page };
  }

  it('prints the items HTML through the dialog and reports once that it opened', async () => {
    const { service, page } = webPrinter('twice');
    const calls: string[] = [];
    await service.print(
      document,
      (error) => calls.push(error.code),
      () => calls.push('success'),
      (count, total) => calls.push(`${count}/${total}`),
    );
    // Progress goes from none to both items, and success follows once the dialog has opened.
    expect(calls).toEqual(['0/2', '2/2', 'success']);
    expect(page()).toMatch(
      /^<!DOCTYPE html><html lang="es"><head><meta charset="UTF-8"><title>zorvanta<\/title>/,
    );
    expect(page()).toContain('<body><p style="text-align: center; font-size: small;">Total Gs. 5</p><div');
  });

  it('reports a dialog failure', async () => {
    const onError = vi.fn();
    await webPrinter('error').service.print(document, onError, vi.fn());
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'printer.web-printer.error' }));
  });

  it('answers its lists at once', async () => {
    const { service } = webPrinter('opened');
    const [driver] = await service.getDriverTypes();
    expect(driver.id).toBe('web-driver');
    expect([...(await service.fetchModelSeries(driver)).entries()]).toEqual([
      ['generic', { id: 9999, label: 'Genérico' }],
    ]);
    expect(await service.isConnectionOnline()).toBe(true);
  });
});
