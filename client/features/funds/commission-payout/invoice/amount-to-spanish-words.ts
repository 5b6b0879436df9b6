import { BrellError } from '@/core/base/brell-error';

export interface SpanishWordsOptions {
  /** Two decimals instead of none. */
  decimales: boolean;
  /** "up" or "down" rounds to a whole amount first; anything else leaves the amount as it is. */
  redondeo: 'up' | 'down' | string;
  /** With `decimales`, the cents are appended. */
  incluirCentavos: boolean;
}

const DEFAULTS: SpanishWordsOptions = { decimales: false, redondeo: 'up', incluirCentavos: false };

/** Amounts from this one on have no words: there is no group above the millions. */
export const WORDS_LIMIT = 1_000_000_000;
export const AMOUNT_WORDS_RANGE_CODE = 'amount-words.out-of-range.error';

const UNITS = ['', 'uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve'];
const TEENS_AND_TWENTIES = [
  'diez',
  'once',
  'doce',
  'trece',
  'catorce',
  'quince',
  'dieciséis',
  'diecisiete',
  'dieciocho',
  'diecinueve',
  'veinte',
  'veintiuno',
  'veintidós',
  'veintitrés',
  'veinticuatro',
  'veinticinco',
  'veintiséis',
  'veintisiete',
  'veintiocho',
  'veintinueve',
];
const TENS = ['', '', '', 'treinta', 'cuarenta', 'cincuenta', 'sesenta', 'setenta', 'ochenta', 'noventa'];
const HUNDREDS = [
  '',
  'ciento',
  'doscientos',
  'trescientos',
  'cuatrocientos',
  'quinientos',
  'seiscientos',
  'setecientos',
  'ochocientos',
  'novecientos',
];

function belowHundred(value: number): string {
  if (value < 10) return UNITS[value]!;
  if (value < 30) return TEENS_AND_TWENTIES[value - 10]!;
  const units = value % 10;
  const tens = TENS[Math.floor(value / 10)]!;
  return units ? `${tens} y ${UNITS[units]}` : tens;
}

/** The words of one group of three digits (0 to 999); none for 0. */
function groupWords(value: number): string {
  if (value === 0) return '';
  if (value === 100) return 'cien';
  const hundreds = Math.floor(value / 100);
  const rest = value % 100;
  const restWords = rest ? belowHundred(rest) : '';
  if (!hundreds) return restWords;
  return restWords ? `${HUNDREDS[hundreds]} ${restWords}` : HUNDREDS[hundreds]!;
}

/** Before "mil" and "millones" a closing "uno" is shortened, "veintiuno" with its accent. */
function apocopated(words: string): string {
  if (words.endsWith('veintiuno')) return `${words.slice(0, -'veintiuno'.length)}veintiún`;
  if (words.endsWith('uno')) return words.slice(0, -1);
  return words;
}

function wholeWords(whole: number): string {
  if (whole === 0) return 'cero';
  const millions = Math.floor(whole / 1_000_000);
  const thousands = Math.floor(whole / 1000) % 1000;
  const units = whole % 1000;
  const parts: string[] = [];
  if (millions === 1) parts.push('un millón');
  else if (millions) parts.push(`${apocopated(groupWords(millions))} millones`);
  if (thousands === 1) parts.push('mil');
  else if (thousands) parts.push(`${apocopated(groupWords(thousands))} mil`);
  if (units) parts.push(groupWords(units));
  return parts.join(' ');
}

function rounded(amount: number, redondeo: string): number {
  if (redondeo === 'up') return Math.ceil(amount);
  if (redondeo === 'down') return Math.floor(amount);
  return amount;
}

/**
 * An amount in Spanish words, as an invoice's total is written. Zero is "cero"; a negative amount
 * or one of a thousand million or more fails instead of losing a group.
 */
export function amountToSpanishWords(amount: number, options: Partial<SpanishWordsOptions> = {}): string {
  const { decimales, redondeo, incluirCentavos } = { ...DEFAULTS, ...options };
  const value = rounded(amount, redondeo);
  const fixed = Number.isFinite(value) ? value.toFixed(decimales ? 2 : 0) : '';
  const [wholeText = '', cents = ''] = fixed.split('.');
  const whole = Number(wholeText);
  if (!/^\d+$/.test(wholeText) || whole >= WORDS_LIMIT) {
    throw new BrellError(`No se puede escribir en palabras el monto ${amount}`, AMOUNT_WORDS_RANGE_CODE);
  }
  const words = wholeWords(whole);
  return decimales && incluirCentavos ? `${words} con ${cents} centavos` : words;
}
