/*
 * Checks three receipts by comparing their items, flattened to short strings, with the full
 * expected printout. The receipts are built from small in-memory records, and their wire form is
 * read, so alignment, size, order and normalized spelling are tested together. Times are given in
 * UTC and expected in Asunción time, which is why the default luxon zone is replaced for the whole
 * run and put back afterwards.
 */
import { DateTime, Settings } from 'luxon';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FormModel, ModelStatus } from '@/core/api/types';
import { QrSize } from '../printer-enums';
import { PrinterPreferences } from '../printer-preferences';
import { memoryPreferencesStore } from '../testing/printer-fixtures';
import { SummaryFilter } from '@/core/providers/merchants/summary-filter';
import { TxSummaryDay, TxSummaryLine, TxSummaryUser } from '@/core/providers/merchants/tx-summary';
import { operation } from '@/core/providers/testing/balance-operation';
import type { SaleTransaction } from '@/core/providers/pos/pos-records';
import type { PrintItem } from './print-item';
import { BalanceOperationReceipt } from './balance-operation-receipt';
import { CashSummaryReceipt } from './cash-summary-receipt';
import { receiptWebAddress } from './printable-scene';
import { PosSaleReceipt } from './pos-sale-receipt';

const merchant = { name: 'Almacén Ñandutí' };
const branch = { name: 'Sucursal Centro', address: 'Av. España 1234' };

/**
 * Read before beforeAll replaces it, so that afterAll can restore the zone the process started
 * with.
 */
const zone = Settings.defaultZone;
beforeAll(() => {
  Settings.defaultZone = 'America/Asuncion';
});
afterAll(() => {
  Settings.defaultZone = zone;
});

/** Each item as "align|size|value", QR codes as "QR align|size|value". */
function lines(items: PrintItem[]): string[] {
  // Text and QR items name their alignment differently on the wire (`textAlign` and `position`),
  // hence the two branches. An item with an empty value still yields a string such as
  // "center|small|", so blank lines count in the comparisons.
  return items.map((item) => {
    const wire = item.toTess();
    return wire.type === 'qrCode'
      ? `QR ${wire.position}|${wire.size}|${wire.value}`
      : `${wire.textAlign}|${wire.fontSize}|${wire.value}`;
  });
}

/**
 * Mixes fields that should print with fields that should not. Of these, FORM_ROWS expects only the
 * service and the `nis` value, which has no label and so prints bare. The amount, the url, the
 * empty note and the nested merchant field are expected to leave no row of their own.
 */
const resultForm = FormModel.parse({
  typeId: 'form',
  name: '_result',
  attr: { label: 'Información de la transacción' },
  children: [
    { typeId: 'text', name: 'service', attr: { label: 'Servicio', value: 'Energía eléctrica' } },
    { typeId: 'text', name: 'amount', attr: { label: 'Monto', value: '150000' } },
    { typeId: 'text', name: 'url', attr: { label: 'Recibo', value: 'https://r.zorvanta.example/1' } },
    {
      typeId: 'group',
      name: 'cliente',
      attr: { label: 'Cliente' },
      children: [
        { typeId: 'text', name: 'nis', attr: { value: '778899' } },
        { typeId: 'text', name: 'notas', attr: { label: 'Notas', value: '' } },
        { typeId: 'text', name: 'merchant', attr: { label: 'Comercio', value: 'Oculto' } },
      ],
    },
  ],
});

// A bill paid on 5 March at 15:07 in Asunción.
const bill = { id: 'op-77', time: '2026-03-05T18:07:00Z', description: 'Pago de factura' };

/**
 * A new in-memory store backs each call, so a setting changed in one test does not reach another.
 */
function preferences(showQr: boolean, qrSize = QrSize.LARGE) {
  const prefs = new PrinterPreferences(memoryPreferencesStore());
  prefs.setShowQr(showQr);
  prefs.setQrSize(qrSize);
  return prefs;
}

