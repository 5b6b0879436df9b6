/*
 * Joins a service catalogue into one record per service, each carrying its brand and favourite
 * flag, and moves lists of those records to and from a plain cached form. The catalogue path
 * leaves out a service whose brand is missing, whereas the cache path keeps it under a placeholder
 * brand. Sets are written as arrays because JSON has no set, and rebuilt as sets on reading. The
 * writer returns an object while the reader takes text, so the caller does the stringifying in
 * between.
 */
import * as z from '@/core/base/zod';
import type { ServiceCatalogue } from '@/core/api/schemas';

export type ServiceScheme = 'paynetwork' | 'paygateway';
export const SERVICE_SCHEMES: readonly ServiceScheme[] = ['paynetwork', 'paygateway'];

export interface ServiceBrand {
  id: string;
  scheme: ServiceScheme;
  service: { id: string; label: string; brandId: string; searchText: string; tags: Set<string> };
  brand: { id: string; label: string; image: string | null };
  favorite: boolean;
}

export type BranchServiceGroups = Record<ServiceScheme, ServiceBrand[]>;

const CachedService = z.object({
  id: z.string(),
  brandId: z.string(),
  label: z.string(),
  searchText: z.string(),
  tags: z.array(z.string()),
});
const CachedBrand = z.object({ id: z.string(), label: z.string(), image: z.nullable(z.string()) });
/**
 * Both keys are optional, so a form holding one scheme alone still parses; the writer depends on
 * this when it leaves out an empty scheme.
 */
const perScheme = <S extends z.ZodMiniType>(item: S) =>
  z.object({ paynetwork: z.optional(item), paygateway: z.optional(item) });

export const ServicesCacheForm = z.object({
  services: perScheme(z.array(CachedService)),
  brands: perScheme(z.array(CachedBrand)),
  favorites: perScheme(z.array(z.string())),
});
export type ServicesCacheForm = z.output<typeof ServicesCacheForm>;

export function serviceDto2ServiceBrand(scheme: ServiceScheme, part: ServiceCatalogue): ServiceBrand[] {
  // A set makes the favourite test for each service a single lookup instead of a scan of the list.
  const favorites = new Set(part.favorites);
  // Object key order already puts whole-number ids first, ascending.
  return Object.values(part.serviceList).flatMap((service) => {
    const brand = part.brandList[service.brandId];
    // One service that cannot be shown must not hide the others, nor keep the branch closed.
    if (!brand) {
      console.warn(
        `[serviceDto2ServiceBrand] service ${service.id} has no brand ${service.brandId}; skipped`,
      );
      return [];
    }
    return [
      {
        id: service.id,
        scheme,
        service: {
          id: service.id,
          label: service.label,
          brandId: service.brandId,
          searchText: `${service.label} ${brand.label}`,
          tags: new Set(service.tags ?? []),
        },
        brand: { id: brand.id, label: brand.label, image: brand.image },
        favorite: favorites.has(service.id),
      },
    ];
  });
}

/**
 * Splits each joined record back into parallel service, brand and favourite lists per scheme.
 */
export function serviceBrand2Cache(groups: BranchServiceGroups): ServicesCacheForm {
  const form: ServicesCacheForm = { services: {}, brands: {}, favorites: {} };
  for (const scheme of SERVICE_SCHEMES) {
    const list = groups[scheme] ?? [];
    if (list.length === 0) continue;
    form.services[scheme] = list.map(({ service }) => ({
      id: service.id,
      brandId: service.brandId,
      label: service.label,
      searchText: service.searchText,
      tags: [...service.tags],
    }));
    // One brand is written per service, so two services of one brand store it twice; the reader
    // takes the first match.
    form.brands[scheme] = list.map(({ brand }) => ({ ...brand }));
    const favorites = list.filter((item) => item.favorite).map((item) => item.id);
    // Without favourites the key stays absent, which the reader turns into an empty set.
    if (favorites.length > 0) form.favorites[scheme] = favorites;
  }
  return form;
}

/** Null when the text is not JSON or not of the cached form. */
export function cache2ServiceBrand(text: string): BranchServiceGroups | null {
  let form: ServicesCacheForm;
  try {
    // Malformed text makes JSON.parse throw, while a wrong shape only clears the success flag;
    // both paths end in null.
    const read = ServicesCacheForm.safeParse(JSON.parse(text));
    if (!read.success) return null;
    form = read.data;
  } catch {
    return null;
  }
  const groups = { paynetwork: [], paygateway: [] } as BranchServiceGroups;
  for (const scheme of SERVICE_SCHEMES) {
    const brands = form.brands[scheme] ?? [];
    const favorites = new Set(form.favorites[scheme] ?? []);
    groups[scheme] = (form.services[scheme] ?? []).map((service) => {
      // With no matching brand, the service's own brandId becomes the id of the placeholder.
      const brand = brands.find((entry) => entry.id === service.brandId);
      return {
        id: service.id,
        scheme,
        service: { ...service, tags: new Set(service.tags) },
        brand: brand ? { ...brand } : { id: service.brandId, label: 'Sin marca', image: null },
        favorite: favorites.has(service.id),
      };
    });
  }
  return groups;
}
