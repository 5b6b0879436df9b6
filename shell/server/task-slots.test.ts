/*
 * Exercises `TaskSlots` through whole task lives: begin, nest activities, end. The tests pin the
 * exact error texts and the difference between misuse that throws and an `endTask` that answers
 * false.
 */
import { describe, expect, it } from 'vitest';
import { silentLogger } from '../base/log';
import { type ShellTask, ShellTaskStatus, ShellTaskType, TaskSlots } from './task-slots';

const task = (id: string, type = ShellTaskType.FG): ShellTask => ({
  id,
  type,
  label: `task ${id}`,
  status: ShellTaskStatus.NEW,
  currentActivity: null,
  activityStack: [],
});

describe('task bookkeeping', () => {
  it('keeps one current task per type', () => {
    const slots = new TaskSlots(silentLogger);
    const fg = task('1');
    slots.beginTask(fg);
    slots.beginTask(task('2', ShellTaskType.BG));
    // Type 0 is FG and status 1 is RUNNING. The BG task begun just before sits in its own slot and
    // does not matter here.
    expect(() => slots.beginTask(task('3'))).toThrow(
      'Ya hay una tarea de tipo 0 en progreso. TASK LABEL => task 1 | STATUS => 1 | ACTIVITY => null',
    );
    // Same type but another id: the running task must stay in its slot, which the next line proves
    // by ending it.
    expect(slots.endTask(task('3'))).toBe(false);
    expect(slots.endTask(fg)).toBe(true);
    expect(fg.status).toBe(ShellTaskStatus.FINISHED);
    expect(slots.getCurrentTask(ShellTaskType.FG)).toBeNull();
    expect(slots.endTask(fg)).toBe(false);
  });

  it('refuses a task that is not new or carries activities', () => {
    const slots = new TaskSlots(silentLogger);
    // Each refused task is a fresh copy with one field spoiled, and a refusal leaves the slot
    // empty for the next attempt.
    expect(() => slots.beginTask({ ...task('1'), status: ShellTaskStatus.RUNNING })).toThrow(
      'Estado de tarea no valida.',
    );
    expect(() => slots.beginTask({ ...task('1'), activityStack: ['x'] })).toThrow(
      'Estado de tarea no valida.',
    );
  });

  it('stacks activities and restores the previous one when one ends', () => {
    const slots = new TaskSlots(silentLogger);
    const t = task('1');
    expect(() => slots.beginActivity(t, 'a')).toThrow('interno: No hay tarea activa');
    slots.beginTask(t);
    expect(() => slots.endActivity(t)).toThrow('endActivity: No activity');
    slots.beginActivity(t, 'a');
    slots.beginActivity(t, 'b');
    expect(t.currentActivity).toBe('b');
    slots.endActivity(t);
    // Ending `b` pops `a` back from the stack; ending `a` finds the stack empty and leaves null.
    expect(t.currentActivity).toBe('a');
    slots.endActivity(t);
    expect(t.currentActivity).toBeNull();
    expect(slots.endTask(t)).toBe(true);
    expect(() => slots.endActivity(t)).toThrow('endActivity: No task');
  });
});
