import type { PrintableItem, PrintItemWire } from '../printable-document';
import { PrintFontSize, QrSize } from '../printer-enums';

export enum PrintAlign {
  start = 'start',
  center = 'center',
  end = 'end',
}

export enum PrintItemType {
  text = 'text',
  qr = 'qrCode',
}

/** Words of the wire form; anything outside the maps falls back to the first word. */
export const PRINT_WIRE_VALUES = {
  align: {
    [PrintAlign.start]: 'start',
    [PrintAlign.center]: 'center',
    [PrintAlign.end]: 'end',
  } as Record<string, string>,
  fontSize: {
    [PrintFontSize.SMALL]: 'small',
    [PrintFontSize.LARGE]: 'big',
  } as Record<string, string>,
  qrSize: {
    [QrSize.SMALL]: 'small',
    [QrSize.MEDIUM]: 'medium',
    [QrSize.LARGE]: 'big',
  } as Record<string, string>,
};

export function wireWord(map: Record<string, string>, value: unknown, fallback: string): string {
  return typeof value === 'string' && Object.hasOwn(map, value) ? map[value] : fallback;
}

export type { PrintItemWire };

export abstract class PrintItem implements PrintableItem {
  constructor(
    readonly type: PrintItemType,
    readonly value: string,
  ) {}

  /** Every UTF-16 unit above U+00FF becomes one blank (so a surrogate pair gives two). */
  static stringToLatin1(text: string): string {
    let out = '';
    for (let i = 0; i < text.length; i++) {
      out += text.charCodeAt(i) <= 0xff ? text[i] : ' ';
    }
    return out;
  }

  abstract toTess(): PrintItemWire;

  abstract toHtml(): string;
}
