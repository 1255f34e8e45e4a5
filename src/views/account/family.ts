// What the account family composes for its screens: its compose module returns this type.
import type { AccountFamily } from '../../controllers/account';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<AccountFamily>('account');
