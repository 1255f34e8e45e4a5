/*
 * Passes the habit screen four of the core's objects unchanged, with no service to load first.
 */
import Habit from '../../views/habit/Habit.vue';
import type { CoreDeps } from './types';
import { token } from '../../views/habit/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { Habit };

export function compose(core: CoreDeps): Composed<typeof token> {
  const { global, user, native, alerts } = core;
  return { global, user, native, alerts };
}
