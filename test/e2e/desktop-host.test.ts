/*
 * Runs ChromiumHost against a real Chromium on a display opened for the tests. The first suite
 * shares one host and one local server among its tests and looks at windows: sizes, popups,
 * navigation and failed loads. The second makes a host where a test needs one and looks at what is
 * left on disk. Both change process.env before a host exists and restore it at the end, after the
 * hosts have quit.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumHost } from '../../shell/host/chromium-host';
import { findChromium } from '../../shell/host/chromium-path';
import { HostTrace } from '../../shell/host/host-trace';
import type { ChromiumWindow } from '../../shell/host/chromium-window';
import type { HostWindowOptions } from '../../shell/host/host';
import { currentProgram } from '../../shell/host/relaunch';
import { displayUnavailableReason, openDisplay, type Display } from './support/display';

// The Chromium host on its own, in this process: what Chromium does not offer by itself and the
// host makes up for (size limits, refused new windows, failed loads).

const skipReason = displayUnavailableReason() ?? (findChromium() ? null : 'Chromium is not installed');
if (skipReason) console.warn(`[desktop host e2e] skipped: ${skipReason}`);

/**
 * Everything but the sizes. Windows built from it differ only in their sizes, which the test of
 * windows prepared ahead relies on when it matches options.
 */
const LOOK: Omit<HostWindowOptions, 'width' | 'height' | 'minWidth' | 'minHeight'> = {
  frame: true,
  show: false,
  backgroundColor: '#831f82',
  webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true },
};

/**
 * Needs no server, so loading it leaves no entry in the list of served paths.
 */
const PAGE = 'data:text/html,<title>page</title><p>page</p>';

