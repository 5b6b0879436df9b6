import { runTaskSteps } from '@/frame/adapters/run-task-steps';
import { ZorvantaUiAdapter } from '@/frame/adapters/zorvanta-ui-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import {
  noTicketError,
  RECOVERY_REFUSAL_CODES,
  recoveryFormError,
  recoveryRefusalAlert,
} from './recovery-pass-state';
import { createAdapter } from '@/frame/adapters/create-adapter';

/** A password recovery ticket for a user who cannot sign in; no session needed. */
export class RecoveryPassAdapter extends ZorvantaUiAdapter {
  async recoveryPass(phoneNumber: string, documentNumber: string): Promise<string> {
    let ticketId = '';
    await runTaskSteps(this.taskManager, { type: TaskType.FG, name: 'recovery-pass-task' }, [
      {
        label: 'validate-form-activity',
        fn: async () => {
          const invalid = recoveryFormError(phoneNumber, documentNumber);
          if (invalid) throw invalid;
        },
      },
      {
        label: 'recovery-pass-activity',
        fn: async () => {
          const ticket = await this.core
            .getZorvantaProvider()
            .auth()
            .requestPassRecovery({ documentNumber, phoneNumber });
          // Failing inside the task, so that the alert of the routing shows it.
          if (!ticket?.id) throw noTicketError();
          ticketId = ticket.id;
        },
      },
    ]);
    return ticketId;
  }

  /** The server's three refusals get alerts of their own, with the way to support. */
  addRefusalAlerts(): void {
    for (const code of RECOVERY_REFUSAL_CODES) {
      this.addAdapterErrorHandler(code, (error) => {
        const alert = recoveryRefusalAlert(error, (message) => this.openSupportChat(message));
        if (!alert) return;
        error.setHandled();
        this.taskManager.uiMessageManager.showAlert(alert);
      });
    }
  }
}

export function useRecoveryPassAdapter(): RecoveryPassAdapter {
  return createAdapter(RecoveryPassAdapter);
}
