/*
 * Scrolls a virtual list over a mocked layout and checks which rows are drawn, where they sit, and
 * how little is drawn or measured again. `listTop` places the list against the window and
 * `rowHeight` gives each row its height; both are reset before each case. A case moves `listTop`,
 * dispatches a scroll event and waits for `frame()`, because the list follows a scroll only on the
 * next frame. Expected windows assume rows of 50 px, a window of 800 px and five rows of overscan
 * on either side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onBeforeUnmount, ref, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import VirtualList from './VirtualList.vue';

const itemsOf = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `s${i}`, label: `Venta ${i}` }));

/**
 * The list's top edge relative to the window: -1000 means that 1000 px of the list have been
 * scrolled past.
 */
let listTop = 0;
let rowHeight: (key: string) => number = () => 50;

/**
 * The default slot stamps each row with its index, which drawnIndexes reads back. The list is
 * attached to the page because some cases look rows up through `document`.
 */
function mountList(items: Array<{ id: string; label: string }>, props: Record<string, unknown> = {}) {
  return mount(
    defineComponent({
      setup: () => () =>
        h(
          VirtualList as unknown as Component,
          { items, itemKey: 'id', ...props },
          {
            default: ({ item, index }: { item: { label: string }; index: number }) =>
              h('p', { 'data-index': index }, item.label),
          },
        ),
    }),
    { attachTo: document.body },
  );
}
// The rows shown, in the items' order: rows stand in the page in the order of the slots they
// were handed, and slots out of use stay hidden.
const drawnIndexes = (wrapper: Pick<ReturnType<typeof mountList>, 'findAll'>) =>
  wrapper
    .findAll('[data-index]')
    .filter((row) => !row.element.closest('[hidden]'))
    .map((row) => Number(row.attributes('data-index')))
    .sort((a, b) => a - b);
/**
 * 20 ms is enough for one animation frame of the fake clock; the tick after it lets Vue patch the
 * page.
 */
const frame = async () => {
  await vi.advanceTimersByTimeAsync(20);
  await nextTick();
};

