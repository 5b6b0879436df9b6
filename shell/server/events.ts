import type { ValueReader } from '../../client/core/base/value-reader';
import type { SocketClient } from './socket-client';

/** What the event handlers reach on the server. */
export interface EventServer {
  checkAndPreparePackage(force?: boolean): Promise<boolean>;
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

// Printing ("printerList", "print"), "restartApp" and "openExternalUrl" join this table with the
// host services they need.
export const eventHandlers: Readonly<Record<string, EventHandler>> = {
  ping: onApiPing,
  printerDriverList: onApiPrinterDriverList,
  printerSeriesList: onApiPrinterSeriesList,
  checkUIUpdate: onApiCheckUIUpdate,
};

export async function handleEvent(
  server: EventServer,
  event: string,
  client: SocketClient,
  params: ValueReader,
  handlers: Readonly<Record<string, EventHandler>> = eventHandlers,
): Promise<unknown> {
  const handler = Object.hasOwn(handlers, event) ? handlers[event] : onApiIgnoreEvent;
  return handler(server, client, params);
}
