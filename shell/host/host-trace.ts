import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

// Diagnostics of the desktop host: with the setting BRELL_HOST_TRACE_DIR, every window event is
// appended to host-trace.jsonl there, and each window is photographed as it is shown. Nothing of
// a page's address beyond its path is written.

export interface HostTraceEvent {
  op: string;
  window?: number;
  [field: string]: unknown;
}

export class HostTrace {
  private constructor(readonly dir: string | null) {}

  static fromSettings(env: NodeJS.ProcessEnv = process.env): HostTrace {
    const dir = env.BRELL_HOST_TRACE_DIR?.trim() || null;
    if (dir) mkdirSync(dir, { recursive: true });
    return new HostTrace(dir);
  }

  static off(): HostTrace {
    return new HostTrace(null);
  }

  get enabled(): boolean {
    return this.dir !== null;
  }

  write(event: HostTraceEvent): void {
    if (!this.dir) return;
    const line = JSON.stringify({ pid: process.pid, at: Date.now(), ...event });
    appendFileSync(join(this.dir, 'host-trace.jsonl'), `${line}\n`);
  }

  /** Where the picture of a shown window goes, or null without the setting. */
  screenshotPath(windowId: number, moment?: string): string | null {
    const name = `window-${process.pid}-${windowId}${moment ? `-${moment}` : ''}.png`;
    return this.dir ? join(this.dir, name) : null;
  }
}

/** An address without query and fragment: the fragment carries the bind code. */
export function pathOnly(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'data:') return 'data:';
    return `${parsed.origin === 'null' ? `${parsed.protocol}//` : parsed.origin}${parsed.pathname}`;
  } catch {
    return '';
  }
}
