import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { release, tmpdir, type } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, type Page, chromium } from 'playwright-core';
import { APP_CHROMIUM_FLAGS, languageEnv, writeAppPreferences } from './app-profile';
import { QUIET_CHROMIUM_FLAGS, sandboxArgs } from './chromium-path';
import { ChromiumWindow, type ChromiumWindowSite, type WindowDescription } from './chromium-window';
import { type DownloadOptions, fetchToFolder } from './fetch-download';
import type {
  Host,
  HostEventName,
  HostPrinter,
  HostPrinting,
  HostUpdater,
  HostUpdaterEvent,
  HostWindow,
  HostWindowOptions,
  ReceiptLine,
  ReceiptPrintOptions,
} from './host';
import { HostEventHandlers } from './host-events';
import { HostTrace, pathOnly } from './host-trace';
import { InstanceLock, lockAddress } from './instance-lock';
import { type ProgramCommand, startProgram } from './relaunch';
import { type OpenerCommand, openWithOpener } from './url-opener';
import { escapeHtml } from '../escape-html';

// The desktop host on Debian's Chromium, driven by playwright-core over a pipe: no debugging
// port is opened, so no other local process can drive the browser or read the client's storage.
// Every window is an app-mode window of one persistent profile under the user-data folder.

const DEVTOOLS_BOUNDS = { left: 0, top: 0, width: 900, height: 700 };
const ERROR_BOX_SIZE = { width: 460, height: 260 };
const PAGE_OPEN_TIMEOUT_MS = 30_000;
const CLOSE_TIMEOUT_MS = 5_000;
/** How long a relaunched process waits for the previous one to let go of the lock. */
const RELAUNCH_LOCK_WAIT_MS = 10_000;

const NO_PRINTING: HostPrinting = {
  getPrinters: async () => [],
  print: async () => {
    throw new Error('Receipt printing is not available on this host');
  },
  close: async () => {},
};

export interface ChromiumHostOptions {
  appName: string;
  userDataPath: string;
  executablePath: string;
  isPackaged: boolean;
  /** The program's arguments, without the program path. */
  argv: readonly string[];
  /** How to start this program again on a relaunch. */
  program: ProgramCommand;
  opener: OpenerCommand;
  headless?: boolean;
  printing?: HostPrinting;
  trace?: HostTrace;
  /** Runs before Chromium closes and the lock is released (the shell stops its server here). */
  shutdown?: () => Promise<void>;
  /** Ends the process; the default is process.exit. */
  endProcess?: (code: number) => void;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([work, new Promise<undefined>((resolve) => setTimeout(resolve, ms))]);
}

