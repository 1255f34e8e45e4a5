import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'account',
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
