/*
 * Mounts the services view with its adapter and the navigator mocked, and checks how favourites,
 * search, empty lists and loading look on screen. Time is real: the tests wait out the debounces
 * and the slide-away transition. What getServiceList answers has to be set before open() mounts
 * the view, either by the test or by beforeEach with two favourites. Where a state between request
 * and reply matters, the test holds the promise and resolves it by hand.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { BrellError } from '@/core/base/brell-error';
import type { ServiceBrand } from '@/core/providers/merchants/branch-services';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { loadIconLibrary } from '@/kit/icons/icon-library';
import '@/kit/icons/register-isax-icons';
import PayNetworkServicesView from './PayNetworkServicesView.vue';
import { SEARCH_DEBOUNCE_MS, STAR_DEBOUNCE_MS } from './pay-network-services-state';

vi.mock('../../../core/navigation/navigator', () => ({ Navigator: { push: vi.fn(async () => true) } }));
/**
 * Made with vi.hoisted so that the mock factory below can use it. getServiceList gets its default
 * answer in beforeEach, toggleFavorite in the tests that click a star.
 */
const adapter = vi.hoisted(() => ({
  setRestorePoint: vi.fn(),
  getMerchantInfo: vi.fn(async () => ({ name: 'Despensa' })),
  getBranchInfo: vi.fn(async () => ({ name: 'Centro' })),
  getServiceList: vi.fn<() => Promise<ServiceBrand[]>>(),
  toggleFavorite: vi.fn<(service: ServiceBrand) => Promise<ServiceBrand>>(),
  createPaymentWizard: vi.fn(),
}));
vi.mock('./pay-network-services-adapter', () => ({ usePayNetworkServicesAdapter: () => adapter }));

function entry(id: string, label: string, favorite: boolean): ServiceBrand {
  return {
    id,
    scheme: 'paynetwork',
    service: { id, label, brandId: `b${id}`, searchText: label, tags: new Set() },
    brand: { id: `b${id}`, label: 'ANDE', image: null },
    favorite,
  };
}

/**
 * Vue Test Utils stubs transitions by default, which would take away the leave class that the
 * first test looks for.
 */
const global = {
  plugins: [createVuetify(createVuetifyOptions())],
  // The favourites' slide-away is part of what is checked: transitions run for real.
  stubs: { transition: false },
};
let wrapper: VueWrapper | null = null;
/**
 * Flushing lets the mocked list arrive, so the cards are drawn on return unless the test holds the
 * answer back.
 */
