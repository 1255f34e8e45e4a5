// What the promotions family composes for its screens: its compose module returns this type.
import type { PromotionsFamily } from '../../controllers/promotions/promotions';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<PromotionsFamily>('promotions');
