/*
 * Tracks the running task in each of two slots, along with the nested activities of that task. A
 * task enters its slot as NEW, becomes RUNNING in `beginTask` and FINISHED in `endTask`, which
 * empties the slot again. The activity methods find the task through its type and change the
 * object held in the slot, so they need a task that has begun.
 */
import type { ShellLogger } from '../base/log';

export enum ShellTaskType {
  FG = 0,
  BG = 1,
}

export enum ShellTaskStatus {
  NEW = 0,
  RUNNING = 1,
  FINISHED = 2,
}

export interface ShellTask {
  id: string;
  type: ShellTaskType;
  label: string;
  status: ShellTaskStatus;
  currentActivity: unknown;
  activityStack: unknown[];
}

/**
 * The loose comparison counts undefined as no activity, while values such as 0 or an empty string
 * do count as one.
 */
function hasActivities(task: ShellTask): boolean {
  return task.currentActivity != null || task.activityStack.length > 0;
}

/** One current task per type, foreground and background. */
export class TaskSlots {
  currentFgTask: ShellTask | null = null;
  currentBgTask: ShellTask | null = null;

  constructor(private readonly log: ShellLogger) {}

  getCurrentTask(type: ShellTaskType): ShellTask | null {
    if (type === ShellTaskType.FG) return this.currentFgTask;
    if (type === ShellTaskType.BG) return this.currentBgTask;
    return null;
  }

  setCurrentTask(task: ShellTask): void {
    if (task.type === ShellTaskType.FG) this.currentFgTask = task;
    else if (task.type === ShellTaskType.BG) this.currentBgTask = task;
    else this.log.warn('No se reconoce task type');
  }

  clearCurrentTask(task: ShellTask): void {
    if (task.type === ShellTaskType.FG) this.currentFgTask = null;
    else if (task.type === ShellTaskType.BG) this.currentBgTask = null;
    else this.log.warn('No se reconoce task type');
  }

  beginTask(task: ShellTask): void {
    const current = this.getCurrentTask(task.type);
    if (current !== null) {
      throw new Error(
        `Ya hay una tarea de tipo ${task.type} en progreso. TASK LABEL => ${current.label}` +
          ` | STATUS => ${current.status} | ACTIVITY => ${String(current.currentActivity)}`,
      );
    }
    // Both checks come before any write, so a refused task keeps its status and the slot keeps its
    // content.
    if (task.status !== ShellTaskStatus.NEW || hasActivities(task)) {
      throw new Error('Estado de tarea no valida.');
    }
    task.status = ShellTaskStatus.RUNNING;
    this.setCurrentTask(task);
  }

  endTask(task: ShellTask): boolean {
    const current = this.getCurrentTask(task.type);
    if (current === null || current.status !== ShellTaskStatus.RUNNING) {
      this.log.warn('endTask: No hay tarea activa');
      return false;
    }
    if (current.id !== task.id) {
      // A task still NEW never started, for instance because `beginTask` threw on an occupied
      // slot, so ending it is refused without a warning.
      if (task.status !== ShellTaskStatus.NEW) this.log.warn('endTask: La tarea finalizando no es la activa');
      return false;
    }
    // Pending activities do not stop the task from ending; they are just logged.
    if (hasActivities(current)) this.log.warn('endTask: Finalizando tarea con actividades pendientes');
    task.status = ShellTaskStatus.FINISHED;
    this.clearCurrentTask(task);
    return true;
  }

  beginActivity(task: ShellTask, activity: unknown): void {
    const current = this.getCurrentTask(task.type);
    if (current === null || current.status !== ShellTaskStatus.RUNNING) {
      throw new Error('interno: No hay tarea activa');
    }
    // The outer activity is saved before it is replaced. Beginning `a` then `b` leaves the stack
    // as [a] with `b` current. An activity of null or undefined is not pushed.
    if (current.currentActivity != null) current.activityStack.push(current.currentActivity);
    current.currentActivity = activity;
  }

  endActivity(task: ShellTask): void {
    const current = this.getCurrentTask(task.type);
    if (current === null) throw new Error('endActivity: No task');
    if (current.status !== ShellTaskStatus.RUNNING) throw new Error('endActivity: Task not running');
    if (current.currentActivity == null) throw new Error('endActivity: No activity');
    // An empty stack pops undefined, which is turned into null so that the task reads as having no
    // activity.
    current.currentActivity = current.activityStack.pop() ?? null;
  }
}
