import type { Family } from './types';

export const product: Family = {
  name: 'product',
  load: () => import('./product.compose'),
  icons: ['scan'],
  routes: [
    { path: '/product/:cip', view: 'Product' },
    { path: '/product/:cip/order', view: 'ProductOrder' },
    { path: '/product/:cip/:expire', view: 'Product' },
  ],
};
