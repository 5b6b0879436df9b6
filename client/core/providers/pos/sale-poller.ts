import { Duration } from 'luxon';
import { BrellError } from '../../base/brell-error';
import type { PosActivity, SalePollStatus } from './pos-records';

export const MAX_FAILED_POLLS = 5;
const MIN_INTERVAL_MS = 100;

export interface SalePollSource {
  pollStatus(pollUrl: string, mode: 'info' | 'cancel'): Promise<SalePollStatus>;
}

export interface SalePollerEvents {
  onStatus?(status: SalePollStatus): void;
  onFailure?(failure: BrellError, inARow: number): void;
}

function intervalOf(activity: PosActivity): number {
  const ms = Duration.fromISO(activity.pollFrequency).as('milliseconds');
  return Number.isFinite(ms) && ms >= MIN_INTERVAL_MS ? ms : MIN_INTERVAL_MS;
}

/**
 * Follows one sale at its poll address: first at once, then at the poll frequency, the next poll
 * only after the last one has answered. It ends when the server says the sale is no longer
 * pending, when it is stopped, or after five failed polls in a row.
 */
export class SalePoller {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private failures = 0;
  private settle!: { resolve(status: SalePollStatus | null): void; reject(failure: BrellError): void };
  readonly done: Promise<SalePollStatus | null>;

  constructor(
    private readonly source: SalePollSource,
    private activity: PosActivity,
    private readonly events: SalePollerEvents = {},
  ) {
    this.done = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A caller that only stops the poller must not see an unhandled rejection.
    this.done.catch(() => undefined);
  }

  start(): Promise<SalePollStatus | null> {
    this.schedule(0);
    return this.done;
  }

  /** Ends polling; the promise gives null. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.settle.resolve(null);
  }

  /** Stops polling and asks the server to cancel the sale. */
  async cancel(): Promise<SalePollStatus> {
    this.stop();
    return this.source.pollStatus(this.activity.pollUrl, 'cancel');
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.pollOnce();
    }, delay);
  }

  private async pollOnce(): Promise<void> {
    let status: SalePollStatus;
    try {
      status = await this.source.pollStatus(this.activity.pollUrl, 'info');
    } catch (failure) {
      if (this.stopped) return;
      const error = BrellError.fromError(failure);
      this.failures += 1;
      this.events.onFailure?.(error, this.failures);
      if (this.failures >= MAX_FAILED_POLLS) {
        this.stopped = true;
        this.settle.reject(error);
        return;
      }
      this.schedule(intervalOf(this.activity));
      return;
    }
    if (this.stopped) return;
    this.failures = 0;
    if (status.activity) this.activity = status.activity;
    this.events.onStatus?.(status);
    if (!status.pending) {
      this.stopped = true;
      this.settle.resolve(status);
      return;
    }
    this.schedule(intervalOf(this.activity));
  }
}
