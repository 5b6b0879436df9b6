import 'vuetify/styles';
import { createPinia } from 'pinia';
import { createApp, defineComponent, h, ref, type Component } from 'vue';
import { createVuetify } from 'vuetify';
import { VApp, VMain } from 'vuetify/components';
import { createVuetifyOptions } from '../../../client/frame/startup/vuetify-options';
import { OverlayAppEventBusManager } from '../../../client/core/ui/overlay-app-event-bus-manager';
import '../../../client/kit/icons/register-isax-icons';
import OperationList from '../../../client/kit/operations/OperationList.vue';
import SaleTXList from '../../../client/kit/sales/SaleTXList.vue';
import SaleTXRow from '../../../client/kit/sales/SaleTXRow.vue';
import { DayLabeler, dayHeadings } from '../../../client/kit/lists/day-headings';
import { operations, salesPage } from './fixtures';
import { bindToShell, openLinkOnClick } from './links';

// Pages that show kit components alone, for the browser checks and the benchmark; the scene is
// the query's "scene".

declare global {
  interface Window {
    harnessEvents: Array<{ name: string; id?: string; channel?: string }>;
    harnessReady: boolean;
    benchShow: (variant: 'virtual' | 'plain') => Promise<void>;
    benchScroll: (steps: number, stepPx: number) => Promise<number[]>;
  }
}
window.harnessEvents = [];
OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);

const scene = new URLSearchParams(location.search).get('scene') ?? 'sales';
const record = (name: string, extra: Record<string, string | undefined> = {}) =>
  window.harnessEvents.push({ name, ...extra });

const scenes: Record<string, () => Component> = {
  sales: () =>
    defineComponent(() => {
      const page = salesPage(10_000);
      return () => h(SaleTXList, { pageList: page, elevation: 1 });
    }),
  // The same rows without the virtual list: the first 60, drawn whole.
  'plain-sales': () =>
    defineComponent(() => {
      const items = salesPage(10_000).items.slice(0, 60);
      return () =>
        h(
          'div',
          items.map((sale) => h(SaleTXRow, { key: sale.id, sale, elevation: 1 })),
        );
    }),
  operations: () =>
    defineComponent(() => {
      const list = operations(6);
      return () =>
        h(OperationList, {
          list,
          brief: true,
          hasNativeShare: true,
          'onClick:print': (operation: { id: string }) => record('print', { id: operation.id }),
          onShare: (operation: { id: string }, request: { channel: string }) =>
            record('share', { id: operation.id, channel: request.channel }),
        });
    }),
  // Both lists in one page, one at a time: window.benchShow picks which.
  bench: () =>
    defineComponent(() => {
      const page = salesPage(10_000);
      const plain = page.items.slice(0, 60);
      // The plain rows carry the same day headings as the list draws over its rows.
      const headings = dayHeadings(
        plain.map((sale) => sale.created),
        new DayLabeler(),
      );
      const shown = ref<'virtual' | 'plain'>('virtual');
      window.benchShow = async (variant) => {
        shown.value = variant;
        await new Promise((resolve) => setTimeout(resolve, 300));
      };
      return () =>
        shown.value === 'virtual'
          ? h(SaleTXList, { pageList: page, elevation: 1 })
          : h(
              'div',
              plain.map((sale, index) =>
                h('div', { key: sale.id }, [
                  headings[index]
                    ? h('h4', { class: 'text-caption text-grey-darken-1 px-2 pt-3 pb-1' }, headings[index])
                    : null,
                  h(SaleTXRow, { sale, elevation: 1 }),
                ]),
              ),
            );
    }),
  links: () =>
    defineComponent(() => {
      const status = ref('binding');
      void bindToShell().then(
        () => (status.value = 'bound'),
        (error: unknown) => (status.value = `error: ${String(error)}`),
      );
      return () =>
        h('div', { class: 'pa-4' }, [
          h('p', { 'data-testid': 'bind-status' }, status.value),
          h('button', { 'data-testid': 'open-link', onClick: openLinkOnClick }, 'Abrir'),
        ]);
    }),
};

/**
 * Frame time of each scroll step: from the scroll to the start of the frame after the one in
 * which the page took it (a listener added after the list's sees the list's update done).
 */
window.benchScroll = async (steps, stepPx) => {
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const times: number[] = [];
  for (let step = 0; step < steps; step++) {
    const down = Math.floor(step / 40) % 2 === 0;
    const scrolled = new Promise<void>((resolve) =>
      window.addEventListener('scroll', () => resolve(), { once: true, passive: true }),
    );
    const before = window.scrollY;
    const start = performance.now();
    window.scrollBy(0, down ? stepPx : -stepPx);
    // At either end the page does not move and no scroll event comes.
    if (window.scrollY === before) continue;
    await scrolled;
    await nextFrame();
    document.documentElement.getBoundingClientRect();
    await nextFrame();
    times.push(performance.now() - start);
  }
  return times;
};

const Scene = (scenes[scene] ?? scenes.sales)();
const Root = defineComponent(() => () => h(VApp, null, () => h(VMain, null, () => h(Scene))));
createApp(Root).use(createPinia()).use(createVuetify(createVuetifyOptions())).mount('#app');
window.harnessReady = true;
