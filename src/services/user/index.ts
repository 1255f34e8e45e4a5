import type { AlertOutcome } from '../../core/types';
import { AccountSession } from './accounts';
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

  constructor(deps: UserServiceDeps) {
    super(deps);
    this.website = new WebsiteLogin(this, deps.storage, deps.alerts, deps.conf.siteScheme);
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
}
