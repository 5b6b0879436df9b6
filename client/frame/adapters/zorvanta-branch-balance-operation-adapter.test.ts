/*
 * Checks the movement query and the balance-operation adapter over a fake core, but with the real
 * task manager and alert store, so a failure can be seen both as a rejection and as an alert. In
 * the adapter suites a test builds its providers with `fakeCore`, wraps them with `adapterOver`,
 * and moves fake timers forward, because the alert comes later than the rejection. Those suites
 * also set a new Pinia and a fixed time zone before each test and put the zone back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { DateTime, Settings } from 'luxon';
import { CRMReason } from '@/core/api/types';
import { UiContext } from '@/core/providers/core/ui-context';
import type { CRMTicket } from '@/core/providers/crm/crm-records';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import { operation as buildOperation } from '@/core/providers/testing/balance-operation';
import { useAlertStore } from '@/core/ui/alert-store';
import { ShareChannel } from '@/core/ui/share-request';
import { AdapterTaskManager } from './adapter-task-manager';
import { buildFakeCore, type Fake } from './testing/fake-core';
import { useUiMessageManager } from './ui-message-manager';
import {
  BalanceOperationGroup,
  movementQueryOf,
  ZorvantaBranchBalanceOperationAdapter,
} from './zorvanta-branch-balance-operation-adapter';

/**
 * Lies inside a month and a day, so the default range is visibly rounded: from the start of 1
 * February to the end of 11 February, the day after this one.
 */
const NOW = DateTime.fromISO('2026-02-10T15:30:00', { zone: 'America/Asuncion' });
const operation = buildOperation();

/**
 * Hands out the spies along with the core, so a test can replace a single answer and then check
 * what the adapter asked for.
 */
function fakeCore() {
  // One page object per fake, which lets tests check by identity that the adapter passes the page
  // on unchanged.
  const page = { items: [operation] };
  const balance = {
    movements: vi.fn(async (): Promise<typeof page | null> => page),
    getOperation: vi.fn(async (): Promise<BalanceOperation> => operation),
    share: vi.fn(async () => true as const),
  };
  const crm = {
    submitCRMRequest: vi.fn(async (): Promise<Fake<CRMTicket> | null> => ({ context: 'user', id: 't-1' })),
  };
  const branch = {
    getBalanceProvider: vi.fn(() => balance),
    getCRMProvider: () => crm,
    getBranchInfo: () => ({ id: 'b1', name: 'Casa Central' }),
  };
  const merchant = {
    getBranchProvider: () => ({ getBranchById: async () => branch }),
    getMerchantInfo: () => ({ id: 'm1', name: 'Despensa Lolo' }),
  };
  const shared: string[] = [];
  // `void` drops the new length that `push` returns, so the share resolves with undefined.
  const nativeShare = { shareText: vi.fn(async (text: string) => void shared.push(text)) };
  const core = buildFakeCore({
    merchants: { getMerchantById: async () => merchant },
    tess: { getTessProvider: () => ({ getNativeShareModule: () => nativeShare }) },
  });
  return { core, balance, crm, branch, page, shared };
}

const alertCodes = () => [...useAlertStore().alerts.values()].map((alert) => alert.code);

describe('movement query of a list filter', () => {
  // The rows cover an id list, of which only the first counts; a numeric id, which becomes text;
  // an empty filter with its defaults; and an empty id list, which falls back to the date query
  // and keeps the other values given.
  it.each([
    [
      { id: ['D-1', 'D-2'], sequence: 4 },
      { mode: 'id', id: 'D-1', sequence: 4 },
    ],
    [{ id: 1234 }, { mode: 'id', id: '1234', sequence: null }],
    [
      {},
      {
        mode: 'date',
        offset: 0,
        length: 10,
        search: null,
        sequence: null,
        group: null,
        dateBase: '2026-02-01T00:00:00.000-03:00',
        dateLimit: '2026-02-11T23:59:59.999-03:00',
      },
    ],
    [
      {
        id: [],
        offset: 20,
        lengthRow: 5,
        dateStart: '2025-12-01',
        dateLimit: '2025-12-31',
        searchQuery: 'ande',
        sequence: 3,
        type: [BalanceOperationGroup.SERVICE_TRANSACTION],
      },
      {
        mode: 'date',
        offset: 20,
        length: 5,
        dateBase: '2025-12-01',
        dateLimit: '2025-12-31',
        search: 'ande',
        sequence: 3,
        group: ['servicetx'],
      },
    ],
  ])('%j asks for %j', (filter, expected) => {
    const query = movementQueryOf(filter, NOW);
    // Default dates are `DateTime` objects while given ones stay strings; writing the former as
    // ISO text lets both be compared with plain expected values.
    const shown = Object.fromEntries(
      Object.entries(query).map(([key, value]) => [key, value instanceof DateTime ? value.toISO() : value]),
    );
    expect(shown).toEqual(expected);
  });
});

