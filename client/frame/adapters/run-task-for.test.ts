/*
 * Follows work passed to `runTaskFor` to both of its ends: the promise the caller gets and the
 * alert the task manager may show. It also checks which tasks may run at the same time. Real
 * stores and a real task manager are used, set up afresh for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { BrellError } from '@/core/base/brell-error';
import { useAlertStore } from '@/core/ui/alert-store';
import { TaskType } from '../tasks/task-type';
import { AdapterTaskManager } from './adapter-task-manager';
import { runTaskFor } from './run-task-for';
import { useUiMessageManager } from './ui-message-manager';

let manager: AdapterTaskManager;
/**
 * Alerts are presented a tick after the task ends, so they can be checked only after this wait.
 */
const nextTick = () => new Promise((resolve) => setTimeout(resolve, 0));
const alertCodes = () => [...useAlertStore().alerts.values()].map((alert) => alert.code);

beforeEach(() => {
  setActivePinia(createPinia());
  manager = new AdapterTaskManager(useUiMessageManager());
});

describe('runTaskFor', () => {
  it("settles with the work's value and shows nothing", async () => {
    const outcome = runTaskFor(manager, { type: TaskType.FG, name: 'n', label: 'l' }, async () => 42);
    await expect(outcome).resolves.toBe(42);
    await nextTick();
    expect(alertCodes()).toEqual([]);
  });

  it('rejects with the error of the work, which the task manager shows unless marked handled', async () => {
    const fail = (code: string) =>
      runTaskFor(manager, { type: TaskType.FG, name: 'n', label: 'l' }, async () => {
        throw new BrellError('No se pudo', code);
      });
    await expect(fail('shown')).rejects.toMatchObject({ code: 'shown' });
    // The mark is set on rejection, before the delayed presentation looks at it; that is why
    // 'quiet' raises no alert.
    await fail('quiet').catch((error: BrellError) => error.setHandled());
    await nextTick();
    expect(alertCodes()).toEqual(['shown']);
  });

  it('refuses background work of a group already running, and a second foreground task', async () => {
    // A placeholder until the next line: the promise's executor runs at once and puts the real
    // resolver here.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = runTaskFor(manager, { type: TaskType.BG, name: 'a', group: 'g', label: 'l' }, () => held);
    const second = runTaskFor(
      manager,
      { type: TaskType.BG, name: 'b', group: 'g', label: 'l' },
      async () => 1,
    );
    // Starts while the background task is still held, and is accepted: the two kinds do not block
    // each other.
    const fg = runTaskFor(manager, { type: TaskType.FG, name: 'c', label: 'l' }, () => held);
    const fg2 = runTaskFor(manager, { type: TaskType.FG, name: 'd', label: 'l' }, async () => 1);
    await expect(second).rejects.toMatchObject({ code: 'task.duplicated.error' });
    await expect(fg2).rejects.toMatchObject({ code: 'task.busy.error' });
    // Released only after both refusals are checked, since the first tasks must still be running
    // for the others to be refused.
    release();
    await expect(first).resolves.toBeUndefined();
    await expect(fg).resolves.toBeUndefined();
  });
});
