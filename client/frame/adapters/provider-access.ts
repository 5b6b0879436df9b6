import { BrellError } from '@/core/base/brell-error';
import type { BankAccountProvider } from '@/core/providers/balance/bank-account-provider';
import type { CashoutProvider } from '@/core/providers/commissions/cashout-provider';
import type { ZorvantaProvider } from '@/core/providers/core/zorvanta-provider';
import type { CRMProvider } from '@/core/providers/crm/crm-provider';
import type { Bank } from '@/core/providers/crm/crm-records';
import type { ZorvantaBranchHandler } from '@/core/providers/merchants/branch-handler';
import type { PaynetworkProvider } from '@/core/providers/pay-network/paynetwork-provider';

/** A bank of the bank list, keyed by its SWIFT code. */
export type BankRecord = Bank;

type ProviderGetter<O> = {
  [K in keyof O]: O[K] extends () => unknown ? K : never;
}[keyof O];

/**
 * The adapters reach providers through their handlers; a handler that lacks the getter (an older
 * or partial one) fails with a coded error the task manager can present, not a TypeError.
 */
function providerOf<O, K extends ProviderGetter<O>>(
  owner: O,
  getter: K,
  ...extra: unknown[]
): O[K] extends () => infer P ? P : never {
  const fn = (owner as Record<PropertyKey, unknown> | null | undefined)?.[getter];
  if (typeof fn !== 'function') {
    throw new BrellError(
      `Provider not available: ${String(getter)}`,
      'internal.provider-not-available.error',
    );
  }
  return fn.call(owner, ...extra);
}

/** The currency goes along although today's handler serves one; a handler may serve more. */
export function bankAccountProviderOf(
  branchHandler: ZorvantaBranchHandler,
  currency: string,
): BankAccountProvider {
  return providerOf(branchHandler, 'getBankAccountProvider', currency);
}

export function paynetworkProviderOf(branchHandler: ZorvantaBranchHandler): PaynetworkProvider {
  return providerOf(branchHandler, 'getPaynetworkProvider');
}

export function branchCrmProviderOf(branchHandler: ZorvantaBranchHandler): CRMProvider {
  return providerOf(branchHandler, 'getCRMProvider');
}

/** The CRM provider of the public screens, without a branch; its code loads with the first call. */
export async function rootCrmProviderOf(zorvantaProvider: ZorvantaProvider): Promise<CRMProvider> {
  return providerOf(zorvantaProvider, 'crm');
}

export function cashoutProviderOf(branchHandler: ZorvantaBranchHandler): CashoutProvider {
  return providerOf(branchHandler, 'getCashoutProvider');
}
