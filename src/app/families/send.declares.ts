/*
 * Puts the sending tile on home and names the family's three icons.
 */
import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'send',
  icons: ['prescription', 'camera', 'picture'],
  tiles: [{ id: 'send', order: 50, label: "Envoi d'ordonnance", icon: 'prescription', route: '/send' }],
};
