// When a stock of units runs out: the intakes the next-intake engine lists after a moment, each
// taking its dose, until one is no longer covered. Pure, like the engine it walks.
import type { MedicationRecord } from './records';
import { dayNumberOf, type IntakePlanner } from './schedule';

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

/**
 * The intake after `from` that `units` no longer cover, with the record's schedule, habits and
 * exceptions (those of the planner), across the changes of time since the engine lists
 * wall-clock intakes. The record carries its server id as `id` and its lists as lists.
 */
export function runOut(
  planner: Pick<IntakePlanner, 'listIntakes' | 'doseAt'>,
  record: MedicationRecord,
  units: number,
  from: Date,
  horizonDays = RUN_OUT_HORIZON_DAYS,
): RunOut {
  let left = units;
  let covered = 0;
  let start = from;
  for (let walked = 0; walked < horizonDays; walked += STEP_DAYS) {
    const end = new Date(
      from.getFullYear(),
      from.getMonth(),
      from.getDate() + Math.min(walked + STEP_DAYS, horizonDays),
    );
    const intakes = planner.listIntakes(record, start, end);
    for (const at of intakes) {
      const dose = planner.doseAt(record, at);
      if (dose <= 0) continue;
      if (dose > left + EPSILON) return { kind: 'runs-out', at, covered };
      left -= dose;
      covered += 1;
    }
    // An ended treatment lists nothing more: the engine has no intake after its end.
    if (
      intakes.length === 0 &&
      !planner.listIntakes(
        record,
        end,
        new Date(end.getFullYear(), end.getMonth(), end.getDate() + horizonDays),
      ).length
    )
      return { kind: 'ends' };
    start = end;
  }
  return { kind: 'plenty' };
}

/** Whole local calendar days from `now` to `at` (a change of time counts for none). */
export function daysUntil(at: Date, now: Date): number {
  return dayNumberOf(at) - dayNumberOf(now);
}