/**
 * 18:07 UTC is 15:07 in Asunción, three hours behind. The names lose their accents because text
 * items normalize their value. `bill` sets no amount, so the 150.000 rests on the default of the
 * `operation` fixture.
 */
const HEAD = [
  'center|small|** Zorvanta - Comprobante **',
  'center|small|Almacen Nanduti - Sucursal Centro',
  'start|small|Fecha y Hora: 05/03/2026 15:07',
  'start|small|Monto: 150.000 Gs.',
];
const FORM_ROWS = ['start|small|Servicio: Energia electrica', 'start|small|778899'];
/**
 * The QR line reads "big" because `preferences` falls back to the large size. The first entry is
 * an item whose value is a line break.
 */
const QR_BLOCK = [
  'center|small|\n',
  'center|small|Comprobante digital',
  'center|small|Escanee el siguiente QR',
  'QR center|big|https://r.zorvanta.example/1',
];
const FOOT = ['center|small|Para consultas o reclamos', `center|small|${receiptWebAddress}`];

describe('balance-operation receipt', () => {
  // The cases vary the form, the public address and the QR setting. The first has an address and
  // the setting on, yet expects no QR block, so a result form is needed too. The last two each
  // take away one of the other conditions and must give the same printout.
  it.each([
    [
      'without a result form: description and address, nothing more',
      operation({ ...bill, externalTxId: 'F-9', publicUrl: 'https://r.zorvanta.example/1' }),
      true,
      [
        ...HEAD,
        'start|small|ID Facturador: F-9',
        'start|small|Descripcion: Pago de factura',
        `center|small|${receiptWebAddress}`,
      ],
    ],
    [
      'with a result form and a public address, QR shown',
      operation({ ...bill, resultForm, publicUrl: 'https://r.zorvanta.example/1' }),
      true,
      [...HEAD, ...FORM_ROWS, ...QR_BLOCK, ...FOOT],
    ],
    [
      'with a result form and a public address, QR off',
      operation({ ...bill, resultForm, publicUrl: 'https://r.zorvanta.example/1' }),
      false,
      [...HEAD, ...FORM_ROWS, ...FOOT],
    ],
    [
      'with a result form and no public address',
      operation({ ...bill, resultForm }),
      true,
      [...HEAD, ...FORM_ROWS, ...FOOT],
    ],
  ])('%s', async (_case, record, showQr, expected) => {
    const receipt = new BalanceOperationReceipt(record, preferences(showQr), merchant, branch);
    expect(lines(await receipt.getData())).toEqual(expected);
  });

  // One receipt is built twice with a preference changed in between. If the receipt copied its
  // preferences on construction, the second build would still contain the QR line.
  it('names the operation in the app bar and reads the QR size at each build', async () => {
    const prefs = preferences(true, QrSize.SMALL);
    const receipt = new BalanceOperationReceipt(
      operation({ ...bill, resultForm, publicUrl: 'https://r.zorvanta.example/1' }),
      prefs,
      merchant,
      branch,
    );
    expect([receipt.getTitleScene(), receipt.getSubtitleScene()]).toEqual(['Transacción', '#op-77']);
    // Checks identity, not equality: the scene itself is the document that gets printed.
    expect(receipt.getPrintableData()).toBe(receipt);
    expect(lines(await receipt.getData())).toContain('QR center|small|https://r.zorvanta.example/1');
    prefs.setShowQr(false);
    expect(lines(await receipt.getData()).some((line) => line.startsWith('QR'))).toBe(false);
  });
});

/**
 * A successful sale with all its references filled in; `fields` replaces whole top-level entries
 * and does not merge into `refs`. `expireAt` lies ten minutes after `created`, so an expected time
 * of 15:07 tells which of the two is printed.
 */
