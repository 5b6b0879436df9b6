/*
 * Turns the read view of the preferences into the texts of a small card, with Spanish fallbacks
 * where nothing is chosen.
 */
import type { DeepReadonly } from 'vue';
import type { PrintFontSize, QrSize } from '@/core/printing/printer-enums';
import { FONT_SIZE_INFO, QR_SIZE_INFO } from '@/core/printing/printer-options';
import type { PrinterPreferencesCopy } from '../components/use-printer-preferences';

export interface PrinterCardEntry {
  title: string;
  value: string;
}

export interface PrinterCard {
  deviceName: string;
  /** Without a device the card leads to the settings instead of printing. */
  canPrint: boolean;
  entries: PrinterCardEntry[];
}

/** What the preview's printer card says of the chosen printer. */
export function printerCardOf(read: DeepReadonly<PrinterPreferencesCopy>): PrinterCard {
  const entries: PrinterCardEntry[] = [];
  // Without a driver the optional chain gives undefined, so the paper row is left out just as for
  // a driver lacking paper sizes.
  if (read.driverType?.capabilities.supportPaperSize) {
    entries.push({ title: 'Papel', value: `${read.paperSize}mm` });
  }
  // This row is present even when the size has no info; its value is then an empty string.
  entries.push({
    title: 'Fuente',
    value: FONT_SIZE_INFO.getInfoFor(read.fontSize as PrintFontSize)?.label ?? '',
  });
  entries.push({
    title: 'QR',
    value: read.showQr ? (QR_SIZE_INFO.getInfoFor(read.qrSize as QrSize)?.label ?? '') : 'No mostrar',
  });
  return {
    deviceName: read.device?.value ?? 'No seleccionado',
    canPrint: read.device !== null,
    entries,
  };
}
