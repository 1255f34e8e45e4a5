// What the stock family composes for its screens: its compose module returns this type.
import type { StockFamily } from '../../controllers/stock/shared';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<StockFamily>('stock');
