/*
 * Flattens cash summaries into the text lines of a printed report. After the heading, date range
 * and print time, it walks days, then users, then their transactions, and closes each user with a
 * right-aligned total. The object is its own printable document and builds a new list on each
 * getData call.
 */
import { DateTime } from 'luxon';
import type { SummaryFilter } from '@/core/providers/merchants/summary-filter';
import type { TxSummaryDay } from '@/core/providers/merchants/tx-summary';
import { PrintAlign, type PrintItem } from './print-item';
import type { PrintableDocument } from '../printable-document';
import { PrintTextItem } from './print-text-item';
import type { PrintableScene, ReceiptBranch, ReceiptMerchant } from './printable-scene';

const text = (value: string, align = PrintAlign.start) => new PrintTextItem(value, align);

export class CashSummaryReceipt implements PrintableScene {
  constructor(
    readonly merchant: ReceiptMerchant,
    readonly branch: ReceiptBranch,
    readonly summaryList: readonly TxSummaryDay[],
    readonly summaryFilter: SummaryFilter,
  ) {}

  getTitleScene(): string {
    return 'Vista previa de impresión';
  }

  getSubtitleScene(): string {
    return 'Rendición de caja';
  }

  getPrintableData(): PrintableDocument {
    return this;
  }

  /** The "Impreso" line carries the moment the items are built, so a print shows its own time. */
  async getData(): Promise<PrintItem[]> {
    const { startDate, endDate } = this.summaryFilter;
    // Read once so that date and time belong to the same instant; two readings around midnight
    // could pair the old date with the new time.
    const now = DateTime.now();
    const items: PrintItem[] = [
      text('Rendición de caja - Zorvanta', PrintAlign.center),
      text(`${this.merchant.name} - ${this.branch.name}`),
      text(`Rango de fecha: ${startDate.toFormat('dd/MM/yyyy')} al ${endDate.toFormat('dd/MM/yyyy')}`),
      text(`Impreso: ${now.toFormat('dd/MM/yyyy')} a las ${now.toFormat('HH:mm:ss')}`),
      text('\n'),
    ];
    // An empty list leaves only the heading lines. A user without transactions still gets a name
    // and a total.
    for (const day of this.summaryList) {
      items.push(text(day.displayDate));
      for (const user of day.userSummaryList) {
        items.push(text(user.displayName));
        for (const line of user.txList) {
          items.push(
            text(`${line.brandLabel}: ${line.serviceLabel} (${line.quantity}) ${line.displayAmount}`),
          );
        }
        items.push(text(user.displayTotalAmount, PrintAlign.end));
      }
    }
    return items;
  }
}
