/*
 * Checks the sale list and its row by mounting them with made-up sales and reading headings, cards
 * and emitted events. `sale` builds one record, `page` wraps records in a paged list, and
 * `mountList` mounts the list and remembers the wrapper for clean-up. Dates are taken from the
 * clock at load, because the day headings depend on what today is. Some parts of a row stay in the
 * page while hidden, so the tests ask whether an element is displayed and not just whether it
 * exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { DateTime } from 'luxon';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import { ModelStatus } from '@/core/api/types/model-status';
import { PagedList } from '@/core/providers/balance/paging';
import type { SaleTransactionItem } from '@/core/providers/pos/pos-records';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import type { LoadingCallbacks } from '@/core/ui/share-request';
import SaleTXList from './SaleTXList.vue';
import SaleTXRow from './SaleTXRow.vue';

const global = { plugins: [createVuetify(createVuetifyOptions())] };
/**
 * Pinned to 10:00 so that another test can build a later sale of the same day at 11:00. The hour
 * need not have passed yet; the headings under test go by the day.
 */
const TODAY = DateTime.local().set({ hour: 10 }).toISO()!;
const YESTERDAY = DateTime.local().minus({ days: 1 }).toISO()!;

/**
 * `extra` is spread last, so it wins over every default. The merge is shallow: a test that passes
 * `refs` replaces the whole object and must supply the brand and the service again.
 */
function sale(id: string, created: string, extra: Partial<SaleTransactionItem> = {}): SaleTransactionItem {
  return {
    id,
    status: ModelStatus.SUCCESS,
    type: 'POS_SALE',
    label: `Venta ${id}`,
    branchId: 'b1',
    merchantId: 'm1',
    serviceId: 's1',
    userId: 'u1',
    currency: 'PYG',
    amount: 125000,
    payMethod: 'QR',
    created,
    expireAt: created,
    finalized: null,
    credit: null,
    refs: { service: { brand: { image: '' }, service: { label: 'Cobro QR', tags: [] } } as never },
    ...extra,
  };
}
/**
 * Called without arguments it gives an empty page, which the empty-list test relies on.
 */
const page = (...sales: SaleTransactionItem[]) => new PagedList({} as never, sales);

/**
 * An array, because a test may mount more than one list, as the empty-page and icon tests do.
 */
let wrappers: VueWrapper[] = [];
const mountList = (props: Record<string, unknown>, slots = {}) => {
  const wrapper = mount(SaleTXList, { props: props as never, slots, global });
  wrappers.push(wrapper);
  return wrapper;
};
afterEach(() => {
  wrappers.forEach((wrapper) => wrapper.unmount());
  wrappers = [];
});
/**
 * Looks at the element's own inline `display`, the property Vue's `v-show` sets. An element hidden
 * through a parent or a stylesheet would still count as shown.
 */
const shown = (element: Element) => (element as HTMLElement).style.display !== 'none';
/**
 * Hidden headings remain in the page, so without the filter a row whose day is already headed
 * would be counted as well.
 */
const headings = (wrapper: VueWrapper) =>
  wrapper
    .findAll('[data-testid="sale-heading"]')
    .filter((h) => shown(h.element))
    .map((h) => h.text());

