/*
 * Runs the animator on a fake clock and checks the progress values its callback receives. A helper
 * collects those values in order; the timing cases start the animation, advance the clock and look
 * at the end or the length of the list. The last case needs no clock, as the constructor itself
 * refuses a wrong easing name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { ProgressAnimator, type EasingName } from './progress-animator';

beforeEach(() => {
  // The animator reads Date.now inside its frame callback, so the clock and the frames must be
  // faked together; the faked frames come 16 ms apart.
  vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function record(duration: number, easing?: EasingName) {
  const seen: number[] = [];
  const animator = new ProgressAnimator((p) => seen.push(p), duration, easing);
  return { seen, animator };
}

describe('ProgressAnimator', () => {
  it('reports 0 first, rising progress once a frame, and 1 last', () => {
    const { seen, animator } = record(100);
    animator.start();
    expect(seen).toEqual([0]);
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe(1);
    const middle = seen.slice(1, -1);
    expect(middle.length).toBeGreaterThan(3);
    // Equal neighbours pass as well: the frame at 112 ms of 100 is capped to 1, and the frame
    // after it reports 1 once more before the loop ends.
    expect(middle).toEqual([...middle].sort((a, b) => a - b));
    const count = seen.length;
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(count);
  });

  // Two 16 ms frames out of 128 ms give p = 0.25: easeIn is 0.25 * 0.25 = 0.0625, easeOut 1 - 0.75
  // * 0.75 = 0.4375, easeInOut 2 * 0.0625 = 0.125.
  it.each([
    ['linear', 0.25],
    ['easeIn', 0.0625],
    ['easeOut', 0.4375],
    ['easeInOut', 0.125],
  ] as const)('applies %s', (easing, atQuarter) => {
    const { seen, animator } = record(128, easing);
    animator.start();
    vi.advanceTimersByTime(32);
    expect(seen.at(-1)).toBeCloseTo(atQuarter);
  });

  it('ends at once with 1 for a duration of zero or less', () => {
    const { seen, animator } = record(0);
    animator.start();
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([0, 1]);
  });

  it('stops reporting after cancel and restarts from 0 on start', () => {
    const { seen, animator } = record(1000);
    animator.start();
    vi.advanceTimersByTime(100);
    animator.cancel();
    const count = seen.length;
    vi.advanceTimersByTime(2000);
    expect(seen).toHaveLength(count);
    animator.start();
    expect(seen.at(-1)).toBe(0);
  });

  it('goes on from where it was paused', () => {
    const { seen, animator } = record(200);
    animator.start();
    vi.advanceTimersByTime(96);
    animator.pause();
    const atPause = seen.at(-1)!;
    vi.advanceTimersByTime(5000);
    expect(seen.at(-1)).toBe(atPause);
    animator.resume();
    // The pause came at 96 of 200 ms, progress 0.48. A frame at most 16 ms after resuming gives no
    // more than 0.56, whereas counting the 5000 ms pause would give 1.
    vi.advanceTimersByTime(16);
    expect(seen.at(-1)!).toBeGreaterThan(atPause);
    expect(seen.at(-1)!).toBeLessThan(1);
  });

  it('refuses an unknown easing name', () => {
    expect(() => new ProgressAnimator(() => {}, 10, 'bounce' as EasingName)).toThrow(
      'Unknown easing function: bounce',
    );
  });
});
