// Home's scan tile, fetched on its first tap; the product code comes on its first use.
import { scanProduct } from '../../controllers/product/scan-tile';
import type { Product } from '../../services/api-types';
import type { CoreDeps } from './types';

export function scan(core: CoreDeps, live: () => boolean): void {
  const { global, user, alerts, shared } = core;
  const product = {
    keepProduct: (kept: Product | null) => void shared.product().then((service) => service.keepProduct(kept)),
    lookUpCip: (cip: string, pharmacyId: number | string | null | undefined) =>
      shared.product().then((service) => service.lookUpCip(cip, pharmacyId)),
  };
  scanProduct({ global, user, alerts, product }, live);
}
