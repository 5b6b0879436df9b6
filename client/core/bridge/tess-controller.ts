/*
 * Keeps one link to the shell per name and hands out the device modules the shell offers over it.
 * A first bind goes through initControllerOrFail, which caches the controller once initialize has
 * succeeded; after that, checkAndReconnectControllers pings the cached links and runs initialize
 * again for one that is down. Each successful bind replaces the module manager, and the getters
 * read whichever one is current. The nullable getters give null both for an unbound controller and
 * for a module that is not available, so callers handle the two alike.
 */
import { BrellError } from '@/core/base/brell-error';
import type { PrinterConnection, PrinterControllerLike } from '@/core/printing/printer-connection';
import type {
  BluetoothPrinterModule,
  PrinterModuleKinds,
  VirtualPrinterModule,
} from '@/core/printing/printer-module';
import { TessTaskManager } from './delegate-task';
import type { AttachFileModule } from './modules/attach-file-module';
import type { BluetoothModule } from './modules/bluetooth-module';
import type { NativeShareModule } from './modules/native-share-module';
import type { NotifierModule } from './modules/notifier-module';
import type { SoundModule } from './modules/sound-module';
import type { UiUpdaterModule } from './modules/ui-updater-module';
import type { UrlHandlerModule } from './modules/url-handler-module';
import { TessConnectionManager } from './tess-connection-manager';
import type { TessLinkOptions } from './tess-connection-manager';
import type { TessDeviceInfo } from './tess-device-info';
import { BindError } from './tess-errors';
import type { TessEventBus } from './tess-event-bus';
import {
  AttachFileFacade,
  BluetoothFacade,
  NativeShareFacade,
  NotifierFacade,
  PrinterModuleFacade,
  SoundFacade,
  UiUpdaterFacade,
  UrlHandlerFacade,
} from './tess-facades';
import { TessModuleManager } from './tess-module-manager';
import { TessRequestManager } from './tess-request';

/**
 * An Error gives its name and message, as in `Error: refused`. Anything else is turned into a
 * string, since JavaScript lets code throw any value.
 */
function causeText(cause: unknown): string {
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  return String(cause);
}

/** The client's end of the bridge, one per name, bound once and reconnected by a periodic check. */
export class TessController {
  /**
   * Holds only controllers whose first bind succeeded. Nothing in this class removes an entry, so
   * a name stays taken once it is bound.
   */
  private static readonly controllers = new Map<string, TessController>();
  // Names whose first bind is under way: a second init meanwhile must not bind a twin.
  private static readonly binding = new Set<string>();

  private readonly connectionManager: TessConnectionManager;
  /**
   * Null until the first bind succeeds. A dropped link does not reset it, so a value here means
   * "bound at least once", not "connected now".
   */
  private moduleManager: TessModuleManager | null = null;
  private lastDeviceInfo: TessDeviceInfo | null = null;

  constructor(
    readonly name: string,
    url: string,
    code: string,
    private readonly eventBus: TessEventBus,
    options: TessLinkOptions = {},
  ) {
    this.connectionManager = new TessConnectionManager(
      name,
      url,
      code,
      TessRequestManager.getInstance(),
      TessTaskManager.getInstance(),
      eventBus,
      options,
    );
  }

  /**
   * Binds a new controller and caches it. Failures carry the cause's text, and its code so that
   * callers can still tell a timeout from a refused bind.
   */
  static async initControllerOrFail(
    isReconnect: boolean,
    name: string,
    url: string,
    code: string,
    eventBus: TessEventBus,
    options: TessLinkOptions = {},
  ): Promise<TessController> {
    // Tells whether this call made the entry in `binding`. A call refused as a duplicate must
    // leave the first caller's entry in place, or a third call could bind a twin.
    let reserved = false;
    try {
      // No await lies between this check and the add below, so two calls cannot both pass. The
      // refusal is thrown inside the try and gets wrapped too: for TEST the text is `Error al
      // inicializar el controlador: Error: El controlador no se puede inicializar porque ya
      // existe:TEST`, with the code tess.controller.init.error.
      if (TessController.controllers.has(name) || TessController.binding.has(name)) {
        throw new Error(`El controlador no se puede inicializar porque ya existe:${name}`);
      }
      TessController.binding.add(name);
      reserved = true;
      const controller = new TessController(name, url, code, eventBus, options);
      await controller.initialize(isReconnect);
      // Cached only after the bind, so lookups and the periodic check do not meet a controller
      // without modules.
      TessController.controllers.set(name, controller);
      return controller;
    } catch (cause) {
      const causeCode = cause instanceof BrellError ? cause.code : 'tess.controller.init.error';
      const error = new BrellError(`Error al inicializar el controlador: ${causeText(cause)}`, causeCode);
      error.cause = cause;
      throw error;
    } finally {
      if (reserved) TessController.binding.delete(name);
    }
  }

