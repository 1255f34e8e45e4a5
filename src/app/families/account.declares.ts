/*
 * Adds the /account row to the side menu's settings and names five icons for the gathered list.
 */
import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'account',
  icons: ['account', 'percent', 'box', 'clip', 'place'],
  menu: [
    {
      id: 'account',
      section: 'settings',
      order: 10,
      label: 'Mon compte',
      icon: 'account',
      route: '/account',
    },
  ],
};