describe('balance-operation adapter', () => {
  let savedZone: typeof Settings.defaultZone;

  beforeEach(() => {
    savedZone = Settings.defaultZone;
    // The adapter calls `movementQueryOf` without a time, so its default dates follow this zone
    // and not the machine's.
    Settings.defaultZone = 'America/Asuncion';
    // Holds back the late alert until a test lets the timers run.
    vi.useFakeTimers();
    setActivePinia(createPinia());
  });
  afterEach(() => {
    vi.useRealTimers();
    // `Settings` is global to luxon, so the former zone must return for other tests.
    Settings.defaultZone = savedZone;
  });

  // Passes no currency, so the adapter falls back to PYG, which the first test checks on
  // `getBalanceProvider`.
  function adapterOver(fake: ReturnType<typeof fakeCore>) {
    const taskManager = new AdapterTaskManager(useUiMessageManager());
    return new ZorvantaBranchBalanceOperationAdapter(fake.core, taskManager, new UiContext(null, 'm1', 'b1'));
  }

  it('lists, reads and reverses through the branch providers in its currency', async () => {
    const fake = fakeCore();
    const adapter = adapterOver(fake);
    // Each request is awaited before the next: they share one background group, and an overlapping
    // one would be refused.
    await expect(adapter.loadOperationList('funds', { id: 'D-77' })).resolves.toBe(fake.page);
    expect(fake.balance.movements).toHaveBeenCalledWith('funds', { mode: 'id', id: 'D-77', sequence: null });
    expect(fake.branch.getBalanceProvider).toHaveBeenCalledWith('PYG');

    await expect(adapter.getBalanceOperationInfo('op-1')).resolves.toBe(operation);
    // The kind was left out of the call, so `operations` comes from the parameter's default.
    expect(fake.balance.getOperation).toHaveBeenCalledWith('op-1', 'operations');

    await expect(adapter.requestReverseOperation(operation, 'Cobro duplicado')).resolves.toEqual({
      context: 'user',
      id: 't-1',
    });
    // The reversal names the operation by its display id, D-77, and not by the id op-1 used to
    // read it.
    expect(fake.crm.submitCRMRequest).toHaveBeenCalledWith({
      reason: CRMReason.REVERSE_TX,
      operationId: 'D-77',
      observations: 'Cobro duplicado',
    });
  });

  it.each([
    [
      'no page',
      (fake: ReturnType<typeof fakeCore>, adapter: ZorvantaBranchBalanceOperationAdapter) => {
        // Only the next answer is null, which the adapter must turn into an error instead of
        // returning it.
        fake.balance.movements.mockResolvedValueOnce(null);
        return adapter.loadOperationList('operations', {});
      },
      'No se pudo obtener la lista de operaciones',
      'get-operations.list-not-found',
    ],
    [
      'no ticket',
      (fake: ReturnType<typeof fakeCore>, adapter: ZorvantaBranchBalanceOperationAdapter) => {
        fake.crm.submitCRMRequest.mockResolvedValueOnce(null);
        return adapter.requestReverseOperation(operation, null);
      },
      'No se pudo obtener el ticket',
      'request-reverse.ticket-not-found',
    ],
  ])('with %s fails with its message and code, shown as an alert', async (_, act, message, code) => {
    const fake = fakeCore();
    const outcome = act(fake, adapterOver(fake));
    await expect(outcome).rejects.toMatchObject({ message, code });
    // The rejection above arrives before the alert does; the timers have to run for the alert to
    // reach the store.
    await vi.runAllTimersAsync();
    expect(alertCodes()).toEqual([code]);
  });

  it('refuses a detail while a list load runs, and the refusal reaches the user', async () => {
    const fake = fakeCore();
    // The promise executor below runs at once and replaces this placeholder, so the test decides
    // when the list load ends.
    let release: (page: typeof fake.page) => void = () => undefined;
    fake.balance.movements.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const adapter = adapterOver(fake);
    const list = adapter.loadOperationList('operations', {});
    // Lets the list task start and take the group before the detail is asked for.
    await vi.advanceTimersByTimeAsync(0);
    await expect(adapter.getBalanceOperationInfo('op-1')).rejects.toMatchObject({
      code: 'task.duplicated.error',
    });
    // The refusal comes before the work starts, so the provider is not asked.
    expect(fake.balance.getOperation).not.toHaveBeenCalled();
    release(fake.page);
    // The refused request leaves the running list load untouched.
    await expect(list).resolves.toBe(fake.page);
    await vi.runAllTimersAsync();
    expect(alertCodes()).toEqual(['task.duplicated.error']);

    // Once the list has settled the group is free again.
    await expect(adapter.getBalanceOperationInfo('op-1')).resolves.toBe(operation);
  });
});

