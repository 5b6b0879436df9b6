import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePort, modeEnv } from '../../shell/testing/shell-env';
import { DesktopShell, readTrace, stopProcess, waitForTrace } from './support/desktop-shell';
import { MAIN, ROOT, desktopJourney, desktopSkipReason } from './support/desktop-journey';
import { screenPath } from './support/screens';
import {
  captureScreen,
  clickAt,
  coveredShare,
  focusWindow,
  moveWindow,
  pressKeys,
  typeText,
  visibleWindows,
  xToolsMissing,
} from './support/x-input';

// The real desktop program driven as a user drives it, with X keyboard and mouse: its window acts
// as an application, not as a browser.

const skipReason = (await desktopSkipReason('desktop app window')) ?? xToolsMissing();
if (skipReason) console.warn(`[desktop app window] skipped: ${skipReason}`);

const BROWSER_KEYS = ['ctrl+t', 'ctrl+n', 'ctrl+shift+n', 'ctrl+h', 'ctrl+j', 'ctrl+o', 'ctrl+u', 'ctrl+p'];

describe.skipIf(skipReason !== null)('the desktop window as an application', () => {
  const journey = desktopJourney({ name: 'app-window' });
  const { page } = journey;
  const display = () => journey.display;
  const shots = (name: string) => {
    const path = screenPath(`app-window-screen-${name}`);
    captureScreen(display(), path);
    return path;
  };
  /** Pictures of the page and of the screen; how much of the page something else covers. */
  const covered = async (name: string) => {
    await journey.picture(name);
    return coveredShare(display(), await mainWindow(), shots(name), screenPath(`app-window-${name}`));
  };
  /** The visible windows other than the developer tools that a development run opens. */
  const ownWindows = () => visibleWindows(display()).filter((w) => !w.name.startsWith('DevTools'));
  const mainWindow = async () => {
    const title = await page().evaluate<string>('document.title');
    const found = visibleWindows(display()).filter((w) => w.name === title);
    expect(found).toHaveLength(1);
    return found[0].id;
  };
  /** Where an element of the main window's page lies on the screen; `find` is a statement giving it. */
  const at = (find: string) =>
    page().evaluate<{ x: number; y: number }>(
      `(() => { const r = (${find}).getBoundingClientRect();` +
        ` return { x: Math.round(screenX + (outerWidth - innerWidth) / 2 + r.left + r.width / 2),` +
        ` y: Math.round(screenY + (outerHeight - innerHeight) + r.top + r.height / 2) }; })()`,
    );
  const onScreen = (selector: string) => at(`document.querySelector(${JSON.stringify(selector)})`);
  /** A user's click on an item of the window's context menu. */
  const choose = async (label: string) => {
    const item = await at(
      `[...document.querySelector('kelto-menu').shadowRoot.querySelectorAll('[role=menuitem]')]` +
        `.find((e) => e.textContent === ${JSON.stringify(label)})`,
    );
    clickAt(display(), item.x, item.y);
    await settle(300);
  };
  const settle = (ms = 1_500) => new Promise((resolve) => setTimeout(resolve, ms));

  it('signs in with a typed password: no password bubble, no new window, nothing kept', async () => {
    await journey.atRoute('#/auth/login');
    await page().waitFor('#password');
    // Chromium speaks the client's language, whatever the machine's.
    expect(await page().evaluate('navigator.languages')).toEqual(['es-PY', 'es']);
    const window = await mainWindow();
    // The developer tools of a development run, moved off the window.
    for (const tools of visibleWindows(display()).filter((w) => w.name.startsWith('DevTools'))) {
      moveWindow(display(), tools.id, 1320, 0);
    }
    expect(await covered('before-sign-in')).toBeLessThan(0.01);
    const before = ownWindows();
    focusWindow(display(), window);
    await page().click('#document');
    typeText(display(), '1234567');
    await page().click('#password');
    typeText(display(), 'brell1234');
    pressKeys(display(), ['Return']);
    await expect.poll(() => journey.hash(), { timeout: 30_000 }).not.toMatch(/^#\/auth\/login/);
    await settle(2_000);
    // No bubble over the page: the screen shows the page as the page's own picture does.
    expect(await covered('after-sign-in')).toBeLessThan(0.01);
    expect(ownWindows()).toEqual(before);
    expect(await journey.shell.windows()).toHaveLength(1);

    // Chromium's password store: a table of saved sign-ins, read from a copy (the browser holds it).
    const store = join(journey.userData, 'chromium-profile', 'Default', 'Login Data');
    if (existsSync(store)) {
      const copy = join(mkdtempSync(join(tmpdir(), 'login-data-')), 'Login Data');
      copyFileSync(store, copy);
      const rows = execFileSync('sqlite3', ['-readonly', copy, 'SELECT COUNT(*) FROM logins;'], {
        encoding: 'utf8',
      }).trim();
      expect(rows).toBe('0');
    }
    // Nor did anything of the sign-in reach it in the clear.
    expect(existsSync(store) ? readFileSync(store).includes('1234567') : false).toBe(false);
  });

  it('keys that open browser windows or tabs do nothing', async () => {
    const before = ownWindows();
    focusWindow(display(), await mainWindow());
    const route = await journey.hash();
    for (const key of BROWSER_KEYS) {
      pressKeys(display(), [key]);
      await settle(400);
    }
    await settle();
    shots('after-browser-keys');
    expect(ownWindows()).toEqual(before);
    expect(await journey.shell.windows()).toHaveLength(1);
    expect(await journey.hash()).toBe(route);
  });

  it('offers no context menu off text fields, and only the four editing commands in one', async () => {
    const before = ownWindows();
    const menu = () =>
      page().evaluate<string[]>(
        `[...(document.querySelector('kelto-menu')?.shadowRoot?.querySelectorAll('[role=menuitem]') ?? [])]` +
          `.map((e) => e.textContent + (e.getAttribute('aria-disabled') === 'true' ? ' (no)' : ''))`,
      );
    await journey.go('#/auth/login');
    await page().waitFor('#document');
    // The card's background, right of where the developer tools of a development run lie.
    const card = await onScreen('#document');
    clickAt(display(), card.x + 150, card.y - 60, 3);
    await settle(800);
    shots('context-menu-off-field');
    expect(ownWindows()).toEqual(before);
    expect(await menu()).toEqual([]);

    await page().fill('#document', '765');
    const inField = await onScreen('#document');
    const field = { x: inField.x + 120, y: inField.y };
    clickAt(display(), field.x, field.y, 3);
    await settle(800);
    shots('context-menu-in-field');
    expect(ownWindows()).toEqual(before);
    expect(await menu()).toEqual(['Cortar (no)', 'Copiar (no)', 'Pegar', 'Seleccionar todo']);
    // Select all, then copy, then paste at the end: the field holds its text twice.
    await choose('Seleccionar todo');
    clickAt(display(), field.x, field.y, 3);
    await settle(500);
    await choose('Copiar');
    pressKeys(display(), ['End']);
    clickAt(display(), field.x, field.y, 3);
    await settle(500);
    await choose('Pegar');
    await expect
      .poll(() => page().evaluate<string>(`document.querySelector('#document').value`))
      .toBe('765765');
    expect(await menu()).toEqual([]);
  });

  it("refuses to leave the shell's pages, whatever the page does", async () => {
    const home = await page().url();
    const foreign = journey.sandboxOrigin;
    for (const leave of [
      `location.href = ${JSON.stringify(`${foreign}/elsewhere`)}`,
      `(() => { const f = document.createElement('form'); f.action = ${JSON.stringify(`${foreign}/phish`)};` +
        ` f.method = 'post'; document.body.appendChild(f); f.submit(); })()`,
      `(() => { const a = document.createElement('a'); a.href = ${JSON.stringify(`${foreign}/link`)};` +
        ` document.body.appendChild(a); a.click(); })()`,
      `history.go(-50)`,
    ]) {
      await page().evaluate(`(${leave}, true)`);
      await settle(700);
      expect(new URL(await page().url()).origin).toBe(new URL(home).origin);
    }
    const refused = readTrace(journey.traceDir).filter((e) => e.op === 'navigation-refused');
    expect(refused.map((e) => e.url)).toEqual([
      `${foreign}/elsewhere`,
      `${foreign}/phish`,
      `${foreign}/link`,
    ]);
  });

  it('in a PROD build Ctrl+Shift+I and F12 open no developer tools, and no key reloads', async () => {
    // The development run, whose tools are open, ends first.
    await stopProcess(journey.shell.pid);
    const env = {
      ...journey.env,
      ...modeEnv('PROD', await freePort(), { appId: 'py.zorvanta.kelto', apiBase: journey.sandbox.url }),
      BRELL_USER_DATA: join(journey.userData, '..', 'user-prod'),
    };
    const prod = DesktopShell.start(journey.program, ROOT, env);
    try {
      await waitForTrace(journey.traceDir, (e) => e.pid === prod.pid && e.op === 'show' && e.window === MAIN);
      await settle(1_000);
      const windows = visibleWindows(display());
      expect(windows.filter((w) => w.name.startsWith('DevTools'))).toEqual([]);
      const main = windows.find((w) => w.name !== '');
      expect(main).toBeDefined();
      focusWindow(display(), main!.id);
      const pageEvents = () =>
        readTrace(journey.traceDir).filter(
          (e) => e.pid === prod.pid && (e.op === 'route' || e.op === 'loaded'),
        ).length;
      const loads = pageEvents();
      pressKeys(display(), ['ctrl+shift+i', 'F12', 'ctrl+shift+j', 'ctrl+shift+c']);
      pressKeys(display(), ['F5', 'ctrl+r', 'ctrl+shift+r', 'shift+F5', 'ctrl+F5']);
      await settle(2_000);
      shots('prod-devtools-keys');
      expect(visibleWindows(display())).toEqual(windows);
      expect(readTrace(journey.traceDir).filter((e) => e.pid === prod.pid && e.op === 'devtools')).toEqual(
        [],
      );
      // A reload would start the client again: its page would navigate anew.
      expect(pageEvents()).toBe(loads);
    } finally {
      await stopProcess(prod.pid);
    }
  });
});
