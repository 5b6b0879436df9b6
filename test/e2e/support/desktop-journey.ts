import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect } from 'vitest';
import { type RunningSandbox, type SandboxOptions, startSandbox } from '../../../sandbox/server';
import { findChromium } from '../../../shell/host/chromium-path';
import { cupsRunning, ownPrintJobs } from '../../../shell/printing/testing/cups-jobs';
import { buildSplash } from '../../../shell/splash/build';
import { freePort, modeEnv } from '../../../shell/testing/shell-env';
import {
  DesktopShell,
  bundleShell,
  readTrace,
  stopProcess,
  waitForProfileFree,
  waitForTrace,
  type ShellPage,
} from './desktop-shell';
import { buildDevClient } from './dev-client';
import { type Display, displayUnavailableReason, openDisplay } from './display';
import { screenPath } from './screens';
import { signInShellWindow, storedLocally } from './signed-in';

export const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/** The shell's main window (the splash is window 1). */
export const MAIN = 2;

/** Why a desktop journey cannot run on this machine, or null; printed once under the label. */
export async function desktopSkipReason(
  label: string,
  needs: { cups?: boolean } = {},
): Promise<string | null> {
  const reason =
    displayUnavailableReason() ??
    (findChromium() ? null : 'Chromium is not installed') ??
    (needs.cups && !(await cupsRunning()) ? 'CUPS is not running; run scripts/setup-cups.sh as root' : null);
  if (reason) console.warn(`[${label}] skipped: ${reason}`);
  return reason;
}

export interface DesktopJourneyOptions {
  /** Prefix of the screenshots (test-results/screens/<name>-*.png) and of the temporary folder. */
  name: string;
  sandbox?: SandboxOptions;
  /** Extra environment of the shell. */
  env?: NodeJS.ProcessEnv;
}

/**
 * One desktop program for a journey file: the stand-in merchant API, a development client built
 * against it, the real shell on Chromium under a private X display, driven through the shell's
 * parent channel. Registers its own set-up and clean-up; call it inside the `describe`.
 */
