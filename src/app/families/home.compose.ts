import Home from '../../views/home/Home.vue';
import type { CoreDeps } from './types';
import { token } from '../../views/home/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { Home };

export function compose(core: CoreDeps): Composed<typeof token> {
  const { global, user, alerts, shared } = core;
  // The chat and product code comes after the home screen is drawn, on their first use.
  return {
    global,
    user,
    alerts,
    product: {
      keepProduct: (product) => void shared.product().then((service) => service.keepProduct(product)),
      lookUpCip: (cip, pharmacyId) => shared.product().then((service) => service.lookUpCip(cip, pharmacyId)),
    },
    chat: {
      countUnread: (callback) => void shared.chat().then((service) => service.countUnread(callback)),
    },
  };
}
