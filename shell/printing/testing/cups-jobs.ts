import { execFile } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

// What tests read back from the printing system: whether it runs, and the PDF files that the
// PDF queues write for finished jobs.

const run = promisify(execFile);

export const CUPS_PDF_DIR = process.env.BRELL_CUPS_PDF_DIR?.trim() || '/var/spool/cups-pdf/brell';

export async function cupsRunning(): Promise<boolean> {
  try {
    const { stdout } = await run('lpstat', ['-r']);
    return /scheduler is running/i.test(stdout) && !/not running/i.test(stdout);
  } catch {
    return false;
  }
}

export async function pdfFiles(): Promise<Set<string>> {
  try {
    return new Set((await readdir(CUPS_PDF_DIR)).filter((name) => name.endsWith('.pdf')));
  } catch {
    return new Set();
  }
}

export interface PrintedPdf {
  path: string;
  text: string;
  widthMm: number;
  heightMm: number;
  pages: number;
}

const MM_PER_PT = 25.4 / 72;

export async function readPdf(path: string): Promise<PrintedPdf> {
  const info = (await run('pdfinfo', [path])).stdout;
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  const pages = /Pages:\s+(\d+)/.exec(info);
  const text = (await run('pdftotext', ['-layout', path, '-'])).stdout;
  return {
    path,
    text,
    widthMm: size ? Number(size[1]) * MM_PER_PT : NaN,
    heightMm: size ? Number(size[2]) * MM_PER_PT : NaN,
    pages: pages ? Number(pages[1]) : 0,
  };
}

/** The first finished PDF, not among `before`, whose text holds `marker`. */
export async function waitForPdf(
  before: Set<string>,
  marker: string,
  timeoutMs = 20_000,
): Promise<PrintedPdf> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    for (const name of await pdfFiles()) {
      if (before.has(name)) continue;
      const path = join(CUPS_PDF_DIR, name);
      // The backend creates the file before it writes it.
      if ((await stat(path)).size === 0) continue;
      try {
        const pdf = await readPdf(path);
        if (pdf.text.includes(marker)) return pdf;
      } catch {
        // still being written
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`No printed PDF with "${marker}" in ${CUPS_PDF_DIR} within ${timeoutMs} ms`);
}

/** Whether any new PDF appeared within the wait. */
export async function newPdfWithin(before: Set<string>, marker: string, waitMs: number): Promise<boolean> {
  return waitForPdf(before, marker, waitMs).then(
    () => true,
    () => false,
  );
}
