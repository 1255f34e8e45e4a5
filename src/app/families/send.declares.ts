import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'send',
  tiles: [{ id: 'send', order: 50, label: "Envoi d'ordonnance", icon: 'prescription', route: '/send' }],
};
