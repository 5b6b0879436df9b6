import { BrellError } from '@/core/base/brell-error';

function minorDigits(currency: string): number {
  try {
    return new Intl.NumberFormat('es-PY', { style: 'currency', currency }).resolvedOptions()
      .maximumFractionDigits as number;
  } catch {
    return Number.NaN;
  }
}

/**
 * Money fields take whole amounts only (guaraníes have no decimals): a currency with cents
 * would read "10,50" as 1050, so it is refused where the field is made.
 */
export function requireWholeCurrency(currency: unknown): void {
  if (typeof currency === 'string' && minorDigits(currency) === 0) return;
  throw new BrellError(
    `El campo de monto solo admite monedas sin decimales: ${String(currency)}`,
    'field.money.currency-with-decimals.error',
  );
}
