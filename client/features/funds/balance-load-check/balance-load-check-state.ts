import { DateTime } from 'luxon';
import type { BankAccount } from '@/core/providers/merchants/balance-records';
import type { BankAccountWithBank } from '@/frame/adapters/branch-bank-account-manager';
import type { BankRecord } from '@/frame/adapters/provider-access';

export const CHECK_PAUSE_MS = 11_000;
export const POLLING_WINDOW_MS = 10 * 60_000;
export const AUTO_CLOSE_MS = 5 * 60_000;
const DEFAULT_RING_MS = 30_000;

/** One observed state of the watched account. */
export interface BankAccountLogEntry {
  amount: number;
  debtAmount: number;
  penaltyAmount: number;
  currency: string;
  number: string;
  label: string;
  time: Date;
  bank: BankRecord | null;
}

export const netOf = (entry: Pick<BankAccountLogEntry, 'amount' | 'debtAmount' | 'penaltyAmount'>): number =>
  entry.amount - (entry.debtAmount + entry.penaltyAmount);

export function entryOf(account: BankAccount, bank: BankRecord | null, time: Date): BankAccountLogEntry {
  return {
    amount: account.amount,
    debtAmount: account.debtAmount,
    penaltyAmount: account.penaltyAmount,
    currency: account.currency,
    number: account.number,
    label: account.label,
    time,
    bank,
  };
}

/** Newest first; an unchanged balance keeps one entry, carrying the latest time. */
export function addLogEntry(log: BankAccountLogEntry[], entry: BankAccountLogEntry): BankAccountLogEntry[] {
  const rest = log.length > 0 && netOf(log[0]) === netOf(entry) ? log.slice(1) : log;
  return [entry, ...rest];
}

export interface TimelineRow {
  entry: BankAccountLogEntry;
  net: number;
  /** This entry's net minus the next older one's; null for the oldest and for no change. */
  difference: number | null;
}

export function timelineOf(log: BankAccountLogEntry[]): TimelineRow[] {
  const sorted = [...log].sort((a, b) => b.time.getTime() - a.time.getTime());
  return sorted.map((entry, at) => {
    const older = sorted[at + 1];
    const difference = older ? netOf(entry) - netOf(older) : 0;
    return { entry, net: netOf(entry), difference: difference === 0 ? null : difference };
  });
}

/** What "copy all" puts on the clipboard: the account as a chat message. */
export function accountCopyText(pair: BankAccountWithBank): string {
  const { account, bank } = pair;
  return [
    'Estos son los datos de mi cuenta *zorvanta*',
    `*Banco*: ${bank?.label ?? ''}`,
    `*Cuenta Nro.*: ${account.number}`,
    `*Denominación*: ${account.label}`,
    `*Documento*: ${account.documentType.toUpperCase()} ${account.documentNumber}`,
  ].join('\n');
}

export function statusLineOf(loading: boolean, nextLoadTime: number | null, now: number): string {
  if (loading) return 'Comprobando saldo en cuenta bancaria';
  if (nextLoadTime !== null && nextLoadTime > now)
    return `Consultando el saldo en ${Math.floor((nextLoadTime - now) / 1000)} seg...`;
  return 'Saldo actualizado';
}

/** The ring fills from its start to the next check (30 s without one). */
export function ringPercentOf(startedAt: number, nextLoadTime: number | null, now: number): number {
  const end = nextLoadTime ?? startedAt + DEFAULT_RING_MS;
  const span = end - startedAt;
  if (span <= 0) return 100;
  return Math.min(100, Math.max(0, Math.floor((100 * (now - startedAt)) / span)));
}

/** "en un momento" once the close time has passed, else the time left in the runtime's words. */
export function closingTextOf(closeAt: number, now: number, locale: string): string {
  if (now >= closeAt) return 'en un momento';
  return (
    DateTime.fromMillis(closeAt)
      .setLocale(locale)
      .toRelative({ base: DateTime.fromMillis(now) }) ?? ''
  );
}
