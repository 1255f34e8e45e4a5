import type { Family } from './types';

// The map screen is its own family: its code and the map library load when it opens, not before.
export const pinpoint: Family = {
  name: 'pinpoint',
  load: () => import('./pinpoint.compose'),
  routes: [{ path: '/account/pinpoint', view: 'AccountPinpoint' }],
};
