import QRCode from 'qrcode';
import type { ReceiptLine, ReceiptPrintOptions } from '../host/host';
import { escapeHtml } from '../escape-html';

// The receipt as one HTML page at the paper's width. Every value from the request is escaped; the
// style words come from fixed tables, so nothing from the client reaches the style sheet.

const DEFAULT_PAPER_MM = 58;
const MIN_PAPER_MM = 20;
const MAX_PAPER_MM = 300;

/** The paper width in millimetres of a page size text such as "80mm"; 58 for anything else. */
export function paperWidthMm(pageSize: string): number {
  const match = /^(\d{1,3}(?:\.\d+)?)mm$/.exec(pageSize.trim());
  const width = match ? Number(match[1]) : NaN;
  return width >= MIN_PAPER_MM && width <= MAX_PAPER_MM ? width : DEFAULT_PAPER_MM;
}

/** One to four plain lengths ("160px", "0 0 0 0"), else the fallback: options never carry CSS. */
function cssLengths(text: string, fallback: string): string {
  return /^(\d+(\.\d+)?(px|mm)?)( \d+(\.\d+)?(px|mm)?){0,3}$/.test(text.trim()) ? text.trim() : fallback;
}

function styleOf(declarations: Record<string, string | undefined>): string {
  return Object.entries(declarations)
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');
}

function qrSvg(value: string): Promise<string> {
  return QRCode.toString(value, { type: 'svg', errorCorrectionLevel: 'M', margin: 0 });
}

async function lineHtml(line: ReceiptLine): Promise<string> {
  if (line.type === 'text') {
    const style = styleOf({
      'text-align': line.style.textAlign,
      'font-size': line.style.fontSize,
      'padding-top': line.style.paddingTop,
    });
    return `<div class="line" style="${escapeHtml(style)}">${escapeHtml(line.value)}</div>`;
  }
  const svg = await qrSvg(line.value);
  const box = styleOf({ width: `${Number(line.width) || 100}px`, height: `${Number(line.height) || 100}px` });
  return (
    `<div class="qr" style="${escapeHtml(styleOf({ 'text-align': line.position }))}">` +
    `<div class="code" style="${escapeHtml(box)}">${svg}</div></div>`
  );
}

export async function renderReceiptHtml(
  options: ReceiptPrintOptions,
  lines: readonly ReceiptLine[],
): Promise<string> {
  const paper = paperWidthMm(options.pageSize);
  const body = (await Promise.all(lines.map(lineHtml))).join('');
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>recibo</title><style>
@page { size: ${paper}mm auto; margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { width: ${paper}mm; font-family: 'DejaVu Sans Mono', 'DejaVu Sans', monospace; }
.receipt { width: ${cssLengths(options.width, '160px')}; max-width: 100%; margin: 0 auto; padding: ${cssLengths(options.margin, '0')}; }
.line { white-space: pre-wrap; overflow-wrap: anywhere; line-height: 1.25; min-height: 1.25em; }
.qr { padding: 4px 0; }
.code { display: inline-block; }
.code svg { width: 100%; height: 100%; display: block; }
</style></head><body><div class="receipt">${body}</div></body></html>`;
}