describe.skipIf(skipReason !== null)('the Chromium host', () => {
  let dir: string;
  let display: Display;
  let host: ChromiumHost;
  let server: Server;
  let base: string;
  let other: string;
  // Grows over the whole suite and is not emptied between tests, so a test filters it for paths of
  // its own.
  const served: string[] = [];
  // Read while the suite is being collected, before beforeAll replaces the variable.
  const savedDisplay = process.env.DISPLAY;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelto-host-'));
    display = await openDisplay();
    process.env.DISPLAY = display.name;
    host = new ChromiumHost({
      appName: 'Kelto',
      userDataPath: join(dir, 'user'),
      executablePath: findChromium()!,
      isPackaged: false,
      argv: [],
      program: currentProgram(),
      opener: { command: 'true', args: [] },
      // The host lives in the test's own process, which has to outlast it.
      endProcess: () => {},
    });
    server = createServer((request, response) => {
      served.push(request.url ?? '');
      // The target is read at request time, since the other origin is known only once the server
      // has its port.
      if (request.url === '/redirect') {
        response.writeHead(302, { location: `${other}/landed` }).end();
        return;
      }
      response.statusCode = request.url === '/missing' ? 404 : 200;
      response.end('<title>served</title>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Another origin on the same server.
    other = `http://localhost:${(server.address() as AddressInfo).port}`;
  }, 60_000);

  // The optional calls cover a setup that failed halfway.
  afterAll(async () => {
    host?.quit();
    // Gives the browser time to end before its display and its folder are taken away.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await new Promise((resolve) => server?.close(resolve));
    display?.stop();
    // Assigning undefined would store the text "undefined", so a variable that was not set has to
    // be deleted.
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // The given size is spread last and wins over the 600 by 400 defaults, which are also the
  // minimum. The window is returned only once it is visible, with its page loaded, so callers can
  // use currentPage at once.
  async function shownWindow(size: Partial<HostWindowOptions>): Promise<ChromiumWindow> {
    const window = host.createWindow({
      width: 600,
      height: 400,
      minWidth: 600,
      minHeight: 400,
      ...LOOK,
      ...size,
    });
    await window.loadURL(PAGE);
    window.show();
    await expect.poll(() => window.isVisible, { timeout: 10_000 }).toBe(true);
    return window;
  }

  // Sets the bounds over the DevTools protocol, past the host's own methods, so the host has to
  // notice the change by itself. It settles without waiting for the host to set a size back;
  // callers poll for that.
  async function resize(window: ChromiumWindow, width: number, height: number): Promise<void> {
    const page = window.currentPage!;
    const session = await page.context().newCDPSession(page);
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
    await session.detach();
  }

  const sizeOf = async (window: ChromiumWindow) => {
    const { bounds } = await window.describe();
    return [bounds?.width, bounds?.height];
  };

  it('opens each window as its own window at its size, and sets back a size past its limits', async () => {
    const first = await shownWindow({ maxWidth: 700, maxHeight: 500 });
    const second = await shownWindow({ width: 640, height: 420, minWidth: 640, minHeight: 420 });
    expect(await sizeOf(first)).toEqual([600, 400]);
    expect(await sizeOf(second)).toEqual([640, 420]);
    expect(first.currentPage).not.toBe(second.currentPage);

    // Below both minimums, so the window returns to 600 by 400. The next size, 900 by 800, is
    // above both maximums and ends at 700 by 500.
    await resize(first, 300, 200);
    await expect.poll(() => sizeOf(first), { timeout: 5_000 }).toEqual([600, 400]);
    await resize(first, 900, 800);
    await expect.poll(() => sizeOf(first), { timeout: 5_000 }).toEqual([700, 500]);
    // No maximum: a larger size stays.
    await resize(second, 900, 700);
    // No change is expected, so there is nothing to poll for; the pause gives a wrong correction
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    expect(await sizeOf(second)).toEqual([900, 700]);
    first.close();
    second.close();
  });

  it('opens a window asked for ahead while another loads, and hands it to the next window of its options', async () => {
    const options = { width: 620, height: 410, minWidth: 620, minHeight: 410, ...LOOK };
    const first = host.createWindow({ width: 600, height: 400, minWidth: 600, minHeight: 400, ...LOOK });
    const firstLoaded = first.loadURL(PAGE);
    // Asked for while the first window is still loading, which is the case under test.
    host.prepareWindow(options);
    await firstLoaded;
    // Other options make a window of their own, which opens only when asked to.
    const other = host.createWindow({ ...options, width: 630, minWidth: 630 });
    const ahead = host.createWindow(options);
    // The page is there before loadURL is called on this window, so it comes from the preparation.
    // The other window was created too, but has no page yet.
    await expect.poll(() => ahead.hasPage(), { timeout: 10_000 }).toBe(true);
    expect(other.hasPage()).toBe(false);
    // The prepared window took its number when it was asked for, before the other one was created:
    // if it got 6, the other got 7, although createWindow handed it out last.
    expect(ahead.id).toBe(other.id - 1);
    await ahead.loadURL(PAGE);
    ahead.show();
    await expect.poll(() => ahead.isVisible, { timeout: 10_000 }).toBe(true);
    expect(await sizeOf(ahead)).toEqual([620, 410]);
    expect(ahead.currentPage).not.toBe(first.currentPage);
    for (const window of [first, other, ahead]) window.close();
  });

  it('closes the windows that a page opens once asked to refuse them', async () => {
    const refusing = await shownWindow({});
    refusing.denyWindowOpen();
    const context = refusing.currentPage!.context();
    // Listening starts before the script runs, or the event could be missed.
    const opened = context.waitForEvent('page');
    await refusing.executeJavaScript(`window.open('${base}/other', '_blank'); 1`);
    const popup = await opened;
    await expect.poll(() => popup.isClosed(), { timeout: 5_000 }).toBe(true);

    const allowing = await shownWindow({});
    // The context taken from the first window also reports this popup, because both windows belong
    // to the same one.
    const kept = context.waitForEvent('page');
    await allowing.executeJavaScript(`window.open('${base}/other', '_blank'); 1`);
    const other = await kept;
    // Staying open can only be seen after some time has passed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(other.isClosed()).toBe(false);
    await other.close();
    refusing.close();
    allowing.close();
  });

  it('keeps a window on the origin loaded into it: scripts, forms and redirects elsewhere are refused', async () => {
    const window = await shownWindow({});
    await window.loadURL(`${base}/present`);
    const page = window.currentPage!;
    // The last of the three starts at an address within the origin and leaves it only through the
    // server's answer, so checking the first address alone would not catch it.
    for (const leave of [
      `location.href = '${other}/script'`,
      `(() => { const f = document.createElement('form'); f.action = '${other}/form'; f.method = 'post';` +
        ` document.body.appendChild(f); f.submit(); })()`,
      `location.href = '${base}/redirect'`,
    ]) {
      await window.executeJavaScript(`${leave}; 1`);
      // An unchanged address means something only after the navigation has had time to happen.
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(page.url()).toBe(`${base}/present`);
    }
    // Both origins reach this one server, so a request that got out would be listed here. The path
    // /redirect may appear, as it lies within the origin.
    expect(served.filter((url) => ['/script', '/form', '/landed'].includes(url))).toEqual([]);
    // Within the origin it goes on.
    await window.executeJavaScript(`location.href = '${base}/next'; 1`);
    await expect.poll(() => page.url(), { timeout: 5_000 }).toBe(`${base}/next`);
    window.close();
  });

  it('closes a window that Chromium opens by itself', async () => {
    const window = await shownWindow({});
    const context = window.currentPage!.context();
    const opened = context.waitForEvent('page');
    // A session on the browser itself creates a window that no page opened and the host did not
    // ask for. Nothing here calls denyWindowOpen, so the closing does not depend on it.
    const root = await context.browser()!.newBrowserCDPSession();
    await root.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    await root.detach();
    const stray = await opened;
    await expect.poll(() => stray.isClosed(), { timeout: 5_000 }).toBe(true);
    expect(window.currentPage!.isClosed()).toBe(false);
    window.close();
  });

  it('a page that answers with an HTTP error is a failed load', async () => {
    const window = host.createWindow({ width: 600, height: 400, minWidth: 600, minHeight: 400, ...LOOK });
    // Chromium shows the body of a 404 like any other page, so the status has to be checked for
    // the load to fail. The second load shows that the window stays usable afterwards.
    await expect(window.loadURL(`${base}/missing`)).rejects.toThrow('Page answered HTTP 404');
    await expect(window.loadURL(`${base}/present`)).resolves.toBeUndefined();
    window.close();
  });
});

describe.skipIf(skipReason !== null)('the Chromium host on a terminal that runs for years', () => {
  let dir: string;
  let display: Display;
  const saved = { DISPLAY: process.env.DISPLAY, TMPDIR: process.env.TMPDIR };
  const hosts: ChromiumHost[] = [];

  beforeAll(async () => {
    // Made before TMPDIR changes, because tmpdir() reads that variable at each call.
    dir = await mkdtemp(join(tmpdir(), 'kelto-years-'));
    display = await openDisplay();
    process.env.DISPLAY = display.name;
    // The system's temporary folder, as Chromium and this process see it, is this test's own.
    process.env.TMPDIR = join(dir, 'system-tmp');
    await mkdir(process.env.TMPDIR, { recursive: true });
  }, 60_000);

  afterAll(async () => {
    for (const host of hosts) host.quit();
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    display?.stop();
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    // The retries help when a browser that is still ending holds or writes files in the folder.
    if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  });

  // Each host is remembered so that afterAll quits it even when a test fails midway. One that a
  // test has already quit is therefore asked to quit a second time.
  function newHost(userDataPath: string, trace = HostTrace.off()): ChromiumHost {
    const host = new ChromiumHost({
      appName: 'Kelto',
      userDataPath,
      executablePath: findChromium()!,
      isPackaged: false,
      argv: [],
      program: currentProgram(),
      opener: { command: 'true', args: [] },
      trace,
      // Lets a test call exit on the host without ending the test run.
      endProcess: () => {},
    });
    hosts.push(host);
    return host;
  }

  // Ignores case and matches anywhere in the name, so a folder named kelto-chromium- and something
  // more would count as well.
  const chromiumEntries = (folder: string) => readdirSync(folder).filter((n) => /chromium/i.test(n));

  it("keeps Chromium's temporary files in one folder of its own, emptied at each launch", async () => {
    const user = join(dir, 'user');
    const first = newHost(user);
    const window = first.createWindow({ width: 600, height: 400, minWidth: 600, minHeight: 400, ...LOOK });
    await window.loadURL(PAGE);
    expect(chromiumEntries(process.env.TMPDIR!)).toEqual([]);
    expect(chromiumEntries(first.chromiumTempPath).length).toBeGreaterThan(0);
    // What a browser that was killed would leave behind.
    writeFileSync(join(first.chromiumTempPath, 'org.chromium.Chromium.left'), '');
    window.close();
    first.quit();
    await new Promise((resolve) => setTimeout(resolve, 1_500));

    // The same user-data path as the first host, so this launch meets the file left behind.
    const second = newHost(user);
    const again = second.createWindow({ width: 600, height: 400, minWidth: 600, minHeight: 400, ...LOOK });
    await again.loadURL(PAGE);
    expect(readdirSync(second.chromiumTempPath)).not.toContain('org.chromium.Chromium.left');
    expect(chromiumEntries(process.env.TMPDIR!)).toEqual([]);
    again.close();
  });

  it('shows the error box when the user-data folder cannot be written', async () => {
    // A plain file where a parent folder is needed makes creating the folder fail for any user,
    // whereas permission bits would not stop root.
    const blocker = join(dir, 'a-file');
    writeFileSync(blocker, '');
    const traceDir = join(dir, 'trace');
    const host = newHost(join(blocker, 'user'), HostTrace.fromSettings({ BRELL_HOST_TRACE_DIR: traceDir }));
    host.showErrorBox('ERROR', 'No se puede escribir en la carpeta de datos de la aplicación.');
    // Counts trace lines by their text: each line holds one record, and the error box is traced as
    // window 0.
    const shown = () =>
      readFileSync(join(traceDir, 'host-trace.jsonl'), 'utf8')
        .split('\n')
        .filter((line) => line.includes('"op":"show"') && line.includes('"window":0')).length;
    await expect.poll(() => shown(), { timeout: 30_000 }).toBe(1);
    // Ending the program (the box waits for the user otherwise) removes the throwaway profile.
    host.exit(1);
    // Looks in the suite's own temporary folder, so profiles of programs outside the test cannot
    // disturb the count.
    const throwaway = () => readdirSync(process.env.TMPDIR!).filter((n) => n.startsWith('kelto-chromium-'));
    await expect.poll(() => throwaway(), { timeout: 15_000 }).toEqual([]);
  });
});
