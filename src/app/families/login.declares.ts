/*
 * Adds a settings row leading to the login route with mode=new in its query.
 */
import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'login',
  menu: [
    {
      id: 'add-account',
      section: 'settings',
      order: 30,
      label: 'Ajouter un compte',
      icon: 'user',
      route: '/login?mode=new',
    },
  ],
};
