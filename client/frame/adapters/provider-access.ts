import { BrellError } from '../../core/base/brell-error';
import type { BankAccount } from '../../core/providers/merchants/balance-records';

/**
 * What the adapters use of the bank-account, pay-network and CRM providers, read from the
 * handlers by name so that a handler without them fails with a coded error.
 */
export interface BankRecord {
  swift: string;
  [field: string]: unknown;
}

export interface BankAccountHandlerLike {
  getAccountInfo(mode: 'refresh' | string): Promise<BankAccount | null | undefined>;
}

export interface BankAccountProviderLike {
  listBankAccounts(filter: string): Promise<BankAccount[] | null | undefined>;
  getBanks(): Promise<Map<string, BankRecord> | null | undefined>;
  getBankAccountHandler(accountId: string): BankAccountHandlerLike | Promise<BankAccountHandlerLike>;
}

export interface PaynetworkProviderLike {
  getServices(name: string): Promise<unknown[]>;
}

export interface SupportContact {
  type: string;
  link?: string | URL | null;
}

export interface CrmProviderLike {
  getSupportContact(request: {
    type: 'external-link';
    message?: string;
  }): Promise<SupportContact | null | undefined>;
  getCRMIntentResources(intent: 'BALANCE_LOAD'): Promise<{ banks?: BankRecord[] | null } | null | undefined>;
}

function providerOf<T>(owner: unknown, method: string, ...args: unknown[]): T {
  const fn = (owner as Record<string, unknown> | null)?.[method];
  if (typeof fn !== 'function') {
    throw new BrellError(`Provider not available: ${method}`, 'internal.provider-not-available.error');
  }
  return fn.apply(owner, args) as T;
}

export function bankAccountProviderOf(branchHandler: unknown, currency: string): BankAccountProviderLike {
  return providerOf(branchHandler, 'getBankAccountProvider', currency);
}

export function paynetworkProviderOf(branchHandler: unknown): PaynetworkProviderLike {
  return providerOf(branchHandler, 'getPaynetworkProvider');
}

export function branchCrmProviderOf(branchHandler: unknown): CrmProviderLike {
  return providerOf(branchHandler, 'getCRMProvider');
}

/** The CRM provider of the public screens, without a branch. */
export function rootCrmProviderOf(zorvantaProvider: unknown): CrmProviderLike {
  return providerOf(zorvantaProvider, 'crm');
}
