/*
 * Exercises swiping a row open, keeping a single row open in a list, running row actions, keying
 * rows and asking for more at the end of a scroll. Touches are dispatched as plain events and the
 * action strip gets a mocked width, so every expected offset follows from the finger positions.
 * Timers are fake, which lets the bounce be stepped through. The list cases go through an outer
 * component that owns the busy flag, as a real owner would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import type { LoadingCallbacks } from '@/core/ui/share-request';
import InfiniteScroll from './InfiniteScroll.vue';
import SlidableList from './SlidableList.vue';
import SlidableListItem from './SlidableListItem.vue';
import { slidableRows, type SlidableAction } from './slidable-rows';

const vuetify = createVuetify(createVuetifyOptions());
const global = { plugins: [vuetify] };
const STRIP_WIDTH = 200;

function touch(target: Element, type: string, x = 0) {
  const event = new Event(type, { bubbles: true });
  // useTouchSwipe reads `touches[0]`, which a plain Event lacks. The list is empty on touchend,
  // when no finger is left, and clientY stays 0, so no drag here counts as vertical scrolling.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 0 }] });
  target.dispatchEvent(event);
}
/**
 * The numbers are finger positions, not steps; the touch starts at 0, so each is also the distance
 * from the start. With `end` false the finger stays down and the offset can be read in mid-drag.
 */
async function drag(wrapper: VueWrapper, xs: number[], end = true) {
  const content = wrapper.find('.slidable-item__content').element;
  touch(content, 'touchstart', 0);
  for (const x of xs) touch(content, 'touchmove', x);
  if (end) touch(content, 'touchend');
  await nextTick();
}
/**
 * A style without translateX gives NaN, not 0, so an element that has no transform fails a
 * comparison with 0.
 */
const offsetOf = (element: { attributes(name: string): string | undefined }) =>
  Number(/translateX\((-?[\d.]+)px\)/.exec(element.attributes('style') ?? '')?.[1]);

beforeEach(() => {
  vi.useFakeTimers();
  // Only the action strip gets a width, 200 px, which puts the point between springing back and
  // settling open at 100. The mock must be a `function`, since it reads the element from `this`.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('slidable-item__actions') ? STRIP_WIDTH : 0;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SlidableListItem', () => {
  function mountItem() {
    const scopes: Array<Record<string, unknown>> = [];
    const wrapper = mount(SlidableListItem as Component, {
      props: { threshold: 10 },
      slots: {
        default: (scope: Record<string, unknown>) => {
          // The slot runs on each draw of the row, so the last scope collected is the one now on
          // screen.
          scopes.push(scope);
          return h('p', 'fila');
        },
        actions: () => h('button', 'imprimir'),
      },
      global,
    });
    // Handed out as a function because later draws add scopes; a value taken here would stay that
    // of the first draw.
    return { wrapper, lastScope: () => scopes.at(-1)! };
  }

  // Tracing the two leftward rows: 150, then 20 off is 130, then 30 off is 100, which is just half
  // the strip and settles open. With two moves of -100, 150 falls to 50 and then stops at 0
  // instead of -50. For [120, 80] the finger is still right of its start, so the offset keeps its
  // 120.
  it.each([
    ['a right drag short of half the strip springs back', [50, 99], 99, 0],
    ['a right drag to half the strip settles open', [60, 100], 100, STRIP_WIDTH],
    ['a drag past the strip settles at its width', [260], 260, STRIP_WIDTH],
    ['the offset never shrinks on a rightward drag', [120, 80], 120, STRIP_WIDTH],
    // Each leftward move takes the whole distance from the touch start off the offset.
    ['moving left of the start closes by the distance each time', [150, -20, -30], 100, STRIP_WIDTH],
    ['closing past zero stops at zero', [150, -100, -100], 0, 0],
  ])('%s', async (_, moves, whileDragging, settled) => {
    const { wrapper, lastScope } = mountItem();
    // The finger is left down so that the offset is seen before settling; the touchend below then
    // decides between 0 and the strip's width.
    await drag(wrapper, moves, false);
    expect(offsetOf(wrapper.find('.slidable-item__content'))).toBe(whileDragging);
    touch(wrapper.find('.slidable-item__content').element, 'touchend');
    await nextTick();
    expect(offsetOf(wrapper.find('.slidable-item__content'))).toBe(settled);
    expect(offsetOf(wrapper.find('.slidable-item__actions'))).toBe(Math.min(settled, STRIP_WIDTH));
    expect(lastScope().lengthX).toBe(settled);
  });

  it('tells the list on every rightward move and on reveal, not on moves below the threshold', async () => {
    const { wrapper } = mountItem();
    // 5 lies under the threshold of 10 and is not reported; 30 and 60 are, which makes two events.
    // The release adds none.
    await drag(wrapper, [5, 30, 60]);
    expect(wrapper.emitted('active')).toHaveLength(2);
    (wrapper.vm as unknown as { reveal(): void }).reveal();
    expect(wrapper.emitted('active')).toHaveLength(3);
  });

  // The first bounce starts at 0 ms and the second call comes at 1000 ms. The class is gone at
  // 2000 ms, which shows that the second call was dropped: had it started the bounce over, the
  // class would still be there.
  it('two bounces within 2 s play one', async () => {
    const { wrapper } = mountItem();
    const row = wrapper.vm as unknown as { bounce(): void };
    row.bounce();
    await vi.advanceTimersByTimeAsync(1000);
    row.bounce();
    await nextTick();
    expect(wrapper.find('.slidable-item__content').classes()).toContain('slidable-item--bouncing');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.slidable-item__content').classes()).not.toContain('slidable-item--bouncing');
  });

  it('a disabled row draws no strip and does not slide', async () => {
    const wrapper = mount(SlidableListItem as Component, {
      props: { threshold: 10, disabled: true },
      slots: { default: () => h('p'), actions: () => h('button') },
      global,
    });
    expect(wrapper.find('.slidable-item__actions').exists()).toBe(false);
    await drag(wrapper, [150]);
    // No style attribute at all is expected here, rather than a translateX of 0.
    expect(wrapper.find('.slidable-item__content').attributes('style')).toBeUndefined();
  });
});

