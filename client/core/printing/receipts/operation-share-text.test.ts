/*
 * Compares composed receipt texts line by line in the plain and WhatsApp styles. One operation
 * carries a result form, a billing id and a public address and the other has none of them, so each
 * optional block is seen both present and absent. The expected texts contain a local time, which
 * is why the time zone is pinned around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from 'luxon';
import { FormModel } from '@/core/api/types';
import { operation } from '@/core/providers/testing/balance-operation';
import { composeReceiptText } from './operation-share-text';

const PLACE = { merchantName: 'Despensa Lolo', branchName: 'Casa Central' };

/**
 * Of the six value rows only NIS and Período reach the text: txId, amount and url are excluded by
 * name, and the empty titular is dropped. The group's own label is not listed, and Período shows
 * its displayValue, 'Enero 2026', rather than '2026-01'.
 */
const resultForm = FormModel.parse({
  typeId: 'form',
  name: '_result',
  attr: { label: 'Información de la transacción' },
  children: [
    { typeId: 'text', name: 'txId', attr: { label: 'Transacción', value: 'TX-9' } },
    {
      typeId: 'group',
      name: 'cliente',
      attr: { label: 'Cliente' },
      children: [
        { typeId: 'text', name: 'nis', attr: { label: 'NIS', value: '445566' } },
        { typeId: 'text', name: 'titular', attr: { label: 'Titular', value: '' } },
      ],
    },
    { typeId: 'text', name: 'amount', attr: { label: 'Monto', value: '150.000' } },
    {
      typeId: 'text',
      name: 'periodo',
      attr: { label: 'Período', displayValue: 'Enero 2026', value: '2026-01' },
    },
    { typeId: 'text', name: 'url', attr: { label: 'Recibo', value: 'https://r.zorvanta.com.py/x' } },
  ],
});

let savedZone: typeof Settings.defaultZone;
beforeEach(() => {
  savedZone = Settings.defaultZone;
  // Luxon's default zone is global, so it is set here to make 10:07 independent of the machine and
  // put back after each test.
  Settings.defaultZone = 'America/Asuncion';
});
afterEach(() => {
  Settings.defaultZone = savedZone;
});

describe('receipt texts', () => {
  it('with a result form, a billing id and a public address', () => {
    const full = operation({
      resultForm,
      externalTxId: 'FAC-123',
      publicUrl: 'https://r.zorvanta.com.py/x',
    });
    // Splitting on line breaks makes the empty strings count, so the blank lines between blocks
    // are checked too. The backticks around values stay even in the plain style.
    expect(composeReceiptText(full, PLACE, 'plain').split('\n')).toEqual([
      '¡Muchas gracias por utilizar Zorvanta!',
      '',
      '🏬 Comercio:',
      'Despensa Lolo - Casa Central',
      '',
      '📅 05/02/2026 10:07',
      '💵 Monto: 150.000 ₲',
      '🆔 ID de operación: D-77',
      '',
      '🔍 Información de la operación:',
      '- NIS: `445566`',
      '- Período: `Enero 2026`',
      '',
      'ID Facturador: `FAC-123`',
      '',
      '🧾 Comprobante digital:',
      'https://r.zorvanta.com.py/x',
    ]);
    // The same operation again: the lines and their order are unchanged, and only the asterisks
    // and underscores are added.
    expect(composeReceiptText(full, PLACE, 'whatsapp').split('\n')).toEqual([
      '*¡Muchas gracias por utilizar Zorvanta!*',
      '',
      '🏬 *Comercio:*',
      '_Despensa Lolo_ - _Casa Central_',
      '',
      '📅 *05/02/2026 10:07*',
      '💵 _Monto:_ *150.000 ₲*',
      '🆔 _ID de operación:_ *D-77*',
      '',
      '*🔍 Información de la operación:*',
      '- *NIS:* `445566`',
      '- *Período:* `Enero 2026`',
      '',
      '_ID Facturador:_ `FAC-123`',
      '',
      '🧾 *Comprobante digital:*',
      'https://r.zorvanta.com.py/x',
    ]);
  });

  it('without result form, billing id or public address', () => {
    const bare = operation();
    // Without a form its heading disappears as well, while the digital receipt block stays and
    // says 'No disponible'.
    expect(composeReceiptText(bare, PLACE, 'plain')).toBe(
      [
        '¡Muchas gracias por utilizar Zorvanta!',
        '',
        '🏬 Comercio:',
        'Despensa Lolo - Casa Central',
        '',
        '📅 05/02/2026 10:07',
        '💵 Monto: 150.000 ₲',
        '🆔 ID de operación: D-77',
        '',
        '🧾 Comprobante digital:',
        'No disponible',
      ].join('\n'),
    );
    // Only the ending is compared here, where the fallback text takes italics although a real
    // address is written unmarked.
    expect(composeReceiptText(bare, PLACE, 'whatsapp').split('\n').slice(-3)).toEqual([
      '',
      '🧾 *Comprobante digital:*',
      '_No disponible_',
    ]);
  });
});
