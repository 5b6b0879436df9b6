import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium, HEADLESS_CHROMIUM_FLAGS, sandboxArgs } from '../host/chromium-path';
import { PRINT_FAILURE, PrintFailure } from './print-failure';

// A headless Chromium kept for receipts only: launched on the first print and kept warm, so that
// later prints pay for one page and not for a browser start.

const PX_PER_MM = 96 / 25.4;

export interface RenderedReceipt {
  pdf: Buffer;
  widthMm: number;
  heightMm: number;
}

export type BrowserLauncher = () => Promise<Browser>;

export function launchReceiptBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set BRELL_CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...HEADLESS_CHROMIUM_FLAGS, '--disable-extensions', ...sandboxArgs()],
  });
}

export function renderFailed(error: unknown): PrintFailure {
  console.error('[LOG] Receipt rendering failed:', error);
  return new PrintFailure('No se pudo generar el documento de impresión', PRINT_FAILURE.renderFailed);
}

/**
 * One warm page renders every receipt, one at a time: a fresh page per job costs more than the
 * rendering itself, and receipts are small.
 */
export class ReceiptRenderer {
  private starting: Promise<Page> | null = null;
  private browser: Browser | null = null;
  private viewportWidth = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly launch: BrowserLauncher = launchReceiptBrowser) {}

  /** Starts the browser ahead of the first print. */
  async warmUp(): Promise<void> {
    await this.page();
  }

  /** The page as a PDF of the paper's width and the content's height, one page long. */
  render(html: string, widthMm: number): Promise<RenderedReceipt> {
    const job = this.queue.then(() => this.renderNow(html, widthMm));
    this.queue = job.catch(() => {});
    return job;
  }

  async close(): Promise<void> {
    const starting = this.starting;
    this.starting = null;
    const browser = this.browser;
    this.browser = null;
    if (starting) await starting.catch(() => {});
    await browser?.close().catch(() => {});
  }

  private async renderNow(html: string, widthMm: number): Promise<RenderedReceipt> {
    let page: Page;
    try {
      page = await this.page();
    } catch (error) {
      throw renderFailed(error);
    }
    try {
      const viewportWidth = Math.ceil(widthMm * PX_PER_MM);
      if (viewportWidth !== this.viewportWidth) {
        await page.setViewportSize({ width: viewportWidth, height: 400 });
        this.viewportWidth = viewportWidth;
      }
      await page.setContent(html, { waitUntil: 'load' });
      const heightPx = await page.evaluate(async () => {
        await document.fonts.ready;
        return Math.ceil(document.documentElement.getBoundingClientRect().height);
      });
      // Whole millimetres, rounded up, so the content never spills onto a second page; never
      // shorter than wide, as the printing system takes a wider page for a landscape one.
      const heightMm = Math.max(Math.ceil(widthMm), Math.ceil(heightPx / PX_PER_MM) + 1);
      const pdf = await page.pdf({
        width: `${widthMm}mm`,
        height: `${heightMm}mm`,
        margin: { top: '0', right: '0', bottom: '0', left: '0' },
        printBackground: true,
        pageRanges: '1',
      });
      return { pdf, widthMm, heightMm };
    } catch (error) {
      // The page may be what broke: the next job starts on a fresh one.
      this.dropPage(page);
      throw renderFailed(error);
    }
  }

  private dropPage(page: Page): void {
    if (this.browser === null) return;
    this.starting = null;
    this.viewportWidth = 0;
    void page
      .context()
      .close()
      .catch(() => {});
  }

  private page(): Promise<Page> {
    if (this.starting === null) {
      const starting = this.open();
      this.starting = starting;
      // A failed start is tried again at the next print.
      starting.catch(() => {
        if (this.starting === starting) this.starting = null;
      });
    }
    return this.starting;
  }

  private async open(): Promise<Page> {
    let browser = this.browser;
    if (browser === null || !browser.isConnected()) {
      browser = await this.launch();
      this.browser = browser;
      const launched = browser;
      launched.on('disconnected', () => {
        // A crashed or killed browser is started afresh at the next print.
        if (this.browser === launched) {
          this.browser = null;
          this.starting = null;
          this.viewportWidth = 0;
        }
      });
    }
    const context = await browser.newContext({ javaScriptEnabled: false, offline: true });
    this.viewportWidth = 0;
    return context.newPage();
  }
}
