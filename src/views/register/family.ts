// What the register family composes for its screens: its compose module returns this type.
import type { RegisterFamily } from '../../controllers/register';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<RegisterFamily>('register');
