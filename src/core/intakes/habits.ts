// The daily habit times as an account record holds them ("8:30" texts and per-weekday
// exceptions), read into times of day: what the next-intake engine is given, on the app's side and
// on the native host's.
import { isRecord } from '../values';

/** The five daily moments, in the order every screen lists them. */
export const MOMENT_KEYS = ['wakeup', 'breakfast', 'lunch', 'dinner', 'bed'] as const;
export type MomentKey = (typeof MOMENT_KEYS)[number];

/**
 * The five habit times: each a time of day carried on 1 January 1970, local time, of which only
 * hours and minutes are read; null when there is none (no current account).
 */
export type Habits = Record<MomentKey, Date | null>;

/** One exception: on `day`, the moment `action` falls at `time` instead. */
export interface HabitException {
  day: string;
  action: string;
  time: Date | null;
  /** Members the server's entry carries travel along with it. */
  [member: string]: unknown;
}

/** The account members that hold the habits. */
export type HabitFields = Partial<Record<MomentKey, string | null>> & { habitExceptions?: unknown };

export function isMomentKey(value: unknown): value is MomentKey {
  return typeof value === 'string' && (MOMENT_KEYS as readonly string[]).includes(value);
}

export function isValidTime(time: Date | null | undefined): time is Date {
  return time instanceof Date && !Number.isNaN(time.getTime());
}

/** The habit times of an account that has none. */
export const HABIT_DEFAULTS: Readonly<Record<MomentKey, string>> = {
  wakeup: '08:00',
  breakfast: '08:30',
  lunch: '12:00',
  dinner: '20:00',
  bed: '23:00',
};

/**
 * A habit text ("8:30", "08:30:00") as a time of day on 1 January 1970, local time, seconds zero;
 * null for an empty or absent value; a date-time is returned as it is. A text whose first two parts
 * are not numbers gives an invalid date, which the readers skip.
 */
export function timeToDate(time: unknown): Date | null {
  if (time === null || time === undefined || time === '') return null;
  if (time instanceof Date) return time;
  const [hours, minutes] = String(time).split(':');
  return new Date(1970, 0, 1, Number(hours), Number(minutes), 0, 0);
}

/** The habits of an account, each from its value or, when that is empty, from the default. */
export function habitsOf(account: HabitFields | null | undefined): Habits {
  const habits = {} as Habits;
  for (const key of MOMENT_KEYS) {
    const value = account?.[key];
    habits[key] = account ? timeToDate(value ? value : HABIT_DEFAULTS[key]) : null;
  }
  return habits;
}

/** Copies of the account's exceptions, each time read by `timeToDate`; the account's list is left alone. */
export function habitExceptionsOf(account: HabitFields | null | undefined): HabitException[] {
  const list = account?.habitExceptions;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((entry) => ({
    ...entry,
    day: String(entry.day ?? ''),
    action: String(entry.action ?? ''),
    time: timeToDate(entry.time),
  }));
}
