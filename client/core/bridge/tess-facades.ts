/*
 * Wraps the bridge modules for callers that expect plain values and exceptions. Most modules
 * answer with an Either, which valueOrThrow unpacks, so a failure becomes a rejected promise. File
 * attachment reports through callbacks instead, and Bluetooth status arrives over the event bus
 * after the shell has been asked to send it. The facades hold no state beyond the collaborators
 * they are given.
 */
import type { BrellError } from '@/core/base/brell-error';
import type { Either } from '@/core/base/either';
import type { PrinterConnection, PrinterControllerLike } from '@/core/printing/printer-connection';
import type { Subscription } from '@/core/utils/event-emitter';
import type { AttachedFile, AttachFileModule } from './modules/attach-file-module';
import type { BluetoothModule } from './modules/bluetooth-module';
import type { NativeShareModule } from './modules/native-share-module';
import type { NotifierModule } from './modules/notifier-module';
import type { SoundModule } from './modules/sound-module';
import type { UiUpdaterModule } from './modules/ui-updater-module';
import type { UrlHandlerModule } from './modules/url-handler-module';
import { BluetoothModuleError } from './module-errors';
import { TessBusEvent } from './tess-event-bus';
import type { TessEventBus } from './tess-event-bus';

/**
 * Throws the very error the module reported, so its code and class survive. The cast is needed
 * because the getter's type may include an empty value, which is legitimate when T allows it.
 */
function valueOrThrow<T>(outcome: Either<Error, T>): T {
  if (outcome.isLeft()) throw outcome.getLeftValue();
  return outcome.getRightValue() as T;
}

/** A failed check or a refused restart reaches the caller as a failure. */
export class UiUpdaterFacade {
  constructor(private readonly module: UiUpdaterModule) {}

  async checkForUpdates(): Promise<boolean> {
    return valueOrThrow(await this.module.checkUpdate());
  }

  async applyUpdate(): Promise<void> {
    valueOrThrow(await this.module.applyUpdate());
  }
}

export class AttachFileFacade {
  constructor(private readonly module: AttachFileModule) {}

  attachFile(
    type: string,
    source: string,
    onProgress: (count: number, total: number) => void,
    onSuccess: (file: AttachedFile) => void,
    onError: (error: BrellError) => void,
    onCancel: () => void,
  ): Promise<void> {
    // One Either result is split into two callbacks: fold takes the failure handler first and the
    // success handler second. Swapping them would hand an error to onSuccess. Cancelling has its
    // own callback and is not reported as an error.
    return this.module.attachFile(
      type,
      source,
      onProgress,
      (result) => result.fold(onError, onSuccess),
      onCancel,
    );
  }
}

export class NativeShareFacade {
  constructor(private readonly module: NativeShareModule) {}

  /** A share the host did not accept completes normally. */
  async shareText(text: string): Promise<void> {
    valueOrThrow(await this.module.shareText(text));
  }
}

export class UrlHandlerFacade {
  constructor(private readonly module: UrlHandlerModule) {}

  async openUrl(address: URL | string): Promise<void> {
    valueOrThrow(await this.module.openExternalUrl(address));
  }
}

export class NotifierFacade {
  constructor(private readonly module: NotifierModule) {}

  markClosableApp(flag: boolean): void {
    this.module.markClosableApp(flag);
  }
}

export class SoundFacade {
  constructor(private readonly module: SoundModule) {}

  async playSound(sound: string): Promise<void> {
    // The awaited result is not passed on; the caller only learns that the call has ended, or gets
    // the rejection if the module's promise rejects.
    await this.module.playSound(sound);
  }
}

export class BluetoothFacade {
  constructor(
    private readonly module: BluetoothModule,
    private readonly eventBus: TessEventBus,
  ) {}

  async isOn(): Promise<boolean> {
    return valueOrThrow(await this.module.isOn());
  }

  async hasPermissions(): Promise<boolean> {
    return valueOrThrow(await this.module.hasPermissions());
  }

  async requestPermissions(): Promise<boolean> {
    return valueOrThrow(await this.module.requestPermissions());
  }

  /**
   * Activation comes first, so if it fails or is refused this throws before a subscription exists
   * and the caller has nothing to release. Otherwise the caller owns the returned subscription.
   */
  async onChangeBluetoothStatus(handler: (isOn: boolean) => void): Promise<Subscription> {
    const activated = valueOrThrow(await this.module.activateBluetoothStatusNotify());
    // The shell can answer without an error and still say no; that answer is turned into an error,
    // because the handler would wait for events that were not switched on.
    if (!activated) {
      throw new BluetoothModuleError(
        'No se pudo activar la notificación de estado',
        'tess-bluetooth.status-notify.error',
      );
    }
    return this.eventBus.subscribe(TessBusEvent.BLUETOOTH_STATUS, (payload) => handler(payload.isOn));
  }
}

export class PrinterModuleFacade {
  /**
   * Takes a function instead of a list, so the available printers are worked out anew at each
   * call.
   */
  constructor(
    private readonly listConnections: (printerController: PrinterControllerLike) => PrinterConnection[],
  ) {}

  /** The Bluetooth printer first, then the shell's virtual printer, each only when offered. */
  getAvailableConnections(printerController: PrinterControllerLike): PrinterConnection[] {
    return this.listConnections(printerController);
  }
}
