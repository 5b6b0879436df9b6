import type { AdapterTaskManager } from './adapter-task-manager';
import type { TaskSpec } from './task-description';

/**
 * Plays the task and settles with `result()` when it ends well, or with its error. The task
 * manager presents that error too.
 */
export function playTaskForResult<T>(
  taskManager: AdapterTaskManager,
  taskSpec: Omit<TaskSpec, 'onFinally'>,
  result: () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    taskManager.playTask({
      ...taskSpec,
      onFinally: (error) => {
        if (error) reject(error);
        else {
          try {
            resolve(result());
          } catch (failure) {
            reject(failure);
          }
        }
      },
    });
  });
}
