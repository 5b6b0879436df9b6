/*
 * Checks five animations first as data and then as mounted components, with one table feeding the
 * parametrised tests. The data tests walk the nested JSON by recursion and also draw it with the
 * real light player. The component tests replace the player's loader with a spy and look at the
 * options it receives. The canvas context has to be replaced before the player is imported, which
 * is why that step is hoisted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';

// The player paints one pixel on a canvas when it loads; happy-dom has no canvas drawing.
vi.hoisted(() => {
  // Every property read gives a function that returns undefined and every write is accepted, so
  // whatever drawing call the player makes goes through.
  const context = new Proxy({}, { get: () => () => undefined, set: () => true });
  HTMLCanvasElement.prototype.getContext = (() => context) as never;
});

import lottie from 'lottie-web/build/player/lottie_light';
import { CANCEL_ANIMATION } from './cancel-animation-data';
import type { AnimationData } from './lottie-data';
import { NOT_FOUND_ANIMATION } from './not-found-animation-data';
import { SUCCESS_ANIMATION } from './success-animation-data';
import { WAIT_ANIMATION } from './wait-animation-data';
import { WARNING_ANIMATION } from './warning-animation-data';
import CancelAnimation from './CancelAnimation.vue';
import NotFoundAnimation from './NotFoundAnimation.vue';
import SuccessAnimation from './SuccessAnimation.vue';
import WaitAnimation from './WaitAnimation.vue';
import WarningAnimation from './WarningAnimation.vue';

/**
 * The columns are the name, component, data, expected header, whether it repeats, and the width
 * and height of the host element. The header leaves out the canvas height because the test takes
 * it from the width.
 */
const MEMBERS: Array<[string, Component, AnimationData, Partial<AnimationData>, boolean, string, string]> = [
  [
    'SuccessAnimation',
    SuccessAnimation,
    SUCCESS_ANIMATION,
    { v: '5.6.10', w: 1500, fr: 60, ip: 0, op: 211 },
    false,
    '130px',
    '130px',
  ],
  [
    'WaitAnimation',
    WaitAnimation,
    WAIT_ANIMATION,
    { v: '5.2.1', w: 720, fr: 25, ip: 0, op: 60 },
    true,
    '130px',
    '130px',
  ],
  [
    'WarningAnimation',
    WarningAnimation,
    WARNING_ANIMATION,
    { v: '5.1.5', w: 32, fr: 30, ip: 0, op: 30 },
    true,
    '130px',
    '130px',
  ],
  [
    'NotFoundAnimation',
    NotFoundAnimation,
    NOT_FOUND_ANIMATION,
    { v: '5.7.7', w: 500, fr: 30, ip: 0, op: 122 },
    true,
    '100%',
    '250px',
  ],
  [
    'CancelAnimation',
    CancelAnimation,
    CANCEL_ANIMATION,
    { v: '5.3.4', w: 130, fr: 60, ip: 79, op: 130 },
    false,
    '130px',
    '130px',
  ],
];

/**
 * Hides the DOM's global Node type in this module; here a node is a plain object of the animation
 * JSON.
 */
type Node = Record<string, unknown>;

// Every keyed property of the data, wherever it sits.
function keyedProperties(node: unknown, found: Node[] = []): Node[] {
  if (Array.isArray(node)) node.forEach((item) => keyedProperties(item, found));
  else if (node && typeof node === 'object') {
    const record = node as Node;
    // In this format an "a" of 1 marks a property with keys. The walk goes on below a match, so
    // nested ones are found too.
    if (record.a === 1) found.push(record);
    Object.values(record).forEach((value) => keyedProperties(value, found));
  }
  return found;
}

function groups(node: unknown, found: Node[] = []): Node[] {
  if (Array.isArray(node)) node.forEach((item) => groups(item, found));
  else if (node && typeof node === 'object') {
    const record = node as Node;
    // A nested group is collected as well as the one around it, because the recursion does not
    // stop at a match.
    if (record.ty === 'gr') found.push(record);
    Object.values(record).forEach((value) => groups(value, found));
  }
  return found;
}

