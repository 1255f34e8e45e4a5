// The product's addresses on the current pharmacy's web site.
import { isPositiveId } from '../../core/values';
import type { Product } from '../api-types';
import { siteUrl } from '../site';

/** The product's page on the web site, opened without the token login. */
export function productPageUrl(scheme: string, fqdn: unknown, product: Product): string | null {
  if (!isPositiveId(product.id)) return null;
  const slug = encodeURIComponent(String(product.slug ?? ''));
  return siteUrl(scheme, fqdn, `/medicament-produit-parapharmacie/${product.id}-${slug}`);
}
