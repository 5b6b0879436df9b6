/** One printed item as the shell reads it: its fields by name. */
export type PrintItemWire = Record<string, string>;

/** One item of a document, in the two forms it prints in. */
export interface PrintableItem {
  /** For the shell's printers. */
  toTess(): PrintItemWire;
  /** For the browser's print dialog. */
  toHtml(): string;
}

/** Anything that can be printed: its items, in printing order. */
export interface PrintableDocument {
  getData(): Promise<PrintableItem[]>;
}
