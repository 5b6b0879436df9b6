import type { DateTime } from 'luxon';
import type { CreditStatus } from '@/core/providers/merchants/balance-records';
import { formatNumber } from '@/core/utils/format';
import type { BankAccountWithBank } from '@/frame/adapters/branch-bank-account-manager';

export const CreditOperationMode = { PAY: 'pay', REQUEST: 'request', USE: 'use' } as const;
export type CreditOperationMode = (typeof CreditOperationMode)[keyof typeof CreditOperationMode];

/** What a use or a payment gave back: the amount asked and the line as the server left it. */
export interface CreditOperationResult {
  id: string;
  amount: number;
  time: Date;
  status: CreditStatus;
}

const TITLES: Readonly<Record<string, string>> = {
  pay: 'Pagar crédito',
  use: 'Utilizar crédito',
  request: 'Solicitar crédito',
};

export function titleOf(mode: string): string {
  return TITLES[mode] ?? 'Operación de crédito';
}

export const USE_MIN_AMOUNT = 10_000;
const USE_DEFAULT_CAP = 750_000;

export const availableCreditOf = (pair: BankAccountWithBank): number =>
  pair.account.creditStatus.totalAmount - pair.account.creditStatus.usedAmount;

/** Paying lists what has debt, using what has credit left; any other mode lists every line. */
export function eligibleAccounts(mode: string, pairs: BankAccountWithBank[]): BankAccountWithBank[] {
  if (mode === CreditOperationMode.PAY)
    return pairs.filter((pair) => pair.account.creditStatus.usedAmount > 0);
  if (mode === CreditOperationMode.USE) return pairs.filter((pair) => availableCreditOf(pair) > 0);
  return pairs;
}

/** The bar under an account of the use list: the share of the line not yet drawn. */
export function availablePercent(status: CreditStatus): number {
  const total = status.totalAmount;
  if (!total || total <= 0) return 0;
  return Math.max(0, Math.floor(((total - status.usedAmount) / total) * 100));
}

/** What the amount rules and hints read: the branch's funds and the chosen line. */
export interface AmountContext {
  funds: number;
  used: number;
  available: number;
}

export const amountContextOf = (pair: BankAccountWithBank, funds: number): AmountContext => ({
  funds,
  used: pair.account.creditStatus.usedAmount,
  available: availableCreditOf(pair),
});

export function amountLabelOf(mode: string): string {
  return mode === CreditOperationMode.USE ? '¿Cuánto querés utilizar?' : '¿Cuánto querés pagar?';
}

/** The amount the field starts with; null leaves it empty. */
export function defaultAmountOf(mode: string, context: AmountContext): number | null {
  const amount =
    mode === CreditOperationMode.USE
      ? Math.min(context.available, USE_DEFAULT_CAP)
      : Math.min(context.used, context.funds);
  return amount > 0 ? amount : null;
}

export function amountHintOf(mode: string, context: AmountContext): string {
  if (mode === CreditOperationMode.USE) return `Mínimo ${formatNumber(USE_MIN_AMOUNT)} Gs.`;
  return context.funds > context.used
    ? 'Podés saldar el total de tu deuda.'
    : 'El monto está limitado por tu saldo disponible.';
}

/** The first rule that the amount breaks, or null; the context is read at each call. */
export function amountMessageOf(mode: string, amount: number | null, context: AmountContext): string | null {
  const value = amount ?? 0;
  if (mode === CreditOperationMode.USE) {
    if (value > 0 && value < USE_MIN_AMOUNT)
      return `Monto debe ser mayor o igual a ${formatNumber(USE_MIN_AMOUNT)}`;
    if (value > context.available)
      return `Monto a utilizar supera al disponible: ${formatNumber(context.available)}`;
    return null;
  }
  if (value <= 0) return 'El monto es requerido';
  if (value > context.funds) return `Monto a pagar supera al disponible: ${formatNumber(context.funds)}`;
  if (value > context.used) return `Monto a pagar supera el utilizado: ${formatNumber(context.used)}`;
  return null;
}

