/*
 * Tests the settings adapter and the settings state without mounting a view. The adapter part
 * covers the contents of the test page, how a test print succeeds or fails as a task, and the
 * route it needs. The state part runs start() over a stub service or the browser's printer, and
 * then follows choices, loads and resets through the shared preferences. adapterFor() builds a
 * real adapter and printer controller over a fake core, so what is replaced is mainly the service
 * at the far end.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { Navigator } from '@/core/navigation/navigator';
import { PrinterController } from '@/core/printing/printer-controller';
import { PrinterConnectionType, PrintFontSize, QrSize } from '@/core/printing/printer-enums';
import { PrinterPreferences } from '@/core/printing/printer-preferences';
import type { PrinterService } from '@/core/printing/printer-service';
import { DESKTOP_DRIVER, memoryPreferencesStore } from '@/core/printing/testing/printer-fixtures';
import { WEB_DEVICE, WEB_DRIVER } from '@/core/printing/web-printer-module';
import { useAlertStore } from '@/core/ui/alert-store';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { buildFakeCore } from '@/frame/adapters/testing/fake-core';
import { useUiMessageManager } from '@/frame/adapters/ui-message-manager';
import { useTaskStore } from '@/frame/tasks/task-store';
import type { PrintItem } from '@/core/printing/receipts/print-item';
import { receiptWebAddress } from '@/core/printing/receipts/printable-scene';
import { DESKTOP_SERIES, QUEUE_58, stubPrinterService } from '../testing/stub-printer-service';
import { PrinterSettingsAdapter, usePrinterSettingsAdapter } from './printer-settings-adapter';
import { usePrinterSettingsState } from './printer-settings-state';

// Stands in for the core where an adapter is built from the route; the other tests give a fake
// core to the constructor. The null controller is enough because that test never uses it.
vi.mock('../../../core/providers/core/resolve-core', () => ({
  resolveCore: () => ({ getPrinterController: async () => null }),
}));

let preferences: PrinterPreferences;

beforeEach(() => {
  setActivePinia(createPinia());
  preferences = new PrinterPreferences(memoryPreferencesStore());
});
afterEach(() => {
  // Several tests switch to fake timers, which would otherwise carry over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A settings adapter over the given service, or over the browser's web printer. */
function adapterFor(service?: PrinterService | (() => PrinterService)) {
  const printers = new PrinterController({ getTessProvider: () => null }, preferences, {
    // The web printer's page printing is replaced by a function that reports the dialog as opened
    // at once, so no browser dialog is involved.
    print: (_page, handlers) => handlers.onDialogOpened(),
  });
  // A service object is returned as it is, while a function is called at each lookup, which lets a
  // test make the lookup throw.
  if (service)
    vi.spyOn(printers, 'getSelectedService').mockImplementation(
      typeof service === 'function' ? service : () => service,
    );
  return new PrinterSettingsAdapter(
    buildFakeCore({ core: { getPrinterController: async () => printers } }),
    new AdapterTaskManager(useUiMessageManager()),
  );
}

/**
 * Turns the items into the plain objects sent to the printer, where the sizes read 'big' and
 * 'small' and 'Números' has lost its accent.
 */
const wire = (items: PrintItem[]) => items.map((item) => item.toTess());

describe('the test page', () => {
  // The two text lines are printed in both cases, so the count is 2 without the QR code and 3 with
  // it.
  it.each([
    [true, QrSize.LARGE, PrintFontSize.LARGE, 3],
    [false, QrSize.LARGE, PrintFontSize.SMALL, 2],
  ])(
    'with QR %s prints the time, the digits and the QR: %i items',
    async (showQr, qrSize, fontSize, count) => {
      vi.useFakeTimers();
      // Months count from zero, so this is 5 March at 09:04:07 local time; the page must show
      // '09:04' and '07' with their leading zeros.
      vi.setSystemTime(new Date(2026, 2, 5, 9, 4, 7));
      // The preferences are set before getData runs, since it reads them at the time of the call.
      preferences.setShowQr(showQr);
      preferences.setQrSize(qrSize);
      preferences.setFontSize(fontSize);
      const size = fontSize === PrintFontSize.LARGE ? 'big' : 'small';
      const items = wire(await adapterFor().getData());
      expect(items).toHaveLength(count);
      expect(items.slice(0, 2)).toEqual([
        {
          type: 'text',
          value: 'Hora actual: Son las 09:04 horas con 07 segundos',
          textAlign: 'start',
          fontSize: size,
        },
        { type: 'text', value: 'Numeros: 0 1 2 3 4 5 6 7 8 9', textAlign: 'start', fontSize: size },
      ]);
      // Without the QR code the length check above already proves that there is no third item.
      if (showQr) {
        expect(items[2]).toEqual({
          type: 'qrCode',
          value: receiptWebAddress,
          position: 'center',
          size: 'big',
        });
      }
    },
  );
});

