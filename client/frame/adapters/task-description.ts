import type { BrellError } from '@/core/base/brell-error';
import type { TaskActivity } from '../tasks/task-activity';
import type { TaskType } from '../tasks/task-type';

export type { TaskActivity };

/** An adapter's description of one piece of work. */
export interface TaskSpec {
  type: TaskType;
  /** The task's label; busy and duplicate messages show it. */
  name: string;
  /** Background work only; a foreground task's group is ignored. */
  group?: string | null;
  activities: TaskActivity[];
  /** Called once: null on success, else the error that ended the task. */
  onFinally: (error: BrellError | null) => void;
}
