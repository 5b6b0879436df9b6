/*
 * Checks the functions that shape the summary section: the funds card, the footer buttons, the
 * help figures, the settlement rows and the challenge rows. Inputs come from shared fixtures with
 * a few overrides, and results are compared as plain objects. `NOW` is passed to `fundsCard`, the
 * one function here that compares a time with the present. Order is part of the contract for
 * buttons and settlement rows, so those are compared as whole arrays.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { ModelStatus } from '@/core/api/types';
import { LevelStatus } from '@/core/providers/merchants/balance-records';
import { challenge, period, request, status } from '../testing/cost-center-fixtures';
import { challengeRow, commissionRows, footerButtons, fundsCard, fundsHelpCredit } from './summary-state';

const NOW = DateTime.fromISO('2026-03-10T12:00:00');
/**
 * Sets the level and the maximum only; each case adds the used amount it needs.
 */
const line = { creditLevelStatus: LevelStatus.ACTIVE, creditMaxAmount: 1_000_000 };

describe('the funds card of the summary', () => {
  // The first two rows differ in funds and transit: null before any summary has arrived, real
  // figures once it has. Debts stay null in both, and the credit row shows at 0 in both.
  it.each([
    [
      'before the first summary: the credit row alone, at 0',
      null,
      {
        funds: null,
        credit: { max: 0, used: 0, due: null },
        transit: null,
        debts: null,
        creditExpired: false,
      },
    ],
    [
      'a branch without a credit line: the credit row at 0, no debts',
      status({ fundsAmount: 500, creditLevelStatus: LevelStatus.NONE, creditMaxAmount: 0 }),
      { funds: 500, credit: { max: 0, used: 0, due: null }, transit: 0, debts: null, creditExpired: false },
    ],
    [
      'a used line with debts and its due time',
      status({
        ...line,
        creditUseAmount: 300_000,
        debtsAmount: 20_000,
        creditDueTime: DateTime.fromISO('2026-04-01T18:30:00'),
      }),
      {
        funds: 0,
        credit: { max: 1_000_000, used: 300_000, due: '01/04/2026 18:30hs.' },
        transit: 0,
        debts: 20_000,
        creditExpired: false,
      },
    ],
  ])('%s', (_, summary, card) => {
    expect(fundsCard(summary, NOW)).toEqual(card);
  });

  it('leaves the credit row out only for a status without a maximum and without a line', () => {
    // The spread makes a plain object whose maximum can be undefined, and the double cast passes
    // it off as a status. With a maximum of 0 instead, the row would still be shown.
    const bare = { ...status(), creditLevelStatus: LevelStatus.NONE, creditMaxAmount: undefined };
    expect(fundsCard(bare as unknown as ReturnType<typeof status>, NOW).credit).toBeNull();
  });

  it.each([
    ['expired and in use', 1, { minutes: -1 }, true],
    // A line past its due time with nothing used owes nothing.
    ['expired with nothing in use', 0, { minutes: -1 }, false],
    ['in use, not yet due', 1, { minutes: 1 }, false],
  ])('warns about expired credit: %s', (_, used, shift, shown) => {
    // The shift moves the due time one minute to either side of `NOW`, so a single minute decides
    // between expired and not.
    const summary = status({ ...line, creditUseAmount: used, creditDueTime: NOW.plus(shift) });
    expect(fundsCard(summary, NOW).creditExpired).toBe(shown);
  });
});

describe('the footer and the "Disponible" help', () => {
  // Shows that paying and using are decided separately: a line in part used gets both buttons, in
  // the order pay, then use.
  it.each([
    ['no credit line', status(), ['Rendición de caja']],
    ['an unused line', status(line), ['Rendición de caja', 'Utilizar crédito']],
    [
      'a line in part used',
      status({ ...line, creditUseAmount: 1 }),
      ['Rendición de caja', 'Pagar crédito', 'Utilizar crédito'],
    ],
    [
      'a line used whole',
      status({ ...line, creditUseAmount: 1_000_000 }),
      ['Rendición de caja', 'Pagar crédito'],
    ],
  ])('%s', (_, summary, labels) => {
    expect(footerButtons(summary).map((button) => button.label)).toEqual(labels);
  });

  it('names the ready credit and the operating capital only when credit is ready', () => {
    expect(fundsHelpCredit(status())).toBeNull();
    // No ready amount is passed in. The expected 600,000 is the maximum of 1,000,000 less the
    // 400,000 used, and 800,000 adds the funds of 200,000 to it.
    expect(fundsHelpCredit(status({ ...line, fundsAmount: 200_000, creditUseAmount: 400_000 }))).toEqual({
      ready: 600_000,
      power: 800_000,
    });
  });
});

