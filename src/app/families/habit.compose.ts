/*
 * Supplies the habit view and picks its four dependencies from the core, without loading any
 * shared service.
 */
import Habit from '../../views/habit/Habit.vue';
import type { HabitFamily } from '../../controllers/habit';
import type { CoreDeps } from './types';

export const views = { Habit };

export function compose(core: CoreDeps): HabitFamily {
  const { global, user, native, alerts } = core;
  return { global, user, native, alerts };
}
