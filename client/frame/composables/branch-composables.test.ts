/*
 * Mounts the branch composables in small components over a fake adapter and checks what they
 * expose, what they ask for and which events they follow. The event bus is a singleton that
 * outlives a test while the Pinia is new for each, so `screen` records what it mounts and
 * `afterEach` unmounts it. Time is faked: a status read takes 20 ms and a render value 50 ms, so a
 * test can stop in the middle of a load. Failures pass through the real task manager and are read
 * back as alert codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h, KeepAlive, nextTick, shallowRef, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { BrellError } from '@/core/base/brell-error';
import { CoreEventBus, type CoreEvents } from '@/core/providers/core/core-event-bus';
import { useAlertStore } from '@/core/ui/alert-store';
import { AdapterTaskManager } from '../adapters/adapter-task-manager';
import { useUiMessageManager } from '../adapters/ui-message-manager';
import type { ZorvantaBranchAdapter } from '../adapters/zorvanta-branch-adapter';
import { TaskManager } from '../tasks/task-manager';
import { TaskType } from '../tasks/task-type';
import { nearestPayoutDate } from './nearest-payout-date';
import { uiBranchStatus } from './ui-branch-status';
import { uiChallenges } from './ui-challenges';
import { uiCommissionCashout } from './ui-commission-cashout';
import { useBranchInfo } from './use-branch-info';
import { useUiRenderTag } from './use-ui-render-tag';

/**
 * The serial becomes the minute, so 5 gives 10:05; it must be a single digit, or the time no
 * longer parses.
 */
const summary = (serial: number) => ({ serial, lastUpdate: DateTime.fromISO(`2026-03-02T10:0${serial}:00`) });
const statusOf = (serial: number, cashout?: { id: string }) => ({ summary: summary(serial), cashout });
/**
 * Built on `setTimeout`, so under fake timers it ends only when a test advances them.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns the same object twice: `adapter` typed for the composables, and `raw` for reaching its
 * mocks. `owner` decides what the ownership check answers.
 */
function fakeAdapter(branchId = 'b1', { owner = true } = {}) {
  const bus = CoreEventBus.getInstance();
  const cashoutProvider = {
    getCashoutInfo: vi.fn(async (id: string) => ({ id, requestInfo: null })),
    getCalendar: vi.fn(async () => [
      { until: DateTime.now().plus({ days: 3 }), pays: DateTime.now().plus({ days: 5 }) },
    ]),
    subscribeToUpdates: vi.fn((onCashout: (c: unknown) => void, onCalendar: (c: unknown) => void) => {
      // Forwards from the real bus, so a published event reaches the composable by way of its
      // subscription.
      const a = bus.subscribe('refreshCommissionCashout', (e) => onCashout(e.cashout));
      const b = bus.subscribe('refreshCommissionPayoutCalendar', (e) => onCalendar(e.payoutCalendar));
      // A spy as well, so a test can see that the composable ended its subscription.
      return vi.fn(() => {
        a.unsubscribe();
        b.unsubscribe();
      });
    }),
  };
  // Looked up when a value is asked for, so a test may change these after building the fake. Null
  // stands for a branch that has no such render value.
  const renderValues = { paynetwork: true as boolean | null, POS: false as boolean | null };
  const renderValue = (name: 'paynetwork' | 'POS') =>
    renderValues[name] === null ? null : { isEnabled: () => wait(50).then(() => renderValues[name]!) };
  const handler = {
    getBranchId: () => branchId,
    getStatus: vi.fn(async () => {
      // Long enough for a test to observe the loading state before the answer.
      await wait(20);
      return statusOf(1, { id: 'c1' });
    }),
    // Creates a new spy at each call, so tests go by the challenges it gives and not by a call
    // count.
    getGamificationProvider: () => ({ getChallenges: vi.fn(async () => [{ id: 'ch1' }, { id: 'ch2' }]) }),
    getCashoutProvider: () => cashoutProvider,
    getPaynetworkProvider: () => ({ getRenderValue: () => renderValue('paynetwork') }),
    getPayGatewayProvider: () => ({
      getRenderValue: (name: string) => (name === 'POS' ? renderValue('POS') : null),
    }),
  };
  // Passes through to the real bus, which lets a test count subscriptions and still receive
  // events.
  const subscribeZorvantaEvent = vi.fn(
    (name: 'refreshChallenge', cb: (e: CoreEvents['refreshChallenge']) => void) => bus.subscribe(name, cb),
  );
  const adapter = {
    branchId,
    currency: 'PYG',
    taskManager: new AdapterTaskManager(useUiMessageManager()),
    getBranchHandler: vi.fn(async () => handler),
    getIsSessionUserOwner: vi.fn(async () => owner),
    getZorvantaCore: () => ({ subscribeZorvantaEvent }),
    getMerchantInfo: vi.fn(async () => ({ id: 'm1', name: 'Comercio' })),
    getBranchInfo: vi.fn(async () => ({ id: branchId, name: 'Centro' })),
    getCurrentUserInfo: vi.fn(async () => ({ id: 'u1' })),
  };
  return {
    adapter: adapter as unknown as ZorvantaBranchAdapter,
    raw: adapter,
    handler,
    cashoutProvider,
    renderValues,
    subscribeZorvantaEvent,
  };
}