describe('SlidableList', () => {
  type Sale = { id: string; label: string };
  const items = [0, 1, 2].map((i) => ({ id: `op${i}`, label: `Operación ${i}` }));

  // The items travel inside an object so that an explicit undefined can reach the list. As a plain
  // parameter, undefined would be replaced by the default items and the absent case would draw
  // three rows.
  function mountList(actions: SlidableAction<Sale>[] = [], options: { given?: unknown } = { given: items }) {
    const busy = ref(false);
    const wrapper = mount(
      defineComponent({
        // `busy.value` is read inside the render function, so an update sent by the list draws the
        // owner again and comes back to the list as its prop.
        setup: () => () =>
          h(
            SlidableList as Component,
            {
              ref: 'list',
              items: options.given,
              actions,
              threshold: 10,
              busy: busy.value,
              'onUpdate:busy': (value: boolean) => (busy.value = value),
            },
            {
              default: ({ item, isRevealed }: { item: Sale; isRevealed: boolean }) =>
                h('p', { class: 'row', 'data-revealed': String(isRevealed) }, item.label),
              empty: () => h('p', { class: 'empty' }, 'Sin operaciones'),
            },
          ),
      }),
      { global },
    );
    // The wrapper is the outer component, so the list's own methods have to be reached through the
    // inner instance.
    const list = wrapper.findComponent(SlidableList as Component).vm as unknown as {
      revealItem(index: number): void;
      hideItem(index?: number): void;
    };
    return { wrapper, list, busy };
  }
  const offsets = (wrapper: VueWrapper) => wrapper.findAll('.slidable-item__content').map(offsetOf);

  it('keeps one row revealed: revealing row 2 hides row 0', async () => {
    const { wrapper, list } = mountList();
    list.revealItem(0);
    await nextTick();
    expect(offsets(wrapper)).toEqual([STRIP_WIDTH, 0, 0]);
    list.revealItem(2);
    await nextTick();
    expect(offsets(wrapper)).toEqual([0, 0, STRIP_WIDTH]);
    expect(wrapper.findAll('.row').map((row) => row.attributes('data-revealed'))).toEqual([
      'false',
      'false',
      'true',
    ]);

    // Row 2 is still open when row 1 is dragged. 150 is past half of 200, so row 1 settles open,
    // and a row opened by touch closes the other just as revealItem does.
    await drag(wrapper.findAll('.slidable-item')[1] as unknown as VueWrapper, [150]);
    expect(offsets(wrapper)).toEqual([0, STRIP_WIDTH, 0]);
    list.hideItem(1);
    await nextTick();
    expect(offsets(wrapper)).toEqual([0, 0, 0]);
    expect(wrapper.findAll('.row').map((row) => row.attributes('data-revealed'))).toEqual([
      'false',
      'false',
      'false',
    ]);
  });

  it('runs one action at a time across the list; a disabled action has no button', async () => {
    let pending: LoadingCallbacks | null = null;
    // Reports loading and keeps the callbacks without completing, so the action stays under way
    // until the case ends it by hand.
    const print = vi.fn((_: Sale, callbacks: LoadingCallbacks) => {
      pending = callbacks;
      callbacks.onLoading();
    });
    const { wrapper, busy } = mountList([
      { icon: 'mdi-printer-pos-outline', color: 'teal-darken-1', handle: print },
      { icon: 'mdi-share-variant-outline', color: 'primary', disabled: true, handle: vi.fn() },
    ]);
    const buttons = wrapper.findAll('.slidable-list__action');
    // Three rows with one enabled action each, so a button's index is also its row's index.
    expect(buttons).toHaveLength(3);
    await buttons[0].trigger('click');
    expect(busy.value).toBe(true);
    // A click on another row while the first action runs must not reach the handler: the block
    // covers the list, not just the row.
    await buttons[2].trigger('click');
    expect(print.mock.calls.map(([item]) => item.id)).toEqual(['op0']);
    // Completion clears the flag through the owner, after which the same click on row 2 goes
    // through.
    pending!.onComplete();
    await nextTick();
    expect(busy.value).toBe(false);
    await wrapper.findAll('.slidable-list__action')[2].trigger('click');
    expect(print.mock.calls.map(([item]) => item.id)).toEqual(['op0', 'op2']);
  });

  // An empty map and an empty list are truthy, so they reach the empty area by having no rows, not
  // by being absent.
  it.each([
    ['absent', undefined],
    ['an empty map', new Map()],
    ['an empty list', []],
  ])('draws the empty area for %s', (_, list) => {
    const { wrapper } = mountList([], { given: list });
    expect(wrapper.find('.empty').exists()).toBe(true);
    expect(wrapper.find('.slidable-item').exists()).toBe(false);
  });
});

