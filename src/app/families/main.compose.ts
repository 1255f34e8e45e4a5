import Cgu from '../../views/main/Cgu.vue';
import Icons from '../../views/main/Icons.vue';
import type { MainDeps } from '../../controllers/main';
import type { CoreDeps } from './types';

export const views = { Cgu, Icons };

export function compose(core: CoreDeps): MainDeps {
  return { global: core.global, conf: core.conf, icons: core.icons.ids() };
}
