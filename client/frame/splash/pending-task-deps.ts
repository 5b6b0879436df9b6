import { BrellError } from '../../core/base/brell-error';
import { useAlertStore } from '../../core/ui/alert-store';
import { PromiseManager } from '../../core/utils/promise-manager';

// TEMPORARY: the least of the task manager, the adapter task manager and `logoutToLogin` that the
// splash needs, until the task and adapter modules land; same names and shapes.

export enum TaskType {
  FG = 0,
  BG = 1,
}

export class TaskActivity {
  constructor(
    readonly label: string,
    readonly operation: () => unknown,
  ) {}
}

export interface TaskSpec {
  type: TaskType;
  name: string;
  activities: TaskActivity[];
  onFinally?: (error: BrellError | null) => void;
}

export interface AdapterTaskManager {
  playTask(spec: TaskSpec): void;
}

/** Runs the activities in order; a failure that nobody handled becomes an error alert a tick later. */
export function allocAdapterTaskManager(): AdapterTaskManager {
  return {
    playTask(spec) {
      void (async () => {
        let failure: BrellError | null = null;
        try {
          for (const activity of spec.activities) await activity.operation();
        } catch (error) {
          failure = BrellError.fromError(error);
        }
        spec.onFinally?.(failure);
        if (!failure) return;
        const error = failure;
        PromiseManager.runNextTick(() => {
          if (error.isHandled || error.isHidden) return;
          useAlertStore().addError(error.message, error.code);
        });
      })();
    },
  };
}

/** Logs out through the auth provider, ignoring its failures. */
export async function logoutToLogin(auth: { logout(): Promise<unknown> }): Promise<void> {
  try {
    await auth.logout();
  } catch {
    // a failed logout still leaves the user signed out locally
  }
}
