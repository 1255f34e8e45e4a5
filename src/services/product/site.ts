// Addresses on the current pharmacy's web site, made only for a valid host name.
import { isHostName, isPositiveId } from '../../core/values';
import type { Product } from '../api-types';

/**
 * scheme://fqdn followed by path; null without a valid host. The path always starts with "/", so
 * that nothing in it (a "@" for one) can change the host the address goes to.
 */
export function siteUrl(scheme: string, fqdn: unknown, path = ''): string | null {
  if (!isHostName(fqdn)) return null;
  const rest = path === '' || path.startsWith('/') ? path : '/' + path;
  return `${scheme}://${fqdn}${rest}`;
}

/** The product's page on the web site, opened without the token login. */
export function productPageUrl(scheme: string, fqdn: unknown, product: Product): string | null {
  if (!isPositiveId(product.id)) return null;
  const slug = encodeURIComponent(String(product.slug ?? ''));
  return siteUrl(scheme, fqdn, `/medicament-produit-parapharmacie/${product.id}-${slug}`);
}
