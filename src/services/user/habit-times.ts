// The daily habit times as the account holds them and as the screens and the reminder engine read
// them. Small and synchronous: the facade reads them at once; the saving and the prompts, which
// only the habit screen needs, load with it (habits.ts).

/** The five daily moments, in the order every screen lists them. */
export const MOMENT_KEYS = ['wakeup', 'breakfast', 'lunch', 'dinner', 'bed'] as const;
export type MomentKey = (typeof MOMENT_KEYS)[number];

/** Weekday names of the habit exceptions, Monday first. */
export const WEEKDAY_NAMES = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type WeekdayName = (typeof WEEKDAY_NAMES)[number];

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

/** The habit times of an account that has none. */
export const HABIT_DEFAULTS: Readonly<Record<MomentKey, string>> = {
  wakeup: '08:00',
  breakfast: '08:30',
  lunch: '12:00',
  dinner: '20:00',
  bed: '23:00',
};

/** The account members that hold the habits. */
export type HabitFields = Partial<Record<MomentKey, string | null>> & { habitExceptions?: unknown };

export function isMomentKey(value: unknown): value is MomentKey {
  return typeof value === 'string' && (MOMENT_KEYS as readonly string[]).includes(value);
}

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

export function isValidTime(time: Date | null | undefined): time is Date {
  return time instanceof Date && !Number.isNaN(time.getTime());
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
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      ...entry,
      day: String(entry.day ?? ''),
      action: String(entry.action ?? ''),
      time: timeToDate(entry.time),
    }));
}

/** "7:5": hours and minutes as plain numbers, the form the account keeps after a save. */
export function habitText(time: Date | null | undefined): string | null {
  return isValidTime(time) ? `${time.getHours()}:${time.getMinutes()}` : null;
}

/** `{"hour": 7, "minute": 5}`, the form the server takes. */
export function serverTime(time: Date | null | undefined): { hour: number; minute: number } | null {
  return isValidTime(time) ? { hour: time.getHours(), minute: time.getMinutes() } : null;
}

/** "07:05", the text of a time input. */
export function timeInputText(time: Date | null | undefined): string {
  if (!isValidTime(time)) return '';
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

const TIME_INPUT = /^([01]?\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d+)?)?$/;

/** The time of day a time input's text gives; null for an empty or unreadable text. */
export function timeFromInput(text: string | null | undefined): Date | null {
  const parts = TIME_INPUT.exec(text ?? '');
  if (!parts) return null;
  return new Date(1970, 0, 1, Number(parts[1]), Number(parts[2]), 0, 0);
}
