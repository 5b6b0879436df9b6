import type { BranchInfo } from '@/core/api/schemas';
import type { MerchantInfo } from '@/core/providers/session/auth-resources';

/** One row of the branch list. */
export interface MerchantBranchPair {
  merchant: MerchantInfo;
  branch: BranchInfo;
}

/** Accents fold to their base letter; blanks and punctuation go, so words may run together. */
export function normalizeSearchText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_]/g, '')
    .toLowerCase();
}

/** Array sort is stable: equal names keep the merchant order, then the branch order. */
export function sortPairs(pairs: MerchantBranchPair[]): MerchantBranchPair[] {
  return [...pairs].sort((a, b) => a.branch.name.localeCompare(b.branch.name));
}

export function filterPairs(pairs: MerchantBranchPair[], query: string): MerchantBranchPair[] {
  if (!query) return pairs;
  const wanted = normalizeSearchText(query);
  return pairs.filter((pair) =>
    normalizeSearchText(`${pair.merchant.name} ${pair.branch.name}`).includes(wanted),
  );
}
