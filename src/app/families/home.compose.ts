import Home from '../../views/home/Home.vue';
import type { HomeDeps } from '../../controllers/home';
import type { CoreDeps } from './types';

export const views = { Home };

export function compose(core: CoreDeps): HomeDeps {
  const { global, user, shared } = core;
  // The chat and product code comes after the home screen is drawn, on their first use.
  return {
    global,
    user,
    product: {
      keepProduct: (product) => void shared.product().then((service) => service.keepProduct(product)),
      getProductByCip: (cip, pharmacyId, callback) =>
        void shared.product().then((service) => service.getProductByCip(cip, pharmacyId, callback)),
    },
    chat: {
      countUnread: (callback) => void shared.chat().then((service) => service.countUnread(callback)),
    },
  };
}
