// When a stock of units runs out: the intakes the next-intake engine lists after a moment, each
// taking its dose, until one is no longer covered. Pure, like the engine it walks.
import { num, type MedicationRecord } from './records';
import { DURATION_DAYS, dayNumberOf, type IntakePlanner } from './schedule';

/** How far ahead the walk looks: a stock beyond it is simply plenty. */
export const RUN_OUT_HORIZON_DAYS = 730;
/** Days are walked in steps of this many, so a stock that ends soon costs a short walk. */
const STEP_DAYS = 31;
/** Doses are decimals ("0,5"): sums are compared with this slack. */
const EPSILON = 1e-9;

export type RunOut =
  /** The intake at `at` is the first the stock does not cover; `covered` intakes come before it. */
  | { kind: 'runs-out'; at: Date; covered: number }
  /** The treatment ends (or has no intake left) before the stock does: nothing to warn about. */
  | { kind: 'ends' }
  /** Still covered at the horizon. */
  | { kind: 'plenty' };

type Planner = Pick<IntakePlanner, 'listIntakes' | 'doseAt'>;

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/**
 * How far a schedule already running at `from` repeats itself: null without an end, else its
 * last intake day's number; false for one created after `from`, whose first period is not whole.
 */
function repeatsUntil(record: MedicationRecord, from: Date): number | null | false {
  const { created } = record;
  const time =
    typeof created === 'string' || typeof created === 'number' ? new Date(created).getTime() : Number.NaN;
  if (time > from.getTime()) return false;
  const unit = DURATION_DAYS[String(record.durationType ?? '')];
  const duration = num(record.duration);
  if (duration <= 0 || unit === undefined || Number.isNaN(time)) return null;
  return dayNumberOf(new Date(time)) + unit * duration;
}

/**
 * The days after which a schedule repeats itself, weekday habits included: a week, or the least
 * common multiple of a week and the step of an "every N days".
 */
function periodDays(record: MedicationRecord): number | null {
  if (record.recurrence !== 'days') return 7;
  const step = Math.trunc(num(record.daysStep));
  return step >= 1 ? (7 * step) / gcd(7, step) : null;
}

const dayAfter = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/**
 * The intake after `from` that `units` no longer cover, with the record's schedule, habits and
 * exceptions (those of the planner), across the changes of time since the engine lists
 * wall-clock intakes. The record carries its server id as `id` and its lists as lists. A
 * schedule that repeats is walked for its first period, then whole periods are skipped while
 * the stock covers them: a large stock costs no more than a small one.
 */
export function runOut(
  planner: Planner,
  record: MedicationRecord,
  units: number,
  from: Date,
  horizonDays = RUN_OUT_HORIZON_DAYS,
): RunOut {
  // A day's doses depend only on its weekday's habits and the time.
  const doses = new Map<string, number>();
  const doseAt = (at: Date) => {
    const key = `${at.getDay()} ${at.getHours()}:${at.getMinutes()}`;
    let dose = doses.get(key);
    if (dose === undefined) doses.set(key, (dose = planner.doseAt(record, at)));
    return dose;
  };
  const horizon = dayAfter(from, horizonDays);
  let left = units;
  let covered = 0;
  /** Takes the intakes after `start` up to `end`; the first one not covered, or null. */
  const walk = (start: Date, end: Date): { at: Date | null; taken: number; count: number } => {
    let taken = 0;
    let count = 0;
    for (const at of planner.listIntakes(record, start, end)) {
      const dose = doseAt(at);
      if (dose <= 0) continue;
      if (dose > left + EPSILON) return { at, taken, count };
      left -= dose;
      taken += dose;
      count += 1;
      covered += 1;
    }
    return { at: null, taken, count };
  };

  /**
   * Skips whole periods of `taken` units and `count` intakes while the stock covers them: what is
   * left then runs out within the next period, walked intake by intake.
   */
  const skip = (taken: number, count: number): number => {
    const periods = Math.max(0, Math.floor((left + EPSILON) / taken));
    left = Math.round((left - periods * taken) * 1e6) / 1e6;
    covered += periods * count;
    return periods;
  };
  const until = repeatsUntil(record, from);

  if (record.recurrence === 'months') {
    // Month by month, each month's intake day alone (the engine would look at every day
    // between); once a whole year is known, whole years are skipped likewise.
    const wanted = Math.trunc(num(record.dayOfMonth));
    if (wanted < 1) return { kind: 'ends' };
    let last = 0;
    const year = { taken: 0, count: 0 };
    for (let month = 0; ; month++) {
      // A day beyond the month's length falls on its last day, as in the engine.
      const length = new Date(from.getFullYear(), from.getMonth() + month + 1, 0).getDate();
      const day = new Date(from.getFullYear(), from.getMonth() + month, Math.min(wanted, length));
      if (day.getTime() >= horizon.getTime()) break;
      const end = dayAfter(day, 1);
      if (end.getTime() <= from.getTime()) continue;
      // From just before the day's midnight, so that an intake at 00:00 is listed.
      const step = walk(new Date(Math.max(from.getTime(), day.getTime() - 1)), end);
      if (step.at) return { kind: 'runs-out', at: step.at, covered };
      last = step.count;
      if (month >= 1 && month <= 12) {
        year.taken += step.taken;
        year.count += step.count;
      }
      if (month === 12 && until === null && year.count > 0) month += 12 * skip(year.taken, year.count);
    }
    return last === 0 ? { kind: 'ends' } : { kind: 'plenty' };
  }

  let start = from;
  const period = until === false ? null : periodDays(record);
  if (period !== null) {
    // The rest of the first day, then one whole period: what each period takes.
    const firstDay = dayAfter(from, 1);
    const first = walk(from, firstDay);
    if (first.at) return { kind: 'runs-out', at: first.at, covered };
    const whole = walk(firstDay, dayAfter(firstDay, period));
    if (whole.at) return { kind: 'runs-out', at: whole.at, covered };
    if (whole.count === 0) return { kind: 'ends' };
    // Periods past a treatment's end take nothing: the stock covered it all, and what follows says so.
    const next = dayAfter(firstDay, period);
    start = dayAfter(next, period * skip(whole.taken, whole.count));
    if (start.getTime() >= horizon.getTime())
      return typeof until === 'number' && until < dayNumberOf(horizon)
        ? { kind: 'ends' }
        : { kind: 'plenty' };
  }
  while (start.getTime() < horizon.getTime()) {
    const stepEnd = dayAfter(start, period ?? STEP_DAYS);
    const end = stepEnd.getTime() < horizon.getTime() ? stepEnd : horizon;
    const step = walk(start, end);
    if (step.at) return { kind: 'runs-out', at: step.at, covered };
    // An ended treatment lists nothing more: the engine has no intake after its end.
    if (typeof until === 'number' && dayNumberOf(end) > until + 1) return { kind: 'ends' };
    if (step.count === 0 && planner.listIntakes(record, end, horizon).length === 0) return { kind: 'ends' };
    start = end;
  }
  return { kind: 'plenty' };
}

/** Whole local calendar days from `now` to `at` (a change of time counts for none). */
export function daysUntil(at: Date, now: Date): number {
  return dayNumberOf(at) - dayNumberOf(now);
}