function sale(fields: Partial<SaleTransaction> = {}): SaleTransaction {
  return {
    id: 'S-501',
    status: ModelStatus.SUCCESS,
    type: 'POS_SALE',
    label: 'Venta',
    branchId: 'b1',
    merchantId: 'm1',
    serviceId: 'svc-1',
    userId: 'u1',
    currency: 'PYG',
    amount: 999999,
    payMethod: 'qr',
    created: '2026-03-05T18:07:00Z',
    expireAt: '2026-03-05T18:17:00Z',
    finalized: null,
    credit: null,
    refs: {
      service: {
        id: 'svc-1',
        scheme: 'paygateway',
        favorite: false,
        brand: { id: 'br', label: 'Bancard QR', image: null },
        service: { id: 'svc-1', label: 'Cobro con QR', brandId: 'br', searchText: '', tags: [] },
      } as never,
      providerResult: { txId: 'EXT-88', attr: { payer: { name: 'José', lastname: 'Núñez' } } },
    },
    ...fields,
  };
}

describe('POS sale receipt', () => {
  // The whole list is compared, so the order of the lines and the blank ones between the blocks
  // are fixed as well. A new line in the receipt has to be added here at its exact place.
  it('prints every line of a successful sale with its references', async () => {
    const receipt = new PosSaleReceipt(merchant, branch, sale());
    expect(lines(await receipt.getData())).toEqual([
      'center|small|** Zorpos - Comprobante **',
      'center|small|MONTO',
      'center|big|999.999 Gs.',
      'center|small|OPERACION EXITOSA',
      'center|small|',
      'start|small|ID de venta: S-501',
      'start|small|Fecha y Hora: 05/03/2026 15:07',
      'start|small|Procesadora: Bancard QR',
      'start|small|Servicio: Cobro con QR',
      'start|small|ID Externo: EXT-88',
      'start|small|Titular: Jose Nunez',
      'center|small|',
      'center|small|* * *',
      'center|small|Gracias por su compra',
      'center|small|Almacen Nanduti',
      'center|small|Av. Espana 1234',
      'center|small|',
      `center|small|${receiptWebAddress}`,
    ]);
    expect([receipt.getTitleScene(), receipt.getSubtitleScene()]).toEqual([
      'Vista previa de impresión',
      'Transacción del POS',
    ]);
  });

  // 999.999 is the last amount expected in large type, and one more guaraní switches the line to
  // small. A missing amount is expected as "0 Gs.", in large type like other short amounts.
  it.each([
    [999999, 'center|big|999.999 Gs.'],
    [1000000, 'center|small|1.000.000 Gs.'],
    [undefined, 'center|big|0 Gs.'],
  ])('prints an amount of %s as %j', async (amount, line) => {
    const receipt = new PosSaleReceipt(merchant, branch, sale({ amount: amount as number }));
    // Index 2 is the amount, after the title and the "MONTO" caption.
    expect(lines(await receipt.getData())[2]).toBe(line);
  });

  // Without a status text the sale ID moves up to index 3, so the blank line that follows a status
  // must be gone too. A pending sale has a status line but still no thanks.
  it.each([
    [ModelStatus.PENDING, 'OPERACION PENDIENTE', false],
    [ModelStatus.ACTIVE, null, false],
    [ModelStatus.UNKNOWN, null, false],
  ])('a %s sale prints status %j and no thanks', async (status, statusLine, thanks) => {
    const printed = lines(await new PosSaleReceipt(merchant, branch, sale({ status })).getData());
    expect(printed[3]).toBe(statusLine ? `center|small|${statusLine}` : 'start|small|ID de venta: S-501');
    expect(printed.includes('center|small|Gracias por su compra')).toBe(thanks);
  });

  // Empty payer names still give a "Titular:" line, ending in two spaces, because the payer record
  // itself is present. Absent references give no line at all.
  it.each([
    ['no references', undefined, []],
    [
      'a payer with empty names and no brand, service or external id',
      { providerResult: { attr: { payer: { name: '', lastname: '' } } } },
      ['start|small|Titular:  '],
    ],
  ])('with %s prints only the lines that have data', async (_case, refs, middle) => {
    // Spreading an explicit `undefined` overwrites the default references, so the first case
    // really runs without any.
    const printed = lines(await new PosSaleReceipt(merchant, { name: 'X' }, sale({ refs })).getData());
    const from = printed.indexOf('start|small|Fecha y Hora: 05/03/2026 15:07') + 1;
    // Cuts out what stands between the date line and the blank line before the asterisks; the -1
    // leaves that blank line out.
    expect(printed.slice(from, printed.indexOf('center|small|* * *') - 1)).toEqual(middle);
    // A branch without an address leaves its line empty.
    expect(printed.at(-3)).toBe('center|small|');
  });
});

