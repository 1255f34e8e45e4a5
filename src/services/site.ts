// Addresses on the current pharmacy's web site, made only for a valid host name.
import { isHostName, isPositiveId } from '../core/values';

/**
 * scheme://fqdn followed by path; null without a valid host. The path always starts with "/", so
 * that nothing in it (a "@" for one) can change the host the address goes to.
 */
export function siteUrl(scheme: string, fqdn: unknown, path = ''): string | null {
  if (!isHostName(fqdn)) return null;
  const rest = path === '' || path.startsWith('/') ? path : '/' + path;
  return `${scheme}://${fqdn}${rest}`;
}

/**
 * The token login on the web site, leading on to `redirect` (a site route) when one is given; null
 * without a valid host, customer id or token. The token stays one path segment.
 */
export function tokenLoginUrl(
  scheme: string,
  fqdn: unknown,
  customerId: unknown,
  token: unknown,
  redirect?: string | null,
): string | null {
  if (!isPositiveId(customerId) || typeof token !== 'string' || token === '') return null;
  const address = siteUrl(
    scheme,
    fqdn,
    `/connexion/token/${Number(customerId)}/${encodeURIComponent(token)}`,
  );
  return address && redirect ? `${address}?redirect=${redirect}` : address;
}
