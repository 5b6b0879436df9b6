/*
 * Checks the pure functions behind the credit panel and the settlement panel by their plain return
 * values, with no component mounted. The credit cases hand a fixed `NOW` to `creditPanel`, so
 * expiry does not depend on the day the tests run. `cashoutSummary` takes no clock and derives its
 * relative-day notes from the real date, which is why the settlement cases assert labels and texts
 * but not those notes. Settlements come from the local `cashout` builder, periods and requests
 * from the shared fixtures.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { ModelStatus } from '@/core/api/types';
import { Cashout } from '@/core/providers/commissions/cashout';
import { LevelStatus } from '@/core/providers/merchants/balance-records';
import { period, request } from '../../testing/cost-center-fixtures';
import { cashoutRows, cashoutSummary, creditPanel } from './panels-state';

/**
 * Has no offset, so it is read in the system zone; the due time derived from it is printed in the
 * same zone and the expected hour matches wherever the tests run.
 */
const NOW = DateTime.fromISO('2026-03-10T12:00:00');
/**
 * Leaves out the used and ready amounts, which `creditPanel` counts as 0.
 */
const active = { levelStatus: LevelStatus.ACTIVE, totalAmount: 1_000_000 };

describe('the credit panel', () => {
  // The percentage is the ready share, not the used one: 750,000 × 100 / 1,000,000 gives 75. In
  // the last row `showUse` is false because used and total both default to 0 and so are equal.
  it.each([
    [
      'a line in part used',
      { ...active, usedAmount: 250_000, readyAmount: 750_000 },
      {
        percentage: 75,
        showUse: true,
        showPay: true,
        readyEvent: 'creditUse',
        readyTitle: 'Utilizar crédito',
      },
    ],
    [
      'a line used whole',
      { ...active, usedAmount: 1_000_000, readyAmount: 0 },
      {
        percentage: 0,
        showUse: false,
        showPay: true,
        readyEvent: 'creditPay',
        readyTitle: 'No tienes crédito disponible',
      },
    ],
    [
      'an unused line',
      { ...active, usedAmount: 0, readyAmount: 1_000_000 },
      {
        percentage: 100,
        showUse: true,
        showPay: false,
        readyEvent: 'creditUse',
        readyTitle: 'Utilizar crédito',
      },
    ],
    [
      'no line',
      { levelStatus: LevelStatus.NONE },
      {
        percentage: null,
        showUse: false,
        showPay: false,
        readyEvent: 'creditPay',
        readyTitle: 'No tienes crédito disponible',
      },
    ],
  ])('%s', (_, inputs, expected) => {
    const panel = creditPanel(inputs, NOW);
    // Flattens the nested titles and events so that each table row can state its whole expectation
    // in one object.
    expect({
      percentage: panel.percentage,
      showUse: panel.showUse,
      showPay: panel.showPay,
      readyEvent: panel.ready.event,
      readyTitle: panel.ready.title,
    }).toEqual(expected);
  });

  it('hides "Utilizar" once the line is past due, and names the due time or its absence', () => {
    // Credit is still ready here and used differs from total, so a false `showUse` can come from
    // the expiry alone.
    const expired = creditPanel(
      { ...active, usedAmount: 1, readyAmount: 999_999, dueTime: NOW.minus({ hours: 1 }) },
      NOW,
    );
    expect([expired.expired, expired.showUse, expired.debt.title]).toEqual([
      true,
      false,
      'Pagar deuda actual',
    ]);
    // One hour before `NOW` is 11:00 on 10 March. The dot after "mar" comes from the locale's
    // short month name, since the format string has none.
    expect(expired.debt.details).toBe('Vence el 10 de mar. a las 11:00hs • Mantené tu línea activa.');
    // An invalid `DateTime` is still a truthy object, so it gets its own wording instead of being
    // treated like a missing due time.
    const invalid = creditPanel({ ...active, dueTime: DateTime.invalid('bad') }, NOW);
    expect(invalid.debt.details).toBe('Vencimiento no registrado • Mantené tu línea activa.');
    expect(creditPanel(active, NOW).debt).toMatchObject({
      title: 'Estás al día',
      details: 'No tenés pagos pendientes.',
    });
  });
});

/**
 * Builds a January 2026 settlement; the amounts are spread last, so a test states just the figures
 * that the filter and the display read.
 */
function cashout(
  id: string,
  amounts: { amount: number; billAmount: number; earningsAmount: number },
  status: ModelStatus = ModelStatus.COMPLETED,
) {
  // The cast relaxes the check of the literal against the parameter type, so a field that is
  // missing here is not reported at compile time.
  return Cashout.allocNew({
    id,
    currency: 'PYG',
    sheetId: 's',
    merchantId: '201',
    applyTime: null,
    statusTime: '2026-02-01T00:00:00',
    cashoutDocId: null,
    displayTime: '2026-01-01T00:00:00',
    periodStart: '2026-01-01T00:00:00',
    periodLimit: '2026-01-31T23:59:59',
    notes: null,
    payAmount: 0,
    feesAmount: 0,
    applyInvoicePenalty: false,
    payment: null,
    invoice: null,
    createdAt: '2026-02-01T00:00:00',
    url: `https://example.test/${id}`,
    requestId: null,
    status,
    ...amounts,
  } as Parameters<typeof Cashout.allocNew>[0]);
}

