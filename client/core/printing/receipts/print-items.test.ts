/*
 * Pins down the forms a print item takes: normalised text, wire object, HTML and the SVG drawing
 * of a QR code. The wire cases include values outside the enums to exercise the fallbacks. The
 * drawing is compared with the qrcode library's own matrix by covered area, so modules may be
 * merged into larger rectangles without failing the test.
 */
import { describe, expect, it } from 'vitest';
import { PrintFontSize, QrSize } from '../printer-enums';
import { PrintAlign } from './print-item';
import { PrintQrItem } from './print-qr-item';
import { PrintTextItem } from './print-text-item';
import { QrSvg } from './qr-svg';

describe('PrintTextItem normalisation', () => {
  // The guaraní sign is spelled out, accented letters lose their marks, and signs such as ¿, ° and
  // ß stay. Other characters become one blank per UTF-16 unit: the emoji is two units, so 'ok '
  // ends with three blanks.
  it.each([
    ['Monto: 150.000 ₲', 'Monto: 150.000 Gs.'],
    ['₲ 10 y ₲ 20', 'Gs. 10 y Gs. 20'],
    ['Transacción Número', 'Transaccion Numero'],
    ['OPERACIÓN EXITOSA', 'OPERACION EXITOSA'],
    ['año pingüino', 'ano pinguino'],
    ['¿° ß', '¿° ß'],
    ['5 € “hola”', '5    hola '],
    ['ok 😀', 'ok   '],
    ['', ''],
    ['\n', '\n'],
  ])('%j becomes %j', (input, expected) => {
    expect(new PrintTextItem(input).value).toBe(expected);
  });
});

describe('wire form', () => {
  // Unknown alignments and sizes fall back to 'start' and 'small'. QR values keep their accents
  // and the guaraní sign, unlike text, because a scanner must read back the exact value.
  it.each([
    [new PrintTextItem('Hola'), { type: 'text', value: 'Hola', textAlign: 'start', fontSize: 'small' }],
    [
      new PrintTextItem('Total ₲', PrintAlign.center, PrintFontSize.LARGE),
      { type: 'text', value: 'Total Gs.', textAlign: 'center', fontSize: 'big' },
    ],
    [
      new PrintTextItem('x', 'middle' as PrintAlign, 'HUGE' as PrintFontSize),
      { type: 'text', value: 'x', textAlign: 'start', fontSize: 'small' },
    ],
    [
      new PrintQrItem('https://a.b/c'),
      { type: 'qrCode', value: 'https://a.b/c', position: 'start', size: 'small' },
    ],
    [
      new PrintQrItem('Pagó ₲ 5', PrintAlign.end, QrSize.LARGE),
      { type: 'qrCode', value: 'Pagó ₲ 5', position: 'end', size: 'big' },
    ],
    [
      new PrintQrItem('v', PrintAlign.center, QrSize.MEDIUM),
      { type: 'qrCode', value: 'v', position: 'center', size: 'medium' },
    ],
    [
      new PrintQrItem('v', 'left' as PrintAlign, 'XL' as QrSize),
      { type: 'qrCode', value: 'v', position: 'start', size: 'small' },
    ],
  ])('%#: %o', (item, wire) => {
    expect(item.toTess()).toStrictEqual(wire);
    // toStrictEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(item.toTess())).toEqual(Object.keys(wire));
  });
});

describe('HTML form', () => {
  it('escapes the value of a text item', () => {
    // The ampersand must be escaped before the other characters, or the '&lt;' made from '<' would
    // turn into '&amp;lt;'.
    const html = new PrintTextItem('<img src=x onerror="alert(1)"> & co').toHtml();
    expect(html).toBe(
      '<p style="text-align: start; font-size: small;">&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; co</p>',
    );
  });

  it('prints large lines larger than small ones', () => {
    // The size called 'big' on the wire is 'large' in the HTML.
    const html = new PrintTextItem('T', PrintAlign.end, PrintFontSize.LARGE).toHtml();
    expect(html).toBe('<p style="text-align: end; font-size: large;">T</p>');
  });

  it('draws a QR item as a padded, aligned 128 px black image whatever its size', () => {
    // LARGE is passed on purpose, to show that the HTML image stays at 128 px.
    const html = new PrintQrItem('abc', PrintAlign.center, QrSize.LARGE).toHtml();
    expect(html.startsWith('<div style="text-align: center; padding: 4px;"><svg')).toBe(true);
    expect(html).toContain('width="128" height="128"');
    expect(html).toContain('fill="#000000"');
    // The value may appear only as drawn modules, not as readable text in the markup.
    expect(html).not.toContain('abc');
  });
});

describe('QrSvg', () => {
  // Parsed as XML, where malformed markup gives an error document instead of an exception; the
  // attribute checks then fail.
  function parse(svg: string): Document {
    return new DOMParser().parseFromString(svg, 'image/svg+xml');
  }

  // A QR symbol has 17 + 4 × version modules per side: 21 is version 1, and the 80 characters need
  // version 5, which gives 37. The view box adds no margin.
  it.each([
    ['short', 21],
    ['x'.repeat(80), 37],
  ])('a text of length %# gives a view box of its modules', (text, modules) => {
    const doc = parse(QrSvg.generate(text));
    const root = doc.documentElement;
    expect(root.getAttribute('viewBox')).toBe(`0 0 ${modules} ${modules}`);
    // A rectangle reaching past the view box would be clipped, and part of the symbol lost.
    for (const rect of Array.from(doc.getElementsByTagName('rect'))) {
      const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((a) => Number(rect.getAttribute(a)));
      expect(x >= 0 && y >= 0 && x + w <= modules && y + h <= modules).toBe(true);
    }
  });

  it('defaults to 256 px black modules and honours size and colour', () => {
    const plain = parse(QrSvg.generate('abc')).documentElement;
    expect(plain.getAttribute('width')).toBe('256');
    expect(plain.getAttribute('height')).toBe('256');
    const tinted = QrSvg.generate('abc', { size: 50, color: '#ff0000' });
    expect(tinted).toContain('width="50"');
    expect(tinted).toContain('fill="#ff0000"');
    expect(tinted).not.toContain('#000000');
  });

  it('covers exactly the dark modules of the symbol', async () => {
    const QRCode = (await import('qrcode')).default;
    const text = 'Gs. 150.000';
    // The correction level has to match the one used for the drawing, since another level gives a
    // different matrix for the same text.
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const covered = new Set<string>();
    for (const rect of Array.from(parse(QrSvg.generate(text)).getElementsByTagName('rect'))) {
      const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((a) => Number(rect.getAttribute(a)));
      // Expands each rectangle into its cells: x=2, y=0, width 3 and height 1 add '0,2', '0,3' and
      // '0,4'.
      for (let r = y; r < y + h; r++) for (let c = x; c < x + w; c++) covered.add(`${r},${c}`);
    }
    // Visits every cell, so a light module painted dark fails just as a missing dark one does.
    for (let r = 0; r < modules.size; r++) {
      for (let c = 0; c < modules.size; c++) {
        expect(covered.has(`${r},${c}`)).toBe(Boolean(modules.get(r, c)));
      }
    }
  });
});
