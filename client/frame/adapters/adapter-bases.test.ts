/*
 * Tests the branch adapter, the bank account manager and the branch account manager against a
 * hand-built core instead of a live backend. `fakeBranch` supplies a handler with mocked
 * providers, and `fakeCore` places it behind a merchant and a session. A test starts a call, lets
 * the fake timers run and then reads the outcome. Results show up in three places: the returned
 * promise, the `opened` list of links and the codes in the alert store. A new Pinia, task manager
 * and empty `opened` list precede each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { UiContext } from '@/core/providers/core/ui-context';
import { CoreEventBus } from '@/core/providers/core/core-event-bus';
import type { BankAccount } from '@/core/providers/merchants/balance-records';
import type { ZorvantaBranchHandler } from '@/core/providers/merchants/branch-handler';
import type { BranchStatus } from '@/core/providers/merchants/branch-status';
import type { ServiceBrand } from '@/core/providers/merchants/branch-services';
import { SessionStatus } from '@/core/providers/session/user-session';
import { useAlertStore } from '@/core/ui/alert-store';
import { TaskType } from '../tasks/task-type';
import { AdapterTaskManager } from './adapter-task-manager';
import { BranchAccountManager } from './branch-account-manager';
import { BranchBankAccountManager } from './branch-bank-account-manager';
import { buildFakeCore, fakeOf, type Fake } from './testing/fake-core';
import { useUiMessageManager } from './ui-message-manager';
import { ZorvantaBranchAdapter } from './zorvanta-branch-adapter';

/**
 * Only the id and the bank code are filled in; the cast lets this stand for a whole account, so
 * code reading another field would get undefined.
 */
const account = (id: string, bank: string | null) => ({ id, bank }) as unknown as BankAccount;

/**
 * Each call makes new mocks, and the returned parts are the same objects the handler gives out. A
 * test can therefore change an answer on `crm` or `bankAccounts` and the code under test will
 * receive it.
 */
function fakeBranch(id: string) {
  const crm = {
    getSupportContact: vi.fn(async () => ({
      type: 'external-link' as const,
      link: `https://chat.example/branch/${id}`,
    })),
    getCRMIntentResources: vi.fn(async (): Promise<{ banks?: { swift: string }[] | null }> => ({
      banks: [{ swift: 'BANKA' }, { swift: 'BANKB' }],
    })),
  };
  const accountHandler = { getAccountInfo: vi.fn(async () => account('a1', 'BANKA')) };
  // The four accounts cover a known bank, a code absent from `getBanks`, no bank at all, and a
  // second known bank. Only a1 and a4 can be paired.
  const bankAccounts = {
    listBankAccounts: vi.fn(async (): Promise<BankAccount[] | null> => [
      account('a1', 'BANKA'),
      account('a2', 'UNKNOWN'),
      account('a3', null),
      account('a4', 'BANKB'),
    ]),
    getBanks: vi.fn(
      async () =>
        new Map([
          ['BANKA', { swift: 'BANKA' }],
          ['BANKB', { swift: 'BANKB' }],
        ]),
    ),
    getBankAccountHandler: vi.fn(() => accountHandler),
  };
  const paynetwork = { getServices: vi.fn(async (): Promise<Fake<ServiceBrand>[]> => []) };
  // One object per branch, so tests can compare by identity and prove that the very status from
  // the handler reached the caller.
  const status = { balance: 1 } as unknown as BranchStatus;
  const handler = {
    getBranchId: () => id,
    getBranchInfo: () => ({ id, name: `Sucursal ${id}` }),
    getStatus: vi.fn(async () => {
      // The 10 ms wait keeps a status request pending, which lets a second refresh arrive while
      // the first is still running. Under fake timers it ends only when the test advances the
      // clock.
      await new Promise((resolve) => setTimeout(resolve, 10));
      return status;
    }),
    getCRMProvider: () => crm,
    getBankAccountProvider: vi.fn(() => bankAccounts),
    getPaynetworkProvider: () => paynetwork,
  };
  return { handler, crm, bankAccounts, paynetwork, status, accountHandler };
}

/**
 * Wraps a branch in a core whose signed-in user is u1. The session status can be switched to
 * NEED_UPDATE_PASS, which keeps the user but makes the session inactive.
 */
