/*
 * Exercises the branch selection adapter over a fake core, from listing and sorting to entering a
 * branch, including its failures. Merchants are given as plain data and fakeCore builds the chain
 * of providers the adapter walks. The task manager is the real one, so failures pass through the
 * error routing, and the tests look at both what the caller receives and which alert codes come
 * out.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrellError } from '@/core/base/brell-error';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { BranchStatus } from '@/core/providers/merchants/branch-status';
import type { ServiceBrand } from '@/core/providers/merchants/branch-services';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { buildFakeCore, type Fake } from '@/frame/adapters/testing/fake-core';
import type { UiMessageManager } from '@/frame/adapters/ui-message-manager';
import { MerchantBranchSelectorAdapter } from './select-merchant-branch-adapter';

/**
 * The factory wraps the mock in an arrow function, so the constant is read when logout runs and
 * not while the hoisted mock is being set up.
 */
const logoutToLogin = vi.fn(async () => undefined);
vi.mock('../../../frame/adapters/logout-to-login', () => ({ logoutToLogin: () => logoutToLogin() }));

/**
 * Both getStatus and getServices are shared by all branches of the core, so a test can replace
 * their result after building it, and their call counts cover every branch.
 */
function fakeCore(merchants: Array<{ id: string; name: string; branches: string[] }>) {
  const getStatus = vi.fn(async (): Promise<Fake<BranchStatus>> => ({ summary: { serial: 1 } }));
  const getServices = vi.fn(async (): Promise<ServiceBrand[]> => []);
  const handlers = new Map(
    merchants.map((m) => [
      m.id,
      {
        getMerchantInfo: () => ({ id: m.id, name: m.name }),
        getBranchProvider: () => ({
          // Ids combine merchant and branch name, as in 'm1-A', which keeps two branches called
          // 'Casa Central' apart when they belong to different merchants.
          listAllBranches: () => m.branches.map((name) => ({ id: `${m.id}-${name}`, name })),
          getBranchById: async () => ({ getStatus, getPaynetworkProvider: () => ({ getServices }) }),
        }),
      },
    ]),
  );
  const provider = {
    listAllMerchants: async () => merchants.map(({ id, name }) => ({ id, name })),
    getMerchantById: async (id: string) => handlers.get(id),
  };
  const core = buildFakeCore({ merchants: provider });
  return { core, getStatus, getServices };
}

let alerts: string[];
const messages: UiMessageManager = {
  showToast: () => undefined,
  // Alerts are reduced to their codes, and nothing here presses a button on them.
  showAlert: (alert) => alerts.push((alert as { code: string }).code),
};
const adapterOver = (core: ZorvantaCore) =>
  new MerchantBranchSelectorAdapter(core, new AdapterTaskManager(messages));
/**
 * The routing presents an error after the task's promise has settled, so tests wait a moment
 * before they read the alerts.
 */
const routed = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  setActivePinia(createPinia());
  alerts = [];
  logoutToLogin.mockClear();
});

describe('branch selection adapter', () => {
  it('lists every branch of every merchant sorted by branch name', async () => {
    const { core } = fakeCore([
      { id: 'm1', name: 'Despensa Lolo', branches: ['Sucursal Ñemby', 'Casa Central'] },
      { id: 'm2', name: 'Kiosko Ara', branches: ['Casa Central', 'Abasto'] },
    ]);
    const pairs = await adapterOver(core).getBranches();
    // The two 'Casa Central' rows tie on name and stay in the order of their merchants, m1 before
    // m2, although 'Kiosko Ara' also supplies the first row.
    expect(pairs.map((p) => `${p.merchant.name}/${p.branch.name}`)).toEqual([
      'Kiosko Ara/Abasto',
      'Despensa Lolo/Casa Central',
      'Kiosko Ara/Casa Central',
      'Despensa Lolo/Sucursal Ñemby',
    ]);
  });

  it('without merchants fails coded, and the alert signs the user out', async () => {
    const { core } = fakeCore([]);
    // Turns the rejection into a value, so that the code can be checked on the error itself.
    const error = (await adapterOver(core)
      .getBranches()
      .catch((failure: unknown) => failure)) as BrellError;
    expect(error.code).toBe('select-merchant-branch.no-merchants.error');
    await routed();
    expect(alerts).toEqual(['select-merchant-branch.no-merchants.error']);
    // The message manager only records the alert, so this one logout comes from the action set on
    // the error.
    expect(logoutToLogin).toHaveBeenCalledOnce();
  });

  it('enters a branch by its status even when the payable services cannot be read', async () => {
    const { core, getStatus, getServices } = fakeCore([{ id: 'm1', name: 'M', branches: ['A'] }]);
    getServices.mockRejectedValue(new Error('catalogue down'));
    // The swallowed failure is logged as a warning, kept out of the test output here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const adapter = adapterOver(core);
    const [pair] = await adapter.getBranches();
    await expect(adapter.selectBranch(pair!)).resolves.toBeUndefined();
    expect(getStatus).toHaveBeenCalledOnce();
    expect(getServices).toHaveBeenCalledWith('paynetwork');
    // Waits before checking for no alerts; read at once, the list would be empty even if one were
    // on its way.
    await routed();
    expect(alerts).toEqual([]);
  });

  it('stays out of a branch whose status fails, and the failure is presented', async () => {
    const { core, getStatus } = fakeCore([{ id: 'm1', name: 'M', branches: ['A'] }]);
    // The import at the top brings BrellError as a type alone, so the class is loaded here to
    // build an instance.
    const { BrellError: Coded } = await import('@/core/base/brell-error');
    getStatus.mockRejectedValue(new Coded('Sin conexión', 'network.offline'));
    const adapter = adapterOver(core);
    const [pair] = await adapter.getBranches();
    // The failure goes two ways: the caller gets the rejection, so it can stay on the screen, and
    // the routing shows the alert.
    await expect(adapter.selectBranch(pair!)).rejects.toMatchObject({ code: 'network.offline' });
    await routed();
    expect(alerts).toEqual(['network.offline']);
  });
});
