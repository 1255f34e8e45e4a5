/*
 * Routes for the error screens; the catch-all pattern sends unmatched addresses to NotFound.
 */
import type { Family } from './types';

export const errors: Family = {
  name: 'errors',
  load: () => import('./errors.compose'),
  routes: [
    { path: '/timeout', view: 'Timeout' },
    { path: '/500', view: 'ServerError' },
    { path: '/:pathMatch(.*)*', view: 'NotFound' },
  ],
};
