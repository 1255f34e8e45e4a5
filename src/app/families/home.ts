/*
 * Declares the /home screen, whose code is fetched only when load runs.
 */
import type { Family } from './types';

export const home: Family = {
  name: 'home',
  load: () => import('./home.compose'),
  routes: [{ path: '/home', view: 'Home' }],
};
