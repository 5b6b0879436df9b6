import { ValueReader } from '@/core/base/value-reader';

export interface PrinterDriverCapabilities {
  supportPaperSize: boolean;
  needModelSeries: boolean;
  supportDPI: boolean;
  supportCommandFamily: boolean;
}

export interface PrinterDriver {
  id: string;
  label: string;
  capabilities: PrinterDriverCapabilities;
}

export interface PrinterModelSeries {
  id: number;
  label: string;
}

export interface PrinterDevice {
  id: string;
  /** The printer's name, as shown and as the shell knows it. */
  value: string;
  connectionId: string;
  driver: PrinterDriver;
}

/** Missing or unreadable flags count as false. */
export function readDriverCapabilities(value: unknown): PrinterDriverCapabilities {
  const reader = new ValueReader(value);
  return {
    supportPaperSize: reader.boolOrNull('supportPaperSize') ?? false,
    needModelSeries: reader.boolOrNull('needModelSeries') ?? false,
    supportDPI: reader.boolOrNull('supportDPI') ?? false,
    supportCommandFamily: reader.boolOrNull('supportCommandFamily') ?? false,
  };
}

/** Reads a driver record; fails with the reader's message when id or label is missing. */
export function readPrinterDriver(reader: ValueReader): PrinterDriver {
  return {
    id: reader.nonEmptyStringOrFail('id'),
    label: reader.nonEmptyStringOrFail('label'),
    capabilities: readDriverCapabilities(reader.get('capabilities')),
  };
}
