/*
 * Checks how the API's small values are read: currencies, word tables, ids and numbers, addresses,
 * durations and date-times. Tables of inputs go through parse for values that must pass and
 * through safeParse for those that must fail. The date-time group depends on Luxon's global
 * default zone, which it sets before its tests and puts back afterwards.
 */
import { Settings } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { CURRENCY_INFO, Currency, parseCurrencyCode } from './currency';
import { DateTimeIso, DateTimeValue } from './date-time-value';
import { ISO_DURATION_MESSAGE, IsoDuration } from './iso-duration';
import { ModelStatusWord } from './model-status';
import { absoluteUrl, idText, numberFromText } from './notation';
import { OperationTypeSlug } from './operation-type';
import { RecipeDirectionWord } from './recipe-direction';
import { CRMReason, RESOURCE_REASON_SLUGS, TICKET_REASON_SLUGS, reasonOf } from './crm-reason';

describe('currencies', () => {
  // The fallback replaces an unknown code; without one the same text throws, and the message
  // carries it as it was given.
  it('reads codes in any case, with a fallback, or fails naming the text', () => {
    expect(parseCurrencyCode('pyg')).toBe('PYG');
    expect(parseCurrencyCode('xyz', 'PYG')).toBe('PYG');
    expect(() => parseCurrencyCode('xyz')).toThrow('Código de moneda inválido: xyz');
    try {
      parseCurrencyCode(undefined);
    } catch (error) {
      // The message alone would not show the error class or the code, so both are checked on the
      // caught value.
      expect(error).toBeInstanceOf(BrellError);
      expect((error as BrellError).code).toBe('currency.invalid-code.error');
    }
    expect(CURRENCY_INFO.PYG).toEqual({ symbol: '₲', name: 'Guaraní' });
  });

  it('accepts only the upper-case codes in answers', () => {
    expect(Currency.safeParse('USD').success).toBe(true);
    expect(Currency.safeParse('usd').success).toBe(false);
    expect(Currency.safeParse('EUR').success).toBe(false);
  });
});

describe('word tables', () => {
  it.each([
    ['rejected', 'CANCELLED'],
    ['canceled', 'CANCELLED'],
    ['complete', 'COMPLETED'],
    ['success', 'SUCCESS'],
  ])('status word %s reads as %s', (word, status) => {
    expect(ModelStatusWord.parse(word)).toBe(status);
  });

  // "deleted" and "unknown" are refused although such statuses exist, because the word table has
  // no entry for them. "SUCCESS" is a status value, not an API word.
  it.each(['deleted', 'unknown', 'SUCCESS', ''])('status word %j fails', (word) => {
    expect(ModelStatusWord.safeParse(word).success).toBe(false);
  });

  it('reads "possale" in lists as a POS load, and refuses unlisted words', () => {
    expect(OperationTypeSlug.parse('possale')).toBe('BALANCE_POS_LOAD_DOC');
    expect(OperationTypeSlug.parse('servicetx')).toBe('SERVICE_TRANSACTION');
    expect(OperationTypeSlug.safeParse('pos_sale').success).toBe(false);
  });

  it('reads recipe directions', () => {
    expect(RecipeDirectionWord.parse('merchant-pays')).toBe('MERCHANT_PAY');
    expect(RecipeDirectionWord.parse('merchant-loads')).toBe('MERCHANT_RECEIVE');
    expect(RecipeDirectionWord.safeParse('merchant-gets').success).toBe(false);
  });

  // The two tables know different words: "join-zorvanta" has a reason in the resource table but
  // falls to OTHER in the ticket table. "constructor" is a name that plain objects inherit, so its
  // row shows that only a table's own entries count.
  it('maps reasons with each table, unknown words to OTHER', () => {
    expect(reasonOf(RESOURCE_REASON_SLUGS, 'join-zorvanta')).toBe(CRMReason.JOIN_CONTACT);
    expect(reasonOf(TICKET_REASON_SLUGS, 'join-contact')).toBe(CRMReason.JOIN_CONTACT);
    expect(reasonOf(TICKET_REASON_SLUGS, 'join-zorvanta')).toBe(CRMReason.OTHER);
    expect(reasonOf(RESOURCE_REASON_SLUGS, 'constructor')).toBe(CRMReason.OTHER);
  });
});

