/*
 * Checks the pure sale functions against a fixed moment, with no clock and no server. A builder
 * makes a paid sale whose dates are hours relative to that moment, and each case overrides only
 * the fields it is about. The credit cases pass the credit info on to the note, as the two
 * functions are meant to be chained; the reversal cases move the given time instead of the sale.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import type { ModelStatus } from '@/core/api/types';
import type { SaleTransaction } from '@/core/providers/pos/pos-records';
import {
  reversalSubtitle,
  saleCreditInfo,
  saleCreditNote,
  saleDetailRows,
  saleReversalInfo,
} from './pay-gateway-sale-tx-state';

/**
 * Every date of the fixtures is counted from this instant, so the results do not depend on the day
 * the tests run.
 */
const NOW = DateTime.fromISO('2026-03-10T12:00:00-03:00');
/**
 * Negative hours lie in the past: at(-2) is 10:00 and at(22) is 10:00 of the next day, both at the
 * -03:00 offset.
 */
const at = (hours: number) => NOW.plus({ hours }).toISO()!;

type Terms = NonNullable<NonNullable<SaleTransaction['refs']>['terms']>;

/**
 * By default the sale ended two hours ago with a 24-hour reverse period, so end plus period gives
 * the same moment as reverseUntil, 22 hours ahead. The amounts agree too: 210,000 less a fee of
 * 6,300 is 203,700.
 */
function sale(
  over: Partial<SaleTransaction> & { terms?: Partial<Terms> | null; refs?: SaleTransaction['refs'] } = {},
): SaleTransaction {
  // Terms are taken out so that a partial override merges into the defaults, while an explicit
  // null removes them altogether. Terms placed inside refs would be overwritten by the merged
  // ones.
  const { terms, refs, ...fields } = over;
  return {
    id: 's-7',
    status: 'SUCCESS',
    type: 'POS_SALE',
    label: 'Venta mostrador',
    branchId: '301',
    merchantId: '201',
    serviceId: '801',
    userId: 'u-1',
    currency: 'PYG',
    amount: 210_000,
    payMethod: 'card-debit',
    created: at(-2),
    expireAt: at(-1),
    finalized: at(-2),
    credit: null,
    ...fields,
    refs: {
      ...refs,
      terms:
        terms === null
          ? null
          : {
              netAmount: 203_700,
              feeAmount: 6_300,
              creditPeriod: 'P1D',
              reversePeriod: 'PT24H',
              creditAt: at(22),
              reverseUntil: at(22),
              ...terms,
            },
    },
  } as SaleTransaction;
}

/**
 * The record's own time and amounts stay fixed; only its status and operation id vary, since those
 * are the parts of the record that the credit info reads.
 */
const credit = (status: ModelStatus, operationId: string | null = 'op-9') => ({
  status,
  time: at(-1),
  amount: 203_700,
  fee: 6_300,
  operationId,
});

describe('the credit card by clock and record', () => {
  it.each([
    // credit date, record, what the card says
    ['in the future, no record', 5, null, 'Se acreditará'],
    ['in the future, pending', 5, 'PENDING', 'Se acreditará'],
    ['past, credited', -1, 'COMPLETED', 'Se acreditó'],
    ['past, success', -1, 'SUCCESS', 'Se acreditó'],
    ['past, no record', -1, null, 'Acreditación pendiente de confirmación:'],
    ['past, failed record', -1, 'ERROR', 'Acreditación pendiente de confirmación:'],
    ['past, pending', -1, 'PENDING', 'overdue'],
    ['exactly now, pending', 0, 'PENDING', 'overdue'],
  ] as const)('credit date %s', (_case, hours, status, says) => {
    // A null status means that the sale has no credit record at all, which is a different case
    // from a record with a failed status.
    const sold = sale({ terms: { creditAt: at(hours) }, credit: status ? credit(status) : null });
    const note = saleCreditNote(sold, saleCreditInfo(sold, NOW));
    // A credit note is compared by its lead and the others by their kind, so one column of the
    // table covers both.
    expect(note.kind === 'credit' ? note.lead : note.kind).toBe(says);
  });

  // The credit date is 22 hours ahead although the record is already COMPLETED: future follows the
  // date alone, and overdue needs a PENDING record.
  it('gives amounts, date and operation of the terms and the record', () => {
    const sold = sale({ credit: credit('COMPLETED') });
    expect(saleCreditInfo(sold, NOW)).toMatchObject({
      status: 'COMPLETED',
      future: true,
      overdue: false,
      netAmount: 203_700,
      fee: 6_300,
      operationId: 'op-9',
    });
    // Without a record the status falls back to UNKNOWN, and the info still exists because the
    // terms carry a credit date.
    expect(saleCreditInfo(sale(), NOW)).toMatchObject({ status: 'UNKNOWN', operationId: null });
  });

  it.each([
    ['a reversed sale', sale({ status: 'REVERSED' }), 'reversed'],
    [
      'a reversed sale without credit date',
      sale({ status: 'REVERSED', terms: { creditAt: null } }),
      'reversed',
    ],
    ['a credit date that does not parse', sale({ terms: { creditAt: 'mañana' } }), 'none'],
    ['no credit date', sale({ terms: { creditAt: null } }), 'none'],
  ])('%s', (_case, sold, kind) => {
    expect(saleCreditNote(sold, saleCreditInfo(sold, NOW)).kind).toBe(kind);
  });

  it('a reversed sale shows its end only when it is a date', () => {
    // Null info is enough here, because a reversed sale is decided before the info is looked at.
    const note = (finalized: string | null) => saleCreditNote(sale({ status: 'REVERSED', finalized }), null);
    expect(note(at(-1))).toEqual({ kind: 'reversed', finalized: at(-1) });
    expect(note('ayer')).toEqual({ kind: 'reversed', finalized: null });
  });
});

