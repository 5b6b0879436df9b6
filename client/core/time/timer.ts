type TimerMode = 'none' | 'oneShot' | 'periodic';

const MIN_INTERVAL_MS = 100;

function millisOf(ms: number): number {
  return Number.isFinite(ms) ? ms : 0;
}

/** Runs a callback, dropping any failure, sync or async. */
function runQuietly(callback: () => unknown): void {
  try {
    const result = callback();
    if (typeof (result as PromiseLike<unknown> | undefined)?.then === 'function') {
      Promise.resolve(result).catch(() => undefined);
    }
  } catch {
    // timer callbacks own their failures
  }
}

/** A one-shot or periodic timer over the platform's timers; lengths are milliseconds. */
export class Timer {
  private mode: TimerMode = 'none';
  private handle: ReturnType<typeof setTimeout> | undefined;

  /**
   * Calls `callback` every `interval` (at least 100 ms), without waiting for earlier calls.
   * With `endAfter`, the first tick past that length stops the timer and calls `onEnd`.
   */
  period(interval: number, callback: () => unknown, endAfter?: number, onEnd?: () => unknown): void {
    this.cancel();
    const every = Math.max(MIN_INTERVAL_MS, millisOf(interval));
    const endAt = endAfter === undefined ? undefined : Date.now() + millisOf(endAfter);
    this.mode = 'periodic';
    this.handle = setInterval(() => {
      if (endAt !== undefined && Date.now() >= endAt) {
        this.cancel();
        if (onEnd) runQuietly(onEnd);
        return;
      }
      runQuietly(callback);
    }, every);
  }

  /** Calls `callback` once after `delay`; a delay of zero or less goes to the next tick and cannot be cancelled. */
  run(delay: number, callback: () => unknown): void {
    this.cancel();
    const ms = millisOf(delay);
    if (ms <= 0) {
      setTimeout(() => runQuietly(callback), 0);
      return;
    }
    this.mode = 'oneShot';
    this.handle = setTimeout(() => {
      this.clearState();
      runQuietly(callback);
    }, ms);
  }

  cancel(): void {
    if (this.isRunning()) this.clearState();
  }

  isRunning(): boolean {
    return this.mode !== 'none' && this.handle !== undefined;
  }

  /** Back to idle; the platform timer, if any, is stopped so it cannot fire orphaned. */
  clearState(): void {
    if (this.handle !== undefined) {
      if (this.mode === 'periodic') clearInterval(this.handle);
      else clearTimeout(this.handle);
    }
    this.mode = 'none';
    this.handle = undefined;
  }
}
