import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'promotions',
  tiles: [{ id: 'promotions', order: 40, label: 'Promotions', icon: 'promotion', route: '/promotions' }],
};
