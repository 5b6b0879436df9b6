/*
 * Turns a text into an SVG string of its QR symbol. The qrcode library supplies the grid of
 * modules, neighbouring dark modules are merged into rectangles, and each rectangle becomes one
 * SVG element.
 */
import QRCode from 'qrcode';
import { escapeHtml } from '@/core/utils/escape-html';

export interface QrSvgOptions {
  size?: number;
  color?: string;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Horizontal runs of dark modules; a run right below one of the same column and width grows it. */
function darkRects(size: number, isDark: (row: number, col: number) => boolean): Rect[] {
  const rects: Rect[] = [];
  // Rectangles that reach the row above, keyed by start column and width. A run over columns 2 to
  // 4 has the key "2:3" and grows only a rectangle with that same key.
  let open = new Map<string, Rect>();
  for (let y = 0; y < size; y++) {
    const next = new Map<string, Rect>();
    let x = 0;
    while (x < size) {
      if (!isDark(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && isDark(y, x)) x++;
      const key = `${start}:${x - start}`;
      const above = open.get(key);
      if (above) {
        // The object is already in `rects`, so growing it here changes the result without a second
        // push.
        above.height++;
        next.set(key, above);
      } else {
        const rect = { x: start, y, width: x - start, height: 1 };
        rects.push(rect);
        next.set(key, rect);
      }
    }
    // Runs that this row did not continue drop out, so after a gap the same key starts a new
    // rectangle.
    open = next;
  }
  return rects;
}

export class QrSvg {
  /** SVG text of the QR symbol of `text` (level M, no quiet zone). */
  static generate(text: string, options: QrSvgOptions = {}): string {
    const size = options.size ?? 256;
    const color = escapeHtml(options.color ?? '#000000');
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    // The viewBox counts modules and width and height count pixels, so rectangle coordinates need
    // no scaling.
    const n = modules.size;
    const rects = darkRects(n, (row, col) => Boolean(modules.get(row, col)));
    const body = rects
      .map((r) => `<rect x="${r.x}" y="${r.y}" width="${r.width}" height="${r.height}" fill="${color}"/>`)
      .join('');
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n} ${n}" width="${size}" height="${size}" ` +
      `shape-rendering="crispEdges">${body}</svg>`
    );
  }
}
