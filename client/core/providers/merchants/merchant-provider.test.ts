/*
 * Checks the path from a session to merchants, to one merchant's branches and on to a branch's
 * sub-providers, including the errors for unknown ids. Each test gets a fresh core over cleared
 * local storage, and those that need data sign in first. Store prefixes are compared as full text
 * because they show how each level nests its cache under the one above.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CRMProvider } from '../crm/crm-provider';
import { initTestEnv, signInWithoutHttp } from '../testing/core-test-env';
import { ZorvantaCore } from '../core/zorvanta-core';

let core: ZorvantaCore;

// Storage is cleared before the core is built, so nothing kept by an earlier test can reach the
// new one.
beforeEach(() => {
  localStorage.clear();
  initTestEnv();
  core = new ZorvantaCore(ZorvantaCore.allocConfigFromEnv());
});

// Each test has its own core, so the gc of that core is cancelled before the next one is made.
afterEach(() => core.gc.cancel());

describe('merchant provider', () => {
  it('without a session lists nothing and finds no merchant', async () => {
    const merchants = core.getZorvantaProvider().merchants();
    expect(await merchants.listAllMerchants()).toEqual([]);
    // Null, not an empty map: an answer without a session is not remembered, so a lookup after
    // signing in can still succeed.
    expect(merchants.allMerchants).toBeNull();
    await expect(merchants.getMerchantById('201')).rejects.toMatchObject({
      message: 'Comercio no encontrado',
      code: 'merchant.not-found.error',
    });
  });

  it("lists the session's merchants and the branches of each", async () => {
    await signInWithoutHttp(core);
    const merchants = core.getZorvantaProvider().merchants();
    expect((await merchants.listAllMerchants()).map((m) => m.id)).toEqual(['201']);
    expect((await merchants.getAllBranchesByMerchant('201')).map((b) => b.id)).toEqual(['301', '302']);
    // An unknown merchant gives an empty list here, whereas getMerchantById rejects.
    expect(await merchants.getAllBranchesByMerchant('999')).toEqual([]);
    const merchant = await merchants.getMerchantById('201');
    expect(merchant.getBranchProvider()).toBe(merchant);
    expect(merchant.getMerchantInfo().id).toBe('201');
  });

  it('gives concurrent lookups of one branch one handler, and a new one later', async () => {
    await signInWithoutHttp(core);
    const merchant = await core.getZorvantaProvider().merchants().getMerchantById('201');
    // Both lookups start before either settles, so they share one pending promise and get the same
    // object.
    const [a, b] = await Promise.all([merchant.getBranchById('301'), merchant.getBranchById('301')]);
    expect(a).toBe(b);
    expect(a.getBranchInfo().name).toBe('Sucursal 301');
    // The merchant id and then the branch id each add one segment, from the two createChild calls
    // along the way.
    expect(a.store.prefix).toBe('cache-brell-zorvanta-m-201-301-');
    // Sharing ends once the lookup has settled; callers that need one handler must hold on to it.
    expect(await merchant.getBranchById('301')).not.toBe(a);
    await expect(merchant.getBranchById('777')).rejects.toMatchObject({
      message: 'No existe la sucursal #777',
      code: 'branch.not-found.error',
    });
  });

  it("hands out the branch's sub-providers on the branch store's children", async () => {
    await signInWithoutHttp(core);
    const merchant = await core.getZorvantaProvider().merchants().getMerchantById('201');
    const branch = await merchant.getBranchById('302');
    const prefix = 'cache-brell-zorvanta-m-201-302-';
    expect(branch.getBalanceProvider().rootCache.prefix).toBe(`${prefix}balance-`);
    expect(branch.getCashoutProvider().store.prefix).toBe(`${prefix}cashout-`);
    expect(branch.getPayGatewayProvider().store.prefix).toBe(`${prefix}paygateway-`);
    expect(branch.getPaynetworkProvider().store.prefix).toBe(`${prefix}paynetwork-`);
    expect(branch.getBankAccountProvider().branchHandler).toBe(branch);
    expect(branch.getGamificationProvider().branchHandler).toBe(branch);
    // Each call makes a new CRM provider, so state kept on one is not seen through the next.
    expect(branch.getCRMProvider()).not.toBe(branch.getCRMProvider());
    expect(await core.getZorvantaProvider().crm()).toBeInstanceOf(CRMProvider);
    // The cast merely satisfies the type checker; the call is expected to reject because of its
    // kind.
    await expect(branch.requestCredit('borrow', 1, {} as never)).rejects.toMatchObject({
      code: 'branch.credit.kind-unsupported.error',
    });
  });
});
