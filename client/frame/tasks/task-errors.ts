/*
 * Gives each way a task can be refused its own stable code next to a Spanish or English message.
 * Callers can match on the code, since the subclasses pass their message and code up to TaskError,
 * which sets one shared name.
 */
import { BrellError } from '@/core/base/brell-error';
import { TaskType } from './task-type';

export class TaskError extends BrellError {
  constructor(message: string, code: string) {
    super(message, code, 'TaskError');
  }
}

/**
 * With group 'g', label 'load' and type BG the text is 'Tarea duplicada :: g :: load :: Duplicated
 * :: Current BG'; without a group the 'g :: ' part drops out.
 */
export class TaskDuplicatedError extends TaskError {
  constructor(label: string, groupId: string | null, type: TaskType) {
    const group = groupId ? `${groupId} :: ` : '';
    super(
      `Tarea duplicada :: ${group}${label} :: Duplicated :: Current ${type === TaskType.FG ? 'FG' : 'BG'}`,
      'task.duplicated.error',
    );
  }
}

export class TaskInvalidTypeError extends TaskError {
  constructor() {
    super('Tipo de tarea inválida', 'task.invalid-type.error');
  }
}

export class TaskInvalidStatusError extends TaskError {
  constructor() {
    super('Estado de tarea inválida', 'task.invalid-status.error');
  }
}

export function taskBusyError(runningLabel: string): TaskError {
  return new TaskError(`Ya hay una tarea FG en progreso: ${runningLabel}`, 'task.busy.error');
}

export function taskNotStartedError(): TaskError {
  return new TaskError('Task has not been started', 'task.not-started.error');
}

export function noActivitiesError(): BrellError {
  return new BrellError('No hay actividades pendientes', 'task.no-activities.error');
}
