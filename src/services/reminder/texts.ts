// The tables and texts the reminder screens draw: the positions around a meal, the moments of
// the day, a moment's time from the habits. Copies are handed out, so that a screen that edits
// its table leaves the next screen's alone.
import type { Habits } from '../user';
import { isMomentKey, isValidTime } from '../user/habit-forms';
import { MOMENTS, POSITIONS } from './records';
import { POSITION_SHIFT_MINUTES, timeOfDay } from '../../core/intakes/schedule';
import type { MomentEntry, PositionEntry } from './types';

export function positions(): PositionEntry[] {
  return POSITIONS.map((entry) => ({ ...entry }));
}

export function moments(): MomentEntry[] {
  return MOMENTS.map((entry) => ({ ...entry }));
}

/**
 * The habit time of the moment shifted by the position index (0 before, 1 during, 2 after):
 * 30 minutes per step from "during"; a time of day on 1 January 1970. Null when the habit has no
 * value.
 */
export function momentDate(habits: Habits, moment: string, positionIndex: number | string): Date | null {
  if (!isMomentKey(moment)) return null;
  const habit = habits[moment];
  if (!isValidTime(habit)) return null;
  const index = Number(positionIndex);
  const shift = Number.isFinite(index) ? POSITION_SHIFT_MINUTES * (index - 1) : 0;
  return timeOfDay(habit.getHours() * 60 + habit.getMinutes() + shift);
}