describe('SaleTXList', () => {
  it('heads today, today and yesterday with "Hoy" over the first and "Ayer" over the third', () => {
    const wrapper = mountList({ pageList: page(sale('1', TODAY), sale('2', TODAY), sale('3', YESTERDAY)) });
    // Sale 1 opens "Hoy", sale 2 has the same label as the row above and shows none, and sale 3
    // changes the label to "Ayer".
    expect(headings(wrapper)).toEqual(['Hoy', 'Ayer']);
  });

  it('a newer sale of the day arriving first takes the day heading from the row below it', async () => {
    const later = DateTime.local().set({ hour: 11 }).toISO()!;
    const wrapper = mountList({ pageList: page(sale('2', TODAY), sale('3', YESTERDAY)) });
    await wrapper.setProps({
      pageList: page(sale('1', later), sale('2', TODAY), sale('3', YESTERDAY)),
    } as never);
    expect(headings(wrapper)).toEqual(['Hoy', 'Ayer']);
    // The heading texts are the same before and after the new sale arrives, so they can't show
    // that the heading moved. The element right after the first visible heading must now be the
    // card of sale 1, not of sale 2.
    expect(
      wrapper.findAll('[data-testid="sale-heading"]').find((h) => shown(h.element))!.element
        .nextElementSibling?.textContent,
    ).toContain('Venta 1');
  });

  it('a sale without a valid date gets no heading and the next is decided against the label before it', () => {
    // "mañana" can't be read as a date. Sale 3 is therefore compared with the "Hoy" left by sale 1
    // and gets no heading; if the undated sale cleared the label, "Hoy" would appear twice.
    const wrapper = mountList({ pageList: page(sale('1', TODAY), sale('2', 'mañana'), sale('3', TODAY)) });
    expect(headings(wrapper)).toEqual(['Hoy']);
  });

  it.each([
    [ModelStatus.SUCCESS, true],
    [ModelStatus.REVERSED, false],
  ])('a full-form sale with status %s and a credit time shows the credit line: %s', (status, visible) => {
    const credit = { status: ModelStatus.SUCCESS, time: TODAY, amount: 1, fee: 0, operationId: null };
    const wrapper = mountList({ pageList: page(sale('1', TODAY, { status, credit })) });
    // `get` throws when nothing matches, so the credit line must be in the page for the reversed
    // sale too, merely not displayed.
    expect(shown(wrapper.get('[data-testid="sale-credit"]').element)).toBe(visible);
    if (visible)
      expect(wrapper.find('[data-testid="sale-credit"]').attributes('title')).toBe('Fecha de acreditación');
  });

  it('a card handed to a sale of another status, picture and credit keeps every element it has', async () => {
    const credit = { status: ModelStatus.SUCCESS, time: TODAY, amount: 1, fee: 0, operationId: null };
    const first = sale('1', TODAY, { credit });
    // Differs from `first` in each respect that could swap elements: the status, the picture, and
    // the credit, which falls back to the null default of `sale`.
    const other = sale('2', YESTERDAY, {
      status: ModelStatus.REVERSED,
      refs: { service: { brand: { image: 'marca.png' }, service: { label: 'Otro', tags: [] } } as never },
    });
    // As a long list hands a row on: the same row component given another sale.
    const wrapper = mount(SaleTXRow, { props: { sale: first }, global });
    wrappers.push(wrapper);
    const card = wrapper.get('[data-testid="sale-card"]').element;
    // Taken before the sale changes. An element added or removed by the change would make the
    // later list differ from this one.
    const elements = [...card.querySelectorAll('*')];
    await wrapper.setProps({ sale: other });
    // `toBe` compares identity, so a card that was rebuilt with equal content would fail here.
    expect(wrapper.get('[data-testid="sale-card"]').element).toBe(card);
    expect([...card.querySelectorAll('*')]).toEqual(elements);
    expect(shown(wrapper.get('[data-testid="sale-credit"]').element)).toBe(false);
    expect(wrapper.get('[data-testid="sale-picture"] img').attributes('src')).toBe('marca.png');
    expect(card.textContent).toContain('Revertido');
  });

  it('shows the amount with the currency after it, the id and the status label', () => {
    const wrapper = mountList({ pageList: page(sale('77', TODAY)) });
    const card = wrapper.find('[data-testid="sale-card"]');
    expect(card.text()).toContain('125.000 ₲');
    expect(card.text()).toContain('#77');
    expect(card.text()).toContain('Exitoso');
  });

  it('reports a click on a sale with loading callbacks, and lets a second click through', async () => {
    const wrapper = mountList({ pageList: page(sale('1', TODAY), sale('2', TODAY)), brief: true });
    const rows = wrapper.findAll('[data-testid="sale-row"]');
    await rows[0].trigger('click');
    // Each emission is an array of arguments, so `[0][1]` is the callbacks object of the first
    // click. Calling `onLoading` leaves sale 1 loading without completing it, and the click on
    // sale 2 must still be reported.
    (wrapper.emitted('click:detail')![0][1] as LoadingCallbacks).onLoading();
    await rows[1].trigger('click');
    expect(
      (wrapper.emitted('click:detail') as [SaleTransactionItem, LoadingCallbacks][]).map(([s]) => s.id),
    ).toEqual(['1', '2']);
  });

  it('an empty page shows "No se encontraron resultados" unless the screen gives its own', () => {
    expect(mountList({ pageList: page() }).text()).toContain('No se encontraron resultados');
    expect(mountList({ pageList: null }).text()).toContain('No se encontraron resultados');
    const own = mountList({ pageList: page() }, { empty: () => h('p', 'Sin ventas hoy') });
    // An exact match, unlike the checks above: the screen's own content replaces the default text
    // and isn't added to it.
    expect(own.text()).toBe('Sin ventas hoy');
  });

  it('while loading shows the card skeletons instead of the sales', () => {
    const wrapper = mountList({ pageList: page(sale('1', TODAY)), loading: true });
    expect(wrapper.find('[data-testid="operation-card-loading"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="sale-card"]').exists()).toBe(false);
  });

  it('without a brand picture shows the status icon, or the question mark for a status without info', () => {
    const known = mountList({ pageList: page(sale('1', TODAY)) });
    // The status is cast because it lies outside `ModelStatus`, which stands for a value the list
    // has no look for.
    const unknown = mountList({ pageList: page(sale('2', TODAY, { status: 'WEIRD' as never })) });
    expect(known.find('[data-testid="sale-picture"] use').attributes('href')).toContain('TickCircle');
    expect(unknown.html()).toContain('QuestionCircle');
    vi.restoreAllMocks();
  });
});
