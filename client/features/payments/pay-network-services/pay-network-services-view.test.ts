import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { BrellError } from '../../../core/base/brell-error';
import type { ServiceBrand } from '../../../core/providers/merchants/branch-services';
import { createVuetifyOptions } from '../../../frame/startup/vuetify-options';
import '../../../kit/icons/register-isax-icons';
import PayNetworkServicesView from './PayNetworkServicesView.vue';
import { STAR_DEBOUNCE_MS } from './pay-network-services-state';

vi.mock('../../../core/navigation/navigator', () => ({ Navigator: { push: vi.fn(async () => true) } }));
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

const global = {
  plugins: [createVuetify(createVuetifyOptions())],
  // The favourites' slide-away is part of what is checked: transitions run for real.
  stubs: { transition: false },
};
let wrapper: VueWrapper | null = null;
async function open(): Promise<VueWrapper> {
  wrapper = mount(PayNetworkServicesView, { global, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const star = (view: VueWrapper, id: string) => view.get(`[data-service="${id}"] .service-star`);
const shownIds = (view: VueWrapper) =>
  view
    .findAll('[data-service]')
    .filter((card) => (card.element as HTMLElement).style.display !== 'none')
    .map((card) => card.attributes('data-service'));
const failure = () => new BrellError('Sin conexión', 'http-service.network.error');

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
  adapter.getServiceList.mockResolvedValue([entry('1', 'Luz', true), entry('2', 'Agua', true)]);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('services list favourites', () => {
  it('slides an un-starred favourite away and only then asks to un-star it', async () => {
    let answer!: (service: ServiceBrand) => void;
    adapter.toggleFavorite.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const view = await open();
    expect(shownIds(view)).toEqual(['1', '2']);
    await star(view, '1').trigger('click');
    expect(view.get('[data-service="1"]').classes()).toContain('scroll-x-transition-leave-active');
    expect(adapter.toggleFavorite).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(adapter.toggleFavorite).toHaveBeenCalledOnce());
    expect(adapter.toggleFavorite.mock.calls[0][0]).toMatchObject({ id: '1', favorite: true });
    expect(shownIds(view)).toEqual(['2']);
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
    expect(star(view, '2').attributes('aria-label')).toBe('Quitar de favoritos');
    expect(refused.isHandled).toBe(true);
  });

  it.each([
    ['a failed star returns to its old state', 1, 'Agregar a favoritos'],
    ['two quick clicks send nothing', 2, 'Agregar a favoritos'],
  ])('in all services, %s', async (_case, clicks, label) => {
    adapter.getServiceList.mockResolvedValue([entry('1', 'Luz', false), entry('2', 'Agua', false)]);
    adapter.toggleFavorite.mockRejectedValueOnce(failure());
    const view = await open();
    for (let at = 0; at < clicks; at += 1) await star(view, '1').trigger('click');
    await wait(STAR_DEBOUNCE_MS + 50);
    await flushPromises();
    expect(adapter.toggleFavorite).toHaveBeenCalledTimes(clicks === 1 ? 1 : 0);
    expect(star(view, '1').attributes('aria-label')).toBe(label);
    expect(shownIds(view)).toEqual(['1', '2']);
  });
});
