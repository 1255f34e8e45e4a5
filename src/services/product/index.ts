import type { PageWindow } from '../core/pager';
import type { Product, ProductLookup } from './api-types';
import type { UserWebservice } from './user/types';

/** The members of the code look-up answer's top level that the product record carries. */
const DISPLAY_MEMBERS = [
  'productPharmacy',
  'nameForDisplay',
  'promoSanaportaForDisplay',
  'imageForDisplay',
  'discountedPrice',
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Finds products on the server and keeps, for the screens, one product, the last search text and
 * the last result list with its page windows (memory only; the account switch resets it).
 */
export class ProductService {
  protected readonly webservice: UserWebservice;
  protected search = '';
  protected products: Product[] | null = [];
  protected pages: Record<string, PageWindow | undefined> = {};
  protected product: Product | null = null;

  constructor(webservice: UserWebservice) {
    this.webservice = webservice;
  }

  /** callback(product), or callback(null) when the server does not give one. */
  getProductByCip(
    cip: string,
    pharmacyId: number | string | null | undefined,
    callback: (product: Product | null) => void,
  ): void {
    const query =
      pharmacyId === null || pharmacyId === undefined || pharmacyId === '' ? '' : `?pharmacyId=${pharmacyId}`;
    // The code may come from a typed or scanned text: it stays one path segment.
    void this.webservice.obtain(`/products/cip/${encodeURIComponent(cip)}${query}`).then((result) => {
      const data = result.data as ProductLookup | null;
      if (result.code !== 200 || !isRecord(data) || !isRecord(data.product)) {
        callback(null);
        return;
      }
      const product: Product = { ...data.product };
      for (const member of DISPLAY_MEMBERS) {
        if (member in data) (product as Record<string, unknown>)[member] = data[member];
      }
      callback(product);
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
}
