/*
 * Leads the user from a product name or a scanned code to the pharmacy's web site. A name goes by
 * route to the second screen, which shows the site in an embedded page, or on iOS straight to the
 * phone's browser with an address from the account store. A scan is looked up first and then opens
 * the product's own page. Answers may come after the user has gone, so both controllers check a
 * `left` flag before they act on one.
 */
import { Submission } from '../../core/submit';
import type { Alerts, AppConf, Direction, HeaderModel, RouteInfo } from '../../core/types';
import { productPageUrl } from '../../services/product/site';
import { siteUrl } from '../../services/site';
import { EmbeddedPageCtrl, type EmbeddedPageDeps } from '../embedded-page';
import { screenHeader } from '../../core/header';
import { findProduct, type ProductLookupDeps } from '../product/lookup';

/** What the ordering screens use of the navigation frame. */
export interface OrderFrame {
  header: HeaderModel;
  topHeaderLabel(label?: string): string | undefined;
  goToRoute(route: string, direction?: Direction, force?: boolean): void;
  loading(shown: boolean): void;
  isIos(): boolean;
  openInExternalBrowser(url: string, redirect?: string): void;
  scanBarcode(callback: (cip: string, expire?: string) => void): unknown;
  showProductNotFoundAlert(onClose?: () => void): void;
}

/** What the ordering screens use of the account store. */
export interface OrderUser {
  getAccount(): { fqdn?: string | null; pharmacyId?: number | null } | null;
  getProductSearchUrl(query: string | null | undefined, callback: (url: string | null) => void): void;
  setLastUrl(url: string): void;
}

/**
 * Wide enough to be passed whole to `findProduct`: that is why `product` takes its type from the
 * look-up and `alerts` includes `show`.
 */
export interface OrderDeps {
  conf: Pick<AppConf, 'siteScheme'>;
  global: OrderFrame;
  user: OrderUser;
  product: ProductLookupDeps['product'];
  alerts: Pick<Alerts, 'simpleAlert' | 'show'>;
}

/**
 * Counted on the trimmed text, so "abc" passes and "  ab  " does not. The refusal message spells
 * the number out, so the two must change together.
 */
export const MIN_SEARCH = 3;

/** The order screen, `/order`: a product search by name, or a scan, that leads to the web site. */
export class OrderCtrl {
  search = '';
  /** A search on iOS waits for a token login: one at a time. */
  searching = new Submission();

  private deps: OrderDeps;
  /**
   * Nothing here sets it back to false, so a controller serves a single visit to the screen.
   */
  private left = false;

  constructor(deps: OrderDeps, _route?: RouteInfo) {
    this.deps = deps;
  }

  enter(): void {
    const { global } = this.deps;
    global.header = screenHeader(global, 'Passer une commande', '#/home');
  }

  /**
   * A token login or a product look-up may still answer after this; `left` keeps those answers
   * from opening anything.
   */
  leave(): void {
    this.left = true;
    this.searching.reset();
  }

  submit(): void {
    const { global, user, alerts } = this.deps;
    const text = this.search.trim();
    if (text.length < MIN_SEARCH) {
      alerts.simpleAlert(
        'error',
        'Recherche trop courte',
        'Entrez au moins 3 caractères pour rechercher.',
        'Fermer',
      );
      return;
    }
    // No address is asked for on this path: `OrderSearchCtrl` fetches it once the route is open.
    if (!global.isIos()) {
      // One path segment, whatever the text holds; the route gives it back decoded.
      global.goToRoute('/order/search/' + encodeURIComponent(text), 'forward');
      return;
    }
    this.searching.start((done) => {
      user.getProductSearchUrl(text, (url) => {
        // Comes before the test on `url`, so that a missing address or a screen already left still
        // frees `searching` for the next search.
        done();
        if (url && !this.left) global.openInExternalBrowser(url, '/home');
      });
    });
  }

  onSearch(): void {
    this.submit();
  }

  onScan(): void {
    const { global, user, conf } = this.deps;
    void global.scanBarcode((cip) => {
      // Read when the code arrives, not when the scan starts, so the look-up and the page address
      // use the same, current account.
      const account = user.getAccount();
      // No `missing` is passed: after a code without a product, closing the alert just leaves the
      // user on this screen.
      findProduct(this.deps, cip, account?.pharmacyId ?? null, {
        live: () => !this.left,
        found: (found) => {
          const url = productPageUrl(conf.siteScheme, account?.fqdn, found);
          if (url) global.openInExternalBrowser(url);
        },
      });
    });
  }
}

export interface OrderSearchDeps {
  conf: Pick<AppConf, 'siteScheme'>;
  global: Pick<OrderFrame, 'header' | 'topHeaderLabel' | 'loading'>;
  user: OrderUser;
  embedded: EmbeddedPageDeps;
}

/** What the ordering family composes for its screens. */
export type OrderFamily = OrderDeps & OrderSearchDeps;

/** The pharmacy's web site inside the app, `/order/search` and `/order/search/:query`. */
export class OrderSearchCtrl extends EmbeddedPageCtrl {
  private deps: OrderSearchDeps;
  private query: string | null;

  constructor(deps: OrderSearchDeps, route: RouteInfo) {
    super(deps.embedded, { title: 'Site Internet de la pharmacie', active: true });
    this.deps = deps;
    // An absent and an empty parameter both become null, which `enter` takes as a visit to the
    // site without a search.
    this.query = route.params.query ? route.params.query : null;
  }

  enter(): void {
    const { global, user } = this.deps;
    global.header = this.query
      ? screenHeader(global, 'Passer une commande', '#/order')
      : screenHeader(global, 'Site Internet', '#/home');
    // The page has to be open before the address is asked for, so that `loadPage` finds it even if
    // the callback runs at once.
    this.openPage();
    // Also before the request: an immediate answer would otherwise hide the overlay first and
    // leave it shown.
    global.loading(true);
    user.getProductSearchUrl(this.query, (url) => {
      // `leave` has already hidden the overlay; hiding it again here could take away the next
      // screen's.
      if (this.left) return;
      global.loading(false);
      if (url) this.loadPage(url);
    });
  }

  override leave(): void {
    // Tested before `super.leave()`, after which `left` is true, so a repeated call does not touch
    // an overlay that another screen has raised.
    if (!this.left) this.deps.global.loading(false);
    super.leave();
  }

  /**
   * Without a readable address the last one stored is kept, and the log tells why it did not
   * change.
   */
  override onPageChange(): void {
    const address = this.page?.address() ?? null;
    if (address === null) {
      this.embedded.log.info(
        'Embedded page: the web view does not tell the address shown; lastUrl not stored',
      );
      return;
    }
    this.deps.user.setLastUrl(address);
  }

  /** The web site's bare address, without the token login. */
  override homeUrl(): string | null {
    return siteUrl(this.deps.conf.siteScheme, this.deps.user.getAccount()?.fqdn);
  }
}
