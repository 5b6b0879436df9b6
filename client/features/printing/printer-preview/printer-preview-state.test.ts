/*
 * Checks how printer preferences become the preview's printer card, and how receipt items become
 * CSS classes and pixel widths. Nothing is mounted: the card cases fill preferences over an
 * in-memory store, take the reactive copy's read side and hand it to printerCardOf. The drawing
 * cases pass freshly built items straight to the helper functions.
 */
import { describe, expect, it } from 'vitest';
import { PaperSize, PrintFontSize, QrSize } from '@/core/printing/printer-enums';
import { PrinterPreferences } from '@/core/printing/printer-preferences';
import { DESKTOP_DRIVER, memoryPreferencesStore } from '@/core/printing/testing/printer-fixtures';
import { WEB_DRIVER } from '@/core/printing/web-printer-module';
import { usePrinterPreferences } from '../components/use-printer-preferences';
import { QUEUE_58 } from '../testing/stub-printer-service';
import { PrintAlign } from '@/core/printing/receipts/print-item';
import { PrintQrItem } from '@/core/printing/receipts/print-qr-item';
import { PrintTextItem } from '@/core/printing/receipts/print-text-item';
import { printerCardOf, qrPixelsOf, textClassesOf } from './printer-preview-state';

/**
 * Setup runs before the copy is made, so the card is built from preferences that are already
 * complete.
 */
function cardWith(setup: (preferences: PrinterPreferences) => void) {
  const preferences = new PrinterPreferences(memoryPreferencesStore());
  setup(preferences);
  return printerCardOf(usePrinterPreferences(preferences).read);
}

describe('the printer card', () => {
  it.each([
    [
      'the shell with a queue, 80 mm, large font, small QR',
      (p: PrinterPreferences) => {
        p.setDriverType(DESKTOP_DRIVER);
        p.setDevice(QUEUE_58);
        p.setPaperSize(PaperSize.MM_80);
        p.setFontSize(PrintFontSize.LARGE);
        p.setQrSize(QrSize.SMALL);
      },
      { deviceName: 'brell-58mm', canPrint: true, entries: ['Papel: 80mm', 'Fuente: Grande', 'QR: Pequeño'] },
    ],
    [
      'a driver without paper sizes and QR codes off',
      (p: PrinterPreferences) => {
        // No device is set here, so read.device stays null and canPrint is false even though a
        // driver is chosen.
        p.setDriverType(WEB_DRIVER);
        // With QR codes off the card says 'No mostrar' whatever the QR size is.
        p.setShowQr(false);
      },
      { deviceName: 'No seleccionado', canPrint: false, entries: ['Fuente: Pequeño', 'QR: No mostrar'] },
    ],
    [
      'nothing chosen yet',
      () => undefined,
      { deviceName: 'No seleccionado', canPrint: false, entries: ['Fuente: Pequeño', 'QR: Mediano'] },
    ],
  ])('for %s', (_case, setup, expected) => {
    const card = cardWith(setup);
    // Flattening the entries to strings keeps their order in the comparison, so a missing or moved
    // entry fails too.
    expect({ ...card, entries: card.entries.map(({ title, value }) => `${title}: ${value}`) }).toEqual(
      expected,
    );
  });
});

describe('the receipt as drawn', () => {
  // The first item names no font size and still draws small: anything but LARGE gets font-small.
  it.each([
    [new PrintTextItem('a', PrintAlign.center), ['text-center', 'font-small']],
    [new PrintTextItem('a', PrintAlign.end, PrintFontSize.LARGE), ['text-end', 'font-large']],
    [new PrintTextItem('a', PrintAlign.start, PrintFontSize.SMALL), ['text-start', 'font-small']],
  ])('writes a line %# with %j', (item, classes) => {
    expect(textClassesOf(item)).toEqual(classes);
  });

  // 'huge' has no key in the pixel table, so the lookup is undefined and falls back to 50.
  it.each([
    [QrSize.LARGE, 200],
    [QrSize.MEDIUM, 100],
    [QrSize.SMALL, 50],
    ['huge' as QrSize, 50],
  ])('draws a %s QR code %i pixels wide', (size, pixels) => {
    expect(qrPixelsOf(new PrintQrItem('https://r.zorvanta.example/1', PrintAlign.center, size))).toBe(pixels);
  });
});
