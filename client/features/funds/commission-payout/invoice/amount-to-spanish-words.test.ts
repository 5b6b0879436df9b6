/*
 * Checks the Spanish wording of amounts through three tables: plain amounts with the default
 * options, one amount under several option sets, and amounts that have to fail. The first table
 * walks up through the digit groups, so a broken row points at the group or the shortened form
 * that changed. The last table matches on the error code, which leaves the message free to change.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_WORDS_RANGE_CODE, amountToSpanishWords } from './amount-to-spanish-words';

describe('amountToSpanishWords', () => {
  // 21_021 needs both forms at once: "veintiún" before "mil", but the full "veintiuno" at the end.
  // A thousands group of exactly 1 is a bare "mil", hence "un millón mil" for 1_001_000.
  it.each([
    // units, tens and the twenties
    [1, 'uno'],
    [9, 'nueve'],
    [10, 'diez'],
    [15, 'quince'],
    [16, 'dieciséis'],
    [21, 'veintiuno'],
    [22, 'veintidós'],
    [23, 'veintitrés'],
    [26, 'veintiséis'],
    [30, 'treinta'],
    [31, 'treinta y uno'],
    [99, 'noventa y nueve'],
    // hundreds
    [100, 'cien'],
    [101, 'ciento uno'],
    [115, 'ciento quince'],
    [200, 'doscientos'],
    [521, 'quinientos veintiuno'],
    [999, 'novecientos noventa y nueve'],
    // thousands
    [1_000, 'mil'],
    [1_001, 'mil uno'],
    [1_100, 'mil cien'],
    [2_000, 'dos mil'],
    [21_000, 'veintiún mil'],
    [21_021, 'veintiún mil veintiuno'],
    [31_000, 'treinta y un mil'],
    [100_000, 'cien mil'],
    [101_000, 'ciento un mil'],
    [121_000, 'ciento veintiún mil'],
    [184_500, 'ciento ochenta y cuatro mil quinientos'],
    [500_000, 'quinientos mil'],
    // millions
    [1_000_000, 'un millón'],
    [1_001_000, 'un millón mil'],
    [1_001_500, 'un millón mil quinientos'],
    [2_000_300, 'dos millones trescientos'],
    [21_000_000, 'veintiún millones'],
    [31_000_000, 'treinta y un millones'],
    [100_000_000, 'cien millones'],
    [101_000_001, 'ciento un millones uno'],
    [
      123_456_789,
      'ciento veintitrés millones cuatrocientos cincuenta y seis mil setecientos ochenta y nueve',
    ],
    [
      999_999_999,
      'novecientos noventa y nueve millones novecientos noventa y nueve mil novecientos noventa y nueve',
    ],
    // rounded up before writing
    [1_234.5, 'mil doscientos treinta y cinco'],
    [1_234.01, 'mil doscientos treinta y cinco'],
    [0, 'cero'],
  ])('%d is "%s"', (amount, words) => {
    expect(amountToSpanishWords(amount)).toBe(words);
  });

  // The default rounding up runs before the cents are split off, so 1234.5 becomes 1235 and the
  // cents read 00. With "none" the text is "1234.50", which gives 1234 and 50. Without decimals,
  // "none" still yields 1235, because toFixed(0) takes the larger of two equally near integers.
  it.each([
    [{ redondeo: 'down' }, 'mil doscientos treinta y cuatro'],
    [{ redondeo: 'none' }, 'mil doscientos treinta y cinco'],
    [{ decimales: true, incluirCentavos: true }, 'mil doscientos treinta y cinco con 00 centavos'],
    [
      { decimales: true, incluirCentavos: true, redondeo: 'none' },
      'mil doscientos treinta y cuatro con 50 centavos',
    ],
    [{ decimales: true, redondeo: 'none' }, 'mil doscientos treinta y cuatro'],
  ])('1234.5 with %o is "%s"', (options, words) => {
    expect(amountToSpanishWords(1_234.5, options)).toBe(words);
  });

  // The first two reach the limit, -5 keeps a minus sign that the digits-only check refuses, and
  // NaN and infinity become an empty text.
  it.each([1_000_000_000, 2_500_000_000, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    '%d has no words and fails instead of dropping a group',
    (amount) => {
      expect(() => amountToSpanishWords(amount)).toThrow(
        expect.objectContaining({ code: AMOUNT_WORDS_RANGE_CODE }),
      );
    },
  );
});
