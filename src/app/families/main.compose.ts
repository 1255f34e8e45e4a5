/*
 * Supplies the terms and icon screens, joining the core's icon ids and the declared ones into one
 * new list, the core's first.
 */
import Cgu from '../../views/main/Cgu.vue';
import Icons from '../../views/main/Icons.vue';
import type { CoreDeps } from './types';
import { token } from '../../views/main/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { Cgu, Icons };

export function compose(core: CoreDeps): Composed<typeof token> {
  return { global: core.global, conf: core.conf, icons: [...core.icons.ids(), ...core.declared.icons] };
}