describe('the settlement history', () => {
  // One settlement has earnings only and the other a bill only, so each kind must drop exactly
  // one. The status forced onto "b" has no display info, which leads to the "N/A" fallback.
  const list = [
    cashout('a', { amount: 100_000, billAmount: 0, earningsAmount: 100_000 }),
    cashout('b', { amount: 50_000, billAmount: 50_000, earningsAmount: 0 }, 'UNKNOWN' as ModelStatus),
  ];

  // `as const` keeps the kinds as literal types, as the parameter of `cashoutRows` requires.
  it.each([
    ['total', ['a', 'b']],
    ['earning', ['a']],
    ['billed', ['b']],
  ] as const)('by amount kind %s', (kind, ids) => {
    expect(cashoutRows(list, kind).map((row) => row.id)).toEqual(ids);
  });

  it('shows the period, the status label or "N/A", and the amount of the kind', () => {
    const [first, second] = cashoutRows(list, 'total');
    expect(first).toMatchObject({ period: 'ENERO 2026', amount: '100.000 ₲' });
    // Checks that some label was found without fixing its wording, which belongs to the shared
    // status table.
    expect(first!.status).not.toBe('N/A');
    expect(second!.status).toBe('N/A');
    // Index 0 is settlement "b" here, because "a" has a bill of 0 and is filtered out.
    expect(cashoutRows(list, 'billed')[0]!.amount).toBe('50.000 ₲');
  });
});

describe('the settlement summary', () => {
  // `cashoutSummary` reads `pays` and whether an entry exists at all; `until` has no effect on
  // these results.
  const nearest = { until: NOW.plus({ days: 2 }), pays: DateTime.fromISO('2026-03-20T00:00:00') };

  it('offers the payment request while the period is open and no request stands', () => {
    expect(cashoutSummary(period(), nearest, true)).toMatchObject({
      period: 'Febrero 2026',
      request: null,
      askPayment: { payable: true },
      payOperationId: null,
    });
    // Without a pay day the ask stays an object with `payable` false; null is kept for the cases
    // where there is nothing to ask.
    expect(cashoutSummary(period(), null, true).askPayment).toEqual({ payable: false });
  });

  it('shows the pay operation of a completed period to the owner only', () => {
    const done = period({ status: ModelStatus.COMPLETED, payOperationId: 'op-9' });
    // The same period is summarised for owner and non-owner, so the id can differ only through the
    // ownership flag.
    expect(
      [cashoutSummary(done, nearest, true), cashoutSummary(done, nearest, false)].map(
        (v) => v.payOperationId,
      ),
    ).toEqual(['op-9', null]);
    expect(cashoutSummary(done, nearest, true)).toMatchObject({ request: null, askPayment: null });
  });

  it('tells a rejected request by its reasons, or its notes, without a pay day', () => {
    // The notes stay set in both uses, so the call with reasons shows that they win over the
    // notes, and the call with null shows the fallback.
    const rejected = (reasons: string[] | null) =>
      cashoutSummary(
        period({
          requestInfo: request(ModelStatus.ERROR, {
            status: { code: ModelStatus.ERROR, reasons, notes: 'Falta la factura' },
            sender: { fields: { number: '001-002-0000123', date: '2026-03-01' }, userId: null },
          }),
        }),
        nearest,
        true,
      ).request!;
    const withReasons = rejected(['Monto errado', 'Fecha errada']);
    // The full ordered list also proves an absence: a pay day is passed in, yet no "Fecha para
    // cobro" line follows for a rejected request.
    expect(withReasons.lines.map((line) => line.label)).toEqual([
      'Tu solicitud tiene un error, revisá el detalle.',
      'Enviado el',
      'Método de cobro elegido:',
      'Número de factura',
      'Fecha de factura',
    ]);
    expect(withReasons.lines[0]!.text).toBe('Monto errado, Fecha errada');
    expect(withReasons.lines[3]!.text).toBe('001-002-0000123');
    expect(withReasons.lines[4]!.text).toBe('01/03/2026');
    expect(rejected(null).lines[0]!.text).toBe('Falta la factura');
  });

  it('names the pay day and the method for a request in review', () => {
    const review = cashoutSummary(
      period({ requestInfo: request(ModelStatus.ACTIVE) }),
      nearest,
      true,
    ).request!;
    expect(review.label).toBe('En curso de revisión');
    // The pay day is pushed last, hence `at(-1)`. Its note is left out of the match because it
    // changes with the current date.
    expect(review.lines.at(-1)).toMatchObject({
      label: 'Fecha para cobro',
      text: 'viernes, 20 de marzo de 2026',
    });
    // Found by label, since its index shifts with the optional lines before it.
    expect(review.lines.find((line) => line.label === 'Método de cobro elegido:')!.text).toBe(
      'Transferencia Bancaria',
    );
  });
});
