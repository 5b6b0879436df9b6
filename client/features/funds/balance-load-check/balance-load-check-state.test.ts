/*
 * Pins down the pure functions behind the balance watch: how entries are netted, merged and
 * ordered, and what texts and ring percentage follow from given times. Every time is passed in as
 * a value, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { bankPair } from '../testing/bank-pairs';
import {
  accountCopyText,
  addLogEntry,
  closingTextOf,
  entryOf,
  netOf,
  ringPercentOf,
  statusLineOf,
  timelineOf,
  type BankAccountLogEntry,
} from './balance-load-check-state';

const at = (seconds: number) => new Date(Date.UTC(2025, 2, 5, 12, 0, seconds));
/**
 * Debt and penalty are laid over what entryOf copied from the account, so each test controls all
 * three parts of the net.
 */
const entry = (amount: number, seconds: number, debtAmount = 0, penaltyAmount = 0): BankAccountLogEntry => ({
  ...entryOf(bankPair({ amount }).account, null, at(seconds)),
  debtAmount,
  penaltyAmount,
});

describe('the balance log', () => {
  it('takes debt and penalty off the amount', () => {
    expect(netOf(entry(500_000, 0, 50_000, 10_000))).toBe(440_000);
  });

  it('keeps one entry for an unchanged balance, with the later time', () => {
    // Both nets are 100,000, so the second entry replaces the first instead of joining it.
    const log = addLogEntry(addLogEntry([], entry(100_000, 0)), entry(100_000, 11));
    expect(log).toHaveLength(1);
    expect(log[0].time).toEqual(at(11));
  });

  it('shows a rise with its difference, newest first, and no difference on the oldest', () => {
    let log = addLogEntry([], entry(100_000, 0));
    log = addLogEntry(log, entry(1_100_000, 11));
    log = addLogEntry(log, entry(600_000, 22));
    // Each difference compares with the next older row: 600,000 - 1,100,000 gives -500,000, and
    // 1,100,000 - 100,000 gives 1,000,000.
    expect(timelineOf(log).map((row) => [row.net, row.difference])).toEqual([
      [600_000, -500_000],
      [1_100_000, 1_000_000],
      [100_000, null],
    ]);
  });

  it('sorts by time even when the entries come out of order', () => {
    // The times are 0, 30 and 10 seconds, so newest first puts the amounts in the order 2, 3, 1.
    expect(timelineOf([entry(1, 0), entry(2, 30), entry(3, 10)]).map((row) => row.net)).toEqual([2, 3, 1]);
  });
});

describe('the watch texts', () => {
  it.each([
    [true, 20_000, 'Comprobando saldo en cuenta bancaria'],
    [false, 11_000, 'Consultando el saldo en 11 seg...'],
    [false, 3_500, 'Consultando el saldo en 3 seg...'],
    [false, 0, 'Saldo actualizado'],
    [false, null, 'Saldo actualizado'],
  ])('checking %s with the next check %j ms ahead reads %j', (loading, ahead, text) => {
    // The seconds are rounded down, so 3,500 ms reads as 3. A check due exactly now no longer
    // counts as ahead.
    expect(statusLineOf(loading, ahead === null ? null : 1_000_000 + ahead, 1_000_000)).toBe(text);
  });

  it.each([
    [0, 11_000, 0],
    [5_500, 11_000, 50],
    [11_000, 11_000, 100],
    [15_000, null, 50],
  ])('the ring %d ms after its start towards %j ms fills %d %%', (elapsed, next, percent) => {
    // Without a next check the ring runs over 30,000 ms, which makes 15,000 ms half of it.
    expect(ringPercentOf(0, next, elapsed)).toBe(percent);
  });

  it('says when the screen closes, and "en un momento" once the time has passed', () => {
    expect(closingTextOf(240_000, 0, 'es')).toBe('dentro de 4 minutos');
    // Reaching the close time exactly already counts as passed.
    expect(closingTextOf(240_000, 240_000, 'es')).toBe('en un momento');
  });

  it('copies the whole account as five lines', () => {
    const pair = bankPair({ number: '1020304050', label: 'Zorvanta recaudaciones' });
    expect(accountCopyText(pair)).toBe(
      'Estos son los datos de mi cuenta *zorvanta*\n*Banco*: Banco Continental\n' +
        '*Cuenta Nro.*: 1020304050\n*Denominación*: Zorvanta recaudaciones\n*Documento*: RUC 80012345-6',
    );
  });
});
