/*
 * Drives the carousel with fake timers through its schedule, pauses, manual moves and empty state.
 * The carouselAt helper loads the items and records every index given to the callback. Setting the
 * items already starts the first banner's time, so the tests need only advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarousel } from './banner-carousel';
import { BannerFactory } from './banner-factory';

// Without autoload accounts the strip holds the 8 s banner and the 10 s one.
const twoBanners = () => [BannerFactory.noReversibleServices(), BannerFactory.notSharePassword()];
const threeBanners = () => [BannerFactory.autoload(), ...twoBanners()];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function carouselAt(items = twoBanners()) {
  const shown: number[] = [];
  const carousel = new BannerCarousel((index) => shown.push(index));
  carousel.setItems(items);
  return { carousel, shown };
}

describe('banner schedule', () => {
  // With 8 s and 10 s banners, 7,999 ms stays on 0 and one more moves to 1; 9,999 ms stays there
  // and one more wraps to 0. With three, the autoload banner comes first with 10 s of its own.
  it.each([
    ['two banners', twoBanners, [7_999, 1, 9_999, 1, 8_000], [0, 1, 1, 0, 1]],
    ['three banners', threeBanners, [10_000, 8_000, 10_000, 10_000], [1, 2, 0, 1]],
  ])('%s advance by their level times and wrap', (_name, items, steps, indexes) => {
    const { carousel } = carouselAt(items());
    const seen = steps.map((ms) => {
      vi.advanceTimersByTime(ms);
      return carousel.index;
    });
    expect(seen).toEqual(indexes);
  });

  it('a pause keeps the time spent and a resume gives only the rest', () => {
    const { carousel } = carouselAt();
    // 5 of the 8 seconds are spent before the pause. The paused minute does not count, so 3
    // seconds remain: 2,999 ms is too short and one more advances.
    vi.advanceTimersByTime(5_000);
    carousel.pause();
    vi.advanceTimersByTime(60_000);
    expect(carousel.index).toBe(0);
    carousel.resume();
    vi.advanceTimersByTime(2_999);
    expect(carousel.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(carousel.index).toBe(1);
    // the next banner gets its whole time again
    vi.advanceTimersByTime(9_999);
    expect(carousel.index).toBe(1);
  });

  it('two pauses and one resume: either signal resumes the one paused state', () => {
    const { carousel } = carouselAt();
    // Pauses do not add up, so a single resume is enough.
    carousel.pause();
    carousel.pause();
    carousel.resume();
    vi.advanceTimersByTime(8_000);
    expect(carousel.index).toBe(1);
  });

  it('going to a banner by hand gives it its own full time; the previous wraps', () => {
    const { carousel, shown } = carouselAt(threeBanners());
    // Only 1 s of the first banner is left here. Had that remainder carried over, the carousel
    // would have moved on during the next 9,999 ms.
    vi.advanceTimersByTime(9_000);
    carousel.goTo(2);
    vi.advanceTimersByTime(9_999);
    expect(carousel.index).toBe(2);
    carousel.prev();
    carousel.prev();
    carousel.prev();
    // The first index is not reported, so the record starts with the jump to 2; the third step
    // back wraps from 0 to 2.
    expect(shown).toEqual([2, 1, 0, 2]);
  });

  it('without banners nothing runs, and stop cancels the timer', () => {
    const empty = carouselAt([]);
    empty.carousel.next();
    // With no items a pause has no effect, so paused stays false.
    empty.carousel.pause();
    expect(empty.carousel.paused).toBe(false);
    const { carousel } = carouselAt();
    carousel.stop();
    vi.advanceTimersByTime(60_000);
    expect(carousel.index).toBe(0);
  });
});
