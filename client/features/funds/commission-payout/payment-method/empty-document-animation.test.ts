/*
 * Feeds the animation data to the real lottie player and checks its header, its view box and that
 * paths are drawn.
 */
import { describe, expect, it, vi } from 'vitest';

// Hoisted above the imports because lottie-web already uses a canvas context while it loads. The
// proxy answers any property with a function that does nothing and accepts any assignment.
vi.hoisted(() => {
  const context = new Proxy({}, { get: () => () => undefined, set: () => true });
  HTMLCanvasElement.prototype.getContext = (() => context) as never;
});

import lottie from 'lottie-web/build/player/lottie_light';
import { EMPTY_DOCUMENT_ANIMATION } from './empty-document-animation-data';

describe('the empty document animation', () => {
  it('is a 642 square at 60 frames a second that plays from frame 0 to 316', () => {
    expect(EMPTY_DOCUMENT_ANIMATION).toMatchObject({ w: 642, h: 642, fr: 60, ip: 0, op: 316 });
    const container = document.createElement('div');
    document.body.append(container);
    const item = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: EMPTY_DOCUMENT_ANIMATION,
    });
    // The second argument makes the player read the number as a frame, not as milliseconds; 315 is
    // the last whole frame before the out point.
    for (const frame of [0, 40, 200, 315]) item.goToAndStop(frame, true);
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 642 642');
    expect(container.querySelectorAll('path').length).toBeGreaterThan(0);
    item.destroy();
    container.remove();
  });
});
