/*
 * Ties /promotions to its view, whose code comes with load.
 */
import type { Family } from './types';

export const promotions: Family = {
  name: 'promotions',
  load: () => import('./promotions.compose'),
  routes: [{ path: '/promotions', view: 'Promotions' }],
};
