/**
 * Turns elapsed clock time into eased progress and hands it to a callback, frame after frame.
 * Starting reports 0 at once and requests a frame; each frame works out progress from the current
 * time, reports it and requests the next, until the recorded time has reached the duration and a
 * closing 1 is reported. Pausing keeps the elapsed time for resuming, while cancelling discards
 * it.
 */
export type EasingName = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut';

const easings: Record<EasingName, (p: number) => number> = {
  linear: (p) => p,
  easeIn: (p) => p * p,
  easeOut: (p) => 1 - (1 - p) * (1 - p),
  easeInOut: (p) => (p < 0.5 ? 2 * p * p : -1 + (4 - 2 * p) * p),
};

/** Reports eased progress from 0 to 1 once per animation frame over a fixed duration. */
export class ProgressAnimator {
  private readonly ease: (p: number) => number;
  private elapsed = 0;
  private startAt = 0;
  private endAt = 0;
  private paused = false;
  private frame: number | null = null;

  constructor(
    private readonly callback: (progress: number) => void,
    private readonly duration: number,
    easing: EasingName = 'linear',
  ) {
    // An own-property check also refuses inherited names such as "toString", which a plain lookup
    // would find.
    if (!Object.hasOwn(easings, easing)) throw new Error(`Unknown easing function: ${easing}`);
    this.ease = easings[easing];
  }

  start(): void {
    this.startAt = Date.now();
    this.endAt = this.startAt + this.duration;
    // A restart in mid-run must drop the pending frame, or two frame loops would report side by
    // side.
    this.dropFrame();
    this.paused = false;
    this.elapsed = 0;
    this.callback(0);
    this.requestFrame();
  }

  cancel(): void {
    this.dropFrame();
    this.elapsed = 0;
    this.paused = false;
  }

  /** Stops at the current progress; `resume` goes on from there. */
  pause(): void {
    if (this.frame === null) return;
    this.dropFrame();
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    // Moves the start back by the time already run: after a pause at 96 ms, counting goes on from
    // 96 and the pause itself is left out.
    this.startAt = Date.now() - this.elapsed;
    this.endAt = this.startAt + this.duration;
    this.requestFrame();
  }

  private onFrame(): void {
    this.frame = null;
    const total = Math.round(this.endAt - this.startAt);
    // Tested before elapsed is refreshed, so a duration of 0 ends here on the first frame (0 >= 0)
    // and the division by total below is not reached.
    if (this.elapsed >= total) {
      this.callback(1);
      return;
    }
    this.elapsed = Date.now() - this.startAt;
    this.callback(this.ease(Math.min(this.elapsed / total, 1)));
    this.requestFrame();
  }

  private requestFrame(): void {
    this.frame = requestAnimationFrame(() => this.onFrame());
  }

  private dropFrame(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