describe('the settlement rows of the commission card', () => {
  // `commissionRows` checks only whether an entry exists, so neither date affects these results.
  const nearest = { until: NOW.plus({ days: 5 }), pays: NOW.plus({ days: 10 }) };
  // Reduces the rows to their kinds, which keeps the table about which rows appear and in what
  // order.
  const kinds = (rows: ReturnType<typeof commissionRows>) => rows.map((row) => row.kind);

  // The non-owner case passes a ready period and an open pay day, so the empty result can come
  // only from the flag.
  it.each([
    ['a user who is not the owner', period(), nearest, false, []],
    ['no period: the payment row for the latest', null, nearest, true, ['payment']],
    ['a ready period', period(), nearest, true, ['settled', 'payment']],
    ['a completed period', period({ status: ModelStatus.COMPLETED }), nearest, true, ['settled']],
    [
      'a period with a request in review',
      period({ requestInfo: request(ModelStatus.ACTIVE) }),
      nearest,
      true,
      ['settled', 'request'],
    ],
  ])('%s', (_, current, entry, owner, expected) => {
    expect(kinds(commissionRows(current, entry, owner))).toEqual(expected);
  });

  it('asks for a payment only while a pay day is open, for the period or the latest one', () => {
    expect(commissionRows(null, nearest, true)).toEqual([
      { kind: 'payment', payable: true, target: 'latest' },
    ]);
    // The payment row is second because the settled row comes first whenever there is a period;
    // "c-1" is the id of the fixture's period.
    expect(commissionRows(period(), null, true)[1]).toEqual({
      kind: 'payment',
      payable: false,
      target: 'c-1',
    });
  });

  it("tells the request's state and the paid period's time and method", () => {
    // The request takes the place of the payment row, so it is found at the same index.
    const review = commissionRows(period({ requestInfo: request(ModelStatus.ACTIVE) }), nearest, true)[1];
    expect(review).toMatchObject({ label: 'En curso de revisión', target: 'c-1' });
    // Passing null as the pay day does not matter, since a completed period returns before the
    // payment row is considered.
    const paid = commissionRows(
      period({
        status: ModelStatus.COMPLETED,
        payTime: DateTime.fromISO('2026-03-05T09:07:00'),
        payMethod: 'RELOAD',
      }),
      null,
      true,
    )[0];
    // The exact match pins the zero-padded time and the method's label, which is looked up from
    // the code "RELOAD".
    expect(paid).toEqual({
      kind: 'settled',
      amount: 90_000,
      period: 'Febrero 2026',
      paid: { time: 'jueves, 5 de marzo de 2026 a las 09:07', method: 'Recarga de Saldo Disponible' },
    });
  });
});

describe('the challenge rows', () => {
  it('shows a challenge in progress with its goal, bar, missing amount and update time', () => {
    // With 70 reached out of 100 the bar stands at 70 percent and 30 is missing. The goal is a
    // separate figure, the target of the first prize.
    expect(challengeRow(challenge('inProgress'), false)).toEqual({
      tappable: true,
      status: 'EN PROGRESO',
      goal: 250_000,
      startsAt: null,
      endedOn: null,
      bar: { percent: 70, current: 70, total: 100, amounts: true },
      missing: 30,
      updatedAt: '10/03/2026 08:05',
    });
  });

  it('drops the missing amount when amounts are hidden or the target is reached', () => {
    expect(challengeRow(challenge('inProgress'), true).missing).toBeNull();
    // At 120 out of 100 the percentage stays capped at 100, and the missing amount is null instead
    // of −20.
    expect(challengeRow(challenge('inProgress', { current: 120, total: 100 }), false)).toMatchObject({
      missing: null,
      bar: { percent: 100 },
    });
  });

  // The start is passed on as the fixture's own ISO text, so only its type is checked, while the
  // end is formatted and can be compared exactly. The goal is null for a finished challenge
  // because it is given only during progress.
  it.each([
    ['notStarted', { tappable: false, startsAt: expect.any(String), bar: null, updatedAt: null }],
    ['finished', { tappable: true, endedOn: '31/03/2026', bar: null, goal: null }],
  ] as const)('a challenge %s', (code, expected) => {
    expect(challengeRow(challenge(code), false)).toMatchObject(expected);
  });
});
