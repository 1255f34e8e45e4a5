// What the habit family composes for its screens: its compose module returns this type.
import type { HabitFamily } from '../../controllers/habit';
import { FamilyToken } from '../inject';

export const token = new FamilyToken<HabitFamily>('habit');
