// The product and ordering screens over the real account and product services, a scripted server
// and a frame that records what the screens ask of it.
import type { Direction, HeaderModel, RouteInfo } from '../../core/types';
import { DateService } from '../../services/date';
import type { Product } from '../../services/api-types';
import { makeAccount, makeUserService } from '../../services/user/testing';
import type { Account } from '../../services/user';

export const CONF = {
  siteScheme: 'https',
  medicinesDatabaseUrl: 'https://base.medicaments.example/',
  adverseEffectUrl: 'https://signalement.example',
};

/**
 * Calls change plain public fields and trigger nothing else, so a test can read the arguments in
 * call order or preset a reply such as `ios`.
 */
export class RecordingProductFrame {
  header: HeaderModel = {};
  routes: { route: string; direction?: Direction; force?: boolean }[] = [];
  loadingShown: boolean[] = [];
  opened: { url: string; redirect?: string }[] = [];
  ios = false;
  /**
   * Callbacks are stored, never called here: a test plays the scanner itself, for instance with
   * `scans[0]('123', '2026-01')`.
   */
  scans: ((cip: string, expire?: string) => void)[] = [];
  notFound = 0;

  topHeaderLabel(label?: string): string | undefined {
    // The fallback replaces an absent label only; an empty string is returned as given.
    return label ?? 'Pharmacie du Centre';
  }

  goToRoute(route: string, direction?: Direction, force?: boolean): void {
    this.routes.push({ route, direction, force });
  }

  loading(shown: boolean): void {
    this.loadingShown.push(shown);
  }

  get isLoading(): boolean {
    // Only the last call counts, not a balance of shows and hides: true, true, false reads as not
    // loading. Before the first call the index is -1, which yields undefined and so false.
    return this.loadingShown[this.loadingShown.length - 1] === true;
  }

  openInExternalBrowser(url: string, redirect?: string): void {
    // An absent redirect leaves the key out, whereas `routes` entries keep their undefined keys.
    this.opened.push(redirect === undefined ? { url } : { url, redirect });
  }

  isIos(): boolean {
    return this.ios;
  }

  scanBarcode(callback: (cip: string, expire?: string) => void): void {
    this.scans.push(callback);
  }

  showProductNotFoundAlert(): void {
    this.notFound += 1;
  }
}

/** A logged account at the pharmacy `centre.example`, with the services around it. */
export function productSetup(options: { account?: Partial<Account>; kept?: Product | null } = {}) {
  const services = makeUserService();
  // The caller's fields are spread last, so they can replace even the default host.
  const account = makeAccount({ fqdn: 'centre.example', ...options.account });
  services.user.addAccount(account);
  if (options.kept) services.products.keepProduct(options.kept);
  const global = new RecordingProductFrame();
  // Holds method and path in one string, and is fixed here: a later change of `account.pharmacyId`
  // does not reach it.
  const settingsRoute = `GET /pharmacies/${account.pharmacyId}/settings`;
  // Null scripts a failure with code 500; an empty object is truthy and still answers 200.
  const answerSettings = (data: Record<string, unknown> | null) =>
    services.webservice.answer('GET', `/pharmacies/${account.pharmacyId}/settings`, {
      code: data ? 200 : 500,
      data,
    });
  // The refresh token is derived from the token: the default gives 'renewed' and
  // 'refresh-renewed'.
  const answerRenewal = (token = 'renewed') =>
    services.webservice.answer('POST', `/pharmacies/${account.pharmacyId}/customers/login-refresh`, {
      code: 200,
      data: { token, refreshToken: 'refresh-' + token },
    });
  return {
    ...services,
    account,
    global,
    date: new DateService(),
    settingsRoute,
    answerSettings,
    answerRenewal,
  };
}

export function route(params: Record<string, string> = {}, path = '/'): RouteInfo {
  return { path, params, query: {} };
}
