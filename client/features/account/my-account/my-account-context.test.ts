/*
 * Creates the account context over a fake core and checks what it answers and when it refuses to
 * be built. The route is simulated through a spy on `Navigator.getParams`, set before each test to
 * a merchant and a branch. Core and messages are passed in, so the defaults of
 * `createMyAccountContext` are not used.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { AppLinkType } from '@/core/providers/session/auth-resources';
import { buildFakeCore } from '@/frame/adapters/testing/fake-core';
import type { UiMessageManager } from '@/frame/adapters/ui-message-manager';
import { createMyAccountContext } from './my-account-context';

const logoutToLogin = vi.fn(async (_redirect?: boolean) => undefined);
// The mock is hoisted above `logoutToLogin`, so the wrapper puts off reading that constant until a
// logout really happens. It passes `redirect` on for the assertion.
vi.mock('../../../frame/adapters/logout-to-login', () => ({
  logoutToLogin: (redirect?: boolean) => logoutToLogin(redirect),
}));

/**
 * Builds a session with the given links, or one whose resources are null when `resources` is
 * false. `auth` is returned beside the core so that a test can inspect its spies.
 */
function fakeCore(links: Array<[AppLinkType, string]>, resources = true) {
  // `composeSSOUrl` fills in fixed values: a link ending in `/%method%/%code%` comes out ending in
  // `/otc/c-9`.
  const auth = {
    getAuthResources: async () =>
      resources
        ? {
            user: { firstName: 'Lucía', lastName: 'Benítez' },
            appLinks: new Map(links.map(([type, url]) => [type, { url }])),
          }
        : null,
    composeSSOUrl: vi.fn(
      async (url: string) => new URL(url.replace('%method%', 'otc').replace('%code%', 'c-9')),
    ),
    requestNewPassword: vi.fn(async () => true as const),
  };
  // The lookups ignore the id they are given, so these tests do not prove that the route's ids are
  // the ones requested.
  const branch = { getBranchInfo: () => ({ id: '301', name: 'Centro' }) };
  const merchant = {
    getMerchantInfo: () => ({ id: '201', name: 'Despensa' }),
    getBranchProvider: () => ({ getBranchById: async () => branch }),
  };
  const core = buildFakeCore({ auth, merchants: { getMerchantById: async () => merchant } });
  return { core, auth };
}

const messages: UiMessageManager = { showToast: () => undefined, showAlert: () => undefined };

beforeEach(() => {
  setActivePinia(createPinia());
  vi.spyOn(Navigator, 'getParams').mockReturnValue({ merchantId: '201', branchId: '301' });
});

describe('my account context', () => {
  it('opens the sales panel and the self-service portal through a fresh login code', async () => {
    const { core } = fakeCore([
      [AppLinkType.SALES_PANEL, 'https://panel.example/#/%method%/%code%'],
      [AppLinkType.SELFCARE, 'https://portal.example/login/%method%/%code%'],
    ]);
    const context = await createMyAccountContext(core, messages);
    expect([context.getUser().firstName, context.getMerchant().name, context.getBranch().name]).toEqual([
      'Lucía',
      'Despensa',
      'Centro',
    ]);
    expect(context.hasSalesPanel()).toBe(true);
    expect(await context.getSalesPanelUrl()).toBe('https://panel.example/#/otc/c-9');
    expect(await context.getSelfcareUrl()).toBe('https://portal.example/login/otc/c-9');
  });

  it('without links there is no sales panel and no portal address', async () => {
    // With no link the context answers null before composing anything, hence the check that
    // `composeSSOUrl` was not called.
    const { core, auth } = fakeCore([]);
    const context = await createMyAccountContext(core, messages);
    expect(context.hasSalesPanel()).toBe(false);
    expect([await context.getSalesPanelUrl(), await context.getSelfcareUrl()]).toEqual([null, null]);
    expect(auth.composeSSOUrl).not.toHaveBeenCalled();
  });

  it('logs out with the redirect to the login', async () => {
    const { core } = fakeCore([]);
    await (await createMyAccountContext(core, messages)).logout();
    expect(logoutToLogin).toHaveBeenCalledWith(true);
  });

  // The first row has a session but no branch, and the second has a full route but no session, so
  // each reaches a different error.
  it.each([
    ['outside a branch', { merchantId: '201' }, true, 'No se encuentra en un contexto de navegación'],
    ['without a session', { merchantId: '201', branchId: '301' }, false, 'El contexto es invalido'],
  ])('fails %s', async (_case, params, resources, message) => {
    // Replaces the return value set in `beforeEach` for this case.
    vi.spyOn(Navigator, 'getParams').mockReturnValue(params as Record<string, string>);
    const { core } = fakeCore([], resources);
    await expect(createMyAccountContext(core, messages)).rejects.toMatchObject({ message });
  });
});