describe('the reversal card by clock and status', () => {
  // The number is how many hours after NOW the question is asked. Rows without reverseUntil use
  // the end at -2 plus 24 hours, so their deadline is also 22: 21 is in time and 22.5 is late. At
  // exactly 22 the sale can no longer be reversed.
  it.each([
    ['before reverseUntil', {}, 'SUCCESS', 0, true],
    ['at reverseUntil', {}, 'SUCCESS', 22, false],
    ['past reverseUntil', {}, 'SUCCESS', 23, false],
    ['a sale that is not paid', {}, 'ERROR', 0, false],
    ['a reversed sale', {}, 'REVERSED', 0, false],
    ['end plus period, before', { reverseUntil: null }, 'SUCCESS', 21, true],
    ['end plus period, after', { reverseUntil: null }, 'SUCCESS', 22.5, false],
    ['an unreadable reverseUntil falls back to the period', { reverseUntil: 'x' }, 'SUCCESS', 21, true],
  ] as const)('%s', (_case, terms, status, hoursLater, can) => {
    const info = saleReversalInfo(sale({ terms, status }), NOW.plus({ hours: hoursLater }));
    expect(info?.canRevert).toBe(can);
    expect(info?.message).toBe(can ? 'Podés revertir esta venta' : 'Esta venta ya no se puede revertir');
  });

  it('the deadline is the end of the sale plus the reverse period without reverseUntil', () => {
    // The end two hours ago plus PT2H lands exactly on NOW, which proves both the sum and that the
    // deadline itself is already too late.
    const info = saleReversalInfo(sale({ terms: { reverseUntil: null, reversePeriod: 'PT2H' } }), NOW);
    expect(info?.deadline.toMillis()).toBe(NOW.toMillis());
    expect(info?.canRevert).toBe(false);
  });

  // Each row removes one thing the deadline cannot do without. An empty period counts as no
  // period, not as a length of zero.
  it.each([
    ['no terms', sale({ terms: null })],
    ['no deadline and no period', sale({ terms: { reverseUntil: null, reversePeriod: '' } })],
    ['no deadline and no end', sale({ finalized: null, terms: { reverseUntil: null } })],
  ])('%s: no reversal info', (_case, sold) => {
    expect(saleReversalInfo(sold, NOW)).toBeNull();
  });
});

describe('the detail rows', () => {
  const service = {
    id: '801',
    scheme: 'paygateway',
    favorite: false,
    service: { id: '801', label: 'ZorPOS QR', brandId: 'b', searchText: '', tags: [] },
    brand: { id: 'b', label: 'Zorvanta', image: 'https://img/zorvanta.png' },
  } as const;
  // The payer's name has stray case, outer spaces and a double inner space on purpose: trimming
  // removes only the outer ones, so the rest is left to the text casing.
  const refs = {
    service,
    providerResult: { attr: { payer: { name: '  cARLOS  andrés', lastname: 'GIMÉNEZ ' } } },
    user: { documentNumber: '1234567', label: 'Lucía Benítez', id: 'u-1' },
  } as unknown as SaleTransaction['refs'];

  it('lists service, method, payer and operator in order', () => {
    // Comparing the whole array checks the order of the rows as well as their content.
    expect(saleDetailRows(sale({ refs }))).toEqual([
      {
        title: 'Servicio',
        value: 'ZorPOS QR/Zorvanta',
        icon: 'mdi-store',
        image: 'https://img/zorvanta.png',
      },
      { title: 'Método de Pago', value: 'Tarjeta de Débito', icon: 'isax:CardPosIcon', image: null },
      {
        title: 'Titular',
        value: 'Carlos Andrés Giménez',
        icon: 'mdi-card-account-details-outline',
        image: null,
      },
      { title: 'Operador', value: 'Lucía Benítez', icon: 'isax:UserIcon', image: null },
    ]);
  });

  it.each([
    ['"none" has no method row', 'none', null],
    ['an unknown method shows its value with the card icon', 'crypto', ['crypto', 'isax:CardPosIcon']],
    ['a wallet', 'electronic-wallet', ['Billetera eléctronica', 'isax:WalletMoneyIcon']],
  ])('%s', (_case, payMethod, shown) => {
    // No row turns into null, so a missing method row and a wrongly filled one fail differently.
    const row = saleDetailRows(sale({ payMethod })).find((r) => r.title === 'Método de Pago');
    expect(row ? [row.value, row.icon] : null).toEqual(shown);
  });

  it('leaves out what the sale does not carry', () => {
    // A payer with only a last name gives no row, since the first name decides, and a label of
    // blanks trims to nothing.
    const bare = { providerResult: { attr: { payer: { name: '', lastname: 'X' } } }, user: { label: ' ' } };
    expect(
      saleDetailRows(sale({ payMethod: 'none', refs: bare as SaleTransaction['refs'] })).map((r) => r.title),
    ).toEqual([]);
  });

  it('names the sale in the reversal dialog', () => {
    expect(reversalSubtitle(sale({ refs }))).toBe('#s-7 / ZorPOS QR / Venta mostrador');
  });
});
