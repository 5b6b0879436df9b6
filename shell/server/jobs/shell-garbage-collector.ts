/*
 * Keeps a registry of jobs and, on each tick of a periodic timer, walks it and awaits the jobs
 * that are due. Jobs can also be queued as urgent by slug; the queue is served during the same
 * walk, one entry before each job's turn. Jobs must be registered before they can be queued, and
 * the timer must be running for a queue request to be accepted.
 */
import type { ShellLogger } from '../../base/log';
import { consoleLogger } from '../../base/log';
import type { ShellGcJob } from './shell-gc-job';
import type { ShellTimePeriod } from './shell-time-period';
import { shellMillisFromPeriod } from './shell-time-period';
import { ShellTimer } from './shell-timer';

/** Runs registered jobs, one at a time, at the first tick at or after each one is due. */
export class ShellGarbageCollector {
  /**
   * Keyed by slug; a Map keeps insertion order, so jobs take their turns in the order of
   * registration.
   */
  private readonly tasks = new Map<string, ShellGcJob>();
  /**
   * The interval fires without waiting for the previous collection's promise; this flag makes such
   * a tick return at once.
   */
  private isCollecting = false;
  private runningTask: string | null = null;
  /**
   * Slugs waiting for an urgent run, first in, first out, each at most once.
   */
  private readonly tasksVip: string[] = [];

  constructor(
    private readonly timer: ShellTimer = new ShellTimer(),
    private readonly log: ShellLogger = consoleLogger,
  ) {}

  registerTask(job: ShellGcJob): void {
    if (this.tasks.has(job.slug)) {
      this.log.error('ERROR: taskSlug ya existe => ', job.slug);
      return;
    }
    this.tasks.set(job.slug, job);
  }

  getTasks(): ShellGcJob[] {
    // A new array, so a job registered during a collection gets its first turn at a later tick.
    return [...this.tasks.values()];
  }

  async runTask(job: ShellGcJob): Promise<void> {
    this.runningTask = job.slug;
    try {
      await job.run();
    } finally {
      // Cleared on failure too; otherwise `canPushTaskVip` would go on refusing this slug as
      // running.
      this.runningTask = null;
    }
  }

  async collect(): Promise<void> {
    if (this.isCollecting) return;
    this.isCollecting = true;
    try {
      for (const job of this.getTasks()) {
        // Checked before each turn, so cancelling while a job runs lets that job finish but skips
        // the remaining ones.
        if (!this.timer.isRunning()) break;
        // Takes one urgent job per turn: with three registered jobs, a tick serves up to three. An
        // urgent run also resets that job's due time.
        await this.runVipTasks();
        if (job.isTimeToRun()) await this.runGuarded(job);
      }
    } finally {
      this.isCollecting = false;
    }
  }

  run(period: ShellTimePeriod): void {
    if (this.timer.isRunning()) {
      throw new Error('GC corriendo por favor cancele el proceso para volver a correr.');
    }
    // The first collection comes one full period after this call.
    this.timer.period(shellMillisFromPeriod(period), () => void this.collect());
  }

  canPushTaskVip(slug: string): boolean {
    if (!this.timer.isRunning()) {
      this.log.warn('WARNING: Timer no se está ejectutando');
      return false;
    }
    if (this.runningTask === slug) {
      this.log.warn('WARNING: taskSlug  => ', slug, ': Ya se está ejecutando');
      return false;
    }
    if (this.tasksVip.includes(slug)) {
      this.log.warn('WARNING: taskSlug  => ', slug, ': Se está esperando para ejecutar');
      return false;
    }
    return true;
  }

  runTaskASAP(slug: string): void {
    if (this.tasks.has(slug) && this.canPushTaskVip(slug)) {
      this.tasksVip.push(slug);
      return;
    }
    if (!this.tasks.has(slug)) this.log.error('ERROR: taskSlug no existe => ', slug);
  }

  hasTaskVip(): boolean {
    return this.tasksVip.length > 0;
  }

  async runVipTasks(): Promise<void> {
    // `shift` on an empty queue gives undefined, and the call then does nothing.
    const slug = this.tasksVip.shift();
    const job = slug === undefined ? undefined : this.tasks.get(slug);
    if (job) await this.runGuarded(job);
  }

  cancel(): void {
    this.timer.cancel();
  }

  isRunning(): boolean {
    return this.timer.isRunning();
  }

  // A throwing job is logged; the tick goes on with the next job and later ticks still run.
  private async runGuarded(job: ShellGcJob): Promise<void> {
    try {
      await this.runTask(job);
    } catch (error) {
      this.log.error('Job failed: ', job.slug, error);
    }
  }
}
