/*
 * Turns the amounts, currency and due time of a bank account into display text, and tells whether
 * the account has expired. The functions keep no state, and those that deal with the due time
 * share one check that treats a missing and an invalid time alike.
 */
import { DateTime } from 'luxon';
import { formatDueText, formatMoney } from '../../utils/format';
import type { BankAccount } from '../merchants/balance-records';

// What the account screens show of one bank account.

export function displayAvailableAmount(account: BankAccount): string {
  const credit = account.creditStatus;
  // With a total of 500 and 200 used this shows 300. The difference is not clamped, so use above
  // the total gives a negative amount.
  return formatMoney(credit.totalAmount - credit.usedAmount, account.currency);
}

export function displayCreditMaxAmount(account: BankAccount): string {
  return formatMoney(account.creditStatus.totalAmount, account.currency);
}

export function displayCreditUseAmount(account: BankAccount): string {
  return formatMoney(account.creditStatus.usedAmount, account.currency);
}

export function displayPenaltyAmount(account: BankAccount): string {
  return formatMoney(account.penaltyAmount, account.currency);
}

export function displayCurrency(account: BankAccount): string {
  return account.currency === 'PYG' ? '₲' : account.currency;
}

function validDue(account: BankAccount): DateTime | null {
  const due = account.creditStatus.dueTime;
  // A luxon DateTime can exist and still be invalid, so a null test alone would not be enough.
  return due && due.isValid ? due : null;
}

export function displayDueTime(account: BankAccount): string {
  const due = validDue(account);
  return due ? formatDueText(due.toISO()) : '';
}

export function displayDueTimeWithTime(account: BankAccount): string | null {
  const due = validDue(account);
  // The quoted part is literal text and the Spanish locale supplies the weekday, as in "18:30hs.
  // del sábado, 09/03/2024".
  return due ? due.setLocale('es').toFormat("HH:mm'hs. del' EEEE, dd/MM/yyyy") : null;
}

export function isExpired(account: BankAccount, now: DateTime = DateTime.now()): boolean {
  const due = validDue(account);
  // The due instant itself already counts as expired; an account without a due time does not
  // expire.
  return due !== null && due.toMillis() <= now.toMillis();
}
