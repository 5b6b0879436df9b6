/**
 * Names the kinds of task and the states a run can have.
 */
export enum TaskType {
  FG = 0,
  BG = 1,
}

export enum TaskStatus {
  NEW = 'TASK_NEW',
  RUNNING = 'TASK_RUNNING',
  SUCCESS = 'TASK_SUCCESS',
  ERROR = 'TASK_ERROR',
}
