/*
 * Obtains the pending device authorisation and requests PINs for it on behalf of the adapters that
 * extend it. A subclass calls requestPin with a function that picks the method; requestPin takes
 * the authorisation from getPendingDeviceAuth, which keeps it on the instance after the first
 * successful load.
 */
import { BrellError } from '@/core/base/brell-error';
import type { OtpMethod, PendingDeviceAuth } from '@/core/providers/session/auth-resources';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaUiAdapter } from '@/frame/adapters/zorvanta-ui-adapter';
import { TaskType } from '@/frame/tasks/task-type';

const NO_DEVICE_INFO_MESSAGE =
  'No se pudo obtener información para autorizar dispositivo, reinicie la app o contacte a soporte';

/**
 * The user reads the same message in both cases; the code tells absent resources from resources
 * without a pending authorisation.
 */
export function noDeviceInfoError(code = 'auth.no-device-info.error'): BrellError {
  return new BrellError(NO_DEVICE_INFO_MESSAGE, code);
}

/** What both device-authorization screens share: the pending authorization, loaded once. */
export class PendingDeviceAuthAdapter extends ZorvantaUiAdapter {
  /**
   * Set only after a load succeeds, so a failed load is tried again on the next call.
   */
  private pending: PendingDeviceAuth | null = null;

  protected get auth() {
    return this.core.getZorvantaProvider().auth();
  }

  async getPendingDeviceAuth(): Promise<PendingDeviceAuth> {
    if (this.pending) return this.pending;
    const pending = await runTaskFor(
      this.taskManager,
      {
        type: TaskType.BG,
        name: 'get-pending-device-auth',
        group: 'device-auth',
        label: 'get-pending-device-auth',
      },
      async () => {
        const resources = await this.auth.getAuthResources();
        if (!resources) throw noDeviceInfoError('auth.no-resources.error');
        if (!resources.pendingDeviceAuthOtp) throw noDeviceInfoError();
        return resources.pendingDeviceAuthOtp;
      },
    );
    this.pending = pending;
    return pending;
  }

  protected async requestPin(
    taskName: string,
    label: string,
    method: (pending: PendingDeviceAuth) => OtpMethod,
  ) {
    const pending = await this.getPendingDeviceAuth();
    await runTaskFor(this.taskManager, { type: TaskType.FG, name: taskName, label }, async () => {
      // The method is chosen inside the task, so an error thrown by the callback fails the task
      // and requestOtp is not called.
      await this.auth.requestOtp(pending, method(pending));
    });
  }
}
