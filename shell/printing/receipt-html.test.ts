/*
 * Checks the HTML string built for a receipt: paper width, escaping, QR drawing and the lengths
 * placed in the CSS. Values from a request may appear only as escaped text or as validated
 * lengths, never as markup or style.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptLine, ReceiptPrintOptions } from '../host/host';
import { paperWidthMm, renderReceiptHtml } from './receipt-html';

const options: ReceiptPrintOptions = {
  preview: false,
  width: '160px',
  silent: true,
  margin: '0 0 0 0',
  printerName: 'brell-58mm',
  pageSize: '58mm',
};

const text = (value: string): ReceiptLine => ({
  type: 'text',
  value,
  style: { textAlign: 'start', fontSize: '10px' },
});

describe('the receipt page', () => {
  // 58 is the fallback for a size that is not in millimetres and for one out of range, such as 5
  // or 9999. Surrounding spaces are tolerated.
  it.each([
    ['58mm', 58],
    ['80mm', 80],
    [' 80mm ', 80],
    ['A4', 58],
    ['5mm', 58],
    ['9999mm', 58],
  ])('lays page size %j out %i mm wide', (pageSize, width) => {
    expect(paperWidthMm(pageSize)).toBe(width);
  });

  it('escapes every value, so request text never becomes markup', async () => {
    const html = await renderReceiptHtml(options, [
      text('<script>alert(1)</script> & "Gs." \'x\''),
      {
        type: 'qrCode',
        value: '"><img src=x onerror=alert(1)>',
        height: '90',
        width: '90',
        position: 'left',
      },
    ]);
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Gs.&quot; &#39;x&#39;');
  });

  it('draws a QR line as an SVG symbol at its size and place', async () => {
    const html = await renderReceiptHtml(options, [
      { type: 'qrCode', value: 'https://pay.example/r/1', height: '120', width: '120', position: 'right' },
    ]);
    expect(html).toMatch(/<div class="qr" style="text-align: right">/);
    expect(html).toContain('width: 120px; height: 120px');
    // The viewBox numbers are left open because a QR symbol's size in modules depends on the data.
    expect(html).toMatch(/<svg[^>]*viewBox="0 0 \d+ \d+"/);
  });

  it('sets the page and the column from the options, and ignores anything that is no length', async () => {
    const wide = await renderReceiptHtml({ ...options, pageSize: '80mm', width: '210px' }, [text('x')]);
    expect(wide).toContain('size: 80mm auto');
    expect(wide).toContain('width: 210px;');
    // Inserted as it stands, the semicolon would end the width and start a second declaration. The
    // 160px expected below is the builder's own fallback, since this call overrides the width in
    // options.
    const hostile = await renderReceiptHtml({ ...options, width: '1px; background: url(http://x)' }, []);
    expect(hostile).not.toContain('url(');
    expect(hostile).toContain('width: 160px;');
  });
});
