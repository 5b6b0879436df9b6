import { chmod, copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';
import { findChromium, sandboxArgs } from '../../shell/host/chromium-path';
import { buildSplash } from '../../shell/splash/build';
import { freePort, modeEnv } from '../../shell/testing/shell-env';
import {
  DesktopShell,
  type TraceEvent,
  bundleShell,
  processAlive,
  readTrace,
  stopProcess,
  waitForTrace,
} from './support/desktop-shell';
import { bridgePeer } from './support/bridge-peer';
import { launchBrowser } from './support/browser';
import { buildDevClient } from './support/dev-client';
import { buildKitHarness } from './support/kit-page';
import { type Display, displayUnavailableReason, openDisplay, stackingOrder } from './support/display';

// The desktop program on Chromium app windows under an X display, against the stand-in
// merchant API: windows, second start, links, relaunch and the developer tools by mode.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/** The window pictures and the host trace of the last run are kept here. */
const RESULTS = join(ROOT, 'test-results', 'desktop');
/**
 * The Chromium lookup is reached only when the display gives no reason to skip; null at the end
 * means the suite runs.
 */
const skipReason = displayUnavailableReason() ?? (findChromium() ? null : 'Chromium is not installed');
if (skipReason) console.warn(`[desktop e2e] skipped: ${skipReason}`);

/**
 * The secure port is derived, not asked for: a port of 4100 gives securePort '4101', so the number
 * after the given one has to be usable too.
 */
const modeKeys = (mode: string, port: number, apiBase: string) =>
  modeEnv(mode, port, {
    appId: `py.zorvanta.kelto.${mode.toLowerCase()}`,
    securePort: String(port + 1),
    apiBase,
  });

describe.skipIf(skipReason !== null)('the desktop program', () => {
  let dir: string;
  let display: Display;
  let sandbox: RunningSandbox;
  let env: NodeJS.ProcessEnv;
  let first: DesktopShell;
  let openedFile: string;
  let program: string;
  // This run's own trace folder: a run elsewhere in the same checkout neither clears it nor
  // finds this run's processes in it.
  let trace: string;
  // Pids the cases know of. As a set merged with the trace's pids in afterAll, it has each process
  // stopped once.
  const started = new Set<number>();

  // Several processes write to the same trace folder, so events are told apart by pid. The trace
  // is read again on each call and a result is a snapshot.
  const traceOf = (pid: number) => readTrace(trace).filter((e) => e.pid === pid);
  // Builds a predicate for waitForTrace. Without a window number it accepts the operation on any
  // window, or on none.
  const eventOf = (pid: number, op: string, window?: number) => (e: TraceEvent) =>
    e.pid === pid && e.op === op && (window === undefined || e.window === window);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelto-desktop-'));
    trace = join(dir, 'trace');
    await mkdir(trace, { recursive: true });
    await mkdir(RESULTS, { recursive: true });
    program = await bundleShell(ROOT);
    display = await openDisplay();
    sandbox = await startSandbox({ settings: { port: await freePort() } });

    // A shell folder of its own: a DEV client against the stand-in API, and the splash page.
    const shellDir = join(dir, 'shell');
    await buildDevClient(ROOT, join(shellDir, 'defaultResources', 'brell'), sandbox.url);
    // The kit's test pages beside the client, served by the shell from its own origin.
    await buildKitHarness(join(shellDir, 'defaultResources', 'kit'));
    await buildSplash(join(shellDir, 'dist', 'index.html'));

    openedFile = join(dir, 'opened.txt');
    const opener = join(dir, 'opener.sh');
    // The opener appends one line per argument instead of opening anything, so a case can compare
    // exactly what was handed over. The file is absent until the first link, which is why its
    // readers turn a failed read into an empty string.
    await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${openedFile}'\n`);
    await chmod(opener, 0o755);

    // Later entries win over the inherited environment, so a value set by the caller cannot
    // replace the mode's keys or the folders of this run.
    env = {
      ...process.env,
      ...modeKeys('DEV', await freePort(), sandbox.url),
      DISPLAY: display.name,
      BRELL_DEV_RUN: '1',
      BRELL_SHELL_DIR: shellDir,
      BRELL_USER_DATA: join(dir, 'user'),
      BRELL_HOST_TRACE_DIR: trace,
      BRELL_URL_OPENER: opener,
      BRELL_PARENT_CONTROL: '1',
    };
    // The spread above would carry a value set in the calling environment into the shell; every
    // run starts without one.
    delete env.BRELL_SHELL_HOST;
    first = DesktopShell.start(program, ROOT, env);
    started.add(first.pid);
  }, 240_000);

  afterAll(async () => {
    // A relaunched process is not started from here, so its pid may be known only from the trace.
    // If the setup failed before the trace folder was named, the list is empty.
    const pids = new Set([...started, ...(trace ? readTrace(trace) : []).map((e) => e.pid)]);
    await Promise.all([...pids].map((pid) => stopProcess(pid)));
    await sandbox?.close();
    display?.stop();
    // The trace lies inside the folder removed below, so it is copied first. The copy may fail
    // when no shell got as far as writing it, and that must not stop the clean-up.
    if (trace)
      await copyFile(join(trace, 'host-trace.jsonl'), join(RESULTS, 'host-trace.jsonl')).catch(() => {});
    // This removes the whole folder around the program, so bundleShell has to return a path in a
    // folder that holds nothing else of value.
    if (program) await rm(dirname(program), { recursive: true, force: true });
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('shows the splash, then the main window at 1024 by 760 with the client bound', async () => {
    const splash = await waitForTrace(trace, eventOf(first.pid, 'show', 1));
    expect(splash.bounds).toMatchObject({ width: 350, height: 350 });
    expect(splash.url).toMatch(/\/dist\/index\.html$/);
    const main = await waitForTrace(trace, eventOf(first.pid, 'show', 2));
    expect(main.bounds).toMatchObject({ width: 1024, height: 760, windowState: 'normal' });
    expect(main.url).toMatch(/\/default\/brell\/index\.html$/);
    // The client's splash binds, then leaves for the login.
    await waitForTrace(trace, (e) => eventOf(first.pid, 'route', 2)(e) && e.route === '#/auth/login');
    expect(first.output.join('')).toContain('client bound (fresh)');

    // The splash closed once the main window had loaded; the order is the start-up's own.
    const ops = traceOf(first.pid).map((e) => `${e.op}${e.window ? `#${e.window}` : ''}`);
    // Events have become strings such as 'hide#1' and 'loaded#2', so their order in time is
    // compared as positions in the list.
    expect(ops.indexOf('hide#1')).toBeLessThan(ops.indexOf('loaded#2'));
    expect(ops.indexOf('loaded#2')).toBeLessThan(ops.indexOf('closed#1'));
    expect(ops).toContain('devtools#2');

    for (const [id, name] of [
      [1, 'splash'],
      [2, 'main'],
    ] as const) {
      const picture = join(trace, `window-${first.pid}-${id}.png`);
      await copyFile(picture, join(RESULTS, `${name}.png`));
      // A PNG file begins with one non-text byte followed by the letters P, N and G, which are
      // bytes 1 to 3; the end index 4 is exclusive.
      expect((await readFile(picture)).subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('a second start exits with 0 and brings the main window to the front', async () => {
    await waitForTrace(trace, eventOf(first.pid, 'show', 2));
    // Another window over it, so that coming to the front is something.
    const executablePath = findChromium()!;
    // The cover has to be a headed browser on the same display, since a headless one would put no
    // window over the shell.
    const cover: Browser = await chromium.launch({
      executablePath,
      headless: false,
      args: [...sandboxArgs(), `--display=${display.name}`],
      env: { ...process.env, DISPLAY: display.name },
    });
    try {
      const page = await cover.newPage();
      await page.setContent('<title>cover</title>');
      await page.bringToFront();
      // Takes the first listed window that is either the cover or one of the shell's, so other
      // windows are passed over. It relies on the list starting at the top, and gives null while
      // neither is found.
      const topmost = () => {
        const windows = stackingOrder(display.name);
        // The shell's app windows are named after their first page, a data address.
        const found = windows?.find((w) => w.instance.startsWith('text_html') || w.title.startsWith('cover'));
        return found ? { ...found, title: found.title.startsWith('cover') ? 'cover' : 'shell' } : null;
      };
      // Where the stacking order cannot be read, the window checks are left out and the traced
      // focus event alone shows the effect.
      const canSeeStacking = stackingOrder(display.name) !== null;
      if (canSeeStacking) await expect.poll(() => topmost()?.title, { timeout: 10_000 }).toBe('cover');

      // The same environment, user folder included, is what makes this start meet the first one's
      // lock. It is expected to exit by itself, so its pid is not added to the set.
      const second = DesktopShell.start(program, ROOT, env);
      expect(await second.exited).toBe(0);
      // The focus event carries the first process's pid: the running program raises its own
      // window, not the newcomer.
      await waitForTrace(trace, eventOf(first.pid, 'focus', 2));
      expect(traceOf(second.pid)).toContainEqual(expect.objectContaining({ op: 'lock', held: false }));
      expect(processAlive(first.pid)).toBe(true);

      if (canSeeStacking) {
        await expect.poll(() => topmost()?.title, { timeout: 10_000 }).toBe('shell');
        expect(topmost()).toMatchObject({ width: 1024, height: 760 });
      }
    } finally {
      await cover.close();
    }
  });

  it('opens https links through the desktop opener and refuses file addresses', async () => {
    const [main] = (await first.windows()).filter((w) => w.id === 2);
    const peer = await bridgePeer(main.loadedUrl!);
    try {
      const opened = await peer.request('openExternalUrl', { url: 'https://example.test/pago?id=7&x=a b' });
      expect(opened.params).toEqual({ msg: 'ok' });
      const refused = await peer.request('openExternalUrl', { url: 'file:///etc/passwd' });
      expect(refused).toMatchObject({ event: 'tess.error', params: { code: 'url.scheme.not-allowed' } });
      // The opener is a separate process and may write after the reply has come, hence the poll.
      // The exact comparison also shows that the file address left no line, and that the space in
      // 'a b' arrived as %20.
      await expect
        .poll(() => readFile(openedFile, 'utf8').catch(() => ''), { timeout: 10_000 })
        .toBe('https://example.test/pago?id=7&x=a%20b\n');
    } finally {
      peer.close();
    }
  });

  it("a client page's deferred link reaches the desktop opener once, and a file address never", async () => {
    const [main] = (await first.windows()).filter((w) => w.id === 2);
    const bindUrl = new URL(main.loadedUrl!);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      // The shell's origin and the main window's bind parameters, as the client's splash gets them.
      await page.goto(`${bindUrl.origin}/default/kit/index.html?scene=links${bindUrl.hash}`);
      await page.getByTestId('bind-status').getByText('bound').waitFor({ timeout: 30_000 });
      const click = async (address: string) => {
        await page.evaluate((next) => (window.nextAddress = next), address);
        await page.getByTestId('open-link').click();
      };
      const pages = browser.contexts()[0].pages().length;

      await click('https://example.test/enlace?op=9');
      // The previous case left its own line in the same file, so only this case's link is kept,
      // along with any file address, which would break the comparison.
      const opened = () =>
        readFile(openedFile, 'utf8')
          .catch(() => '')
          .then((text) =>
            text.split('\n').filter((line) => line.includes('enlace') || line.startsWith('file:')),
          );
      await expect.poll(opened, { timeout: 10_000 }).toEqual(['https://example.test/enlace?op=9']);

      await click('file:///etc/passwd');
      await expect
        .poll(() => page.evaluate(() => window.linkErrors), { timeout: 10_000 })
        .toEqual(['deferred.url-not-allowed.error']);
      // An absent line cannot be waited for, so a wrongly opened address gets half a second to
      // appear.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await opened()).toEqual(['https://example.test/enlace?op=9']);
      // The shell path opens no window in the client.
      expect(browser.contexts()[0].pages()).toHaveLength(pages);
    } finally {
      await browser.close();
    }
  });

  it('"restartApp" answers, then a new process with "--relaunch" starts and binds again', async () => {
    const [main] = (await first.windows()).filter((w) => w.id === 2);
    const peer = await bridgePeer(main.loadedUrl!);
    const reply = await peer.request('restartApp');
    expect(reply.params).toEqual({ restart: 'ok', status: 'accepted' });
    expect(await first.exited).toBe(0);

    // The second start also traced a lock, but with held false; asking for held true under another
    // pid finds the relaunched process.
    const lock = await waitForTrace(trace, (e) => e.op === 'lock' && e.held === true && e.pid !== first.pid);
    started.add(lock.pid);
    expect((lock.argv as string[]).at(-1)).toBe('--relaunch');
    await waitForTrace(trace, (e) => eventOf(lock.pid, 'route', 2)(e) && e.route === '#/auth/login');
    await stopProcess(lock.pid);
  });

  it('in mode PROD keeps the developer tools closed', async () => {
    // The mode keys come after the shared environment and so replace the DEV ones, while the
    // separate user folder keeps this process apart from the earlier ones.
    const prod = DesktopShell.start(program, ROOT, {
      ...env,
      ...modeKeys('PROD', await freePort(), sandbox.url),
      BRELL_USER_DATA: join(dir, 'user-prod'),
    });
    started.add(prod.pid);
    await waitForTrace(trace, eventOf(prod.pid, 'show', 2));
    expect(traceOf(prod.pid).map((e) => e.op)).not.toContain('devtools');
    const windows = stackingOrder(display.name);
    if (windows) expect(windows.filter((w) => w.title.startsWith('DevTools'))).toEqual([]);
    await stopProcess(prod.pid);
  });
});
