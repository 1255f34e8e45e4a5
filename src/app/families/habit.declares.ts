/*
 * Places the /habit row in the menu's settings, between account (10) and add-account (30).
 */
import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'habit',
  icons: ['gear'],
  menu: [
    {
      id: 'habit',
      section: 'settings',
      order: 20,
      label: 'Réglages rappel de prise',
      icon: 'gear',
      route: '/habit',
    },
  ],
};