/** The first page of a new window: the window's colour, and a marker to find its target by. */
function firstPageUrl(marker: string, backgroundColor: string, body = ''): string {
  const html =
    `<!doctype html><meta charset="utf-8"><title></title>` +
    `<style>html,body{margin:0;height:100%;background:${escapeHtml(backgroundColor)}}</style>` +
    `${body}<!--${marker}-->`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

function errorBoxBody(title: string, text: string): string {
  return (
    `<div style="font:14px sans-serif;color:#fff;padding:20px">` +
    `<h2 style="margin:0 0 12px">${escapeHtml(title)}</h2>` +
    `<p style="white-space:pre-wrap">${escapeHtml(text)}</p>` +
    `<button onclick="window.close()" style="font:inherit;padding:6px 18px">Aceptar</button></div>`
  );
}

export class ChromiumHost implements Host, ChromiumWindowSite {
  readonly appName: string;
  readonly isPackaged: boolean;
  readonly platform = process.platform;
  readonly argv: readonly string[];
  readonly updater = new ChromiumUpdater();
  readonly trace: HostTrace;

  private readonly windows: ChromiumWindow[] = [];
  private readonly events = new HostEventHandlers();
  private readonly lock: InstanceLock;
  private readonly extraFlags: string[] = [];
  private readonly errorBoxes: Promise<void>[] = [];
  private context: Promise<BrowserContext> | null = null;
  private live: BrowserContext | null = null;
  private retiring: Promise<void> | null = null;
  private pendingOpens = 0;
  private readonly closingPages = new WeakSet<Page>();
  /** The first addresses of windows being opened: any other page without an opener is Chromium's own. */
  private readonly expectedPages = new Set<string>();
  private nextWindowId = 1;
  /** A window opened ahead of the `createWindow` that will ask for it, with its options as text. */
  private prepared: { key: string; window: ChromiumWindow } | null = null;
  /** Whether the developer tools' keys work, as the shell's windows say; error boxes follow them. */
  private devToolsKeys = true;
  private relaunchArgs: string[] | null = null;
  private ending: Promise<void> | null = null;
  private engineVersion: string | null = null;
  /** The profile and temporary folder that the running browser was started with. */
  private folders: { profile: string; temp: string } | null = null;
  private readonly throwaway: string[] = [];

  constructor(private readonly options: ChromiumHostOptions) {
    this.appName = options.appName;
    this.isPackaged = options.isPackaged;
    this.argv = options.argv;
    this.trace = options.trace ?? HostTrace.off();
    this.lock = new InstanceLock(lockAddress(options.userDataPath), () => void this.onSecondStart());
  }

  get profilePath(): string {
    return join(this.options.userDataPath, 'chromium-profile');
  }

  /** Chromium's own temporary files: one folder, emptied at each launch, instead of the system's. */
  get chromiumTempPath(): string {
    return join(this.options.userDataPath, 'chromium-tmp');
  }

  getUserDataPath(): string {
    return this.options.userDataPath;
  }

  getHostVersion(): string {
    return process.versions.node;
  }

  getEngineVersion(): string {
    if (this.engineVersion === null) {
      try {
        const text = execFileSync(this.options.executablePath, ['--version'], { encoding: 'utf8' });
        this.engineVersion = /\d+(\.\d+)+/.exec(text)?.[0] ?? '';
      } catch {
        this.engineVersion = '';
      }
    }
    return this.engineVersion;
  }

  getOsType(): string {
    return type();
  }

  getOsRelease(): string {
    return release();
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    mkdirSync(this.options.userDataPath, { recursive: true });
    const waitMs = this.argv.includes('--relaunch') ? RELAUNCH_LOCK_WAIT_MS : 0;
    const held = await this.lock.acquire({ waitMs });
    this.trace.write({ op: 'lock', held, argv: [...this.argv] });
    return held;
  }

  disableHardwareAcceleration(): void {
    this.extraFlags.push('--disable-gpu');
  }

  // The application user model id belongs to a packaged Windows program; Chromium has its own.
  setAppUserModelId(): void {}

  whenReady(): Promise<void> {
    return Promise.resolve();
  }

  on(event: HostEventName, handler: () => void): void {
    this.events.on(event, handler);
  }

  createWindow(options: HostWindowOptions): ChromiumWindow {
    if (options.webPreferences.devTools === false) this.devToolsKeys = false;
    const window = this.takePrepared(options) ?? new ChromiumWindow(this.nextWindowId++, options, this);
    this.windows.push(window);
    this.trace.write({ op: 'create', window: window.id, size: [options.width, options.height] });
    return window;
  }

  prepareWindow(options: HostWindowOptions): void {
    if (this.prepared) return;
    const window = new ChromiumWindow(this.nextWindowId++, options, this);
    this.prepared = { key: JSON.stringify(options), window };
    this.trace.write({ op: 'prepare', window: window.id });
    // The window that launches the browser stays its first: this one opens once the browser runs.
    if (this.live) this.openPrepared();
  }

  private openPrepared(): void {
    const window = this.prepared?.window;
    if (!window || window.hasPage()) return;
    window
      .open()
      .catch((error: unknown) => this.logError('[KeltoHost] A window opened ahead failed:', error));
  }

  /** The prepared window when its options are these and it is still open. */
  private takePrepared(options: HostWindowOptions): ChromiumWindow | null {
    const prepared = this.prepared;
    if (!prepared || prepared.key !== JSON.stringify(options)) return null;
    this.prepared = null;
    return prepared.window.isDestroyed() ? null : prepared.window;
  }

  getAllWindows(): HostWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  showErrorBox(title: string, text: string): void {
    console.error(`[${title}] ${text}`);
    this.trace.write({ op: 'errorBox', title, text });
    if (this.options.headless) return;
    const look = { ...boxLook, webPreferences: { ...boxLook.webPreferences, devTools: this.devToolsKeys } };
    const box = new ChromiumWindow(0, { ...ERROR_BOX_SIZE, ...look }, this, errorBoxBody(title, text));
    box.show();
    this.errorBoxes.push(box.closed);
  }

  relaunch(args: readonly string[]): void {
    this.relaunchArgs = [...args];
  }

  exit(code: number): void {
    void this.end().then(() => {
      if (this.relaunchArgs) {
        const pid = startProgram(this.options.program, this.relaunchArgs);
        this.trace.write({ op: 'relaunched', child: pid ?? null });
      }
      (this.options.endProcess ?? process.exit)(code);
    });
  }

  quit(): void {
    // An open error box stays until the user has read it.
    void Promise.all(this.errorBoxes)
      .then(() => this.end())
      .then(() => (this.options.endProcess ?? process.exit)(Number(process.exitCode ?? 0)));
  }

  openExternal(url: string): Promise<void> {
    this.trace.write({ op: 'openExternal' });
    return openWithOpener(url, this.options.opener);
  }

  print(options: ReceiptPrintOptions, lines: readonly ReceiptLine[]): Promise<void> {
    return (this.options.printing ?? NO_PRINTING).print(options, lines);
  }

  printers(): Promise<HostPrinter[]> {
    return (this.options.printing ?? NO_PRINTING).getPrinters();
  }

  download(
    _window: HostWindow,
    url: string,
    directory: string,
    onProgress: (fraction: number) => void,
    options: DownloadOptions,
  ): Promise<string> {
    return fetchToFolder(url, directory, onProgress, options);
  }

  /** The open windows with their full addresses and bounds, for the program that started this one. */
  describeWindows(): Promise<WindowDescription[]> {
    return Promise.all(this.getAllWindows().map((w) => (w as ChromiumWindow).describe()));
  }

  // --- what the windows ask of the host

  async openPage(window: ChromiumWindow, body: string): Promise<Page> {
    this.pendingOpens += 1;
    try {
      return await this.openPageOnce(window, body);
    } finally {
      this.pendingOpens -= 1;
    }
  }

  pageClosing(page: Page): void {
    this.closingPages.add(page);
  }

  private async openPageOnce(window: ChromiumWindow, body: string): Promise<Page> {
    const marker = `kelto-window-${process.pid}-${window.id}-${Math.random().toString(36).slice(2)}`;
    const url = firstPageUrl(marker, window.options.backgroundColor, body);
    this.expectedPages.add(url);
    try {
      return await this.openFirstPage(window, url);
    } finally {
      this.expectedPages.delete(url);
    }
  }

  private async openFirstPage(window: ChromiumWindow, url: string): Promise<Page> {
    const { width, height } = window.options;
    // Only a browser that keeps a window open is sure to take one more: a second start handed
    // to a browser that is ending would become a browser of its own on the profile.
    if (this.live && !this.live.pages().some((p) => !this.closingPages.has(p))) this.retire();
    if (this.context === null) {
      this.context = this.launch(url, width, height);
      const context = await this.context;
      this.openPrepared();
      return context.pages().find((p) => p.url() === url) ?? this.waitForPage(context, url);
    }
    const context = await this.context;
    const page = this.waitForPage(context, url);
    if (this.options.headless) {
      // Nothing is seen headless, and a headless browser takes no windows from a second start.
      const root = await this.browserSession(context);
      await root
        .send('Target.createTarget', { url, newWindow: true, width, height })
        .finally(() => root.detach());
      return page;
    }
    // A second start of the same profile hands its window to the running browser, as an app window.
    const folders = this.folders ?? { profile: this.profilePath, temp: this.chromiumTempPath };
    // Chromium reads the window's own switches from this start too (its infobars among them).
    const args = [
      ...sandboxArgs(),
      ...APP_CHROMIUM_FLAGS,
      `--user-data-dir=${folders.profile}`,
      `--app=${url}`,
    ];
    const env = chromiumEnv(folders.temp);
    spawn(this.options.executablePath, args, { stdio: 'ignore', env }).once('error', (error) =>
      this.logError('[KeltoHost] Could not open a window:', error),
    );
    return page;
  }

  /** A page that no window of the shell opened and that no page opened (its own windows decide on those). */
  private async closeIfStray(page: Page): Promise<void> {
    if (this.expectedPages.has(page.url())) return;
    if ((await page.opener().catch(() => null)) !== null) return;
    this.trace.write({ op: 'stray-closed', url: pathOnly(page.url()) });
    await page.close().catch(() => {});
  }

  /** Chromium ends with its last window; the next window gets a browser of its own. */
  private retire(): void {
    const live = this.live;
    if (!live) return;
    this.live = null;
    this.context = null;
    this.retiring = live.close().catch(() => {});
  }

  async openDevTools(page: Page): Promise<void> {
    const context = await this.requireContext();
    const session = await context.newCDPSession(page);
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
      targetInfo: { targetId: string };
    };
    await session.detach();
    const root = await this.browserSession(context);
    try {
      const devTools = (await root.send('Target.openDevTools', { targetId: targetInfo.targetId })) as {
        targetId: string;
      };
      if (this.options.headless) return;
      // They open where the first window opened: off-screen.
      const { windowId } = (await root.send('Browser.getWindowForTarget', {
        targetId: devTools.targetId,
      })) as {
        windowId: number;
      };
      await root.send('Browser.setWindowBounds', { windowId, bounds: DEVTOOLS_BOUNDS });
    } finally {
      await root.detach().catch(() => {});
    }
  }

  windowClosed(window: ChromiumWindow): void {
    if (this.live && this.live.pages().length === 0 && this.pendingOpens === 0 && this.ending === null) {
      this.retire();
    }
    const at = this.windows.indexOf(window);
    if (at < 0) return;
    this.windows.splice(at, 1);
    if (this.windows.length === 0 && this.ending === null) this.emit('window-all-closed');
  }

  logError(text: string, error: unknown): void {
    console.error(text, error);
  }

  private emit(event: HostEventName): void {
    this.events.emit(event);
  }

  private async onSecondStart(): Promise<void> {
    this.trace.write({ op: 'second-start' });
    await Promise.all(this.windows.map((w) => w.refreshState()));
    this.emit('second-instance');
  }

  private async requireContext(): Promise<BrowserContext> {
    if (!this.context) throw new Error('Chromium is not running');
    return this.context;
  }

  private browserSession(context: BrowserContext): Promise<CDPSession> {
    const browser = context.browser();
    if (!browser) throw new Error('No browser-wide session');
    return browser.newBrowserCDPSession();
  }

  private waitForPage(context: BrowserContext, url: string): Promise<Page> {
    return context.waitForEvent('page', { predicate: (p) => p.url() === url, timeout: PAGE_OPEN_TIMEOUT_MS });
  }

  private async launch(firstUrl: string, width: number, height: number): Promise<BrowserContext> {
    // One browser per profile: the previous one must be gone first.
    await this.retiring;
    const folders = this.prepareFolders();
    this.folders = folders;
    const context = await chromium.launchPersistentContext(folders.profile, {
      executablePath: this.options.executablePath,
      env: chromiumEnv(folders.temp),
      headless: this.options.headless ?? false,
      // Playwright adds --no-sandbox unless asked for the sandbox; Chromium refuses it as root.
      chromiumSandbox: process.getuid?.() !== 0,
      viewport: null,
      ignoreDefaultArgs: ['about:blank'],
      args: [
        ...QUIET_CHROMIUM_FLAGS,
        ...APP_CHROMIUM_FLAGS,
        ...this.extraFlags,
        `--app=${firstUrl}`,
        `--window-size=${width},${height}`,
        '--window-position=-32000,-32000',
      ],
    });
    // A window that Chromium opens by itself (a key the page did not see, a menu) is closed.
    context.on('page', (page) => void this.closeIfStray(page));
    this.engineVersion = context.browser()?.version() ?? this.engineVersion;
    this.trace.write({ op: 'chromium', version: this.engineVersion });
    this.live = context;
    context.once('close', () => {
      if (this.live !== context) return;
      // Chromium has gone (it crashed, or was ended from outside).
      this.live = null;
      this.context = null;
      for (const window of [...this.windows]) window.markClosed();
    });
    return context;
  }

  /** No browser of this host runs now, so what an earlier one left in its folder may go. */
  private prepareFolders(): { profile: string; temp: string } {
    try {
      mkdirSync(this.profilePath, { recursive: true });
      writeAppPreferences(this.profilePath);
      rmSync(this.chromiumTempPath, { recursive: true, force: true });
      mkdirSync(this.chromiumTempPath, { recursive: true });
      return { profile: this.profilePath, temp: this.chromiumTempPath };
    } catch (error) {
      // An unwritable user-data folder: a throwaway profile, so that the error box saying so shows.
      this.logError('[KeltoHost] Chromium folders not writable, using throwaway ones:', error);
      const dir = mkdtempSync(join(tmpdir(), 'kelto-chromium-'));
      this.throwaway.push(dir);
      mkdirSync(join(dir, 'tmp'));
      writeAppPreferences(join(dir, 'profile'));
      return { profile: join(dir, 'profile'), temp: join(dir, 'tmp') };
    }
  }

  /** Server, then Chromium, then the lock: a relaunched process may take each of them at once. */
  private end(): Promise<void> {
    this.ending ??= (async () => {
      await this.options.shutdown?.().catch((error) => this.logError('[KeltoHost] Shutdown failed:', error));
      const context = this.context;
      this.context = null;
      this.live = null;
      if (context)
        await withTimeout(
          context.then((c) => c.close()).catch(() => {}),
          CLOSE_TIMEOUT_MS,
        );
      await withTimeout(this.retiring ?? Promise.resolve(), CLOSE_TIMEOUT_MS);
      for (const window of [...this.windows]) window.markClosed();
      this.prepared?.window.markClosed();
      this.prepared = null;
      for (const dir of this.throwaway.splice(0)) {
        try {
          rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
        } catch (error) {
          // A browser still ending may hold it; the lock must be released all the same.
          this.logError('[KeltoHost] Could not remove a throwaway profile:', error);
        }
      }
      await (this.options.printing ?? NO_PRINTING).close().catch(() => {});
      await this.lock.release();
    })();
    return this.ending;
  }
}

/** Chromium takes its temporary folder from these, by platform. */
function chromiumEnv(temp: string): NodeJS.ProcessEnv {
  return { ...process.env, ...languageEnv(), TMPDIR: temp, TMP: temp, TEMP: temp };
}

const boxLook = {
  minWidth: ERROR_BOX_SIZE.width,
  minHeight: ERROR_BOX_SIZE.height,
  frame: true,
  show: true,
  backgroundColor: '#831f82',
  webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true },
};

/** Chromium has no self-update facility of the shell's own: every check finds nothing. */
export class ChromiumUpdater implements HostUpdater {
  private readonly handlers: Array<(event: HostUpdaterEvent) => void> = [];

  setAutoInstallOnQuit(): void {}

  async checkForUpdates(): Promise<void> {
    for (const handler of this.handlers) handler({ kind: 'update-not-available' });
  }

  onEvent(handler: (event: HostUpdaterEvent) => void): void {
    this.handlers.push(handler);
  }

  quitAndInstall(): void {}
}
