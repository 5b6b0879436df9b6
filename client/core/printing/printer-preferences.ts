/*
 * Keeps a set of printer settings in memory, loads and saves them as one JSON text under a single
 * store key, and builds a PrinterConfig from them. Loading goes through the read functions below,
 * which accept both JSON records and older dotted texts and answer null for what they can't use.
 * Setters change memory alone, so a change lasts only after saveToDb. toTess combines the current
 * settings with a device given by the caller and throws if the driver, or a series it needs, is
 * not set.
 */
import { ValueReader } from '@/core/base/value-reader';
import type { EnumSelectOption } from '@/core/utils/enum-info';
import { commandFamilyWire, dpiWire, paperSizeWire } from './printer-config';
import type { PrinterConfig } from './printer-config';
import { CommandFamily, PaperSize, PrinterDpi, PrintFontSize, QrSize } from './printer-enums';
import {
  COMMAND_FAMILY_INFO,
  DPI_INFO,
  FONT_SIZE_INFO,
  PAPER_SIZE_INFO,
  QR_SIZE_INFO,
} from './printer-options';
import { readDriverCapabilities } from './printer-records';
import type { PrinterDevice, PrinterDriver, PrinterModelSeries } from './printer-records';
import { isRecord } from '@/core/base/is-record';

/** The part of the app store that the preferences use. */
export interface PrinterPreferencesStore {
  /**
   * Null stands for no entry; the loader then goes on as if an empty record had been stored.
   */
  read(key: string): Promise<{ data: string } | null>;
  write(key: string, data: string): Promise<unknown>;
}

/**
 * The shape written as JSON. Its member names are the keys initFromDb looks up, so renaming one
 * makes values already saved under the old name load as defaults.
 */
export interface StoredPrinterPreferences {
  driverType: PrinterDriver | null;
  device: PrinterDevice | null;
  deviceModelSeries: PrinterModelSeries | null;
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
 * Returns null for broken text instead of throwing, so one bad piece costs its own field and not
 * the whole load. The valid JSON text "null" gives the same result.
 */
function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Without an id or label there is no driver, but missing capabilities merely turn into false
 * flags.
 */
function readDriver(value: unknown): PrinterDriver | null {
  const reader = new ValueReader(value);
  const id = reader.stringOrNull('id');
  const label = reader.stringOrNull('label');
  if (id === null || label === null) return null;
  return { id, label, capabilities: readDriverCapabilities(reader.get('capabilities')) };
}

// Older versions stored these three as texts joined by "."; they are still read.
function readDriverType(value: unknown): PrinterDriver | null {
  if (isRecord(value)) return readDriver(value);
  if (typeof value !== 'string') return null;
  const pieces = value.split('.');
  // The pieces are id, label and capabilities as JSON, taken by position. "a.b" is too short and
  // gives null. If the third piece is not JSON, the driver still loads with its flags false.
  if (pieces.length < 3) return null;
  return { id: pieces[0], label: pieces[1], capabilities: readDriverCapabilities(parseOrNull(pieces[2])) };
}

function readDevice(value: unknown): PrinterDevice | null {
  if (isRecord(value)) {
    const reader = new ValueReader(value);
    const id = reader.stringOrNull('id');
    const name = reader.stringOrNull('value');
    const connectionId = reader.stringOrNull('connectionId');
    const driver = readDriver(reader.get('driver'));
    // A device is taken whole or not at all: one missing member, or an unusable driver inside it,
    // gives null.
    if (id === null || name === null || connectionId === null || driver === null) return null;
    return { id, value: name, connectionId, driver };
  }
  if (typeof value !== 'string') return null;
  const pieces = value.split('.');
  if (pieces.length < 4) return null;
  // Here the fourth piece holds a complete driver record, so unparsable JSON loses the device too.
  // In "a.b.c.{oops" the parse gives null, readDriver finds no id, and the result is null.
  const driver = readDriver(parseOrNull(pieces[3]));
  if (!driver) return null;
  return { id: pieces[0], value: pieces[1], connectionId: pieces[2], driver };
}

function readModelSeries(value: unknown): PrinterModelSeries | null {
  if (isRecord(value)) {
    const reader = new ValueReader(value);
    const id = reader.numericOrNull('id');
    const label = reader.stringOrNull('label');
    // Compared with null rather than tested for truth, because 0 is a valid id. A fractional id
    // loses its fraction, so 7.9 becomes 7.
    return id === null || label === null ? null : { id: Math.trunc(id), label };
  }
  if (typeof value !== 'string') return null;
  const pieces = value.split('.');
  if (pieces.length < 2) return null;
  // For "9999.Genérico" this gives id 9999 and label "Genérico". A first piece that doesn't start
  // with a number gives NaN, which would turn into null when written as JSON, so the series is
  // dropped.
  const id = Number.parseInt(pieces[0], 10);
  return Number.isNaN(id) ? null : { id, label: pieces[1] };
}

/** One set of printer preferences per core, kept in the app store. */
export class PrinterPreferences {
  static readonly STORAGE_KEY = 'printer_preferences';

