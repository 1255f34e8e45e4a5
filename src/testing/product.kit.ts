// The product and ordering screens over the kit: the real frame and account and product services,
// a scripted server, a recording navigator and the platform fakes.
import type { RouteInfo } from '../core/types';
import { DateService } from '../services/date';
import type { Product } from '../services/api-types';
import { makeAccount } from './user.kit';
import type { Account } from '../services/user';
import { makeKit } from './frame.kit';

export const CONF = {
  siteScheme: 'https',
  medicinesDatabaseUrl: 'https://base.medicaments.example/',
  adverseEffectUrl: 'https://signalement.example',
};

/** A logged account at the pharmacy `centre.example`; the web site information already seen. */
export function productSetup(
  options: { account?: Partial<Account>; kept?: Product | null; ios?: boolean } = {},
) {
  const stored: Record<string, string> = { first_iframe: 'true' };
  if (options.ios) stored.device = JSON.stringify({ platform: 'iOS' });
  const kit = makeKit({ conf: CONF, stored });
  const account = makeAccount({ fqdn: 'centre.example', ...options.account });
  kit.user.addAccount(account);
  if (options.kept) kit.products.keepProduct(options.kept);
  const settingsRoute = `GET /pharmacies/${account.pharmacyId}/settings`;
  const answerSettings = (data: Record<string, unknown> | null) =>
    kit.webservice.answer('GET', `/pharmacies/${account.pharmacyId}/settings`, {
      code: data ? 200 : 500,
      data,
    });
  const answerRenewal = (token = 'renewed') =>
    kit.webservice.answer('POST', `/pharmacies/${account.pharmacyId}/customers/login-refresh`, {
      code: 200,
      data: { token, refreshToken: 'refresh-' + token },
    });
  /** Where the screen sent the app, in order. */
  const moves = () => kit.navigator.addresses;
  const loading = () => kit.frame.isLoading;
  const opened = () => kit.browsers.opened;
  return {
    ...kit,
    account,
    global: kit.frame,
    date: new DateService(),
    settingsRoute,
    answerSettings,
    answerRenewal,
    moves,
    loading,
    opened,
  };
}

export function route(params: Record<string, string> = {}, path = '/'): RouteInfo {
  return { path, params, query: {} };
}
