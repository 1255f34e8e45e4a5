import Home from '../../views/home/Home.vue';
import type { HomeDeps } from '../../controllers/home';
import type { CoreDeps } from './types';

export const views = { Home };

export function compose(core: CoreDeps): HomeDeps<CoreDeps> {
  const { global, user, declared } = core;
  // The tiles' behaviour and badges come from their families, lazily.
  return { global, user, tiles: declared.tiles, context: core };
}
