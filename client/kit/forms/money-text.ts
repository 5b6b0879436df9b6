const GROUPING = new Intl.NumberFormat('es-PY', { maximumFractionDigits: 0 });

/** A whole amount with es-PY grouping ("1.500.000"); empty without an amount. */
export function groupAmount(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return GROUPING.format(Math.trunc(value));
}

/** The digits of a typed text as an amount: everything else (grouping dots, a stray letter) is dropped. */
export function readTypedAmount(text: string): number | null {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

/** Where the caret goes in the regrouped text: after as many digits as stood before it. */
export function caretAfterDigits(text: string, digitsBefore: number): number {
  if (digitsBefore <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (/\d/.test(text[i])) seen += 1;
    if (seen === digitsBefore) return i + 1;
  }
  return text.length;
}

export function digitsBefore(text: string, caret: number): number {
  return text.slice(0, caret).replace(/\D/g, '').length;
}

const GROUPED = /^\d{1,3}(\.\d{3})*$/;

/** The input's own check of what it shows; an empty box is left to the required check. */
export function moneyTextRule(text: string | null | undefined): true | string {
  if (!text) return true;
  return GROUPED.test(text) || 'Monto no válido';
}
