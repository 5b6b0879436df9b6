import type { TaskType } from '../tasks/task-type';
import type { AdapterTaskManager } from './adapter-task-manager';

/** How a one-step task is named: its label shows in busy and duplicate messages. */
export interface TaskFor {
  type: TaskType;
  name: string;
  /** Background work only; a foreground task's group is ignored. */
  group?: string | null;
  /** The one activity's label. */
  label: string;
}

/**
 * Runs `work` as the one activity of a task and settles with what it gave, or with the task's
 * error; the task manager presents that error too, one tick later, unless it is marked handled.
 */
export function runTaskFor<T>(
  taskManager: AdapterTaskManager,
  { type, name, group = null, label }: TaskFor,
  work: () => Promise<T>,
): Promise<T> {
  let result: T;
  return new Promise<T>((resolve, reject) => {
    taskManager.playTask({
      type,
      name,
      group,
      activities: [
        {
          label,
          fn: async () => {
            result = await work();
          },
        },
      ],
      onFinally: (error) => (error ? reject(error) : resolve(result)),
    });
  });
}
