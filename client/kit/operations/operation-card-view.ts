import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import { OPERATION_TYPE_INFO } from '@/core/pictures';
import { OPERATION_STATUS_INFO } from '@/core/records';

export const UNKNOWN_STATUS = { label: 'Desconocido', color: 'primary' } as const;

/** The amount a card shows: the movement of the kind listed, else the operation's own. */
export function cardAmount(operation: BalanceOperation, movementType: string): number {
  if (movementType === 'operations') return operation.amount;
  return operation.movementMap?.get(movementType)?.amount ?? operation.amount;
}

export function cardPicture(operation: BalanceOperation): string | null {
  return operation.brand?.image || OPERATION_TYPE_INFO.getInfoFor(operation.type)?.icon || null;
}

export function cardPictureText(operation: BalanceOperation): string {
  return `logo del servicio ${operation.brand?.label || operation.description || operation.label}`;
}

export function cardStatus(operation: BalanceOperation): { label: string; color: string } {
  const info = OPERATION_STATUS_INFO.getInfoFor(operation.status);
  return info ? { label: info.label, color: info.color ?? UNKNOWN_STATUS.color } : UNKNOWN_STATUS;
}

/** "HH:mm, dd/MM" of the operation's local time; empty without a valid time. */
export function briefTime(operation: BalanceOperation): string {
  return operation.displayTime ? `${operation.displayTime}, ${operation.displayDate}` : '';
}
