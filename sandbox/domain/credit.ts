// Credit line of a bank account: using it loads the branch's funds, repaying takes them back.
import type { BankAccountRecord, BranchRecord, SandboxState } from '../data/state';
import { badRequest, conflict } from '../http/envelope';
import { addLedgerEntry } from './ledger';

/**
 * Thirty days, at 86,400,000 milliseconds a day.
 */
const CREDIT_TERM_MS = 30 * 86_400_000;

/**
 * All checks throw before the first change, so a refused use leaves the account, the funds and the
 * ledger as they were.
 */
export function useCredit(
  state: SandboxState,
  branch: BranchRecord,
  account: BankAccountRecord,
  amount: number,
  userId: string,
  now: Date,
): void {
  // An account with a null maximum counts as having no line at all.
  const line = account.creditMaxAmount ?? 0;
  if (line <= 0) throw badRequest('credit.line.not_available', 'La cuenta no tiene línea de crédito');
  // A passed due time blocks further use only while something is still owed; the exact due moment
  // already counts as expired.
  if (
    account.creditDueTime &&
    Date.parse(account.creditDueTime) <= now.getTime() &&
    account.creditUseAmount > 0
  ) {
    throw conflict('credit.line.expired', 'Tu crédito venció; pagalo para volver a usarlo');
  }
  // With a line of 1,000,000 and 400,000 used, 600,000 still passes and 600,001 is refused.
  if (amount > line - account.creditUseAmount) {
    throw badRequest('credit.use.amount_exceeds_available', 'El monto supera el crédito disponible');
  }
  account.creditUseAmount += amount;
  account.creditUseTime = now.toISOString();
  // Only the first use sets the due time. Later uses keep it, so drawing more does not extend the
  // term.
  account.creditDueTime ??= new Date(now.getTime() + CREDIT_TERM_MS).toISOString();
  branch.funds += amount;
  record(state, branch, account, 'balancecredituse', 'Uso de crédito', amount, userId, now);
}

/**
 * The reverse of useCredit: the debt and the branch's funds fall by the same amount, so a
 * repayment must fit within both.
 */
export function payCredit(
  state: SandboxState,
  branch: BranchRecord,
  account: BankAccountRecord,
  amount: number,
  userId: string,
  now: Date,
): void {
  if (account.creditUseAmount <= 0) throw conflict('credit.pay.nothing_due', 'No hay crédito para pagar');
  if (amount > account.creditUseAmount) {
    throw badRequest('credit.pay.amount_exceeds_debt', 'El monto supera el crédito usado');
  }
  if (amount > branch.funds) throw badRequest('balance.funds.insufficient', 'Saldo insuficiente');
  account.creditUseAmount -= amount;
  branch.funds -= amount;
  // A partial repayment keeps the running term. Only a full one clears it, which lets the next use
  // start a new thirty days.
  if (account.creditUseAmount === 0) {
    account.creditDueTime = null;
    account.creditUseTime = null;
  }
  record(state, branch, account, 'balancecreditpay', 'Pago de crédito', amount, userId, now);
}

/**
 * Both directions book a positive amount; the type alone tells a use from a repayment.
 */
function record(
  state: SandboxState,
  branch: BranchRecord,
  account: BankAccountRecord,
  type: 'balancecredituse' | 'balancecreditpay',
  label: string,
  amount: number,
  userId: string,
  now: Date,
): void {
  addLedgerEntry(state, {
    kind: 'balanceOperation',
    branchId: branch.id,
    merchantId: branch.merchantId,
    userId,
    type,
    time: now.toISOString(),
    status: 'success',
    currency: 'PYG',
    label,
    description: account.label,
    amount,
    serviceId: null,
    providerId: null,
    correlationId: null,
    accountId: account.id,
    saleId: null,
  });
}
