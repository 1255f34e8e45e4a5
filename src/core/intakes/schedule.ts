// The next intake of a reminder, from its record, the daily habits with their per-weekday
// exceptions, and the current local date and time. Times of day are handled as minutes since
// midnight; days are local calendar days, so an intake at a habit time keeps its wall-clock time
// across the daylight-saving changes.
import { isMomentKey, isValidTime, type HabitException, type Habits, type MomentKey } from './habits';
import { isRecord } from '../values';
import { ensureArray, isEnabled, num, QUANTITY_FIELDS, weekdaysOf, type MedicationRecord } from './records';

const MINUTES_PER_DAY = 24 * 60;
/** A meal's dose "before" falls this many minutes before the meal, "after" as many after it. */
export const POSITION_SHIFT_MINUTES = 30;
/** A week counts 7 days and, for durations only, a month 30. */
export const DURATION_DAYS: Record<string, number> = { days: 1, weeks: 7, months: 30 };

const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/** The English lower-case weekday name of a date, in local time. */
export function getDayNameFromDate(date: Date): string {
  return DAY_NAMES[date.getDay()] ?? '';
}

/** A new habits value with that day's exceptions applied in list order: the last one wins. */
export function modifyHabitsWithExceptionsForDay(
  habits: Habits,
  exceptions: readonly HabitException[],
  day: string,
): Habits {
  const copy = { ...habits };
  for (const exception of exceptions) {
    if (exception.day === day && isMomentKey(exception.action)) copy[exception.action] = exception.time;
  }
  return copy;
}

/** Minutes since midnight, wrapped into one day. */
function wrap(minutes: number): number {
  return ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/** The shift of a position: "before" −30 minutes, "after" +30, anything else none. */
export function positionShift(position: unknown): number {
  if (position === 'before') return -POSITION_SHIFT_MINUTES;
  if (position === 'after') return POSITION_SHIFT_MINUTES;
  return 0;
}

/** A time of day on 1 January 1970, local time, from minutes since midnight. */
export function timeOfDay(minutes: number): Date {
  const wrapped = wrap(minutes);
  return new Date(1970, 0, 1, Math.floor(wrapped / 60), wrapped % 60, 0, 0);
}

function minutesOf(time: Date | null | undefined): number | null {
  return isValidTime(time) ? time.getHours() * 60 + time.getMinutes() : null;
}

/** The time shifted by the position, wrapping at midnight (00:10 "before" gives 23:40). */
export function alterFromPosition(time: Date, position: unknown): Date {
  return timeOfDay((minutesOf(time) ?? Number.NaN) + positionShift(position));
}

/** "08:30" or "08:30:00" as minutes since midnight; null when it reads as no time of day. */
function customMinutes(time: string): number | null {
  if (time === '') return null;
  const [hoursText = '', minutesText = ''] = time.split(':');
  if (hoursText.trim() === '' || minutesText.trim() === '') return null;
  const hours = Number(hoursText);
  const minutes = Number(minutesText);
  if (
    !Number.isInteger(hours) ||
    !Number.isInteger(minutes) ||
    hours < 0 ||
    hours > 23 ||
    minutes < 0 ||
    minutes > 59
  )
    return null;
  return hours * 60 + minutes;
}

/** What the computation reads of a record, read once, numbers as numbers and lists as lists. */
export interface Schedule {
  id: number;
  enabled: boolean;
  recurrence: string;
  /** Day number (see dayNumber) of the creation; null when `created` does not read as a date. */
  createdDay: number | null;
  /** The creation's time value; null as createdDay. */
  createdTime: number | null;
  duration: number;
  durationType: string;
  shift: number;
  quantities: Record<MomentKey, number>;
  /** The valid extra times, as minutes since midnight. */
  customs: number[];
  daysStep: number;
  daysOfWeek: number[];
  dayOfMonth: number;
}

/** A count of local calendar days: the same for every instant of a day, one more the next day. */
function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month, day) / 86_400_000;
}

