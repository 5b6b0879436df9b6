/*
 * Describes the printer configuration sent to the shell and narrows values of unknown type to its
 * literals, with 58mm, 203 and ESC standing in for anything unrecognised.
 */
import { CommandFamily, PaperSize, PrinterDpi } from './printer-enums';

/** What the shell receives with every print. */
export interface PrinterConfig {
  device: { id: string; value: string };
  driver: { id: string; label: string };
  deviceModelSeries: { id: number; label: string } | null;
  paperSize: '58mm' | '80mm';
  dpi: 203 | 300 | 600;
  commandFamily: 'ESC' | 'GSv0';
}

export function paperSizeWire(size: unknown): PrinterConfig['paperSize'] {
  return size === PaperSize.MM_80 ? '80mm' : '58mm';
}

export function dpiWire(dpi: unknown): PrinterConfig['dpi'] {
  // The comparison is strict: 600 stays 600, while the text '600' becomes 203.
  return dpi === PrinterDpi.MEDIUM || dpi === PrinterDpi.HIGH ? dpi : PrinterDpi.LOW;
}

export function commandFamilyWire(family: unknown): PrinterConfig['commandFamily'] {
  return family === CommandFamily.GS_V_0 ? CommandFamily.GS_V_0 : CommandFamily.ESC;
}