function fakeCore(
  branch: ReturnType<typeof fakeBranch>,
  sessionStatus: SessionStatus.ACTIVE | SessionStatus.NEED_UPDATE_PASS = SessionStatus.ACTIVE,
) {
  // The root link differs from the branch links, so the recorded address reveals which CRM
  // provider answered.
  const rootCrm = {
    getSupportContact: vi.fn(async () => ({
      type: 'external-link' as const,
      link: 'https://chat.example/root',
    })),
  };
  const merchant = {
    // The owner id equals the session's user id, which is what makes the ownership check come out
    // true.
    getMerchantInfo: () => ({ id: 'm1', ownerUserId: 'u1' }),
    // The lookup ignores the id it is given and returns this branch, so these tests don't prove
    // that the right id was requested.
    getBranchProvider: () => ({ getBranchById: async () => branch.handler }),
  };
  const core = buildFakeCore({
    auth: { getCurrentSession: async () => ({ status: sessionStatus, user: { id: 'u1' } }) },
    merchants: { getMerchantById: async () => merchant },
    crm: rootCrm,
    deviceInfo: {
      getDeviceInfo: async () => ({ type: 'web' }),
      getAppInfo: async () => ({ id: 'app', version: '1', name: 'no-name' }),
    },
  });
  return { core, rootCrm };
}

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be created
 * through `vi.hoisted` to exist by then.
 */
const opened = vi.hoisted((): string[] => []);
vi.mock('../links/open-deferred-link', () => ({
  // Stands in for opening a link: it records the address once the producer resolves. A rejection
  // is swallowed here, so a failed link can be noticed only through the alert and the unchanged
  // length of `opened`.
  openDeferredLink: (produce: () => Promise<unknown>) => {
    produce().then(
      (address) => opened.push(String(address)),
      () => undefined,
    );
  },
}));

let taskManager: AdapterTaskManager;

// The Pinia instance is set before the message manager is created, so that stores start empty in
// each test. `opened` is emptied in place because the mocked module holds on to that same array.
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  taskManager = new AdapterTaskManager(useUiMessageManager());
  opened.length = 0;
});
afterEach(() => vi.useRealTimers());

const alertCodes = () => [...useAlertStore().alerts.values()].map((alert) => alert.code);

describe('branch adapter', () => {
  it('without a branch in the route opens the support chat through the branch-less CRM provider', async () => {
    const branch = fakeBranch('b1');
    const { core, rootCrm } = fakeCore(branch);
    const adapter = new ZorvantaBranchAdapter(core, taskManager, new UiContext(null, 'm1', null));
    adapter.openSupportChat('Hola');
    await vi.runAllTimersAsync();
    expect(rootCrm.getSupportContact).toHaveBeenCalledWith({ type: 'external-link', message: 'Hola' });
    expect(opened).toEqual(['https://chat.example/root']);
    // The same adapter that could open the chat still rejects a call that truly needs a branch.
    await expect(adapter.getBranchInfo()).rejects.toMatchObject({
      code: 'context.branch-id.empty',
      message: 'No se encuentra en un contexto de sucursal',
    });
  });

  it("in a branch uses the branch's CRM provider; a missing link ends as the task's alert", async () => {
    const branch = fakeBranch('b1');
    const { core } = fakeCore(branch);
    const adapter = new ZorvantaBranchAdapter(core, taskManager, new UiContext(null, 'm1', 'b1'));
    adapter.openSupportChat('Hola');
    await vi.runAllTimersAsync();
    expect(opened).toEqual(['https://chat.example/branch/b1']);

    // The empty link applies to the next call only. The length checked below stays at 1, left from
    // the first chat, so nothing was opened this time.
    branch.crm.getSupportContact.mockResolvedValueOnce({ type: 'external-link', link: '' });
    adapter.openSupportChat('Hola');
    await vi.runAllTimersAsync();
    expect(opened).toHaveLength(1);
    expect(alertCodes()).toEqual(['error.ticket.support-chat.not-found']);
  });

  it.each([
    [[], false],
    [[{ id: 's1' }], true],
  ])('pay network with services %j is enabled: %s', async (services, enabled) => {
    const branch = fakeBranch('b1');
    branch.paynetwork.getServices.mockResolvedValue(services);
    const adapter = new ZorvantaBranchAdapter(
      fakeCore(branch).core,
      taskManager,
      new UiContext(null, 'm1', 'b1'),
    );
    // The promise is kept while the clock runs and awaited afterwards; awaiting it first would
    // hang on any fake timer it depends on.
    const outcome = adapter.getIsPayNetworkEnabled();
    await vi.runAllTimersAsync();
    expect(await outcome).toBe(enabled);
    expect(branch.paynetwork.getServices).toHaveBeenCalledWith('paynetwork');
  });

  it('knows the owner and refuses the user of an inactive session', async () => {
    const branch = fakeBranch('b1');
    const context = new UiContext(null, 'm1', 'b1');
    expect(
      await new ZorvantaBranchAdapter(fakeCore(branch).core, taskManager, context).getIsSessionUserOwner(),
    ).toBe(true);
    // This session still carries user u1, so the refusal comes from its status and not from a
    // missing user.
    const inactive = new ZorvantaBranchAdapter(
      fakeCore(branch, SessionStatus.NEED_UPDATE_PASS).core,
      taskManager,
      context,
    );
    await expect(inactive.getCurrentUserInfo()).rejects.toMatchObject({ code: 'context.session.not-valid' });
  });

  it('a merchant id missing from the route fails the method that needs it', async () => {
    // Building the adapter with a null merchant id succeeds; the error appears only once a method
    // asks for the merchant.
    const adapter = new ZorvantaBranchAdapter(
      fakeCore(fakeBranch('b1')).core,
      taskManager,
      new UiContext(null, null, 'b1'),
    );
    await expect(adapter.getMerchantInfo()).rejects.toMatchObject({ code: 'context.merchant-id.empty' });
  });
});

