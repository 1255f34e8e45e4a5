/*
 * Builds what the two product screens are given: the product and date services are awaited
 * together, then handed over with the frame's parts and the platform's sanitizer under the names
 * the token's type asks for.
 */
import Product from '../../views/product/Product.vue';
import ProductOrder from '../../views/product/ProductOrder.vue';
import type { CoreDeps } from './types';
import { token } from '../../views/product/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { Product, ProductOrder };

export async function compose(core: CoreDeps): Promise<Composed<typeof token>> {
  const { conf, global, user, alerts, popup, shared, platform } = core;
  const [product, date] = await Promise.all([shared.product(), shared.date()]);
  return { conf, global, user, product, alerts, popup, date, sanitizer: platform.sanitizer };
}
