/*
 * Covers the rules of the request wizard apart from any screen: step limits, field validation,
 * bank choices, the data handed to the adapter and what follows a sent request. Form tests start
 * from one completed form and change a single field, so a changed verdict can be traced to that
 * field. A fixed opening time anchors the date limits.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import type { CRMTicket } from '@/core/providers/crm/crm-records';
import { bankPair } from '../testing/bank-pairs';
import {
  buildDepositForm,
  clampStep,
  fieldPasses,
  formPasses,
  originBankOptions,
  requestDataOf,
  sentOutcomeOf,
  subtitleOf,
  ticketNumberRule,
} from './balance-load-request-state';

/**
 * Parsed without an offset, so it is in the runtime's zone; expectations use now.toISO() rather
 * than a written-out string for that reason.
 */
const now = DateTime.fromISO('2025-03-05T10:00:00');
const receipt = { name: 'comprobante.png', size: 2_000, mimeType: 'image/png', url: 'blob:receipt' };

/**
 * Sets only receipt, amount and bank. The date keeps the opening time given by buildDepositForm,
 * and the optional texts stay untouched.
 */
function filledForm() {
  const form = buildDepositForm(now);
  form.fields.get('file')!.setValue(receipt);
  form.fields.get('amount')!.setValue(600_000);
  form.fields.get('bank')!.setValue([{ key: 'ITAUPYPX', value: 'ITAUPYPX', label: 'Banco Itaú' }]);
  return form;
}

describe('load request wizard', () => {
  it.each([
    [0, 1, 'Observaciones a tener en cuenta'],
    [2, 2, 'Selecciona la cuenta'],
    [3, 3, 'Detalles de la transferencia'],
    [9, 4, 'Confirmar datos'],
  ])('step %d is kept as %d, subtitled %j', (asked, step, subtitle) => {
    // Steps run from 1 to 4, and a request outside that range lands on the nearest end: 0 becomes
    // 1 and 9 becomes 4.
    expect(clampStep(asked)).toBe(step);
    expect(subtitleOf(clampStep(asked))).toBe(subtitle);
  });

  it.each([
    ['ABC-123-x', true],
    ['', true],
    ['ABC 123', 'Número de ticket no válido, solo letras, números y guiones'],
    ['ABC_123', 'Número de ticket no válido, solo letras, números y guiones'],
  ])('the ticket number %j gives %j', (value, verdict) => {
    // The rule returns true or the message to show, so a truthy result alone doesn't mean the
    // value passed.
    expect(ticketNumberRule(value)).toBe(verdict);
  });

  it.each([
    [{ days: -11 }, false],
    [{ days: -9 }, true],
    [{ minutes: 50 }, true],
    [{ hours: 2 }, false],
  ])('a deposit date at %j from the opening is accepted: %s', (shift, ok) => {
    const form = filledForm();
    // The cases bracket both limits: the oldest accepted date lies between 9 and 11 days back, the
    // latest between 50 minutes and 2 hours ahead.
    form.fields.get('date')!.setValue(now.plus(shift).toISO());
    expect(fieldPasses(form.fields.get('date')!)).toBe(ok);
  });

  it('needs amount, origin bank and date; the ticket number and observations are optional', () => {
    expect(formPasses(buildDepositForm(now))).toBe(false);
    const form = filledForm();
    expect(formPasses(form)).toBe(true);
    form.fields.get('ticketNumber')!.setValue('12 34');
    // Optional means it may be empty; a ticket number with a space in it still blocks the whole
    // form.
    expect(formPasses(form)).toBe(false);
  });

  it('refuses a receipt over 5 MiB or of another type', () => {
    const form = filledForm();
    // 6 MiB is 6,291,456 bytes against a limit of 5,242,880.
    form.fields.get('file')!.setValue({ ...receipt, size: 6 * 1024 * 1024 });
    expect(form.fields.get('file')!.validate().error).toEqual(['El archivo no puede ser mayor a 5MB']);
    // Starts again from the 2,000-byte receipt, so the type is the only reason left to refuse it.
    form.fields.get('file')!.setValue({ ...receipt, mimeType: 'application/pdf' });
    expect(formPasses(form)).toBe(false);
  });

  it('offers every bank but lenders as the origin', () => {
    const options = originBankOptions([
      {
        id: '1',
        label: 'Banco Itaú',
        swift: 'ITAUPYPX',
        type: 'bank',
        profileFile: { url: 'https://x/itau.svg' } as never,
      },
      { id: '2', label: 'Financiera', swift: 'LENDPYPA', type: 'loan-account' },
    ]);
    // An option is identified by the bank's swift code, not its id, and that code is what later
    // travels as the request's bank. The loan-account entry is dropped.
    expect(options).toEqual([
      { key: 'ITAUPYPX', value: 'ITAUPYPX', label: 'Banco Itaú', icon: 'https://x/itau.svg' },
    ]);
  });

  it('hands the adapter what the form holds, without empty texts', () => {
    const form = filledForm();
    form.fields.get('observations')!.setValue('  depósito de la mañana ');
    // Blank text is treated as absent once trimmed, which is why the ticket number is expected as
    // undefined.
    form.fields.get('ticketNumber')!.setValue('  ');
    const pair = bankPair({ id: '452' });
    expect(requestDataOf(form, pair)).toEqual({
      amount: 600_000,
      depositDate: now.toISO(),
      ticketNumber: undefined,
      observations: 'depósito de la mañana',
      bank: 'ITAUPYPX',
      file: receipt,
      receiverBankAccountId: '452',
    });
  });

  it('stays on a duplicate and lands on the ticket otherwise, handing it over only when it is whole', () => {
    expect(sentOutcomeOf({ context: 'duplicated', id: '7', message: 'x' })).toEqual({ kind: 'duplicated' });
    // The cast stands for a full ticket with just the two fields this outcome needs.
    const ticket = { context: 'user', id: '55' } as CRMTicket;
    expect(sentOutcomeOf(ticket)).toEqual({
      kind: 'ticket',
      route: 'NOTIFICATION-CENTER-INFO',
      params: { ticketId: '55' },
      query: { from: 'LOAD-BALANCE-REQUEST' },
      refs: { ticket },
    });
    // A public answer still leads to its ticket by id, but it isn't a whole ticket record, so
    // nothing is handed over in refs.
    expect(sentOutcomeOf({ context: 'public', id: '56', message: 'x', url: 'u' })).toMatchObject({
      params: { ticketId: '56' },
      refs: undefined,
    });
  });
});
