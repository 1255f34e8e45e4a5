import type { PageWindow } from '../../core/pager';
import { Submission } from '../../core/submit';
import type { AppConf, RouteInfo } from '../../core/types';
import type { Product } from '../../services/api-types';
import type { ReminderDepsBase, ReminderProducts } from './shared';
import { screenHeader } from '../../core/header';
import { findProduct } from '../product/lookup';

export interface SearchProductDeps extends ReminderDepsBase {
  conf: Pick<AppConf, 'platformSiteUrl'>;
  product: Omit<ReminderProducts, 'noticeUrl'>;
}

/** The key of the search's page window in ProductService. */
export const PRODUCTS_PAGES = 'products';
export const MIN_SEARCH = 3;

function pageOf(route: RouteInfo): number {
  const page = Number(route.query.page);
  return Number.isSafeInteger(page) && page > 0 ? page : 0;
}

/**
 * The medication search, `/reminder/search`: by name (a page at a time) or by scanning the box;
 * the product chosen, or none, is kept for the reminder editor.
 */
export class SearchProductCtrl {
  search = '';
  /** The results, or null before a search (no line about them then). */
  items: Product[] | null = null;
  pages: PageWindow | null = null;
  readonly searching = new Submission();

  private deps: SearchProductDeps;
  private page: number;
  private left = false;

  constructor(deps: SearchProductDeps, route: RouteInfo) {
    this.deps = deps;
    this.page = pageOf(route);
  }

  enter(): void {
    const { global, product } = this.deps;
    this.search = product.getSearch();
    this.pages = product.getPages(PRODUCTS_PAGES);
    const kept = product.getProducts();
    // Before any search the kept list is empty: that is no result to speak of.
    this.items = kept && (kept.length > 0 || this.search !== '') ? kept : null;
    global.header = screenHeader(global, this.title(), '#/home');
    if (this.page > 0) this.searchPage(this.page);
  }

  /** "Rechercher un produit", with the page and the page count of the list shown. */
  title(): string {
    const pages = this.pages;
    if (this.page > 0 && pages && pages.total > 0)
      return `Rechercher un produit (${this.page}/${pages.count})`;
    return 'Rechercher un produit';
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.searching.reset();
    this.deps.global.loading(false);
  }

  /** The button, the keyboard or the magnifier. */
  submit(): void {
    const text = this.search.trim();
    if (text.length < MIN_SEARCH) {
      this.deps.alerts.simpleAlert(
        'error',
        'Recherche trop courte',
        'Entrez au moins 3 caractères pour rechercher.',
        'Fermer',
      );
      return;
    }
    if (this.page > 1) {
      // The screen comes again on page 1, which it searches with the text kept here.
      this.deps.product.setSearch(text);
      this.deps.global.changePage(1);
      return;
    }
    this.searchPage(1);
  }

  /** The address of a row's thumbnail, or null for the camera picture. */
  thumbnail(item: Product): string | null {
    const path = item.thumbnailUrl;
    if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return null;
    return this.deps.conf.platformSiteUrl.replace(/\/+$/, '') + path;
  }

  /** A product row: it becomes the reminder's medication. */
  choose(index: number): void {
    this.deps.product.keepProductByIndex(index);
    this.deps.global.goToRoute('/reminder/add', 'forward');
  }

  /** "je n’ai pas trouvé mon médicament": a reminder named after the text, without a product. */
  notFound(): void {
    const { product, global } = this.deps;
    product.keepProduct(null);
    if (this.search.trim() !== '') product.setSearch(this.search.trim());
    global.goToRoute('/reminder/add', 'forward');
  }

  onScan(): void {
    const { global, user, product } = this.deps;
    void global.scanBarcode((cip) => {
      if (this.left) return;
      findProduct(this.deps, cip, user.getAccount()?.pharmacyId ?? null, {
        live: () => !this.left,
        found: (found) => {
          product.keepProduct(found);
          global.goToRoute('/reminder/add', 'forward', true);
        },
      });
    });
  }

  private searchPage(page: number): void {
    const { global, product } = this.deps;
    const text = this.search.trim();
    this.searching.start((done) => {
      global.loading(true);
      this.items = null;
      product.searchProducts(text, page, (result) => {
        done();
        if (this.left) return;
        this.items = result.items;
        this.pages = result.pages;
        // The page count is the new list's.
        global.header = { ...global.header, bottom: this.title() };
        global.loading(false);
      });
    });
  }
}
