/*
 * Declares the order tile, whose words and icon follow the account.
 */
import type { FamilyDeclarations } from './types';

export const declares: FamilyDeclarations = {
  family: 'order',
  icons: ['cart', 'site', 'magnify'],
  tiles: [
    {
      id: 'order',
      order: 10,
      label: (account) => (account.isEservice ? 'Visiter le Site internet' : 'Commande en ligne'),
      icon: (account) => (account.isEservice ? 'site' : 'cart'),
      // The import sits inside the function, so the tile's code is fetched when the action is
      // called.
      action: () => import('./order.tiles').then((tiles) => tiles.order),
    },
  ],
};