/** The day number of a date's local calendar day. */
export function dayNumberOf(date: Date): number {
  return dayNumber(date.getFullYear(), date.getMonth(), date.getDate());
}

function readCreated(value: unknown): Date | null {
  let date: Date | null = null;
  if (value instanceof Date) date = value;
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value);
  else if (typeof value === 'number') date = new Date(value);
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

function readSchedule(record: MedicationRecord): Schedule {
  const quantities = {} as Record<MomentKey, number>;
  for (const [moment, field] of QUANTITY_FIELDS) quantities[moment] = num(record[field]);
  const created = readCreated(record.created);
  const customs: number[] = [];
  for (const entry of ensureArray(record.customTimes)) {
    if (!isRecord(entry) || num(entry.quantity) <= 0) continue;
    const minutes = customMinutes(String(entry.time ?? ''));
    if (minutes !== null) customs.push(minutes);
  }
  return {
    id: num(record.id),
    enabled: isEnabled(record.enabled),
    recurrence: typeof record.recurrence === 'string' ? record.recurrence : '',
    createdDay: created && dayNumberOf(created),
    createdTime: created && created.getTime(),
    duration: num(record.duration),
    durationType: String(record.durationType ?? ''),
    shift: positionShift(record.position),
    quantities,
    customs,
    daysStep: Math.trunc(num(record.daysStep)),
    daysOfWeek: weekdaysOf(record.daysOfWeek).filter((day) => Number.isInteger(day) && day >= 1 && day <= 7),
    dayOfMonth: Math.trunc(num(record.dayOfMonth)),
  };
}

/** One day's habit times as minutes since midnight; null where a habit has no valid time. */
export type DayMinutes = Record<MomentKey, number | null>;

/** The day's intake times of a record, sorted, as minutes since midnight. */
function dayTimes(schedule: Schedule, day: DayMinutes): number[] {
  const times: number[] = [];
  const { quantities, shift } = schedule;
  if (quantities.wakeup > 0 && day.wakeup !== null) times.push(day.wakeup);
  if (quantities.bed > 0 && day.bed !== null) times.push(day.bed);
  if (quantities.breakfast > 0 && day.breakfast !== null) times.push(wrap(day.breakfast + shift));
  if (quantities.lunch > 0 && day.lunch !== null) times.push(wrap(day.lunch + shift));
  if (quantities.dinner > 0 && day.dinner !== null) times.push(wrap(day.dinner + shift));
  for (const minutes of schedule.customs) times.push(minutes);
  return times.length > 1 ? times.sort(ascending) : times;
}

function ascending(a: number, b: number): number {
  return a - b;
}

/** The first time strictly later than `now`, or the last time of the day when none is. */
function selectNext(times: readonly number[], now: number): number | undefined {
  let index = 0;
  while (index < times.length - 1 && now >= (times[index] as number)) index += 1;
  return times[index];
}

/**
 * One day's intake times of a record, sorted; the selected one (the first later than `now`, else
 * the day's last; none when the day has no time); and the count of valid extra times.
 */
