import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'chat',
  icons: ['chat', 'attachment', 'send'],
  tiles: [
    {
      id: 'chat',
      order: 60,
      label: 'Messagerie',
      icon: 'chat',
      route: '/chat',
      // The unread messages; the chat's code comes after home is drawn.
      badge: {
        count: ({ shared }, show) => void shared.chat().then((service) => service.countUnread(show)),
        says: 'messages non lus',
      },
    },
  ],
};