let pinia: Pinia;
/**
 * Everything mounted in the running test, emptied by `afterEach`.
 */
const mounted: Array<{ unmount: () => void }> = [];
/**
 * Runs the composable inside a real `setup`, which its lifecycle hooks need. Mounting is
 * synchronous, so `get` has a value as soon as this returns.
 */
function screen<T>(compose: () => T) {
  const exposed = { value: undefined as T | undefined };
  const Screen = defineComponent({
    setup() {
      exposed.value = compose();
      return () => h('div');
    },
  });
  // The same Pinia that is active outside components, so a store opened by a test is the one its
  // screens write to.
  const wrapper = mount(Screen, { global: { plugins: [pinia] } });
  mounted.push(wrapper);
  return { wrapper, get: () => exposed.value! };
}

/**
 * Carries just a branch id, a status and a signature; the serial also serves as the signature, so
 * different serials count as different events.
 */
const publishStatus = (branchId: string, serial: number) =>
  CoreEventBus.getInstance().publish('refreshStatus', {
    branchHandler: { getBranchId: () => branchId },
    status: statusOf(serial),
    getEventSignature: () => String(serial),
  } as never);
const alertCodes = () => [...useAlertStore().alerts.values()].map((alert) => alert.code);

beforeEach(() => {
  vi.useFakeTimers();
  pinia = createPinia();
  setActivePinia(pinia);
});
afterEach(() => {
  // Screens left mounted would keep following the page-wide bus into the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  // Comes after the unmounting, so that cleanup still runs under fake timers.
  vi.useRealTimers();
});