describe('sharing an operation', () => {
  let savedZone: typeof Settings.defaultZone;

  beforeEach(() => {
    savedZone = Settings.defaultZone;
    Settings.defaultZone = 'America/Asuncion';
    vi.useFakeTimers();
    setActivePinia(createPinia());
  });
  afterEach(() => {
    vi.useRealTimers();
    Settings.defaultZone = savedZone;
  });

  function adapterOver(fake: ReturnType<typeof fakeCore>) {
    const taskManager = new AdapterTaskManager(useUiMessageManager());
    return new ZorvantaBranchBalanceOperationAdapter(fake.core, taskManager, new UiContext(null, 'm1', 'b1'));
  }

  it('reads an operation without a public address again, and writes the receipt of the complete one', async () => {
    const fake = fakeCore();
    // Only the second reading carries a public address; the operation handed to the share has
    // none.
    fake.balance.getOperation.mockResolvedValueOnce(
      buildOperation({ publicUrl: 'https://r.zorvanta.com.py/9' }),
    );
    // Kept instead of awaited, so the fake timers can run while the share is in progress.
    const share = adapterOver(fake).shareBalanceOperation(buildOperation(), { channel: ShareChannel.NATIVE });
    await vi.runAllTimersAsync();
    await share;
    expect(fake.balance.getOperation).toHaveBeenCalledWith('op-1', 'operations');
    expect(fake.shared).toHaveLength(1);
    // The heading joins the merchant's name with the branch's, each taken from its own handler.
    expect(fake.shared[0]).toContain('Despensa Lolo - Casa Central');
    // The address closes the receipt and comes from the operation read again.
    expect(fake.shared[0].split('\n').at(-1)).toBe('https://r.zorvanta.com.py/9');
  });

  // Both channels go through `share` of the balance provider, each with its own mode name and the
  // target as given.
  it.each([
    [ShareChannel.SMS, 'sms', '+595981234567'],
    [ShareChannel.EMAIL, 'email', 'cliente@example.com'],
  ])('by %s asks the merchant API to send the receipt', async (channel, mode, target) => {
    const fake = fakeCore();
    const operation = buildOperation({ publicUrl: 'https://r.zorvanta.com.py/9' });
    const share = adapterOver(fake).shareBalanceOperation(operation, { channel, targetUser: target });
    await vi.runAllTimersAsync();
    await share;
    expect(fake.balance.share).toHaveBeenCalledWith(operation, mode, target);
    // With a public address already present, the operation is not read a second time.
    expect(fake.balance.getOperation).not.toHaveBeenCalled();
  });

  it('while a list load runs, fails with the duplicate-group error shown once, and shares nothing', async () => {
    const fake = fakeCore();
    // Never settles, so the list load holds the group until the test ends.
    fake.balance.movements.mockReturnValueOnce(new Promise(() => undefined));
    const adapter = adapterOver(fake);
    void adapter.loadOperationList('operations', {});
    await vi.advanceTimersByTimeAsync(0);
    const share = adapter.shareBalanceOperation(buildOperation(), { channel: ShareChannel.NATIVE });
    // Attached before the timers run, so the rejection has a handler when it comes; otherwise it
    // would count as unhandled and fail the run.
    const outcome = expect(share).rejects.toMatchObject({ code: 'task.duplicated.error' });
    await vi.runAllTimersAsync();
    await outcome;
    expect(fake.shared).toEqual([]);
    // One entry exactly: the refusal must not be presented twice.
    expect(alertCodes()).toEqual(['task.duplicated.error']);
  });
});
