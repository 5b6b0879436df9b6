import type { HostPrinter, HostPrinting } from '../host/host';
import { CupsPrinting } from './cups-printing';
import { PRINT_FAILURE, PrintFailure } from './print-failure';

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
