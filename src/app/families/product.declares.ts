/*
 * Puts the scan tile on home for e-commerce accounts only; its action imports the scan code when
 * called.
 */
import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'product',
  icons: ['scan'],
  tiles: [
    {
      id: 'scan',
      order: 20,
      label: 'Scan Produit',
      icon: 'scan',
      shows: (account) => account.isEcommerce,
      action: () => import('./product.tiles').then((tiles) => tiles.scan),
    },
  ],
};