describe('cash summary', () => {
  // The test below freezes the clock, and without this the fixed time would leak into later tests.
  afterEach(() => vi.useRealTimers());

  // A describe body runs before beforeAll, when the default zone is not yet replaced, so the zone
  // is named outright.
  const filter = new SummaryFilter(
    DateTime.fromISO('2026-03-01T00:00:00', { zone: 'America/Asuncion' }),
    DateTime.fromISO('2026-03-05T00:00:00', { zone: 'America/Asuncion' }),
  );
  // These dates also take the zone in force before beforeAll. A DateTime keeps its zone, so the
  // calendar day it was parsed from stays the same.
  const day = (date: string, users: TxSummaryUser[]) => new TxSummaryDay(DateTime.fromISO(date), users);
  // The total is passed in and not summed from the lines, so the expected "end" rows show this
  // figure: 250000 for Ana, whose two lines are 200000 and 50000.
  const user = (first: string, last: string, total: number, tx: TxSummaryLine[]) =>
    new TxSummaryUser(`${first}-id`, first, last, '123', total, 'PYG', tx);
  const line = (brand: string, service: string, qty: number, amount: number) =>
    new TxSummaryLine('s', amount, 'PYG', qty, brand, service);

  // An operator without lines, such as Luis, is still expected with a name and "0 Gs.". Ana
  // appears under both days with separate totals, so nothing is added up across days.
  it.each([
    ['no days', [], []],
    [
      'two days, two operators',
      [
        day('2026-03-01', [
          user('Ana', 'Báez', 250000, [line('ANDE', 'Energía', 2, 200000), line('Tigo', 'Carga', 1, 50000)]),
          user('Luis', 'Ortiz', 0, []),
        ]),
        day('2026-03-02', [user('Ana', 'Báez', 10000, [line('ESSAP', 'Agua', 1, 10000)])]),
      ],
      [
        'start|small|01/03/2026',
        'start|small|Baez, Ana',
        'start|small|ANDE: Energia (2) 200.000 Gs.',
        'start|small|Tigo: Carga (1) 50.000 Gs.',
        'end|small|250.000 Gs.',
        'start|small|Ortiz, Luis',
        'end|small|0 Gs.',
        'start|small|02/03/2026',
        'start|small|Baez, Ana',
        'start|small|ESSAP: Agua (1) 10.000 Gs.',
        'end|small|10.000 Gs.',
      ],
    ],
  ])('with %s prints the heading, then each day', async (_case, days, body) => {
    vi.useFakeTimers();
    // 21:04:09 UTC is 18:04:09 in Asunción, the time expected in the "Impreso" line.
    vi.setSystemTime(new Date('2026-03-05T21:04:09Z'));
    const receipt = new CashSummaryReceipt(merchant, branch, days, filter);
    expect(lines(await receipt.getData())).toEqual([
      'center|small|Rendicion de caja - Zorvanta',
      'start|small|Almacen Nanduti - Sucursal Centro',
      'start|small|Rango de fecha: 01/03/2026 al 05/03/2026',
      'start|small|Impreso: 05/03/2026 a las 18:04:09',
      'start|small|\n',
      ...body,
    ]);
    // Moving the clock on the same receipt must move the printed time, which shows that it is
    // taken at each build and not on construction.
    vi.setSystemTime(new Date('2026-03-05T21:05:00Z'));
    expect(lines(await receipt.getData())[3]).toBe('start|small|Impreso: 05/03/2026 a las 18:05:00');
  });
});
