import { BranchBankAccountManager } from '@/frame/adapters/branch-bank-account-manager';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';

/** The load channels read only the branch's accounts, once. */
export class BalanceLoadAdapter extends BranchBankAccountManager {}

export function useBalanceLoadAdapter(): BalanceLoadAdapter {
  return createAdapter(BalanceLoadAdapter, routeUiContext());
}
