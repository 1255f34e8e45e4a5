// The product and ordering screens over their families as the app composes them: the real frame,
// session and compose steps, a scripted server, a recording navigator and the platform fakes.
import type { RouteInfo } from '../core/types';
import type { Platform } from '../platform/contracts';
import type { Product } from '../services/api-types';
import type { Account } from '../services/user';
import { PopupWidget } from '../widgets/popup';
import { composeCore, familyOver } from './family.kit';
import { makeAccount } from './user.kit';

const CONF = {
  siteScheme: 'https',
  medicinesDatabaseUrl: 'https://base.medicaments.example/',
  adverseEffectUrl: 'https://signalement.example',
  platformSiteUrl: 'https://www.sanaporta.example',
};

interface ProductSetupOptions {
  account?: Partial<Account>;
  kept?: Product | null;
  ios?: boolean;
  platform?: Partial<Platform>;
}

/** A logged account at the pharmacy `centre.example`; the web site information already seen. */
async function pharmacySetup(options: ProductSetupOptions) {
  const stored: Record<string, string> = { first_iframe: 'true' };
  if (options.ios) stored.device = JSON.stringify({ platform: 'iOS' });
  // The popup keeps the markup it is given, to see what a screen built.
  const popup = new PopupWidget({ sanitize: (html) => html, ready: () => Promise.resolve() });
  const built = await composeCore({ conf: CONF, stored, popup, platform: options.platform });
  const { server, frame, navigator } = built;
  const account = makeAccount({ fqdn: 'centre.example', ...options.account });
  built.user.addAccount(account);
  const products = await built.shared.product();
  if (options.kept) products.keepProduct(options.kept);
  const settingsRoute = `GET /pharmacies/${account.pharmacyId}/settings`;
  const answerSettings = (data: Record<string, unknown> | null) =>
    server.answer('GET', `/pharmacies/${account.pharmacyId}/settings`, {
      code: data ? 200 : 500,
      data,
    });
  const answerRenewal = (token = 'renewed') =>
    server.answer('POST', `/pharmacies/${account.pharmacyId}/customers/login-refresh`, {
      code: 200,
      data: { token, refreshToken: 'refresh-' + token },
    });
  return {
    ...built,
    popup,
    products,
    account,
    date: await built.shared.date(),
    settingsRoute,
    answerSettings,
    answerRenewal,
    /** Where the screen sent the app, in order. */
    moves: () => navigator.addresses,
    loading: () => frame.isLoading,
    opened: () => built.browsers.opened,
  };
}

/** The product family, as its compose step builds it, over the pharmacy's logged account. */
export async function productSetup(options: ProductSetupOptions = {}) {
  const setup = await pharmacySetup(options);
  return { ...setup, family: await familyOver('product', setup.core) };
}

/** The ordering family, as its compose step builds it, over the pharmacy's logged account. */
export async function orderSetup(options: ProductSetupOptions = {}) {
  const setup = await pharmacySetup(options);
  return { ...setup, family: await familyOver('order', setup.core) };
}

export function route(params: Record<string, string> = {}, path = '/'): RouteInfo {
  return { path, params, query: {} };
}
