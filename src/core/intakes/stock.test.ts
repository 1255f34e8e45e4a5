// When a stock runs out, against dates worked out by hand. Europe/Paris; the habits are the
// defaults (wake-up 08:00, breakfast 08:30, bed 23:00). 6 January 2025 is a Monday; the clocks
// go forward on 30 March 2025.
import { describe, expect, it } from 'vitest';
import { habitExceptionsOf, habitsOf, type HabitFields } from './habits';
import { IntakePlanner } from './schedule';
import { runOut } from './stock';

/**
 * Months count from 1 here and are shifted for `Date`; the parts are read as local wall-clock
 * time, so the expected dates hold across a change of the clocks.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Zero for each habit: a case names just the doses it takes, spread after these so that they win.
 */
const NONE = { wakeUpQuantity: 0, breakfastQuantity: 0, lunchQuantity: 0, dinnerQuantity: 0, bedQuantity: 0 };
const DAILY = { recurrence: 'days', daysStep: 1, position: 'during', ...NONE, customTimes: [] };
const MON = at(2025, 1, 6);

/**
 * `record` is spread last, so a case can replace the defaults: the "day 31" case sets `created` to
 * 1 January because it counts from that day, before `MON`.
 */
function estimate(record: Record<string, unknown>, units: number, from: Date, account: HabitFields = {}) {
  const planner = new IntakePlanner(habitsOf(account), habitExceptionsOf(account));
  const full = { id: 9, enabled: true, created: MON.toISOString(), ...record };
  return runOut(planner, full, units, from);
}

describe('the run-out of a stock', () => {
  // Each row gives name, record, units, start and expected run-out. The date is that of the first
  // dose not covered, even with units left: with 5 units, 6 January takes 1 + 2, breakfast on the
  // 7th takes 1, and the last unit cannot cover the 2 of 15:00.
  it.each([
    // 29 intakes up to D+15 08:00 after a count at noon; D+15's evening is not covered.
    [
      '2 a day, 30 units counted on day D',
      { ...DAILY, wakeUpQuantity: 1, bedQuantity: 1 },
      30,
      at(2025, 1, 6, 12),
      at(2025, 1, 21, 23),
    ],
    [
      'every 2 days',
      { ...DAILY, daysStep: 2, breakfastQuantity: 1 },
      5,
      at(2025, 1, 6, 7),
      at(2025, 1, 16, 8, 30),
    ],
    [
      'weekdays only',
      { ...DAILY, recurrence: 'weeks', daysOfWeek: [1, 2, 3, 4, 5], wakeUpQuantity: 1 },
      6,
      at(2025, 1, 6, 7),
      at(2025, 1, 14, 8),
    ],
    [
      'day 31, on the last day of shorter months',
      {
        ...DAILY,
        recurrence: 'months',
        dayOfMonth: 31,
        wakeUpQuantity: 2,
        created: at(2025, 1, 1).toISOString(),
      },
      6,
      at(2025, 1, 1, 7),
      at(2025, 4, 30, 8),
    ],
    [
      'a treatment of 10 days that outlasts the stock',
      { ...DAILY, wakeUpQuantity: 1, duration: 10, durationType: 'days' },
      5,
      at(2025, 1, 6, 7),
      at(2025, 1, 11, 8),
    ],
    [
      '0,5 doses',
      { ...DAILY, wakeUpQuantity: 0.5, bedQuantity: 0.5 },
      3,
      at(2025, 1, 6, 7),
      at(2025, 1, 9, 8),
    ],
    [
      'ten doses of 0,1 from one unit',
      { ...DAILY, wakeUpQuantity: 0.1 },
      1,
      at(2025, 1, 6, 7),
      at(2025, 1, 16, 8),
    ],
    [
      'an extra time whose dose the rest does not cover',
      { ...DAILY, breakfastQuantity: 1, customTimes: [{ time: '15:00', quantity: 2 }] },
      5,
      at(2025, 1, 6, 7),
      at(2025, 1, 7, 15),
    ],
    // 08:00 on the clock after the change, not 09:00 as steps of 24 hours would give.
    [
      'a week across the spring change',
      { ...DAILY, wakeUpQuantity: 1 },
      7,
      at(2025, 3, 27, 7),
      at(2025, 4, 3, 8),
    ],
    ['no unit left: the next intake', { ...DAILY, bedQuantity: 1 }, 0, at(2025, 1, 6, 7), at(2025, 1, 6, 23)],
  ])('%s', (_name, record, units, from, expected) => {
    const result = estimate(record, units, from);
    // Any other kind gives `false` here, which equals no date, so the row fails.
    expect(result.kind === 'runs-out' && result.at).toEqual(expected);
  });

  it('follows the habit exceptions of the day', () => {
    const account = { habitExceptions: [{ day: 'saturday', action: 'wakeup', time: '10:00' }] };
    const weekly = { ...DAILY, recurrence: 'weeks', daysOfWeek: [6], wakeUpQuantity: 1 };
    const result = estimate(weekly, 1, at(2025, 1, 10, 12), account);
    // Saturday 11 January takes the only unit, hence `covered: 1`; the next Saturday is the 18th,
    // at the exception's 10:00 instead of 08:00.
    expect(result).toEqual({ kind: 'runs-out', at: at(2025, 1, 18, 10), covered: 1 });
  });

  it('gives no run-out for a treatment that ends before the stock, nor for a disabled reminder', () => {
    const tenDays = { ...DAILY, wakeUpQuantity: 1, duration: 10, durationType: 'days' };
    // 8 units go by 13 January, then the 22 left skip three weeks, to 4 February: the walk goes on
    // from there and finds the treatment over.
    expect(estimate(tenDays, 30, at(2025, 1, 6, 7)).kind).toBe('ends');
    // Here the skip itself passes the horizon, so the end comes from comparing the treatment's
    // last day with the horizon.
    expect(estimate(tenDays, 9999, at(2025, 1, 6, 7)).kind).toBe('ends');
    expect(estimate({ ...DAILY, wakeUpQuantity: 1, enabled: false }, 3, at(2025, 1, 6, 7)).kind).toBe('ends');
  });

  it('calls a stock beyond the horizon plenty', () => {
    expect(estimate({ ...DAILY, wakeUpQuantity: 1 }, 9999, at(2025, 1, 6, 7)).kind).toBe('plenty');
  });
});

