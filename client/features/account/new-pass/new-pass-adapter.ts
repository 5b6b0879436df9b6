/*
 * Sends a new password to the auth provider as a named task on the adapter's task manager, and
 * offers a function that creates the adapter.
 */
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaUiAdapter } from '@/frame/adapters/zorvanta-ui-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import { createAdapter } from '@/frame/adapters/create-adapter';

/** The forced password change; the core signs the user out once it is accepted. */
export class NewPasswordAdapter extends ZorvantaUiAdapter {
  /**
   * The password is passed on as given, so the form's rules must be checked before this call.
   */
  async sendNewPassword(password: string): Promise<void> {
    await runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'new-password', label: 'new-password-activity' },
      () => this.core.getZorvantaProvider().auth().updatePass(password),
    );
  }
}

export function useNewPasswordAdapter(): NewPasswordAdapter {
  return createAdapter(NewPasswordAdapter);
}
