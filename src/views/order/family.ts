// What the order family composes for its screens: its compose module returns this type.
import type { OrderFamily } from '../../controllers/order';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<OrderFamily>('order');
