/*
 * Routes the stock list and its editor, whose address carries an id.
 */
import type { Family } from './types';

export const stock: Family = {
  name: 'stock',
  load: () => import('./stock.compose'),
  routes: [
    { path: '/stock', view: 'StockList' },
    { path: '/stock/edit/:id', view: 'StockEditor' },
  ],
};
