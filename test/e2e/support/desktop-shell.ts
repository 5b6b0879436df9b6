import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';

// The desktop program as its own process, watched through its host trace and asked for its
// windows over the parent's message channel.

export interface TraceEvent {
  pid: number;
  at: number;
  op: string;
  window?: number;
  [field: string]: unknown;
}

export interface ShellWindow {
  id: number;
  url: string | null;
  loadedUrl: string | null;
  visible: boolean;
}

export function readTrace(dir: string): TraceEvent[] {
  const file = join(dir, 'host-trace.jsonl');
  if (!existsSync(file)) return [];
  const lines = readFileSync(file, 'utf8').split('\n');
  // What follows the last line break is a line still being written.
  lines.pop();
  return lines.filter(Boolean).map((line) => JSON.parse(line) as TraceEvent);
}

/**
 * The shell as one script, built once: every process a test starts (second starts, relaunches)
 * then runs the same code, whatever changes in the working tree meanwhile. It lies under the
 * project's node_modules so that the packages it leaves out still resolve.
 */
export async function bundleShell(root: string, options: ShellBuild = {}): Promise<string> {
  const cache = join(root, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const outfile = join(await mkdtemp(join(cache, 'kelto-e2e-')), 'main.mjs');
  const { version } = options;
  await build({
    entryPoints: [join(root, 'shell', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'silent',
    banner: version ? { js: `console.log('[kelto-build] ${version}');` } : undefined,
    plugins: version
      ? [
          {
            name: 'shell-version',
            setup(plugin) {
              plugin.onLoad({ filter: /[\\/]shell[\\/]base[\\/]version\.ts$/ }, () => ({
                contents: `export const SHELL_VERSION = ${JSON.stringify(version)};`,
                loader: 'ts',
              }));
            },
          },
        ]
      : [],
  });
  return outfile;
}

export interface ShellBuild {
  /** Another shell version than the tree's: the build says so at its start. */
  version?: string;
}

export async function waitForTrace(
  dir: string,
  match: (event: TraceEvent) => boolean,
  timeoutMs = 45_000,
): Promise<TraceEvent> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = readTrace(dir).find(match);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no such trace event within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function stopProcess(pid: number, timeoutMs = 15_000): Promise<void> {
  if (!processAlive(pid)) return;
  process.kill(pid, 'SIGTERM');
  const deadline = Date.now() + timeoutMs;
  while (processAlive(pid)) {
    if (Date.now() > deadline) {
      process.kill(pid, 'SIGKILL');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export class DesktopShell {
  readonly output: string[] = [];
  readonly exited: Promise<number | null>;
  private nextId = 1;

  private constructor(readonly child: ChildProcess) {
    for (const stream of [child.stdout, child.stderr]) {
      stream?.on('data', (chunk: Buffer) => this.output.push(chunk.toString()));
    }
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** Starts the program built by bundleShell. */
  static start(program: string, root: string, env: NodeJS.ProcessEnv, args: string[] = []): DesktopShell {
    const child = spawn(process.execPath, [program, ...args], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    return new DesktopShell(child);
  }

  get pid(): number {
    return this.child.pid ?? -1;
  }

  windows(): Promise<ShellWindow[]> {
    return this.ask<{ windows: ShellWindow[] }>({ op: 'windows' }).then((answer) => answer.windows);
  }

  /** Acts on the page of one window as a user would; the shell answers once the action is done. */
  page(window: number): ShellPage {
    const act = (op: string, fields: Record<string, unknown> = {}) =>
      this.ask<{ result: unknown }>({ op, window, ...fields }).then((answer) => answer.result);
    return {
      click: (selector) => act('click', { selector }).then(() => undefined),
      fill: (selector, text) => act('fill', { selector, text }).then(() => undefined),
      press: (selector, key) => act('press', { selector, text: key }).then(() => undefined),
      waitFor: (selector, timeoutMs) => act('waitFor', { selector, timeoutMs }).then(() => undefined),
      text: (selector = 'body') => act('text', { selector }).then(String),
      url: () => act('url').then(String),
      evaluate: <T>(code: string) => act('evaluate', { text: code }) as Promise<T>,
      screenshot: (path) => act('screenshot', { path }).then(() => undefined),
    };
  }

  private ask<T>(request: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const onMessage = (message: { id: number; error?: string } & Record<string, unknown>) => {
        if (message.id !== id) return;
        this.child.off('message', onMessage);
        if (message.error === undefined) resolve(message as T);
        else reject(new Error(message.error));
      };
      this.child.on('message', onMessage);
      this.child.send({ id, ...request });
    });
  }
}

/** Selectors are Playwright's (CSS, or "text=..." and the like). */
export interface ShellPage {
  click(selector: string): Promise<void>;
  fill(selector: string, text: string): Promise<void>;
  press(selector: string, key: string): Promise<void>;
  waitFor(selector: string, timeoutMs?: number): Promise<void>;
  text(selector?: string): Promise<string>;
  url(): Promise<string>;
  /** Runs one statement in the page and gives its value, which must survive JSON. */
  evaluate<T = unknown>(code: string): Promise<T>;
  screenshot(path: string): Promise<void>;
}

/** The processes started with that Chromium profile (the shell's browser and its helpers). */
export function profileProcesses(profileDir: string): number[] {
  const flag = `--user-data-dir=${profileDir}`;
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.includes(flag)) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** Waits until no process holds the profile: a browser writes its storage out as it ends. */
export async function waitForProfileFree(profileDir: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (profileProcesses(profileDir).length > 0) {
    if (Date.now() > deadline) throw new Error(`the browser of ${profileDir} did not end in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
