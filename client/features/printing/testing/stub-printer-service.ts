/*
 * Builds a print service for tests whose methods are Vitest mocks, so a test can choose the
 * answers and then inspect the calls. `stubPrinterService` fills missing settings with a virtual
 * connection, one driver, one queue and one series. The three list settings pass through `answer`,
 * which makes a resolved or a rejected promise of them.
 */
import { vi } from 'vitest';
import { PrinterConnectionType } from '@/core/printing/printer-enums';
import type { PrinterDevice, PrinterDriver, PrinterModelSeries } from '@/core/printing/printer-records';
import type { PrinterService } from '@/core/printing/printer-service';
import { DESKTOP_DRIVER } from '@/core/printing/testing/printer-fixtures';

export const QUEUE_58: PrinterDevice = {
  id: 'brell-58mm',
  value: 'brell-58mm',
  connectionId: 'BRELL-SELF-VIRTUAL-PRINTER',
  driver: DESKTOP_DRIVER,
};

/** The one model series the desktop shell lists. */
export const DESKTOP_SERIES: PrinterModelSeries = { id: 0, label: 'Genérico' };

export interface StubServiceSettings {
  type?: PrinterConnectionType;
  label?: string;
  drivers?: PrinterDriver[] | Error;
  devices?: PrinterDevice[] | Error;
  series?: PrinterModelSeries[] | Error;
  permitted?: boolean;
  online?: boolean;
}

/**
 * Passing an Error in place of a list makes the matching call reject, so one setting covers both
 * the success and the failure path.
 */
const answer = <T>(value: T | Error) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

/** A print service with canned answers, shaped as the desktop shell's unless told otherwise. */
export function stubPrinterService(settings: StubServiceSettings = {}) {
  // Defaults replace only undefined: an explicit empty list stays empty, and `permitted: false`
  // stays false.
  const {
    type = PrinterConnectionType.VIRTUAL,
    label = 'Conexión Virtual',
    drivers = [DESKTOP_DRIVER],
    devices = [QUEUE_58],
    series = [DESKTOP_SERIES],
    permitted = true,
    online = true,
  } = settings;
  // Devices and series become maps with string keys, so the series with id 0 is found under '0',
  // and of two entries sharing an id the later one wins. `print` reports success at once and
  // leaves its error callback unused.
  const service = {
    getConnectionType: vi.fn(() => type),
    getConnectionLabel: vi.fn(() => label),
    hasPermissions: vi.fn(async () => permitted),
    requestPermissions: vi.fn(async () => true),
    isConnectionOnline: vi.fn(async () => online),
    getDriverTypes: vi.fn(() => answer(drivers)),
    listDevices: vi.fn(() =>
      answer(devices).then((list) => new Map(list.map((device) => [device.id, device]))),
    ),
    fetchModelSeries: vi.fn(() =>
      answer(series).then((list) => new Map(list.map((entry) => [String(entry.id), entry]))),
    ),
    print: vi.fn(async (_document: unknown, _onError: (error: unknown) => void, onSuccess: () => void) =>
      onSuccess(),
    ),
  };
  return service as typeof service & PrinterService;
}
