/*
 * Drives the receipt renderer with a fake browser, so that start-up, job order and recovery are
 * checked without a Chromium process. Each test passes its own launcher to the constructor and
 * counts its calls. The fake notes page contents and its closing in the array the test hands in,
 * which is how the order of work becomes visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Browser } from 'playwright-core';
import { PRINT_FAILURE } from './print-failure';
import { ReceiptRenderer } from './receipt-renderer';

// A browser stand-in with the few calls the renderer makes; the real one runs in the end-to-end tests.
function fakeBrowser(events: string[]) {
  const handlers: Record<string, () => void> = {};
  let connected = true;
  const page = {
    setViewportSize: async () => {},
    setContent: async (html: string) => void events.push(`content:${html}`),
    // The callback is not run, so no document is needed; every receipt measures 100 px high.
    evaluate: async () => 100,
    // The buffer spells out the requested paper size, so a test can read back what the renderer
    // asked for.
    pdf: async (options: { width: string; height: string }) =>
      Buffer.from(`pdf ${options.width} ${options.height}`),
    close: async () => {},
    context: () => ({ close: async () => {} }),
  };
  const browser = {
    isConnected: () => connected,
    on: (name: string, handler: () => void) => void (handlers[name] = handler),
    newContext: async () => ({ newPage: async () => page }),
    close: async () => void events.push('closed'),
    // The flag drops before the handler runs, so the renderer finds the browser gone whether it
    // asks isConnected or waits for the event.
    crash: () => {
      connected = false;
      handlers.disconnected?.();
    },
  };
  return browser;
}

afterEach(() => vi.restoreAllMocks());

describe('the receipt renderer', () => {
  it('starts one browser for many receipts and renders them in turn', async () => {
    const events: string[] = [];
    const launch = vi.fn(async () => fakeBrowser(events) as unknown as Browser);
    const renderer = new ReceiptRenderer(launch);
    // All three calls are made before any finishes, so one launch and the order a, b, c depend on
    // the renderer's queue and its shared page promise.
    const results = await Promise.all(['a', 'b', 'c'].map((html) => renderer.render(html, 58)));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['content:a', 'content:b', 'content:c']);
    // 100 px of content is 27 mm, but a page is never shorter than wide.
    expect(results.map((r) => [r.widthMm, r.heightMm, r.pdf.toString()])).toEqual([
      [58, 58, 'pdf 58mm 58mm'],
      [58, 58, 'pdf 58mm 58mm'],
      [58, 58, 'pdf 58mm 58mm'],
    ]);
    await renderer.close();
    expect(events.at(-1)).toBe('closed');
  });

  it('fails a print when the browser does not start, and tries again at the next one', async () => {
    // The renderer logs the failure through console.error; the mock keeps that out of the test
    // output until afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const events: string[] = [];
    const launch = vi
      .fn<() => Promise<Browser>>()
      .mockRejectedValueOnce(new Error('Chromium not found'))
      .mockResolvedValue(fakeBrowser(events) as unknown as Browser);
    const renderer = new ReceiptRenderer(launch);
    // The rejected start must be forgotten and must not block the queue, or the second render
    // would fail with the same error.
    await expect(renderer.render('a', 80)).rejects.toMatchObject({ code: PRINT_FAILURE.renderFailed });
    expect((await renderer.render('b', 80)).widthMm).toBe(80);
    expect(launch).toHaveBeenCalledTimes(2);
  });

  it('starts a fresh browser after the warm one went away', async () => {
    const first = fakeBrowser([]);
    const launch = vi
      .fn<() => Promise<Browser>>()
      .mockResolvedValueOnce(first as unknown as Browser)
      .mockResolvedValue(fakeBrowser([]) as unknown as Browser);
    const renderer = new ReceiptRenderer(launch);
    await renderer.render('a', 58);
    // Without the disconnect handler the renderer would keep its stored page promise and launch
    // would be called only once.
    first.crash();
    await renderer.render('b', 58);
    expect(launch).toHaveBeenCalledTimes(2);
  });
});
