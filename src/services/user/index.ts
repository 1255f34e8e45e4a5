import type { AlertOutcome } from '../../core/types';
import { once } from '../../core/lazy';
import type { CatalogDiscounts } from '../api-types';
import { AccountSession } from './accounts';
import type { UserServiceDeps } from './types';
import type { WebsiteLogin } from './website';

export { ACCOUNT_KEYS, TYPE_ECOMMERCE, TYPE_ESERVICE } from './types';
export type { Account, UserFrame, UserServiceDeps, UserWebservice } from './types';

/**
 * The one account service every caller uses: the account store and session (accounts.ts) plus the
 * customer operations, each concern in its own module, loaded on its first call and reached
 * through this facade with the callback API its callers know.
 */
export class UserService extends AccountSession {
  private readonly website = once(() =>
    import('./website').then(
      ({ WebsiteLogin }): WebsiteLogin =>
        new WebsiteLogin(this, this.storage, this.alerts, this.conf.siteScheme),
    ),
  );

  private readonly discounts = once(() => this.loadDiscounts());

  constructor(deps: UserServiceDeps) {
    super(deps);
  }

  getConnectionUrl(route: string | null | undefined, callback: (url: string | null) => void): void {
    void this.website().then((website) => website.getConnectionUrl(route, callback));
  }

  getProductSearchUrl(query: string | null | undefined, callback: (url: string | null) => void): void {
    void this.website().then((website) => website.getProductSearchUrl(query, callback));
  }

  showIframeInfo(onClose?: (outcome: AlertOutcome) => void): void {
    void this.website().then((website) => website.showIframeInfo(onClose));
  }

  /**
   * callback(answer) with the current pharmacy's catalogue discounts and refund offers, only when
   * the server gave them. The promise settles when the exchange is over, whatever its outcome, a
   * concern that could not be loaded included (it is loaded again at the next call).
   */
  retrieveCatalogDiscounts(callback: (data: CatalogDiscounts) => void): Promise<void> {
    return this.discounts().then(
      (concern) => concern.retrieveCatalogDiscounts(this, this.webservice, callback),
      () => undefined,
    );
  }

  /** Only the promotions screen needs it: kept out of the first screens' code. */
  protected loadDiscounts(): Promise<typeof import('./discounts')> {
    return import('./discounts');
  }
}
