import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import type { HostPrinter, HostWindow, HostWindowOptions } from './host';
import { type HostTrace, pathOnly } from './host-trace';
import { NavigationScope, guardNavigation } from './navigation-guard';
import { EDIT_BINDING, EDIT_COMMAND_KEYS, pageGuardScript } from './page-guard';

// One app-mode Chromium window. Chromium cannot make a window hidden, so the window is opened
// only when its first page loads, kept off-screen until it is shown, and moved off-screen again
// when it is hidden.

const OFF_SCREEN = -32_000;
/** How often a shown window's size is held within its limits (Chromium has no size limits). */
export const SIZE_GUARD_MS = 500;
const LOAD_TIMEOUT_MS = 60_000;

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

export interface WindowDescription {
  id: number;
  url: string | null;
  /** The address last given to the window, which the page may have moved on from. */
  loadedUrl: string | null;
  visible: boolean;
  bounds: WindowBounds | null;
}

/** The route of a client address: its fragment up to the query, which may carry the bind code. */
export function fragmentRoute(url: string): string {
  const at = url.indexOf('#');
  if (at < 0) return '';
  const fragment = url.slice(at);
  const query = fragment.indexOf('?');
  return query < 0 ? fragment : fragment.slice(0, query);
}

/** What a window needs of its host. */
export interface ChromiumWindowSite {
  /** Opens a new app window off-screen at the given size and gives its page. */
  openPage(window: ChromiumWindow, body: string): Promise<Page>;
  /** Opens the developer tools of a page in a window of their own. */
  openDevTools(page: Page): Promise<void>;
  printers(): Promise<HostPrinter[]>;
  windowClosed(window: ChromiumWindow): void;
  /** The page is about to close: no new window may count on it. */
  pageClosing(page: Page): void;
  readonly trace: HostTrace;
  logError(text: string, error: unknown): void;
}

export class ChromiumWindow implements HostWindow {
  private page: Page | null = null;
  private opening: Promise<Page> | null = null;
  private cdp: Promise<{ session: CDPSession; windowId: number }> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private destroyed = false;
  private visible = false;
  private minimized = false;
  private devToolsWanted = false;
  private denyPopups = false;
  private loadedUrl: string | null = null;
  private readonly scope = new NavigationScope();
  private sizeGuard: ReturnType<typeof setInterval> | null = null;
  private reportClosed: () => void = () => {};
  private progressPictured = false;
  /** Settles once the window has closed, however it closed. */
  readonly closed = new Promise<void>((resolve) => (this.reportClosed = resolve));

  /** `body`: what the window shows before any page is loaded into it. */
  constructor(
    readonly id: number,
    readonly options: HostWindowOptions,
    private readonly site: ChromiumWindowSite,
    private readonly body = '',
  ) {}

  /** The page, once the window has been opened. */
  get currentPage(): Page | null {
    return this.page;
  }

  get isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  /** Opens the window, off-screen, ahead of its first page; fails as the opening failed. */
  async open(): Promise<void> {
    await this.ensurePage();
  }

  loadFile(path: string): Promise<void> {
    return this.navigate(pathToFileURL(path).href);
  }

  loadURL(url: string): Promise<void> {
    return this.navigate(url);
  }

  show(): void {
    this.queue('show', async () => {
      const page = await this.ensurePage();
      // Opened behind the window that comes to the front below.
      await this.openWantedDevTools().catch((error: unknown) =>
        this.site.logError(`[KeltoHost] Window ${this.id} developer tools failed:`, error),
      );
      const screen = (await page.evaluate('({ w: screen.availWidth, h: screen.availHeight })')) as {
        w: number;
        h: number;
      };
      const { width, height } = this.options;
      await this.setBounds({ windowState: 'normal' });
      await this.setBounds({
        left: Math.max(0, Math.round((screen.w - width) / 2)),
        top: Math.max(0, Math.round((screen.h - height) / 2)),
        width,
        height,
      });
      await page.bringToFront();
      this.visible = true;
      this.minimized = false;
      const picture = this.site.trace.screenshotPath(this.id);
      if (picture) await page.screenshot({ path: picture }).catch(() => {});
      const bounds = await this.bounds();
      this.site.trace.write({ op: 'show', window: this.id, bounds, url: pathOnly(page.url()) });
      this.guardSize();
    });
  }

