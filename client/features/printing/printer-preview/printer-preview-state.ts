import type { DeepReadonly } from 'vue';
import { PrintFontSize, QrSize } from '@/core/printing/printer-enums';
import { FONT_SIZE_INFO, QR_SIZE_INFO } from '@/core/printing/printer-options';
import { PrintItemType, type PrintItem } from '@/core/printing/receipts/print-item';
import type { PrintQrItem } from '@/core/printing/receipts/print-qr-item';
import type { PrintTextItem } from '@/core/printing/receipts/print-text-item';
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
  if (read.driverType?.capabilities.supportPaperSize) {
    entries.push({ title: 'Papel', value: `${read.paperSize}mm` });
  }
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

const QR_PIXELS: Record<string, number> = { [QrSize.LARGE]: 200, [QrSize.MEDIUM]: 100, [QrSize.SMALL]: 50 };

export function isQr(item: PrintItem): item is PrintQrItem {
  return item.type === PrintItemType.qr;
}

/** The receipt's line as the paper shows it: its alignment and one of the two font sizes. */
export function textClassesOf(item: PrintTextItem): string[] {
  return [`text-${item.textAlign}`, item.fontSize === PrintFontSize.LARGE ? 'font-large' : 'font-small'];
}

/** The drawn side of a QR code, in pixels; an unknown size draws small. */
export function qrPixelsOf(item: PrintQrItem): number {
  return QR_PIXELS[item.size] ?? 50;
}
