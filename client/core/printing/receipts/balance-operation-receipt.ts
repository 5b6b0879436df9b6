/*
 * Builds the printed receipt of one balance operation and serves as its own printable document.
 * The lines run from heading, date and amount to either a short description or the rows of the
 * result form, and end with the web address. The preferences are consulted while the lines are
 * built, so the QR settings in force at that moment decide whether a code is printed and how
 * large.
 */
import type { PrinterPreferences } from '../printer-preferences';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import {
  FIELD_AMOUNT,
  FIELD_CURRENCY,
  FIELD_DATE,
  FIELD_EXTERNAL_TX_ID,
  FIELD_MERCHANT,
  FIELD_REVERSAL_INFO,
  FIELD_TX_STATUS_NOTES,
  FIELD_URL,
  flattenResultForm,
} from '@/core/providers/operations/result-form';
import { formatMoney } from '@/core/utils/format';
import { PrintAlign, type PrintItem } from './print-item';
import type { PrintableDocument } from '../printable-document';
import { PrintQrItem } from './print-qr-item';
import { PrintTextItem } from './print-text-item';
import {
  receiptWebAddress,
  type PrintableScene,
  type ReceiptBranch,
  type ReceiptMerchant,
} from './printable-scene';

/** Rows the receipt prints on lines of its own, or not at all. */
const FIELDS_TO_EXCLUDE = [
  FIELD_DATE,
  FIELD_AMOUNT,
  FIELD_CURRENCY,
  FIELD_URL,
  FIELD_EXTERNAL_TX_ID,
  FIELD_TX_STATUS_NOTES,
  FIELD_REVERSAL_INFO,
  FIELD_MERCHANT,
];

const text = (value: string, align = PrintAlign.start) => new PrintTextItem(value, align);

export class BalanceOperationReceipt implements PrintableScene {
  readonly printableTitle = '** Zorvanta - Comprobante **';
  readonly printableSubtitle: string;

  constructor(
    readonly balanceOperation: BalanceOperation,
    readonly printerPreferences: PrinterPreferences,
    merchant: ReceiptMerchant,
    branch: ReceiptBranch,
  ) {
    // Joined once at construction; the merchant and branch themselves are not kept.
    this.printableSubtitle = `${merchant.name} - ${branch.name}`;
  }

  getTitleScene(): string {
    return 'Transacción';
  }

  getSubtitleScene(): string {
    return `#${this.balanceOperation.id}`;
  }

  /**
   * Returning the receipt itself delays the building of the lines until getData is called.
   */
  getPrintableData(): PrintableDocument {
    return this;
  }

  async getData(): Promise<PrintItem[]> {
    return this.buildPrintData();
  }

  buildPrintData(): PrintItem[] {
    const operation = this.balanceOperation;
    const items: PrintItem[] = [
      text(this.printableTitle, PrintAlign.center),
      text(this.printableSubtitle, PrintAlign.center),
      text(`Fecha y Hora: ${operation.displayDateTimeFull}`),
      text(`Monto: ${formatMoney(operation.amount, operation.currency)}`),
    ];
    if (operation.externalTxId) items.push(text(`ID Facturador: ${operation.externalTxId}`));
    // Without a result form the receipt ends early, with no QR code even if the operation has a
    // public address. A missing description leaves just its label.
    if (!operation.resultForm) {
      items.push(text(`Descripción: ${operation.description ?? ''}`));
      items.push(text(receiptWebAddress, PrintAlign.center));
      return items;
    }
    for (const row of flattenResultForm(operation.resultForm, FIELDS_TO_EXCLUDE).values()) {
      // Group headings carry no value and print nothing.
      if (!row.value) continue;
      // A row labelled 'NIS' with the value '445566' prints 'NIS: 445566'; a row without a label
      // prints its value alone.
      items.push(text(row.label ? `${row.label}: ${row.value}` : row.value));
    }
    // Needs both a public address to encode and the preference switched on; otherwise the captions
    // are left out along with the code.
    if (operation.publicUrl && this.printerPreferences.getShowQr()) {
      items.push(
        text('\n', PrintAlign.center),
        text('Comprobante digital', PrintAlign.center),
        text('Escanee el siguiente QR', PrintAlign.center),
        new PrintQrItem(operation.publicUrl, PrintAlign.center, this.printerPreferences.getQrSize()),
      );
    }
    items.push(text('Para consultas o reclamos', PrintAlign.center));
    items.push(text(receiptWebAddress, PrintAlign.center));
    return items;
  }
}
