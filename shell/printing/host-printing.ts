import type { HostPrinter, ReceiptLine, ReceiptPrintOptions } from '../host/host';
import { CupsPrinting } from './cups-printing';
import { PRINT_FAILURE, PrintFailure } from './print-failure';

/** The host's printers and receipt printing, behind both hosts. */
export interface HostPrinting {
  getPrinters(): Promise<HostPrinter[]>;
  /** Resolves once the printing system has accepted the job; fails with a PrintFailure. */
  print(options: ReceiptPrintOptions, lines: readonly ReceiptLine[]): Promise<void>;
  /** Ends the renderer, if one was started. */
  close(): Promise<void>;
}

/** Windows has no CUPS: it lists no printer and refuses every print. */
export class UnsupportedPrinting implements HostPrinting {
  constructor(private readonly platform: string) {}

  async getPrinters(): Promise<HostPrinter[]> {
    return [];
  }

  async print(): Promise<void> {
    throw new PrintFailure(
      `La impresión de recibos no está disponible en este sistema (${this.platform})`,
      PRINT_FAILURE.unsupported,
    );
  }

  async close(): Promise<void> {}
}

/** Linux and macOS print through CUPS. */
export function createSystemPrinting(platform: NodeJS.Platform = process.platform): HostPrinting {
  return platform === 'win32' ? new UnsupportedPrinting(platform) : new CupsPrinting();
}