async function open(): Promise<VueWrapper> {
  wrapper = mount(PayNetworkServicesView, { global, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const star = (view: VueWrapper, id: string) => view.get(`[data-service="${id}"] .service-star`);
/**
 * A card hidden by its style is still found in the DOM, so those with display none are left out to
 * get what the user sees.
 */
const shownIds = (view: VueWrapper) =>
  view
    .findAll('[data-service]')
    .filter((card) => (card.element as HTMLElement).style.display !== 'none')
    .map((card) => card.attributes('data-service'));
/**
 * A new error for each use, because handling one leaves a mark on it that a later test could see.
 */
const failure = () => new BrellError('Sin conexión', 'http-service.network.error');

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
  // Both are favourites, so the view stays on the favourites tab and shows the two cards.
  adapter.getServiceList.mockResolvedValue([entry('1', 'Luz', true), entry('2', 'Agua', true)]);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('services list favourites', () => {
  it('slides an un-starred favourite away and only then asks to un-star it', async () => {
    let answer!: (service: ServiceBrand) => void;
    // The reply is held back until answer() is called, so the card has to leave because of the
    // click and not because of the reply.
    adapter.toggleFavorite.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const view = await open();
    expect(shownIds(view)).toEqual(['1', '2']);
    await star(view, '1').trigger('click');
    // Straight after the click the card is still sliding, and no request may have gone out yet.
    expect(view.get('[data-service="1"]').classes()).toContain('scroll-x-transition-leave-active');
    expect(adapter.toggleFavorite).not.toHaveBeenCalled();
    // Polls, because the request follows the end of a real transition.
    await vi.waitFor(() => expect(adapter.toggleFavorite).toHaveBeenCalledOnce());
    // The adapter asks for the opposite of what it is given, so it must get the entry still marked
    // as a favourite although its card has gone.
    expect(adapter.toggleFavorite.mock.calls[0][0]).toMatchObject({ id: '1', favorite: true });
    expect(shownIds(view)).toEqual(['2']);
    // The reply confirms favorite: false, and its arrival must not bring the card back.
    answer(entry('1', 'Luz', false));
    await flushPromises();
    expect(shownIds(view)).toEqual(['2']);
  });

  it('brings a favourite back, starred and without an alert, when un-starring it fails', async () => {
    const refused = failure();
    adapter.toggleFavorite.mockRejectedValueOnce(refused);
    const view = await open();
    await star(view, '2').trigger('click');
    await vi.waitFor(() => expect(adapter.toggleFavorite).toHaveBeenCalledOnce());
    await flushPromises();
    expect(shownIds(view)).toEqual(['1', '2']);
    // This label offers removal, so it shows that the star is on again.
    expect(star(view, '2').attributes('aria-label')).toBe('Quitar de favoritos');
    // The view must mark the error as handled; the absence of an alert is checked through this
    // mark.
    expect(refused.isHandled).toBe(true);
  });

  // One click is sent after the debounce, fails, and the star goes back. Two clicks within
  // STAR_DEBOUNCE_MS end where they began, so there is nothing to send. Both cases end with the
  // same label, and only the call count tells them apart.
  it.each([
    ['a failed star returns to its old state', 1, 'Agregar a favoritos'],
    ['two quick clicks send nothing', 2, 'Agregar a favoritos'],
  ])('in all services, %s', async (_case, clicks, label) => {
    // Without favourites the view moves to all services, where an entry stays listed whatever its
    // star.
    adapter.getServiceList.mockResolvedValue([entry('1', 'Luz', false), entry('2', 'Agua', false)]);
    adapter.toggleFavorite.mockRejectedValueOnce(failure());
    const view = await open();
    for (let at = 0; at < clicks; at += 1) await star(view, '1').trigger('click');
    // The extra 50 ms gives the 350 ms debounce room to fire.
    await wait(STAR_DEBOUNCE_MS + 50);
    await flushPromises();
    expect(adapter.toggleFavorite).toHaveBeenCalledTimes(clicks === 1 ? 1 : 0);
    expect(star(view, '1').attributes('aria-label')).toBe(label);
    expect(shownIds(view)).toEqual(['1', '2']);
  });
});

describe('services list layout', () => {
  const chips = (view: VueWrapper) => view.findAll('.v-chip').map((chip) => chip.text());
  // setValue also fires the input event that starts the debounce. The wait of 550 ms outlasts its
  // 500 ms, and flushing lets the outcome render.
  const typeSearch = async (view: VueWrapper, value: string) => {
    await view.get('input[name="search"]').setValue(value);
    await wait(SEARCH_DEBOUNCE_MS + 50);
    await flushPromises();
  };

  it('searches in the kit box and shows one chip with the text in italics while searching', async () => {
    const view = await open();
    expect(view.get('input[name="search"]').attributes('placeholder')).toBe('Buscar...');
    expect(chips(view)).toEqual(['Todos los servicios', 'Favoritos']);
    await typeSearch(view, 'Luz');
    expect(chips(view)).toEqual(['Búsqueda: "Luz"']);
    expect(view.get('.v-chip i.services-search-text').text()).toBe('"Luz"');
    expect(shownIds(view)).toEqual(['1']);
    // Emptying the text leads back to the remembered tab, so the single search chip gives way to
    // the two tab chips.
    await typeSearch(view, '');
    expect(chips(view)).toEqual(['Todos los servicios', 'Favoritos']);
  });

  // Each row holds the list answered, the chip to click, the text to search and the card's text.
  // The favourites row has to click its chip because a list without favourites opens on all
  // services.
  it.each([
    ['all services', [], null, null, 'No hay servicios disponibles, intentá de nuevo más tarde'],
    ['favourites', [entry('1', 'Luz', false)], 'Favoritos', null, 'Sin favoritos'],
    [
      'a search',
      [entry('1', 'Luz', true)],
      null,
      'Telefonía',
      'El servicio que buscás aún no está disponible',
    ],
  ])('an empty list of %s shows its own card', async (_case, list, chip, search, text) => {
    adapter.getServiceList.mockResolvedValue(list);
    const view = await open();
    if (chip)
      await view
        .findAll('.v-chip')
        .find((found) => found.text() === chip)!
        .trigger('click');
    if (search) await typeSearch(view, search);
    await flushPromises();
    expect(view.findComponent({ name: 'EmptyListCard' }).text()).toBe(text);
    expect(view.findAll('[data-service]')).toHaveLength(0);
  });

  it('shows the operation cards skeleton until the list arrives', async () => {
    let answer!: (list: ServiceBrand[]) => void;
    // Stays pending until answer() is called, so open() returns while the view is still loading.
    adapter.getServiceList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const view = await open();
    expect(view.findComponent({ name: 'BalanceOperationCardLoading' }).exists()).toBe(true);
    answer([entry('1', 'Luz', true)]);
    await flushPromises();
    expect(view.findComponent({ name: 'BalanceOperationCardLoading' }).exists()).toBe(false);
    expect(shownIds(view)).toEqual(['1']);
  });

  it('puts the brand above the service and draws the document icon for a brand without a picture', async () => {
    // Awaited before mounting, so the icon check below doesn't depend on when the library arrives.
    await loadIconLibrary();
    const view = await open();
    const card = view.get('[data-service="1"]');
    expect(card.get('.service-card__brand').text()).toBe('ANDE');
    expect(card.get('.service-card__service').text()).toBe('Luz');
    const text = card.text();
    // Order in the card's text stands for position here: the brand has to come before the service
    // in the markup.
    expect(text.indexOf('ANDE')).toBeLessThan(text.indexOf('Luz'));
    expect(card.find('[data-isax="DocumentTextIcon"]').exists()).toBe(true);
  });
});
