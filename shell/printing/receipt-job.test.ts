/*
 * Checks how loosely typed print items and a printer configuration become the options and lines of
 * one receipt job. Two tests compare whole results of buildReceiptJob with toEqual, so an extra
 * field with a value fails them. The word tables call itemToLine directly and use toMatchObject,
 * which looks only at the fields named in the table.
 */
import { describe, expect, it } from 'vitest';
import { PrintFailure } from './print-failure';
import { buildReceiptJob, itemToLine } from './receipt-job';

const config = { printerName: 'brell-58mm', paperSize: '58mm' };

describe('the receipt job of a print request', () => {
  // A4 has no entry in the width table, so its width falls back to 160px while the page size still
  // passes through as A4.
  it.each([
    ['58mm', '160px'],
    ['80mm', '210px'],
    ['A4', '160px'],
  ])('prints paper %s at width %s with that page size', (paperSize, width) => {
    expect(buildReceiptJob({ printerName: 'q', paperSize }, []).options).toEqual({
      preview: false,
      width,
      silent: true,
      margin: '0 0 0 0',
      printerName: 'q',
      pageSize: paperSize,
    });
  });

  it('keeps the items in order, leaves out unknown types and closes with two dashes', () => {
    const { lines } = buildReceiptJob(config, [
      { type: 'text', value: 'Monto: 150.000 Gs.', textAlign: 'center', fontSize: 'big' },
      { type: 'image', value: 'x' },
      null,
      { type: 'qrCode', value: 'https://pay.example/r/1', position: 'end', size: 'big' },
    ]);
    // Four items give two lines: the image and the null vanish without leaving a gap. The single
    // size word "big" sets both sides of the code to 120, and "end" becomes "right".
    expect(lines).toEqual([
      { type: 'text', value: 'Monto: 150.000 Gs.', style: { textAlign: 'center', fontSize: '14px' } },
      { type: 'qrCode', value: 'https://pay.example/r/1', height: '120', width: '120', position: 'right' },
      { type: 'text', value: '-', style: { paddingTop: '10px' } },
      { type: 'text', value: '-', style: { paddingTop: '10px' } },
    ]);
  });

  // The last row uses names that every plain object inherits. A bare table lookup would return a
  // function for them, so the row holds the lookup to own keys.
  it.each([
    [
      { textAlign: 'start', fontSize: 'small' },
      { textAlign: 'start', fontSize: '10px' },
    ],
    [
      { textAlign: 'end', fontSize: 'medium' },
      { textAlign: 'end', fontSize: '12px' },
    ],
    [{}, { textAlign: 'start', fontSize: '12px' }],
    [
      { textAlign: 'justify', fontSize: 'huge' },
      { textAlign: 'start', fontSize: '12px' },
    ],
    [
      { textAlign: 'constructor', fontSize: 'toString' },
      { textAlign: 'start', fontSize: '12px' },
    ],
  ])('styles text words %j as %j', (words, style) => {
    expect(itemToLine({ type: 'text', value: 'x', ...words }, 0)).toMatchObject({ style });
  });

  it.each([
    [
      { size: 'small', position: 'start' },
      { height: '90', width: '90', position: 'left' },
    ],
    [
      { size: 'medium', position: 'center' },
      { height: '100', width: '100', position: 'center' },
    ],
    [
      { size: 'xl', position: 'top' },
      { height: '100', width: '100', position: 'center' },
    ],
  ])('sizes QR words %j as %j', (words, expected) => {
    expect(itemToLine({ type: 'qrCode', value: 'abc', ...words }, 0)).toMatchObject(expected);
  });

  it.each([[{ type: 'text', value: 12 }], [{ type: 'text' }], [{ type: 'qrCode', value: '' }]])(
    'refuses the malformed item %j, naming its place',
    (item) => {
      // A valid item comes first so that index 1 must be reported as place 2. It is a function
      // because toThrow has to make the call itself, once per assertion.
      const attempt = () => buildReceiptJob(config, [{ type: 'text', value: 'ok' }, item]);
      expect(attempt).toThrow(PrintFailure);
      expect(attempt).toThrow('El elemento 2 de la impresión no es válido');
    },
  );
});
