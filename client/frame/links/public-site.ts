import { AppEnvConfig } from '@/core/base/app-env-config';

/** A page of the product's public web site, or null when the build names no site. */
export function publicSitePage(path: string): string | null {
  const site = AppEnvConfig.getOptional('PUBLIC_SITE_URL');
  if (!site) return null;
  return `${site.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
