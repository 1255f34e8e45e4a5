/*
 * Puts a tile on home that opens the promotions, and names three icons.
 */
import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'promotions',
  icons: ['promotion', 'play', 'pause'],
  tiles: [{ id: 'promotions', order: 40, label: 'Promotions', icon: 'promotion', route: '/promotions' }],
};