describe('the test print', () => {
  it('prints the adapter itself as one foreground task and resolves', async () => {
    const service = stubPrinterService();
    let running: string | undefined;
    service.print.mockImplementation(async (_doc, _onError, onSuccess) => {
      // Read from inside print, because the foreground task is current while the print runs and
      // may be gone once printTest resolves.
      running = useTaskStore().fgTask?.label;
      onSuccess();
    });
    const adapter = adapterFor(service);
    await adapter.printTest();
    // toBe compares identity: the adapter passes itself as the document to print.
    expect(service.print.mock.calls[0][0]).toBe(adapter);
    expect(running).toBe('printer-test.print');
  });

  // A service can fail in two ways: by calling onError while its promise resolves, or by
  // rejecting. Both must end in the same rejection and the same alert.
  it.each([
    [
      'reported',
      (onError: (e: unknown) => void) =>
        onError(new BrellError('Impresora apagada', 'printer.print.virtual-off.error')),
    ],
    ['thrown', () => Promise.reject(new BrellError('Impresora apagada', 'printer.print.virtual-off.error'))],
  ])('fails with a %s failure, which the task manager shows', async (_case, fail) => {
    vi.useFakeTimers();
    const service = stubPrinterService();
    service.print.mockImplementation(async (_doc, onError) => fail(onError));
    // The catch is attached before the timers run, so the rejection is handled when it comes, and
    // the error becomes the awaited value.
    const outcome = adapterFor(service)
      .printTest()
      .catch((error: unknown) => error);
    // Under fake timers anything waiting on a timeout stands still until it is run from here.
    await vi.runAllTimersAsync();
    expect(await outcome).toMatchObject({ code: 'printer.print.virtual-off.error' });
    // The whole list is compared, so the failure must be shown once and not twice.
    expect([...useAlertStore().alerts.values()].map((alert) => alert.code)).toEqual([
      'printer.print.virtual-off.error',
    ]);
  });

  it('needs a branch in the route', () => {
    // A merchant without a branch is refused, as the hook requires both ids before it creates the
    // adapter.
    vi.spyOn(Navigator, 'getParams').mockReturnValue({ merchantId: 'm1' });
    expect(() => usePrinterSettingsAdapter()).toThrow(
      expect.objectContaining({
        message: 'No se encuentra en un contexto de navegación',
        code: 'printer-preview.no-ui-context.error',
      }),
    );
    vi.spyOn(Navigator, 'getParams').mockReturnValue({ merchantId: 'm1', branchId: 'b1' });
    expect(usePrinterSettingsAdapter()).toBeInstanceOf(PrinterSettingsAdapter);
  });
});

