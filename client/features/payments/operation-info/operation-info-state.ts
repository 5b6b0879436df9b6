/*
 * Turns a balance operation into what the detail screen displays, and decides which actions it
 * offers. Rows are built in display order, with optional facts left out when absent, and status or
 * type lookups that throw are replaced by fallbacks so one unknown code does not lose the whole
 * list. The remaining functions decide on reversal and value handling and word the toasts, all
 * without side effects.
 */
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import { formatMoney } from '@/core/utils/format';
import { isUrl, OperationType } from '@/core/records';
import { boldText } from '@/frame/views/toast/toast-markup';

export interface DetailRow {
  title: string;
  value: string;
  icon?: string;
  image?: string | null;
  color?: string;
}

/** Facts the detail rows already show, so the result form does not list them again. */
export const RESULT_FORM_EXCLUDED = ['date', 'amount', 'currency', 'service', 'txId', 'txStatus'];

/**
 * Reading statusInfo can throw, so the error becomes null here and the status row falls back to
 * the raw code.
 */
function statusOf(operation: BalanceOperation) {
  try {
    return operation.statusInfo;
  } catch {
    return null;
  }
}

function typeOf(operation: BalanceOperation) {
  try {
    return operation.typeInfo;
  } catch {
    return null;
  }
}

/**
 * The row order is the display order. A service payment with brand and service gives Facturador,
 * Servicio, Fecha, Estado and Monto, followed by whichever of commission, fee and points are
 * defined.
 */
export function detailRowsOf(operation: BalanceOperation): DetailRow[] {
  const isServicePayment = operation.type === OperationType.SERVICE_TRANSACTION;
  const money = (amount: number) => formatMoney(amount, operation.currency);
  const status = statusOf(operation);
  const rows: DetailRow[] = [];
  if (operation.brand) {
    rows.push({
      title: isServicePayment ? 'Facturador' : 'Proveedor',
      value: operation.brand.label,
      image: operation.brand.image,
    });
  }
  if (operation.service)
    rows.push({ title: 'Servicio', value: operation.service.label, icon: 'isax:Receipt2Icon' });
  // Service payments skip the description. For other types an empty description falls back to the
  // label, and the picture depends on the service: a pencil icon when there is one, otherwise the
  // type's own image, or null if the type is unknown.
  if (!isServicePayment) {
    rows.push({
      title: 'Descripción',
      value: operation.description || operation.label,
      ...(operation.service ? { icon: 'mdi-pencil' } : { image: typeOf(operation)?.icon ?? null }),
    });
  }
  rows.push({ title: 'Fecha', value: operation.displayDateTimeFull, icon: 'mdi-calendar' });
  // The icon uses || so that an empty icon name also gets the default, while label and color fall
  // back just when missing.
  rows.push({
    title: 'Estado',
    value: status?.label ?? String(operation.status),
    icon: status?.icon || 'isax:InfoCircleIcon',
    color: status?.color ?? 'grey-darken-1',
  });
  rows.push({ title: 'Monto', value: money(operation.amount), icon: 'isax:Money4Icon' });
  // Compared with undefined and not by truthiness, so a commission of 0 is still listed, as "0 ₲"
  // for guaraníes. Fee and points below follow the same rule.
  if (operation.commissionAmount !== undefined)
    rows.push({
      title: 'Comisión generada',
      value: money(operation.commissionAmount),
      icon: 'isax:CoinBoldIcon',
    });
  if (operation.feeAmount !== undefined)
    rows.push({ title: 'Costo operativo', value: money(operation.feeAmount), icon: 'isax:DollarCircleIcon' });
  if (operation.xpPoints !== undefined)
    rows.push({ title: 'Puntos de experiencia', value: String(operation.xpPoints), icon: 'isax:CupIcon' });
  return rows;
}

export function mayRequestReversal(operation: BalanceOperation): boolean {
  return operation.status === 'SUCCESS' && operation.type === OperationType.SERVICE_TRANSACTION;
}

export type ValueAction = 'none' | 'open' | 'copy';

/** An address is opened outside (the opener only lets https through); any other value is copied. */
export function valueActionOf(value: string | null | undefined): ValueAction {
  // Empty text, null and undefined have nothing to open or copy, so this comes before the address
  // check.
  if (!value) return 'none';
  return isUrl(value) ? 'open' : 'copy';
}

export function copiedToastText(value: string, copied: boolean): string {
  // The value goes through boldText because the result is markup. For "7" and a failed copy it
  // gives "<b>7</b><br>no copiado al portapapeles".
  return `${boldText(value)}<br>${copied ? '' : 'no '}copiado al portapapeles`;
}

export function sharedToastText(target: string): string {
  return `Se compartió la operación a ${boldText(target)}`;
}
