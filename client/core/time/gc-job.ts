import { expiryFromPeriod, type TimePeriod } from './time-period';

/** Lets a job's owner, or the job's own action, end the job. */
export class GcJobCancelToken {
  private cancelled = false;

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    this.cancelled = true;
  }
}

export type GcJobAction = () => Promise<unknown> | unknown;

/** A job of the collector, due every `timePeriod`. */
export class GcJob {
  /** Epoch milliseconds at which the job is next due. */
  whenToRun: number;
  private active = true;

  constructor(
    readonly slug: string,
    readonly timePeriod: TimePeriod,
    readonly action: GcJobAction,
    readonly gcJobCancel?: GcJobCancelToken | null,
  ) {
    this.whenToRun = expiryFromPeriod(timePeriod);
  }

  isTimeToRun(): boolean {
    return this.whenToRun <= Date.now();
  }

  isActive(): boolean {
    return this.active;
  }

  setFirstRun(period: TimePeriod): this {
    this.whenToRun = expiryFromPeriod(period);
    return this;
  }

  async run(): Promise<void> {
    if (!this.active) return;
    if (this.gcJobCancel?.isCancelled) {
      this.active = false;
      return;
    }
    // Measured from the start of this run, so a slow action does not push the schedule.
    this.whenToRun = expiryFromPeriod(this.timePeriod);
    await this.action();
  }
}
