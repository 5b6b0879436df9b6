/*
 * Holds one QR code of a receipt and renders it in two forms: a plain wire record and an HTML
 * fragment. Both forms share the value and the alignment word, but only the wire record carries
 * the chosen size.
 */
import { QrSize } from '../printer-enums';
import { PRINT_WIRE_VALUES, PrintAlign, PrintItem, PrintItemType, wireWord } from './print-item';
import type { PrintItemWire } from './print-item';
import { QrSvg } from './qr-svg';

export class PrintQrItem extends PrintItem {
  /** The value is encoded as given: the QR reader, not the printer, decodes it. */
  constructor(
    value: string,
    readonly position: PrintAlign = PrintAlign.start,
    readonly size: QrSize = QrSize.SMALL,
  ) {
    super(PrintItemType.qr, value);
  }

  toTess(): PrintItemWire {
    return {
      type: this.type,
      value: this.value,
      position: wireWord(PRINT_WIRE_VALUES.align, this.position, 'start'),
      size: wireWord(PRINT_WIRE_VALUES.qrSize, this.size, 'small'),
    };
  }

  toHtml(): string {
    const align = wireWord(PRINT_WIRE_VALUES.align, this.position, 'start');
    // The browser symbol is drawn 128 pixels wide whatever `size` holds.
    const svg = QrSvg.generate(this.value, { size: 128, color: '#000000' });
    return `<div style="text-align: ${align}; padding: 4px;">${svg}</div>`;
  }
}
