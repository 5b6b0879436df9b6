/*
 * Fixes the exact texts that the money, number and date helpers produce, and what they give for
 * absent or unreadable input. The expected values use Spanish wording, a point for thousands and a
 * comma for decimals. Dates depend on two things set up here: a default zone for Luxon that holds
 * for the whole file, and a frozen clock for the date tests alone.
 */
import { Settings } from 'luxon';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatDateTime,
  formatDueText,
  formatLongDateTime,
  formatMoney,
  formatNumber,
  formatTime,
  parseMoneyInput,
} from './format';

/**
 * This is 09:00 on 10 June in the zone set below; the due-date cases are offsets from it.
 */
const NOW = Date.parse('2025-06-10T12:00:00Z');
const HOUR = 3_600_000;
const MINUTE = 60_000;
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

// Asunción keeps UTC-3, so day boundaries differ from UTC and show a zone mistake.
beforeAll(() => {
  Settings.defaultZone = 'America/Asuncion';
});
// The zone is a global setting of Luxon, so it is put back once the tests are done.
afterAll(() => {
  Settings.defaultZone = 'system';
});

describe('formatMoney', () => {
  // Amounts are rounded to whole units: 2.5 gives 3, and -0.4 gives 0 without a minus sign. An
  // unknown currency code is printed as it stands, and an empty one leaves no stray space.
  it.each([
    [null, 'PYG', 'append', ''],
    [undefined, 'PYG', 'append', ''],
    [Number.NaN, 'PYG', 'append', ''],
    [1234567.5, 'PYG', 'append', '1.234.568 ₲'],
    [1234.4, 'PYG', 'append', '1.234 ₲'],
    [2.5, 'PYG', 'append', '3 ₲'],
    [-0.4, 'PYG', 'append', '0 ₲'],
    [-1500, 'PYG', 'append', '-1.500 ₲'],
    [1500, 'PYG', 'prepend', '₲ 1.500'],
    [1500, 'PYG', 'left', '₲ 1.500'],
    [1500, '', 'append', '1.500'],
    [1500, '', 'prepend', '1.500'],
    [1500, 'USD', 'append', '1.500 USD'],
    [1500, 'not a code', 'append', '1.500 not a code'],
  ])('formatMoney(%s, %j, %j) gives %j', (amount, currency, position, expected) => {
    expect(formatMoney(amount, currency, position)).toBe(expected);
  });

  it('defaults to guaraníes after the number', () => {
    expect(formatMoney(25000)).toBe('25.000 ₲');
  });
});

describe('formatNumber', () => {
  // At most two decimals are shown and trailing zeros are dropped: 1234.567 becomes 1.234,57, but
  // 0.5 stays 0,5.
  it.each([
    [null, ''],
    [Number.NaN, ''],
    [0, '0'],
    [1234.567, '1.234,57'],
    [1000000, '1.000.000'],
    [0.5, '0,5'],
  ])('formatNumber(%s) gives %j', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  it('uses the given locale', () => {
    expect(formatNumber(1234.5, 'en-US')).toBe('1,234.5');
  });
});

describe('parseMoneyInput', () => {
  // Points, commas and spaces, including the no-break kinds, are dropped and not read as decimals,
  // so 1,5 gives 15. Other characters, a minus sign among them, make the result null. The 21-digit
  // case is beyond what a number holds exactly, so the digits must survive as text.
  it.each([
    ['plain', '', null],
    ['plain', '12a', null],
    ['plain', '-5', null],
    ['plain', ' . , ', null],
    ['plain', ' 1.234.567 ', '1234567'],
    ['plain', '1\u00a0234\u202f567\u2007000\u2060', '1234567000'],
    ['plain', '1,5', '15'],
    ['plain', '007', '7'],
    ['plain', '123456789012345678901', '123456789012345678901'],
    ['int.display', '1234567', '1.234.567'],
    ['int.display', '1 500', '1.500'],
  ])('mode %j of %j gives %j', (mode, text, expected) => {
    expect(parseMoneyInput(mode, text)).toBe(expected);
  });

  it('treats a missing text as empty', () => {
    expect(parseMoneyInput('plain')).toBeNull();
  });
});

describe('date formats', () => {
  beforeEach(() => {
    // Only `Date` is faked: the formats need a fixed now, while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Remaining time is cut down, not rounded: 5.5 hours gives 5, and 49 hours gives 2 days. Exactly
  // 24 hours is still told in hours, and a due time equal to now already counts as past. In the
  // last case 01:00 UTC is 22:00 of the day before in local time, hence the 9th.
  it.each([
    ['null', null, ''],
    ['the empty text', '', ''],
    ['an unreadable date', 'mañana', ''],
    ['a lone time, which is no date', '12:00', ''],
    ['30 minutes ahead', iso(30 * MINUTE), 'Vence en menos de una hora'],
    ['exactly one hour ahead', iso(HOUR), 'Vence en 1 hora'],
    ['five and a half hours ahead', iso(5.5 * HOUR), 'Vence en 5 horas'],
    ['exactly 24 hours ahead', iso(24 * HOUR), 'Vence en 24 horas'],
    ['30 hours ahead', iso(30 * HOUR), 'Vence en 1 día'],
    ['49 hours ahead', iso(49 * HOUR), 'Vence en 2 días'],
    ['now', iso(0), 'Venció: 10/06/2025'],
    ['one minute ago', iso(-MINUTE), 'Venció: 10/06/2025'],
    ['an instant past midnight UTC but not local', '2025-06-10T01:00:00Z', 'Venció: 09/06/2025'],
  ])('formatDueText of %s', (_name, text, expected) => {
    expect(formatDueText(text)).toBe(expected);
  });

  it.each([
    ['an instant in UTC', '2025-03-05T17:07:00Z', '14:07, 05/03/2025', '14:07'],
    ['an instant with offset', '2025-03-05T23:30:00-03:00', '23:30, 05/03/2025', '23:30'],
    ['an absent text', undefined, '', ''],
    ['the empty text', '', '', ''],
    ['an unreadable text', 'ayer', '', ''],
    ['a lone time, which is no date', '10:30', '', ''],
  ])('formatDateTime and formatTime of %s', (_name, text, dateTime, time) => {
    expect(formatDateTime(text)).toBe(dateTime);
    expect(formatTime(text)).toBe(time);
  });

  // Unlike the shorter formats, this one returns text it cannot read unchanged, which includes a
  // date such as 31 February. In the day-first form the clock time is taken as written: 14:07
  // stays 14:07, where applying +05:00 would give 06:07 local time.
  it.each([
    ['an absent text', null, ''],
    ['an ISO text', '2025-03-04T17:07:00Z', 'martes, 4 de marzo de 2025, a las 14:07hs.'],
    [
      'the day-first form, offset ignored',
      '04-03-2025 14:07:00+05:00',
      'martes, 4 de marzo de 2025, a las 14:07hs.',
    ],
    ['a text in neither form', 'pronto', 'pronto'],
    ['a lone time', '14:07', '14:07'],
    ['an impossible day-first date', '31-02-2025 10:00:00-03:00', '31-02-2025 10:00:00-03:00'],
  ])('formatLongDateTime of %s', (_name, text, expected) => {
    expect(formatLongDateTime(text)).toBe(expected);
  });
});