describe('BranchBankAccountManager', () => {
  it('pairs each account with its bank in order, dropping those without a known bank', async () => {
    const branch = fakeBranch('b1');
    const manager = new BranchBankAccountManager(
      fakeCore(branch).core,
      taskManager,
      new UiContext(null, 'm1', 'b1'),
    );
    const outcome = manager.getBankAccounts('credit');
    await vi.runAllTimersAsync();
    // From a1, a2, a3 and a4 the result keeps a1 with BANKA and a4 with BANKB, in the order in
    // which they were listed.
    expect((await outcome).map(({ account: { id }, bank }) => [id, bank.swift])).toEqual([
      ['a1', 'BANKA'],
      ['a4', 'BANKB'],
    ]);
    expect(branch.bankAccounts.listBankAccounts).toHaveBeenCalledWith('credit');
    // The caller named no currency, yet the provider is requested for 'PYG'.
    expect(branch.handler.getBankAccountProvider).toHaveBeenCalledWith('PYG');
  });

  it('fails when an answer is missing', async () => {
    const branch = fakeBranch('b1');
    branch.bankAccounts.listBankAccounts.mockResolvedValueOnce(null);
    const manager = new BranchBankAccountManager(
      fakeCore(branch).core,
      taskManager,
      new UiContext(null, 'm1', 'b1'),
    );
    // The catch is attached before the timers run, so the rejection already has a handler when it
    // happens. It also turns the error into a plain value that can be matched.
    const outcome = manager.getBankAccounts().catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await outcome).toMatchObject({
      code: 'internal.bank-accounts.error',
      message: 'No se pudieron obtener las cuentas bancarias',
    });
  });
});

describe('a handler without a provider', () => {
  it.each([
    ['getBankAccountProvider', (m: BranchBankAccountManager) => m.getBankAccounts()],
    ['getPaynetworkProvider', (m: BranchBankAccountManager) => m.getIsPayNetworkEnabled()],
  ] as const)('lacking %s fails with a coded error, shown as the alert', async (getter, call) => {
    const branch = fakeBranch('b1');
    // The getter is removed from the object the core will hand out, so this must precede the call.
    // Other tests are unaffected, since each builds its own branch.
    delete (branch.handler as Partial<typeof branch.handler>)[getter];
    const manager = new BranchBankAccountManager(
      fakeCore(branch).core,
      taskManager,
      new UiContext(null, 'm1', 'b1'),
    );
    const outcome = (call(manager) as Promise<unknown>).catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await outcome).toMatchObject({
      code: 'internal.provider-not-available.error',
      message: `Provider not available: ${getter}`,
    });
    // The failure reaches the user as well as the caller: one rejection and exactly one alert with
    // the same code.
    expect(alertCodes()).toEqual(['internal.provider-not-available.error']);
  });
});

