/*
 * Turns the operation behind a service payment into the plain texts, amount and animation name
 * that a result card shows. With no operation, resultCardOf gives a waiting card marked as not
 * known; otherwise it combines the status table, the status wording and fallbacks for service and
 * brand. The type id and its error message serve the code that loads the operation.
 */
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';

export type ResultAnimation = 'wait' | 'success' | 'warning' | 'cancel' | null;

export const RESULT_ANIMATIONS: Readonly<Record<string, ResultAnimation>> = {
  PENDING: 'wait',
  SUCCESS: 'success',
  ERROR: 'warning',
  CANCELLED: 'cancel',
};

/** Shown while the operation is not known: never a success that nobody has confirmed. */
export const UNKNOWN_RESULT_TEXT = 'Verificando el resultado del pago';
export const NO_OPERATION_ID = 'no-op-id';

export interface ResultCard {
  animation: ResultAnimation;
  description: string;
  amount: number;
  currency: string;
  serviceLine: string;
  brandLine: string;
  brandImage: string | null;
  known: boolean;
}

function descriptionOf(operation: BalanceOperation): string {
  try {
    return operation.statusInfo.description ?? operation.statusInfo.label ?? '';
  } catch {
    // A status this client has no words for is shown as the server names it.
    return String(operation.status);
  }
}

export function resultCardOf(operation: BalanceOperation | null | undefined): ResultCard {
  if (!operation) {
    return {
      animation: 'wait',
      description: UNKNOWN_RESULT_TEXT,
      amount: 0,
      currency: 'PYG',
      serviceLine: '',
      brandLine: '',
      brandImage: null,
      known: false,
    };
  }
  // A status outside the table, such as REVERSED, gets null and so no animation. The ?? fallbacks
  // replace null and undefined but keep an empty label as it is, which leaves that line blank.
  return {
    animation: RESULT_ANIMATIONS[operation.status] ?? null,
    description: descriptionOf(operation),
    amount: operation.amount,
    currency: operation.currency,
    serviceLine: operation.service?.label ?? operation.description ?? '',
    brandLine: operation.brand?.label ?? operation.label,
    brandImage: operation.brand?.image ?? null,
    known: true,
  };
}

export function headerLineOf(merchantName: string, branchName: string): string {
  return `${merchantName} - ${branchName}`;
}

export const RESULT_TYPE_ID = 'balance-operation';

export function unknownTypeMessage(typeId: string, id: string): string {
  return `El resultado no se pudo obtener. Tipo: ${typeId}, id: ${id}. Podes revisar el historial de operaciones.`;
}
