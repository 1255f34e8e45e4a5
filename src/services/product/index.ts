import type { AppConf, Alerts } from '../../core/types';
import { paginate, type PagedList, type PageWindow } from '../../core/pager';
import { isPositiveId, isRecord } from '../../core/values';
import type { Product, ProductLookup, ProductSearchBody } from '../api-types';
import type { Webservice } from '../webservice';

/** The members of the code look-up answer's top level that the product record carries. */
const DISPLAY_MEMBERS = [
  'productPharmacy',
  'nameForDisplay',
  'promoSanaportaForDisplay',
  'imageForDisplay',
  'discountedPrice',
] as const;

/** The key of the search's page window. */
export const PRODUCTS_KEY = 'products';

/**
 * How a code look-up ended: the product; a code the server does not know (a 404, or an answer
 * without a product); or no usable answer (none at all, a server error, a refused session), which
 * says nothing of the code and may be tried again.
 */
export type CipLookup =
  { kind: 'found'; product: Product } | { kind: 'unknown' } | { kind: 'failed'; code: number };

/** Whether a product has a notice page: known once the platform web site has answered. */
export type NoticeAnswer = 'present' | 'absent' | 'unknown';

interface NoticePage {
  body: string | null;
  status: number;
}

export interface ProductSearchResult {
  items: Product[];
  pages: PageWindow | null;
}

export interface ProductServiceDeps {
  webservice: Pick<Webservice, 'obtain' | 'create' | 'getUrl'>;
  conf: Pick<AppConf, 'itemPerPage' | 'platformSiteUrl'>;
  /** The full-size popup, which sanitises what it shows. */
  popup: { popup(html: string, full?: boolean): void };
  alerts: Pick<Alerts, 'simpleAlert'>;
}

/**
 * Finds products on the server and keeps, for the screens, one product, the last search text and
 * the last result list with its page windows (memory only; the account switch resets it).
 */
export class ProductService {
  protected readonly deps: ProductServiceDeps;
  protected search = '';
  protected products: Product[] | null = [];
  protected pages: Record<string, PageWindow | undefined> = {};
  protected product: Product | null = null;
  /** Only the answer to the last search asked is kept. */
  private searches = 0;
  /** The last notice page asked for, so that the sheet's check and "Lire la notice" fetch it once. */
  private notice: { cip: string; page: Promise<NoticePage> } | null = null;

  constructor(deps: ProductServiceDeps) {
    this.deps = deps;
  }

  /** callback(product), or callback(null) when the server does not give one. */
  getProductByCip(
    cip: string,
    pharmacyId: number | string | null | undefined,
    callback: (product: Product | null) => void,
  ): void {
    void this.lookUpCip(cip, pharmacyId).then((outcome) =>
      callback(outcome.kind === 'found' ? outcome.product : null),
    );
  }

  /** The code look-up, telling a code the server does not know from a look-up that failed. */
  async lookUpCip(cip: string, pharmacyId: number | string | null | undefined): Promise<CipLookup> {
    // Without a valid pharmacy id the look-up is the general one. The code may come from a typed or
    // scanned text: it stays one path segment.
    const query = isPositiveId(pharmacyId) ? `?pharmacyId=${Number(pharmacyId)}` : '';
    const result = await this.deps.webservice.obtain(`/products/cip/${encodeURIComponent(cip)}${query}`);
    const data = result.data as ProductLookup | null;
    if (result.code === 404) return { kind: 'unknown' };
    if (result.code !== 200) return { kind: 'failed', code: result.code };
    if (!isRecord(data) || !isRecord(data.product)) return { kind: 'unknown' };
    const product: Product = { ...data.product };
    for (const member of DISPLAY_MEMBERS) {
      if (member in data) (product as Record<string, unknown>)[member] = data[member];
    }
    return { kind: 'found', product };
  }