/** Only an amount above 0 that breaks no rule can be sent. */
export function canConfirm(mode: string, amount: number | null, context: AmountContext): boolean {
  return amount !== null && amount > 0 && amountMessageOf(mode, amount, context) === null;
}

export const confirmLabelOf = (mode: string): string =>
  mode === CreditOperationMode.USE ? 'Usar crédito' : 'Pagar deuda';

export const emptyListTextOf = (mode: string): string =>
  `Por el momento no tenés cuentas bancarias disponibles para ${mode === CreditOperationMode.USE ? 'usar' : 'pagar'} crédito`;

/**
 * Where an operation stands once its request ended without an answer: being looked up, looked up
 * and not carried out (it may be sent again), or still unknown (the lookup itself failed).
 */
export type CreditCheck = 'checking' | 'not-done' | 'unknown';

export const CREDIT_CHECK_NOTES: Readonly<Record<CreditCheck, string>> = {
  checking: 'No llegó la respuesta. Estamos verificando si la operación se realizó...',
  'not-done': 'La operación no se realizó. Podés volver a intentarlo.',
  unknown:
    'No se pudo verificar si la operación se realizó. Revisá el centro de costos antes de volver a intentarlo.',
};

/**
 * Whether an operation whose answer was lost moved the line, from the used amount before it and
 * as the server now has it: unchanged says no, moved by exactly the amount says yes, and any other
 * move (another operation meanwhile) cannot tell.
 */
export function creditOutcomeOf(
  mode: string,
  amount: number,
  usedBefore: number,
  usedNow: number,
): 'done' | 'not-done' | 'unknown' {
  if (usedNow === usedBefore) return 'not-done';
  const expected = mode === CreditOperationMode.USE ? usedBefore + amount : usedBefore - amount;
  return usedNow === expected ? 'done' : 'unknown';
}

export const isLoanAccount = (pair: BankAccountWithBank): boolean => pair.account.type === 'loan-account';

const AT_TIME = "dd/MM/yyyy 'a las' HH:mm'hs'";

function validDate(value: DateTime | null | undefined): DateTime | null {
  return value && value.isValid ? value.toLocal() : null;
}

/** How an account of the pay list shows its due time. */
export type DueBox =
  { kind: 'expired'; text: string; warnDaily: boolean } | { kind: 'ahead'; text: string } | { kind: 'none' };

export function dueBoxOf(pair: BankAccountWithBank, now: number = Date.now()): DueBox {
  const due = validDate(pair.account.creditStatus.dueTime);
  if (!due) return { kind: 'none' };
  if (due.toMillis() <= now)
    return { kind: 'expired', text: due.toFormat(AT_TIME), warnDaily: pair.account.type === 'credit' };
  return { kind: 'ahead', text: due.toFormat('dd/MM/yyyy') };
}

/** The result page's variant, with the due time as its variant writes it. */
export type ResultView =
  | { kind: 'use'; due: { expired: boolean; text: string } | null }
  | { kind: 'paid-all' }
  | { kind: 'paid-part'; due: { expired: boolean; text: string } | null };

export function resultViewOf(
  mode: string,
  result: CreditOperationResult,
  now: number = Date.now(),
): ResultView {
  const due = validDate(result.status.dueTime);
  // The result counts a due time as expired only once it is strictly past.
  const expired = due !== null && due.toMillis() < now;
  if (mode === CreditOperationMode.USE)
    return { kind: 'use', due: due ? { expired, text: due.toFormat(AT_TIME) } : null };
  if (result.status.usedAmount <= 0) return { kind: 'paid-all' };
  return { kind: 'paid-part', due: due ? { expired, text: due.toFormat("dd/MM/yyyy HH:mm'hs'") } : null };
}