beforeEach(() => {
  vi.useFakeTimers();
  listTop = 0;
  rowHeight = () => 50;
  vi.stubGlobal('innerHeight', 800);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // A parked row carries no item key and so measures 0, a height that heightToStore refuses to
    // keep.
    const key = this.getAttribute('data-item-key');
    const height = key === null ? 0 : rowHeight(key);
    const top = this.classList.contains('virtual-list') ? listTop : 0;
    return { top, height, width: 300, left: 0, right: 300, bottom: top + height, x: 0, y: top } as DOMRect;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('VirtualList', () => {
  it('draws 19 items whole and virtualises 20', async () => {
    // Far beyond the end of either list. The 19 items are drawn regardless of the position; with
    // 20, first and last are both 20, so the overscan reaches back to 15 and the end is held at
    // 19.
    listTop = -10_000;
    expect(drawnIndexes(mountList(itemsOf(19)))).toHaveLength(19);
    const virtual = mountList(itemsOf(20));
    await frame();
    expect(virtual.find('.virtual-list__area').exists()).toBe(true);
    expect(drawnIndexes(virtual)).toEqual([15, 16, 17, 18, 19]);
  });

  it('draws only the window and its overscan, moved down by the heights above it', async () => {
    listTop = -1000;
    const wrapper = mountList(itemsOf(100));
    await frame();
    // Item 19 ends at 1000 px and item 35 at 1800, so with five more on each side the window runs
    // from 14 to 40. The 14 items above it take 14 × 50 = 700 px.
    expect(drawnIndexes(wrapper)).toEqual(Array.from({ length: 27 }, (_, i) => 14 + i));
    expect(wrapper.find('.virtual-list__area').attributes('style')).toContain('height: 5000px');
    expect(wrapper.find('.virtual-list__row[data-item-key="s14"]').attributes('style')).toContain(
      'translateY(700px)',
    );

    listTop = -3000;
    window.dispatchEvent(new Event('scroll'));
    // Straight after the event the old window is still drawn; the new one, from 59 - 5 = 54,
    // appears with the frame.
    expect(drawnIndexes(wrapper)[0]).toBe(14);
    await frame();
    expect(drawnIndexes(wrapper)).toEqual(Array.from({ length: 27 }, (_, i) => 54 + i));
  });

  it('hands the instances of rows scrolled out to the rows scrolled in, and measures only rows without a height', async () => {
    let made = 0;
    let removed = 0;
    const Row = defineComponent({
      props: { label: { type: String, required: true } },
      setup(rowProps) {
        made += 1;
        onBeforeUnmount(() => (removed += 1));
        return () => h('p', rowProps.label);
      },
    });
    listTop = -1000;
    mount(VirtualList as unknown as Component, {
      props: { items: itemsOf(200), itemKey: 'id' },
      slots: { default: ({ item }: { item: { label: string } }) => h(Row, { label: item.label }) },
      attachTo: document.body,
    });
    await frame();
    // The instances made for the first window are the baseline: scrolling may reuse them but
    // neither add to them nor remove them.
    const drawnCount = made;
    // The attribute is looked at when counting, not when the read took place, so an element parked
    // since then drops out of the count.
    const rowReads = () =>
      vi
        .mocked(HTMLElement.prototype.getBoundingClientRect)
        .mock.contexts.filter((element) => (element as HTMLElement).hasAttribute('data-item-key')).length;

    const scrollTo = async (top: number) => {
      listTop = top;
      window.dispatchEvent(new Event('scroll'));
      await frame();
    };
    // Each step moves the window by ten rows: 24 to 50, then 34 to 60. Going back to 14 to 40
    // therefore meets only rows that have been drawn and measured before.
    await scrollTo(-1500);
    await scrollTo(-2000);
    expect(document.body.textContent).toContain('Venta 40');
    expect([made, removed]).toEqual([drawnCount, 0]);

    // Back over rows measured before: nothing is read again.
    const reads = rowReads();
    await scrollTo(-1000);
    expect(rowReads()).toBe(reads);
    expect(document.body.textContent).toContain('Venta 14');
  });

  it('patches rows where they stand while scrolling: no row element is made, moved or dropped', async () => {
    listTop = -1000;
    const wrapper = mountList(itemsOf(300));
    await frame();
    const rows = () => [...document.querySelectorAll('.virtual-list__row')];
    const before = rows();
    // At each of these positions the window is 27 rows, so the row elements already there are
    // enough, whichever way the list moves.
    for (const top of [-1100, -1250, -1400, -1250, -1000]) {
      listTop = top;
      window.dispatchEvent(new Event('scroll'));
      await frame();
      expect(rows()).toEqual(before);
    }
    listTop = -1500;
    window.dispatchEvent(new Event('scroll'));
    await frame();
    expect(rows()).toEqual(before);
    expect(drawnIndexes(wrapper)).toEqual(Array.from({ length: 27 }, (_, i) => 24 + i));
  });

  it('draws again only the rows handed on by a scroll step, and every row when its owner state changes', async () => {
    const drawnFor: number[] = [];
    // Read inside the slot, so the rows that draw it depend on it, not the outer component.
    // Changing it draws the rows again without a scroll.
    const mark = ref('a');
    listTop = -1000;
    mount(
      defineComponent({
        setup: () => () =>
          h(
            VirtualList as unknown as Component,
            { items: itemsOf(300), itemKey: 'id' },
            {
              default: ({ item, index }: { item: { label: string }; index: number }) => {
                drawnFor.push(index);
                return h('p', { 'data-index': index }, `${item.label} ${mark.value}`);
              },
            },
          ),
      }),
      { attachTo: document.body },
    );
    await frame();
    // Emptied so that the draws of mounting and first measuring don't count towards the scroll
    // step.
    drawnFor.length = 0;
    listTop = -1100;
    window.dispatchEvent(new Event('scroll'));
    await frame();
    // 100 px at 50 px a row: two rows leave at the top and two come in at the bottom.
    expect(drawnFor.sort((a, b) => a - b)).toEqual([41, 42]);

    drawnFor.length = 0;
    mark.value = 'b';
    // A tick is enough here: this is a plain reactive update and waits for no animation frame.
    await nextTick();
    expect(drawnFor).toHaveLength(27);
    expect(document.querySelector('[data-index="42"]')?.textContent).toBe('Venta 42 b');
  });

  it('leaves the rows alone on a scroll that keeps the same ones drawn', async () => {
    listTop = -1020;
    const list = mountList(itemsOf(300)).element;
    await frame();
    // Lists of earlier cases stay mounted, detached: only this one's work counts.
    const lookups = vi.spyOn(Element.prototype, 'querySelectorAll');
    const patches = vi.spyOn(Element.prototype, 'setAttribute');
    const own = (spy: typeof lookups | typeof patches) =>
      spy.mock.contexts.filter((element) => list.contains(element as Element));
    // At 1020 and at 1030 the first visible item is 20 and the last 36, so the window stays 15 to
    // 41 and nothing needs patching.
    listTop = -1030;
    window.dispatchEvent(new Event('scroll'));
    await frame();
    expect(own(lookups)).toEqual([]);
    expect(own(patches)).toEqual([]);
  });

  it('takes a size report as reported, without reading the row again', async () => {
    let report: ResizeObserverCallback = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the list's callback so that the case can deliver a size report itself; the empty
         * methods below mean that none arrives otherwise.
         */
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const wrapper = mountList(itemsOf(40));
    await frame();
    const row = document.querySelector('[data-item-key="s0"]')!;
    // Reads up to this point include the row's first measurement; only those after the report are
    // searched for the row.
    const reads = vi.mocked(HTMLElement.prototype.getBoundingClientRect).mock.contexts.length;
    // 80 is 30 px away from the 50 in use, well past the tolerance, so it is stored and the total
    // becomes 80 + 1950 = 2030.
    const entry = { target: row, borderBoxSize: [{ blockSize: 80, inlineSize: 300 }] };
    report([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
    await frame();
    expect(wrapper.find('.virtual-list__area').attributes('style')).toContain(`height: ${80 + 39 * 50}px`);
    expect(vi.mocked(HTMLElement.prototype.getBoundingClientRect).mock.contexts.slice(reads)).not.toContain(
      row,
    );
  });

  it('keeps a measured height only beyond 1 px from the one in use', async () => {
    // Set before mounting, since rows are measured once drawn. 52 is 2 px off the estimate and is
    // kept; 51 is off by exactly 1 and is not, so the other 39 rows still count 50 each.
    rowHeight = (key) => (key === 's0' ? 52 : 51);
    const wrapper = mountList(itemsOf(40));
    await frame();
    expect(wrapper.find('.virtual-list__area').attributes('style')).toContain(`height: ${52 + 39 * 50}px`);
  });

  it('measures the before area into the scroll position and stops listening when removed', async () => {
    listTop = -1000;
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(500);
    const remove = vi.spyOn(window, 'removeEventListener');
    const wrapper = mount(VirtualList as unknown as Component, {
      props: { items: itemsOf(100), itemKey: 'id' },
      slots: {
        before: () => h('header', 'Ventas'),
        default: ({ index }: { index: number }) => h('p', { 'data-index': index }),
      },
      attachTo: document.body,
    });
    await frame();
    // The 500 px header comes off the 1000 scrolled, leaving 500 within the rows. Item 9 ends
    // there, and five rows of overscan give 4.
    expect(drawnIndexes(wrapper)[0]).toBe(4);
    wrapper.unmount();
    // Other listeners may be removed as well, so only the presence of these two is required.
    expect(remove.mock.calls.map(([event]) => event)).toEqual(expect.arrayContaining(['scroll', 'resize']));
  });
});