  /**
   * Searches products by name, one page of `itemPerPage`. With an answer, the list and the page
   * window under "products" are kept and given; without, nothing kept changes and the result is empty.
   */
  searchProducts(search: string, page: number, callback: (result: ProductSearchResult) => void): void {
    this.search = search;
    const asked = ++this.searches;
    const wanted = isPositiveId(page) ? page : 1;
    const route = `/products/search?page=${wanted}&itemsPerPage=${this.deps.conf.itemPerPage}`;
    void this.deps.webservice
      .create(route, { productsearch: { search } } satisfies ProductSearchBody)
      .then((result) => {
        const list = result.data as PagedList<Product> | null;
        if (result.code !== 200 || !isRecord(list) || !Array.isArray(list.items)) {
          callback({ items: [], pages: null });
          return;
        }
        const pages =
          paginate(
            list.items,
            { current: Number(list.currentPage) || wanted, total: Number(list.itemsTotal) || 0 },
            this.deps.conf.itemPerPage,
          ) ?? null;
        // An answer overtaken by a later search still reaches its caller, but is not kept.
        if (asked === this.searches) {
          this.products = list.items;
          this.pages[PRODUCTS_KEY] = pages ?? undefined;
        }
        callback({ items: list.items, pages });
      });
  }

  /** The kept list: empty at start, null after `reset`. */
  getProducts(): Product[] | null {
    return this.products;
  }

  getPages(key: string): PageWindow | null {
    return this.pages[key] ?? null;
  }

  getSearch(): string {
    return this.search;
  }

  setSearch(value: string): void {
    this.search = value;
  }

  keepProduct(product: Product | null): void {
    this.product = product;
  }

  keepProductByIndex(index: number): void {
    this.product = this.products?.[index] ?? null;
  }

  retrieveProduct(): Product | null {
    return this.product;
  }

  /** The search text and the page windows stay. */
  reset(): void {
    this.products = null;
    this.product = null;
  }

  /** The address of the product's notice page on the platform web site. */
  noticeUrl(cip: string): string {
    const site = this.deps.conf.platformSiteUrl.replace(/\/+$/, '');
    return `${site}/uploads/notices/${encodeURIComponent(cip)}.html`;
  }

  /**
   * Whether the product has a notice page, asked in the background: "absent" only when the platform
   * web site said so (404 or 410); no answer or a server error tell nothing.
   */
  async checkNotice(cip: string): Promise<NoticeAnswer> {
    const { status } = await this.noticePage(cip);
    if (status === 200) return 'present';
    return status === 404 || status === 410 ? 'absent' : 'unknown';
  }

  /**
   * Fetches the notice page, without the API's headers, and shows it in the full-size popup, where
   * nothing of it runs; "Notice non trouvée" otherwise. `callback` runs once the request has ended,
   * whatever its outcome; `wanted` (when given) answering false by then shows nothing, for a screen
   * that was left meanwhile.
   */
  showNotice(cip: string, callback: () => void, wanted?: () => boolean): void {
    void this.noticePage(cip).then(({ body, status }) => {
      if (!wanted || wanted()) {
        if (status === 200) {
          this.deps.popup.popup(body ?? '', true);
        } else {
          this.deps.alerts.simpleAlert(
            'warning',
            'Notice non trouvée',
            "Ce produit n'a pas de notice.",
            'OK',
          );
        }
      }
      callback();
    });
  }

  /** The notice page of cip: the one kept when it was asked last and has not failed, else fetched. */
  private noticePage(cip: string): Promise<NoticePage> {
    const kept = this.notice;
    if (kept?.cip === cip) return kept.page;
    const page = new Promise<NoticePage>((resolve) => {
      void this.deps.webservice.getUrl(this.noticeUrl(cip), (body, status) => resolve({ body, status }));
    });
    const entry = { cip, page };
    this.notice = entry;
    // Only a page that came, or that is known to be missing, is worth keeping.
    void page.then(({ status }) => {
      if (status !== 200 && status !== 404 && status !== 410 && this.notice === entry) this.notice = null;
    });
    return page;
  }
}
