/*
 * Tests listWindowPrinters and printReceipt against small fakes of the window registry and the
 * host. The printing tests pass raw items in and look at two ends: what reaches the host's print,
 * and the result object that comes back. Failures are expected as a resolved result with a code
 * and a text, not as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host, HostPrinter, HostWindow, ReceiptLine, ReceiptPrintOptions } from '../host/host';
import { listWindowPrinters, printReceipt } from './app-printing';
import { PRINT_FAILURE, PrintFailure } from './print-failure';

/**
 * Only the id "1.abc" finds a window; another id gets null, which the failing lookup test relies
 * on.
 */
function windowsWith(printers: HostPrinter[]) {
  const window = { getPrinters: async () => printers } as unknown as HostWindow;
  return { getWindowByInstanceId: (id: string) => (id === '1.abc' ? { getWindow: () => window } : null) };
}

function hostPrinting(
  print: (options: ReceiptPrintOptions, lines: readonly ReceiptLine[]) => Promise<void>,
): Host {
  return { print } as unknown as Host;
}

const config = { printerName: 'brell-58mm', paperSize: '58mm' };

// Puts the real console.error back after a test that silenced it.
afterEach(() => vi.restoreAllMocks());

describe('the printers of a window', () => {
  it('gives each system printer its name as id and name, in order', async () => {
    const list = await listWindowPrinters(
      windowsWith([{ name: 'brell-80mm' }, { name: 'brell-58mm' }]),
      '1.abc',
    );
    expect(list).toEqual([
      { id: 'brell-80mm', name: 'brell-80mm' },
      { id: 'brell-58mm', name: 'brell-58mm' },
    ]);
  });

  it('fails for an instance id that no window holds', async () => {
    await expect(listWindowPrinters(windowsWith([]), '2.def')).rejects.toThrow('instanceId Not Valid');
  });
});

describe('a print of the application object', () => {
  it('hands the converted job to the host and succeeds with 200', async () => {
    const print = vi.fn(async () => {});
    const result = await printReceipt(hostPrinting(print), config, [{ type: 'text', value: 'Total 5 Gs.' }]);
    expect(result).toEqual({ isSuccess: true, text: null, code: 200 });
    // One item becomes three lines: the text, then two "-" lines that printReceipt adds. The 58mm
    // paper size arrives as pageSize along with a width of 160px.
    expect(print).toHaveBeenCalledWith(
      expect.objectContaining({ printerName: 'brell-58mm', pageSize: '58mm', width: '160px' }),
      [
        expect.objectContaining({ value: 'Total 5 Gs.' }),
        expect.objectContaining({ value: '-' }),
        expect.objectContaining({ value: '-' }),
      ],
    );
  });

  // A PrintFailure passes on its own message and code, whereas a plain Error gives 404 and its
  // string form, "Error: " included. In the last row print would succeed, so the failure comes
  // from the numeric value; the message counts items from 1.
  it.each([
    [
      'the printing system fails',
      new PrintFailure('La impresora "x" no está disponible en el sistema', 404),
      [],
      404,
      'La impresora "x" no está disponible en el sistema',
    ],
    ['the host breaks', new Error('socket hang up'), [], 404, 'Error: socket hang up'],
    [
      'an item is malformed',
      null,
      [{ type: 'text', value: 7 }],
      PRINT_FAILURE.badItem,
      'El elemento 1 de la impresión no es válido',
    ],
  ])('reports a failure when %s, and logs it', async (_name, failure, items, code, text) => {
    // The spy keeps the expected error out of the test output and lets the log call be checked
    // below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const print = vi.fn(async () => {
      if (failure) throw failure;
    });
    const result = await printReceipt(hostPrinting(print), config, items);
    expect(result).toEqual({ isSuccess: false, text, code });
    expect(log).toHaveBeenCalledWith('[LOG] Error during printing:', expect.anything());
  });
});
