import { execFileSync, spawnSync } from 'node:child_process';
import { onPath } from './display';

// A user's keyboard and mouse on an X display (xdotool, through XTEST: Chromium sees them as real
// input, browser keys included), and pictures of the whole screen (ImageMagick), bubbles and
// menus that a page's own picture leaves out.

/** Why a user's input cannot be played here (sqlite3 reads Chromium's password store), or null. */
export function xToolsMissing(): string | null {
  const missing = ['xdotool', 'import', 'compare', 'xwininfo', 'sqlite3'].filter((tool) => !onPath(tool));
  return missing.length === 0 ? null : `${missing.join(', ')} not installed (scripts/install-system-deps.sh)`;
}

export function xdo(display: string, args: string[]): string {
  return execFileSync('xdotool', args, {
    encoding: 'utf8',
    env: { ...process.env, DISPLAY: display },
  }).trim();
}

/** The mapped top-level windows' ids and names: menus and bubbles too, which have no name. */
export function visibleWindows(display: string): { id: string; name: string }[] {
  const env = { ...process.env, DISPLAY: display };
  const tree = execFileSync('xwininfo', ['-root', '-children'], { encoding: 'utf8', env });
  const windows: { id: string; name: string }[] = [];
  for (const line of tree.split('\n')) {
    const match = /^\s+(0x[0-9a-f]+) (?:"(.*)"|\(has no name\)):/.exec(line);
    if (!match) continue;
    try {
      const info = execFileSync('xwininfo', ['-id', match[1]], { encoding: 'utf8', env });
      if (info.includes('Map State: IsViewable')) windows.push({ id: match[1], name: match[2] ?? '' });
    } catch {
      // gone meanwhile
    }
  }
  return windows;
}

/** Gives the window the keyboard, as a click on it would. */
export function focusWindow(display: string, id: string): void {
  xdo(display, ['windowfocus', '--sync', id]);
}

export function pressKeys(display: string, keys: string[]): void {
  for (const key of keys) xdo(display, ['key', '--clearmodifiers', key]);
}

export function typeText(display: string, text: string): void {
  xdo(display, ['type', '--delay', '40', text]);
}

/** A click of the given mouse button at a point of the screen. */
export function clickAt(display: string, x: number, y: number, button = 1): void {
  xdo(display, ['mousemove', '--sync', String(x), String(y), 'click', String(button)]);
}

export function captureScreen(display: string, path: string): void {
  execFileSync('import', ['-window', 'root', path], { env: { ...process.env, DISPLAY: display } });
}

/** Moves a window, as a user dragging it aside. */
export function moveWindow(display: string, id: string, x: number, y: number): void {
  xdo(display, ['windowmove', '--sync', id, String(x), String(y)]);
}

/**
 * The share of the page's pixels that the screen shows otherwise over the window's page: what
 * Chromium draws over a page (bubbles, infobars, menus) is on the screen but not in the page's
 * own picture, taken at the same moment.
 */
export function coveredShare(
  display: string,
  id: string,
  screenPicture: string,
  pagePicture: string,
): number {
  const geometry = Object.fromEntries(
    xdo(display, ['getwindowgeometry', '--shell', id])
      .split('\n')
      .map((line) => line.split('='))
      .map(([key, value]) => [key, Number(value)]),
  ) as Record<string, number>;
  const [width, height] = execFileSync('identify', ['-format', '%w %h', pagePicture], { encoding: 'utf8' })
    .split(' ')
    .map(Number);
  const left = geometry.X + Math.round((geometry.WIDTH - width) / 2);
  const top = geometry.Y + geometry.HEIGHT - height;
  const crop = `${screenPicture}.page.png`;
  execFileSync('convert', [screenPicture, '-crop', `${width}x${height}+${left}+${top}`, '+repage', crop]);
  const compared = spawnSync('compare', ['-metric', 'AE', '-fuzz', '10%', crop, pagePicture, 'null:'], {
    encoding: 'utf8',
  });
  return Number.parseFloat(compared.stderr) / (width * height);
}
