import { ValueReader } from '../../client/core/base/value-reader';
import { CodedError } from './coded-error';
import type { ShellContainer, ShellEventHost } from './container';
import { allocEndTaskEventSuccessMsg, allocTaskEventErrorMsg } from './frames';
import type { SocketClient } from './socket-client';

/** What the event handlers reach on the server. */
export interface EventServer {
  checkAndPreparePackage(force?: boolean): Promise<boolean>;
  getContainer(): ShellContainer;
}

type PrintingHost = Pick<ShellEventHost, 'getPrinterList' | 'print'>;

function printingHostOf(server: EventServer): PrintingHost {
  const container = server.getContainer() as Partial<PrintingHost>;
  if (typeof container.getPrinterList !== 'function' || typeof container.print !== 'function') {
    throw new CodedError('El servicio de impresión no está disponible', '404');
  }
  return container as PrintingHost;
}

export type EventHandler = (server: EventServer, client: SocketClient, params: ValueReader) => unknown;

const GENERIC_LABEL = 'Genérico';

export const DESKTOP_PRINTER_DRIVER = {
  id: 'desktop-generic',
  label: GENERIC_LABEL,
  capabilities: {
    supportPaperSize: true,
    needModelSeries: false,
    supportDPI: false,
    supportCommandFamily: false,
  },
};

export const DESKTOP_PRINTER_SERIES = { id: 0, label: GENERIC_LABEL };

export const onApiPing: EventHandler = () => ({ msg: 'pong' });

export const onApiPrinterDriverList: EventHandler = () => ({ list: [DESKTOP_PRINTER_DRIVER] });

// The client names a driver type; there is one series whatever it names.
export const onApiPrinterSeriesList: EventHandler = () => ({ list: [DESKTOP_PRINTER_SERIES] });

export const onApiCheckUIUpdate: EventHandler = async (server) => ({
  hasUpdate: await server.checkAndPreparePackage(true),
});

export const onApiIgnoreEvent: EventHandler = () => ({ msg: 'ignored' });

// The client's driver type is not read: the window's printers are the system's.
export const onApiPrinterList: EventHandler = async (server, client) => ({
  list: await printingHostOf(server).getPrinterList(client.getCorrelationId() ?? ''),
});

/**
 * Answers at once and prints in the background; the task event follows the reply, and reports a
 * failure as one, so a receipt that never reached the printer is not taken for printed.
 */
export const onApiPrint: EventHandler = (server, client, params) => {
  const taskId = params.stringOrNull('taskId');
  const config = new ValueReader(params.objectOrFail('printerConfig'));
  const printerName = new ValueReader(config.objectOrFail('device')).nonEmptyStringOrFail('value');
  const paperSize = config.nonEmptyStringOrFail('paperSize');
  const items = params.arrayOrNull('printData');
  if (items === null) throw new Error('printDataList not valid');
  const host = printingHostOf(server);
  const sendEnd = (frame: ReturnType<typeof allocEndTaskEventSuccessMsg>) => {
    // After the reply, which leaves in the microtasks that follow this handler.
    if (taskId) setImmediate(() => client.sendToSocket(frame));
  };
  host.print({ printerName, paperSize }, items).then(
    (result) =>
      sendEnd(
        result.isSuccess
          ? allocEndTaskEventSuccessMsg(taskId ?? '', { count: 1, total: 1 })
          : allocTaskEventErrorMsg(taskId ?? '', result.text || 'Error desconocido', String(result.code)),
      ),
    (error: unknown) =>
      sendEnd(
        allocTaskEventErrorMsg(
          taskId ?? '',
          error instanceof Error && error.message ? `Error: ${error.message}` : 'Error desconocido',
          '404',
        ),
      ),
  );
  return { status: 'ok' };
};
