/*
 * Gives screens a reactive copy of one printer preferences object and keeps the two in step, in
 * one direction. The values are read once into the copy; from then on a change to the copy
 * triggers a deep watch, which writes the fields to the preferences and asks the shared debouncer
 * for a save. Restoring defaults and choosing a first printer also work by changing the copy, so
 * they take the same path. Changes made directly on the preferences do not come back into an
 * existing copy.
 */
import { reactive, readonly, toRaw, watch, type DeepReadonly } from 'vue';
import { Debouncer } from '@/core/utils/debouncer';
import type { EnumSelectOption } from '@/core/utils/enum-info';
import {
  PaperSize,
  PrinterConnectionType,
  PrinterDpi,
  PrintFontSize,
  QrSize,
  CommandFamily,
} from '@/core/printing/printer-enums';
import { PrinterPreferences } from '@/core/printing/printer-preferences';
import type { PrinterDevice, PrinterDriver, PrinterModelSeries } from '@/core/printing/printer-records';
import type { PrinterService } from '@/core/printing/printer-service';

/** The editable copy of the saved preferences that screens bind their controls to. */
export interface PrinterPreferencesCopy {
  /**
   * Null here, as in the series and device below, means nothing has been chosen.
   */
  driverType: PrinterDriver | null;
  modelSeries: PrinterModelSeries | null;
  device: PrinterDevice | null;
  paperSize: PaperSize;
  autoPrint: boolean;
  showPreview: boolean;
  showQr: boolean;
  qrSize: QrSize;
  dpi: PrinterDpi;
  commandFamily: CommandFamily;
  fontSize: PrintFontSize;
}

/**
 * A flag left out counts as false, and that choice of printer survives the restore.
 */
export interface RestoreDefaultsFlags {
  restoreDriver: boolean;
  restoreDevice: boolean;
  restoreModelSeries: boolean;
}

export interface PrinterPreferencesOptions {
  commandFamily: EnumSelectOption<CommandFamily>[];
  dpi: EnumSelectOption<PrinterDpi>[];
  fontSize: EnumSelectOption<PrintFontSize>[];
  paperSize: EnumSelectOption<PaperSize>[];
  qrSize: EnumSelectOption<QrSize>[];
}

/**
 * `read` and `modify` are two views of one reactive object: a change through `modify` shows in
 * `read`, which refuses writes.
 */
export interface PrinterPreferencesController {
  raw: PrinterPreferences;
  read: DeepReadonly<PrinterPreferencesCopy>;
  modify: PrinterPreferencesCopy;
  options: PrinterPreferencesOptions;
  restoreDefaults(flags?: Partial<RestoreDefaultsFlags>): void;
  trySetInitialPreferences(service: PrinterService): Promise<void>;
}

/**
 * In milliseconds; it delays the save alone, since the preferences object itself is updated
 * beforehand.
 */
export const PREFERENCES_SAVE_DELAY_MS = 200;

// One for the whole client: changes through any copy within the delay end in one save.
const saveDebouncer = new Debouncer();

function copyOf(preferences: PrinterPreferences): PrinterPreferencesCopy {
  return {
    driverType: preferences.getDriverType(),
    modelSeries: preferences.getDeviceModelSeries(),
    device: preferences.getDevice(),
    paperSize: preferences.getPaperSize(),
    autoPrint: preferences.getAutoPrint(),
    showPreview: preferences.getShowPreview(),
    showQr: preferences.getShowQr(),
    qrSize: preferences.getQrSize(),
    dpi: preferences.getDPI(),
    commandFamily: preferences.getPrinterCommandFamily(),
    fontSize: preferences.getFontSize(),
  };
}

/** The preferences keep plain records, never the copy's proxies. */
function plain<T>(value: T): T {
  // Reading a nested object from a reactive one yields a proxy, so driver, series and device need
  // unwrapping, while the remaining fields are primitives or enum values.
  return value === null ? value : toRaw(value);
}

/**
 * Writes every field, not just the changed one, so values set on the preferences after the copy
 * was taken are replaced by the copy's.
 */
