// Banks, the merchants' bank accounts (one with a credit line in use) and the accounts that take loads.
import type { BankAccountRecord, BankRecord } from './state';

/**
 * Supplies the starting bank data: a fixed list of banks, and a list of bank accounts whose credit
 * dates are counted from the `now` passed in. A small helper lays each account over a set of
 * defaults, so an entry spells out only what differs. Accounts point at their bank by its swift
 * code, not its id, so a code changed in one list has to change in the other.
 */
export function seedBanks(): BankRecord[] {
  return [
    { id: '101', label: 'Banco Continental', swift: 'CTNAPYPA', type: 'bank' },
    { id: '102', label: 'Banco Itaú', swift: 'ITAUPYPX', type: 'bank' },
    { id: '103', label: 'Visión Banco', swift: 'VISCPYPA', type: null },
  ];
}

/**
 * The overrides are spread last, so a given field wins over its default. An entry that leaves
 * merchantId and documentNumber out belongs to merchant 201 with that merchant's document; an
 * account of another merchant must set both, as 403 does.
 */
function account(overrides: Partial<BankAccountRecord> & Pick<BankAccountRecord, 'id'>): BankAccountRecord {
  return {
    type: 'checking',
    merchantId: '201',
    accountNumber: '000000',
    accountType: 'cuenta corriente',
    label: 'Cuenta',
    documentType: 'ruc',
    documentNumber: '80012345-6',
    currency: 'PYG',
    amount: 0,
    debtAmount: 0,
    penaltyAmount: 0,
    apiSyncMode: '0',
    hasApiToken: false,
    willAutoLoad: false,
    creditUseTime: null,
    creditUseAmount: 0,
    creditDueTime: null,
    creditMaxAmount: null,
    bankSwift: null,
    receivesLoads: false,
    ...overrides,
  };
}

export function seedBankAccounts(now: Date): BankAccountRecord[] {
  // Negative counts lie in the past: days(-3) is three days ago and days(27) is 27 days ahead,
  // which gives account 401 a 30-day credit term.
  const days = (n: number) => new Date(now.getTime() + n * 86_400_000).toISOString();
  return [
    account({
      id: '401',
      accountNumber: '1020304050',
      label: 'Continental cuenta corriente',
      amount: 12_400_000,
      apiSyncMode: '2',
      hasApiToken: true,
      willAutoLoad: true,
      creditUseTime: days(-3),
      creditUseAmount: 1_500_000,
      creditDueTime: days(27),
      creditMaxAmount: 5_000_000,
      bankSwift: 'CTNAPYPA',
    }),
    account({
      id: '402',
      type: 'cashout',
      accountNumber: '7788990011',
      accountType: 'caja de ahorro',
      label: 'Itaú caja de ahorro',
      amount: 350_000,
      bankSwift: 'ITAUPYPX',
    }),
    account({
      id: '403',
      merchantId: '202',
      accountNumber: '5566778899',
      label: 'Visión cuenta corriente',
      documentNumber: '80067890-1',
      amount: 3_100_000,
      creditMaxAmount: 2_000_000,
      bankSwift: 'VISCPYPA',
    }),
    account({
      id: '451',
      type: 'collection',
      merchantId: '100',
      accountNumber: '9000100020',
      label: 'Zorvanta recaudaciones',
      documentNumber: '80099999-0',
      bankSwift: 'CTNAPYPA',
      receivesLoads: true,
    }),
    account({
      id: '452',
      type: 'collection',
      merchantId: '100',
      accountNumber: '9000300040',
      label: 'Zorvanta recaudaciones',
      documentNumber: '80099999-0',
      bankSwift: 'ITAUPYPX',
      receivesLoads: true,
    }),
  ];
}
