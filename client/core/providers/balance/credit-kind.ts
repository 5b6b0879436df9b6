import { BrellError } from '@/core/base/brell-error';

export type CreditKind = 'pay' | 'use';

/** Anything but the two kinds would silently turn into a credit use on the server. */
export function checkCreditKind(kind: string): CreditKind {
  if (kind === 'pay' || kind === 'use') return kind;
  throw new BrellError(`Operación de crédito no soportada: ${kind}`, 'branch.credit.kind-unsupported.error');
}
