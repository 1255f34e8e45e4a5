// What the reminder family composes for its screens: its compose module returns this type.
import type { ReminderFamily } from '../../controllers/reminder/shared';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<ReminderFamily>('reminder');
