/*
 * Checks how the task manager runs tasks and where it sends their failures. `failWith` plays a
 * foreground task that throws a chosen error, and the tests then look at the alert store, the
 * mocked logout and the spied Navigator. The screen's `onFinally` comes first and the manager's
 * own reaction a tick later, so much of the code controls the fake clock step by step. `route`
 * holds the current location that the Navigator spies report, and a test changes it before failing
 * a task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { ApiProvider, HttpServiceError } from '@/core/api/http/http-service-error';
import { BrellError } from '@/core/base/brell-error';
import { Navigator } from '@/core/navigation/navigator';
import { RouteName } from '@/core/navigation/route-name';
import { useAlertStore } from '@/core/ui/alert-store';
import { TaskType } from '../tasks/task-type';
import { AdapterTaskManager } from './adapter-task-manager';
import type { TaskSpec } from './task-description';
import { useUiMessageManager } from './ui-message-manager';

/**
 * The mock factory below is hoisted above this line, but it reads `logout` only when `auth()` is
 * called, by which time the constant is set.
 */
const logout = vi.fn(async () => undefined);
vi.mock('../../core/providers/core/resolve-core', () => ({
  resolveCore: () => ({ getZorvantaProvider: () => ({ auth: () => ({ logout }) }) }),
}));

/**
 * The Navigator spies read this variable at call time, so a test may change a field or replace the
 * whole object after setup.
 */
let route: { name: string | null; params: Record<string, string> };
let manager: AdapterTaskManager;

/**
 * Makes a merchant-API error. The status is 400 whatever the code, so differences between these
 * tests come from the code and the data. The data is placed both in the response body and on the
 * error itself.
 */
function httpError(code: string, data?: unknown): HttpServiceError {
  return new HttpServiceError({
    message: `falló ${code}`,
    code,
    provider: ApiProvider.ZORVANTA,
    request: null,
    response: { data: { meta: {}, data }, status: 400, headers: {} },
    data,
  });
}

/** Plays a foreground task whose one activity throws `error`; resolves with what onFinally got. */
function failWith(error: unknown, onFinally: (error: BrellError | null) => void = () => undefined) {
  // The array is returned before the task has settled, so it is still empty at that point; let the
  // task finish before reading it.
  const seen: Array<BrellError | null> = [];
  const taskSpec: TaskSpec = {
    type: TaskType.FG,
    name: 'work',
    activities: [
      {
        label: 'fails',
        fn: async () => {
          throw error;
        },
      },
    ],
    // The outcome is recorded before the screen's callback runs, so it is kept even if that
    // callback throws.
    onFinally: (outcome) => {
      seen.push(outcome);
      onFinally(outcome);
    },
  };
  manager.playTask(taskSpec);
  return seen;
}

/** Lets the task settle without reaching the next tick. */
async function settleTask(): Promise<void> {
  // Fake timers stay still while promise callbacks run. Ten turns is a fixed allowance: a task
  // that needs a longer promise chain would not have settled when this returns.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

// Pinia and the Navigator spies are in place before the manager is built, so it never meets a real
// route or a store left from an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  logout.mockClear();
  route = { name: RouteName.Home, params: {} };
  vi.spyOn(Navigator, 'getCurrentRouteName').mockImplementation(() => route.name);
  vi.spyOn(Navigator, 'getParamByName').mockImplementation((name) => route.params[name] ?? null);
  vi.spyOn(Navigator, 'getParams').mockImplementation(() => route.params);
  vi.spyOn(Navigator, 'push').mockResolvedValue(true);
  vi.spyOn(Navigator, 'pushAndRemoveUntil').mockResolvedValue(true);
  manager = new AdapterTaskManager(useUiMessageManager());
});
// Restoring the mocks gives Navigator its real methods back, since the spies sit on the shared
// class.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const alerts = () => [...useAlertStore().alerts.values()];

