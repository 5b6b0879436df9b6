import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// An X display for windowed tests: the one the environment names, else a private Xvfb.

export function onPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // keep looking
    }
  }
  return null;
}

/** Why windowed tests cannot run here, or null when they can. */
export function displayUnavailableReason(): string | null {
  if (process.platform !== 'linux') return 'windowed tests run on Linux only';
  if (process.env.DISPLAY || onPath('Xvfb')) return null;
  return 'no X display: DISPLAY is unset and Xvfb is not installed (apt-get install xvfb)';
}

export interface Display {
  name: string;
  stop(): void;
}

/**
 * A fresh Xvfb on a display number it picks itself, else the environment's display. Test files
 * run side by side: each gets windows, focus and stacking of its own.
 */
export async function openDisplay(): Promise<Display> {
  if (!onPath('Xvfb') && process.env.DISPLAY) return { name: process.env.DISPLAY, stop: () => {} };
  const xvfb: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const name = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
    setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
  });
  return { name, stop: () => xvfb.kill() };
}

export interface XWindow {
  id: string;
  title: string;
  /** The first part of the window's class: for app windows, derived from their first address. */
  instance: string;
  width: number;
  height: number;
}

/** The top-level windows, topmost first; null without xwininfo. */
export function stackingOrder(display: string): XWindow[] | null {
  if (!onPath('xwininfo')) return null;
  const text = execFileSync('xwininfo', ['-root', '-children'], {
    encoding: 'utf8',
    env: { ...process.env, DISPLAY: display },
  });
  const windows: XWindow[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s+(0x[0-9a-f]+) "(.*)": \((?:"([^"]*)" "[^"]*")?\)\s+(\d+)x(\d+)[+-]/.exec(line);
    if (!match) continue;
    windows.push({
      id: match[1],
      title: match[2],
      instance: match[3] ?? '',
      width: Number(match[4]),
      height: Number(match[5]),
    });
  }
  return windows;
}