  hide(): void {
    this.queue('hide', async () => {
      if (!this.page) return;
      await this.setBounds({ left: OFF_SCREEN, top: OFF_SCREEN });
      this.visible = false;
      this.site.trace.write({ op: 'hide', window: this.id });
    });
  }

  close(): void {
    if (this.destroyed) return;
    if (this.page) this.site.pageClosing(this.page);
    this.queue('close', async () => {
      const page = this.page ?? (this.opening ? await this.opening.catch(() => null) : null);
      if (page && !page.isClosed()) await page.close();
      this.markClosed();
    });
  }

  focus(): void {
    this.queue('focus', async () => {
      const page = this.page;
      if (!page) return;
      await page.bringToFront();
      this.site.trace.write({ op: 'focus', window: this.id });
    });
  }

  restore(): void {
    this.queue('restore', async () => {
      if (!this.page) return;
      await this.setBounds({ windowState: 'normal' });
      this.minimized = false;
      this.site.trace.write({ op: 'restore', window: this.id });
    });
  }

  /** The state as last read; `refreshState` reads it again from Chromium. */
  isMinimized(): boolean {
    return this.minimized;
  }

  async describe(): Promise<WindowDescription> {
    const page = this.page;
    const bounds = page && !this.destroyed ? await this.bounds().catch(() => null) : null;
    return {
      id: this.id,
      url: page?.url() ?? null,
      loadedUrl: this.loadedUrl,
      visible: this.isVisible,
      bounds,
    };
  }

  async refreshState(): Promise<void> {
    if (!this.page || this.destroyed) return;
    const bounds = await this.bounds().catch(() => null);
    if (bounds) this.minimized = bounds.windowState === 'minimized';
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  hasPage(): boolean {
    return !this.destroyed && this.page !== null;
  }

  openDevTools(): void {
    // Opened as the window is shown: the shell asks before the page loads, and a page that loads
    // under the developer tools takes about twice as long to start.
    this.devToolsWanted = true;
    if (this.page && this.visible) this.queue('openDevTools', () => this.openWantedDevTools());
  }

  // App windows have no menu bar.
  setMenuBarVisibility(): void {}

  denyWindowOpen(): void {
    this.denyPopups = true;
  }

  async executeJavaScript(code: string): Promise<unknown> {
    if (!this.page || this.destroyed) throw new Error('Window has no page');
    // The shell runs only its own statements (the splash page's download progress).
    this.site.trace.write({ op: 'script', window: this.id, code });
    const result = await this.page.evaluate(code);
    this.pictureProgress(code);
    return result;
  }

  getPrinters(): Promise<HostPrinter[]> {
    return this.site.printers();
  }

  /** Called by the host when Chromium has gone: every window is then gone with it. */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    if (this.sizeGuard) clearInterval(this.sizeGuard);
    this.site.trace.write({ op: 'closed', window: this.id });
    this.site.windowClosed(this);
    this.reportClosed();
  }

  /** With the trace on, one picture of the page while a download is half way (the page polls). */
  private pictureProgress(code: string): void {
    const picture = this.site.trace.screenshotPath(this.id, 'progress');
    const percent = Number(/= (\d+);$/.exec(code)?.[1] ?? NaN);
    if (!picture || this.progressPictured || !(percent >= 20 && percent < 90)) return;
    this.progressPictured = true;
    const page = this.page;
    setTimeout(() => void page?.screenshot({ path: picture }).catch(() => {}), 300);
  }

  private navigate(url: string): Promise<void> {
    return this.queue(
      'load',
      async () => {
        const page = await this.ensurePage();
        this.loadedUrl = url;
        this.scope.allow(url);
        const response = await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
        // A missing page is a failed load too: the window would only show the server's error.
        if (response && response.status() >= 400) {
          throw new Error(`Page answered HTTP ${response.status()}: ${pathOnly(url)}`);
        }
        // Back and forward stay within what the shell loaded: the window's first page is left behind.
        const { session } = await this.windowSession();
        await session.send('Page.resetNavigationHistory');
        this.site.trace.write({ op: 'loaded', window: this.id, url: pathOnly(url) });
      },
      true,
    );
  }

