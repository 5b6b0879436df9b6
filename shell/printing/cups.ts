import { execFile } from 'node:child_process';
import { PRINT_FAILURE, PrintFailure } from './print-failure';

// The printing system's own commands, always run with an argument array: no shell ever sees a
// printer name or a file path.

export interface CommandOutput {
  stdout: string;
  stderr: string;
}

export type CommandRunner = (file: string, args: readonly string[]) => Promise<CommandOutput>;

const COMMAND_TIMEOUT_MS = 30_000;

export const runCommand: CommandRunner = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(
      file,
      [...args],
      { timeout: COMMAND_TIMEOUT_MS, env: { ...process.env, LC_ALL: 'C', LANG: 'C' } },
      (error, stdout, stderr) => {
        if (error) reject(Object.assign(error, { stdout: String(stdout), stderr: String(stderr) }));
        else resolve({ stdout: String(stdout), stderr: String(stderr) });
      },
    );
  });

export interface CupsQueues {
  names: string[];
  defaultName: string | null;
}

function stderrOf(error: unknown): string {
  const stderr = (error as { stderr?: unknown } | null)?.stderr;
  const text = typeof stderr === 'string' ? stderr.trim() : '';
  return text || (error instanceof Error ? error.message : String(error));
}

/** "lpstat -e" names one queue a line. */
export async function listCupsQueueNames(run: CommandRunner = runCommand): Promise<string[]> {
  let listed: CommandOutput;
  try {
    listed = await run('lpstat', ['-e']);
  } catch (error) {
    // No queue at all makes lpstat fail with an empty output on some versions.
    const output = (error as { stdout?: unknown }).stdout;
    if (typeof output === 'string' && output.trim() === '' && /no destinations/i.test(stderrOf(error))) {
      return [];
    }
    throw new Error(`The printing system did not list its printers: ${stderrOf(error)}`, { cause: error });
  }
  return listed.stdout
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The queues, and the default that "lpstat -d" names (or none). */
export async function listCupsQueues(run: CommandRunner = runCommand): Promise<CupsQueues> {
  const names = await listCupsQueueNames(run);
  if (names.length === 0) return { names, defaultName: null };
  let defaultName: string | null = null;
  try {
    const { stdout } = await run('lpstat', ['-d']);
    const match = /destination:\s*(\S+)/.exec(stdout);
    defaultName = match && names.includes(match[1]) ? match[1] : null;
  } catch {
    // A system without a default queue still lists its queues.
  }
  return { names, defaultName };
}

export interface CupsJob {
  queue: string;
  file: string;
  widthMm: number;
  heightMm: number;
  title: string;
}

/** Submits a PDF; resolves with the request id once the scheduler has accepted the job. */
export async function submitCupsJob(job: CupsJob, run: CommandRunner = runCommand): Promise<string> {
  const args = [
    '-d',
    job.queue,
    '-t',
    job.title,
    '-o',
    `media=Custom.${job.widthMm}x${job.heightMm}mm`,
    // Queues that turn PDF into PostScript otherwise draw the text as bare glyphs; the Cairo
    // renderer keeps it readable text. Filters that do not convert ignore the option.
    '-o',
    'pdftops-renderer=pdftocairo',
    job.file,
  ];
  let output: CommandOutput;
  try {
    output = await run('lp', args);
  } catch (error) {
    throw new PrintFailure(
      `El sistema de impresión rechazó el trabajo: ${stderrOf(error)}`,
      PRINT_FAILURE.jobRefused,
    );
  }
  const match = /request id is (\S+)/.exec(output.stdout);
  if (!match) {
    throw new PrintFailure(
      `El sistema de impresión no confirmó el trabajo: ${output.stdout.trim() || output.stderr.trim()}`,
      PRINT_FAILURE.jobRefused,
    );
  }
  return match[1];
}
