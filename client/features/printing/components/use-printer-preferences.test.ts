/*
 * Pins how usePrinterPreferences keeps an editable copy in step with the shared printer
 * preferences. A change to `modify` shows in `read` at once, is written to the PrinterPreferences
 * by a watch on the next tick, and reaches the store after a 200 ms delay that further changes
 * restart. Restoring defaults writes back without waiting for the watch, and the initial choice
 * fills driver, device and series from a service while no driver is set. Fake timers and an
 * in-memory store make these steps observable one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import {
  CommandFamily,
  PaperSize,
  PrinterConnectionType,
  PrinterDpi,
  PrintFontSize,
  QrSize,
} from '@/core/printing/printer-enums';
import { PrinterController } from '@/core/printing/printer-controller';
import { PrinterPreferences } from '@/core/printing/printer-preferences';
import { DESKTOP_DRIVER, memoryPreferencesStore } from '@/core/printing/testing/printer-fixtures';
import { WEB_DEVICE, WEB_DRIVER } from '@/core/printing/web-printer-module';
import { DESKTOP_SERIES, QUEUE_58, stubPrinterService } from '../testing/stub-printer-service';
import { usePrinterPreferences } from './use-printer-preferences';

/**
 * Made anew for each test, so spies placed on the instance go away with it and need no restoring.
 */
let preferences: PrinterPreferences;
let store: ReturnType<typeof memoryPreferencesStore>;

beforeEach(() => {
  // Has to be in place before a test changes anything, as the save delay is measured on this
  // clock.
  vi.useFakeTimers();
  store = memoryPreferencesStore();
  preferences = new PrinterPreferences(store);
});
afterEach(() => vi.useRealTimers());

/**
 * Reads what actually reached the store, not what the preferences hold in memory; null means that
 * nothing was saved under the key.
 */
const stored = async () => JSON.parse((await store.read(PrinterPreferences.STORAGE_KEY))?.data ?? 'null');

