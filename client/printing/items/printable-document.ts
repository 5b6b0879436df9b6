import type { PrintItem } from './print-item';

/** Anything that can be printed: its items, in printing order. */
export interface PrintableDocument {
  getData(): Promise<PrintItem[]>;
}
