/*
 * Exercises the splash sequence together with the real adapters and task manager, over a fake core
 * whose auth, restore context and shell provider are mocks. The first group covers how old tokens
 * and stored sessions turn into a session or null. The second follows whole runs to the route they
 * navigate to, including a failed bind and its retry. A new Pinia and empty storage before each
 * test keep alerts and tokens from leaking between them.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrellError } from '@/core/base/brell-error';
import { logoutToLogin } from '../adapters/logout-to-login';
import type { UiRestoreContext } from '@/core/providers/core/zorvanta-core';
import type { AuthProvider } from '@/core/providers/session/auth-provider';
import { SessionStatus } from '@/core/providers/session/user-session';
import { useAlertStore } from '@/core/ui/alert-store';
import { AdapterTaskManager } from '../adapters/adapter-task-manager';
import { buildFakeCore, type Fake } from '../adapters/testing/fake-core';
import { useUiMessageManager } from '../adapters/ui-message-manager';
import { BoundSplashAdapter, StandaloneSplashAdapter } from './splash-adapter';
import { retrySplashSequence, runSplashSequence, type SplashState } from './splash-sequence';

// Vitest hoists this call above the imports, so the adapter under test also receives the stub and
// no real logout runs.
vi.mock('../adapters/logout-to-login', () => ({ logoutToLogin: vi.fn(async () => undefined) }));

const ACTIVE = { status: SessionStatus.ACTIVE as const };

/**
 * By default there is no restore point and the current session has status NONE. That is still a
 * session object and not null, so a run with these defaults would go past the login check.
 */
function fakeCore(
  options: { restore?: UiRestoreContext | null; session?: Fake<AuthProvider>['getCurrentSession'] } = {},
) {
  const auth = {
    createSession: vi.fn(async () => ACTIVE),
    getCurrentSession: vi.fn(options.session ?? (async () => ({ status: SessionStatus.NONE as const }))),
  };
  const tess = { setTessProviderConfig: vi.fn(), initTessProvider: vi.fn(async () => undefined) };
  const core = buildFakeCore({
    auth,
    uiInfo: { getUiRestoreContext: async () => options.restore ?? null },
    tess,
  });
  return { core, auth, tess };
}

