/*
 * Drives TaskManager against a fresh store and fake timers, so the order of work can be checked at
 * exact moments. Most cases go through play, which allocates, starts and runs a task as an adapter
 * would, while the activities write their start and end to a shared log. The cases cover the
 * background queue, the single foreground slot, failures inside activities and calls made in the
 * wrong order or with bad input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { BrellError } from '@/core/base/brell-error';
import type { TaskActivity } from './task-activity';
import { TaskManager } from './task-manager';
import { useTaskStore } from './task-store';
import { TaskStatus, TaskType } from './task-type';

/**
 * Shared by the activities of a test and emptied in beforeEach, so its entries show the order
 * across tasks.
 */
const log: string[] = [];

/** An activity that takes `ms` of fake time and may fail. */
function activity(label: string, ms = 0, fail?: string): TaskActivity {
  return {
    label,
    fn: async () => {
      log.push(`start ${label}`);
      await new Promise((resolve) => setTimeout(resolve, ms));
      // A failing activity leaves its 'start' entry but no 'end' entry, and its error code is
      // built from the label, such as 'a.error'.
      if (fail) throw new BrellError(fail, `${label}.error`);
      log.push(`end ${label}`);
    },
  };
}

/** allocTask, startTask and run, as adapters do; returns the task and its settled run. */
function play(type: TaskType, name: string, group: string | null, activities: TaskActivity[]) {
  const task = TaskManager.allocTask({ type, name, group });
  // startTask runs up to its first wait within this call, so the slot or queue place is taken
  // before play returns. Successive play calls therefore queue in the order they are written.
  const done = TaskManager.startTask(task).then(() => TaskManager.run(task, activities));
  return { task, done };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new pinia gives empty slots and an empty queue; a task left running by an earlier test would
  // block this one.
  setActivePinia(createPinia());
  log.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('background tasks', () => {
  it('run one after another in start order, the next one even after a failure', async () => {
    const a = play(TaskType.BG, 'a', 'ga', [activity('a', 100, 'boom')]);
    const b = play(TaskType.BG, 'b', 'gb', [activity('b', 10)]);
    const c = play(TaskType.BG, 'c', null, [activity('c', 10)]);
    // At 50 ms 'a' is halfway through its 100 ms, so 'b' and 'c' must still be in the queue and
    // absent from the log.
    await vi.advanceTimersByTimeAsync(50);
    expect(log).toEqual(['start a']);
    expect(useTaskStore().stack.map((task) => task.label)).toEqual(['b', 'c']);
    await vi.runAllTimersAsync();
    await Promise.all([a.done, b.done, c.done]);
    // 'a' fails at 100 ms and has no end entry, yet its slot passes to 'b' and then to 'c'.
    expect(log).toEqual(['start a', 'start b', 'end b', 'start c', 'end c']);
    expect([a.task.status, b.task.status, c.task.status]).toEqual([
      TaskStatus.ERROR,
      TaskStatus.SUCCESS,
      TaskStatus.SUCCESS,
    ]);
    // run turns the failure into task.error and still resolves, which is why Promise.all above
    // does not reject.
    expect(a.task.error?.code).toBe('a.error');
    expect(useTaskStore().getBgTask()).toBeNull();
  });

  it('two tasks without a group both run', async () => {
    const first = play(TaskType.BG, 'x', null, [activity('x', 10)]);
    // Same name and no group: duplicates are judged by group, so the second one waits its turn
    // instead of being refused.
    const second = play(TaskType.BG, 'x', null, [activity('x2', 10)]);
    await vi.runAllTimersAsync();
    await Promise.all([first.done, second.done]);
    expect([first.task.isSuccess(), second.task.isSuccess()]).toEqual([true, true]);
  });

  it.each([
    ['the running one', 1],
    ['a waiting one', 2],
  ])('a task of the group of %s is refused', async (_, position) => {
    // Position 1 puts the group in the running slot, position 2 puts it in the queue behind a task
    // of another group. The two are caught by different checks in the manager but must give the
    // same error.
    play(TaskType.BG, 'first', position === 1 ? 'balance-operations' : 'other', [activity('first', 100)]);
    if (position === 2) play(TaskType.BG, 'waiting', 'balance-operations', [activity('waiting', 10)]);
    const refused = TaskManager.allocTask({
      type: TaskType.BG,
      name: 'get-operations-list-task',
      group: 'balance-operations',
    });
    const outcome = TaskManager.startTask(refused).catch((error: BrellError) => error);
    await expect(outcome).resolves.toMatchObject({
      code: 'task.duplicated.error',
      message:
        'Tarea duplicada :: balance-operations :: get-operations-list-task :: Duplicated :: Current BG',
      name: 'TaskError',
    });
    // isDuplicateTask looks at the queue alone, so it is false when the group belongs to the
    // running task.
    expect(TaskManager.isDuplicateTask('balance-operations')).toBe(position === 2);
    // The refusal comes before any change to the task, so it is still NEW.
    expect(refused.status).toBe(TaskStatus.NEW);
  });
});

describe('foreground tasks', () => {
  it('one at a time: a second is refused at once naming the running one; background work goes on', async () => {
    // Foreground tasks drop their group, hence the null groupId below.
    const first = play(TaskType.FG, 'pay', 'ignored', [activity('pay', 100)]);
    expect(first.task.groupId).toBeNull();
    // Advancing by 0 ms lets pending promises continue, so the activity starts and sets its 100 ms
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(useTaskStore().uiBusy).toBe(true);

    const second = TaskManager.allocTask({ type: TaskType.FG, name: 'print' });
    await expect(TaskManager.startTask(second)).rejects.toMatchObject({
      code: 'task.busy.error',
      message: 'Ya hay una tarea FG en progreso: pay',
    });
    const background = play(TaskType.BG, 'load', 'g', [activity('load', 10)]);
    // After 20 ms the 10 ms background task is done while 'pay' still has 80 ms to go: the two
    // slots are independent.
    await vi.advanceTimersByTimeAsync(20);
    expect(background.task.isSuccess()).toBe(true);

    await vi.runAllTimersAsync();
    expect(await first.done).toBe(true);
    expect(useTaskStore().uiBusy).toBe(false);
  });

  it('with A, B, C where B throws, C never runs, the task is ERROR and the UI free again', async () => {
    const run = play(TaskType.FG, 'abc', null, [activity('A'), activity('B', 0, 'bad'), activity('C')]);
    await vi.runAllTimersAsync();
    await run.done;
    // 'B' throws before its end entry, and nothing of 'C' appears because the rest of the list is
    // dropped.
    expect(log).toEqual(['start A', 'end A', 'start B']);
    expect(run.task.status).toBe(TaskStatus.ERROR);
    expect(run.task.error?.message).toBe('bad');
    expect(run.task.currentActivity).toBeNull();
    expect(run.task.pendingActivities).toEqual([]);
    expect(useTaskStore().uiBusy).toBe(false);
  });

  it('turns a thrown non-error into a coded error', async () => {
    const task = TaskManager.allocTask({ type: TaskType.FG, name: 'x' });
    await TaskManager.startTask(task);
    await TaskManager.run(task, [
      {
        label: 'x',
        fn: async () => {
          // Anything can be thrown in JavaScript, so the manager has to convert a bare string as
          // well.
          throw 'plain text';
        },
      },
    ]);
    expect(task.error).toBeInstanceOf(BrellError);
    expect(task.error?.code).toBe('brell.error.unknown');
  });
});

describe('task lifecycle errors', () => {
  it('a task started twice is refused with an invalid status', async () => {
    const task = TaskManager.allocTask({ type: TaskType.FG, name: 'once' });
    await TaskManager.startTask(task);
    // An empty list is valid and ends the task as SUCCESS, so the second start finds a status
    // other than NEW.
    await TaskManager.run(task, []);
    await expect(TaskManager.startTask(task)).rejects.toMatchObject({ code: 'task.invalid-status.error' });
  });

  it('running a task that was not started fails', async () => {
    const task = TaskManager.allocTask({ type: TaskType.BG, name: 'never', group: 'g' });
    await expect(TaskManager.run(task, [])).rejects.toMatchObject({
      code: 'task.not-started.error',
      message: 'Task has not been started',
    });
  });

  it('running without an activity list ends the task in error', async () => {
    const task = TaskManager.allocTask({ type: TaskType.FG, name: 'empty' });
    await TaskManager.startTask(task);
    // A null list, unlike an empty one, counts as a failure: run resolves and the error is found
    // on the task.
    await TaskManager.run(task, null);
    expect(task.error).toMatchObject({
      code: 'task.no-activities.error',
      message: 'No hay actividades pendientes',
    });
  });

  it('an unknown task type is refused by the store and the manager', () => {
    // The cast gets a value past the type checker that is neither FG nor BG.
    expect(() => useTaskStore().clearCurrentTask(7 as TaskType)).toThrow('Tipo de tarea inválida');
    expect(() => TaskManager.getCurrentTask(7 as TaskType)).toThrow('Tipo de tarea inválida');
  });

  it('gives tasks increasing ids', () => {
    const a = TaskManager.allocTask({ type: TaskType.FG, name: 'a' });
    const b = TaskManager.allocTask({ type: TaskType.FG, name: 'b' });
    // Ids come from a counter shared by the whole module, so the test compares neighbours and not
    // fixed numbers.
    expect(Number(b.id)).toBe(Number(a.id) + 1);
  });
});
