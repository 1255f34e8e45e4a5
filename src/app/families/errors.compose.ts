/*
 * Gives the three error screens their views and a single dependency, the core's global object,
 * without waiting for any service.
 */
import NotFound from '../../views/errors/NotFound.vue';
import ServerError from '../../views/errors/ServerError.vue';
import Timeout from '../../views/errors/Timeout.vue';
import type { CoreDeps } from './types';
import { token } from '../../views/errors/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { NotFound, ServerError, Timeout };

export function compose(core: CoreDeps): Composed<typeof token> {
  return { global: core.global };
}
