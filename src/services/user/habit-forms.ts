// The forms of the habit times that the habit screen, the saving and the reminder engine use: the
// account's "7:5" text, the server's {hour, minute}, a time input's "07:05". Loaded with them.
import { twoDigits } from '../../core/format';
import { isValidTime } from '../../core/intakes/habits';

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

/** The same weekdays as the screens name them, Monday first. */
export const FRENCH_WEEKDAYS = [
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
  'dimanche',
] as const;

export { isMomentKey, isValidTime } from '../../core/intakes/habits';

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
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

const TIME_INPUT = /^([01]?\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d+)?)?$/;

/** The time of day a time input's text gives; null for an empty or unreadable text. */
export function timeFromInput(text: string | null | undefined): Date | null {
  const parts = TIME_INPUT.exec(text ?? '');
  if (!parts) return null;
  return new Date(1970, 0, 1, Number(parts[1]), Number(parts[2]), 0, 0);
}
