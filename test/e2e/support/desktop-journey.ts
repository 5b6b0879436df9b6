import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../../sandbox/server';
import { findChromium } from '../../../shell/host/chromium-path';
import { cupsRunning } from '../../../shell/printing/testing/cups-jobs';
import { buildSplash } from '../../../shell/splash/build';
import { freePort, modeEnv } from '../../../shell/testing/shell-env';
import {
  DesktopShell,
  type ShellPage,
  bundleShell,
  readTrace,
  stopProcess,
  waitForProfileFree,
  waitForTrace,
} from './desktop-shell';
import { buildDevClient } from './dev-client';
import { type Display, displayUnavailableReason, openDisplay } from './display';
import { screenPath } from './screens';
import { signInShellWindow, storedLocally } from './signed-in';

// One desktop program per journey file: the real shell on Chromium under a private X display,
// the stand-in merchant API, the client built against it. Its main window is driven through the
// shell's parent channel.

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/** The window the splash turns into once bound. */
export const MAIN_WINDOW = 2;

/** Why the journeys cannot run here, or null; printing journeys also need CUPS. */
export async function desktopSkipReason(printing = false): Promise<string | null> {
  return (
    displayUnavailableReason() ??
    (findChromium() ? null : 'Chromium is not installed') ??
    (!printing || (await cupsRunning()) ? null : 'CUPS is not running; run scripts/setup-cups.sh as root')
  );
}

export interface DesktopJourney {
  readonly sandbox: RunningSandbox;
  readonly env: NodeJS.ProcessEnv;
  /** The folder of the client and splash the shell serves. */
  readonly shellDir: string;
  readonly shell: DesktopShell;
  /** The main window's page. */
  page(): ShellPage;
  hash(): Promise<string>;
  /** Waits for the main window's route (the query left out). */
  atRoute(route: string): Promise<void>;
  /** Waits for the text in the element. */
  shows(text: string, selector?: string): Promise<void>;
  /** Waits for a route that the shell's trace records for that process. */
  routeOf(pid: number, route: string): Promise<unknown>;
  /** Keeps a picture of the main window under test-results/screens/, once it has settled. */
  picture(name: string, settleMs?: number): Promise<void>;
  /** Signs the main window in through a stand-in session; the splash goes on to branch selection. */
  signIn(): Promise<void>;
  /** Stops the shell once what is in local storage has reached the disk, and starts it again. */
  restartWhenStored(text: string): Promise<void>;
  close(): Promise<void>;
}

/** Starts the program and waits for its sign-in route. */
export async function openDesktopJourney(name: string): Promise<DesktopJourney> {
  const dir = await mkdtemp(join(tmpdir(), `brell-${name}-`));
  const trace = join(dir, 'trace');
  await mkdir(trace, { recursive: true });
  const program = await bundleShell(ROOT);
  let display: Display | null = null;
  let sandbox: RunningSandbox | null = null;
  const started = new Set<number>();
  let shell: DesktopShell | null = null;

  const close = async () => {
    const pids = new Set([...started, ...readTrace(trace).map((e) => e.pid)]);
    await Promise.all([...pids].map((pid) => stopProcess(pid)));
    await sandbox?.close();
    display?.stop();
    await rm(dirname(program), { recursive: true, force: true });
    await rm(dir, { recursive: true, force: true });
  };

  try {
    display = await openDisplay();
    sandbox = await startSandbox({ settings: { port: await freePort() } });
    const shellDir = join(dir, 'shell');
    await buildDevClient(ROOT, join(shellDir, 'defaultResources', 'brell'), sandbox.url);
    await buildSplash(join(shellDir, 'dist', 'index.html'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...modeEnv('DEV', await freePort(), { appId: 'py.zorvanta.kelto.dev', apiBase: sandbox.url }),
      DISPLAY: display.name,
      BRELL_DEV_RUN: '1',
      BRELL_SHELL_DIR: shellDir,
      BRELL_USER_DATA: join(dir, 'user'),
      BRELL_HOST_TRACE_DIR: trace,
      BRELL_PARENT_CONTROL: '1',
    };
    delete env.BRELL_SHELL_HOST;
    const startShell = () => {
      shell = DesktopShell.start(program, ROOT, env);
      started.add(shell.pid);
      return shell;
    };
    const routeOf = (pid: number, route: string) =>
      waitForTrace(
        trace,
        (e) => e.pid === pid && e.op === 'route' && e.window === MAIN_WINDOW && e.route === route,
      );
    const page = () => shell!.page(MAIN_WINDOW);
    const hash = async () => new URL(await page().url()).hash;
    const running = sandbox;

    await routeOf(startShell().pid, '#/auth/login');
    return {
      sandbox: running,
      env,
      shellDir,
      get shell() {
        return shell!;
      },
      page,
      hash,
      atRoute: (route) =>
        expect.poll(async () => (await hash()).replace(/\?.*$/, ''), { timeout: 30_000 }).toBe(route),
      shows: (text, selector = 'body') =>
        expect.poll(() => page().text(selector), { timeout: 30_000 }).toContain(text),
      routeOf,
      picture: async (picture, settleMs = 900) => {
        // Cards, dialogs and amounts settle before the picture.
        await new Promise((resolve) => setTimeout(resolve, settleMs));
        const path = screenPath(picture);
        await page().screenshot(path);
        expect((await readFile(path)).subarray(1, 4).toString()).toBe('PNG');
      },
      signIn: () => signInShellWindow(shell!, running, env.BRELL_USER_DATA!, MAIN_WINDOW),
      restartWhenStored: async (text) => {
        // Chromium writes local storage to disk some time after a change, not always as it ends.
        const profile = join(env.BRELL_USER_DATA!, 'chromium-profile');
        await expect.poll(() => storedLocally(profile, text), { timeout: 90_000, interval: 300 }).toBe(true);
        await stopProcess(shell!.pid);
        await waitForProfileFree(profile);
        startShell();
      },
      close,
    };
  } catch (failure) {
    await close().catch(() => undefined);
    throw failure;
  }
}

/**
 * Chooses a CUPS queue on the printer settings screen: its device sheet lists the system's
 * queues (`whileOpen` looks at the open sheet); the sheet has slid away when this returns.
 */
export async function choosePrintQueue(
  journey: DesktopJourney,
  queue: string,
  whileOpen?: (sheet: string) => Promise<void>,
): Promise<void> {
  await journey.page().click('[data-testid="printer-settings-device"]');
  const sheet = '[data-testid="custom-dialog"]:has-text("Seleccionar dispositivo")';
  await journey.shows(queue, sheet);
  await whileOpen?.(sheet);
  await journey.page().click(`${sheet} .v-list-item:has-text("${queue}")`);
  await journey.shows(queue, '[data-testid="printer-settings-device"]');
  await expect
    .poll(
      () =>
        journey
          .page()
          .evaluate<boolean>(
            `[...document.querySelectorAll('[data-testid="custom-dialog"]')]` +
              `.every((e) => e.getBoundingClientRect().top >= innerHeight)`,
          ),
      { timeout: 30_000 },
    )
    .toBe(true);
}