describe('the periods skipped', () => {
  /** The plain walk: every intake of the horizon, one after the other. */
  function walked(record: Record<string, unknown>, units: number, from: Date, account: HabitFields) {
    // Same planner as `runOut`, so a difference between the two can come only from the skipping,
    // the dose cache or the rounding, not from the engine's dates.
    const planner = new IntakePlanner(habitsOf(account), habitExceptionsOf(account));
    const full = { id: 9, enabled: true, created: MON.toISOString(), ...record };
    let left = units;
    // This stops before the 730 days of `runOut`: a new case must run out before 6 January 2027 or
    // not within the horizon at all.
    for (const at of planner.listIntakes(full, from, new Date(2027, 0, 6))) {
      const dose = planner.doseAt(full, at);
      if (dose > left + 1e-9) return at;
      left -= dose;
    }
    // Null stands for both `ends` and `plenty`, which the comparison below does not tell apart.
    return null;
  }

  // A dose time that differs on Sundays makes the weekday matter: every 3 days repeats only after
  // 21 days.
  const account = { habitExceptions: [{ day: 'sunday', action: 'bed', time: '23:45' }] };
  // Across both changes of time, with exceptions, steps and an end.
  it.each([
    ['every day', { ...DAILY, wakeUpQuantity: 1, bedQuantity: 0.5 }],
    ['every 3 days', { ...DAILY, daysStep: 3, bedQuantity: 2 }],
    [
      'three weekdays',
      { ...DAILY, recurrence: 'weeks', daysOfWeek: [1, 3, 7], bedQuantity: 1, breakfastQuantity: 0.5 },
    ],
    ['the 31st', { ...DAILY, recurrence: 'months', dayOfMonth: 31, wakeUpQuantity: 3 }],
    [
      'every 2 days for 20 weeks',
      { ...DAILY, daysStep: 2, wakeUpQuantity: 1, duration: 20, durationType: 'weeks' },
    ],
  ])('give the run-out of a plain walk: %s', (_name, record) => {
    // 54 and 55 surround a whole number of the monthly doses of 3: both cover 18 and stop at the
    // 19th, on 31 August 2026.
    for (const units of [0, 1, 7, 13.5, 40, 54, 55, 150, 400]) {
      // 09:00 is past wake-up and breakfast, so the first day is a partial one, which must not
      // count as part of a period.
      const result = estimate(record, units, at(2025, 2, 20, 9), account);
      expect(result.kind === 'runs-out' ? result.at : null, `${units} units`).toEqual(
        walked(record, units, at(2025, 2, 20, 9), account),
      );
    }
  });
});