describe('animation data', () => {
  it.each(MEMBERS)('%s has its header: square canvas, no 3D, assets or markers', (_, __, data, header) => {
    // Setting h from header.w is what makes the test demand a square canvas.
    expect(data).toMatchObject({ ...header, h: header.w, ddd: 0, assets: [], markers: [] });
    expect(data.layers.length).toBeGreaterThan(0);
  });

  it.each(MEMBERS)(
    '%s keys every property in frame order and closes every group with its transform',
    (_, __, data) => {
      for (const property of keyedProperties(data)) {
        const times = (property.k as Array<{ t: number }>).map((key) => key.t);
        // Sorting works in place, so it is done on a copy; otherwise the list would be compared
        // with itself. Two keys on the same frame would still pass.
        expect(times).toEqual([...times].sort((a, b) => a - b));
      }
      for (const group of groups(data)) expect((group.it as Node[]).at(-1)?.ty).toBe('tr');
      const indexes = data.layers.map((layer) => layer.ind);
      // A Set drops duplicates, so equal sizes mean that no two layers share an index.
      expect(new Set(indexes).size).toBe(indexes.length);
      // Layers name their parent by index, so a parent that matches no layer would leave the link
      // dangling.
      for (const layer of data.layers) if ('parent' in layer) expect(indexes).toContain(layer.parent);
    },
  );

  it('draws the cancel cross from a ring, a disc, a holder and two strokes, with their timings', () => {
    const byName = new Map(CANCEL_ANIMATION.layers.map((layer) => [layer.nm, layer]));
    // The Map keeps the order of the layers, which run top first, so this also checks that the
    // strokes lie above the disc.
    expect([...byName.keys()]).toEqual(['stroke one', 'stroke two', 'cross holder', 'disc', 'ring']);
    expect(byName.get('ring')).toMatchObject({ ip: 79 });
    expect(byName.get('cross holder')).toMatchObject({ ty: 3, ip: 89, parent: 4 });
    const holderScale = (
      byName.get('cross holder') as { ks: { s: { k: Array<{ t: number; s: number[] }> } } }
    ).ks.s.k;
    // Only the first scale component is compared: it overshoots to 130, dips to 80 and settles at
    // 100.
    expect(holderScale.map((key) => [key.t, key.s[0]])).toEqual([
      [89, 0],
      [99, 130],
      [109, 80],
      [119, 100],
    ]);
    // Colours are stored as fractions of 255. Searching the serialised layer avoids depending on
    // where the colour sits in the shape tree.
    expect(JSON.stringify(byName.get('ring'))).toContain(JSON.stringify([246 / 255, 92 / 255, 95 / 255, 1]));
  });

  it.each(MEMBERS)('%s plays in the light player from its first to its last frame', (_, __, data) => {
    const container = document.createElement('div');
    document.body.append(container);
    const item = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: data,
    });
    // Frames count from the in point. With ip 79 and op 130 the three stops are 0, 25.5 and 50.
    for (const frame of [0, (data.op - data.ip) / 2, data.op - data.ip - 1]) item.goToAndStop(frame, true);
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe(`0 0 ${data.w} ${data.h}`);
    expect(container.querySelectorAll('path').length).toBeGreaterThan(0);
    item.destroy();
    container.remove();
  });
});

describe('animation components', () => {
  // Puts the real loader back, so one test's spy does not count calls for the next.
  afterEach(() => vi.restoreAllMocks());

  it.each(MEMBERS)(
    '%s plays its data at its size, repeating: %#',
    async (_, component, data, __, repeats, width, height) => {
      // The component gets this object as its player and needs only destroy from it, at unmount.
      const item = { destroy: vi.fn() };
      const load = vi.spyOn(lottie, 'loadAnimation').mockReturnValue(item as never);
      const wrapper = mount(component, { attachTo: document.body });
      // The load may come some time after mounting, so the expectation is retried until it holds.
      await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
      expect(load.mock.calls[0][0]).toMatchObject({
        animationData: data,
        loop: repeats,
        autoplay: true,
        renderer: 'svg',
      });
      const host = wrapper.get('.vector-animation').element as HTMLElement;
      expect([host.style.width, host.style.height]).toEqual([width, height]);
      wrapper.unmount();
      // The player must be released with the component, and just once.
      expect(item.destroy).toHaveBeenCalledOnce();
    },
  );

  it('takes a size in pixels or as a text', async () => {
    vi.spyOn(lottie, 'loadAnimation').mockReturnValue({ destroy: vi.fn() } as never);
    const warning = mount(WarningAnimation, { props: { size: 150 } });
    const notFound = mount(NotFoundAnimation, { props: { size: '12rem' } });
    await flushPromises();
    expect((warning.get('.vector-animation').element as HTMLElement).style.height).toBe('150px');
    expect((notFound.get('.vector-animation').element as HTMLElement).style.height).toBe('12rem');
  });
});
