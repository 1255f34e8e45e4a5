import type { Alerts, AppConf, Direction, HeaderModel, Navigator, SidebarControl } from '../core/types';
import { paginate, type PagedList, type PageWindow } from '../core/pager';
import { euros } from '../core/prices';
import type { BarcodeScanner, Browsers } from '../platform/contracts';

export type TransitionClass = 'tr-forward' | 'tr-backward';

/** What the frame needs of the account store. */
export interface FrameUser {
  isLogged(): boolean;
  checkLogged(): unknown;
  getAccount(): { name?: string | null } | null | undefined;
  refreshToken(callback: (success: boolean, refused?: boolean) => void): void;
  showIframeInfo(onClose?: (outcome: { confirmed: boolean }) => void): void;
}

export interface FrameDeps {
  conf: Pick<AppConf, 'env' | 'itemPerPage'>;
  navigator: Navigator;
  storage: { get(key: string): string | null };
  user: FrameUser;
  native: { hasNativeAccess(): boolean };
  alerts: Alerts & { isShown(): boolean; escape(): void };
  sidebar: SidebarControl;
  popup: { readonly shown: boolean; close(): void };
  scanner: BarcodeScanner;
  /** The camera's capture screen, a layer over the screens while it is open. */
  camera?: { cancel?(): boolean };
  browsers: Browsers;
}

function pathOf(address: string): string {
  const at = address.indexOf('?');
  return at < 0 ? address : address.slice(0, at);
}

