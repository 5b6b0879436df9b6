/*
 * Requests and verifies a device-authorisation PIN over one channel. Both operations first obtain
 * the pending authorisation from the inherited loader, which keeps it after the first success, so
 * a resend followed by a verification loads it once. Each then does its work as an FG task on the
 * adapter's task manager.
 */
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import type { OtpChannel } from '@/core/providers/session/auth-resources';
import type { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { TaskType } from '@/frame/tasks/task-type';
import { noDeviceInfoError, PendingDeviceAuthAdapter } from '../components/pending-device-auth-adapter';
import { methodOfChannel } from './auth-verify-otp-state';
import { createAdapter } from '@/frame/adapters/create-adapter';

/** The PIN of one channel: resent on request, verified to authorise the device. */
export class DeviceAuthOtpAdapter extends PendingDeviceAuthAdapter {
  constructor(
    core: ZorvantaCore,
    taskManager: AdapterTaskManager,
    readonly channel: OtpChannel,
  ) {
    super(core, taskManager);
  }

  sendOTPRequest(): Promise<void> {
    // The callback runs inside the task that requestPin starts, so a channel with no offered
    // method fails that task before a PIN is requested.
    return this.requestPin('resend-otp', 'resend-otp', (pending) => {
      const method = methodOfChannel(pending, this.channel);
      if (!method) throw noDeviceInfoError();
      return method;
    });
  }

  async verifyOtp(pin: string): Promise<void> {
    // Loaded before the verify-otp task starts: if the load fails, this rejects and no
    // verification is attempted.
    const pending = await this.getPendingDeviceAuth();
    await runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'verify-otp', label: 'verify-otp' },
      async () => {
        await this.auth.verifyOtp(pending, pin);
      },
    );
  }
}

export function useDeviceAuthOtpAdapter(channel: OtpChannel): DeviceAuthOtpAdapter {
  return createAdapter(DeviceAuthOtpAdapter, channel);
}
