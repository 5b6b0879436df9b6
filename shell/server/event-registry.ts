import type { ValueReader } from '../../client/core/base/value-reader';
import { onApiOpenExternalUrl, onApiRestartApp } from './app-events';
import {
  onApiCheckUIUpdate,
  onApiIgnoreEvent,
  onApiPing,
  onApiPrint,
  onApiPrinterDriverList,
  onApiPrinterList,
  onApiPrinterSeriesList,
  type EventHandler,
  type EventServer,
} from './events';
import type { SocketClient } from './socket-client';

// The bridge's events by name; an event not listed is acknowledged and ignored.
export const eventHandlers: Readonly<Record<string, EventHandler>> = {
  ping: onApiPing,
  printerDriverList: onApiPrinterDriverList,
  printerList: onApiPrinterList,
  print: onApiPrint,
  printerSeriesList: onApiPrinterSeriesList,
  checkUIUpdate: onApiCheckUIUpdate,
  restartApp: onApiRestartApp,
  openExternalUrl: onApiOpenExternalUrl,
};

/** The handler's answer: a value at once, or a promise of it. */
export function handleEvent(
  server: EventServer,
  event: string,
  client: SocketClient,
  params: ValueReader,
  handlers: Readonly<Record<string, EventHandler>> = eventHandlers,
): unknown {
  const handler = Object.hasOwn(handlers, event) ? handlers[event] : onApiIgnoreEvent;
  return handler(server, client, params);
}