describe('slidableRows', () => {
  // Keys come out as strings, so the number 7 becomes '7'. A pair is recognised as an array of
  // more than one element, before a key field is looked for.
  it.each([
    ['a map by its keys', new Map([['a', { id: 'x' }]]), [{ key: 'a', item: { id: 'x' } }]],
    ['records by their key field', [{ id: 7 }], [{ key: '7', item: { id: 7 } }]],
    ['records without it by position', [{ name: 'n' }], [{ key: 'item-0', item: { name: 'n' } }]],
    ['pairs by their first element', [['k', { id: 'v' }]], [{ key: 'k', item: { id: 'v' } }]],
  ])('keys %s', (_, items, rows) => {
    expect(slidableRows(items as never, 'id')).toEqual(rows);
  });
});

describe('InfiniteScroll', () => {
  let report: (inView: boolean) => void;
  beforeEach(() => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
        // The toolkit's progress bar watches its own elements too.
        observe(element: Element) {
          // Without this check an observer made by the progress bar would take over `report`, and
          // the later reports would no longer reach the scroll component.
          if (element.classList.contains('infinite-scroll__sentinel')) {
            report = (inView) => this.callback([{ isIntersecting: inView }]);
          }
        }
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // The first request needs no report from the observer. While loading, leaving and coming back
  // into view adds nothing, so the count stays at 2; after loading, the same pair of reports
  // brings it to 3.
  it('asks once on mount and again each time the sentinel comes into view while not loading', async () => {
    const wrapper = mount(InfiniteScroll, { props: { loading: false }, global });
    expect(wrapper.emitted('reached')).toHaveLength(1);
    report(true);
    expect(wrapper.emitted('reached')).toHaveLength(2);
    await wrapper.setProps({ loading: true });
    expect(wrapper.find('.v-progress-linear').exists()).toBe(true);
    report(false);
    report(true);
    expect(wrapper.emitted('reached')).toHaveLength(2);
    await wrapper.setProps({ loading: false });
    report(false);
    report(true);
    expect(wrapper.emitted('reached')).toHaveLength(3);
  });
});
