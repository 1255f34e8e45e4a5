/*
 * Serves the registration steps through one view, by the step parameter.
 */
import type { Family } from './types';

export const register: Family = {
  name: 'register',
  load: () => import('./register.compose'),
  routes: [{ path: '/register/:step', view: 'Register' }],
};
