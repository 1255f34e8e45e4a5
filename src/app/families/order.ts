/*
 * Declares the order screen and its search, which opens with or without a query in the address.
 */
import type { Family } from './types';

export const order: Family = {
  name: 'order',
  load: () => import('./order.compose'),
  routes: [
    { path: '/order', view: 'Order' },
    { path: '/order/search', view: 'OrderSearch' },
    { path: '/order/search/:query', view: 'OrderSearch' },
  ],
};
