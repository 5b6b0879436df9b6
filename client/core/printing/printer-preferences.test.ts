/*
 * Checks how PrinterPreferences is loaded, saved and turned into a printer configuration. The
 * storage tests write through a real CacheStore over localStorage, then load with allocSaved, so
 * both the current JSON records and the older dotted texts pass through the same readers. The
 * toTess tests set fields directly on a new object and compare the resulting configuration, or
 * expect an error. A last test pins the keys, labels and order of the option tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheStore } from '@/core/storage/cache-store';
import { CommandFamily, PaperSize, PrinterDpi, PrintFontSize, QrSize } from './printer-enums';
import { PrinterPreferences } from './printer-preferences';
import type { PrinterDevice } from './printer-records';
import { DESKTOP_DRIVER as driver } from './testing/printer-fixtures';

/**
 * Has dots in the id, the value and the driver label. Splitting such a record at dots would cut it
 * in the wrong places, so it survives a round trip only when stored as JSON.
 */
const dottedDevice: PrinterDevice = {
  id: 'EPSON.TM-T20.II',
  value: 'EPSON.TM-T20.II (caja 1.2)',
  connectionId: 'BRELL-SELF-VIRTUAL-PRINTER',
  driver: { ...driver, label: 'Gen. v1.0' },
};

let store: CacheStore;
// Clearing localStorage first keeps an entry saved by one test from being loaded by the next.
beforeEach(() => {
  localStorage.clear();
  store = new CacheStore('brell-zorvanta');
});

/**
 * Puts arbitrary JSON under the preferences key, bypassing the setters and toDb, so a test can
 * present shapes that the class itself would not write.
 */
async function storeRaw(value: Record<string, unknown>): Promise<void> {
  await store.write(PrinterPreferences.STORAGE_KEY, JSON.stringify(value));
}

describe('PrinterPreferences storage', () => {
  it('round-trips every field, names with dots included', async () => {
    const saved = await PrinterPreferences.allocSaved(store);
    saved.setDriverType({ ...driver, id: 'drv.1', label: 'Gen. v1.0' });
    saved.setDevice(dottedDevice);
    // An id of 0 is a valid series id; this fails if a reader ever treats zero as missing.
    saved.setDeviceModelSeries({ id: 0, label: 'Serie 1.5' });
    saved.setPaperSize(PaperSize.MM_80);
    saved.setAutoPrint(true);
    saved.setShowPreview(true);
    saved.setShowQr(false);
    saved.setQrSize(QrSize.LARGE);
    saved.setDPI(PrinterDpi.HIGH);
    saved.setCommandFamily(CommandFamily.GS_V_0);
    saved.setFontSize(PrintFontSize.LARGE);
    await saved.saveToDb();
    const loaded = await PrinterPreferences.allocSaved(store);
    expect(loaded.toDb()).toEqual(saved.toDb());
    // toEqual ignores the order of keys, so the list of names is compared separately to fix both
    // the set of stored fields and their order.
    expect(Object.keys(loaded.toDb())).toEqual([
      'driverType',
      'device',
      'deviceModelSeries',
      'paperSize',
      'autoPrint',
      'showPreview',
      'showQr',
      'qrSize',
      'dpi',
      'commandFamily',
      'fontSize',
    ]);
  });

  // Numbers and booleans are texts here too: '80' must load as 80 and 'true' as true. The device's
  // fourth piece is a whole driver record as JSON, and its empty capabilities must come back as
  // four false flags.
  it('still reads the older dotted texts', async () => {
    const caps = JSON.stringify(driver.capabilities);
    await storeRaw({
      driverType: `desktop-generic.Genérico.${caps}`,
      device: `POS-58.POS-58.BRELL-SELF-VIRTUAL-PRINTER.${JSON.stringify({ id: 'desktop-generic', label: 'Gen', capabilities: {} })}`,
      deviceModelSeries: '9999.Genérico',
      paperSize: '80',
      dpi: '300',
      showPreview: 'true',
    });
    const loaded = await PrinterPreferences.allocSaved(store);
    expect(loaded.getDriverType()).toEqual(driver);
    expect(loaded.getDevice()).toEqual({
      id: 'POS-58',
      value: 'POS-58',
      connectionId: 'BRELL-SELF-VIRTUAL-PRINTER',
      driver: {
        id: 'desktop-generic',
        label: 'Gen',
        capabilities: {
          supportPaperSize: false,
          needModelSeries: false,
          supportDPI: false,
          supportCommandFamily: false,
        },
      },
    });
    expect(loaded.getDeviceModelSeries()).toEqual({ id: 9999, label: 'Genérico' });
    expect([loaded.getPaperSize(), loaded.getDPI(), loaded.getShowPreview()]).toEqual([80, 300, true]);
  });

  // Each dotted form needs a minimum number of pieces: four for a device, three for a driver, two
  // for a series. The last row has enough pieces but an unparsable driver, which drops the whole
  // device. With "as const" the getter names stay literal types, so they can index the class.
  it.each([
    ['a device of three pieces', { device: 'a.b.c' }, 'getDevice'],
    ['a driver of two pieces', { driverType: 'a.b' }, 'getDriverType'],
    ['a series without a dot', { deviceModelSeries: '9999' }, 'getDeviceModelSeries'],
    ['a device whose driver is not JSON', { device: 'a.b.c.{oops' }, 'getDevice'],
  ] as const)('loads %s as null', async (_label, stored, getter) => {
    await storeRaw(stored);
    expect((await PrinterPreferences.allocSaved(store))[getter]()).toBeNull();
  });

  it('starts a new object with the defaults, and fills a stored entry from its own fallbacks', async () => {
    // Built with the constructor alone, so these are the field initialisers, without any loading.
    const fresh = new PrinterPreferences(store).toDb();
    expect(fresh).toEqual({
      driverType: null,
      device: null,
      deviceModelSeries: null,
      paperSize: 58,
      autoPrint: false,
      showPreview: true,
      showQr: true,
      qrSize: 'MEDIUM',
      dpi: 203,
      commandFamily: 'ESC',
      fontSize: 'SMALL',
    });
    // A stored null counts as no value. showPreview then becomes false, although a new object
    // starts with true; the other fields end up the same either way.
    await storeRaw({ showPreview: null });
    expect((await PrinterPreferences.allocSaved(store)).toDb()).toEqual({ ...fresh, showPreview: false });
  });

  it('loads an unreadable entry as defaults instead of failing', async () => {
    // Two layers can be unreadable. This text breaks the store's own entry format, while the later
    // write makes a proper entry whose data is not valid JSON. Neither may make allocSaved reject.
    localStorage.setItem(`${store.prefix}${PrinterPreferences.STORAGE_KEY}`, 'not a cache entry');
    await expect(PrinterPreferences.allocSaved(store)).resolves.toBeInstanceOf(PrinterPreferences);
    await store.write(PrinterPreferences.STORAGE_KEY, '{broken');
    expect((await PrinterPreferences.allocSaved(store)).getDevice()).toBeNull();
  });
});

