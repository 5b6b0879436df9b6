/*
 * Checks the printer card's text against real preferences held in a memory store. Each case sets
 * some preferences, passes them through the reactive copy's read view and compares the resulting
 * card as a whole.
 */
import { describe, expect, it } from 'vitest';
import { PaperSize, PrintFontSize, QrSize } from '@/core/printing/printer-enums';
import { PrinterPreferences } from '@/core/printing/printer-preferences';
import { DESKTOP_DRIVER, memoryPreferencesStore } from '@/core/printing/testing/printer-fixtures';
import { WEB_DRIVER } from '@/core/printing/web-printer-module';
import { usePrinterPreferences } from '../components/use-printer-preferences';
import { QUEUE_58 } from '../testing/stub-printer-service';
import { printerCardOf } from './printer-card';

/**
 * The setup must run before the copy is made, because the copy takes its values at that moment.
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
        // The queue's name says 58mm, so the expected 80mm proves that the paper entry follows the
        // preference and not the device.
        p.setPaperSize(PaperSize.MM_80);
        p.setFontSize(PrintFontSize.LARGE);
        p.setQrSize(QrSize.SMALL);
      },
      { deviceName: 'brell-58mm', canPrint: true, entries: ['Papel: 80mm', 'Fuente: Grande', 'QR: Pequeño'] },
    ],
    [
      'a driver without paper sizes and QR codes off',
      (p: PrinterPreferences) => {
        p.setDriverType(WEB_DRIVER);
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
    // Entries are flattened to "title: value" strings, so the comparison also fixes their order
    // and catches a paper row that should be absent.
    expect({ ...card, entries: card.entries.map(({ title, value }) => `${title}: ${value}`) }).toEqual(
      expected,
    );
  });
});
