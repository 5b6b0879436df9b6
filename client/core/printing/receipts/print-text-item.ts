/*
 * Holds one line of receipt text and renders it as a wire record or as an HTML paragraph. The text
 * is normalized once, on construction, so both forms show the same spelling, while alignment and
 * size become words only at output.
 */
import { PrintFontSize } from '../printer-enums';
import { PRINT_WIRE_VALUES, PrintAlign, PrintItem, PrintItemType, wireWord } from './print-item';
import type { PrintItemWire } from './print-item';
import { escapeHtml } from '@/core/utils/escape-html';

// "big" is no CSS keyword: large lines print at "large" in the browser.
const HTML_FONT_SIZE: Record<string, string> = { small: 'small', big: 'large' };

export class PrintTextItem extends PrintItem {
  constructor(
    value: string,
    readonly textAlign: PrintAlign = PrintAlign.start,
    readonly fontSize: PrintFontSize = PrintFontSize.SMALL,
  ) {
    super(PrintItemType.text, PrintTextItem.normalize(value));
  }

  /** Receipt printers take Latin-1 only: the guaraní sign is spelt out and accents dropped. */
  static normalize(text: string): string {
    // NFD has no decomposition for this sign, so the accent step would leave it in place for the
    // Latin-1 conversion.
    const spelt = text.replaceAll('₲', 'Gs.');
    // NFD splits a letter from its mark and the range then removes the mark: "Ñandutí" becomes
    // "Nanduti".
    const stripped = spelt.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    return PrintItem.stringToLatin1(stripped);
  }

  toTess(): PrintItemWire {
    return {
      type: this.type,
      value: this.value,
      textAlign: wireWord(PRINT_WIRE_VALUES.align, this.textAlign, 'start'),
      fontSize: wireWord(PRINT_WIRE_VALUES.fontSize, this.fontSize, 'small'),
    };
  }

  toHtml(): string {
    const align = wireWord(PRINT_WIRE_VALUES.align, this.textAlign, 'start');
    const size = HTML_FONT_SIZE[wireWord(PRINT_WIRE_VALUES.fontSize, this.fontSize, 'small')];
    // Escaping is done here because the wire record carries the same value without HTML entities.
    return `<p style="text-align: ${align}; font-size: ${size};">${escapeHtml(this.value)}</p>`;
  }
}