describe('notation', () => {
  it.each([
    [12, '12'],
    ['b-7', 'b-7'],
    [1.5, '1.5'],
  ])('id text of %j is %j', (input, text) => {
    expect(idText.parse(input)).toBe(text);
  });

  // Only strings and numbers become ids; String() would otherwise turn null into the text "null".
  it.each([null, undefined, true])('id text refuses %j', (input) => {
    expect(idText.safeParse(input).success).toBe(false);
  });

  it.each([
    [5, 5],
    ['150000', 150000],
    ['12.5', 12.5],
  ])('number from text reads %j', (input, value) => {
    expect(numberFromText.parse(input)).toBe(value);
  });

  // Number('') and Number('  ') are 0, so blank texts must be stopped by the pattern before the
  // conversion. "12abc" fails because the pattern covers the whole text.
  it.each([null, '', '  ', 'abc', '12abc', Infinity])('number from text refuses %j', (input) => {
    expect(numberFromText.safeParse(input).success).toBe(false);
  });

  // "javascript:alert(1)" parses as a URL and is refused for its scheme, whereas "/relative/path"
  // does not parse at all without a base.
  it.each([
    ['https://api.zorvanta.example/poll/1', true],
    ['http://127.0.0.1:4010/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
  ])('absolute URL %s passes: %s', (input, passes) => {
    expect(absoluteUrl.safeParse(input).success).toBe(passes);
  });
});

// The text keeps its units: P1M counts as an average month when compared with zero, yet comes back
// as P1M and not as days.
describe('durations', () => {
  it.each([
    ['PT5S', 'PT5S'],
    ['P1D', 'P1D'],
    ['P1M', 'P1M'],
    ['PT1H30M', 'PT1H30M'],
  ])('%s reads as %s', (input, text) => {
    expect(IsoDuration.parse(input)).toBe(text);
  });

  // PT0S and P-1D are durations but not longer than zero; they give the same message as texts that
  // are no duration.
  it.each(['PT0S', 'abc', '', 'P-1D'])('%j fails with the duration message', (input) => {
    const read = IsoDuration.safeParse(input);
    expect(read.success).toBe(false);
    expect(read.error?.issues[0].message).toBe(ISO_DURATION_MESSAGE);
  });
});

describe('date-time values', () => {
  // Kept so that the afterAll below can restore it; the setting is shared by everything that uses
  // Luxon in this run.
  const zone = Settings.defaultZone;
  beforeAll(() => {
    Settings.defaultZone = 'America/Caracas';
  });
  afterAll(() => {
    Settings.defaultZone = zone;
  });

  // Caracas is four hours behind UTC, so 12:00Z becomes 08:00 and the offset is -4 * 60 = -240
  // minutes.
  it('reads an instant into the local zone', () => {
    expect(DateTimeValue.parse('2024-03-05T12:00:00Z')).toEqual({
      dateTime: { year: 2024, month: 3, day: 5, hour: 8, minute: 0, second: 0, millisecond: 0 },
      zone: { offset: -240, name: 'America/Caracas' },
      iso: '2024-03-05T08:00:00.000-04:00',
    });
  });

  it('takes a text without zone as local time', () => {
    expect(DateTimeIso.parse('2024-03-05T10:15:00')).toBe('2024-03-05T10:15:00.000-04:00');
  });

  // 12:00+02:00 is 10:00Z, stored as 06:00 in Caracas. The trip through JSON stands for saving and
  // loading, after which the plain object must pass the same schema.
  it('passes the object form unchanged, so stored values read back as written', () => {
    const stored = DateTimeValue.parse('2024-03-05T12:00:00+02:00');
    expect(DateTimeValue.parse(JSON.parse(JSON.stringify(stored)))).toEqual(stored);
  });

  // "12" and "10:30" name no date, so they are refused rather than completed from the current day.
  it.each(['2024-13-05T12:00:00Z', 'yesterday', '', '12', '10:30'])(
    '%j fails with "Invalid ISO date"',
    (input) => {
      expect(DateTimeValue.safeParse(input).error?.issues[0].message).toBe('Invalid ISO date');
    },
  );

  // The offset is the text "-240" here, and it is not converted. The bare number is the same
  // instant in milliseconds, a form the schema does not take.
  it('refuses an object form with a part that is no number', () => {
    const stored = DateTimeValue.parse('2024-03-05T12:00:00Z');
    expect(DateTimeValue.safeParse({ ...stored, zone: { offset: '-240', name: null } }).success).toBe(false);
    expect(DateTimeValue.safeParse(1709640000000).success).toBe(false);
  });
});
