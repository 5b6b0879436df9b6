import { BrellError } from '../../core/base/brell-error';
import { TaskManager } from '../tasks/task-manager';
import type { TaskSpec } from './task-spec';

/** Allocates, starts and runs the specification's task; settles with its error, or null. Never fails. */
export async function runAdapterTask(spec: Omit<TaskSpec, 'onFinally'>): Promise<BrellError | null> {
  try {
    const task = TaskManager.allocTask(spec);
    await TaskManager.startTask(task);
    await TaskManager.run(task, spec.activities);
    return task.error;
  } catch (refused) {
    return BrellError.fromError(refused);
  }
}