describe('PrinterPreferences.toTess', () => {
  // Starts from a state that toTess accepts, with a driver and a series, and lets each case change
  // just the part it is about.
  function prefs(edit: (p: PrinterPreferences) => void = () => undefined): PrinterPreferences {
    const p = new PrinterPreferences(store);
    p.setDriverType(driver);
    p.setDeviceModelSeries({ id: 0, label: 'Genérico' });
    edit(p);
    return p;
  }

  it('builds the printer configuration of a device', () => {
    expect(prefs((p) => p.setPaperSize(PaperSize.MM_80)).toTess(dottedDevice)).toEqual({
      device: { id: 'EPSON.TM-T20.II', value: 'EPSON.TM-T20.II (caja 1.2)' },
      driver: { id: 'desktop-generic', label: 'Genérico' },
      deviceModelSeries: { id: 0, label: 'Genérico' },
      paperSize: '80mm',
      dpi: 203,
      commandFamily: 'ESC',
    });
  });

  // Values outside the enums are forced in with casts, as stored data could bring them in. They
  // fall back on output: 57 gives '58mm', 150 gives 203 and 'ZPL' gives 'ESC'.
  it.each([
    ['paper size 57', (p: PrinterPreferences) => p.setPaperSize(57 as PaperSize), { paperSize: '58mm' }],
    ['dpi 150', (p: PrinterPreferences) => p.setDPI(150 as PrinterDpi), { dpi: 203 }],
    ['dpi 600', (p: PrinterPreferences) => p.setDPI(PrinterDpi.HIGH), { dpi: 600 }],
    [
      'another family',
      (p: PrinterPreferences) => p.setCommandFamily('ZPL' as CommandFamily),
      { commandFamily: 'ESC' },
    ],
    ['GSv0', (p: PrinterPreferences) => p.setCommandFamily(CommandFamily.GS_V_0), { commandFamily: 'GSv0' }],
    [
      'no series for a driver that needs none',
      (p: PrinterPreferences) => p.setDeviceModelSeries(null),
      { deviceModelSeries: null },
    ],
  ])('sends %s as expected', (_label, edit, expected) => {
    // toMatchObject compares just the keys named in the row, so each case stays independent of the
    // rest of the configuration.
    expect(prefs(edit).toTess(dottedDevice)).toMatchObject(expected);
  });

  it.each([
    ['no driver type', (p: PrinterPreferences) => p.setDriverType(null)],
    [
      'no series for a driver that needs one',
      (p: PrinterPreferences) => {
        // Copies the shared driver fixture instead of changing its flag in place, which would leak
        // into the other tests.
        p.setDriverType({ ...driver, capabilities: { ...driver.capabilities, needModelSeries: true } });
        p.setDeviceModelSeries(null);
      },
    ],
  ])('fails with %s', (_label, edit) => {
    expect(() => prefs(edit).toTess(dottedDevice)).toThrow('Driver type or device model series is not set');
  });

  it('offers the option tables in order', () => {
    expect(PrinterPreferences.getPrinterDPIOptions().map((o) => [o.key, o.value, o.label])).toEqual([
      ['203-dpi', 203, '203dpi (Impresión óptima)'],
      ['300-dpi', 300, '300dpi'],
      ['600-dpi', 600, '600dpi'],
    ]);
    expect(PrinterPreferences.getPrinterQrSizeOptions().map((o) => o.key)).toEqual(['l', 'm', 's']);
    expect(PrinterPreferences.getPrinterCommandFamilyOptions()[0].description).toBe(
      'Funciona en la mayoria de impresoras',
    );
  });
});
