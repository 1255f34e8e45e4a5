import type { Family } from './types';

export const chat: Family = {
  name: 'chat',
  load: () => import('./chat.compose'),
  icons: ['chat', 'attachment', 'send'],
  routes: [{ path: '/chat', view: 'Chat' }],
};