const newState = (): SplashState => ({ statusText: '', codeText: '', loading: true, bindFailed: false });
/**
 * Alerts are raised in a later turn than the rejection, so a test has to wait before it can assert
 * that one did or did not appear.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

const taskManager = () => new AdapterTaskManager(useUiMessageManager());

describe('splash', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    localStorage.clear();
  });

  describe('session take-over', () => {
    // Both entries are stored on purpose: the result must come from the newer one, while the older
    // one has to disappear as well.
    it('signs in with the second-generation token and consumes both old entries', async () => {
      localStorage.setItem('---appSession', JSON.stringify({ _data: { token: { value: 'v2' } } }));
      localStorage.setItem('session', 'p)|({"token":{"value":"v1"}}');
      const { core, auth } = fakeCore();
      const adapter = new StandaloneSplashAdapter(core, taskManager());
      await expect(adapter.getLastSession()).resolves.toBe(ACTIVE);
      expect(auth.createSession).toHaveBeenCalledWith({ method: 'token', value: 'v2' });
      expect(auth.getCurrentSession).not.toHaveBeenCalled();
      expect([localStorage.getItem('---appSession'), localStorage.getItem('session')]).toEqual([null, null]);
    });

    it('resumes the stored session when no old token is left', async () => {
      const { core, auth } = fakeCore({ session: async () => ACTIVE });
      await expect(new StandaloneSplashAdapter(core, taskManager()).getLastSession()).resolves.toBe(ACTIVE);
      expect(auth.createSession).not.toHaveBeenCalled();
    });

    it('logs out without an alert and gives null when the session does not validate', async () => {
      const { core } = fakeCore({
        session: async () => {
          throw new BrellError('Invalid session', 'zorvanta.get-current-session.error');
        },
      });
      await expect(new StandaloneSplashAdapter(core, taskManager()).getLastSession()).resolves.toBeNull();
      expect(logoutToLogin).toHaveBeenCalledWith(false);
      // Without this wait the zero count below would pass even if an alert were still due.
      await tick();
      expect(useAlertStore().alertCount).toBe(0);
    });
  });

  describe('start sequence', () => {
    // The expected pair is the route and the goto reference. 'PayGateway' maps to 'PAY-GATEWAY',
    // whereas 'Elsewhere' maps to null, which the sequence turns into undefined while still
    // landing on HOME. A null branch discards the whole restore point, so the merchant has to be
    // chosen again.
    it.each([
      [
        'a hub of the point of sale',
        { merchantId: '1', branchId: '2', hub: 'PayGateway' },
        ['HOME', 'PAY-GATEWAY'],
      ],
      [
        'the services hub',
        { merchantId: '1', branchId: '2', hub: 'PayNetworkServices' },
        ['HOME', 'SERVICES'],
      ],
      ['an unknown hub', { merchantId: '1', branchId: '2', hub: 'Elsewhere' }, ['HOME', undefined]],
      ['no branch', { merchantId: '1', branchId: null, hub: null }, ['SELECT-MERCHANT-BRANCH', undefined]],
      ['no restore point', null, ['SELECT-MERCHANT-BRANCH', undefined]],
    ])('with %s lands on %j', async (_case, restore, [route, goto]) => {
      const { core } = fakeCore({ restore, session: async () => ACTIVE });
      const navigate = vi.fn();
      const state = newState();
      await runSplashSequence(new StandaloneSplashAdapter(core, taskManager()), state, navigate);
      expect(navigate).toHaveBeenCalledOnce();
      // The gap skips the query argument. For the merchant selection, navigate receives just the
      // route name, so the other names are undefined and are checked for HOME alone.
      const [name, params, , keepAlive, refs] = navigate.mock.calls[0];
      expect(name).toBe(route);
      if (route === 'HOME') {
        expect(params).toEqual({ merchantId: '1', branchId: '2' });
        expect(keepAlive).toBe(true);
        expect((refs as { goto?: string }).goto).toBe(goto);
      }
      expect(state).toMatchObject({ statusText: 'Resumiendo sesión...', loading: false, bindFailed: false });
    });

    // The sequence goes to the login both for a null session and for an error that reaches its own
    // catch, so a plain Error from the provider must end there too.
    it('lands on the login when the session cannot be resumed', async () => {
      const { core } = fakeCore({
        session: async () => {
          throw new Error('broken');
        },
      });
      const navigate = vi.fn();
      await runSplashSequence(new StandaloneSplashAdapter(core, taskManager()), newState(), navigate);
      expect(navigate).toHaveBeenCalledWith('LOGIN');
    });

    it('binds with the checked address and code before restoring', async () => {
      const { core, tess } = fakeCore({ session: async () => ACTIVE });
      const adapter = new BoundSplashAdapter(core, taskManager(), 'http:', '127.0.0.1', '4170', 'code-1');
      const navigate = vi.fn();
      await runSplashSequence(adapter, newState(), navigate);
      // The page's 'http:' protocol has become 'ws:' here, with the host and port unchanged.
      expect(tess.setTessProviderConfig).toHaveBeenCalledWith({ url: 'ws://127.0.0.1:4170', code: 'code-1' });
      expect(tess.initTessProvider).toHaveBeenCalledWith('splash');
      expect(navigate).toHaveBeenCalledWith('SELECT-MERCHANT-BRANCH');
    });

    it('stops on a failed bind with its message and code, alerts it, and binds again on retry', async () => {
      const { core, tess } = fakeCore({ session: async () => ACTIVE });
      // Rejects the first call alone; the second falls back to the default mock, which resolves,
      // and so the retry can succeed.
      tess.initTessProvider.mockRejectedValueOnce(new BrellError('Código inválido', 'tess.bind.code.error'));
      const adapter = new BoundSplashAdapter(core, taskManager(), 'http:', '127.0.0.1', '4170', 'bad');
      const navigate = vi.fn();
      const state = newState();
      await runSplashSequence(adapter, state, navigate);
      expect(state).toEqual({
        statusText: 'Código inválido',
        codeText: 'tess.bind.code.error',
        loading: false,
        bindFailed: true,
      });
      // A failed bind ends the run before any session work, so the state still carries the error's
      // message and code rather than the resuming text.
      expect(navigate).not.toHaveBeenCalled();
      await tick();
      expect(useAlertStore().currentAlert?.code).toBe('tess.bind.code.error');

      // The same adapter and state object are used again, so this also shows that a retry clears
      // the earlier failure and repeats the bind, making two calls in total.
      await retrySplashSequence(adapter, state, navigate);
      expect(tess.initTessProvider).toHaveBeenCalledTimes(2);
      expect(navigate).toHaveBeenCalledWith('SELECT-MERCHANT-BRANCH');
      expect(state.bindFailed).toBe(false);
    });

    // The parameter check throws before the provider is touched, so neither mock is called, and
    // the code in the state comes from the check's own error.
    it('never opens a socket when a check fails', async () => {
      const { core, tess } = fakeCore();
      const adapter = new BoundSplashAdapter(core, taskManager(), 'http:', '10.0.0.5', '4170', 'abc');
      const state = newState();
      await runSplashSequence(adapter, state, vi.fn());
      expect(state.codeText).toBe('bind.invalid-code.error');
      expect(tess.setTessProviderConfig).not.toHaveBeenCalled();
      expect(tess.initTessProvider).not.toHaveBeenCalled();
    });
  });
});
