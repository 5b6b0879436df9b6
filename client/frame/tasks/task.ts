/*
 * Holds the state of one run, which TaskManager changes from outside: status goes from NEW to
 * RUNNING and then to SUCCESS or ERROR, while the activity fields show how far the work has come.
 */
import type { BrellError } from '@/core/base/brell-error';
import type { Deferred } from '@/core/utils/deferred';
import type { TaskActivity } from './task-activity';
import { TaskStatus, TaskType } from './task-type';

/**
 * Shared by foreground and background tasks, so ids are unique within the loaded module and start
 * at '1'.
 */
let taskCounter = 0;

/** One run of a named list of activities. */
export class Task {
  readonly id: string;
  status = TaskStatus.NEW;
  error: BrellError | null = null;
  /** Set while the task waits in the background queue. */
  future: Deferred<void> | null = null;
  pendingActivities: TaskActivity[] | null = null;
  currentActivity: TaskActivity | null = null;

  constructor(
    readonly type: TaskType,
    readonly label: string,
    readonly groupId: string | null = null,
  ) {
    taskCounter += 1;
    this.id = String(taskCounter);
  }

  /**
   * A missing group becomes null, the one value the manager's comparison treats as no group.
   */
  static bgTask(label: string, group?: string | null): Task {
    return new Task(TaskType.BG, label, group ?? null);
  }

  static fgTask(label: string): Task {
    return new Task(TaskType.FG, label, null);
  }

  isFinalized(): boolean {
    return this.status === TaskStatus.SUCCESS || this.status === TaskStatus.ERROR;
  }

  isSuccess(): boolean {
    return this.status === TaskStatus.SUCCESS;
  }
}
