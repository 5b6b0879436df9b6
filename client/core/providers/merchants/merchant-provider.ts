/*
 * Resolves the merchants and branches of the current session and leads from a merchant id to a
 * merchant handler, then to a branch handler. The first successful read of the auth resources
 * fills maps kept on the instance, and later calls answer from them. Concurrent calls under the
 * same key go through PromiseManager so that they share one run. Each handler receives a child of
 * its parent's store, which nests cached data by merchant and then by branch.
 */
import { BrellError } from '@/core/base/brell-error';
import type { BranchInfo } from '@/core/api/schemas';
import type { CacheStore } from '@/core/storage/cache-store';
import { PromiseManager } from '@/core/utils/promise-manager';
import { ProviderBase } from '../core/provider-base';
import type { ZorvantaCore } from '../core/zorvanta-core';
import type { MerchantInfo } from '../session/auth-resources';
import type { ZorvantaBranchHandler } from './branch-handler';

export class StoreProviderBase extends ProviderBase {
  constructor(
    core: ZorvantaCore,
    readonly store: CacheStore,
  ) {
    super(core);
  }
}

/** The merchants and branches that the session grants. */
export class MerchantProvider extends StoreProviderBase {
  /**
   * Null means not loaded yet, while an empty map means the session was read and grants none; the
   * difference decides whether to ask again.
   */
  allMerchants: Map<string, MerchantInfo> | null = null;
  allBranches: Map<string, BranchInfo[]> | null = null;

  /**
   * One read of the resources fills both maps, so listing merchants first spares the branch lookup
   * its own request. Without a session both stay null and the result is empty.
   */
  listAllMerchants(): Promise<MerchantInfo[]> {
    return PromiseManager.run('allMerchants', async () => {
      if (this.allMerchants) return [...this.allMerchants.values()];
      const resources = await this.core.allocAuthProvider().getAuthResources();
      if (!resources) return [];
      this.allMerchants = new Map(resources.merchants.map((merchant) => [merchant.id, merchant]));
      this.allBranches = this.toMerchantBranchMap(resources.branches);
      return resources.merchants;
    });
  }

  async getAllBranchesByMerchant(merchantId: string): Promise<BranchInfo[]> {
    if (!this.allBranches) {
      const branches = await PromiseManager.run('allBranchesByMerchant', async () => {
        const resources = await this.core.allocAuthProvider().getAuthResources();
        return resources ? this.toMerchantBranchMap(resources.branches) : null;
      });
      // No resources (no session): nothing is kept, so a later call asks again.
      if (!branches) return [];
      // A listAllMerchants call may have filled the map during the await; the assignment then
      // keeps that one and drops this result.
      this.allBranches ??= branches;
    }
    return this.allBranches.get(merchantId) ?? [];
  }

  /**
   * Groups in input order: branches 301 and 302 of merchant 201 become one entry, 201 with [301,
   * 302]. A merchant without branches gets no entry, so readers need a fallback.
   */
  toMerchantBranchMap(branches: BranchInfo[]): Map<string, BranchInfo[]> {
    const map = new Map<string, BranchInfo[]>();
    for (const branch of branches) {
      const list = map.get(branch.merchantId) ?? [];
      list.push(branch);
      map.set(branch.merchantId, list);
    }
    return map;
  }

  /**
   * The map is tried first; if it is not loaded or lacks the id, the full list is searched. A
   * missing session therefore ends in the same not-found error as an unknown id.
   */
  async getMerchantById(merchantId: string): Promise<MerchantHandler> {
    const merchant =
      this.allMerchants?.get(merchantId) ??
      (await this.listAllMerchants()).find((candidate) => candidate.id === merchantId);
    if (!merchant) throw new BrellError('Comercio no encontrado', 'merchant.not-found.error');
    const branches = await this.getAllBranchesByMerchant(merchantId);
    return new MerchantHandler(this.core, this.store.createChild(merchant.id), merchant, branches);
  }
}

/** One merchant; it is its own branch provider. */
export class MerchantHandler extends MerchantProvider {
  constructor(
    core: ZorvantaCore,
    store: CacheStore,
    readonly merchant: MerchantInfo,
    readonly branches: BranchInfo[],
  ) {
    super(core, store);
  }

  getMerchantInfo(): MerchantInfo {
    return this.merchant;
  }

  getBranchProvider(): MerchantHandler {
    return this;
  }

  listAllBranches(): BranchInfo[] {
    // The constructor accepts any branch list, so the filter keeps another merchant's branches
    // from being found through this handler.
    return this.branches.filter((branch) => branch.merchantId === this.merchant.id);
  }

  /** Keyed by merchant too, so that a lookup through another merchant never shares this one. */
  getBranchById(branchId: string): Promise<ZorvantaBranchHandler> {
    const key = `ZorvantaBranchHandler-getBranchById:${this.merchant.id}:${branchId}`;
    return PromiseManager.run(key, async () => {
      const branch = this.listAllBranches().find((candidate) => candidate.id === branchId);
      // Thrown inside the shared run, so an unknown id rejects the promise, for concurrent callers
      // as well, rather than throwing at the call.
      if (!branch) throw new BrellError(`No existe la sucursal #${branchId}`, 'branch.not-found.error');
      // The branch side (operations, commissions, POS) loads with the first branch, not with the core.
      const { ZorvantaBranchHandler } = await import('./branch-handler');
      return new ZorvantaBranchHandler(
        this.core,
        this.store.createChild(branch.id),
        this.merchant,
        this.branches,
        branch,
      );
    });
  }
}
