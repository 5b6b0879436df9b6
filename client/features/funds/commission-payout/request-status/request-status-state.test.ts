/*
 * Covers the decisions behind the request card: whether a rejected request may be sent again,
 * which rows appear with which text, and when the attached file is shown. A builder makes requests
 * from defaults, so each case names only the parts it is about. The resend cases pass a fixed
 * current time, while the relative-day cases have to use the real clock. Changing a label or the
 * order of the rows breaks these tests.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { CashoutPayoutRequest } from '@/core/providers/commissions/commission-period';
import { ModelStatus, PayoutMethod } from '@/core/records';
import { mayResend, requestActions, requestImage, requestRows } from './request-status-state';

/**
 * Read without an offset, like the entries below, so comparisons between them hold in whatever
 * zone the tests run.
 */
const NOW = DateTime.fromISO('2026-12-10T12:00:00');
const entry = (until: string, pays = '2026-12-20T00:00:00') => ({
  until: DateTime.fromISO(until),
  pays: DateTime.fromISO(pays),
});

/**
 * An omitted part gets its default: a pending request without reasons, notes, sender fields or
 * file, paid by RELOAD.
 */
function request(parts: {
  code?: ModelStatus;
  reasons?: string[];
  notes?: string | null;
  method?: PayoutMethod;
  fields?: Record<string, unknown> | null;
  file?: { id: string; name: string; url: string } | null;
  time?: DateTime;
}) {
  return CashoutPayoutRequest.allocNew({
    id: 'inv-9',
    status: {
      code: parts.code ?? ModelStatus.PENDING,
      reasons: parts.reasons ?? [],
      notes: parts.notes ?? null,
    },
    requestTime: parts.time ?? DateTime.fromISO('2026-12-09T15:30:00'),
    pay: { method: parts.method ?? PayoutMethod.RELOAD, target: { bankAccount: null, bankSwift: null } },
    sender: { fields: parts.fields ?? null, userId: 'u-1' },
    file: (parts.file ?? null) as never,
  });
}

/**
 * Turns the rows into an object from label to value and second line. Two rows with the same label
 * would collapse into the later one; the keys keep the order of the rows.
 */
const rowsOf = (...args: Parameters<typeof requestRows>) =>
  Object.fromEntries(requestRows(...args).map((row) => [row.label, [row.value, row.secondLine]]));

describe('the resend rule', () => {
  // The second case ends exactly at NOW and is already closed, because the end must lie strictly
  // later. An invalid or missing end counts as closed too. Requests in another state get "leave",
  // whether or not a range is open.
  it.each([
    [ModelStatus.ERROR, entry('2026-12-15T23:59:59'), true, 'resend'],
    [ModelStatus.ERROR, entry('2026-12-10T12:00:00'), false, 'closed'],
    [ModelStatus.ERROR, entry('2026-12-01T23:59:59'), false, 'closed'],
    [ModelStatus.ERROR, { until: DateTime.invalid('none'), pays: NOW }, false, 'closed'],
    [ModelStatus.ERROR, undefined, false, 'closed'],
    [ModelStatus.PENDING, entry('2026-12-15T23:59:59'), false, 'leave'],
    [ModelStatus.SUCCESS, undefined, false, 'leave'],
  ])('%s with entry %o: resend %s, actions %s', (code, payUntil, resend, actions) => {
    expect(mayResend(request({ code }), payUntil, NOW)).toBe(resend);
    expect(requestActions(request({ code }), payUntil, NOW)).toBe(actions);
  });
});

