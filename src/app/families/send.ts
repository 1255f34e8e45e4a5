/*
 * Maps one address to the sending screen, its chunk imported on demand.
 */
import type { Family } from './types';

export const send: Family = {
  name: 'send',
  load: () => import('./send.compose'),
  routes: [{ path: '/send', view: 'Send' }],
};