  /**
   * Starts a check for each cached controller without awaiting it, so a slow ping on one link does
   * not hold up the others. A name whose first bind failed is not in the map and gets no retry
   * from here.
   */
  static checkAndReconnectControllers(onError: (error: BrellError) => void): void {
    for (const controller of TessController.controllers.values()) {
      try {
        void controller.checkAndReconnect(onError);
      } catch (error) {
        onError(BrellError.fromError(error));
      }
    }
  }

  /**
   * Also null while the first bind of that name is still under way.
   */
  static getControllerOrNull(name: string): TessController | null {
    return TessController.controllers.get(name) ?? null;
  }

  static getControllerOrFail(name: string): TessController {
    const controller = TessController.getControllerOrNull(name);
    if (!controller) throw new Error(`No existe el controlador :${name}`);
    return controller;
  }

  /** A failed bind drops the socket it opened, so the next check starts clean. */
  async initialize(isReconnect: boolean): Promise<void> {
    // This call already opens the socket, with the bind code in its address or, on a resume, the
    // instance id. The outcome of the bind itself comes from do().
    const bind = await this.connectionManager.bind(isReconnect);
    const outcome = await bind.do();
    if (outcome.isLeft()) {
      this.connectionManager.discardConnection('bind.failed');
      throw outcome.getLeftValue();
    }
    // The failure case has thrown above, so a value is expected. No field is assigned before this
    // point, which means a failed rebind leaves the earlier device info and module manager as they
    // were.
    const result = outcome.getRightValue()!;
    this.lastDeviceInfo = result.deviceInfo;
    this.connectionManager.setInstanceId(result.instanceId);
    // The descriptor and instance id belong to this bind, so the manager is built anew. A module
    // fetched before a rebind came from the earlier manager.
    this.moduleManager = new TessModuleManager(
      this.connectionManager.getConnectionHolder(),
      result.instanceId,
      result.descriptor,
    );
  }

  /**
   * Returns quietly if the link answers, or if it does not but may not be reopened yet: one missed
   * ping is not enough, as the link is dropped at the third failure in a row. A failed bind goes
   * to onError, and the next check can try again.
   */
  async checkAndReconnect(onError: (error: BrellError) => void): Promise<void> {
    if (await this.connectionManager.pingConnection()) return;
    if (!this.connectionManager.canReconnect()) return;
    try {
      await this.initialize(true);
    } catch (failure) {
      const error = BrellError.fromError(failure);
      // These codes reject the instance id itself, so keeping it would present the same refused id
      // next time. After other failures, such as a timeout, the id stays and a later check can
      // still resume with it.
      if (BindError.isInstanceIdValidationError(error)) this.connectionManager.clearInstanceId();
      onError(error);
    }
  }

  /**
   * Comes from the last successful bind and stays readable after the link drops.
   */
  get deviceInfo(): TessDeviceInfo | null {
    return this.lastDeviceInfo;
  }

  getConnectionManager(): TessConnectionManager {
    return this.connectionManager;
  }

  /**
   * Passes even while the link is down, because the module manager outlives a drop; only a
   * controller that was never bound throws.
   */
  throwIfNotInitialized(): TessModuleManager {
    if (!this.moduleManager) {
      throw new BindError('No se ha realizado el emparejamiento previamente', 'bind.empty.error');
    }
    return this.moduleManager;
  }

  /**
   * The optional call covers the unbound controller, and `?? null` turns its undefined into null,
   * leaving callers one value to test for. The getters that follow use the same pattern.
   */
  getNativeShareModuleOrNull(): NativeShareModule | null {
    return this.moduleManager?.getNativeShareModule() ?? null;
  }