describe('uiBranchStatus', () => {
  it('reads the status on mount with loading until the read ends, and two screens share it', async () => {
    const { adapter, handler } = fakeAdapter();
    const first = screen(() => uiBranchStatus(adapter));
    // Enough for the load to start, but not for the 20 ms read to end.
    await nextTick();
    expect(first.get().loading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(first.get().loading.value).toBe(false);
    expect(first.get().summary.value?.serial).toBe(1);
    expect(first.get().isOwner.value).toBe(true);
    // The read on mount passes false; the refresh test below expects true.
    expect(handler.getStatus).toHaveBeenCalledWith(false, 'PYG');

    const second = screen(() => uiBranchStatus(adapter));
    // No time has passed since this screen was mounted, so the value comes from the shared store
    // and not from a second read.
    expect(second.get().summary.value?.serial).toBe(1);
    // The event of b2 must be ignored: only serial 5, published for b1, reaches the two screens.
    publishStatus('b2', 7);
    publishStatus('b1', 5);
    expect([first.get().summary.value?.serial, second.get().summary.value?.serial]).toEqual([5, 5]);
    // Serial 5 was given the time 10:05.
    expect(second.get().updatedAt.value?.toISO()).toContain('10:05');
  });

  it('a refresh goes through one foreground task and reaches the store only through the event', async () => {
    const { adapter, handler } = fakeAdapter();
    const view = screen(() => uiBranchStatus(adapter));
    await vi.advanceTimersByTimeAsync(20);
    // Applies to the refresh alone; the read on mount has already answered with serial 1.
    handler.getStatus.mockImplementationOnce(async () => {
      publishStatus('b1', 9);
      return statusOf(9);
    });
    // Placed after the mount's read, so that only the refresh is counted.
    const allocTask = vi.spyOn(TaskManager, 'allocTask');
    view.get().refresh(true);
    expect(view.get().loading.value).toBe(true);
    await vi.runAllTimersAsync();
    // The branch id is part of the task's name.
    expect(allocTask.mock.calls.map(([spec]) => [spec.type, spec.name])).toEqual([
      [TaskType.FG, 'task-update-branch-status-b1'],
    ]);
    expect(handler.getStatus).toHaveBeenLastCalledWith(true, 'PYG');
    expect(view.get().summary.value?.serial).toBe(9);
    expect(view.get().loading.value).toBe(false);
  });

  it('a failed refresh is kept in the error list and shown, and the summary stays', async () => {
    const { adapter, handler } = fakeAdapter();
    const view = screen(() => uiBranchStatus(adapter));
    await vi.advanceTimersByTimeAsync(20);
    handler.getStatus.mockRejectedValueOnce(new BrellError('Sin conexión', 'http.offline'));
    view.get().refresh(true);
    await vi.runAllTimersAsync();
    // Opened with the branch and currency of the fake adapter, which gives the store the screen
    // uses.
    const store = (await import('./branch-stores')).useBranchStatusStore('b1', 'PYG');
    expect(store.error.map((error) => error.code)).toEqual(['http.offline']);
    expect(alertCodes()).toEqual(['http.offline']);
    // Serial 1 from the read on mount is still there.
    expect(view.get().summary.value?.serial).toBe(1);
  });

  it('stops following the branch once the screen is gone', async () => {
    const { adapter } = fakeAdapter();
    const view = screen(() => uiBranchStatus(adapter));
    await vi.advanceTimersByTimeAsync(20);
    view.wrapper.unmount();
    publishStatus('b1', 4);
    const store = (await import('./branch-stores')).useBranchStatusStore('b1', 'PYG');
    // Serial 4 was published after the unmount, so the store keeps serial 1.
    expect(store.summary?.serial).toBe(1);
  });
});

describe('uiChallenges', () => {
  const publishChallenges = (branchId: string, signature: string, ids: string[]) =>
    CoreEventBus.getInstance().publish('refreshChallenge', {
      branchHandler: { getBranchId: () => branchId },
      challenges: ids.map((id) => ({ id })),
      // Given apart from the ids, so a test can repeat a signature with a different list.
      getEventSignature: () => signature,
    } as never);

  it('screens of one branch share one subscription; the list follows new signatures only', async () => {
    const fake = fakeAdapter();
    const first = screen(() => uiChallenges(fake.adapter));
    await vi.runAllTimersAsync();
    expect(first.get().challenges.value.map((c) => c.id)).toEqual(['ch1', 'ch2']);
    expect(await first.get().getChallengeInfo('ch2')).toEqual({ id: 'ch2' });
    // An unknown id answers null and does not reject.
    expect(await first.get().getChallengeInfo('nope')).toBeNull();

    const second = screen(() => uiChallenges(fake.adapter));
    await vi.runAllTimersAsync();
    // The second screen joined without subscribing again.
    expect(fake.subscribeZorvantaEvent).toHaveBeenCalledOnce();

    publishChallenges('b1', '41', ['ch3']);
    // Has a new signature but belongs to another branch, so the list stays at ch3.
    publishChallenges('b2', '42', ['other']);
    expect(second.get().challenges.value.map((c) => c.id)).toEqual(['ch3']);
    // Repeats signature 41, so it is dropped although its list differs.
    publishChallenges('b1', '41', ['stale']);
    expect(first.get().challenges.value.map((c) => c.id)).toEqual(['ch3']);

    // Any screen's unmount ends the shared subscription; the next start makes a new one.
    first.wrapper.unmount();
    publishChallenges('b1', '43', ['missed']);
    expect(second.get().challenges.value.map((c) => c.id)).toEqual(['ch3']);
    // A third screen starts the following again, which makes the second subscription counted
    // below.
    screen(() => uiChallenges(fake.adapter));
    await vi.runAllTimersAsync();
    expect(fake.subscribeZorvantaEvent).toHaveBeenCalledTimes(2);
  });

  it('a kept-alive screen starts one task for its mount and first activation', async () => {
    const fake = fakeAdapter();
    const Inner = defineComponent({
      setup() {
        uiChallenges(fake.adapter);
        return () => h('p');
      },
    });
    const shown = shallowRef<Component | null>(Inner);
    const Host = defineComponent({
      // Vue calls both the mounted and the activated hook when a kept-alive component is first
      // shown, which is the overlap under test.
      setup: () => () => h(KeepAlive, null, [shown.value ? h(shown.value) : null]),
    });
    mounted.push(mount(Host, { global: { plugins: [pinia] } }));
    await vi.runAllTimersAsync();
    // Counts the handler reads of both hooks together; a further start would raise the number.
    expect(fake.raw.getBranchHandler).toHaveBeenCalledTimes(2);
    // An alert here would mean that a start had failed or been refused.
    expect(alertCodes()).toEqual([]);
  });
});

describe('uiCommissionCashout', () => {
  it('for the owner reads the cashout and the calendar and follows their updates', async () => {
    const fake = fakeAdapter();
    const view = screen(() => uiCommissionCashout(fake.adapter));
    // Checked before any timer runs, so that "not loaded yet" can be told from "nothing there".
    expect(view.get().loaded.value).toBe(false);
    await vi.runAllTimersAsync();
    expect(view.get().loaded.value).toBe(true);
    expect(view.get().isOwner.value).toBe(true);
    // The id c1 comes from the branch status, which has to be read first.
    expect(fake.cashoutProvider.getCashoutInfo).toHaveBeenCalledWith('c1', 'auto');
    expect(view.get().commissionCashout.value).toEqual({ id: 'c1', requestInfo: null });
    // The fake calendar has one range, ending three days from now, so there is a date to find.
    expect(view.get().nearestPayoutDate.value).toBeDefined();

    // Sent through the real bus: c2 must replace c1 without another read.
    CoreEventBus.getInstance().publish('refreshCommissionCashout', {
      branchHandler: {},
      cashout: { id: 'c2', requestInfo: null },
      getEventSignature: () => 'x',
    } as never);
    expect(view.get().commissionCashout.value).toEqual({ id: 'c2', requestInfo: null });

    view.wrapper.unmount();
    // The stop function returned by the first subscription; the unmount must call it exactly once.
    const stop = fake.cashoutProvider.subscribeToUpdates.mock.results[0].value;
    expect(stop).toHaveBeenCalledOnce();
  });

  it('for anyone else asks for nothing', async () => {
    const fake = fakeAdapter('b1', { owner: false });
    const view = screen(() => uiCommissionCashout(fake.adapter));
    await vi.runAllTimersAsync();
    expect(view.get().isOwner.value).toBe(false);
    // Without ownership even the status that would name the cashout is not read.
    expect(fake.handler.getStatus).not.toHaveBeenCalled();
    expect(fake.cashoutProvider.getCalendar).not.toHaveBeenCalled();
    expect(fake.cashoutProvider.subscribeToUpdates).not.toHaveBeenCalled();
  });

  it('a failed load shows nothing and keeps what the store had', async () => {
    const fake = fakeAdapter();
    const view = screen(() => uiCommissionCashout(fake.adapter));
    await vi.runAllTimersAsync();
    // The first load has succeeded by now, so only the repeated one meets this error.
    fake.cashoutProvider.getCalendar.mockRejectedValueOnce(new BrellError('x', 'cashout.calendar.error'));
    view.get().updateCashout();
    await vi.runAllTimersAsync();
    // Unlike a failed status refresh, this failure must not reach the user.
    expect(alertCodes()).toEqual([]);
    expect(view.get().commissionCashout.value).toEqual({ id: 'c1', requestInfo: null });
    expect(view.get().nearestPayoutDate.value).toBeDefined();
  });
});

describe('nearestPayoutDate', () => {
  const at = (iso: string) => DateTime.fromISO(iso);
  const entry = (until: string, pays = '2026-03-20T00:00:00') => ({ until: at(until), pays: at(pays) });
  // Passed in as an argument, so the cases do not depend on the clock.
  const now = at('2026-03-10T12:00:00');
  const requested = (iso: string) => ({ requestInfo: { requestTime: at(iso) } }) as never;
  const early = entry('2026-03-05T23:59:59');
  // Ends at the very moment of `now`, which must still count as not over, and so it beats `soon`.
  const exact = entry('2026-03-10T12:00:00');
  const soon = entry('2026-03-15T23:59:59');
  // Ends together with `soon` but pays later, so the two can be told apart when the first must
  // win.
  const alsoSoon = entry('2026-03-15T23:59:59', '2026-03-25T00:00:00');
  // Luxon gives an invalid `DateTime` for unreadable text and does not throw, so the function has
  // to check for it.
  const broken = entry('nope');
  // Its range ends on 11 March, before that of `soon`, so it would be chosen if its invalid payday
  // were overlooked.
  const noPayday = entry('2026-03-11T00:00:00', 'nope');

  // Measured from a request on 1 March, the range ending on 5 March is still ahead and wins,
  // though it is over by 10 March. With an unreadable request time the measure is 10 March again,
  // and the range ending on the 15th wins.
  it.each([
    ['no calendar', undefined, undefined, undefined],
    ['an empty calendar', [], undefined, undefined],
    ['every range ended before now', [early], undefined, undefined],
    ['the range that ends exactly now', [soon, exact], undefined, exact],
    ['the first of two equally near', [soon, alsoSoon], undefined, soon],
    ['entries with invalid times skipped', [broken, noPayday, soon], undefined, soon],
    ['measured from the payout request', [early, soon], requested('2026-03-01T00:00:00'), early],
    ['an invalid request time falls back to now', [early, soon], requested('garbage'), soon],
  ])('%s', (_, calendar, cashout, expected) => {
    // Compares by identity: the result is the calendar's own entry, not a copy.
    expect(nearestPayoutDate(calendar, cashout, now)).toBe(expected);
  });
});

describe('useBranchInfo', () => {
  it('writes the three together, and keeps them when a later read fails', async () => {
    const fake = fakeAdapter();
    const view = screen(() => useBranchInfo(fake.adapter));
    await flushPromises();
    expect([view.get().user.value?.id, view.get().merchant.value?.name, view.get().branch.value?.id]).toEqual(
      ['u1', 'Comercio', 'b1'],
    );
    const other = fakeAdapter('b2');
    // One of the three reads fails, so the merchant and branch of b2 must not be written either.
    other.raw.getCurrentUserInfo.mockRejectedValueOnce(new Error('no session'));
    const later = screen(() => useBranchInfo(other.adapter));
    await flushPromises();
    // The second screen shows b1 although its adapter is for b2: the info is shared, and the
    // failed read left it alone.
    expect(later.get().branch.value?.id).toBe('b1');
  });
});

describe('useUiRenderTag', () => {
  // The columns are the two render values, then the two flags. The rows show that the flags are
  // independent and that a missing value, null, ends as false.
  it.each([
    [true, true, true, true],
    [false, true, false, true],
    [null, false, false, false],
  ])('pay network %s and POS %s end as %s and %s', async (payNetwork, pos, hasPayNetwork, hasPos) => {
    const fake = fakeAdapter();
    // Set before the mount, since the composable asks for the values as it starts.
    fake.renderValues.paynetwork = payNetwork;
    fake.renderValues.POS = pos;
    const view = screen(() => useUiRenderTag(fake.adapter));
    // Ten milliseconds short of the answer, so loading must still be on.
    await vi.advanceTimersByTimeAsync(40);
    expect(view.get().loading.value).toBe(true);
    await vi.runAllTimersAsync();
    expect(view.get()).toMatchObject({ loading: { value: false } });
    expect([view.get().hasPayNetwork.value, view.get().hasPos.value]).toEqual([hasPayNetwork, hasPos]);
  });

  it('a failure is shown and leaves the flags false', async () => {
    const fake = fakeAdapter();
    // The very first handler read fails, before any render value can be asked for.
    fake.raw.getBranchHandler.mockRejectedValueOnce(
      new BrellError('No existe la sucursal #b1', 'branch.not-found.error'),
    );
    const view = screen(() => useUiRenderTag(fake.adapter));
    await vi.runAllTimersAsync();
    // Loading has to end after a failure too, or the screen would wait for good.
    expect(view.get().loading.value).toBe(false);
    // The fake's pay network value is true, so false here shows that nothing was taken from the
    // failed load.
    expect(view.get().hasPayNetwork.value).toBe(false);
    expect(alertCodes()).toEqual(['branch.not-found.error']);
  });
});
