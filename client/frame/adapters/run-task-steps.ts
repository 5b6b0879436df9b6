import type { TaskActivity } from '../tasks/task-activity';
import type { TaskType } from '../tasks/task-type';
import type { AdapterTaskManager } from './adapter-task-manager';

/**
 * Runs the activities in order as one task and settles when it ends: fulfilled, or rejected with
 * the task's error, which the task manager also presents one tick later unless it is handled.
 */
export function runTaskSteps(
  taskManager: AdapterTaskManager,
  task: { type: TaskType; name: string; group?: string | null },
  activities: TaskActivity[],
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    taskManager.playTask({
      ...task,
      activities,
      onFinally: (error) => (error ? reject(error) : resolve()),
    });
  });
}