  /**
   * These initial values hold for an object made with the constructor alone. initFromDb assigns
   * all of these fields again with its own fallbacks, so a default has to be considered in both
   * places.
   */
  private autoPrint = false;
  private commandFamily: CommandFamily = CommandFamily.ESC;
  private device: PrinterDevice | null = null;
  private deviceModelSeries: PrinterModelSeries | null = null;
  private dpi: PrinterDpi = PrinterDpi.LOW;
  private driverType: PrinterDriver | null = null;
  private fontSize: PrintFontSize = PrintFontSize.SMALL;
  private paperSize: PaperSize = PaperSize.MM_58;
  private qrSize: QrSize = QrSize.MEDIUM;
  private showPreview = true;
  private showQr = true;

  constructor(private readonly storage: PrinterPreferencesStore) {}

  /**
   * The constructor can't wait for the store, so this is the way to get an object with the saved
   * values already in place.
   */
  static async allocSaved(store: PrinterPreferencesStore): Promise<PrinterPreferences> {
    const preferences = new PrinterPreferences(store);
    await preferences.initFromDb();
    return preferences;
  }

  /** Unreadable stored preferences load as empty fields and defaults, never as a failure. */
  async initFromDb(): Promise<void> {
    let stored: unknown = null;
    try {
      const entry = await this.storage.read(PrinterPreferences.STORAGE_KEY);
      // A missing entry or an empty text leaves stored null, which leads to the same fallbacks as
      // broken JSON.
      if (entry?.data) stored = parseOrNull(entry.data);
    } catch {
      stored = null;
    }
    const reader = new ValueReader(isRecord(stored) ? stored : {});
    this.driverType = readDriverType(reader.get('driverType'));
    this.device = readDevice(reader.get('device'));
    this.deviceModelSeries = readModelSeries(reader.get('deviceModelSeries'));
    // The casts don't check membership in the enum. A stored 57 is kept and returned by
    // getPaperSize, and is mapped to a supported size only when toTess builds the configuration.
    this.paperSize = (reader.numericOrNull('paperSize') ?? PaperSize.MM_58) as PaperSize;
    this.fontSize = (reader.stringOrNull('fontSize') ?? PrintFontSize.SMALL) as PrintFontSize;
    this.autoPrint = reader.boolOrNull('autoPrint') ?? false;
    // Falls back to false, unlike the initial value true of a new object. Loading from an empty
    // store therefore turns the preview off.
    this.showPreview = reader.boolOrNull('showPreview') ?? false;
    this.showQr = reader.boolOrNull('showQr') ?? true;
    this.qrSize = (reader.stringOrNull('qrSize') ?? QrSize.MEDIUM) as QrSize;
    this.dpi = (reader.numericOrNull('dpi') ?? PrinterDpi.LOW) as PrinterDpi;
    this.commandFamily = (reader.stringOrNull('commandFamily') ?? CommandFamily.ESC) as CommandFamily;
  }

  /** Records are stored as JSON members, so names and ids with dots survive. */
  toDb(): StoredPrinterPreferences {
    return {
      driverType: this.driverType,
      device: this.device,
      deviceModelSeries: this.deviceModelSeries,
      paperSize: this.paperSize,
      autoPrint: this.autoPrint,
      showPreview: this.showPreview,
      showQr: this.showQr,
      qrSize: this.qrSize,
      dpi: this.dpi,
      commandFamily: this.commandFamily,
      fontSize: this.fontSize,
    };
  }

