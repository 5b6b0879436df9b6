import type { ShellTimePeriod } from './shell-time-period';
import { shellMillisFromPeriod } from './shell-time-period';

export class ShellGcJob {
  /** Epoch milliseconds of the next due time. */
  private whenToRun: number;

  constructor(
    readonly slug: string,
    readonly timePeriod: ShellTimePeriod,
    private readonly action: () => Promise<void>,
  ) {
    this.whenToRun = Date.now() + shellMillisFromPeriod(timePeriod);
  }

  getWhenToRun(): number {
    return this.whenToRun;
  }

  /** The period counts from the moment the run starts. */
  async run(): Promise<void> {
    this.setNextRunTo(this.timePeriod);
    await this.action();
  }

  isTimeToRun(): boolean {
    return this.whenToRun - Date.now() <= 0;
  }

  setNextRunTo(period: ShellTimePeriod): void {
    this.whenToRun = Date.now() + shellMillisFromPeriod(period);
  }
}
