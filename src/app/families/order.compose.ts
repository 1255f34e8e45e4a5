/*
 * Builds what the order screens work with: core services, the shared product service and the means
 * to open embedded pages.
 */
import Order from '../../views/order/Order.vue';
import OrderSearch from '../../views/order/OrderSearch.vue';
import type { OrderFamily } from '../../controllers/order';
import type { CoreDeps } from './types';

export const views = { Order, OrderSearch };

export async function compose(core: CoreDeps): Promise<OrderFamily> {
  const { conf, global, user, alerts, shared, platform } = core;
  // Awaited so that the screens get the service itself; a failure here rejects the family's
  // opening.
  const product = await shared.product();
  return {
    conf,
    global,
    user,
    product,
    alerts,
    embedded: { pages: platform.embedded, alerts, log: platform.log },
  };
}
