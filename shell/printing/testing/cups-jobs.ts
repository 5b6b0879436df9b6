import { execFile } from 'node:child_process';
import { chmod, mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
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

// Test files run side by side on the same queues. Once a file has called ownPrintJobs, it reads
// back only the jobs that went through its own `lp`, which notes each job's title.
let jobLog: string | null = null;

const quoted = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;

/**
 * An `lp` in `dir` that notes each job's title and hands the job to the system's `lp`; returns
 * the PATH that puts it first. From now on this test file reads back only those jobs.
 */
export async function ownPrintJobs(dir: string, path = process.env.PATH ?? ''): Promise<string> {
  const bin = join(dir, 'own-lp');
  await mkdir(bin, { recursive: true });
  const log = join(bin, 'titles.txt');
  await writeFile(log, '');
  const script = [
    '#!/bin/sh',
    'prev=',
    'for arg in "$@"; do',
    `  if [ "$prev" = "-t" ]; then printf '%s\\n' "$arg" >> ${quoted(log)}; fi`,
    '  prev=$arg',
    'done',
    `PATH=${quoted(path)} exec lp "$@"`,
    '',
  ].join('\n');
  await writeFile(join(bin, 'lp'), script);
  await chmod(join(bin, 'lp'), 0o755);
  jobLog = log;
  return `${bin}${delimiter}${path}`;
}

async function ownTitles(): Promise<string[] | null> {
  if (jobLog === null) return null;
  return (await readFile(jobLog, 'utf8')).split('\n').filter(Boolean);
}

export async function pdfFiles(): Promise<Set<string>> {
  try {
    const titles = await ownTitles();
    return new Set(
      (await readdir(CUPS_PDF_DIR)).filter(
        (name) =>
          name.endsWith('.pdf') && (titles === null || titles.some((title) => name.startsWith(title))),
      ),
    );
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
