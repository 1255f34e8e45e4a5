/*
 * Pairs the error views with their dependencies, just the frame's global controller, so compose
 * needs no waiting and returns synchronously.
 */
import NotFound from '../../views/errors/NotFound.vue';
import ServerError from '../../views/errors/ServerError.vue';
import Timeout from '../../views/errors/Timeout.vue';
import type { ErrorsDeps } from '../../controllers/errors';
import type { CoreDeps } from './types';

export const views = { NotFound, ServerError, Timeout };

export function compose(core: CoreDeps): ErrorsDeps {
  return { global: core.global };
}
