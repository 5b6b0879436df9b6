/*
 * Checks that adapters are built from the current route: the core, the route's ids and a separate
 * task manager for each, and that the query decides which splash adapter is made. The core
 * resolver is mocked and the navigator's readers are spied on, so no real route or core is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { Navigator } from '@/core/navigation/navigator';
import { BoundSplashAdapter, StandaloneSplashAdapter } from '../splash/splash-adapter';
import { createSplashAdapter } from '../splash/create-splash-adapter';
import { createAdapter, routeUiContext } from './create-adapter';
import { ZorvantaBranchAdapter } from './zorvanta-branch-adapter';

/**
 * Vitest moves `vi.mock` above the imports, so the values its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const { core, resolveCore } = vi.hoisted(() => {
  const core = { name: 'core' };
  return { core, resolveCore: vi.fn(() => core) };
});
vi.mock('../../core/providers/core/resolve-core', () => ({ resolveCore }));

let query: Record<string, string>;

beforeEach(() => {
  setActivePinia(createPinia());
  resolveCore.mockClear();
  query = {};
  vi.spyOn(Navigator, 'getParams').mockReturnValue({ coreId: 'zorvanta', merchantId: 'm1', branchId: 'b1' });
  // Reads `query` at call time, so a test can assign its own query after this setup has run.
  vi.spyOn(Navigator, 'getQueryParamByNameOrNull').mockImplementation((name) => query[name] ?? null);
});

describe('createAdapter', () => {
  it("builds the adapter on the route's core with a task manager of its own and its own arguments", () => {
    const first = createAdapter(ZorvantaBranchAdapter, routeUiContext());
    const second = createAdapter(ZorvantaBranchAdapter, routeUiContext());
    expect(first.core).toBe(core);
    expect(resolveCore).toHaveBeenCalledWith(expect.objectContaining({ coreId: 'zorvanta' }));
    // The route parameters above carry no currency, so 'PYG' is what the adapter has when none is
    // given.
    expect([first.merchantId, first.branchId, first.currency]).toEqual(['m1', 'b1', 'PYG']);
    expect(first.taskManager).not.toBe(second.taskManager);
  });

  // The first two rows differ only in `bindCode`: host and port without it still give the
  // standalone adapter.
  it.each([
    [{ apiHost: '127.0.0.1', apiPort: '4170', bindCode: 'c' }, BoundSplashAdapter],
    [{ apiHost: '127.0.0.1', apiPort: '4170' }, StandaloneSplashAdapter],
    [{}, StandaloneSplashAdapter],
  ])('makes the splash adapter for the query %j', (given, kind) => {
    query = given;
    const adapter = createSplashAdapter();
    expect(adapter).toBeInstanceOf(kind);
    expect(adapter.core).toBe(core);
    if (adapter instanceof BoundSplashAdapter) {
      expect([adapter.containerHost, adapter.containerPort, adapter.bindCode]).toEqual([
        '127.0.0.1',
        '4170',
        'c',
      ]);
    }
  });
});