function writeBack(preferences: PrinterPreferences, copy: PrinterPreferencesCopy): void {
  preferences.setDriverType(plain(copy.driverType));
  preferences.setDeviceModelSeries(plain(copy.modelSeries));
  preferences.setDevice(plain(copy.device));
  preferences.setPaperSize(copy.paperSize);
  preferences.setAutoPrint(copy.autoPrint);
  preferences.setShowPreview(copy.showPreview);
  preferences.setShowQr(copy.showQr);
  preferences.setQrSize(copy.qrSize);
  preferences.setDPI(copy.dpi);
  preferences.setCommandFamily(copy.commandFamily);
  preferences.setFontSize(copy.fontSize);
  saveDebouncer.run(PREFERENCES_SAVE_DELAY_MS, () => preferences.saveToDb());
}

function firstOf<T>(entries: Map<string, T>): T | null {
  // A Map iterates in insertion order, so this is the entry added first; an empty map gives null.
  const first = entries.values().next();
  return first.done ? null : first.value;
}

/** A new reactive copy of the preferences; every change is written back at once and saved later. */
export function usePrinterPreferences(raw: PrinterPreferences): PrinterPreferencesController {
  const modify = reactive(copyOf(raw)) as PrinterPreferencesCopy;
  // The default flush gathers the changes of one turn into one write-back.
  watch(modify, () => writeBack(raw, modify), { deep: true });

  const restoreDefaults = (flags: Partial<RestoreDefaultsFlags> = {}): void => {
    // Called without flags, this keeps driver, device and series and resets the rest.
    if (flags.restoreDriver) modify.driverType = null;
    if (flags.restoreDevice) modify.device = null;
    if (flags.restoreModelSeries) modify.modelSeries = null;
    modify.paperSize = PaperSize.MM_58;
    modify.autoPrint = false;
    modify.showPreview = true;
    modify.showQr = true;
    modify.qrSize = QrSize.MEDIUM;
    modify.dpi = PrinterDpi.LOW;
    modify.fontSize = PrintFontSize.SMALL;
    modify.commandFamily = CommandFamily.ESC;
    // The watch runs later in the turn's flush; writing here lets a caller read the defaults from
    // the preferences as soon as this returns.
    writeBack(raw, modify);
  };

  const trySetInitialPreferences = async (service: PrinterService): Promise<void> => {
    try {
      // A driver chosen earlier ends the attempt, even when its device or series is still null.
      if (modify.driverType) return;
      const drivers = await service.getDriverTypes();
      // With no driver, or with two or more, there is no single obvious choice and the copy stays
      // untouched.
      if (drivers.length !== 1) return;
      const [driver] = drivers;
      // Set before the device and series are read, so the driver stays chosen if one of those
      // calls fails.
      modify.driverType = driver;
      const type = service.getConnectionType();
      if (type === PrinterConnectionType.WEB) {
        const device = firstOf(await service.listDevices(driver));
        if (device) modify.device = device;
      }
      // A virtual connection gets a series but no device; connection types other than these two
      // get the driver alone.
      if (type === PrinterConnectionType.WEB || type === PrinterConnectionType.VIRTUAL) {
        const series = firstOf(await service.fetchModelSeries(driver));
        if (series) modify.modelSeries = series;
      }
    } catch {
      // First use only offers a choice; what could not be read stays for the user to pick.
    }
  };

  return {
    raw,
    read: readonly(modify) as DeepReadonly<PrinterPreferencesCopy>,
    modify,
    options: {
      commandFamily: PrinterPreferences.getPrinterCommandFamilyOptions(),
      dpi: PrinterPreferences.getPrinterDPIOptions(),
      fontSize: PrinterPreferences.getPrinterFontSizeOptions(),
      paperSize: PrinterPreferences.getPrinterPaperSizeOptions(),
      qrSize: PrinterPreferences.getPrinterQrSizeOptions(),
    },
    restoreDefaults,
    trySetInitialPreferences,
  };
}