describe('BranchAccountManager', () => {
  // The handler comes through a mocked factory, which lets a test count how often the manager asks
  // for it.
  function managerFor(id = 'b1') {
    const branch = fakeBranch(id);
    const factory = vi.fn(async () => fakeOf<ZorvantaBranchHandler>(branch.handler));
    return { branch, factory, manager: new BranchAccountManager(id, 'PYG', factory, taskManager) };
  }

  it('two refreshes with a task type at once run one task and settle both with the same status', async () => {
    const { branch, manager, factory } = managerFor();
    const first = manager.refresh(true, TaskType.BG);
    // The second call starts before the clock moves, so the first is still waiting on its 10 ms.
    // Both join one run, as the single handler and factory calls below confirm.
    const second = manager.refresh(true, TaskType.BG);
    await vi.runAllTimersAsync();
    expect(await first).toBe(branch.status);
    expect(await second).toBe(branch.status);
    expect(branch.handler.getStatus).toHaveBeenCalledOnce();
    expect(branch.handler.getStatus).toHaveBeenCalledWith(true, 'PYG');
    expect(factory).toHaveBeenCalledOnce();
    // An empty list shows that the second refresh was not turned away as a busy task, which would
    // have raised an alert.
    expect(alertCodes()).toEqual([]);
  });

  it('without a task type reads the status directly', async () => {
    const { branch, manager } = managerFor();
    const outcome = manager.refresh(false, null);
    await vi.runAllTimersAsync();
    expect(await outcome).toBe(branch.status);
  });

  it('fails when no status came', async () => {
    const { branch, manager } = managerFor();
    // Undefined plays the missing status for one call; the cast is needed because the mock's type
    // promises a status.
    branch.handler.getStatus.mockResolvedValueOnce(undefined as never);
    const outcome = manager.refresh(false, TaskType.BG).catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await outcome).toMatchObject({ code: 'refresh-status.branch-status-not-found.error' });
  });

  it("follows only this branch's status events until told to stop", () => {
    const { manager } = managerFor('b1');
    const callback = vi.fn();
    const stop = manager.subscribeUpdates(callback);
    // Builds just the parts of a status event needed here: the branch id, the status and a
    // signature. The cast covers the rest of the event type.
    const publish = (id: string, status: unknown) =>
      CoreEventBus.getInstance().publish('refreshStatus', {
        branchHandler: { getBranchId: () => id },
        status,
        getEventSignature: () => id,
      } as never);
    publish('b2', 'other');
    publish('b1', 'mine');
    stop();
    publish('b1', 'late');
    // Comparing the whole call list checks three things at once: b2 was filtered out, nothing came
    // after `stop`, and the callback received the status itself rather than the event.
    expect(callback.mock.calls).toEqual([['mine']]);
  });

  it('keys the banks by SWIFT code, and fails without a bank list', async () => {
    const { branch, manager } = managerFor();
    const banks = manager.getBanks();
    await vi.runAllTimersAsync();
    expect([...(await banks).keys()]).toEqual(['BANKA', 'BANKB']);
    expect(branch.crm.getCRMIntentResources).toHaveBeenCalledWith('BALANCE_LOAD');

    // A null bank list is treated as a failure and not as an empty map.
    branch.crm.getCRMIntentResources.mockResolvedValueOnce({ banks: null });
    const none = manager.getBanks().catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await none).toMatchObject({
      code: 'bank.list.error',
      message: 'No se pudo obtener la lista de bancos',
    });
  });

  it('refreshes one account through its handler, and lists accounts with "all" by default', async () => {
    const { branch, manager } = managerFor();
    const refreshed = manager.refreshBankAccountStatus(account('a1', 'BANKA'));
    await vi.runAllTimersAsync();
    expect((await refreshed).id).toBe('a1');
    // The account's id selects the handler, and 'refresh' is then passed to it when the account
    // info is read.
    expect(branch.bankAccounts.getBankAccountHandler).toHaveBeenCalledWith('a1');
    expect(branch.accountHandler.getAccountInfo).toHaveBeenCalledWith('refresh');

    // Null becomes the filter 'all'. The four accounts come back whole here, including those
    // without a known bank, unlike the paired list of `BranchBankAccountManager`.
    const listed = manager.getBankAccounts(null);
    await vi.runAllTimersAsync();
    expect(await listed).toHaveLength(4);
    expect(branch.bankAccounts.listBankAccounts).toHaveBeenCalledWith('all');
  });
});
