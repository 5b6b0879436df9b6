/*
 * Runs one name with accents, mixed case and extra blanks through the cases, then texts aimed at
 * single rules. In kebab case the outer blanks become outer hyphens, and "a - b" gives "a--b"
 * because its hyphen is dropped while the blanks on both sides remain.
 */
import { describe, expect, it } from 'vitest';
import { applyTextCase, TextCase } from './text-case';

const NAME = ' josé  PÉREZ ';

describe('applyTextCase', () => {
  it.each([
    [NAME, TextCase.UPPER, ' JOSÉ PÉREZ '],
    [NAME, TextCase.LOWER, ' josé pérez '],
    [NAME, TextCase.SENTENCE, ' José Pérez '],
    [NAME, TextCase.CAPITAL, ' josé pérez '],
    [NAME, TextCase.DEFAULT, ' josé pérez '],
    [NAME, TextCase.PASCAL, 'JosePerez'],
    [NAME, TextCase.KEBAB, '-jose-perez-'],
    [NAME, TextCase.CAMEL, 'joseperez'],
    [NAME, undefined, ' josé pérez '],
    [NAME, 99 as TextCase, ' josé pérez '],
    ['a - b', TextCase.KEBAB, 'a--b'],
    ['mayo\t\n2024', TextCase.SENTENCE, 'Mayo 2024'],
    ['marzo de 2024', TextCase.CAPITAL, 'Marzo de 2024'],
    ['Año Ñandú', TextCase.PASCAL, 'AnoNandu'],
    ['¡Hola, señor!', TextCase.CAMEL, 'holasenor'],
  ])('%j in case %s reads %j', (text, textCase, expected) => {
    expect(applyTextCase(text, textCase)).toBe(expected);
  });
});
