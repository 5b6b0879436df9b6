import { BrellError } from '@/core/base/brell-error';
import { Deferred } from './deferred';

interface QueuedJob {
  fn: () => Promise<unknown>;
  priority: number;
}

interface RunEntry {
  deferred: Deferred<unknown>;
  running: boolean;
  currentPriority: number;
  promises: QueuedJob[];
  executingPriorities: number[];
  hasResult: boolean;
  latestResult: unknown;
}

/**
 * Keyed single-flight runner: concurrent runs of one key share one execution and one outcome;
 * a higher priority asked for while a key runs supersedes the lower jobs' results.
 */
export class PromiseManager {
  private static readonly entries = new Map<string, RunEntry>();

  static run<T>(key: string, fn: () => Promise<T>, priority = 0): Promise<T> {
    let entry = PromiseManager.entries.get(key);
    if (!entry) {
      entry = {
        deferred: new Deferred<unknown>(),
        running: false,
        currentPriority: Number.NEGATIVE_INFINITY,
        promises: [],
        executingPriorities: [],
        hasResult: false,
        latestResult: undefined,
      };
      PromiseManager.entries.set(key, entry);
    }
    const alreadyAsked =
      entry.promises.some((job) => job.priority === priority) || entry.executingPriorities.includes(priority);
    if (!alreadyAsked) entry.promises.push({ fn, priority });
    if (priority > entry.currentPriority) entry.currentPriority = priority;
    const shared = entry.deferred.promise as Promise<T>;
    if (!entry.running) {
      entry.running = true;
      void PromiseManager.execute(key);
    }
    return shared;
  }

  /** Drains one key's queue; the first job starts synchronously. */
  static async execute(key: string): Promise<void> {
    const entry = PromiseManager.entries.get(key);
    if (!entry) return;
    while (entry.promises.length > 0) {
      // Array sort is stable, so equal priorities keep their arrival order.
      entry.promises.sort((a, b) => b.priority - a.priority);
      const job = entry.promises.shift()!;
      if (entry.hasResult && entry.latestResult && job.priority < entry.currentPriority) continue;
      entry.executingPriorities.push(job.priority);
      try {
        const result = await job.fn();
        if (job.priority >= entry.currentPriority) {
          entry.hasResult = true;
          entry.latestResult = result;
        }
      } catch (failure) {
        PromiseManager.entries.delete(key);
        entry.deferred.reject(BrellError.fromError(failure));
        return;
      } finally {
        const at = entry.executingPriorities.indexOf(job.priority);
        if (at >= 0) entry.executingPriorities.splice(at, 1);
      }
    }
    PromiseManager.entries.delete(key);
    entry.deferred.resolve(entry.latestResult);
  }

  /** Runs `fn` after the work now pending, as a zero-delay timer. */
  static runNextTick(fn: () => unknown): void {
    setTimeout(() => {
      void fn();
    }, 0);
  }

  static waitNextTick(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}
