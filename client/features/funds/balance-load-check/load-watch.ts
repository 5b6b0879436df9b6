import { ref, shallowRef } from 'vue';
import type { BankAccount } from '@/core/providers/merchants/balance-records';
import { Timer } from '@/core/time/timer';
import type { BankAccountWithBank } from '@/frame/adapters/branch-bank-account-manager';
import type { BankRecord } from '@/frame/adapters/provider-access';
import {
  addLogEntry,
  AUTO_CLOSE_MS,
  CHECK_PAUSE_MS,
  closingTextOf,
  entryOf,
  POLLING_WINDOW_MS,
  type BankAccountLogEntry,
} from './balance-load-check-state';

export interface LoadWatchPorts {
  /** The account as the server has it now. */
  check(accountId: string): Promise<BankAccount>;
  /** The screen leaves: the watch's last word. */
  close(): void;
  locale: string;
}

/**
 * Watches one account after the user said where they deposited: a check 11 s after each answer
 * (never two at once) for 10 minutes after the first answer, and the close 5 minutes after the tap.
 */
export function createLoadWatch(ports: LoadWatchPorts) {
  const deposited = ref(false);
  const watched = shallowRef<BankAccount | null>(null);
  const bank = shallowRef<BankRecord | null>(null);
  const checking = ref(false);
  const nextCheckAt = ref<number | null>(null);
  const closingText = ref('');
  const log = shallowRef<BankAccountLogEntry[]>([]);

  const nextCheck = new Timer();
  const pollingStop = new Timer();
  const sentence = new Timer();
  const autoClose = new Timer();
  let closeAt = 0;
  let firstAnswerAt: number | null = null;
  let polling = true;
  let ended = false;

  const record = (account: BankAccount) =>
    (log.value = addLogEntry(log.value, entryOf(account, bank.value, new Date())));

  function stopPolling(): void {
    polling = false;
    nextCheck.cancel();
    checking.value = false;
  }

  async function runCheck(accountId: string): Promise<void> {
    checking.value = true;
    try {
      const fresh = await ports.check(accountId);
      if (ended) return;
      watched.value = fresh;
      record(fresh);
    } catch {
      // the error routing shows it; the next check is planned as after a success
    }
    if (ended || !polling) return;
    checking.value = false;
    if (!pollingStop.isRunning()) {
      sentence.period(1000, () => (closingText.value = closingTextOf(closeAt, Date.now(), ports.locale)));
      firstAnswerAt ??= Date.now();
      pollingStop.run(POLLING_WINDOW_MS - (Date.now() - firstAnswerAt), stopPolling);
    }
    nextCheckAt.value = Date.now() + CHECK_PAUSE_MS;
    nextCheck.run(CHECK_PAUSE_MS, () => runCheck(accountId));
  }

  function deposit(pair: BankAccountWithBank): void {
    if (deposited.value || ended) return;
    deposited.value = true;
    watched.value = pair.account;
    bank.value = pair.bank;
    record(pair.account);
    void runCheck(pair.account.id);
    closeAt = Date.now() + AUTO_CLOSE_MS;
    autoClose.run(AUTO_CLOSE_MS, () => {
      end();
      ports.close();
    });
  }

  /** Leaving the screen, by any way: nothing starts or closes afterwards. */
  function end(): void {
    ended = true;
    for (const timer of [nextCheck, pollingStop, sentence, autoClose]) timer.cancel();
  }

  return { deposited, watched, bank, checking, nextCheckAt, closingText, log, deposit, end };
}