describe('the request rows', () => {
  // The sender's notes don't appear in any row here: the status line takes its notes from the
  // status, not from the sender fields.
  it('shows a pending transfer with its invoice, pay day and amounts, each value in capital case', () => {
    const rows = requestRows(
      { billAmount: 184_500 },
      request({
        method: PayoutMethod.CASHOUT,
        fields: { number: '001-001-0000077', date: '2026-12-09', notes: 'gracias' },
      }),
      entry('2026-12-15T23:59:59', '2026-12-20T00:00:00'),
    );
    expect(rows.map((row) => row.label)).toEqual([
      'Fecha de solicitud',
      'Estado',
      'Método de pago',
      'Número de factura',
      'Fecha de factura',
      'Fecha para cobro',
      'IVA',
      'Monto de la factura',
    ]);
    const byLabel = Object.fromEntries(rows.map((row) => [row.label, row]));
    expect(byLabel['Fecha de solicitud']!.value).toBe('Miércoles, 9 de diciembre de 2026, 15:30');
    expect(byLabel['Estado']!.value).toBe('Solicitud recepcionada');
    // The source text has a capital B; the capital case lowers it, leaving only the first letter
    // of the value raised.
    expect(byLabel['Método de pago']!.value).toBe('Transferencia bancaria');
    expect(byLabel['Fecha de factura']!.value).toBe('09/12/2026');
    expect(byLabel['Fecha para cobro']!.value).toBe('Domingo, 20 de diciembre de 2026');
    expect(byLabel['IVA']!.value).toBe('₲ 16.773');
    expect(byLabel['Monto de la factura']!.value).toBe('₲ 184.500');
  });

  // Reasons win over notes, so "nota" is dropped in the first case. Notes count only when the list
  // of reasons is empty, and with neither there is no second line.
  it.each([
    [['Sin timbrado', 'Ilegible'], 'nota', 'Sin timbrado, Ilegible'],
    [[], 'Revisá la fecha', 'Revisá la fecha'],
    [[], null, null],
  ])('a rejection with reasons %o and notes %s reads "%s" below its status', (reasons, notes, line) => {
    const rows = rowsOf(
      { billAmount: 184_500 },
      request({ code: ModelStatus.ERROR, reasons, notes }),
      entry('2026-12-15T23:59:59'),
    );
    expect(rows['Estado']).toEqual(['Solicitud con error', line]);
    // No pay day for a rejected request.
    expect(rows['Fecha para cobro']).toBeUndefined();
  });

  // Three conditions fail together here: no fields, no pay-day entry and a zero bill. That leaves
  // the three rows that don't depend on any condition.
  it('leaves out the invoice rows without sender fields and the amounts for a bill of 0', () => {
    const rows = rowsOf({ billAmount: 0 }, request({ fields: null }), undefined);
    expect(Object.keys(rows)).toEqual(['Fecha de solicitud', 'Estado', 'Método de pago']);
    expect(rows['Método de pago']![0]).toBe('Saldo disponible en zorvanta');
  });

  // The address decides: a named file with an empty url gives null. With an address but no name,
  // the name becomes a dash while the alternative text falls back to the id.
  it.each([
    [null, null],
    [{ id: 'f-1', name: 'factura.png', url: '' }, null],
    [
      { id: 'f-1', name: '', url: 'http://x/f-1' },
      { name: '-', url: 'http://x/f-1', alt: 'f-1' },
    ],
  ])('the attached file %o shows as %o', (file, image) => {
    expect(requestImage(request({ file }))).toEqual(image);
  });
});

describe('the relative days of the rows', () => {
  const kept = Settings.defaultLocale;
  // The default locale is global to luxon, so it is put back for the tests that follow.
  afterEach(() => (Settings.defaultLocale = kept));

  it('says the request day in the default locale and the pay day in es-PY', () => {
    Settings.defaultLocale = 'en-US';
    // Relative days are counted from the real clock, so the fixed NOW would give words that change
    // from day to day.
    const now = DateTime.now();
    // The request time carries es-PY on purpose. Getting "today" rather than "hoy" proves that its
    // own locale is dropped in favour of the default, while the pay day keeps the Spanish one.
    const rows = rowsOf({ billAmount: 0 }, request({ time: now.setLocale('es-PY') }), {
      until: now.plus({ days: 1 }),
      pays: now.plus({ days: 1 }),
    });
    expect(rows['Fecha de solicitud']![1]).toBe('today');
    expect(rows['Fecha para cobro']![1]).toBe('mañana');
  });
});
