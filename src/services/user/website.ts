import type { AlertOutcome, Alerts } from '../../core/types';
import { isHostName } from '../../core/values';
import { tokenLoginUrl } from '../site';
import type { StorageService } from '../storage';
import type { RenewalCallback } from '../webservice';
import type { SessionReader } from './types';

/** What the token login reads of the session, and its renewal. */
export interface WebsiteSession extends Pick<SessionReader, 'getAccount'> {
  refreshToken(callback: RenewalCallback): void;
}

// The circle is drawn by the stylesheet: the mark must not depend on a font holding a circled letter.
const INFO_MARK = '<span class="info-mark" aria-hidden="true">i</span>';

const IFRAME_INFO =
  '<p>Nous vous avons automatiquement connecté sur la version mobile du site.' +
  'Une refonte est à venir avec des améliorations.</p>' +
  `<p class="info-box">${INFO_MARK}Astuce : le panier se trouve en bas</p>`;

/** The token login into the current pharmacy's web site, and its one-time information alert. */
export class WebsiteLogin {
  private readonly session: WebsiteSession;
  private readonly storage: StorageService;
  private readonly alerts: Alerts;
  private readonly scheme: string;

  constructor(session: WebsiteSession, storage: StorageService, alerts: Alerts, siteScheme: string) {
    this.session = session;
    this.storage = storage;
    this.alerts = alerts;
    this.scheme = siteScheme;
  }

  /**
   * callback(address) of the token login for route (a web site route, or none for the home page),
   * with a freshly renewed token; callback(null) when no address can be made.
   */
  getConnectionUrl(route: string | null | undefined, callback: (url: string | null) => void): void {
    const account = this.session.getAccount();
    const fqdn = account?.fqdn;
    if (!account || !isHostName(fqdn)) {
      callback(null);
      return;
    }
    this.session.refreshToken((renewed) => {
      // Read from the account the renewal was made for, even if another became current meanwhile.
      callback(renewed ? tokenLoginUrl(this.scheme, fqdn, account.customerId, account.token, route) : null);
    });
  }

  /** The search text is one path segment, so no typed text can change the route it lands in. */
  getProductSearchUrl(query: string | null | undefined, callback: (url: string | null) => void): void {
    const route =
      typeof query === 'string' && query !== ''
        ? `/medicaments-parapharmacie/recherche/${encodeURIComponent(query)}`
        : null;
    this.getConnectionUrl(route, callback);
  }

  /** Shown once per phone: `first_iframe` is set as soon as the alert shows. */
  showIframeInfo(onClose?: (outcome: AlertOutcome) => void): void {
    this.alerts.show({
      type: 'info',
      title: 'Info',
      html: IFRAME_INFO,
      confirmText: 'Accéder au site',
      showClose: true,
      closeOnOutside: false,
      onClose,
    });
    this.storage.set('first_iframe', 'true');
  }
}
