// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempDirs } from '../testing/temp-dir';
import { buildSplash } from './build';
import { App, POLL_EVERY_MS, progressBar, progressText } from './splash-view';

/**
 * Registered at file level, so its clean-up hook covers the build test at the end.
 */
const tempDir = useTempDirs();

describe('the splash texts and bar', () => {
  // -1 is the one negative value with a text and bar of its own; -5 falls under value <= 0 and
  // reads like 0. At the other end 130 is caught by value >= 100, so no percentage past the end is
  // shown.
  it.each([
    [0, 'Revisando actualizaciones...', { kind: 'none' }],
    [-1, 'Descargando actualización...', { kind: 'moving' }],
    [-5, 'Revisando actualizaciones...', { kind: 'none' }],
    [37, 'Descargando actualización... 37%', { kind: 'filled', percent: 37 }],
    [100, 'Preparando...', { kind: 'none' }],
    [130, 'Preparando...', { kind: 'none' }],
  ])('value %d', (value, text, bar) => {
    expect(progressText(value)).toBe(text);
    expect(progressBar(value)).toEqual(bar);
  });
});

describe('the splash view', () => {
  // A no-op until a test mounts the view, so afterEach can call it in any case.
  let stop: () => void = () => {};

  beforeEach(() => {
    // Must come before App runs: its interval has to be created on the fake clock for
    // advanceTimersByTime to drive it.
    vi.useFakeTimers();
    document.body.innerHTML =
      '<div id="app"><div data-role="text"></div><div data-role="bar" hidden><div data-role="fill"></div></div></div>';
    // The window outlives a single test, so a value left behind would be picked up by the next
    // test's first poll.
    delete window.__downloadProgress;
  });
  afterEach(() => {
    // Stopped while the fake clock is still installed, since that clock owns the interval.
    stop();
    vi.useRealTimers();
  });

  const text = () => document.querySelector('[data-role="text"]')!.textContent;
  const bar = () => document.querySelector<HTMLElement>('[data-role="bar"]')!;
  const fill = () => document.querySelector<HTMLElement>('[data-role="fill"]')!;

  it('follows the page value at each poll and ignores what is no number', () => {
    stop = App(document.getElementById('app')!, window);
    // App renders once with 0 before its first poll, so no time has to pass here.
    expect(text()).toBe('Revisando actualizaciones...');
    expect(bar().hidden).toBe(true);

    window.__downloadProgress = -1;
    // Setting the page value renders nothing by itself; the change shows at the next tick.
    expect(text()).toBe('Revisando actualizaciones...');
    vi.advanceTimersByTime(POLL_EVERY_MS);
    expect(text()).toBe('Descargando actualización...');
    expect(bar().hidden).toBe(false);
    expect(bar().classList.contains('moving')).toBe(true);

    window.__downloadProgress = 37;
    vi.advanceTimersByTime(POLL_EVERY_MS);
    expect(text()).toBe('Descargando actualización... 37%');
    expect(fill().style.width).toBe('37%');
    expect(bar().classList.contains('moving')).toBe(false);

    window.__downloadProgress = '80';
    vi.advanceTimersByTime(POLL_EVERY_MS);
    // The string '80' fails the typeof check, so the poll returns before rendering and 37% stays.
    expect(text()).toBe('Descargando actualización... 37%');

    window.__downloadProgress = 100;
    vi.advanceTimersByTime(POLL_EVERY_MS);
    expect(text()).toBe('Preparando...');
    expect(bar().hidden).toBe(true);
  });

  it('stops polling once unmounted', () => {
    // Mounts and unmounts at once; four periods, 1000 ms, then pass without the 50 being read.
    App(document.getElementById('app')!, window)();
    window.__downloadProgress = 50;
    vi.advanceTimersByTime(POLL_EVERY_MS * 4);
    expect(text()).toBe('Revisando actualizaciones...');
  });
});

describe('the built splash page', () => {
  it('is one self-contained page titled "kelto" that runs only inline scripts', async () => {
    const out = await buildSplash(join(await tempDir(), 'dist', 'index.html'));
    const html = await readFile(out, 'utf8');
    expect(html).toContain('<title>kelto</title>');
    expect(html).toMatch(/script-src 'self' 'unsafe-inline'/);
    expect(html).not.toMatch(/<script[^>]+src=/);
    expect(html).not.toMatch(/<link[^>]+stylesheet/);
    expect(html).toContain('#831f82');
    // Minifying keeps this property name, so finding it shows that the bundled script reached the
    // page.
    expect(html).toContain('__downloadProgress');
    expect(html).toContain('<svg');
  });
});
