import type { Family } from './types';

export const send: Family = {
  name: 'send',
  load: () => import('./send.compose'),
  icons: ['prescription', 'camera', 'picture'],
  routes: [{ path: '/send', view: 'Send' }],
};
