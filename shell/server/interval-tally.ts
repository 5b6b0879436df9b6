import type { ShellLogger } from '../base/log';

export const TALLY_INTERVAL_MS = 10_000;

/**
 * Counts events that may come by the thousand (sockets refused or closed under a flood) and logs
 * one line per interval with the counts, instead of a line each.
 */
export class IntervalTally {
  private readonly counts = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly log: ShellLogger,
    private readonly title: string,
    private readonly intervalMs = TALLY_INTERVAL_MS,
  ) {}

  count(kind: string): void {
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + 1);
    if (this.timer !== null) return;
    this.timer = setTimeout(() => this.flush(), this.intervalMs);
    this.timer.unref?.();
  }

  /** Logs what was counted since the last line, if anything. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.counts.size === 0) return;
    const parts = [...this.counts].map(([kind, n]) => `${n} ${kind}`).join(', ');
    this.counts.clear();
    this.log.warn(`${this.title} (last ${Math.round(this.intervalMs / 1000)} s): ${parts}`);
  }
}
