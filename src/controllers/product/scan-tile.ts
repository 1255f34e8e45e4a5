import type { Direction } from '../../core/types';
import type { Product } from '../../services/api-types';
import { findProduct, type ProductLookupDeps } from './lookup';

export interface ScanTileDeps extends ProductLookupDeps {
  global: ProductLookupDeps['global'] & {
    goToRoute(route: string, direction?: Direction, force?: boolean): void;
    scanBarcode(callback: (cip: string, expire?: string) => void): unknown;
  };
  user: { get(key: 'pharmacyId'): number | null };
  product: ProductLookupDeps['product'] & { keepProduct(product: Product | null): void };
}

/**
 * Home's scan tile: forgets the kept product, scans, looks the code up and opens its sheet (with
 * the box's expiry date when the code carries one); live() is false once home has been left.
 */
export function scanProduct(deps: ScanTileDeps, live: () => boolean): void {
  const { global, user, product } = deps;
  product.keepProduct(null);
  void global.scanBarcode((cip, expire) => {
    findProduct(deps, cip, user.get('pharmacyId'), {
      live,
      found: (found) => {
        product.keepProduct(found);
        global.goToRoute('/product/' + cip + (expire ? '/' + expire : ''), 'forward', true);
      },
    });
  });
}
