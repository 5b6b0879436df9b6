/*
 * Builds the module clients for one bind and answers null for those whose capabilities the host
 * did not declare. Each getter constructs its module from the shared descriptor, instance id and
 * connection holder, and `capableOrNull` then decides whether the caller gets to see it. The
 * printer classes come in through the `kinds` argument, and the printing files are imported as
 * types only, so this code has no runtime import of them.
 */
import type { PrinterControllerLike } from '@/core/printing/printer-connection';
import type {
  BluetoothPrinterModule,
  PrinterModuleKinds,
  VirtualPrinterModule,
} from '@/core/printing/printer-module';
import type { Descriptor } from './descriptor';
import { AttachFileModule } from './modules/attach-file-module';
import { BluetoothModule } from './modules/bluetooth-module';
import { NativeShareModule } from './modules/native-share-module';
import { NotifierModule } from './modules/notifier-module';
import { SoundModule } from './modules/sound-module';
import { UiUpdaterModule } from './modules/ui-updater-module';
import { UrlHandlerModule } from './modules/url-handler-module';
import type { TessConnectionHolder } from './tess-connection';
import type { TessModule } from './tess-module';

/**
 * The module must exist before it can be judged, because `isCapable` is worked out in its
 * constructor.
 */
function capableOrNull<M extends TessModule>(module: M): M | null {
  return module.isCapable ? module : null;
}

/** Hands out the modules of one bind; each call builds a new module object. */
export class TessModuleManager {
  /**
   * The descriptor and instance id are fixed here, so another bind needs another manager. The
   * holder is different: bridge modules ask it for the connection at each send, so a replaced
   * socket needs no new manager.
   */
  constructor(
    private readonly holder: TessConnectionHolder,
    private readonly instanceId: string,
    private readonly descriptor: Descriptor,
  ) {}

  getDescriptor(): Descriptor {
    return this.descriptor;
  }

  /**
   * `GROUP` is the key looked up in the descriptor's capabilities. If the host sent no such key,
   * the lookup gives null, `isCapable` is false and the caller gets null.
   */
  getAttachFileModuleOrNull(): AttachFileModule | null {
    return capableOrNull(
      new AttachFileModule(AttachFileModule.GROUP, this.descriptor, this.instanceId, this.holder),
    );
  }

  getBluetoothModuleOrNull(): BluetoothModule | null {
    return capableOrNull(
      new BluetoothModule(BluetoothModule.GROUP, this.descriptor, this.instanceId, this.holder),
    );
  }

  /**
   * Takes a ready Bluetooth module in place of the descriptor and holder, so the caller needs a
   * non-null result from `getBluetoothModuleOrNull` first.
   */
  getBluetoothPrinterModuleOrNull(
    id: string,
    bluetoothModule: BluetoothModule,
    printerController: PrinterControllerLike,
    kinds: PrinterModuleKinds,
  ): BluetoothPrinterModule | null {
    return capableOrNull(new kinds.bluetooth(id, this.instanceId, bluetoothModule, printerController));
  }

  /**
   * Unlike the Bluetooth printer, this one receives the descriptor and holder itself and depends
   * on no other module.
   */
  getVirtualPrinterModuleOrNull(
    id: string,
    printerController: PrinterControllerLike,
    kinds: PrinterModuleKinds,
  ): VirtualPrinterModule | null {
    return capableOrNull(
      new kinds.virtual(id, this.instanceId, this.descriptor, this.holder, printerController),
    );
  }

  /**
   * Null is possible here too, although the name lacks the `OrNull` ending.
   */
  getNativeShareModule(): NativeShareModule | null {
    return capableOrNull(
      new NativeShareModule(NativeShareModule.GROUP, this.descriptor, this.instanceId, this.holder),
    );
  }

  getNotifierModuleOrNull(): NotifierModule | null {
    return capableOrNull(
      new NotifierModule(NotifierModule.GROUP, this.descriptor, this.instanceId, this.holder),
    );
  }

  getSoundModuleOrNull(): SoundModule | null {
    return capableOrNull(new SoundModule(SoundModule.GROUP, this.descriptor, this.instanceId, this.holder));
  }

  /**
   * Null replaces the not-capable failure that a directly constructed module would answer with.
   */
  getUiUpdaterModuleOrNull(): UiUpdaterModule | null {
    return capableOrNull(
      new UiUpdaterModule(UiUpdaterModule.GROUP, this.descriptor, this.instanceId, this.holder),
    );
  }

  getUrlHandlerModuleOrNull(): UrlHandlerModule | null {
    return capableOrNull(
      new UrlHandlerModule(UrlHandlerModule.GROUP, this.descriptor, this.instanceId, this.holder),
    );
  }
}
