/*
 * Opens a built page of kit components and checks their results from outside: a photo made
 * smaller, a PDF passed through, a date range picked in a calendar, and form fields formatted and
 * validated. beforeAll builds the page into a temporary folder, serves it and starts one browser
 * for the suite; openPage then gives each test a context of its own, which the test closes. Picked
 * files come back through window.kitFiles, which pickedFiles reads.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DateTime } from 'luxon';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { buildKitPage } from './support/kit-page';
import { serveFolder } from './support/static-server';

// Kit components that need a real browser: image compression in a worker and the calendar grid.

const RESULTS = fileURLToPath(new URL('../../test-results/kit/', import.meta.url));

describe('kit components in Chromium', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveFolder>>;
  let outDir: string;

  // The order matters: the folder must be built before the page can be served from it, and
  // openPage needs both the server's address and the browser.
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'brell-kit-'));
    await buildKitPage(outDir);
    server = await serveFolder(outDir, '/kit/');
    browser = await launchBrowser();
    await mkdir(RESULTS, { recursive: true });
  }, 120_000);

  afterAll(async () => {
    // Optional calls, because afterAll also runs when beforeAll failed partway and some of these
    // were not set yet.
    await browser?.close();
    await server?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  /** A page on which every request that leaves the test server is refused and recorded. */
  async function openPage(hash = ''): Promise<{
    page: Page;
    context: BrowserContext;
    requests: string[];
    refused: string[];
  }> {
    const context = await browser.newContext({ viewport: { width: 1024, height: 760 } });
    const requests: string[] = [];
    const refused: string[] = [];
    const origin = new URL(server.url).origin;
    // requests takes every request, refused ones too; refused holds only those the route below
    // aborts. Both handlers are set before the page exists, so its first load is covered as well.
    context.on('request', (request) => requests.push(request.url()));
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(origin) || url.startsWith('blob:') || url.startsWith('data:'))
        return route.continue();
      refused.push(url);
      return route.abort();
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}index.html${hash}`);
    // The hash decides which part of the page appears, so the element to wait for differs; the
    // error check after it covers start-up only.
    await page.locator(hash ? '.kit-fields' : '[data-testid="pick"]').waitFor();
    expect(errors).toEqual([]);
    return { page, context, requests, refused };
  }

  const pickedFiles = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { kitFiles?: { name: string; size: number; mimeType: string; url: string }[] })
          .kitFiles ?? [],
    );

  it('shrinks a 4000 by 3000 photo to at most 1024 on its longest side, with nothing fetched from outside', async () => {
    const { page, context, requests, refused } = await openPage();
    const original = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, '#a326a1');
      gradient.addColorStop(1, '#ec6608');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, 4000, 3000);
      // Small squares of changing hue over the gradient give the JPEG more detail to encode.
      // Square 100, for example, lands at x 3700 and y 5300 % 3000 = 2300.
      for (let i = 0; i < 4000; i += 1) {
        ctx.fillStyle = `hsl(${i % 360}, 70%, 50%)`;
        ctx.fillRect((i * 37) % 4000, (i * 53) % 3000, 40, 40);
      }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95),
      );
      // A file input accepts only a FileList, which DataTransfer can build, and setting it from
      // script fires no change event, so the event is dispatched by hand.
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], 'foto.jpg', { type: 'image/jpeg' }));
      const input = document.querySelector('input[type="file"]') as HTMLInputElement;
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
      return blob.size;
    });
    await page.waitForFunction(
      () => ((window as unknown as { kitFiles?: unknown[] }).kitFiles ?? []).length === 1,
      null,
      {
        timeout: 45_000,
      },
    );
    const [file] = await pickedFiles(page);
    const size = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      return { width: bitmap.width, height: bitmap.height };
    }, file.url);
    // Scaling 4000 by 3000 to a longest side of 1024 gives 1024 by 768; the ratio check lets
    // rounding through, as it needs agreement only within 0.05.
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(1024);
    expect(size.width / size.height).toBeCloseTo(4 / 3, 1);
    expect(file).toMatchObject({ name: 'foto.jpg', mimeType: 'image/jpeg' });
    expect(file.size).toBeLessThan(original);
    expect(refused).toEqual([]);
    // The worker took the compressor script from the page's own server.
    expect(
      requests.some((url) => url.startsWith(server.url) && /browser-image-compression.*\.js$/.test(url)),
    ).toBe(true);
    await context.close();
  });

  it('takes a PDF unchanged', async () => {
    const { page, context } = await openPage();
    const content = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: 'recibo.pdf', mimeType: 'application/pdf', buffer: content });
    await page.waitForFunction(
      () => ((window as unknown as { kitFiles?: unknown[] }).kitFiles ?? []).length === 1,
    );
    const [file] = await pickedFiles(page);
    expect(file).toMatchObject({ name: 'recibo.pdf', mimeType: 'application/pdf', size: content.length });
    // Reading the text back through the file's own url shows that the content, not just the size,
    // came through unaltered.
    const read = await page.evaluate(async (url) => await (await fetch(url)).text(), file.url);
    expect(read).toBe(content.toString());
    await context.close();
  });

  it('normalises a range picked backwards, and stops the next-month button at the maximum', async () => {
    const { page, context } = await openPage();
    await page.getByTestId('open-calendar').click();
    const dialog = page.getByTestId('custom-dialog');
    await dialog.waitFor();
    // The calendar opens on the month that holds the maximum, so next is disabled at once; one
    // step back must enable it again.
    await expect(dialog.locator('.date-calendar__next').isDisabled()).resolves.toBe(true);
    await dialog.locator('.date-calendar__prev').click();
    const previous = DateTime.now().minus({ months: 1 });
    const month = previous.setLocale('es-PY').toFormat('MMMM').toUpperCase();
    await expect(dialog.locator('.date-calendar__month').textContent()).resolves.toContain(month);
    await expect(dialog.locator('.date-calendar__next').isDisabled()).resolves.toBe(false);
    // Days of neighbouring months shown in the grid are left out, and the anchored pattern keeps 5
    // from also matching 15 or 25.
    const day = (n: number) =>
      dialog.locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button', {
        hasText: new RegExp(`^\\s*${n}\\s*$`),
      });
    // The 20th is picked before the 5th, yet the value expected below runs from day 5 to day 20.
    await day(20).click();
    await day(5).click();
    // Waits for a second marked end, so the range is complete before it is applied.
    await dialog.locator('.date-calendar__end').nth(1).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(RESULTS, 'calendar-range.png') });
    await dialog.locator('.date-selector__apply').click();
    const expected = `${previous.set({ day: 5 }).toISODate()}/${previous.set({ day: 20 }).toISODate()}`;
    await expect(page.getByTestId('range-value').textContent()).resolves.toBe(expected);
    await context.close();
  });

  it('draws the form fields with their Spanish messages, the money grouped and the phone checked', async () => {
    const { page, context } = await openPage('#fields');
    await page.locator('#documento').fill('1234567');
    // Typed key by key, so the field handles each input as it comes; the trailing a is dropped and
    // 1500000 becomes 1.500.000.
    await page.locator('#monto').pressSequentially('1500000a');
    await expect(page.locator('#monto').inputValue()).resolves.toBe('1.500.000');
    // This has as many digits as the example in the message, so length alone would not refuse it.
    await page.locator('#telefono').fill('0911111111');
    await page.getByTestId('check-form').click();
    await page.waitForTimeout(300);
    const text = await page.locator('.kit-fields').innerText();
    expect(text).toContain('El campo es requerido');
    expect(text).toContain('Número de teléfono inválido. ejemplo: (0981) 234658');
    expect(text).toContain('₲');
    await page.screenshot({ path: join(RESULTS, 'form-fields.png'), fullPage: true });
    await page.locator('.field-select__activator input').click();
    const dialog = page.getByTestId('custom-dialog');
    await dialog.waitFor();
    // Lower-case letters from the start of the word must find Reverso, so the search has to ignore
    // case.
    await dialog.locator('.select-picker__search input').fill('rever');
    await expect(dialog.locator('.select-picker__option').first().innerText()).resolves.toContain('Reverso');
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(RESULTS, 'select-picker.png') });
    await context.close();
  });
});
