/*
 * Runs CupsPrinting with scripted commands, a fake renderer and a hand-moved clock, while the
 * queue cache, the HTML builder and the temporary PDF files are the real ones. Each test takes a
 * fresh setup() and reads its recording arrays to see how far a print got: queue check, HTML,
 * render, then lp. A failure at one stage must leave the arrays of the later stages empty. The
 * last block checks only which printing class a platform gets and how the Windows one answers.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import type { ReceiptPrintOptions } from '../host/host';
import type { CommandRunner } from './cups';
import { CupsPrinting } from './cups-printing';
import { createSystemPrinting } from './host-printing';
import { PRINT_FAILURE, PrintFailure } from './print-failure';
import type { ReceiptRenderer } from './receipt-renderer';

/**
 * The printer name is in the fake's queue list, so the queue check passes unless a test overrides
 * it. The paper width of 80 mm comes from pageSize; width is a separate value for the HTML.
 */
const options: ReceiptPrintOptions = {
  preview: false,
  width: '210px',
  silent: true,
  margin: '0 0 0 0',
  printerName: 'brell-80mm',
  pageSize: '80mm',
};
const lines = [
  { type: 'text' as const, value: 'Monto: 5 Gs.', style: { textAlign: 'start', fontSize: '10px' } },
];

/**
 * The fake echoes the width it was given and fixes the height at 41, so a job's height can be
 * traced back to the renderer. Tests pass their own function to make rendering fail.
 */
function setup(
  render: ReceiptRenderer['render'] = async (_html, widthMm) => ({
    pdf: Buffer.from('%PDF-fake'),
    widthMm,
    heightMm: 41,
  }),
) {
  // The content is read while the fake lp runs, because printJob deletes the folder as soon as lp
  // returns; null means the file was not there at that moment.
  const submitted: { args: readonly string[]; content: string | null }[] = [];
  const rendered: { html: string; widthMm: number }[] = [];
  const warmUps: number[] = [];
  // Read again at each "lpstat -e", so pushing a name here acts like adding a queue to the running
  // system.
  const queues = ['brell-58mm', 'brell-80mm'];
  const listings: number[] = [];
  let clock = 0;
  const run: CommandRunner = async (file, args) => {
    if (file === 'lpstat' && args[0] === '-e') {
      // One entry for each read of the queue names, whether getPrinters or a cache refresh caused
      // it.
      listings.push(clock);
      return { stdout: queues.map((name) => `${name}\n`).join(''), stderr: '' };
    }
    if (file === 'lpstat') return { stdout: 'system default destination: brell-80mm\n', stderr: '' };
    // submitCupsJob puts the file path last, after all the options.
    const path = String(args.at(-1));
    submitted.push({ args, content: existsSync(path) ? await readFile(path, 'utf8') : null });
    return { stdout: 'request id is brell-80mm-7 (1 file(s))\n', stderr: '' };
  };
  const renderer = {
    render: async (html: string, widthMm: number) => {
      // Recorded before the call, so a render that throws still counts as attempted.
      rendered.push({ html, widthMm });
      return render(html, widthMm);
    },
    close: async () => {},
    warmUp: async () => void warmUps.push(1),
  } as unknown as ReceiptRenderer;
  // The closure reads the current clock each time, which lets advance() age the cached list
  // without waiting.
  const printing = new CupsPrinting({ run, renderer, now: () => clock });
  const advance = (ms: number) => void (clock += ms);
  return { printing, submitted, rendered, warmUps, queues, listings, advance };
}

