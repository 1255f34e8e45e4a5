import type { Family } from './types';

export const promotions: Family = {
  name: 'promotions',
  load: () => import('./promotions.compose'),
  icons: ['promotion', 'play', 'pause'],
  routes: [{ path: '/promotions', view: 'Promotions' }],
};
