/*
 * Waits for the shared product service before composing the two order screens, so a failure there
 * rejects compose. The embedded object groups the platform's pages and log with the alerts.
 */
import Order from '../../views/order/Order.vue';
import OrderSearch from '../../views/order/OrderSearch.vue';
import type { CoreDeps } from './types';
import { token } from '../../views/order/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { Order, OrderSearch };

export async function compose(core: CoreDeps): Promise<Composed<typeof token>> {
  const { conf, global, user, alerts, shared, platform } = core;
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