describe('error routing', () => {
  it('hands the error to the screen first and shows the error alert one tick later', async () => {
    const seen = failWith(new BrellError('No se pudo cobrar', 'pos.sale.error'));
    await settleTask();
    // At this point the screen has the error while the alert is still due. Advancing the clock by
    // 0 ms fires the pending zero-delay timer and shows it.
    expect(seen.map((error) => error?.code)).toEqual(['pos.sale.error']);
    expect(alerts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]).toMatchObject({
      title: 'Algo no salió bien',
      code: 'pos.sale.error',
      color: 'error',
    });
    expect(alerts()[0].message.message[0].text).toBe('No se pudo cobrar');
  });

  it('shows nothing for an error the screen marked handled', async () => {
    // Marking the error inside `onFinally` is early enough because the alert waits for the next
    // tick.
    failWith(new BrellError('x', 'c'), (error) => error?.setHandled());
    await vi.runAllTimersAsync();
    expect(alerts()).toHaveLength(0);
  });

  it('runs an action registered for the code instead of the alert', async () => {
    const action = vi.fn();
    // The action is found by the error's code and receives the same error object that the task
    // threw.
    manager.setErrorActionsMap('c', action);
    const error = new BrellError('x', 'c');
    failWith(error);
    await vi.runAllTimersAsync();
    expect(action).toHaveBeenCalledWith(error);
    expect(alerts()).toHaveLength(0);
  });

  it("runs the error's default action and skips the alert of a hidden error", async () => {
    const defaultAction = vi.fn();
    // Hidden suppresses only the alert; the default action still runs and is given the message
    // manager.
    failWith(new BrellError('x', 'c').setAction(defaultAction).setHidden());
    await vi.runAllTimersAsync();
    expect(defaultAction).toHaveBeenCalledWith(manager.uiMessageManager);
    expect(alerts()).toHaveLength(0);
  });

  it('routes a refused start like any failure', async () => {
    // This activity's promise never settles, so the foreground slot stays taken for the rest of
    // the test.
    manager.playTask({
      type: TaskType.FG,
      name: 'slow',
      activities: [{ label: 'wait', fn: () => new Promise(() => {}) }],
      onFinally: () => undefined,
    });
    const seen = failWith(new Error('never runs'));
    await vi.runAllTimersAsync();
    // The refused task still gets its own `onFinally`, with the busy error in place of the one its
    // activity would have thrown.
    expect(seen[0]?.code).toBe('task.busy.error');
    expect(alerts()[0]).toMatchObject({ code: 'task.busy.error' });
    expect(alerts()[0].message.message[0].text).toBe('Ya hay una tarea FG en progreso: slow');
  });

  // The three codes share the start 'bad_auth.token', followed by nothing, by '.expired' or by
  // '-revoked'.
  it.each(['bad_auth.token', 'bad_auth.token.expired', 'bad_auth.token-revoked'])(
    'an expired token (%s) logs out, then shows login after 500 ms, without alert',
    async (code) => {
      failWith(httpError(code));
      await vi.advanceTimersByTimeAsync(0);
      expect(logout).toHaveBeenCalledOnce();
      // Stepping 499 ms and then 1 ms pins the delay: no navigation just before 500 ms, and login
      // right at it.
      await vi.advanceTimersByTimeAsync(499);
      expect(Navigator.pushAndRemoveUntil).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(Navigator.pushAndRemoveUntil).toHaveBeenCalledWith(RouteName.Login);
      expect(alerts()).toHaveLength(0);
    },
  );

  it('an expired token on an open route logs out without leaving it', async () => {
    // The clock is run to the end here, so the missing navigation is not merely a login redirect
    // that is still waiting.
    route.name = RouteName.FreeFAQ;
    failWith(httpError('bad_auth.token'));
    await vi.runAllTimersAsync();
    expect(logout).toHaveBeenCalledOnce();
    expect(Navigator.pushAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('the token rule is for merchant-API errors only', async () => {
    // The code is the same but the error is a plain BrellError, so it ends as an ordinary alert
    // and the session is kept.
    failWith(new BrellError('x', 'bad_auth.token'));
    await vi.runAllTimersAsync();
    expect(logout).not.toHaveBeenCalled();
    expect(alerts()[0]?.code).toBe('bad_auth.token');
  });
});

describe('pending agreement', () => {
  const EULA = 'eula..merchant.not_accepted';

  it('shows one "Acción pendiente" alert whose link opens the agreement', async () => {
    failWith(httpError(EULA, { formId: 'F1' }));
    await vi.runAllTimersAsync();
    // The same failure is repeated on purpose: a second alert must not pile up on the first.
    failWith(httpError(EULA, { formId: 'F1' }));
    await vi.runAllTimersAsync();
    expect(alerts()).toHaveLength(1);
    const alert = alerts()[0];
    expect(alert).toMatchObject({
      title: 'Acción pendiente',
      code: 'eula_pending',
      color: 'error',
      closeText: 'En otro momento',
    });
    // The message has three segments, and only the middle one is used as a link, through the
    // action in its config.
    const [before, link, after] = alert.message.message;
    expect(before.text).toBe(
      'Para utilizar este servicio tenés que aceptar los términos y condiciones de uso ',
    );
    expect(link.text).toBe('hacé clic acá');
    expect(link.config?.styleClass).toBe(
      'text-primary text-decoration-underline font-weight-bold cursor-pointer',
    );
    expect(after.text).toBe(' para revisar.');
    // Calling the action stands in for a click. The form id F1 from the error's data becomes the
    // `agreementId` route parameter.
    link.config?.action();
    expect(Navigator.push).toHaveBeenCalledWith(RouteName.Agreement, { agreementId: 'F1' });
  });

  it('stays silent while that agreement is shown', async () => {
    // Both the route name and the agreement id match the error, so the user is already looking at
    // what the alert would link to.
    route = { name: RouteName.Agreement, params: { agreementId: 'F1' } };
    failWith(httpError(EULA, { formId: 'F1' }));
    await vi.runAllTimersAsync();
    expect(alerts()).toHaveLength(0);
  });

  // The cases are no data at all, data without the key, an empty id and a null id. None can
  // address an agreement, so the usual alert keeps the original error code.
  it.each([[undefined], [{}], [{ formId: '' }], [{ formId: null }]])(
    'without a form id (%j) falls back to the error alert',
    async (data) => {
      failWith(httpError(EULA, data));
      await vi.runAllTimersAsync();
      expect(alerts()).toHaveLength(1);
      expect(alerts()[0]).toMatchObject({ title: 'Algo no salió bien', code: EULA });
    },
  );
});

describe('required password change', () => {
  const NEED_PASS = 'action_required.pass_update';

  it('shows "Acción requerida" with a button to my account', async () => {
    failWith(httpError(NEED_PASS));
    await vi.runAllTimersAsync();
    expect(alerts()).toHaveLength(1);
    const alert = alerts()[0];
    // Unlike the pending agreement, this alert carries a null code, and its text is the error's
    // own message.
    expect(alert).toMatchObject({
      title: 'Acción requerida',
      code: null,
      color: 'error',
      closeText: 'En otro momento',
    });
    expect(alert.message.message[0].text).toBe(`falló ${NEED_PASS}`);
    expect(alert.actions[0]).toMatchObject({
      label: 'Ir a Mi Cuenta',
      shortLabel: 'mi cuenta',
      icon: 'isax:UserIcon',
    });
    // The null fills the place of route parameters; the menu to open travels in the third
    // argument.
    alert.actions[0].action();
    expect(Navigator.push).toHaveBeenCalledWith(RouteName.MyAccount, null, { menu: 'ChangePassword' });
  });

  it('says nothing on my account', async () => {
    route.name = RouteName.MyAccount;
    failWith(httpError(NEED_PASS));
    await vi.runAllTimersAsync();
    expect(alerts()).toHaveLength(0);
  });
});

describe('playTask', () => {
  it('settles onFinally with null on success, and the wrong type is refused for background work', async () => {
    const onFinally = vi.fn();
    // A task without activities still completes, and `onFinally` gets null exactly once, meaning
    // no error.
    manager.playTask({ type: TaskType.BG, name: 'ok', group: 'g', activities: [], onFinally });
    await vi.runAllTimersAsync();
    expect(onFinally).toHaveBeenCalledExactlyOnceWith(null);
    // The type check throws synchronously, before any task outcome exists, so the call is wrapped
    // in a function for `toThrow`.
    expect(() =>
      manager.executeBgTask({ type: TaskType.FG, name: 'x', activities: [], onFinally: () => undefined }),
    ).toThrow('type must be TaskType.BG');
  });
});