  /**
   * Replaces the whole stored entry with the current fields. Unlike loading, a failed write is
   * passed on to the caller as a rejected promise.
   */
  async saveToDb(): Promise<void> {
    await this.storage.write(PrinterPreferences.STORAGE_KEY, JSON.stringify(this.toDb()));
  }

  /** The model series is required only by drivers that need one. */
  toTess(device: PrinterDevice): PrinterConfig {
    const driver = this.driverType;
    const series = this.deviceModelSeries;
    // The driver is tested first because the series rule depends on its capabilities. A series
    // with id 0 passes, since the test is on the object and not on its id.
    if (!driver || (!series && driver.capabilities.needModelSeries)) {
      throw new Error('Driver type or device model series is not set');
    }
    // Members are picked one by one, so connectionId and the capabilities stay out of the
    // configuration. The device comes from the argument and the driver from driverType; the stored
    // device and its own driver are not consulted.
    return {
      device: { id: device.id, value: device.value },
      driver: { id: driver.id, label: driver.label },
      deviceModelSeries: series ? { id: series.id, label: series.label } : null,
      paperSize: paperSizeWire(this.paperSize),
      dpi: dpiWire(this.dpi),
      commandFamily: commandFamilyWire(this.commandFamily),
    };
  }

  getAutoPrint(): boolean {
    return this.autoPrint;
  }
  getDevice(): PrinterDevice | null {
    return this.device;
  }
  getDeviceModelSeries(): PrinterModelSeries | null {
    return this.deviceModelSeries;
  }
  getDPI(): PrinterDpi {
    return this.dpi;
  }
  getDriverType(): PrinterDriver | null {
    return this.driverType;
  }
  getFontSize(): PrintFontSize {
    return this.fontSize;
  }
  getPaperSize(): PaperSize {
    return this.paperSize;
  }
  getPrinterCommandFamily(): CommandFamily {
    return this.commandFamily;
  }
  getQrSize(): QrSize {
    return this.qrSize;
  }
  getShowPreview(): boolean {
    return this.showPreview;
  }
  getShowQr(): boolean {
    return this.showQr;
  }

  setAutoPrint(value: boolean): void {
    this.autoPrint = value;
  }
  setCommandFamily(value: CommandFamily): void {
    this.commandFamily = value;
  }
  /**
   * Changes the device alone. The driver type and model series keep their values and have to be
   * set separately if they should follow the device.
   */
  setDevice(value: PrinterDevice | null): void {
    this.device = value;
  }
  setDeviceModelSeries(value: PrinterModelSeries | null): void {
    this.deviceModelSeries = value;
  }
  setDPI(value: PrinterDpi): void {
    this.dpi = value;
  }
  setDriverType(value: PrinterDriver | null): void {
    this.driverType = value;
  }
  setFontSize(value: PrintFontSize): void {
    this.fontSize = value;
  }
  setPaperSize(value: PaperSize): void {
    this.paperSize = value;
  }
  setQrSize(value: QrSize): void {
    this.qrSize = value;
  }
  setShowPreview(value: boolean): void {
    this.showPreview = value;
  }
  setShowQr(value: boolean): void {
    this.showQr = value;
  }

  /**
   * The option getters are static because the choices don't depend on any saved state, so a form
   * can list them before preferences are loaded.
   */
  static getPrinterCommandFamilyOptions(): EnumSelectOption<CommandFamily>[] {
    return COMMAND_FAMILY_INFO.allocSelectOptions();
  }
  static getPrinterDPIOptions(): EnumSelectOption<PrinterDpi>[] {
    return DPI_INFO.allocSelectOptions();
  }
  static getPrinterFontSizeOptions(): EnumSelectOption<PrintFontSize>[] {
    return FONT_SIZE_INFO.allocSelectOptions();
  }
  static getPrinterPaperSizeOptions(): EnumSelectOption<PaperSize>[] {
    return PAPER_SIZE_INFO.allocSelectOptions();
  }
  static getPrinterQrSizeOptions(): EnumSelectOption<QrSize>[] {
    return QR_SIZE_INFO.allocSelectOptions();
  }
}
