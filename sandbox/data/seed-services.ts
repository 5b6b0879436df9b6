// The service catalogue: POS services (paygateway) and payable services (paynetwork).
import type { BrandRecord, CatalogueService, ProviderRecord } from './state';

/**
 * Describes what can be sold or paid: providers, brands and the services that join them through
 * providerId and brandId. Two helpers hold the defaults of the two schemes, one for POS services
 * and one for payable bills and recharges, and the service list overrides them entry by entry. The
 * links are plain strings that nothing here checks, so a new service needs its brand and provider
 * added too.
 */
export function seedProviders(): ProviderRecord[] {
  return [
    { id: '601', slug: 'zorpos', label: 'ZorPOS', status: 'active' },
    { id: '602', slug: 'pagonet', label: 'Pagonet', status: 'active' },
  ];
}

export function seedBrands(): BrandRecord[] {
  return [
    { id: '901', label: 'ZorPOS', slug: 'zorpos', serviceClass: 'pos' },
    { id: '911', label: 'ANDE', slug: 'ande', serviceClass: 'utility' },
    { id: '912', label: 'ESSAP', slug: 'essap', serviceClass: 'utility' },
    { id: '913', label: 'Tigo', slug: 'tigo', serviceClass: 'telco' },
    { id: '914', label: 'Personal', slug: 'personal', serviceClass: 'telco' },
  ];
}

/**
 * An override replaces a whole field, arrays included, which is why the QR service repeats
 * 'svc-use-pos' in its own tags. The search text is the label in lower case, so a renamed service
 * stays findable.
 */
const pos = (overrides: Partial<CatalogueService> & Pick<CatalogueService, 'id' | 'slug' | 'label'>) =>
  ({
    scheme: 'paygateway',
    brandId: '901',
    categoryId: '10',
    providerId: '601',
    serviceClass: 'pos',
    tips: null,
    recipe: 'merchant-loads',
    searchText: overrides.label.toLowerCase(),
    tags: ['svc-use-pos'],
    warnAmount: null,
    flow: null,
    ...overrides,
  }) satisfies CatalogueService;

/**
 * The defaults describe an ANDE invoice. Another utility changes the brandId, and a recharge must
 * also change serviceClass, categoryId and flow, as 703 does.
 */
const payable = (overrides: Partial<CatalogueService> & Pick<CatalogueService, 'id' | 'slug' | 'label'>) =>
  ({
    scheme: 'paynetwork',
    brandId: '911',
    categoryId: '20',
    providerId: '602',
    serviceClass: 'utility',
    tips: null,
    recipe: 'merchant-pays',
    searchText: overrides.label.toLowerCase(),
    tags: ['paynetwork'],
    warnAmount: null,
    flow: 'invoice',
    ...overrides,
  }) satisfies CatalogueService;

export function seedServices(): CatalogueService[] {
  // Ids 701 to 704 are looked up by the seeded payments and 801 is written into the seeded sales,
  // so renumbering one breaks that data.
  return [
    pos({
      id: '801',
      slug: 'zorpos-qr',
      label: 'Cobro con QR',
      tips: 'El cliente escanea el código con su billetera',
      tags: ['svc-use-pos', 'svc-kind-qr'],
      warnAmount: 5_000_000,
    }),
    pos({ id: '802', slug: 'zorpos-link', label: 'Link de pago' }),
    payable({ id: '701', slug: 'ande-factura', label: 'ANDE factura', tips: 'Ingresá el NIS de 7 dígitos' }),
    payable({ id: '702', slug: 'essap-factura', label: 'ESSAP factura', brandId: '912' }),
    payable({
      id: '703',
      slug: 'tigo-recarga',
      label: 'Tigo recarga',
      brandId: '913',
      serviceClass: 'telco',
      categoryId: '21',
      flow: 'recharge',
    }),
    payable({
      id: '704',
      slug: 'personal-recarga',
      label: 'Personal recarga',
      brandId: '914',
      serviceClass: 'telco',
      categoryId: '21',
      flow: 'recharge',
    }),
  ];
}