export function desktopJourney(options: DesktopJourneyOptions) {
  let dir = '';
  let display: Display | undefined;
  let program = '';
  let sandbox: RunningSandbox | undefined;
  let env: NodeJS.ProcessEnv = {};
  let shell: DesktopShell | undefined;
  const started = new Set<number>();

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the journey's ${what} is not started`);
    return value;
  };
  const trace = () => join(dir, 'trace');
  const page = (): ShellPage => need(shell, 'shell').page(MAIN);

  const journey = {
    get sandbox(): RunningSandbox {
      return need(sandbox, 'stand-in');
    },
    get shell(): DesktopShell {
      return need(shell, 'shell');
    },
    get env(): NodeJS.ProcessEnv {
      return env;
    },
    get userData(): string {
      return join(dir, 'user');
    },
    /** The shell's program, for a journey that starts another one of its own. */
    get program(): string {
      return program;
    },
    /** The host trace folder of every shell of the journey. */
    get traceDir(): string {
      return trace();
    },
    /** The X display the windows are on. */
    get display(): string {
      return need(display, 'display').name;
    },
    /** The client build the shell serves, for a plain browser to load the same screens. */
    get clientDir(): string {
      return join(dir, 'shell', 'defaultResources', 'brell');
    },
    /** The stand-in's own address, without the API's "/v1". */
    get sandboxOrigin(): string {
      return journey.sandbox.url.replace(/\/v1\/?$/, '');
    },
    page,
    hash: async () => new URL(await page().url()).hash,
    /** Waits for the main window's route (query left out). */
    atRoute: (route: string, timeout = 30_000) =>
      expect.poll(async () => (await journey.hash()).replace(/\?.*$/, ''), { timeout }).toBe(route),
    shows: (text: string, selector = 'body', timeout = 20_000) =>
      expect.poll(() => page().text(selector), { timeout }).toContain(text),
    /** The stand-in's log of API calls; a string path is taken under "/v1". */
    requests: (method: string, path: string | RegExp) =>
      journey.sandbox.requestLog.find(method, typeof path === 'string' ? `/v1${path}` : path),
    /** Sets the stand-in's states (pending agreement, failures on cue ...). */
    preset: async (preset: Record<string, unknown>) => {
      const answer = await fetch(`${journey.sandboxOrigin}/__sandbox/preset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(preset),
      });
      expect(answer.ok).toBe(true);
    },
    /** Goes to a route of the client by its hash. */
    go: (hash: string) => page().evaluate(`(location.hash = ${JSON.stringify(hash)}, true)`),
    /** A picture of the main window after cards, dialogs and amounts have settled. */
    picture: async (name: string) => {
      await new Promise((resolve) => setTimeout(resolve, 900));
      const path = screenPath(`${options.name}-${name}`);
      await page().screenshot(path);
      expect((await readFile(path)).subarray(1, 4).toString()).toBe('PNG');
    },
    /** Resolves when the process's main window has navigated to the route. */
    routeOf: (pid: number, route: string) =>
      waitForTrace(
        trace(),
        (e) => e.pid === pid && e.op === 'route' && e.window === MAIN && e.route === route,
      ),
    /** Signs the main window in as the stand-in's first user; the splash goes on to the branches. */
    signIn: () => signInShellWindow(journey.shell, journey.sandbox, journey.userData, MAIN),
    /** Signs in and enters a branch of the stand-in by its route, waiting for its home. */
    enterBranch: async (merchantId = '201', branchId = '302') => {
      await journey.signIn();
      await journey.atRoute('#/merchants/select-merchant-branch');
      const home = `#/merchants/${merchantId}/branch/${branchId}/home`;
      await journey.go(home);
      await journey.atRoute(home);
    },
    /** Stops the program once Chromium has written what the page stored, and starts it again. */
    restart: async (storedText?: string) => {
      const profile = join(journey.userData, 'chromium-profile');
      if (storedText !== undefined) {
        await expect
          .poll(() => storedLocally(profile, storedText), { timeout: 90_000, interval: 300 })
          .toBe(true);
      }
      await stopProcess(journey.shell.pid);
      await waitForProfileFree(profile);
      shell = startShell();
      return shell;
    },
  };

  function startShell(): DesktopShell {
    const next = DesktopShell.start(program, ROOT, env);
    started.add(next.pid);
    return next;
  }

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), `brell-${options.name}-`));
    await mkdir(trace(), { recursive: true });
    program = await bundleShell(ROOT);
    display = await openDisplay();
    sandbox = await startSandbox({
      ...options.sandbox,
      settings: { port: await freePort(), ...options.sandbox?.settings },
    });
    const shellDir = join(dir, 'shell');
    await buildDevClient(ROOT, join(shellDir, 'defaultResources', 'brell'), sandbox.url);
    await buildSplash(join(shellDir, 'dist', 'index.html'));
    env = {
      ...process.env,
      ...modeEnv('DEV', await freePort(), { appId: 'py.zorvanta.kelto.dev', apiBase: sandbox.url }),
      DISPLAY: display.name,
      BRELL_DEV_RUN: '1',
      BRELL_SHELL_DIR: shellDir,
      BRELL_USER_DATA: join(dir, 'user'),
      BRELL_HOST_TRACE_DIR: trace(),
      BRELL_PARENT_CONTROL: '1',
      PATH: await ownPrintJobs(dir),
      ...options.env,
    };
    delete env.BRELL_SHELL_HOST;
    shell = startShell();
    await journey.routeOf(shell.pid, '#/auth/login');
  }, 240_000);

  afterAll(async () => {
    const traced = dir ? readTrace(trace()).map((e) => e.pid) : [];
    await Promise.all([...new Set([...started, ...traced])].map((pid) => stopProcess(pid)));
    await sandbox?.close();
    display?.stop();
    if (program) await rm(dirname(program), { recursive: true, force: true });
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  return journey;
}

/**
 * Chooses a CUPS queue on the printer settings screen: its device sheet lists the system's
 * queues (`whileOpen` looks at the open sheet); the sheet has slid away when this returns.
 */
export async function choosePrintQueue(
  journey: Pick<ReturnType<typeof desktopJourney>, 'page' | 'shows'>,
  queue: string,
  whileOpen?: (sheet: string) => Promise<void>,
): Promise<void> {
  const { page, shows } = journey;
  await page().click('[data-testid="printer-settings-device"]');
  const sheet = '[data-testid="custom-dialog"]:has-text("Seleccionar dispositivo")';
  await shows(queue, sheet);
  await whileOpen?.(sheet);
  await page().click(`${sheet} .v-list-item:has-text("${queue}")`);
  await shows(queue, '[data-testid="printer-settings-device"]');
  await expect
    .poll(
      () =>
        page().evaluate<boolean>(
          `[...document.querySelectorAll('[data-testid="custom-dialog"]')]` +
            `.every((e) => e.getBoundingClientRect().top >= innerHeight)`,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}
