/*
 * Pins down the rules of the payout steps without mounting a screen: which notice a method choice
 * gets, where "Continuar" leads, how the step history unwinds, and what the amounts and requests
 * contain. Most cases are tables whose numbers sit at the edges of a rule, so a changed comparison
 * or rounding shows up at once.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { PayoutMethod } from '@/core/records';
import {
  BANK_TRANSFER_NOTICE,
  CommissionPayoutStep as Step,
  OVER_LIMIT_NOTICE,
  PENALTY_NOTICE,
  goToStep,
  includedTax,
  methodOutcome,
  requestWithInvoice,
  requestWithoutInvoice,
  stepBack,
  submitDecision,
  type StepState,
} from './commission-payout-state';

const { RELOAD, CASHOUT } = PayoutMethod;

describe('the method card', () => {
  // The pair 500,000 and 500,001 fixes the limit as inclusive: the first still allows a reload
  // without invoice, the second does not. The CASHOUT row at 500,001 also fixes the order, as the
  // limit's notice wins over the bank transfer's.
  it.each([
    // attach, method, bill amount, notice, continue
    [true, RELOAD, 184_500, null, true],
    [true, CASHOUT, 184_500, null, true],
    [true, RELOAD, 900_000, null, true],
    [true, CASHOUT, 900_000, null, true],
    [false, RELOAD, 184_500, PENALTY_NOTICE, true],
    [false, RELOAD, 500_000, PENALTY_NOTICE, true],
    [false, RELOAD, 500_001, OVER_LIMIT_NOTICE, false],
    [false, CASHOUT, 500_000, BANK_TRANSFER_NOTICE, false],
    [false, CASHOUT, 500_001, OVER_LIMIT_NOTICE, false],
  ])('invoice %s, %s, %d: notice %s, continue %s', (attachInvoice, method, billAmount, text, canContinue) => {
    const outcome = methodOutcome({ attachInvoice, method, billAmount });
    expect(outcome.notice?.text ?? null).toBe(text);
    expect(outcome.canContinue).toBe(canContinue);
  });

  it('takes the limit it is given', () => {
    // The amount of 200 is far below the default limit, so the refusal can come from the given
    // limit of 100 alone.
    expect(
      methodOutcome({ attachInvoice: false, method: RELOAD, billAmount: 200, invoiceLimit: 100 }),
    ).toEqual({
      notice: expect.objectContaining({ kind: 'over-limit' }),
      canContinue: false,
    });
  });

  // The CASHOUT rows expect the same step with and without an invoice, because that choice is held
  // back by methodOutcome and not by submitDecision.
  it.each([
    [CASHOUT, true, { kind: 'step', step: Step.BankAddressSelect, clearBankAccount: false }],
    [CASHOUT, false, { kind: 'step', step: Step.BankAddressSelect, clearBankAccount: false }],
    [RELOAD, true, { kind: 'step', step: Step.InvoiceDataTutorial, clearBankAccount: true }],
    [RELOAD, false, { kind: 'send-without-invoice' }],
  ])('"Continuar" with %s and invoice %s', (method, attach, decision) => {
    expect(submitDecision(method, attach)).toEqual(decision);
  });
});

describe('the step history', () => {
  it('goes back in the order the steps were visited and stops at the first', () => {
    let state: StepState = { current: Step.PaymentMethod, history: [] };
    for (const step of [Step.BankAddressSelect, Step.InvoiceDataTutorial, Step.ConfirmInvoice]) {
      state = goToStep(state, step);
    }
    // toBe compares identity: going to the current step must return the same state, or one press
    // back would seem to do nothing.
    expect(goToStep(state, Step.ConfirmInvoice)).toBe(state);
    const visited: Step[] = [];
    // Three steps were taken forward and four are taken back, so the last one shows that the first
    // step holds.
    for (let i = 0; i < 4; i += 1) {
      state = stepBack(state);
      visited.push(state.current);
    }
    expect(visited).toEqual([
      Step.InvoiceDataTutorial,
      Step.BankAddressSelect,
      Step.PaymentMethod,
      Step.PaymentMethod,
    ]);
  });
});

describe('the invoice amounts and requests', () => {
  // The pairs 5 and 6 under a half, 16 and 17 around one, show the rounding: 16 / 11 is about 1.45
  // and gives 1, while 17 / 11 is about 1.55 and gives 2.
  it.each([
    [10, 1],
    [5, 0],
    [11, 1],
    [16, 1],
    [17, 2],
    [184_500, 16_773],
    [500_000, 45_455],
  ])('%d holds an IVA of %d', (amount, tax) => {
    expect(includedTax(amount)).toBe(tax);
  });

  it('sends a reload without invoice with nothing but its method and cashout', () => {
    // toEqual would let a key set to undefined pass, so this fixes the values sent and not the
    // bare presence of keys.
    expect(requestWithoutInvoice('c-1')).toEqual({ payMethod: RELOAD, cashoutId: 'c-1' });
  });

  it('builds the invoice of the bill amount, the typed number and the chosen date', () => {
    const file = { name: 'factura.png', size: 10, mimeType: 'image/png', url: 'blob:1' };
    const date = DateTime.fromISO('2031-02-03T10:00:00');
    // The invoice amount must equal billAmount, 184,500, since the confirmation has no amount of
    // its own.
    expect(
      requestWithInvoice({
        method: CASHOUT,
        bankAccountNumber: '12-3',
        cashout: { id: 'c-1', billAmount: 184_500 },
        file,
        confirmation: { invoiceNumber: '001-002-0000123', notes: '', date },
      }),
    ).toEqual({
      payMethod: CASHOUT,
      cashoutId: 'c-1',
      bankAccountNumber: '12-3',
      notes: '',
      invoice: { numberCode: '001-002-0000123', amount: 184_500, time: date, currency: 'PYG', file },
    });
  });
});
