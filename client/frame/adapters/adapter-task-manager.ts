/*
 * Runs task descriptions and decides what becomes of their failures. A description goes through
 * `runAdapterTask`, whose error or null is handed first to the description's `onFinally`. A tick
 * later, an error not marked handled goes to the first taker: an action registered for its code,
 * the API error client, or else its own default action and the standard alert. Callbacks run
 * guarded, so one that throws is logged and the routing goes on.
 */
import type { BrellError } from '@/core/base/brell-error';
import { HttpServiceError } from '@/core/api/http/http-service-error';
import { AlertRecord } from '@/core/ui/alert-record';
import { PromiseManager } from '@/core/utils/promise-manager';
import { TaskType } from '../tasks/task-type';
import { ZorvantaApiErrorClient } from './api-error-client';
import { runAdapterTask } from './run-adapter-task';
import type { TaskSpec } from './task-description';
import type { UiMessageManager } from './ui-message-manager';

export type AdapterErrorAction = (error: BrellError) => unknown;

/** One per adapter: runs its task descriptions as tasks and presents their failures. */
export class AdapterTaskManager {
  /**
   * Looked up by exact code before any other presentation; a match replaces the API handling, the
   * default action and the alert. Registering a code again replaces its earlier action.
   */
  readonly errorActionsMap = new Map<string, AdapterErrorAction>();

  constructor(readonly uiMessageManager: UiMessageManager) {}

  /** The outcome arrives only through the task description's `onFinally`. */
  playTask(taskSpec: TaskSpec): void {
    if (taskSpec.type === TaskType.BG) this.executeBgTask(taskSpec);
    else this.executeFgTask(taskSpec);
  }

  executeBgTask(taskSpec: TaskSpec): void {
    // Throws straight to the caller before a task exists, so `onFinally` is not called in this
    // case.
    if (taskSpec.type !== TaskType.BG) throw new Error('type must be TaskType.BG');
    void runAdapterTask({ ...taskSpec, type: TaskType.BG }).then((error) =>
      this.onTaskFinally(error, taskSpec.onFinally),
    );
  }

  executeFgTask(taskSpec: TaskSpec): void {
    // Foreground work runs without a group, whatever the description says.
    void runAdapterTask({ ...taskSpec, type: TaskType.FG, group: null }).then((error) =>
      this.onTaskFinally(error, taskSpec.onFinally),
    );
  }

  setErrorActionsMap(code: string, action: AdapterErrorAction): void {
    this.errorActionsMap.set(code, action);
  }

  /** The screen sees the error first; what it marks (handled, hidden) is honoured one tick later. */
  onTaskFinally(error: BrellError | null, onFinally: TaskSpec['onFinally']): void {
    callSafely(() => onFinally(error));
    if (!error) return;
    PromiseManager.runNextTick(() => this.presentError(error));
  }

  private presentError(error: BrellError): void {
    if (error.isHandled) return;
    const registered = this.errorActionsMap.get(error.code);
    if (registered) {
      callSafely(() => registered(error));
      return;
    }
    if (error instanceof HttpServiceError) {
      const action = new ZorvantaApiErrorClient().controlError(error);
      if (action) {
        callSafely(() => action(this.uiMessageManager));
        return;
      }
    }
    // The default action does not replace the alert: both happen unless the error is hidden.
    const defaultAction = error.defaultAction;
    if (defaultAction) callSafely(() => defaultAction(this.uiMessageManager));
    if (!error.isHidden) this.uiMessageManager.showAlert(AlertRecord.allocError(error.message, error.code));
  }
}

/** A failing callback must not keep the rest of the routing from running. */
function callSafely(fn: () => unknown): void {
  try {
    const outcome = fn();
    // An async callback fails after the `try` has been left, so its rejection needs a catch of its
    // own.
    if (outcome instanceof Promise) outcome.catch((failure: unknown) => console.error(failure));
  } catch (failure) {
    console.error(failure);
  }
}
