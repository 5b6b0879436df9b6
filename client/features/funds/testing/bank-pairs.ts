/*
 * Builds an account and its matching bank from a few settings, with defaults for whatever a test
 * leaves out.
 */
import type { DateTime } from 'luxon';
import { BankAccount, LevelStatus, type BankAccountFields } from '@/core/providers/merchants/balance-records';
import type { BankAccountWithBank } from '@/frame/adapters/branch-bank-account-manager';

export interface PairSettings extends Partial<Omit<BankAccountFields, 'creditStatus'>> {
  total?: number;
  used?: number;
  due?: DateTime | null;
}

/** A branch account with its bank, for the funds screens' tests. */
export function bankPair(settings: PairSettings = {}): BankAccountWithBank {
  // The three credit settings are taken out first, so that the rest holds plain account fields,
  // which are spread last and win over the defaults.
  const { total = 0, used = 0, due = null, ...fields } = settings;
  const account = BankAccount.allocNew({
    id: '401',
    type: 'credit',
    number: '1020304050',
    label: 'Cuenta corriente',
    documentType: 'ruc',
    documentNumber: '80012345-6',
    currency: 'PYG',
    amount: 0,
    debtAmount: 0,
    penaltyAmount: 0,
    willAutoLoad: false,
    bank: 'CTNAPYPA',
    creditStatus: {
      totalAmount: total,
      usedAmount: used,
      penaltyAmount: 0,
      dueTime: due,
      usedTime: null,
      levelStatus: LevelStatus.ACTIVE,
    },
    ...fields,
  });
  // The bank's swift follows the account, so overriding the account's bank keeps the pair matched;
  // the bank's id and label stay the same.
  return {
    account,
    bank: { id: '101', label: 'Banco Continental', swift: account.bank ?? 'CTNAPYPA', type: 'bank' },
  };
}