describe('writing back and saving', () => {
  it('writes three changes 50 ms apart at once and saves once, 200 ms after the last', async () => {
    const save = vi.spyOn(preferences, 'saveToDb');
    const { modify } = usePrinterPreferences(preferences);

    modify.paperSize = PaperSize.MM_80;
    await nextTick();
    // One tick is enough for the write back, while the save is still 200 ms away.
    expect(preferences.getPaperSize()).toBe(PaperSize.MM_80);
    await vi.advanceTimersByTimeAsync(50);
    modify.showQr = false;
    await nextTick();
    expect(preferences.getShowQr()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    modify.device = QUEUE_58;
    await nextTick();
    expect(preferences.getDevice()).toEqual(QUEUE_58);

    // The changes fall at 0, 50 and 100 ms, so the save is due at 300. This stops at 299, which
    // shows that the last change restarted the delay.
    await vi.advanceTimersByTimeAsync(199);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledOnce();
    expect(await stored()).toMatchObject({ paperSize: 80, showQr: false, device: QUEUE_58 });
  });

  it('handles the changes of one turn once, nested ones included', async () => {
    const { modify } = usePrinterPreferences(preferences);
    modify.driverType = { ...DESKTOP_DRIVER };
    // Lets the first driver be written back before the spies exist, so they count just the changes
    // that follow.
    await nextTick();
    const setPaper = vi.spyOn(preferences, 'setPaperSize');
    const setDriver = vi.spyOn(preferences, 'setDriverType');
    modify.paperSize = PaperSize.MM_80;
    modify.qrSize = QrSize.LARGE;
    // A change inside the driver object, without assigning `driverType` again: the watch has to
    // look into nested values to notice it.
    modify.driverType!.capabilities.supportDPI = true;
    await nextTick();
    expect(setPaper).toHaveBeenCalledExactlyOnceWith(PaperSize.MM_80);
    // The three changes fall in one turn, so the watch runs once for them and does not write the
    // driver twice.
    expect(setDriver).toHaveBeenCalledOnce();
    expect(preferences.getDriverType()?.capabilities.supportDPI).toBe(true);
  });

  it('shares one delay between copies, and a failed save is dropped until the next change', async () => {
    // Only the first save fails; later ones go through to the real method.
    const save = vi.spyOn(preferences, 'saveToDb').mockRejectedValueOnce(new Error('disco lleno'));
    const first = usePrinterPreferences(preferences);
    const second = usePrinterPreferences(preferences);
    expect(second.modify).not.toBe(first.modify);
    first.modify.dpi = PrinterDpi.HIGH;
    // Half of the delay: the second copy's change at 100 ms has to postpone the save that the
    // first copy started.
    await vi.advanceTimersByTimeAsync(100);
    second.modify.fontSize = PrintFontSize.LARGE;
    await vi.advanceTimersByTimeAsync(300);
    // The clock is at 400 ms and the shared save was due at 300. Separate delays would have given
    // two calls, and a retry would need a change that has not come.
    expect(save).toHaveBeenCalledOnce();
    expect(await stored()).toBeNull();

    second.modify.autoPrint = true;
    await vi.advanceTimersByTimeAsync(200);
    // The new change starts a fresh delay, and its save also carries the font size that the failed
    // one lost.
    expect(save).toHaveBeenCalledTimes(2);
    // The second copy was made before the first one's change, so it wrote its own dpi back.
    expect(await stored()).toMatchObject({ fontSize: 'LARGE', autoPrint: true });
  });

  it('offers the five option lists and a read-only view that follows the copy', async () => {
    const controller = usePrinterPreferences(preferences);
    expect(controller.options.paperSize.map((option) => option.label)).toEqual(['58mm', '80mm']);
    expect(controller.options.qrSize.map((option) => option.label)).toEqual(['Grande', 'Mediano', 'Pequeño']);
    expect(controller.options.commandFamily.map((option) => option.value)).toEqual([
      CommandFamily.ESC,
      CommandFamily.GS_V_0,
    ]);
    controller.modify.showQr = false;
    // Checked without a tick in between: `read` does not wait for the watch.
    expect(controller.read.showQr).toBe(false);
    expect(controller.raw).toBe(preferences);
  });
});

describe('restoreDefaults', () => {
  // Gives each setting a value other than the default expected below, so one that the restore
  // missed would show. The copy is made last because it takes its values from the preferences when
  // created.
  function changed() {
    preferences.setDriverType(DESKTOP_DRIVER);
    preferences.setDevice(QUEUE_58);
    preferences.setDeviceModelSeries(DESKTOP_SERIES);
    preferences.setPaperSize(PaperSize.MM_80);
    preferences.setAutoPrint(true);
    preferences.setShowPreview(false);
    preferences.setShowQr(false);
    preferences.setQrSize(QrSize.SMALL);
    preferences.setDPI(PrinterDpi.HIGH);
    preferences.setFontSize(PrintFontSize.LARGE);
    preferences.setCommandFamily(CommandFamily.GS_V_0);
    return usePrinterPreferences(preferences);
  }

  // Driver, device and series survive unless their own flag asks otherwise: `restoreDevice` alone
  // clears the device and leaves the other two.
  it.each([
    [undefined, DESKTOP_DRIVER, QUEUE_58, DESKTOP_SERIES],
    [{ restoreDevice: true }, DESKTOP_DRIVER, null, DESKTOP_SERIES],
    [{ restoreDriver: true, restoreDevice: true, restoreModelSeries: true }, null, null, null],
  ])('with %j keeps driver %o, device %o and series %o', async (flags, driver, device, series) => {
    const controller = changed();
    const save = vi.spyOn(preferences, 'saveToDb');
    controller.restoreDefaults(flags);
    // Written back before the watch runs.
    expect(preferences.getDriverType()).toEqual(driver);
    expect(preferences.getDevice()).toEqual(device);
    expect(preferences.getDeviceModelSeries()).toEqual(series);
    expect({
      paperSize: preferences.getPaperSize(),
      autoPrint: preferences.getAutoPrint(),
      showPreview: preferences.getShowPreview(),
      showQr: preferences.getShowQr(),
      qrSize: preferences.getQrSize(),
      dpi: preferences.getDPI(),
      fontSize: preferences.getFontSize(),
      commandFamily: preferences.getPrinterCommandFamily(),
    }).toEqual({
      paperSize: PaperSize.MM_58,
      autoPrint: false,
      showPreview: true,
      showQr: true,
      qrSize: QrSize.MEDIUM,
      dpi: PrinterDpi.LOW,
      fontSize: PrintFontSize.SMALL,
      commandFamily: CommandFamily.ESC,
    });
    await vi.advanceTimersByTimeAsync(200);
    // The watch and the direct write back together still end in a single save.
    expect(save).toHaveBeenCalledOnce();
  });
});

describe('trySetInitialPreferences', () => {
  it("picks the browser's web printer driver, device and model series; an older copy keeps its own", async () => {
    // With no tess provider the controller falls to the browser's own printer service, whose
    // driver and device are expected below.
    const service = new PrinterController({ getTessProvider: () => null }, preferences).getSelectedService();
    const older = usePrinterPreferences(preferences);
    const copy = usePrinterPreferences(preferences);
    await copy.trySetInitialPreferences(service);
    expect(copy.read.driverType).toEqual(WEB_DRIVER);
    expect(copy.read.device).toEqual(WEB_DEVICE);
    expect(copy.read.modelSeries).toMatchObject({ label: 'Genérico' });
    // The older copy is not refreshed from the preferences, so it still holds the null driver it
    // was created with.
    expect(older.read.driverType).toBeNull();
  });

  // The connection type decides how far the choice goes once the one driver is taken: a virtual
  // printer gets a series but no device, Bluetooth and USB get neither, and a web connection gets
  // both.
  it.each([
    [PrinterConnectionType.VIRTUAL, null, DESKTOP_SERIES],
    [PrinterConnectionType.BLUETOOTH, null, null],
    [PrinterConnectionType.USB, null, null],
    [PrinterConnectionType.WEB, QUEUE_58, DESKTOP_SERIES],
  ])('on a %s connection with one driver sets device %o and series %o', async (type, device, series) => {
    const service = stubPrinterService({ type });
    const controller = usePrinterPreferences(preferences);
    await controller.trySetInitialPreferences(service);
    expect(controller.read).toMatchObject({ driverType: DESKTOP_DRIVER, device, modelSeries: series });
    // The copy holds the choice as soon as the call resolves; the shared preferences get it from
    // the watch, one tick later.
    await nextTick();
    expect(preferences.getDriverType()).toEqual(DESKTOP_DRIVER);
  });

  // A driver is picked just when the list has exactly one: with two the choice is left to the
  // user, and with none or a failure there is nothing to pick.
  it.each([
    ['two drivers', { drivers: [DESKTOP_DRIVER, WEB_DRIVER] }],
    ['no driver', { drivers: [] }],
    ['a failing driver list', { drivers: new Error('sin conexión') }],
  ])('with %s changes nothing and reports nothing', async (_case, settings) => {
    const service = stubPrinterService(settings);
    const controller = usePrinterPreferences(preferences);
    // A failing list must not reject, so callers can await this without handling an error.
    await expect(controller.trySetInitialPreferences(service)).resolves.toBeUndefined();
    expect(controller.read).toMatchObject({ driverType: null, device: null, modelSeries: null });
    // Devices are asked for after a driver is chosen, so stopping at the driver list leaves them
    // untouched.
    expect(service.listDevices).not.toHaveBeenCalled();
  });

  it('asks nothing when a driver is already chosen', async () => {
    // Set before the copy is made, since the copy is what the initial choice looks at.
    preferences.setDriverType(WEB_DRIVER);
    const service = stubPrinterService();
    await usePrinterPreferences(preferences).trySetInitialPreferences(service);
    expect(service.getDriverTypes).not.toHaveBeenCalled();
  });

  it('keeps the driver just chosen when the devices of a web connection fail to list', async () => {
    const service = stubPrinterService({ type: PrinterConnectionType.WEB, devices: new Error('x') });
    const controller = usePrinterPreferences(preferences);
    await controller.trySetInitialPreferences(service);
    // The driver is assigned before the devices are listed, so the later failure does not undo it.
    expect(controller.read).toMatchObject({ driverType: DESKTOP_DRIVER, device: null, modelSeries: null });
    // On a web connection the series comes after the device, so the failed listing ends the
    // sequence before it.
    expect(service.fetchModelSeries).not.toHaveBeenCalled();
  });
});
