// What the login family composes for its screens: its compose module returns this type.
import type { LoginFamily } from '../../controllers/login/shared';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<LoginFamily>('login');
