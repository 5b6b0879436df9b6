import { defineStore } from 'pinia';
import { markRaw, type Raw } from 'vue';
import type { Task } from './task';
import { TaskInvalidTypeError } from './task-errors';
import { TaskType } from './task-type';

interface TaskState {
  fgTask: Raw<Task> | null;
  bgTask: Raw<Task> | null;
  stack: Raw<Task>[];
}

/** The running foreground and background tasks and the background queue. Tasks are kept raw, so
 *  the manager can tell them apart by identity. */
export const useTaskStore = defineStore('task-store', {
  state: (): TaskState => ({ fgTask: null, bgTask: null, stack: [] }),
  getters: {
    uiBusy: (state): boolean => state.fgTask !== null,
  },
  actions: {
    getFgTask(): Task | null {
      return this.fgTask;
    },
    getBgTask(): Task | null {
      return this.bgTask;
    },
    setFgTask(task: Task | null): void {
      this.fgTask = task ? markRaw(task) : null;
    },
    setBgTask(task: Task | null): void {
      this.bgTask = task ? markRaw(task) : null;
    },
    pushTask(task: Task): void {
      this.stack.push(markRaw(task));
    },
    /** Drops the newest waiting task. */
    popTask(): Task | undefined {
      return this.stack.pop();
    },
    /** Takes the oldest waiting task. */
    shiftTask(): Task | undefined {
      return this.stack.shift();
    },
    setCurrentTask(task: Task): void {
      if (task.type === TaskType.FG) this.setFgTask(task);
      else if (task.type === TaskType.BG) this.setBgTask(task);
      else throw new TaskInvalidTypeError();
    },
    clearCurrentTask(type: TaskType): void {
      if (type === TaskType.FG) this.setFgTask(null);
      else if (type === TaskType.BG) this.setBgTask(null);
      else throw new TaskInvalidTypeError();
    },
  },
});

export type TaskStore = ReturnType<typeof useTaskStore>;
