/*
 * Maps the chat path to its view, imported only on load.
 */
import type { Family } from './types';

export const chat: Family = {
  name: 'chat',
  load: () => import('./chat.compose'),
  routes: [{ path: '/chat', view: 'Chat' }],
};
