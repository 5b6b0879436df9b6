import { BrellError } from '@/core/base/brell-error';
import { TaskManager } from '../tasks/task-manager';
import type { TaskSpec } from './task-description';

/** Allocates, starts and runs the described task; settles with its error, or null. Never fails. */
export async function runAdapterTask(taskSpec: Omit<TaskSpec, 'onFinally'>): Promise<BrellError | null> {
  try {
    const task = TaskManager.allocTask(taskSpec);
    await TaskManager.startTask(task);
    await TaskManager.run(task, taskSpec.activities);
    return task.error;
  } catch (refused) {
    return BrellError.fromError(refused);
  }
}