  private queue(name: string, work: () => Promise<void>, rethrow = false): Promise<void> {
    const run = this.chain.then(async () => {
      if (this.destroyed) {
        if (rethrow) throw new Error('Window is closed');
        return;
      }
      await work();
    });
    this.chain = run.catch(() => {});
    if (rethrow) return run;
    run.catch((error) => {
      if (!this.destroyed) this.site.logError(`[KeltoHost] Window ${this.id} ${name} failed:`, error);
    });
    return Promise.resolve();
  }

  private ensurePage(): Promise<Page> {
    if (this.page) return Promise.resolve(this.page);
    this.opening ??= this.site.openPage(this, this.body).then(
      async (page) => {
        this.page = page;
        page.once('close', () => this.markClosed());
        page.on('framenavigated', (frame) => {
          if (frame !== page.mainFrame()) return;
          this.site.trace.write({ op: 'route', window: this.id, route: fragmentRoute(frame.url()) });
        });
        page.on('popup', (popup) => {
          if (this.denyPopups) void popup.close().catch(() => {});
        });
        const { width, height } = this.options;
        // Each is a round trip of its own to Chromium: they go out together.
        await Promise.all([
          this.setBounds({ left: OFF_SCREEN, top: OFF_SCREEN, width, height }),
          this.guardPage(page),
        ]);
        this.site.trace.write({ op: 'opened', window: this.id, size: [width, height] });
        return page;
      },
      (error: unknown) => {
        // A window that could not open is gone; whoever waits for it to close may go on.
        this.markClosed();
        throw error;
      },
    );
    return this.opening;
  }

  /** Browser keys, the context menu and navigations away from the shell's pages. */
  private async guardPage(page: Page): Promise<void> {
    const devTools = this.options.webPreferences.devTools !== false;
    const guardFrames = async () => {
      const { session } = await this.windowSession();
      const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
        targetInfo: { targetId: string };
      };
      await guardNavigation(session, targetInfo.targetId, this.scope, (url) =>
        this.site.trace.write({ op: 'navigation-refused', window: this.id, url: pathOnly(url) }),
      );
    };
    await Promise.all([
      page.exposeBinding(EDIT_BINDING, (_source, command: unknown) => this.edit(page, command)),
      page.addInitScript(pageGuardScript(devTools)),
      guardFrames(),
    ]);
  }

  /** A command of the page's own context menu, as the key press that does it. */
  private async edit(page: Page, command: unknown): Promise<void> {
    if (typeof command !== 'string' || !Object.hasOwn(EDIT_COMMAND_KEYS, command)) return;
    await page.keyboard.press(EDIT_COMMAND_KEYS[command]);
  }

  /** The nearest thing to a minimum and maximum size: a window resized past them is set back. */
  private guardSize(): void {
    if (this.sizeGuard) return;
    this.sizeGuard = setInterval(() => {
      if (!this.visible || !this.page) return;
      this.queue('size', async () => {
        const bounds = await this.bounds();
        if (bounds.windowState !== 'normal' || bounds.width === undefined || bounds.height === undefined)
          return;
        const { minWidth, minHeight, maxWidth = Infinity, maxHeight = Infinity } = this.options;
        const width = Math.min(Math.max(bounds.width, minWidth), maxWidth);
        const height = Math.min(Math.max(bounds.height, minHeight), maxHeight);
        if (width !== bounds.width || height !== bounds.height) await this.setBounds({ width, height });
      });
    }, SIZE_GUARD_MS);
  }

  private async openWantedDevTools(): Promise<void> {
    if (!this.page || !this.devToolsWanted) return;
    this.devToolsWanted = false;
    await this.site.openDevTools(this.page);
    this.site.trace.write({ op: 'devtools', window: this.id });
  }

  private windowSession(): Promise<{ session: CDPSession; windowId: number }> {
    const page = this.page;
    if (!page) return Promise.reject(new Error('Window has no page'));
    this.cdp ??= (async () => {
      const session = await page.context().newCDPSession(page);
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      return { session, windowId };
    })();
    return this.cdp;
  }

  private async bounds(): Promise<WindowBounds> {
    const { session, windowId } = await this.windowSession();
    const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as {
      bounds: WindowBounds;
    };
    return bounds;
  }

  private async setBounds(bounds: WindowBounds): Promise<void> {
    const { session, windowId } = await this.windowSession();
    await session.send('Browser.setWindowBounds', { windowId, bounds });
  }
}
