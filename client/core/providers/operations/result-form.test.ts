/*
 * Pins down which texts count as addresses and how a form tree becomes display rows. The
 * flattening tests parse a small literal through FormModel, so the nodes have the shape the schema
 * gives them, then compare the resulting Map by its keys, their order or whole rows.
 */
import { describe, expect, it } from 'vitest';
import { FormModel } from '@/core/api/types';
import { flattenResultForm, isUrl } from './result-form';

describe('isUrl', () => {
  // 'pagina.c' fails because the ending needs at least two characters, and 'zorvanta .com/x'
  // because a host holds no space. The address with a port passes although its host is all digits
  // and dots, since the whole text is not.
  it.each([
    ['zorvanta.com.py/recibo/1', true],
    ['https://pagos.zorvanta.com?id=5', true],
    ['http://192.168.0.10:8080/ticket', true],
    ['localhost', true],
    ['localhost:3000/x', true],
    ['HTTPS://CDN.EXAMPLE.COM', true],
    ['zorvanta .com/x', false],
    ['pagina.c', false],
    ['', false],
    // Amounts with thousands dots are numbers, not addresses.
    ['1.500.000', false],
    ['1.500.000.000', false],
    ['150.000', false],
  ])('%s → %s', (text, expected) => {
    expect(isUrl(text)).toBe(expected);
  });
});

/**
 * Without a label the root yields no header row, so tests that leave it out see only the rows of
 * the children.
 */
const form = (children: unknown[], label?: string) =>
  FormModel.parse({ typeId: 'form', name: '_result', attr: label ? { label } : {}, children });

describe('flattening a result form', () => {
  it('keeps only the header of a group whose leaves are excluded or empty', () => {
    const rows = flattenResultForm(
      form([
        {
          typeId: 'group',
          name: 'datos',
          attr: { label: 'Datos' },
          children: [
            { typeId: 'text', name: 'txId', attr: { label: 'Transacción', value: '77' } },
            { typeId: 'text', name: 'notes', attr: { label: 'Notas', value: '' } },
          ],
        },
      ]),
      ['txId'],
    );
    // The header is stored before the children are visited and is not taken back when none of them
    // yields a row: here txId is excluded by name and notes is empty.
    expect([...rows.values()]).toEqual([{ name: 'datos', type: 'header', header: 'Datos' }]);
  });

  it('types rows by value, prefers the display value and lets a later row take an earlier place', () => {
    const rows = flattenResultForm(
      form(
        [
          {
            typeId: 'text',
            name: 'amount',
            attr: { label: 'Monto', value: '1500000', displayValue: '1.500.000' },
          },
          { typeId: 'text', name: 'url', attr: { label: 'Recibo', value: 'https://r.zorvanta.com/1' } },
          { typeId: 'text', name: 'date', attr: { label: 'Fecha', value: 'ayer', valueType: 'date' } },
          { typeId: 'text', name: 'amount', attr: { label: 'Total', value: '9' } },
        ],
        'Comprobante',
      ),
    );
    // Setting an existing Map key keeps its position, so 'amount' stays second although the fourth
    // child wrote it last. The labelled root comes first as a header.
    expect([...rows.keys()]).toEqual(['_result', 'amount', 'url', 'date']);
    expect(rows.get('amount')).toEqual({ name: 'amount', type: 'text', label: 'Total', value: '9' });
    expect(rows.get('url')?.type).toBe('url');
    // 'ayer' is not an address, so the declared valueType is used as it is; the text is never
    // parsed as a date.
    expect(rows.get('date')?.type).toBe('date');
  });

  it('visits the children of an excluded group', () => {
    const rows = flattenResultForm(
      form([
        {
          typeId: 'group',
          name: 'merchant',
          attr: { label: 'Comercio' },
          children: [{ typeId: 'text', name: 'name', attr: { label: 'Nombre', value: 'Kiosco' } }],
        },
      ]),
      ['merchant'],
    );
    expect([...rows.keys()]).toEqual(['name']);
  });
});
