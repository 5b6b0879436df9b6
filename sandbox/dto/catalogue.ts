// The branch's service catalogue and the service record that POS answers embed.
import type { CatalogueService, SandboxState, UserRecord } from '../data/state';
import type { SandboxContext } from '../http/context';
import { apiUrl } from '../http/context';

/**
 * The slug becomes the file name of the image, so the path changes whenever a brand's slug does.
 */
export function brandImageUrl(ctx: SandboxContext, brandSlug: string): string {
  return apiUrl(ctx, `/quiron/assets/brands/${brandSlug}.svg`);
}

/**
 * Here the recipe goes out as recipeDir and the tags as kindTags, while catalogue sends the same
 * values as recipe and tags. A change to a service field has to be made in both shapes.
 */
export function serviceDto(service: CatalogueService) {
  return {
    id: service.id,
    serviceClass: service.serviceClass,
    slug: service.slug,
    brandId: service.brandId,
    categoryId: service.categoryId,
    label: service.label,
    tips: service.tips,
    status: 'active',
    warnAmount: service.warnAmount,
    recipeDir: service.recipe,
    kindTags: service.tags,
  };
}

function catalogue(
  ctx: SandboxContext,
  state: SandboxState,
  user: UserRecord,
  scheme: CatalogueService['scheme'],
) {
  // Everything below derives from this filtered list, so brands and providers appear only if a
  // service of the scheme uses them, and the sets keep each to one entry.
  const services = [...state.services.values()].filter((service) => service.scheme === scheme);
  const brandIds = new Set(services.map((service) => service.brandId));
  const providerIds = new Set(services.map((service) => service.providerId));
  // Favorites are found by walking the services, so they follow catalogue order, and a favorite of
  // the other scheme is left out here.
  return {
    favorites: services.filter((service) => user.favorites.has(service.id)).map((service) => service.id),
    serviceList: Object.fromEntries(
      services.map((service) => [
        service.id,
        {
          id: service.id,
          slug: service.slug,
          brandId: service.brandId,
          categoryId: service.categoryId,
          label: service.label,
          tips: service.tips,
          recipe: service.recipe,
          searchText: service.searchText,
          tags: service.tags,
        },
      ]),
    ),
    brandList: Object.fromEntries(
      [...brandIds].map((id) => {
        // Each service's brandId must exist in state.brands; a missing brand would throw when its
        // label is read.
        const brand = state.brands.get(id)!;
        return [id, { id, label: brand.label, slug: brand.slug, image: brandImageUrl(ctx, brand.slug) }];
      }),
    ),
    providerList: Object.fromEntries([...providerIds].map((id) => [id, state.providers.get(id)!])),
    meta: { routeId: scheme === 'paygateway' ? '1' : '2' },
  };
}

/**
 * Builds the two schemes separately for the same user, so a brand with services in both is listed
 * in each.
 */
export function bootServicesData(ctx: SandboxContext, user: UserRecord) {
  return {
    meta: { categoryId: '10' },
    paygateway: catalogue(ctx, ctx.state, user, 'paygateway'),
    paynetwork: catalogue(ctx, ctx.state, user, 'paynetwork'),
  };
}
