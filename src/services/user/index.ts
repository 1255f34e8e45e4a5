import type { AlertOutcome } from '../../core/types';
import type { CatalogDiscounts } from '../api-types';
import { AccountSession } from './accounts';
import { LazyConcern } from './concern';
import type { UserServiceDeps } from './types';
import { WebsiteLogin } from './website';

export { ACCOUNT_KEYS, TYPE_ECOMMERCE, TYPE_ESERVICE } from './types';
export type { Account, UserFrame, UserServiceDeps, UserWebservice } from './types';

/**
 * The one account service every caller uses: the account store and session (accounts.ts) plus the
 * customer operations, each concern in its own module and reached through this facade.
 */
export class UserService extends AccountSession {
  private readonly website: WebsiteLogin;
  private readonly discounts: LazyConcern<typeof import('./discounts')>;

  constructor(deps: UserServiceDeps) {
    super(deps);
    this.website = new WebsiteLogin(this, deps.storage, deps.alerts, deps.conf.siteScheme);
    this.discounts = new LazyConcern(() => this.loadDiscounts(), deps.alerts);
  }

  getConnectionUrl(route: string | null | undefined, callback: (url: string | null) => void): void {
    this.website.getConnectionUrl(route, callback);
  }

  getProductSearchUrl(query: string | null | undefined, callback: (url: string | null) => void): void {
    this.website.getProductSearchUrl(query, callback);
  }

  showIframeInfo(onClose?: (outcome: AlertOutcome) => void): void {
    this.website.showIframeInfo(onClose);
  }

  /**
   * callback(answer) with the current pharmacy's catalogue discounts and refund offers, only when
   * the server gave them; the promise settles when the exchange is over, whatever its outcome.
   */
  retrieveCatalogDiscounts(callback: (data: CatalogDiscounts) => void): Promise<void> {
    return this.discounts.run((concern) => concern.retrieveCatalogDiscounts(this, this.webservice, callback));
  }

  /** Only the promotions screen needs it: kept out of the first screens' code. */
  protected loadDiscounts(): Promise<typeof import('./discounts')> {
    return import('./discounts');
  }
}
