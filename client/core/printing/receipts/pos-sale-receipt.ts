/*
 * Turns one POS sale into receipt lines, from the amount and status through the sale's id and time
 * to the closing merchant block. Provider details are optional at every level, and a missing one
 * leaves no line behind. Nothing is built in advance: each getData call reads the sale again.
 */
import { DateTime } from 'luxon';
import { ModelStatus } from '@/core/api/types';
import { PrintFontSize } from '../printer-enums';
import { OPERATION_STATUS_INFO } from '@/core/providers/operations/operation-status-info';
import type { SaleTransaction } from '@/core/providers/pos/pos-records';
import { formatMoney } from '@/core/utils/format';
import { PrintAlign, type PrintItem } from './print-item';
import type { PrintableDocument } from '../printable-document';
import { PrintTextItem } from './print-text-item';
import {
  receiptWebAddress,
  type PrintableScene,
  type ReceiptBranch,
  type ReceiptMerchant,
} from './printable-scene';

/** Past this amount the large font no longer fits the paper. */
const LARGE_AMOUNT_LIMIT = 999_999;

const text = (value: string, align = PrintAlign.start) => new PrintTextItem(value, align);
const centred = (value: string) => new PrintTextItem(value, PrintAlign.center);

export class PosSaleReceipt implements PrintableScene {
  constructor(
    readonly merchant: ReceiptMerchant,
    readonly branch: ReceiptBranch,
    readonly sale: SaleTransaction,
  ) {}

  getTitleScene(): string {
    return 'Vista previa de impresión';
  }

  getSubtitleScene(): string {
    return 'Transacción del POS';
  }

  getPrintableData(): PrintableDocument {
    return this;
  }

  async getData(): Promise<PrintItem[]> {
    const sale = this.sale;
    // A sale without an amount prints as zero.
    const amount = sale.amount ?? 0;
    // 999,999 is still printed large; 1,000,000 is the first whole amount in the small font.
    const amountSize = amount > LARGE_AMOUNT_LIMIT ? PrintFontSize.SMALL : PrintFontSize.LARGE;
    const items: PrintItem[] = [
      centred('** Zorpos - Comprobante **'),
      centred('MONTO'),
      new PrintTextItem(formatMoney(amount, sale.currency), PrintAlign.center, amountSize),
    ];
    // A status with no entry prints neither its line nor the blank after it. An empty description
    // falls back to the label.
    const status = OPERATION_STATUS_INFO.getInfoFor(sale.status);
    if (status) items.push(centred((status.description || status.label).toUpperCase()), centred(''));
    items.push(text(`ID de venta: ${sale.id}`));
    // The stored time is shown in the local zone: 13:07 UTC prints as 10:07 at UTC-3. With Luxon's
    // default settings an unreadable date prints as 'Invalid DateTime' instead of throwing.
    items.push(
      text(`Fecha y Hora: ${DateTime.fromISO(sale.created).toLocal().toFormat('dd/MM/yyyy HH:mm')}`),
    );
    const refs = sale.refs;
    if (refs?.service?.brand?.label) items.push(text(`Procesadora: ${refs.service.brand.label}`));
    if (refs?.service?.service?.label) items.push(text(`Servicio: ${refs.service.service.label}`));
    if (refs?.providerResult?.txId) items.push(text(`ID Externo: ${refs.providerResult.txId}`));
    const payer = refs?.providerResult?.attr?.payer;
    // Either name may be missing and is then replaced by an empty string, so the word 'undefined'
    // is not printed.
    if (payer) items.push(text(`Titular: ${payer.name ?? ''} ${payer.lastname ?? ''}`));
    items.push(centred(''), centred('* * *'));
    // Any other status goes straight from the separator to the merchant's name.
    if (sale.status === ModelStatus.SUCCESS) items.push(centred('Gracias por su compra'));
    items.push(
      centred(this.merchant.name),
      centred(this.branch.address ?? ''),
      centred(''),
      centred(receiptWebAddress),
    );
    return items;
  }
}
