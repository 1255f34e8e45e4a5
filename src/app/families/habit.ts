/*
 * Maps /habit, with or without a goto parameter, to one view loaded on demand.
 */
import type { Family } from './types';

export const habit: Family = {
  name: 'habit',
  load: () => import('./habit.compose'),
  routes: [
    { path: '/habit', view: 'Habit' },
    { path: '/habit/:goto', view: 'Habit' },
  ],
};
