/*
 * Gives the promotions screen its dependencies once the shared date service, passed on as dates,
 * has loaded.
 */
import Promotions from '../../views/promotions/Promotions.vue';
import type { PromotionsFamily } from '../../controllers/promotions/promotions';
import type { CoreDeps } from './types';

export const views = { Promotions };

export async function compose(core: CoreDeps): Promise<PromotionsFamily> {
  const { global, user, conf, shared } = core;
  return { global, user, conf, dates: await shared.date() };
}
