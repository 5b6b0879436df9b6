/*
 * Asks the shell about Bluetooth permissions and state, and asks it to start status notices. The
 * public requests differ just in event, waiting time and reply member, and all go through
 * readFlag, which checks the capability, sends the request and reduces the reply to a boolean.
 * Failures come back as a Left, not as a rejected promise, when the capability is missing.
 */
import { Either } from '@/core/base/either';
import { BluetoothModuleError } from '../module-errors';
import type { TessConnection } from '../tess-connection';
import { TessBridgeModule } from '../tess-module';
import { TimePeriod } from '../tess-time';

export class BluetoothModule extends TessBridgeModule {
  static readonly GROUP = 'hasBluetoothService';
  static readonly REQUEST_PERMISSIONS_BLUETOOTH_EVENT = 'requestBluetoothPermissions';
  static readonly HAS_BLUETOOTH_PERMISSIONS_EVENT = 'hasBluetoothPermissions';
  static readonly IS_BLUETOOTH_ON_EVENT = 'isBluetoothOn';
  static readonly ACTIVATE_BLUETOOTH_STATUS_NOTIFY_EVENT = 'activateBluetoothStatusListener';

  listMandaryCaps(): string[] {
    return ['is-on', 'has-permissions', 'can-request-permissions', 'listen-status'];
  }

  /**
   * Looked up in the holder at each call; a caller that keeps the result keeps that one
   * connection.
   */
  getConnection(): TessConnection {
    return this.holder.get();
  }

  getInstanceId(): string {
    return this.instanceId;
  }

  /**
   * With a key, the reply member decides: true or "true" gives true, while false, 1 or a missing
   * member gives false, so false can also mean that the shell said nothing usable. With a null key
   * the reply's content is not read and the result is true.
   */
  private readFlag(event: string, period: TimePeriod, key: string | null): Promise<Either<Error, boolean>> {
    if (!this.isCapable) {
      // Answers without sending anything to the shell.
      return Promise.resolve(
        Either.left(new BluetoothModuleError('No soporta bluetooth', 'tess-bluetooth.not-capable')),
      );
    }
    return this.ask(event, period, {}, (reply) =>
      Either.right(key === null ? true : (reply.params.boolOrNull(key) ?? false)),
    );
  }

  requestPermissions(): Promise<Either<Error, boolean>> {
    return this.readFlag(
      BluetoothModule.REQUEST_PERMISSIONS_BLUETOOTH_EVENT,
      TimePeriod.FiveMinutes,
      'hasAcceptedAllPermissions',
    );
  }

  hasPermissions(): Promise<Either<Error, boolean>> {
    return this.readFlag(
      BluetoothModule.HAS_BLUETOOTH_PERMISSIONS_EVENT,
      TimePeriod.FiveSeconds,
      'hasPermissions',
    );
  }

  isOn(): Promise<Either<Error, boolean>> {
    return this.readFlag(BluetoothModule.IS_BLUETOOTH_ON_EVENT, TimePeriod.TenSeconds, 'status');
  }

  activateBluetoothStatusNotify(): Promise<Either<Error, boolean>> {
    // Right(true) here tells that a reply came, not what it said.
    return this.readFlag(
      BluetoothModule.ACTIVATE_BLUETOOTH_STATUS_NOTIFY_EVENT,
      TimePeriod.FiveSeconds,
      null,
    );
  }
}
