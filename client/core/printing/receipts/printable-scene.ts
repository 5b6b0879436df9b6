import type { PrintItem } from './print-item';
import type { PrintableDocument } from '../printable-document';

/** The makers' address, printed at the foot of the receipts and encoded in the test page. */
export const receiptWebAddress = 'https://www.zorvanta.example';

/** The merchant and branch records a receipt names. */
export interface ReceiptMerchant {
  name: string;
}
export interface ReceiptBranch {
  name: string;
  address?: string | null;
}

/** A receipt as the print preview shows it: its app-bar texts and its items. */
export interface PrintableScene extends PrintableDocument {
  getTitleScene(): string;
  getSubtitleScene(): string;
  getPrintableData(): PrintableDocument;
  /** Built anew at each call. */
  getData(): Promise<PrintItem[]>;
}
