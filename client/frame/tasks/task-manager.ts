/*
 * Decides when a task may run and carries it to its final state, with the slots and the queue kept
 * in the pinia store and the manager itself holding no state. startTask takes a slot or parks the
 * task behind a Deferred; run works through the activities, records the result and frees the slot.
 * Freeing the background slot starts the next waiting task, so a task that was started must also
 * be run, or those behind it keep waiting.
 */
import { BrellError } from '@/core/base/brell-error';
import { Deferred } from '@/core/utils/deferred';
import { Task } from './task';
import type { TaskActivity } from './task-activity';
import {
  TaskDuplicatedError,
  TaskInvalidStatusError,
  TaskInvalidTypeError,
  noActivitiesError,
  taskBusyError,
  taskNotStartedError,
} from './task-errors';
import { useTaskStore, type TaskStore } from './task-store';
import { TaskStatus, TaskType } from './task-type';

export interface TaskSpecLike {
  type: TaskType;
  name: string;
  group?: string | null;
}

/**
 * One foreground task at a time; background tasks one after another in arrival order, a task of
 * a group already running or waiting refused. Callers always go allocTask, startTask, run.
 */
export class TaskManager {
  private static store(): TaskStore {
    return useTaskStore();
  }

  static allocTask(taskSpec: TaskSpecLike): Task {
    return taskSpec.type === TaskType.BG
      ? Task.bgTask(taskSpec.name, taskSpec.group)
      : Task.fgTask(taskSpec.name);
  }

  /** For a background task that must wait, settles only when its turn comes. */
  static async startTask(task: Task): Promise<void> {
    // Covers the waiting tasks; beginBgTask compares with the running one. As this method is
    // async, each throw here reaches the caller as a rejection.
    if (TaskManager.isDuplicateTask(task.groupId))
      throw new TaskDuplicatedError(task.label, task.groupId, task.type);
    if (task.status !== TaskStatus.NEW) throw new TaskInvalidStatusError();
    if (task.type === TaskType.BG) return TaskManager.beginBgTask(task);
    if (task.type === TaskType.FG) return TaskManager.beginFgTask(task);
    throw new TaskInvalidTypeError();
  }

  static beginFgTask(task: Task): void {
    const store = TaskManager.store();
    const running = store.getFgTask();
    // Foreground work never waits: the user is told at once.
    if (running) throw taskBusyError(running.label);
    // Marked running before it enters the slot, because run refuses a task in any other state.
    task.status = TaskStatus.RUNNING;
    store.setFgTask(task);
  }

  static async beginBgTask(task: Task): Promise<void> {
    const store = TaskManager.store();
    const running = store.getBgTask();
    if (!running) {
      task.status = TaskStatus.RUNNING;
      store.setBgTask(task);
      return;
    }
    // The null test keeps tasks without a group from counting as duplicates of each other.
    if (task.groupId !== null && running.groupId === task.groupId) {
      throw new TaskDuplicatedError(task.label, task.groupId, task.type);
    }
    await TaskManager.pushBgTask(task);
  }

  static pushBgTask(task: Task): Promise<void> {
    // The Deferred must be set before the task is queued, since endBgTask resolves it to wake the
    // waiting caller.
    task.future = new Deferred<void>();
    TaskManager.store().pushTask(task);
    return task.future.promise;
  }

  /** Settles once the task is final, whatever its activities did; tells whether the task still held its slot. */
  static async run(task: Task, activities: TaskActivity[] | null | undefined): Promise<boolean> {
    if (task.status !== TaskStatus.RUNNING) throw taskNotStartedError();
    let failure: BrellError | null = null;
    try {
      await TaskManager.doActivities(task, activities);
    } catch (caught) {
      // The failure is kept instead of rethrown, so the slot is freed on this path too.
      failure = BrellError.fromError(caught);
    }
    return TaskManager.onTaskComplete(task, failure);
  }

  static async doActivities(task: Task, activities: TaskActivity[] | null | undefined): Promise<void> {
    if (!activities) throw noActivitiesError();
    // Works on a copy, because shift empties the list and the caller's array must stay as it was.
    task.pendingActivities = [...activities];
    while (task.pendingActivities.length > 0) {
      task.currentActivity = task.pendingActivities.shift()!;
      try {
        await task.currentActivity.fn();
      } catch (caught) {
        // Clears what is left before passing the error on: if the second of three activities
        // throws, the third is dropped.
        task.currentActivity = null;
        task.pendingActivities = [];
        throw caught;
      }
    }
    task.currentActivity = null;
  }

  static onTaskComplete(task: Task, error: BrellError | null): boolean {
    task.error = error;
    task.status = error ? TaskStatus.ERROR : TaskStatus.SUCCESS;
    return task.type === TaskType.FG ? TaskManager.endFgTask(task) : TaskManager.endBgTask(task);
  }

  static endFgTask(task: Task): boolean {
    const store = TaskManager.store();
    // Compares by identity, so a task that no longer holds the slot cannot free it for another
    // one.
    if (store.getFgTask() !== task) return false;
    store.clearCurrentTask(TaskType.FG);
    return true;
  }

  static endBgTask(task: Task): boolean {
    const store = TaskManager.store();
    if (store.getBgTask() !== task) return false;
    store.clearCurrentTask(TaskType.BG);
    const next = store.shiftTask();
    if (next) {
      // The next task must be RUNNING and in the slot before its promise resolves, because its
      // caller goes straight on to run. Nothing is awaited between clearing and refilling the
      // slot, so no newcomer can get in ahead of the queue.
      next.status = TaskStatus.RUNNING;
      store.setBgTask(next);
      next.future?.resolve();
      next.future = null;
    }
    return true;
  }

  static getCurrentTask(type: TaskType): Task | null {
    const store = TaskManager.store();
    if (type === TaskType.FG) return store.getFgTask();
    if (type === TaskType.BG) return store.getBgTask();
    throw new TaskInvalidTypeError();
  }

  static isDuplicateTask(groupId: string | null | undefined): boolean {
    // Null, undefined and an empty group all mean that the task has no duplicates.
    if (!groupId) return false;
    return TaskManager.store().stack.some((waiting) => waiting.groupId === groupId);
  }
}