function segmentsOf(route: string): string[] {
  return route.replace(/^\//, '').split('/');
}

/** The screens reached without an account, by the first segment of their address. */
const OPEN_RESOURCES: ReadonlySet<string> = new Set(['login', 'register']);

/** True for an address of a screen reached without an account (its first segment, as written). */
export function isOpenRoute(route: string): boolean {
  return OPEN_RESOURCES.has(segmentsOf(route)[0] ?? '');
}

/** The navigation frame: lives for the whole run, around every screen. */
export class GlobalCtrl {
  PREVIOUS_ROUTE: string | null = null;
  CURRENT_ROUTE: string | null = null;
  OVERRIDE_DIRECTION: Direction | null = null;
  PREVIOUS_PAGE = 0;
  HAS_NATIVE_ACCESS: boolean | null = null;
  IS_IOS: boolean | null = null;
  PAGES: Record<string, PageWindow | undefined> = {};
  transition: TransitionClass = 'tr-forward';
  trLast: number | null = null;
  env: AppConf['env'];
  pagePrev = '<';
  pageNext = '>';

  header: HeaderModel = {};
  isLoading = false;
  /**
   * The screen shown, numbered from 1 with each route entered or screen built again: what a
   * request, and the overlay it hides, belong to.
   */
  screenId = 0;
  dropdowns: Record<string, boolean> = {};

  private deps: FrameDeps;

  constructor(deps: FrameDeps) {
    this.deps = deps;
    this.env = deps.conf.env;
  }

  /** The menu button's "active" mark follows the menu, however it was closed. */
  get menuActive(): boolean {
    return this.deps.sidebar.open;
  }

  /** The container needs room for the second header row. */
  get double(): boolean {
    return Boolean(this.header.bottom || this.header.back);
  }

  /** The header's second row shows with a title, a back target or a back handler. */
  get secondRow(): boolean {
    return Boolean(this.header.bottom || this.header.back || this.header.onBack);
  }

  /** The back button: a link to `back`, a call of `onBack`, or none when both or neither are set. */
  get backKind(): 'link' | 'call' | null {
    const { back, onBack } = this.header;
    if (back && !onBack) return 'link';
    if (onBack && !back) return 'call';
    return null;
  }

  /**
   * The phone's back gesture, or Escape, with a layer open: the top one closes and nothing else
   * happens. From the top: an alert (as Escape closes it), the camera, the scan, the popup, the
   * side menu. False when none was open.
   */
  closeTopLayer(): boolean {
    const { alerts, camera, scanner, popup, sidebar } = this.deps;
    if (alerts.isShown()) {
      alerts.escape();
      return true;
    }
    if (camera?.cancel?.()) return true;
    if (scanner.cancel?.()) return true;
    if (popup.shown) {
      popup.close();
      return true;
    }
    if (sidebar.open) {
      sidebar.close();
      return true;
    }
    return false;
  }

  /**
   * The phone's back gesture: it closes the top layer if one is open; on a screen whose header's
   * back button asks before leaving (a call, not an address), it asks the same. True when it was
   * handled here, and the screen stays.
   */
  onBackGesture(): boolean {
    if (this.closeTopLayer()) return true;
    if (this.backKind !== 'call') return false;
    this.onBack();
    return true;
  }

  // Route changes, called from the router's guards.

  /** The layers over the screen left belong to it: none stays over the next one. */
  routeChangeStart(): void {
    this.deps.sidebar.close();
    this.deps.popup.close();
    this.deps.alerts.close();
    this.deps.scanner.cancel?.();
  }

  /** The new address is in place; previous is the address left (null on the first change). */
  routeChangeSuccess(previous: string | null, next: string): void {
    if (previous !== null) this.PREVIOUS_ROUTE = previous;
    if (previous === null || pathOf(previous) !== pathOf(next)) this.PREVIOUS_PAGE = 0;
    const segments = segmentsOf(next);
    this.screenId += 1;
    if (!isOpenRoute(next)) this.deps.user.checkLogged();
    this.transition = this.directionFor(next, segments.length);
    this.CURRENT_ROUTE = next;
    this.trLast = segments.length;
    this.deps.sidebar.refresh();
  }

  private directionFor(next: string, depth: number): TransitionClass {
    if (this.OVERRIDE_DIRECTION) {
      const forced = this.OVERRIDE_DIRECTION;
      this.OVERRIDE_DIRECTION = null;
      return forced === 'forward' ? 'tr-forward' : 'tr-backward';
    }
    if (next === '/login') return 'tr-backward';
    if (next === '/home' && this.PREVIOUS_ROUTE !== '/login') return 'tr-backward';
    return depth >= (this.trLast ?? 0) ? 'tr-forward' : 'tr-backward';
  }

  // Operations of every screen.

  /** force is accepted for callers made outside the view's event handling; changes apply at once here. */
  goToRoute(route: string, direction?: Direction, _force?: boolean): void {
    if (direction === 'forward' || direction === 'backward') this.OVERRIDE_DIRECTION = direction;
    if (this.deps.navigator.address() !== route) {
      this.deps.navigator.setAddress(route);
      return;
    }
    // The address already shown: no route change follows, so the screen is built again here and a
    // forced direction is used now rather than left for the next change.
    if (this.OVERRIDE_DIRECTION) {
      this.transition = this.OVERRIDE_DIRECTION === 'forward' ? 'tr-forward' : 'tr-backward';
      this.OVERRIDE_DIRECTION = null;
    }
    this.reloadScreen();
  }

  /** Builds the current screen again: a new screen, whose requests are its own. */
  reloadScreen(): void {
    this.screenId += 1;
    this.deps.navigator.reload();
  }

  goBack(direction: Direction = 'backward', force?: boolean): void {
    this.goToRoute(this.getPreviousRoute(), direction, force);
  }

  onBack(): void {
    this.OVERRIDE_DIRECTION = 'backward';
    const onBack = this.header.onBack;
    if (onBack) onBack();
  }

  /** The back link of the header: its address, reached going backward. */
  followBack(): void {
    const back = this.header.back;
    if (!back) return;
    this.onBack();
    this.goToRoute(String(back).replace(/^#/, ''));
  }

  /**
   * An error screen's bar: back goes home, its title shows in place of the previous screen's, the
   * rest stays as that screen left it. A handler would hide the back button.
   */
  showErrorScreen(title: string): void {
    this.header = { ...this.header, back: '#/home', onBack: false, bottom: title, title };
  }

  onForward(): void {
    this.OVERRIDE_DIRECTION = 'forward';
  }

  onMenuClick(): void {
    this.deps.sidebar.resetDrag();
    this.deps.sidebar.toggle();
  }

  /**
   * Shows or hides the loading overlay. An owner is the screen a request was sent from: once that
   * screen has gone, what its request does no longer touches the overlay of the screen shown now.
   */
  loading(shown: boolean, owner?: number): void {
    if (owner !== undefined && owner !== this.screenId) return;
    this.isLoading = shown;
  }

  topHeaderLabel(label?: string): string | undefined {
    if (!this.deps.user.isLogged()) return label;
    return this.deps.user.getAccount()?.name || label;
  }

  changePage(page: number): void {
    this.OVERRIDE_DIRECTION = this.PREVIOUS_PAGE > page ? 'backward' : 'forward';
    this.PREVIOUS_PAGE = page;
    const address = this.deps.navigator.address();
    const at = address.indexOf('?');
    const query = new URLSearchParams(at < 0 ? '' : address.slice(at + 1));
    query.set('page', String(page));
    this.goToRoute(pathOf(address) + '?' + query.toString());
  }

  onDropdown(id: string): void {
    this.dropdowns[id] = !this.dropdowns[id];
  }

  isDropdownOpen(id: string): boolean {
    return this.dropdowns[id] === true;
  }

  /** Price text with a decimal comma; the value is not rounded. */
  euros(value: number | string | null | undefined, includeCurrency?: boolean): string | undefined {
    return euros(value, includeCurrency);
  }

  // Global operations.

  hasNativeAccess(): boolean {
    if (this.HAS_NATIVE_ACCESS === null) this.HAS_NATIVE_ACCESS = this.deps.native.hasNativeAccess();
    return this.HAS_NATIVE_ACCESS;
  }

  isIos(): boolean {
    if (this.IS_IOS === null) {
      let platform: unknown;
      try {
        platform = (JSON.parse(this.deps.storage.get('device') ?? '{}') as { platform?: unknown } | null)
          ?.platform;
      } catch {
        platform = undefined;
      }
      this.IS_IOS = platform === 'iOS';
    }
    return this.IS_IOS;
  }

  getPreviousRoute(): string {
    if (this.PREVIOUS_ROUTE) return this.PREVIOUS_ROUTE;
    return this.deps.user.isLogged() ? '/home' : '/login';
  }

  clearRouteParams(): void {
    this.deps.navigator.setAddress(pathOf(this.deps.navigator.address()));
  }

  /** Lets Webservice renew the token without knowing the account store. */
  refreshToken(callback: (success: boolean, refused?: boolean) => void): void {
    this.deps.user.refreshToken(callback);
  }

  paginate(
    items: unknown[] | null | undefined,
    pages: { current?: number | null; total: number },
  ): PageWindow | undefined {
    return paginate(items, pages, this.deps.conf.itemPerPage);
  }

  setPages(result: { data?: unknown }, key: string): PageWindow | undefined {
    const list = result.data as PagedList | null | undefined;
    if (!list) return undefined;
    const window = this.paginate(list.items, { current: list.currentPage, total: list.itemsTotal });
    this.PAGES[key] = window;
    return window;
  }

  getPages(key: string): PageWindow | undefined {
    return this.PAGES[key];
  }

  /** Opens a page outside the app: the system browser on iOS, a new window elsewhere. */
  openInExternalBrowser(url: string, redirect?: string): void {
    void import('./external').then(({ openInExternalBrowser }) =>
      openInExternalBrowser(this, this.deps, url, redirect),
    );
  }

  openExternalUrl(url: string, redirect?: string): void {
    void import('./external').then(({ openExternalUrl }) => openExternalUrl(this, this.deps, url, redirect));
  }

  /** Runs the scanner; callback gets the CIP and, from a Data Matrix, the expiry date "YYYY-MM-01". */
  async scanBarcode(callback: (cip: string, expire?: string) => void): Promise<void> {
    const asked = this.CURRENT_ROUTE;
    // Loaded with the scan, off the first screen's path.
    const { scanBarcode } = await import('./scan');
    // The screen that asked was left meanwhile: no scanner over the next one.
    if (this.CURRENT_ROUTE !== asked) return;
    await scanBarcode(this.deps, callback);
  }

  /** A screen's code could not be fetched: the user stays where they are and may try again. */
  chunkFailed(address: string): void {
    this.loading(false);
    this.deps.alerts.show({
      type: 'error',
      title: 'Chargement impossible',
      html:
        '<p>Cet écran n’a pas pu être chargé.</p>' +
        '<p>Vérifiez votre connexion à Internet, puis réessayez.</p>',
      confirmText: 'Réessayer',
      cancelText: 'Fermer',
      closeOnOutside: false,
      onClose: (outcome) => {
        if (outcome.confirmed) this.deps.navigator.restart(address);
      },
    });
  }

  showProductNotFoundAlert(onClose?: () => void): void {
    this.deps.alerts.simpleAlert(
      'warning',
      'Produit non trouvé',
      "Nous n'avons pas pu trouver ce produit dans notre base.",
      'OK',
      onClose && (() => onClose()),
    );
  }
}