describe('the settings screen', () => {
  // The different id is what counts as a change of driver; needModelSeries is set so that the
  // capabilities can be seen to follow the new driver.
  const OTHER_DRIVER = {
    ...DESKTOP_DRIVER,
    id: 'escpos',
    label: 'ESC/POS',
    capabilities: { ...DESKTOP_DRIVER.capabilities, needModelSeries: true },
  };

  // Returns after start() has finished, so ready is true and the driver watcher is active in what
  // follows.
  async function started(service?: PrinterService) {
    const screen = usePrinterSettingsState(adapterFor(service));
    await screen.start();
    return screen;
  }

  it("with the browser's printer picks its driver and device; the reset keeps them", async () => {
    const screen = await started();
    expect(screen.state).toMatchObject({ ready: true, hasPermission: true, isOnline: true });
    expect(screen.options.value.drivers.map((o) => o.label)).toEqual(['Web']);
    expect(screen.options.value.devices.map((o) => o.label)).toEqual(['Impresora Web']);
    expect(screen.capabilities.value).toEqual(WEB_DRIVER.capabilities);
    // Changes one preference so the reset has something to undo; the web rule restores neither
    // driver nor device and empties no list.
    screen.preferences.value!.modify.showQr = false;
    screen.reset();
    expect(screen.preferences.value!.read).toMatchObject({
      driverType: WEB_DRIVER,
      device: WEB_DEVICE,
      showQr: true,
    });
    expect(screen.state.drivers.size).toBe(1);
  });

  it('with the shell picks driver and series, leaves the device; the reset clears the device and the driver list', async () => {
    // The stub's default connection behaves by the virtual rule: the driver and series stay, the
    // device goes.
    const service = stubPrinterService();
    const screen = await started(service);
    const copy = screen.preferences.value!;
    expect(copy.read).toMatchObject({
      driverType: DESKTOP_DRIVER,
      modelSeries: DESKTOP_SERIES,
      device: null,
    });
    await screen.loadDevices();
    expect(service.listDevices).toHaveBeenCalledWith(expect.objectContaining({ id: DESKTOP_DRIVER.id }));
    screen.chooseDevice('brell-58mm');
    expect(copy.read.device).toEqual(QUEUE_58);
    // An id that is not in the loaded list gives null, so it also clears the earlier choice.
    screen.chooseDevice('no-such-queue');
    expect(copy.read.device).toBeNull();
    // Chosen again so that the reset has a device to clear.
    screen.chooseDevice('brell-58mm');

    screen.reset();
    expect(copy.read).toMatchObject({
      driverType: DESKTOP_DRIVER,
      modelSeries: DESKTOP_SERIES,
      device: null,
    });
    expect(screen.state.drivers.size).toBe(0);
    // The driver map is empty at this point; the one label comes from the fallback to the driver
    // still chosen.
    expect(screen.options.value.drivers.map((o) => o.label)).toEqual(['Genérico']);
  });

  it.each([PrinterConnectionType.BLUETOOTH, PrinterConnectionType.NETWORK, PrinterConnectionType.USB])(
    'on %s the reset clears driver, device and model series and every list',
    async (type) => {
      const screen = await started(stubPrinterService({ type, label: 'Conexión Bluetooth' }));
      await screen.loadDevices();
      screen.chooseDevice('brell-58mm');
      screen.reset();
      expect(screen.preferences.value!.read).toMatchObject({
        driverType: null,
        device: null,
        modelSeries: null,
      });
      // With the lists empty and nothing chosen there is no fallback entry either, so the options
      // are empty as well.
      expect(screen.options.value).toEqual({ drivers: [], devices: [], modelSeries: [] });
    },
  );

  it('choosing another driver once ready clears the device and model series and empties their lists', async () => {
    const service = stubPrinterService({
      drivers: [DESKTOP_DRIVER, OTHER_DRIVER],
      type: PrinterConnectionType.BLUETOOTH,
    });
    const screen = await started(service);
    // chooseDriver looks ids up in the loaded list, so the drivers have to be loaded before either
    // can be chosen.
    await screen.loadDrivers();
    screen.chooseDriver(DESKTOP_DRIVER.id);
    // Both loads need the driver chosen above, but they fill different lists and can run side by
    // side.
    await Promise.all([screen.loadDevices(), screen.loadModelSeries()]);
    screen.chooseDevice('brell-58mm');
    // The series id is a number, and the picker's key for it is the string '0'.
    screen.chooseModelSeries('0');
    expect(screen.preferences.value!.read.modelSeries).toEqual(DESKTOP_SERIES);
    // The same driver again is no change.
    screen.chooseDriver(DESKTOP_DRIVER.id);
    // The watcher compares driver ids, and this one did not change, so the device is kept.
    expect(screen.preferences.value!.read.device).toEqual(QUEUE_58);

    screen.chooseDriver(OTHER_DRIVER.id);
    expect(screen.preferences.value!.read).toMatchObject({
      driverType: OTHER_DRIVER,
      device: null,
      modelSeries: null,
    });
    // The old driver's devices and series must not be offered for the new one, so the lists go
    // along with the choices.
    expect([screen.state.devices.size, screen.state.modelSeries.size]).toEqual([0, 0]);
    expect(screen.capabilities.value?.needModelSeries).toBe(true);
  });

  it('loads nothing without a driver, and a failed load keeps the list it had', async () => {
    // With no drivers on offer, start-up leaves the driver unset; the Error makes listDevices fail
    // once it is called.
    const service = stubPrinterService({ drivers: [], devices: new Error('sin conexión') });
    const screen = await started(service);
    await screen.loadDevices();
    expect(service.listDevices).not.toHaveBeenCalled();
    // Put in by hand, because the service lists no drivers and chooseDriver would otherwise find
    // nothing.
    screen.state.drivers = new Map([[DESKTOP_DRIVER.id, DESKTOP_DRIVER]]);
    screen.chooseDriver(DESKTOP_DRIVER.id);
    await screen.loadDevices();
    // The flag is cleared after the failed load as well, so the picker does not stay in its
    // loading state.
    expect(screen.state).toMatchObject({ loading: { devices: false } });
    expect(screen.state.devices.size).toBe(0);
    service.getDriverTypes.mockRejectedValueOnce(new Error('x'));
    await screen.loadDrivers();
    // The list set by hand above has one driver, and the failed load must leave it alone.
    expect(screen.state.drivers.size).toBe(1);
  });

  it('seeds each picker with the saved choice alone', async () => {
    // Saved before start-up. The device survives because the driver arrives while ready is still
    // false, when the watcher clears nothing.
    preferences.setDriverType(DESKTOP_DRIVER);
    preferences.setDevice(QUEUE_58);
    const service = stubPrinterService();
    const screen = await started(service);
    // A saved driver is used as it is, without asking the service for its list.
    expect(service.getDriverTypes).not.toHaveBeenCalled();
    expect([...screen.state.devices.keys()]).toEqual(['brell-58mm']);
    // No series was saved, so nothing is seeded for it.
    expect(screen.state.modelSeries.size).toBe(0);
  });

  it('reads the permission and the connection, and asks for permission', async () => {
    const service = stubPrinterService({ permitted: false, online: false });
    const screen = await started(service);
    expect(screen.state).toMatchObject({ hasPermission: false, isOnline: false });
    expect(screen.connectionLabel.value).toBe('Conexión Virtual');
    await screen.requestPermission();
    expect(screen.state.hasPermission).toBe(true);
    service.requestPermissions.mockRejectedValueOnce(new Error('denegado'));
    // Set back to false so that the rejected request has a value to leave unchanged; after the
    // granted one it was true.
    screen.state.hasPermission = false;
    await screen.requestPermission();
    expect(screen.state.hasPermission).toBe(false);
  });

  it('stays not ready when there is no service; the reset then does nothing', async () => {
    const screen = usePrinterSettingsState(
      adapterFor(() => {
        // Thrown by the controller's lookup, which makes the adapter's getSelectedService reject
        // and start() with it.
        throw new BrellError(
          'No se encontró ningún servicio de impresión disponible.',
          'printer.no-service-available.error',
        );
      }),
    );
    await expect(screen.start()).rejects.toMatchObject({ code: 'printer.no-service-available.error' });
    // Returns at once, since neither the service nor the copy was set.
    screen.reset();
    expect(screen.state.ready).toBe(false);
    expect(screen.connectionLabel.value).toBe('servicio de impresión');
    // Switched on here rather than earlier, because start() was awaited with real timers.
    vi.useFakeTimers();
    const printed = screen.printTest();
    await vi.runAllTimersAsync();
    // A failed test print gives false instead of rejecting, so the caller needs no catch.
    expect(await printed).toBe(false);
    // There is one alert, from the test print. The same error in start() raised none, because
    // start() does not run as a task.
    expect([...useAlertStore().alerts.values()].map((alert) => alert.code)).toEqual([
      'printer.no-service-available.error',
    ]);
  });
});