describe('printing through CUPS', () => {
  it('lists the queues with the default marked, and starts the renderer for the print to come', async () => {
    const { printing, warmUps } = setup();
    expect(await printing.getPrinters()).toEqual([
      { name: 'brell-58mm', isDefault: false },
      { name: 'brell-80mm', isDefault: true },
    ]);
    // getPrinters does not wait for warmUp, but calls it before its first await, so the count is
    // already there.
    expect(warmUps).toHaveLength(1);
  });

  it('renders at the paper width, submits the PDF and removes it once lp has it', async () => {
    const { printing, submitted, rendered } = setup();
    const job = await printing.printJob(options, lines);
    expect(job).toMatchObject({ requestId: 'brell-80mm-7', widthMm: 80, heightMm: 41 });
    expect(rendered[0].widthMm).toBe(80);
    expect(rendered[0].html).toContain('Monto: 5 Gs.');
    expect(submitted).toHaveLength(1);
    expect(submitted[0].content).toBe('%PDF-fake');
    // 80 is parsed from the page size and 41 is the height the fake renderer returned.
    expect(submitted[0].args).toContain('media=Custom.80x41mm');
    expect(existsSync(String(submitted[0].args.at(-1)))).toBe(false);
  });

  // Names are compared whole against the list, so a listed name with extra text after it is still
  // a miss. Each miss runs lpstat once more, which submitted does not record: it holds lp calls
  // alone.
  it.each(['brell-99mm', '-o raw', 'brell-80mm; rm -rf /', ''])(
    'refuses printer %j that the system does not list, before rendering or lp',
    async (printerName) => {
      const { printing, submitted, rendered } = setup();
      const attempt = printing.print({ ...options, printerName }, lines);
      await expect(attempt).rejects.toBeInstanceOf(PrintFailure);
      await expect(attempt).rejects.toMatchObject({ code: PRINT_FAILURE.unknownPrinter });
      expect(rendered).toEqual([]);
      expect(submitted).toEqual([]);
    },
  );

  it('checks the printer against the queue list kept for a while, and reads it again on a miss', async () => {
    const { printing, submitted, queues, listings, advance } = setup();
    // Fills the cache at clock 0. The prints at 0 and 10,000 ms fall inside the 30,000 ms
    // lifetime, so neither reads the list again.
    await printing.getPrinters();
    await printing.print(options, lines);
    advance(10_000);
    await printing.print(options, lines);
    expect(listings).toHaveLength(1);

    // A queue added since the list was read is found by reading it again.
    queues.push('brell-new');
    await printing.print({ ...options, printerName: 'brell-new' }, lines);
    expect(listings).toHaveLength(2);
    expect(submitted.at(-1)?.args.slice(0, 2)).toEqual(['-d', 'brell-new']);

    // A name the fresh list lacks never reaches lp.
    await expect(printing.print({ ...options, printerName: 'brell-gone' }, lines)).rejects.toMatchObject({
      code: PRINT_FAILURE.unknownPrinter,
    });
    expect(listings).toHaveLength(3);
    // Two prints on the default options and one on the new queue; the refused name adds none.
    expect(submitted).toHaveLength(3);

    // An aged list is read again even for a name it holds.
    advance(60_000);
    // The clock is now 70,000 and the last read was at 10,000, so the list is 60,000 ms old, past
    // its lifetime.
    await printing.print(options, lines);
    expect(listings).toHaveLength(4);
  });

  it('fails as refused, printing nothing, when the scheduler does not answer', async () => {
    const run: CommandRunner = async () => {
      // Has the shape runCommand rejects with. Empty output alone would not mean "no queues":
      // stderr must also say there are no destinations, so this error is passed on and printJob
      // turns it into a refused job.
      throw Object.assign(new Error('Command failed'), {
        stderr: 'lpstat: Scheduler is not running.',
        stdout: '',
      });
    };
    // An empty renderer is enough because the queue check fails first; reaching render would give
    // a TypeError instead of the expected code.
    const printing = new CupsPrinting({ run, renderer: {} as ReceiptRenderer });
    await expect(printing.print(options, lines)).rejects.toMatchObject({
      code: PRINT_FAILURE.jobRefused,
      message: expect.stringContaining('Scheduler is not running'),
    });
  });

  it('submits nothing when the renderer fails', async () => {
    const { printing, submitted } = setup(async () => {
      throw new PrintFailure('No se pudo generar el documento de impresión', PRINT_FAILURE.renderFailed);
    });
    await expect(printing.print(options, lines)).rejects.toMatchObject({ code: PRINT_FAILURE.renderFailed });
    expect(submitted).toEqual([]);
  });

  it('fails as a render failure, submitting nothing, for a code too long for a QR symbol', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { printing, submitted, rendered } = setup();
    // The largest QR symbol holds 2,953 bytes, so 4,000 characters cannot be encoded and the HTML
    // step rejects before render is called.
    const qr = {
      type: 'qrCode' as const,
      value: 'x'.repeat(4_000),
      height: '90',
      width: '90',
      position: 'left',
    };
    await expect(printing.print(options, [qr])).rejects.toMatchObject({ code: PRINT_FAILURE.renderFailed });
    expect(rendered).toEqual([]);
    expect(submitted).toEqual([]);
    quiet.mockRestore();
  });
});

describe('the system printing of each platform', () => {
  it.each(['linux', 'darwin'] as const)('prints through CUPS on %s', (platform) => {
    expect(createSystemPrinting(platform)).toBeInstanceOf(CupsPrinting);
  });

  it('lists no printer on Windows and refuses every print', async () => {
    const printing = createSystemPrinting('win32');
    expect(await printing.getPrinters()).toEqual([]);
    await expect(printing.print(options, lines)).rejects.toMatchObject({ code: PRINT_FAILURE.unsupported });
  });
});
