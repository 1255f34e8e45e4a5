/*
 * Declares the product screens; /product/123/order also fits the :expire pattern, and its own
 * route stands ahead.
 */
import type { Family } from './types';

export const product: Family = {
  name: 'product',
  load: () => import('./product.compose'),
  routes: [
    { path: '/product/:cip', view: 'Product' },
    { path: '/product/:cip/order', view: 'ProductOrder' },
    { path: '/product/:cip/:expire', view: 'Product' },
  ],
};
