/*
 * Tracks long-running shell tasks from their start to their last event. A task is built with a
 * callback and a time limit, registered by startDelegateTask under its id, and then fed by
 * handleTaskMsg, which moves its deadline and passes each event to the callback. A finishing event
 * closes the task at once and removes its entry a little later. purgeExpiredDelegateTask ends the
 * tasks that went silent, giving their callback a made-up error event. In every path isActive is
 * cleared before the last report.
 */
import { Either } from '@/core/base/either';
import { ValueReader } from '@/core/base/value-reader';
import { PromiseManager } from '@/core/utils/promise-manager';
import { TESS_ERROR_EVENT, TessTaskEvent } from './tess-envelope';
import { StartDelegateTaskError, TessTaskEventError } from './tess-errors';
import type { TimePeriod } from './tess-time';
import { periodMs } from './tess-time';

/**
 * May run many times for one task: Right for a successful event, Left for a failed one or for
 * expiry.
 */
export type DelegateTaskCallback = (event: Either<TessTaskEventError, TessTaskEvent>) => void;

/** After its first event, a task must hear from the shell again within this time. */
export const TASK_EVENT_GAP_MS = 10_000;

export class DelegateTaskOptions {
  readonly meta: Record<string, unknown> | null = null;

  constructor(readonly timeToExpire: TimePeriod) {}
}

export class DelegateTask {
  private static nextSeqId = 0;

  readonly taskId: string;
  readonly meta: Record<string, unknown> | null;
  expiresAt: number;
  isActive = false;

  constructor(
    readonly callback: DelegateTaskCallback,
    options: DelegateTaskOptions,
  ) {
    // The counter is static, so ids run dt-0, dt-1 and so on across all tasks of the page.
    this.taskId = `dt-${DelegateTask.nextSeqId++}`;
    this.meta = options.meta;
    // The limit counts from construction, not from the moment the task is registered.
    this.expiresAt = Date.now() + periodMs(options.timeToExpire);
  }

  get isExpired(): boolean {
    return this.expiresAt <= Date.now();
  }

  refreshExpiresAt(): void {
    // Replaces the remaining time instead of adding to it: a task with ten minutes to go that
    // hears an event now expires 10 seconds from now.
    this.expiresAt = Date.now() + TASK_EVENT_GAP_MS;
  }
}

/** The page's running delegate tasks, shared by every connection. */
export class TessTaskManager {
  private static instance: TessTaskManager | null = null;
  readonly pendingDelegateTasks = new Map<string, DelegateTask>();

  static getInstance(): TessTaskManager {
    TessTaskManager.instance ??= new TessTaskManager();
    return TessTaskManager.instance;
  }

  startDelegateTask(task: DelegateTask): void {
    // Throws before changing anything, so a task already registered under this id stays as it is.
    if (task.isActive || this.pendingDelegateTasks.has(task.taskId)) throw new StartDelegateTaskError();
    task.isActive = true;
    this.pendingDelegateTasks.set(task.taskId, task);
  }

  /** Forgets a task whose start failed or was refused, so that it never reports again. */
  dropDelegateTask(task: DelegateTask): void {
    task.isActive = false;
    // Compares the object as well as the id, so a late drop cannot remove another task stored
    // under the same id.
    if (this.pendingDelegateTasks.get(task.taskId) === task) this.pendingDelegateTasks.delete(task.taskId);
  }

  handleTaskMsg(event: TessTaskEvent): void {
    const task = this.pendingDelegateTasks.get(event.taskId);
    // Events for unknown, dropped or finished tasks are ignored, including those that arrive
    // before the delayed removal below.
    if (!task || !task.isActive) return;
    task.refreshExpiresAt();
    if (event.isTaskFinished) {
      task.isActive = false;
      PromiseManager.runNextTick(() => this.dropDelegateTask(task));
    }
    task.callback(event.isSuccess ? Either.right(event) : Either.left(new TessTaskEventError(event)));
  }

  purgeExpiredDelegateTask(): void {
    // Walks a copy, since callbacks may start or drop tasks while the loop runs.
    for (const task of [...this.pendingDelegateTasks.values()]) {
      if (!task.isExpired) continue;
      this.pendingDelegateTasks.delete(task.taskId);
      // A finished task still waiting for its removal has already reported, so it goes without a
      // second call.
      if (!task.isActive) continue;
      const params = new ValueReader({
        code: 'tess.delegate-task.expired',
        text: `Tiempo de espera ha expirado :: Sin respuesta :: ${task.taskId}`,
      });
      task.isActive = false;
      task.callback(
        Either.left(new TessTaskEventError(new TessTaskEvent(TESS_ERROR_EVENT, params, task.taskId))),
      );
    }
  }
}
