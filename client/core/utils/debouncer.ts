import type { DurationLike } from 'luxon';
import { Timer } from '@/core/time/timer';

/** A delayed call that each new request restarts. */
export class Debouncer {
  private readonly timer = new Timer();

  /** Drops a pending call and schedules `fn` after `duration`; its failures are ignored. */
  run(duration: DurationLike, fn: () => unknown): void {
    this.timer.run(duration, fn);
  }

  cancel(): void {
    this.timer.cancel();
  }
}
