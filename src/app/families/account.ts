/*
 * Declares the account screens' paths and view names; the views and their dependencies sit behind
 * a dynamic import, fetched only when load is called.
 */
import type { Family } from './types';

export const account: Family = {
  name: 'account',
  load: () => import('./account.compose'),
  routes: [
    { path: '/account', view: 'AccountMenu' },
    { path: '/account/info', view: 'AccountInfo' },
    { path: '/account/addresses', view: 'AccountAddresses' },
    { path: '/account/orders', view: 'AccountOrders' },
    { path: '/account/order/:orderId', view: 'AccountOrder' },
    { path: '/account/coupons', view: 'AccountCoupons' },
  ],
};
