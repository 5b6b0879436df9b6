import type { ReceiptLine, ReceiptPrintOptions } from '../host/host';
import { PRINT_FAILURE, PrintFailure } from './print-failure';

// The print request's items in their bridge form, turned into the lines and options of one
// receipt job. Unknown words fall back to the defaults the client expects.

export interface ReceiptJobConfig {
  printerName: string;
  paperSize: string;
}

export interface ReceiptJob {
  options: ReceiptPrintOptions;
  lines: ReceiptLine[];
}

const WIDTHS: Record<string, string> = { '58mm': '160px', '80mm': '210px' };
const TEXT_ALIGN: Record<string, string> = { start: 'start', end: 'end', center: 'center' };
const FONT_SIZE: Record<string, string> = { small: '10px', medium: '12px', big: '14px' };
const QR_SIZE: Record<string, string> = { small: '90', medium: '100', big: '120' };
const QR_POSITION: Record<string, string> = { start: 'left', end: 'right', center: 'center' };

function pick(table: Record<string, string>, word: unknown, fallback: string): string {
  return typeof word === 'string' && Object.hasOwn(table, word) ? table[word] : fallback;
}

export function widthForPaper(paperSize: string): string {
  return pick(WIDTHS, paperSize, '160px');
}

export function receiptOptions(config: ReceiptJobConfig): ReceiptPrintOptions {
  return {
    preview: false,
    width: widthForPaper(config.paperSize),
    silent: true,
    margin: '0 0 0 0',
    printerName: config.printerName,
    pageSize: config.paperSize,
  };
}

function malformed(index: number): PrintFailure {
  return new PrintFailure(`El elemento ${index + 1} de la impresión no es válido`, PRINT_FAILURE.badItem);
}

/** One line per text or QR item, in order; other types are left out. */
export function itemToLine(item: unknown, index: number): ReceiptLine | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  const record = item as Record<string, unknown>;
  if (record.type !== 'text' && record.type !== 'qrCode') return null;
  if (typeof record.value !== 'string') throw malformed(index);
  if (record.type === 'text') {
    return {
      type: 'text',
      value: record.value,
      style: {
        textAlign: pick(TEXT_ALIGN, record.textAlign, 'start'),
        fontSize: pick(FONT_SIZE, record.fontSize, '12px'),
      },
    };
  }
  // An empty code has nothing to scan and the encoder refuses it.
  if (record.value === '') throw malformed(index);
  const size = pick(QR_SIZE, record.size, '100');
  return {
    type: 'qrCode',
    value: record.value,
    height: size,
    width: size,
    position: pick(QR_POSITION, record.position, 'center'),
  };
}

function closingLine(): ReceiptLine {
  return { type: 'text', value: '-', style: { paddingTop: '10px' } };
}

export function buildReceiptJob(config: ReceiptJobConfig, items: readonly unknown[]): ReceiptJob {
  const lines: ReceiptLine[] = [];
  items.forEach((item, index) => {
    const line = itemToLine(item, index);
    if (line) lines.push(line);
  });
  // Room to tear the paper off below the last line.
  lines.push(closingLine(), closingLine());
  return { options: receiptOptions(config), lines };
}
