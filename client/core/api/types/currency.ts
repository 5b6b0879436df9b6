/*
 * Holds the supported currencies with their display data, and offers a lenient and a strict way to
 * read a code. `parseCurrencyCode` accepts either letter case and may fall back, while the
 * `Currency` schema takes exact codes only.
 */
import * as z from '@/core/base/zod';
import { BrellError } from '@/core/base/brell-error';

export const CurrencyCode = {
  ARS: 'ARS',
  BOB: 'BOB',
  BRL: 'BRL',
  CLP: 'CLP',
  COP: 'COP',
  GYD: 'GYD',
  PEN: 'PEN',
  PYG: 'PYG',
  SRD: 'SRD',
  USD: 'USD',
  UYU: 'UYU',
  VES: 'VES',
} as const;
export type CurrencyCode = (typeof CurrencyCode)[keyof typeof CurrencyCode];

/**
 * Symbols are not unique: '$' serves six currencies and 'Bs.' two, so a symbol cannot be turned
 * back into a code. The key type forces an entry for each new code.
 */
export const CURRENCY_INFO: Readonly<Record<CurrencyCode, { symbol: string; name: string }>> = {
  ARS: { symbol: '$', name: 'Peso argentino' },
  BOB: { symbol: 'Bs.', name: 'Boliviano' },
  BRL: { symbol: 'R$', name: 'Real brasileño' },
  CLP: { symbol: '$', name: 'Peso chileno' },
  COP: { symbol: '$', name: 'Peso colombiano' },
  USD: { symbol: '$', name: 'Dólar estadounidense' },
  GYD: { symbol: '$', name: 'Dólar guyanés' },
  PYG: { symbol: '₲', name: 'Guaraní' },
  PEN: { symbol: 'S/', name: 'Sol peruano' },
  SRD: { symbol: '$', name: 'Dólar surinamés' },
  UYU: { symbol: '$U', name: 'Peso uruguayo' },
  VES: { symbol: 'Bs.', name: 'Bolívar soberano' },
};

const CODES = new Set<string>(Object.values(CurrencyCode));

export function isCurrencyCode(value: unknown): value is CurrencyCode {
  return typeof value === 'string' && CODES.has(value);
}

/** A currency code in any letter case; unknown codes give the fallback or fail. */
export function parseCurrencyCode(text?: string | null, fallback?: CurrencyCode): CurrencyCode {
  // A missing text becomes 'NONE', which is no code and so takes the fallback or error path. 'pyg'
  // gives PYG, but surrounding spaces are not trimmed.
  const upper = (text ?? 'NONE').toUpperCase();
  if (isCurrencyCode(upper)) return upper;
  if (fallback !== undefined) return fallback;
  throw new BrellError(`Código de moneda inválido: ${text}`, 'currency.invalid-code.error');
}

/** A field typed currency: exactly one of the codes, upper case. */
export const Currency = z.enum(CurrencyCode);
