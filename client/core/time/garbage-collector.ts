/*
 * Keeps jobs in a map by slug and, at each tick of one timer, removes the inactive ones and awaits
 * the due ones in registration order. Jobs run in a pass only after run has started the timer,
 * since a pass stops before its next job once the timer is not running.
 */
import { BrellError } from '@/core/base/brell-error';
import type { GcJob } from './gc-job';
import { periodMillis, type TimePeriod } from './time-period';
import { Timer } from './timer';

/** Runs registered jobs when due, one after another, on one periodic tick. */
export class GarbageCollector {
  private readonly jobs = new Map<string, GcJob>();
  private readonly timer = new Timer();
  private collecting = false;

  get isCollecting(): boolean {
    return this.collecting;
  }

  /** The first job registered under a slug wins. */
  registerTask(job: GcJob): void {
    if (!this.jobs.has(job.slug)) this.jobs.set(job.slug, job);
  }

  registerListTask(...jobs: GcJob[]): void {
    for (const job of jobs) this.registerTask(job);
  }

  getJob(slug: string): GcJob | null {
    return this.jobs.get(slug) ?? null;
  }

  run(period: TimePeriod): void {
    if (this.timer.isRunning()) {
      throw new Error('GC corriendo por favor cancele el proceso para volver a correr.');
    }
    this.timer.period(periodMillis(period), () => this.collect());
  }

  cancel(): void {
    this.timer.cancel();
  }

  async collect(): Promise<void> {
    // A tick that falls during a pass is dropped, not queued; jobs still due wait for a later
    // tick.
    if (this.collecting) return;
    this.collecting = true;
    try {
      // The list is fixed before anything runs, so a job registered by an action waits for the
      // next pass.
      const pending: GcJob[] = [];
      for (const [slug, job] of this.jobs) {
        if (job.isActive()) pending.push(job);
        else this.jobs.delete(slug);
      }
      for (const job of pending) {
        if (!this.timer.isRunning()) break;
        // Due time and activity are read at the job's turn, because awaiting earlier jobs takes
        // time and may change both.
        if (job.isTimeToRun() && job.isActive()) await this.runTask(job);
      }
    } finally {
      this.collecting = false;
    }
  }

  /** Runs one job; its failure is dropped so the later jobs still run. */
  async runTask(job: GcJob): Promise<void> {
    try {
      await job.run();
    } catch (failure) {
      BrellError.fromError(failure);
    }
  }
}
