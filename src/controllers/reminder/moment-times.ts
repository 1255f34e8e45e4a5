// The habit time the editor shows beside each moment's dose, so that the patient sees when the
// intake will ring: the usual time, and the weekdays whose exceptions move it.
import { modifyHabitsWithExceptionsForDay } from '../../core/intakes/schedule';
import type { HabitException, Habits } from '../../services/user';
import { timeInputText } from '../../services/user/habit-forms';
import { MOMENT_KEYS, WEEKDAYS, type FormMoment } from './form';

export interface MomentTime {
  /** "07:00"; '' when the account has no habits to tell. */
  usual: string;
  /** "09:00 le samedi, 10:00 le dimanche"; '' when every day keeps the usual time. */
  varies: string;
  /** The whole of it for a screen reader, as the dose field's description. */
  spoken: string;
}

/** "le samedi", "le samedi et le dimanche", "le lundi, le mardi et le mercredi". */
function daysText(days: readonly string[]): string {
  const named = days.map((day) => `le ${day}`);
  const last = named.pop() ?? '';
  return named.length === 0 ? last : `${named.join(', ')} et ${last}`;
}

/** Each moment's time from the habits, with the days where an exception moves it (the last one wins). */
export function momentTimes(
  habits: Habits,
  exceptions: readonly HabitException[],
): Record<FormMoment, MomentTime> {
  const week = WEEKDAYS.map(({ key, name }) => ({
    name,
    habits: modifyHabitsWithExceptionsForDay(habits, exceptions, key),
  }));
  const times = {} as Record<FormMoment, MomentTime>;
  for (const moment of MOMENT_KEYS) {
    const usual = timeInputText(habits[moment]);
    // The days of each other time, in the order of the week.
    const others = new Map<string, string[]>();
    for (const day of week) {
      const time = timeInputText(day.habits[moment]);
      if (usual === '' || time === '' || time === usual) continue;
      others.set(time, [...(others.get(time) ?? []), day.name]);
    }
    const varies = [...others].map(([time, days]) => `${time} ${daysText(days)}`).join(', ');
    const spoken = usual === '' ? '' : `Heure habituelle\u00a0: ${usual}${varies ? `, ${varies}` : ''}`;
    times[moment] = { usual, varies, spoken };
  }
  return times;
}
