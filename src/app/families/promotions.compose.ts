/*
 * Composes the promotions screen from the frame, the account store and the configuration, waiting
 * only for the shared date service, passed as `dates`.
 */
import Promotions from '../../views/promotions/Promotions.vue';
import type { CoreDeps } from './types';
import { token } from '../../views/promotions/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { Promotions };

export async function compose(core: CoreDeps): Promise<Composed<typeof token>> {
  const { global, user, conf, shared } = core;
  return { global, user, conf, dates: await shared.date() };
}
