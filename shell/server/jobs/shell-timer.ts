/**
 * Wraps a single `setTimeout` or `setInterval` whose handle doubles as the running flag. Starting
 * requires an idle timer and cancelling requires a busy one; both throw otherwise. The mode
 * records which kind was started, so `cancel` can pick the matching clear function.
 */
const TimerMode = { NONE: 0, ONE_SHOT: 1, PERIODIC: 2 } as const;
type TimerMode = (typeof TimerMode)[keyof typeof TimerMode];

/** One-shot or periodic timer; one process at a time. */
export class ShellTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private mode: TimerMode = TimerMode.NONE;

  run(durationMs: number, action: () => void): void {
    // Throws before anything is scheduled, so the handle of a running timer is never overwritten.
    this.ensureIdle();
    this.handle = setTimeout(action, durationMs);
    this.mode = TimerMode.ONE_SHOT;
  }

  period(durationMs: number, action: () => void): void {
    this.ensureIdle();
    this.handle = setInterval(action, durationMs);
    this.mode = TimerMode.PERIODIC;
  }

  cancel(): void {
    if (this.handle === null) throw new Error('No hay un proceso para cancelar');
    if (this.mode === TimerMode.ONE_SHOT) clearTimeout(this.handle);
    else if (this.mode === TimerMode.PERIODIC) clearInterval(this.handle);
    else throw new Error('MODE desconocido');
    // Makes the timer idle again, ready for another `run` or `period`.
    this.handle = null;
    this.mode = TimerMode.NONE;
  }

  /** A fired one-shot timer still counts as running until cancelled. */
  isRunning(): boolean {
    return this.handle !== null;
  }

  private ensureIdle(): void {
    if (this.handle !== null) throw new Error('Ya se encuentra un proceso en ejecución');
  }
}
