/*
 * Prints through the shell and fetches its drivers, model series and printers. One module class
 * serves both kinds of connection: a configuration gives it ids, label and module name, and a
 * provider gives it the socket and the on and permission state. A caller reads the drivers first,
 * since the series and printer requests each carry a driver, and each device found remembers its
 * driver and connection. List failures come back as left values, except that a malformed element
 * raises. A print runs as a delegate task and reports through callbacks.
 */
import { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import { ValueReader } from '@/core/base/value-reader';
import type { PrintableDocument } from './printable-document';
import { DelegateTask, DelegateTaskOptions } from '@/core/bridge/delegate-task';
import type { Descriptor } from '@/core/bridge/descriptor';
import type { BluetoothModule } from '@/core/bridge/modules/bluetooth-module';
import type { TessConnection, TessConnectionHolder } from '@/core/bridge/tess-connection';
import type { TessResponseMessage } from '@/core/bridge/tess-envelope';
import { TessModule } from '@/core/bridge/tess-module';
import { TessRequestOptions } from '@/core/bridge/tess-request';
import { TimePeriod } from '@/core/bridge/tess-time';
import {
  alwaysGranted,
  type PrinterConnection,
  type PrinterControllerLike,
  type PrintProgressCallback,
  type PrintResultCallback,
} from './printer-connection';
import { PrinterConnectionType } from './printer-enums';
import type { PrinterPreferences } from './printer-preferences';
import { readPrinterDriver } from './printer-records';
import type { PrinterDevice, PrinterDriver, PrinterModelSeries } from './printer-records';

/** The shell's "tess.success" is reported this long after it arrives. */
export const PRINT_SUCCESS_DELAY_MS = 3_000;

/**
 * The id marks the devices found through this connection, and instanceId goes with every request
 * to the shell. The connection type, in lower case, begins the error codes of the lists.
 */
export interface PrinterModuleConfig {
  id: string;
  instanceId: string;
  label: string;
  connectionType: PrinterConnectionType;
  moduleName: string;
}

export const PrinterModuleConfigs = {
  // The module name is passed in because the printer shares the Bluetooth module's own, whereas
  // the virtual printer's name is fixed.
  createBluetoothConfig(id: string, moduleName: string, instanceId: string): PrinterModuleConfig {
    return {
      id,
      instanceId,
      label: 'Conexión Bluetooth',
      connectionType: PrinterConnectionType.BLUETOOTH,
      moduleName,
    };
  },
  createVirtualConfig(id: string, instanceId: string): PrinterModuleConfig {
    return {
      id,
      instanceId,
      label: 'Conexión Virtual',
      connectionType: PrinterConnectionType.VIRTUAL,
      moduleName: 'hasVirtualPrinterService',
    };
  },
};

/** Gives a printer module its socket and its state. */
export interface PrinterConnectionProvider {
  /**
   * Asked for at each list request and each print, not kept by the module, so the provider decides
   * which connection serves the call.
   */
  getConnection(): TessConnection;
  isOn(): Promise<Either<BrellError, boolean>>;
  hasPermissions(): Promise<Either<BrellError, boolean>>;
  requestPermissions(): Promise<Either<BrellError, boolean>>;
  /**
   * This text and the code below are the answer to a list request when the module is not capable;
   * nothing is sent then.
   */
  getCapabilityErrorMessage(): string;
  getCapabilityErrorCode(): string;
}

export class BluetoothConnectionProvider implements PrinterConnectionProvider {
  constructor(private readonly bluetooth: BluetoothModule) {}

  getConnection(): TessConnection {
    return this.bluetooth.getConnection();
  }
  isOn(): Promise<Either<BrellError, boolean>> {
    // The cast changes the static type alone; the Bluetooth module's result passes through as it
    // is.
    return this.bluetooth.isOn() as Promise<Either<BrellError, boolean>>;
  }
  hasPermissions(): Promise<Either<BrellError, boolean>> {
    return this.bluetooth.hasPermissions() as Promise<Either<BrellError, boolean>>;
  }
  requestPermissions(): Promise<Either<BrellError, boolean>> {
    return this.bluetooth.requestPermissions() as Promise<Either<BrellError, boolean>>;
  }
  getCapabilityErrorMessage(): string {
    return 'No soporta bluetooth';
  }
  getCapabilityErrorCode(): string {
    return 'tess-bluetooth.not-capable';
  }
}

export class VirtualConnectionProvider implements PrinterConnectionProvider {
  constructor(private readonly holder: TessConnectionHolder) {}

  getConnection(): TessConnection {
    return this.holder.get();
  }
  /**
   * A virtual printer has no switch or permission to ask about, so these three answer true without
   * a request to the shell.
   */
  readonly isOn = alwaysGranted;
  readonly hasPermissions = alwaysGranted;
  readonly requestPermissions = alwaysGranted;
  getCapabilityErrorMessage(): string {
    return 'El servicio virtual de impresión no está disponible';
  }
  getCapabilityErrorCode(): string {
    return 'tess-virtual-printer.not-capable';
  }
}

/**
 * Both codes start with a dot because the connection type is put in front: 'virtual' and
 * '.printer-list.empty' give 'virtual.printer-list.empty'.
 */
interface ListKind {
  event: string;
  replyCode: string;
  emptyText: string;
  emptyCode: string;
}

const LISTS = {
  drivers: {
    event: 'printerDriverList',
    replyCode: '.get-driver-list.service.error',
    emptyText: 'No hay controladores de impresión disponibles',
    emptyCode: '.driver-list.empty',
  },
  series: {
    event: 'printerSeriesList',
    replyCode: '.get-series-list.service.error',
    emptyText: 'No hay modelos de impresora disponibles',
    emptyCode: '.series-list.empty',
  },
  printers: {
    event: 'printerList',
    replyCode: '.get-printer-list.service.error',
    emptyText: 'No hay impresoras emparejadas',
    emptyCode: '.printer-list.empty',
  },
} satisfies Record<string, ListKind>;

/**
 * An empty element such as {} is skipped here, while one with some fields goes on to the
 * conversion and fails there if a required field is missing.
 */
function elementsOf(list: unknown[]): ValueReader[] {
  return list.map((element) => new ValueReader(element)).filter((reader) => !reader.isEmpty);
}

/** A print connection over the bridge. */
export class PrinterModule extends TessModule implements PrinterConnection {
  static readonly GET_PRINTER_DRIVER_LIST = 'printerDriverList';
  static readonly GET_PRINTER_LIST = 'printerList';
  static readonly GET_SERIES_LIST = 'printerSeriesList';
  static readonly PRINT = 'print';

  constructor(
    private readonly config: PrinterModuleConfig,
    descriptor: Descriptor,
    private readonly provider: PrinterConnectionProvider,
    private readonly printerController: PrinterControllerLike,
  ) {
    super(config.moduleName, descriptor);
  }

  listMandaryCaps(): string[] {
    // These are capability names from the descriptor, written with hyphens, and not the event
    // names above. A shell that offers the first three but not 'print' gets no printer connection.
    return ['printer-driver-list', 'printer-list', 'printer-series-list', 'print'];
  }

  getId(): string {
    return this.config.id;
  }
  getLabel(): string {
    return this.config.label;
  }
  getConnectionType(): PrinterConnectionType {
    return this.config.connectionType;
  }
  isOn(): Promise<Either<BrellError, boolean>> {
    return this.provider.isOn();
  }
  hasPermissions(): Promise<Either<BrellError, boolean>> {
    return this.provider.hasPermissions();
  }
  requestPermissions(): Promise<Either<BrellError, boolean>> {
    return this.provider.requestPermissions();
  }
  getPrinterPreferences(): PrinterPreferences {
    return this.printerController.getPrinterPreferences();
  }

  private typeSlug(): string {
    return this.config.connectionType.toLowerCase();
  }

  /**
   * Shared road of the three lists. The checks run in order, from capability and request to reply
   * and list, and the first to fail gives the left value. The conversion runs last and may throw,
   * which rejects the promise instead.
   */
  private async fetchList<T>(
    kind: ListKind,
    params: Record<string, unknown>,
    convert: (elements: ValueReader[]) => T,
  ): Promise<Either<BrellError, T>> {
    if (!this.isCapable) {
      return Either.left(
        new BrellError(this.provider.getCapabilityErrorMessage(), this.provider.getCapabilityErrorCode()),
      );
    }
    const options = TessRequestOptions.allocNew({ timeToExpire: TimePeriod.OneMinute, params });
    const outcome = await this.provider.getConnection().request(kind.event, options, this.config.instanceId);
    if (outcome.isLeft()) return Either.left(outcome.getLeftValue() as BrellError);
    const reply = (outcome.getRightValue() as TessResponseMessage).params;
    if (reply.isEmpty) {
      return Either.left(
        new BrellError(
          `No se recibió respuesta del módulo de ${this.config.label}`,
          this.typeSlug() + kind.replyCode,
        ),
      );
    }
    const list = reply.arrayOrNull('list');
    // A 'list' that is not an array, such as the text 'none', is answered with the empty-list
    // error.
    if (!list) return Either.left(new BrellError(kind.emptyText, this.typeSlug() + kind.emptyCode));
    // An element without its required fields fails the whole list, as the reader raises.
    return Either.right(convert(elementsOf(list)));
  }

  getDriverTypes(): Promise<Either<BrellError, PrinterDriver[]>> {
    return this.fetchList(LISTS.drivers, {}, (elements) => elements.map(readPrinterDriver));
  }

  getModelSeries(driver: PrinterDriver): Promise<Either<BrellError, Map<string, PrinterModelSeries>>> {
    return this.fetchList(LISTS.series, { driverType: driver }, (elements) => {
      const series = new Map<string, PrinterModelSeries>();
      for (const element of elements) {
        const id = element.numericOrFail('id');
        // The key is text while the record keeps the number. Ids 0 and '0' share the key '0', so
        // the later element replaces the earlier one.
        series.set(String(id), { id, label: element.nonEmptyStringOrFail('label') });
      }
      return series;
    });
  }

  getPrinterList(driver: PrinterDriver): Promise<Either<BrellError, Map<string, PrinterDevice>>> {
    return this.fetchList(LISTS.printers, { driverType: driver }, (elements) => {
      const devices = new Map<string, PrinterDevice>();
      for (const element of elements) {
        const id = element.nonEmptyStringOrFail('id');
        const name = element.nonEmptyStringOrFail('name');
        // The shell's name becomes the device's value. The connection id stored here is what
        // getSelectedPrinterDevice compares later.
        devices.set(id, { id, value: name, connectionId: this.config.id, driver });
      }
      return devices;
    });
  }

  /**
   * Raises instead of returning an Either. The stored device may have been chosen under another
   * connection, such as the browser's, and must not be sent to this one.
   */
  getSelectedPrinterDevice(): PrinterDevice {
    const device = this.getPrinterPreferences().getDevice();
    if (!device) {
      throw new BrellError(
        'Impresora no seleccionada para imprimir. Por favor, seleccione una impresora en la configuración de impresión',
        'printer.device-not-selected.error',
      );
    }
    if (device.connectionId !== this.config.id) {
      throw new BrellError(
        'Impresora seleccionada no corresponde a la conexión. Por favor, revise la configuración de impresión',
        'printer.device-connection-mismatch.error',
      );
    }
    return device;
  }

  /**
   * The task is registered before the start goes out and forgotten when the start fails or is
   * refused, so one print reports once.
   */
  async print(
    device: PrinterDevice,
    preferences: PrinterPreferences,
    document: PrintableDocument,
    onResult: PrintResultCallback,
    onProgress?: PrintProgressCallback,
  ): Promise<void> {
    // Checked before a task exists, so the callback gets this error directly and nothing reaches
    // the shell.
    if (!preferences.getDeviceModelSeries() && device.driver.capabilities.needModelSeries) {
      onResult(
        Either.left(
          new BrellError(
            'Modelo de impresora no seleccionado para imprimir. Por favor, seleccione el modelo de su impresora en la configuración de impresión y vuelva a intentarlo',
            'printer.model-series-not-selected.error',
          ),
        ),
      );
      return;
    }
    // Three sources can end a print: a task event, the delayed success and a failed or refused
    // start. The first to report sets this flag, and the others then do nothing.
    let reported = false;
    const report = (result: Either<BrellError, boolean>): void => {
      if (reported) return;
      reported = true;
      onResult(result);
    };
    const task = new DelegateTask((event) => {
      if (reported) return;
      // A left event is a failure sent by the shell or the expiry of the task after five minutes.
      if (event.isLeft()) {
        report(Either.left(event.getLeftValue()!.getError()));
        return;
      }
      const message = event.getRightValue()!;
      if (message.eventName === 'tess.success') {
        // The flag stays unset during the delay, so a failure reported in those 3 s takes the
        // place of the success.
        setTimeout(() => report(Either.right(true)), PRINT_SUCCESS_DELAY_MS);
      } else {
        // Any other event counts as progress, with 0 for a missing count or total.
        onProgress?.(message.params.numericOrNull('count') ?? 0, message.params.numericOrNull('total') ?? 0);
      }
    }, new DelegateTaskOptions(TimePeriod.FiveMinutes));
    // If collecting the items fails, print itself rejects, before anything has been sent.
    const items = await document.getData();
    const params = {
      printerConfig: preferences.toTess(device),
      printData: items.map((item) => item.toTess()),
    };
    const connection = this.provider.getConnection();
    // One minute limits the wait for the shell to accept the print; the five minutes above limit
    // the print itself.
    const options = TessRequestOptions.allocNew({ timeToExpire: TimePeriod.OneMinute, params });
    const outcome = await connection.startTask(PrinterModule.PRINT, task, options, this.config.instanceId);
    if (outcome.isLeft()) {
      const error = outcome.getLeftValue() as BrellError;
      report(Either.left(new BrellError(error.message, error.code)));
      return;
    }
    // A reply without a status counts as a refusal too, since null is not 'ok'.
    if ((outcome.getRightValue() as TessResponseMessage).params.stringOrNull('status') !== 'ok') {
      // Without this the task would stay registered until it expired, though its print is already
      // over.
      connection.taskManager.dropDelegateTask(task);
      report(
        Either.left(
          new BrellError(
            'Error al imprimir, no se puede imprimir en este momento. Inténtelo más tarde',
            'print-task.service-not-accepted.fail',
          ),
        ),
      );
    }
  }
}

/**
 * Uses the Bluetooth module's descriptor, so the printer capabilities are looked up in the same
 * group as the Bluetooth ones.
 */
export class BluetoothPrinterModule extends PrinterModule {
  constructor(
    id: string,
    instanceId: string,
    bluetoothModule: BluetoothModule,
    printerController: PrinterControllerLike,
  ) {
    super(
      PrinterModuleConfigs.createBluetoothConfig(id, bluetoothModule.getName(), instanceId),
      bluetoothModule.getDescriptor(),
      new BluetoothConnectionProvider(bluetoothModule),
      printerController,
    );
  }
}

/**
 * Takes a connection holder in place of a module, and the provider reads the connection from it at
 * each call.
 */
export class VirtualPrinterModule extends PrinterModule {
  constructor(
    id: string,
    instanceId: string,
    descriptor: Descriptor,
    holder: TessConnectionHolder,
    printerController: PrinterControllerLike,
  ) {
    super(
      PrinterModuleConfigs.createVirtualConfig(id, instanceId),
      descriptor,
      new VirtualConnectionProvider(holder),
      printerController,
    );
  }
}

/**
 * The printer module classes, handed to the bridge by the printing code that lists the
 * connections: the bridge does not load them itself, so they stay out of the start-up.
 */
export const PRINTER_MODULE_KINDS = { bluetooth: BluetoothPrinterModule, virtual: VirtualPrinterModule };
/**
 * Lets other code describe the classes through a type import, which is erased and so does not load
 * them.
 */
export type PrinterModuleKinds = typeof PRINTER_MODULE_KINDS;
