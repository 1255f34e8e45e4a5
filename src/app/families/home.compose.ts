import Home from '../../views/home/Home.vue';
import { givenTo } from '../../controllers/home';
import type { CoreDeps } from './types';
import { token } from '../../views/home/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { Home };

export function compose(core: CoreDeps): Composed<typeof token> {
  const { global, user, declared } = core;
  // The tiles' behaviour and badges come from their families, lazily.
  return { global, user, tiles: givenTo(declared.tiles, core), context: null };
}
