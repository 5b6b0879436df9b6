/*
 * Checks the pure rules behind the cost center: when the welcome view shows, what each section is
 * called and queries, which currency is used and which dates the windows and chips cover. Dates
 * are passed in fixed, so the results do not depend on the day the tests run.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { LevelStatus } from '@/core/providers/merchants/balance-records';
import { status } from '../testing/cost-center-fixtures';
import {
  baseFilterOf,
  monthWindow,
  sectionTitle,
  showsWelcome,
  viewCurrency,
  welcomeActions,
} from './cost-center-state';
import { dateChips, otherChipLabel, pickedMonthRange } from './movement-chips';

describe('the welcome view', () => {
  it.each([
    ['no summary yet', null, false],
    ['nothing at all', status(), true],
    [
      'only an unused credit line',
      status({ creditMaxAmount: 5_000_000, creditLevelStatus: LevelStatus.ACTIVE }),
      true,
    ],
    ['funds', status({ fundsAmount: 1 }), false],
    ['money in transit', status({ transitAmount: 10 }), false],
    ['unsettled commissions', status({ commissionAmount: 10 }), false],
    ['a settlement', status({ cashoutAmount: 10 }), false],
    // Debts and a used line are activity, even when the funds are gone.
    ['debts alone', status({ debtsAmount: 20_000 }), false],
    ['credit in use alone', status({ creditMaxAmount: 100, creditUseAmount: 100 }), false],
  ])('%s', (_, summary, shown) => {
    // The welcome view needs no positive amount and debts of exactly zero. creditMaxAmount is not
    // looked at, which is why an unused line of 5_000_000 still shows it.
    expect(showsWelcome(summary)).toBe(shown);
  });

  it('offers the quick operations the branch may run', () => {
    const ids = (flags: { hasPayNetwork: boolean; hasPos: boolean }) =>
      welcomeActions(flags).map((a) => a.id);
    // 'load' depends on hasPayNetwork just as 'services' does, but is added last, so 'zorpos'
    // lands between them.
    expect(ids({ hasPayNetwork: true, hasPos: true })).toEqual(['services', 'zorpos', 'load']);
    expect(ids({ hasPayNetwork: false, hasPos: true })).toEqual(['zorpos']);
    expect(ids({ hasPayNetwork: false, hasPos: false })).toEqual([]);
  });
});

describe('sections', () => {
  it('names each section and keeps the first title for an unknown key', () => {
    expect(
      ['resume', 'funds', 'credit', 'commission', 'cashout', 'transit', 'other'].map(sectionTitle),
    ).toEqual(['Saldo', 'Disponible', 'Crédito', 'Comisiones', 'Liquidación', 'Tránsito', 'Saldo']);
  });

  it('lists movements for funds, commissions and credit operations only', () => {
    // The full comparison also shows that funds carries no type filter, which is what sets it
    // apart from credit.
    expect(baseFilterOf('funds')).toEqual({ kind: 'funds', filter: { offset: 0, lengthRow: 10 } });
    expect(baseFilterOf('commission')?.kind).toBe('commission');
    // Credit movements are a funds query narrowed by type, so the kind stays 'funds'.
    expect(baseFilterOf('credit')).toEqual({
      kind: 'funds',
      filter: { offset: 0, lengthRow: 10, type: ['credituse'] },
    });
    expect([baseFilterOf('resume'), baseFilterOf('cashout'), baseFilterOf('transit')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('opens a movement section on this month and the first day of the next', () => {
    const window = monthWindow(DateTime.fromISO('2026-02-14T09:30:00'));
    // The expected dates are parsed in the local zone too, so both sides carry the same offset
    // wherever the test runs.
    expect(window.start!.toISO()).toBe(DateTime.fromISO('2026-02-01T00:00:00').toISO());
    // The end of February is the 28th at 23:59:59.999, and one day more gives 1 March at the same
    // time.
    expect(window.end!.toISO()).toBe(DateTime.fromISO('2026-03-01T23:59:59.999').toISO());
  });

  it('formats in the currency of the address, guaraníes when it is missing or unknown', () => {
    const known = ['PYG', 'USD'];
    // 'usd' matches because the code is upper-cased before it is looked up in known.
    expect([viewCurrency('usd', known), viewCurrency(null, known), viewCurrency('XXX', known)]).toEqual([
      'USD',
      'PYG',
      'PYG',
    ]);
  });
});

describe('date chips', () => {
  it('fixes today, this month and last month when the list is made', () => {
    // A January date makes last month cross the year: one month before 2026-01-01 is 2025-12-01.
    // Each limit is the start of the day or month after the range, so today runs from the 20th to
    // the 21st.
    const chips = dateChips(DateTime.fromISO('2026-01-20T15:00:00'));
    expect(chips.map((chip) => [chip.label, chip.start.toISODate(), chip.limit.toISODate()])).toEqual([
      ['Hoy', '2026-01-20', '2026-01-21'],
      ['Este mes', '2026-01-01', '2026-02-01'],
      ['Mes pasado', '2025-12-01', '2026-01-01'],
    ]);
  });

  it('labels the fourth chip with the month picked, and ranges over that month', () => {
    expect(otherChipLabel(null, 'es-PY')).toBe('Otro');
    // Spanish month names come in lower case; the sentence case turns 'noviembre 2025' into the
    // label expected here.
    expect(otherChipLabel({ month: 11, year: 2025 }, 'es-PY')).toBe('Noviembre 2025');
    // Months count from 1, so 12 is December, and adding a month rolls over into 2026.
    const range = pickedMonthRange(12, 2025);
    expect([range.start.toISODate(), range.limit.toISODate()]).toEqual(['2025-12-01', '2026-01-01']);
  });
});
