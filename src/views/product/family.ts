// What the product family composes for its screens: its compose module returns this type.
import type { ProductFamily } from '../../controllers/product';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<ProductFamily>('product');