export function calculateReminderTime(
  schedule: Schedule,
  day: DayMinutes,
  now: number,
): { times: number[]; selected: number | undefined; customCount: number } {
  const times = dayTimes(schedule, day);
  return { times, selected: selectNext(times, now), customCount: schedule.customs.length };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The day is one of the recurrence's days (`elapsed`: its distance in days from the creation day). */
function isRecurrenceDay(schedule: Schedule, day: Date, elapsed: number): boolean {
  switch (schedule.recurrence) {
    case 'days': {
      const step = schedule.daysStep;
      return step >= 1 && ((elapsed % step) + step) % step === 0;
    }
    case 'weeks':
      return schedule.daysOfWeek.includes(day.getDay() === 0 ? 7 : day.getDay());
    case 'months': {
      const wanted = schedule.dayOfMonth;
      // A day beyond the month's length falls on its last day.
      return (
        wanted >= 1 && day.getDate() === Math.min(wanted, daysInMonth(day.getFullYear(), day.getMonth()))
      );
    }
    default:
      return true;
  }
}

/**
 * The next intakes of a list of reminders, for one set of habits and exceptions read once: each
 * weekday's habits are worked out once for the whole list.
 */
export class IntakePlanner {
  private readonly habits: Habits;
  private readonly exceptions: readonly HabitException[];
  private readonly days = new Map<string, DayMinutes>();

  constructor(habits: Habits, exceptions: readonly HabitException[]) {
    this.habits = habits;
    this.exceptions = exceptions;
  }

  /**
   * The date and time of the record's next intake after `now` (seconds zero), or null when it has
   * none: disabled, ended, without a dose, or without the day rule of its recurrence.
   */
  calculateNextDateTime(record: MedicationRecord | null | undefined, now: Date = new Date()): Date | null {
    if (!record) return null;
    const schedule = readSchedule(record);
    if (schedule.id < 1 || !schedule.enabled || schedule.recurrence === '') return null;
    const nowMinutes = now.getHours() * 60 + now.getMinutes();
    const today = dayNumberOf(now);
    // A record whose creation does not read as a date counts as created today.
    const elapsed = today - (schedule.createdDay ?? today);
    const unit = DURATION_DAYS[schedule.durationType];
    if (schedule.duration > 0 && unit !== undefined && elapsed > unit * schedule.duration) return null;

    const { quantities } = schedule;
    const todays = calculateReminderTime(schedule, this.dayMinutes(getDayNameFromDate(now)), nowMinutes);
    const anyDose = QUANTITY_FIELDS.some(([moment]) => quantities[moment] > 0);
    if (!anyDose && todays.customCount === 0) return null;
    // No habit time that reads as one: no intake time to give.
    if (todays.selected === undefined) return null;
    const passed = nowMinutes >= todays.selected;

    const candidate = this.candidateDay(schedule, now, elapsed, passed);
    if (!candidate) return null;
    const day = calculateReminderTime(schedule, this.dayMinutes(getDayNameFromDate(candidate)), nowMinutes);
    // A later day takes that day's earliest time.
    const chosen = dayNumberOf(candidate) > today ? day.times[0] : day.selected;
    if (chosen === undefined) return null;
    candidate.setHours(Math.floor(chosen / 60), chosen % 60, 0, 0);
    return candidate;
  }

  /**
   * The intakes the record had after `from` and up to `to`, in time order: each day's intake times
   * (that day's habits and exceptions) on the days of its recurrence, while its duration runs, and
   * never before its creation. Two doses at one minute are one intake. Each intake listed is the
   * one the next-intake computation gives just before it; an intake at midnight is given on the
   * evening before, so its day is counted in the duration as that evening's.
   */
  listIntakes(record: MedicationRecord | null | undefined, from: Date, to: Date): Date[] {
    if (!record) return [];
    const schedule = readSchedule(record);
    if (schedule.id < 1 || !schedule.enabled || schedule.recurrence === '') return [];
    if (schedule.customs.length === 0 && !QUANTITY_FIELDS.some(([moment]) => schedule.quantities[moment] > 0))
      return [];
    const created = schedule.createdTime;
    const unit = DURATION_DAYS[schedule.durationType];
    const limit = schedule.duration > 0 && unit !== undefined ? unit * schedule.duration : null;
    const first = dayNumberOf(from);
    const last = dayNumberOf(to);
    const start = from.getTime();
    const end = to.getTime();
    const intakes: Date[] = [];
    for (let offset = 0; offset <= last - first; offset++) {
      const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
      const number = first + offset;
      // A record whose creation does not read as a date counts as created on the day looked at.
      const elapsed = schedule.createdDay === null ? 0 : number - schedule.createdDay;
      if (!isRecurrenceDay(schedule, day, elapsed)) continue;
      const times = dayTimes(schedule, this.dayMinutes(getDayNameFromDate(day)));
      let previous = -1;
      for (const minutes of times) {
        if (minutes === previous) continue;
        previous = minutes;
        // The duration as the computation sees it just before the intake.
        if (limit !== null && (minutes === 0 ? elapsed - 1 : elapsed) > limit) continue;
        const at = new Date(
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
          Math.floor(minutes / 60),
          minutes % 60,
        );
        const time = at.getTime();
        if (time <= start || time > end || (created !== null && time < created)) continue;
        intakes.push(at);
      }
    }
    return intakes;
  }

  /**
   * The dose the record gives at the date's hour and minute, that day's habits and exceptions
   * applied: the sum of its doses at that time (two doses at one minute are one intake); 0 when
   * none falls then.
   */
  doseAt(record: MedicationRecord, at: Date): number {
    const schedule = readSchedule(record);
    const day = this.dayMinutes(getDayNameFromDate(at));
    const minutes = at.getHours() * 60 + at.getMinutes();
    let dose = 0;
    for (const [moment] of QUANTITY_FIELDS) {
      const habit = day[moment];
      if (habit === null || schedule.quantities[moment] <= 0) continue;
      const time = moment === 'wakeup' || moment === 'bed' ? habit : wrap(habit + schedule.shift);
      if (time === minutes) dose += schedule.quantities[moment];
    }
    for (const entry of ensureArray(record.customTimes)) {
      if (!isRecord(entry) || num(entry.quantity) <= 0) continue;
      if (customMinutes(String(entry.time ?? '')) === minutes) dose += num(entry.quantity);
    }
    return dose;
  }

  /** The local midnight of the next intake's day, or null when the recurrence lacks its day rule. */
  private candidateDay(schedule: Schedule, now: Date, elapsed: number, passed: boolean): Date | null {
    const year = now.getFullYear();
    const month = now.getMonth();
    const date = now.getDate();
    switch (schedule.recurrence) {
      case 'days': {
        const step = schedule.daysStep;
        if (step < 1) return null;
        // Intake days are the creation day and every step-th day after it.
        let ahead = ((-elapsed % step) + step) % step;
        if (ahead === 0 && passed) ahead = step;
        return new Date(year, month, date + ahead);
      }
      case 'weeks': {
        const days = schedule.daysOfWeek;
        if (days.length === 0) return null;
        const weekday = now.getDay() === 0 ? 7 : now.getDay();
        if (days.includes(weekday) && !passed) return new Date(year, month, date);
        const ahead = Math.min(...days.map((day) => (day - weekday + 7) % 7 || 7));
        return new Date(year, month, date + ahead);
      }
      case 'months': {
        const wanted = schedule.dayOfMonth;
        if (wanted < 1) return null;
        // A day beyond the month's length falls on its last day.
        const thisMonth = Math.min(wanted, daysInMonth(year, month));
        if (thisMonth < date || (thisMonth === date && passed)) {
          return new Date(year, month + 1, Math.min(wanted, daysInMonth(year, month + 1)));
        }
        return new Date(year, month, thisMonth);
      }
      default:
        return new Date(year, month, date);
    }
  }

  private dayMinutes(day: string): DayMinutes {
    let minutes = this.days.get(day);
    if (!minutes) {
      const habits = modifyHabitsWithExceptionsForDay(this.habits, this.exceptions, day);
      minutes = {
        wakeup: minutesOf(habits.wakeup),
        breakfast: minutesOf(habits.breakfast),
        lunch: minutesOf(habits.lunch),
        dinner: minutesOf(habits.dinner),
        bed: minutesOf(habits.bed),
      };
      this.days.set(day, minutes);
    }
    return minutes;
  }
}
