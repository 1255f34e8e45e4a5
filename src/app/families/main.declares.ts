import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'main',
  icons: ['sanaporta'],
  // After the side menu's own "Contacter l’éditeur" (order 10).
  menu: [
    { id: 'terms', section: 'help', order: 20, label: 'Conditions générales', icon: 'check', route: '/cgu' },
  ],
};