  getBluetoothModuleOrNull(): BluetoothModule | null {
    return this.moduleManager?.getBluetoothModuleOrNull() ?? null;
  }

  /**
   * The printer's name is derived from the controller's: a controller called TEST gives
   * `TEST-BT-PRINTER`.
   */
  getBluetoothPrinterModuleOrNull(
    bluetoothModule: BluetoothModule,
    printerController: PrinterControllerLike,
    kinds: PrinterModuleKinds,
  ): BluetoothPrinterModule | null {
    return (
      this.moduleManager?.getBluetoothPrinterModuleOrNull(
        `${this.name}-BT-PRINTER`,
        bluetoothModule,
        printerController,
        kinds,
      ) ?? null
    );
  }

  getVirtualPrinterModuleOrNull(
    printerController: PrinterControllerLike,
    kinds: PrinterModuleKinds,
  ): VirtualPrinterModule | null {
    return (
      this.moduleManager?.getVirtualPrinterModuleOrNull(
        `${this.name}-VIRTUAL-PRINTER`,
        printerController,
        kinds,
      ) ?? null
    );
  }

  getSoundModuleOrNull(): SoundModule | null {
    return this.moduleManager?.getSoundModuleOrNull() ?? null;
  }

  getAttachFileModuleOrNull(): AttachFileModule | null {
    return this.moduleManager?.getAttachFileModuleOrNull() ?? null;
  }

  getUiUpdaterModuleOrNull(): UiUpdaterModule | null {
    return this.moduleManager?.getUiUpdaterModuleOrNull() ?? null;
  }

  getNotifierModuleOrNull(): NotifierModule | null {
    return this.moduleManager?.getNotifierModuleOrNull() ?? null;
  }

  getUrlHandlerModuleOrNull(): UrlHandlerModule | null {
    return this.moduleManager?.getUrlHandlerModuleOrNull() ?? null;
  }

  /**
   * Each call wraps the current module in a new facade, which throws failed outcomes, while the
   * OrNull variant returns the module itself.
   */
  getUiUpdaterModule(): UiUpdaterFacade | null {
    const module = this.getUiUpdaterModuleOrNull();
    return module ? new UiUpdaterFacade(module) : null;
  }

  getAttachFileModule(): AttachFileFacade | null {
    const module = this.getAttachFileModuleOrNull();
    return module ? new AttachFileFacade(module) : null;
  }

  getNativeShareModule(): NativeShareFacade | null {
    const module = this.getNativeShareModuleOrNull();
    return module ? new NativeShareFacade(module) : null;
  }

  getUrlHandlerModule(): UrlHandlerFacade | null {
    const module = this.getUrlHandlerModuleOrNull();
    return module ? new UrlHandlerFacade(module) : null;
  }

  getNotifyModule(): NotifierFacade | null {
    const module = this.getNotifierModuleOrNull();
    return module ? new NotifierFacade(module) : null;
  }

  getSoundModule(): SoundFacade | null {
    const module = this.getSoundModuleOrNull();
    return module ? new SoundFacade(module) : null;
  }

  getBluetoothModule(): BluetoothFacade | null {
    const module = this.getBluetoothModuleOrNull();
    return module ? new BluetoothFacade(module, this.eventBus) : null;
  }

  /** `kinds` are the printer module classes, which the printing code brings. */
  getPrinterModule(kinds: PrinterModuleKinds): PrinterModuleFacade {
    // The look-up runs on each request for connections, not when the facade is made, so a facade
    // kept across a rebind finds the modules of the new one. While unbound it gives an empty list.
    return new PrinterModuleFacade((printerController) => {
      const connections: PrinterConnection[] = [];
      const bluetooth = this.getBluetoothModuleOrNull();
      const bluetoothPrinter = bluetooth
        ? this.getBluetoothPrinterModuleOrNull(bluetooth, printerController, kinds)
        : null;
      if (bluetoothPrinter) connections.push(bluetoothPrinter);
      const virtualPrinter = this.getVirtualPrinterModuleOrNull(printerController, kinds);
      if (virtualPrinter) connections.push(virtualPrinter);
      return connections;
    });
  }
}
