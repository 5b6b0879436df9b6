import { Navigator } from '@/core/navigation/navigator';
import { RouteName } from '@/core/navigation/route-name';
import { runTaskSteps } from '@/frame/adapters/run-task-steps';
import { ZorvantaUiAdapter } from '@/frame/adapters/zorvanta-ui-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import { BAD_CREDENTIALS_CODE, badCredentialsAlert, rememberedUserOf } from './login-state';
import { createAdapter } from '@/frame/adapters/create-adapter';

/** The sign-in: the session, and the user kept for the next visit. */
export class LoginAdapter extends ZorvantaUiAdapter {
  login(documentNumber: string, password: string, remember: boolean): Promise<void> {
    const auth = this.core.getZorvantaProvider().auth();
    return runTaskSteps(this.taskManager, { type: TaskType.FG, name: 'task-login' }, [
      {
        label: 'activity-login',
        fn: async () => {
          await auth.createSession({ method: 'user', documentNumber, password });
        },
      },
      {
        label: 'activity-remember',
        fn: async () => {
          if (!remember) return;
          try {
            const session = await auth.getCurrentSession();
            if (session.status === 'none') return;
            await auth.rememberUserCredentials(rememberedUserOf(session.user));
          } catch (failure) {
            // The session stands; only the next visit loses the remembered name.
            console.warn('[LoginAdapter.login] the user could not be remembered', failure);
          }
        },
      },
    ]);
  }

  /** A wrong document or password gets its own alert, with the way to the recovery. */
  addBadCredentialsAlert(): void {
    this.addAdapterErrorHandler(BAD_CREDENTIALS_CODE, (error) => {
      error.setHandled();
      this.taskManager.uiMessageManager.showAlert(
        badCredentialsAlert(error.code, () => Navigator.push(RouteName.RecoveryPass)),
      );
    });
  }
}

/** A new adapter on every call, over the core of the current route. */
export function useLoginAdapter(): LoginAdapter {
  return createAdapter(LoginAdapter);
}
