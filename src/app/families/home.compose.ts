import Home from '../../views/home/Home.vue';
import { cardsGivenTo, givenTo } from '../../controllers/home';
import type { CoreDeps } from './types';
import { token } from '../../views/home/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { Home };

export function compose(core: CoreDeps): Composed<typeof token> {
  const { global, user, declared } = core;
  // The tiles' behaviour and badges, and the cards, come from their families, lazily.
  return {
    global,
    user,
    tiles: givenTo(declared.tiles, core),
    cards: cardsGivenTo(declared.cards, core),
    context: null,
  };
}
