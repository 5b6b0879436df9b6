/*
 * Checks the distance from the bottom edge that a mounted toast takes, both at mount and when a
 * bar appears later. Bars with fixed measurements go into the document body, and the result is
 * read from the toast's inline style. The body is emptied after each test, since a bar left behind
 * would lift the next toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createVuetify } from 'vuetify';
import AppToast from './AppToast.vue';

// A bar of actions fixed to the window's bottom edge, as the page lays it out.
function bottomBar(height: number): HTMLElement {
  const bar = document.createElement('div');
  bar.setAttribute('data-bottom-bar', '');
  // The test DOM does no layout, so the measurements are defined on the element itself.
  Object.defineProperty(bar, 'offsetHeight', { value: height });
  Object.defineProperty(bar, 'offsetTop', { value: window.innerHeight - height });
  document.body.append(bar);
  return bar;
}

describe('toast placement', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  const bottomOf = () => wrapper!.get('[data-testid="app-toast"]').attributes('style');

  // A shown bar adds a 12 px gap to its height: 96 gives 108 and 180 gives 192. A height of 0 is
  // skipped, which leaves 40.
  it.each([
    ['no bar', [], 40],
    ['a bar of actions', [96], 108],
    ['two bars, the tallest counts', [96, 180], 192],
    ['a bar taken off the page', [0], 40],
  ])('sits above %s', (_case, heights, bottom) => {
    for (const height of heights) bottomBar(height);
    wrapper = mount(AppToast, { props: { message: 'copiado' }, global: { plugins: [createVuetify()] } });
    expect(bottomOf()).toContain(`bottom: ${bottom}px`);
  });

  it('rises when a bar comes while it shows', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    wrapper = mount(AppToast, {
      props: { message: 'copiado', timeout: 4000 },
      global: { plugins: [createVuetify()] },
    });
    expect(bottomOf()).toContain('bottom: 40px');
    bottomBar(96);
    await vi.advanceTimersByTimeAsync(500);
    await nextTick();
    expect(bottomOf()).toContain('bottom: 108px');
  });
});
