/*
 * Checks the pure rules behind the credit screens with tables of cases: start amounts, limits and
 * messages, which accounts are listed, due times, the result page and the reading of a lost
 * answer. Accounts come from bankPair and amounts from a small context helper, while the time is
 * passed in as an argument, so no case depends on the clock. Texts are compared whole, so a change
 * of wording or number format shows up here as well.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { bankPair } from '../testing/bank-pairs';
import {
  creditOutcomeOf,
  amountContextOf,
  amountHintOf,
  amountMessageOf,
  availablePercent,
  canConfirm,
  defaultAmountOf,
  dueBoxOf,
  eligibleAccounts,
  emptyListTextOf,
  resultViewOf,
  titleOf,
  type CreditOperationResult,
} from './credit-operation-state';

const context = (used: number, available: number, funds: number) => ({ used, available, funds });

describe('credit amount rules', () => {
  // Using starts at the smaller of the credit left and 750,000, so 2,000,000 left gives 750,000
  // and 5,000 left gives 5,000. Paying starts at the smaller of debt and funds: 300,000 owed with
  // 100,000 in funds gives 100,000. A result of 0 becomes null, which leaves the field empty.
  it.each([
    // mode, used, available, funds, default, hint
    ['use', 0, 2_000_000, 0, 750_000, 'Mínimo 10.000 Gs.'],
    ['use', 0, 5_000, 0, 5_000, 'Mínimo 10.000 Gs.'],
    ['use', 5_000_000, 0, 0, null, 'Mínimo 10.000 Gs.'],
    ['pay', 300_000, 0, 1_000_000, 300_000, 'Podés saldar el total de tu deuda.'],
    ['pay', 300_000, 0, 100_000, 100_000, 'El monto está limitado por tu saldo disponible.'],
    ['pay', 300_000, 0, 300_000, 300_000, 'El monto está limitado por tu saldo disponible.'],
    ['pay', 300_000, 0, 0, null, 'El monto está limitado por tu saldo disponible.'],
  ])(
    '%s with used %d, available %d and funds %d starts at %j, hint %j',
    (mode, used, available, funds, start, hint) => {
      const held = context(used, available, funds);
      expect(defaultAmountOf(mode, held)).toBe(start);
      expect(amountHintOf(mode, held)).toBe(hint);
    },
  );

  // Limits are inclusive: 2,000,000 of 2,000,000 can be used, one more cannot. An empty or zero
  // amount gets no message when using but still cannot be sent, because canConfirm tests for an
  // amount above 0 by itself; when paying, the same input is answered with a message.
  it.each([
    // mode, amount, used, available, funds, message, can be sent
    ['use', 750_000, 0, 2_000_000, 0, null, true],
    ['use', 9_999, 0, 2_000_000, 0, 'Monto debe ser mayor o igual a 10.000', false],
    ['use', 5_000, 0, 5_000, 0, 'Monto debe ser mayor o igual a 10.000', false],
    ['use', 2_000_001, 0, 2_000_000, 0, 'Monto a utilizar supera al disponible: 2.000.000', false],
    ['use', 2_000_000, 0, 2_000_000, 0, null, true],
    ['use', null, 0, 2_000_000, 0, null, false],
    ['use', 0, 0, 2_000_000, 0, null, false],
    ['pay', null, 300_000, 0, 1_000_000, 'El monto es requerido', false],
    ['pay', 0, 300_000, 0, 1_000_000, 'El monto es requerido', false],
    ['pay', 400_000, 300_000, 0, 1_000_000, 'Monto a pagar supera el utilizado: 300.000', false],
    ['pay', 150_000, 300_000, 0, 100_000, 'Monto a pagar supera al disponible: 100.000', false],
    // Above both: the funds are named first.
    ['pay', 2_000_000, 300_000, 0, 1_000_000, 'Monto a pagar supera al disponible: 1.000.000', false],
    ['pay', 300_000, 300_000, 0, 1_000_000, null, true],
    ['pay', 1, 300_000, 0, 1_000_000, null, true],
  ])(
    '%s of %j (used %d, available %d, funds %d): %j',
    (mode, amount, used, available, funds, message, ok) => {
      const held = context(used, available, funds);
      expect(amountMessageOf(mode, amount, held)).toBe(message);
      expect(canConfirm(mode, amount, held)).toBe(ok);
    },
  );

  it('reads the used amount and the credit left of the chosen account', () => {
    // The credit left is derived, 5,000,000 - 1,500,000 = 3,500,000, while the funds pass through
    // unchanged.
    expect(amountContextOf(bankPair({ total: 5_000_000, used: 1_500_000 }), 42)).toEqual({
      funds: 42,
      used: 1_500_000,
      available: 3_500_000,
    });
  });
});

describe('credit account list', () => {
  // One untouched line, one partly drawn and one used up, so that each filter drops a different
  // end: paying drops "a", which owes nothing, and using drops "c", where 1,000,000 - 1,000,000
  // leaves 0.
  const fresh = bankPair({ id: 'a', total: 1_000_000, used: 0 });
  const partly = bankPair({ id: 'b', total: 1_000_000, used: 400_000 });
  const full = bankPair({ id: 'c', total: 1_000_000, used: 1_000_000 });

  it.each([
    ['pay', ['b', 'c']],
    ['use', ['a', 'b']],
    ['request', ['a', 'b', 'c']],
  ])('mode %s lists %j', (mode, ids) => {
    expect(eligibleAccounts(mode, [fresh, partly, full]).map((pair) => pair.account.id)).toEqual(ids);
  });

  // An unlisted mode falls back to the general title. Only "use" changes the verb of the empty
  // list, so "request" and "other" read like a payment.
  it.each([
    ['pay', 'Pagar crédito', 'pagar'],
    ['use', 'Utilizar crédito', 'usar'],
    ['request', 'Solicitar crédito', 'pagar'],
    ['other', 'Operación de crédito', 'pagar'],
  ])('mode %s is titled %j and its empty list says %j', (mode, title, verb) => {
    expect(titleOf(mode)).toBe(title);
    expect(emptyListTextOf(mode)).toBe(
      `Por el momento no tenés cuentas bancarias disponibles para ${verb} crédito`,
    );
  });

  // The share is rounded down: (3 - 1) / 3 is 66.67 % and gives 66. A total of 0 returns 0 before
  // any division, and a line drawn past its total, here to -20 %, is raised to 0.
  it.each([
    [1_000_000, 400_000, 60],
    [3, 1, 66],
    [0, 0, 0],
    [1_000_000, 1_200_000, 0],
  ])('a line of %d with %d used fills %d %% of its bar', (total, used, percent) => {
    expect(availablePercent(bankPair({ total, used }).account.creditStatus)).toBe(percent);
  });

  it('writes an expired due time with its hour, a coming one as a date, and none without', () => {
    // Times are built in the local zone because dueBoxOf converts to local time before formatting;
    // a fixed zone would tie the expected texts to the machine's own.
    const now = DateTime.local(2025, 3, 6, 10, 0).toMillis();
    const past = DateTime.local(2025, 3, 5, 14, 7);
    expect(dueBoxOf(bankPair({ due: past }), now)).toEqual({
      kind: 'expired',
      text: '05/03/2025 a las 14:07hs',
      warnDaily: true,
    });
    // bankPair makes a "credit" account unless told otherwise, and that is the one type for which
    // warnDaily is true.
    expect(dueBoxOf(bankPair({ due: past, type: 'loan-account' }), now)).toMatchObject({ warnDaily: false });
    expect(dueBoxOf(bankPair({ due: DateTime.local(2025, 4, 1, 9, 0) }), now)).toEqual({
      kind: 'ahead',
      text: '01/04/2025',
    });
    expect(dueBoxOf(bankPair(), now)).toEqual({ kind: 'none' });
  });
});

describe('credit result page', () => {
  const now = DateTime.local(2025, 3, 6, 10, 0);
  // Only the used amount and the due time vary, since resultViewOf reads nothing else from a
  // result. The cast lets a plain string stand where the level status type is expected.
  const result = (usedAmount: number, dueTime: DateTime | null): CreditOperationResult => ({
    id: '401',
    amount: 100_000,
    time: now.toJSDate(),
    status: {
      totalAmount: 1_000_000,
      usedAmount,
      penaltyAmount: 0,
      dueTime,
      usedTime: null,
      levelStatus: 'active' as never,
    },
  });

  // A use is written with "a las" before the hour, a partial payment without it. Once nothing is
  // owed, the payment view carries no due time at all. Thirty days after 6 March is 5 April, as
  // March has 31 days.
  it.each([
    [
      'use',
      100_000,
      now.minus({ minutes: 1 }),
      { kind: 'use', due: { expired: true, text: '06/03/2025 a las 09:59hs' } },
    ],
    [
      'use',
      100_000,
      now.plus({ days: 30 }),
      { kind: 'use', due: { expired: false, text: '05/04/2025 a las 10:00hs' } },
    ],
    ['use', 100_000, null, { kind: 'use', due: null }],
    ['pay', 0, null, { kind: 'paid-all' }],
    [
      'pay',
      200_000,
      now.minus({ days: 1 }),
      { kind: 'paid-part', due: { expired: true, text: '05/03/2025 10:00hs' } },
    ],
    [
      'pay',
      200_000,
      now.plus({ days: 2 }),
      { kind: 'paid-part', due: { expired: false, text: '08/03/2025 10:00hs' } },
    ],
  ])('%s leaving %d used (due %s)', (mode, used, due, view) => {
    expect(resultViewOf(mode, result(used, due), now.toMillis())).toEqual(view);
  });

  // The comparison is strict here, unlike in dueBoxOf, where a due time equal to now already
  // counts as expired.
  it('counts a due time equal to now as not yet expired', () => {
    expect(resultViewOf('use', result(1, now), now.toMillis())).toMatchObject({ due: { expired: false } });
  });
});

describe('the outcome of an operation whose answer was lost', () => {
  // The expected figure is the used amount before plus the amount when using, or minus it when
  // paying: 1,500,000 + 200,000 = 1,700,000 is "done". An unchanged figure is "not-done", and
  // anything else, such as 1,900,000, is "unknown".
  it.each([
    ['use', 200_000, 1_500_000, 1_700_000, 'done'],
    ['use', 200_000, 1_500_000, 1_500_000, 'not-done'],
    // Another operation moved the line meanwhile: it cannot be told which.
    ['use', 200_000, 1_500_000, 1_900_000, 'unknown'],
    ['pay', 100_000, 1_500_000, 1_400_000, 'done'],
    ['pay', 1_500_000, 1_500_000, 0, 'done'],
    ['pay', 100_000, 1_500_000, 1_500_000, 'not-done'],
    // A repayment that moved the line up is none of ours.
    ['pay', 100_000, 1_500_000, 1_600_000, 'unknown'],
  ] as const)('%s of %d with %d used before and %d now: %s', (mode, amount, before, now, outcome) => {
    expect(creditOutcomeOf(mode, amount, before, now)).toBe(outcome);
  });
});
