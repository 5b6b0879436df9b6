/*
 * Checks the pure functions behind the home screen with tables of inputs and expected results:
 * balance lines, tiles, greeting and operations window. Provider records are reduced to the fields
 * those functions read and cast to their types. Amounts and dates are fixed, so the results do not
 * depend on the day of the run.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { ModelStatus } from '@/core/api/types';
import type { CommissionPeriod } from '@/core/providers/commissions/commission-period';
import type { PayoutCalendarEntry } from '@/core/providers/commissions/cashout-provider';
import { balanceDetails, greetingTitle, homeTiles, operationsWindow } from './home-state';

/**
 * cashoutState only asks whether a pay day exists, so these dates never affect a result.
 */
const NEAREST = { until: '2026-03-05', pays: '2026-03-10' } as unknown as PayoutCalendarEntry;
/**
 * The period's own status and the status of its payout request vary separately; a null request
 * means none is on record.
 */
const cashout = (status: ModelStatus, request: ModelStatus | null) =>
  ({
    status,
    displayTime: '2026-02-01T00:00:00-03:00',
    billAmount: 184_500,
    requestInfo: request ? { status: { code: request } } : null,
  }) as unknown as CommissionPeriod;

describe('cashout line of the balance card', () => {
  // Columns are the case name, the period, the nearest pay day, and the expected hint and colour.
  // The two paid rows also have a pay day ahead, to show that a paid period does not invite a new
  // request.
  it.each([
    [
      'no request, a pay day ahead',
      cashout(ModelStatus.ACTIVE, null),
      NEAREST,
      'Podes enviar tu solicitud',
      'primary',
    ],
    [
      'paid, no request on record',
      cashout(ModelStatus.COMPLETED, null),
      NEAREST,
      'Comisiones pagadas',
      'success',
    ],
    [
      'paid, request known',
      cashout(ModelStatus.COMPLETED, ModelStatus.SUCCESS),
      NEAREST,
      'Comisiones pagadas',
      'success',
    ],
    [
      'request pending',
      cashout(ModelStatus.ACTIVE, ModelStatus.PENDING),
      NEAREST,
      'Solicitud recepcionada',
      'warning',
    ],
    [
      'request with error',
      cashout(ModelStatus.ACTIVE, ModelStatus.ERROR),
      null,
      'Solicitud con error',
      'error',
    ],
    ['nothing known', cashout(ModelStatus.ACTIVE, null), null, null, null],
  ])('%s', (_case, period, nearest, hint, color) => {
    // In the last case the line is built with level NONE and filtered out, so find gives undefined
    // and the nulls in that row stand for "no line".
    const line = balanceDetails({
      currency: 'PYG',
      commissionCashout: period,
      closestPayUntilDates: nearest,
    }).find((detail) => detail.type === 'cashout');
    expect(line ? [line.hint, line.color] : [null, null]).toEqual([hint, color]);
    if (line) {
      expect(line.label).toBe('Comisiones Febrero 2026');
      expect(line.amount).toBe(184_500);
    }
  });
});

describe('detail lines', () => {
  // The rows pin down how zero is treated: a credit of 0 hides its line, a transit of 0 still
  // shows, and a null or absent amount shows nothing. Credit comes before transit.
  it.each([
    [{ creditAmount: 0, transitAmount: 0 }, ['transit']],
    [{ creditAmount: 3_500_000, transitAmount: null }, ['credit']],
    [{ creditAmount: 1, transitAmount: 20_000 }, ['credit', 'transit']],
    [{}, []],
  ])('%j shows %j', (amounts, types) => {
    expect(balanceDetails({ currency: 'PYG', ...amounts }).map((line) => line.type)).toEqual(types);
  });
});

describe('home tiles by render tag', () => {
  // All four flag combinations, with the order of the tiles checked as well as their presence.
  it.each([
    [{ hasPayNetwork: true, hasPos: true }, ['services', 'zorpos']],
    [{ hasPayNetwork: true, hasPos: false }, ['services']],
    [{ hasPayNetwork: false, hasPos: true }, ['zorpos']],
    [{ hasPayNetwork: false, hasPos: false }, []],
  ])('%j gives %j', (flags, ids) => {
    expect(homeTiles(flags).map((tile) => tile.id)).toEqual(ids);
  });

  it('marks only the ZorPOS tile as new', () => {
    const tiles = homeTiles({ hasPayNetwork: true, hasPos: true });
    expect(tiles.map((tile) => [tile.label, tile.new])).toEqual([
      ['Pagar Servicios', false],
      ['Cobrar con Zorpos', true],
    ]);
  });
});

describe('home texts and window', () => {
  // An empty name keeps the comma and the space after it.
  it('greets by first name, and alone when there is none', () => {
    expect([greetingTitle('Lucía'), greetingTitle('')]).toEqual(['Hola, Lucía', 'Hola, ']);
  });

  it('covers from the start of the month three months back to the end of this one', () => {
    // A January date makes the window cross a year boundary: three months back is 15 October 2025,
    // moved to the 1st. The fixed zone keeps the expected offsets the same on any machine.
    const now = DateTime.fromISO('2026-01-15T10:00:00', { zone: 'America/Asuncion' });
    const window = operationsWindow(now);
    expect([String(window.dateStart), String(window.dateLimit), window.lengthRow]).toEqual([
      '2025-10-01T00:00:00.000-03:00',
      '2026-01-31T23:59:59.999-03:00',
      35,
    ]);
  });
});
