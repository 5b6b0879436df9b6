import { Timer } from '@/core/time/timer';

/** A delayed call that each new request restarts. */
export class Debouncer {
  private readonly timer = new Timer();

  /** Drops a pending call and schedules `fn` after `ms` milliseconds; its failures are ignored. */
  run(ms: number, fn: () => unknown): void {
    this.timer.run(ms, fn);
  }

  cancel(): void {
    this.timer.cancel();
  }
}
