// The intakes a reminder had between two moments, against the next-intake computation: every
// intake listed is the one the computation gives just before it, and every intake the
// computation gives that way is listed. Europe/Paris; the habits are the defaults (wake-up 08:00,
// breakfast 08:30, lunch 12:00, dinner 20:00, bed 23:00) with a few exceptions.
import { describe, expect, it } from 'vitest';
import { habitExceptionsOf, habitsOf } from '../user';
import { IntakePlanner } from '../../core/intakes/schedule';

/**
 * Months count from 1 here, so at(2024, 3, 31) is 31 March. The dates are in local time, which is
 * why the expectations depend on the Europe/Paris zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

const habits = habitsOf({});
/**
 * With the Sunday breakfast at 00:10, half an hour before the meal falls at 23:40, across
 * midnight. The Saturday wake-up at 10:00 makes the same dose change time within a window.
 */
const exceptions = habitExceptionsOf({
  habitExceptions: [
    { day: 'saturday', action: 'wakeup', time: '10:00' },
    { day: 'sunday', action: 'breakfast', time: '00:10' },
  ],
});

const NONE = { wakeUpQuantity: 0, breakfastQuantity: 0, lunchQuantity: 0, dinnerQuantity: 0, bedQuantity: 0 };
/**
 * The given fields are spread last, so they win over the zero doses and the defaults. A duration
 * of 0 sets no end: the spring test below still gets intakes a month after the creation.
 */
const base = (fields: Record<string, unknown>) => ({
  id: 1,
  enabled: true,
  position: 'during',
  customTimes: [],
  duration: 0,
  durationType: 'days',
  ...NONE,
  ...fields,
});

/** Schedules of every kind; created well before the windows unless said. */
const RECORDS: [string, Record<string, unknown>][] = [
  [
    'daily, breakfast and dinner',
    base({ recurrence: 'days', daysStep: 1, breakfastQuantity: 1, dinnerQuantity: 2 }),
  ],
  [
    'every 3 days, wake-up (moved on Saturdays)',
    base({ recurrence: 'days', daysStep: 3, wakeUpQuantity: 1 }),
  ],
  [
    'daily before the meals, Sunday breakfast wrapping to 23:40',
    base({ recurrence: 'days', daysStep: 1, position: 'before', breakfastQuantity: 1, lunchQuantity: 1 }),
  ],
  [
    'weekly on Monday, Wednesday, Friday, after lunch',
    base({ recurrence: 'weeks', daysOfWeek: [1, 3, 5], position: 'after', lunchQuantity: 1 }),
  ],
  [
    'weekly on Sunday, as texts, at bedtime',
    base({ recurrence: 'weeks', daysOfWeek: '["7"]', bedQuantity: 1 }),
  ],
  ['monthly on the 31st', base({ recurrence: 'months', dayOfMonth: 31, breakfastQuantity: 1 })],
  [
    'monthly on the 1st, at midnight',
    base({ recurrence: 'months', dayOfMonth: 1, customTimes: [{ quantity: 1, time: '00:00' }] }),
  ],
  [
    'daily, extra times at midnight and 22:15, for 5 days',
    base({
      recurrence: 'days',
      daysStep: 1,
      customTimes: [
        { quantity: 1, time: '00:00' },
        { quantity: 0.5, time: '22:15:00' },
        { quantity: 0, time: '06:00' },
      ],
      duration: 5,
    }),
  ],
  [
    'every 2 days for 1 week, lunch',
    base({ recurrence: 'days', daysStep: 2, lunchQuantity: 1, duration: 1, durationType: 'weeks' }),
  ],
  [
    'two doses at one minute',
    base({
      recurrence: 'days',
      daysStep: 1,
      wakeUpQuantity: 1,
      customTimes: [{ quantity: 1, time: '08:00' }],
    }),
  ],
];

/** Windows around the two daylight-saving changes of 2024 and the end of a leap February. */
const WINDOWS: [string, Date, Date][] = [
  ['the spring change', at(2024, 3, 28, 12), at(2024, 4, 2, 12)],
  ['the autumn change', at(2024, 10, 24, 18), at(2024, 10, 29, 9)],
  ['the end of February', at(2024, 2, 26), at(2024, 3, 3)],
];

/** The last minute before the intake's own time on its day; the evening before for midnight. */
function justBefore(intake: Date): Date {
  // The time is counted in minutes from midnight and handed back to the Date constructor, which
  // carries them over: 08:00 gives 479, so 07:59, and 00:00 gives -1, so 23:59 the day before.
  // Working from calendar fields rather than subtracting 60,000 ms keeps the wall-clock time on
  // the days the clock changes.
  const minutes = intake.getHours() * 60 + intake.getMinutes();
  return new Date(intake.getFullYear(), intake.getMonth(), intake.getDate(), 0, minutes - 1);
}

describe('listIntakes against the next-intake computation', () => {
  const planner = new IntakePlanner(habits, exceptions);
  const next = (record: Record<string, unknown>, now: Date) => planner.calculateNextDateTime(record, now);

  for (const [window, from, to] of WINDOWS) {
    // Every schedule is run in every window: 10 records in 3 windows give 30 tests.
    it.each(RECORDS)(`around ${window}: %s`, (_name, fields) => {
      // Creation is set at midnight three days before the window, so the limited durations end
      // near or inside it. For the spring window that is 25 March, and the schedule lasting 5 days
      // has its last day on 30 March.
      const record = {
        ...fields,
        created: new Date(from.getFullYear(), from.getMonth(), from.getDate() - 3).toISOString(),
      };
      const listed = planner.listIntakes(record, from, to);
      // First direction: nothing is listed that the computation would not give. An empty list
      // passes this loop, so the comparison at the end is needed to catch missing intakes.
      for (const intake of listed) expect(next(record, justBefore(intake))).toEqual(intake);

      // Every intake the computation gives, minute by minute, that it also gives just before it.
      const given = new Map<number, Date>();
      // Steps are of elapsed time, not clock time: the hour repeated in October is walked twice,
      // and the hour skipped in March is never visited.
      for (let minute = new Date(from); minute < to; minute = new Date(minute.getTime() + 60_000)) {
        const intake = next(record, minute);
        // The window leaves out its start and includes its end: for the spring window, an intake
        // at 12:00 on 28 March is dropped and one at 12:00 on 2 April is kept. Keying by timestamp
        // counts two doses at 08:00 as one intake.
        if (!intake || intake <= from || intake > to || given.has(intake.getTime())) continue;
        // An intake the computation gives only from further back is not expected in the list; it
        // has to be given from the minute before as well.
        if (next(record, justBefore(intake))?.getTime() === intake.getTime())
          given.set(intake.getTime(), intake);
      }
      // Only the expected side is sorted, so listIntakes itself must answer in ascending order and
      // without duplicates.
      expect(listed).toEqual([...given.values()].sort((a, b) => a.getTime() - b.getTime()));
    });
  }
});

describe('listIntakes', () => {
  const planner = new IntakePlanner(habits, exceptions);
  const created = at(2024, 3, 1).toISOString();

  it('keeps the wall-clock time across the spring change, and shows a skipped time as the clock has it', () => {
    const record = base({
      recurrence: 'days',
      daysStep: 1,
      wakeUpQuantity: 1,
      customTimes: [{ quantity: 1, time: '02:30' }],
      created,
    });
    // The clock goes from 02:00 to 03:00 on 31 March, so the 02:30 dose is shown at 03:30 that day
    // and is back at 02:30 on 1 April. The 08:00 dose does not move.
    expect(planner.listIntakes(record, at(2024, 3, 30, 12), at(2024, 4, 1, 12))).toEqual([
      at(2024, 3, 31, 3, 30), // 02:30 does not exist that night
      at(2024, 3, 31, 8),
      at(2024, 4, 1, 2, 30),
      at(2024, 4, 1, 8),
    ]);
    // From 01:59, the last minute before the jump, the next intake is 31 real minutes away
    // although the clock reads 03:30. Both methods must agree on this.
    expect(planner.calculateNextDateTime(record, at(2024, 3, 31, 1, 59))).toEqual(at(2024, 3, 31, 3, 30));
  });

  it('lists nothing before the creation, and nothing after the last day of the duration', () => {
    const record = base({
      recurrence: 'days',
      daysStep: 1,
      breakfastQuantity: 1,
      dinnerQuantity: 1,
      duration: 7,
      created: at(2024, 3, 10, 12, 0).toISOString(),
    });
    // The creation at noon comes after that day's breakfast, so the 10th counts only its dinner.
    // The 11th to the 17th add two intakes a day: 1 + 7 × 2 = 15.
    const listed = planner.listIntakes(record, at(2024, 3, 9), at(2024, 3, 20));
    expect(listed[0]).toEqual(at(2024, 3, 10, 20));
    // Created on the 10th: the 17th is the seventh day after it, the last one.
    expect(listed.at(-1)).toEqual(at(2024, 3, 17, 20));
    expect(listed).toHaveLength(15);
  });

  it.each([
    ['disabled', { enabled: false }],
    ['without a dose', { breakfastQuantity: 0 }],
    ['without a recurrence', { recurrence: '' }],
    ['unknown to the server', { id: 0 }],
    ['weekly without days', { recurrence: 'weeks', daysOfWeek: [] }],
  ])('lists nothing for a reminder %s', (_case, change) => {
    // The change is spread last over a record that would otherwise have intakes in this window, so
    // each case is empty because of its own change alone.
    const record = base({ recurrence: 'days', daysStep: 1, breakfastQuantity: 1, created, ...change });
    expect(planner.listIntakes(record, at(2024, 3, 10), at(2024, 3, 20))).toEqual([]);
  });

  it('counts a reminder without a readable creation as created on each day', () => {
    // Three days in a row give three intakes in spite of the step of 3; with a readable creation
    // date, the step would keep only one of them. The 10th is a Sunday, and its breakfast at 00:10
    // still falls after the window's start at midnight.
    const record = base({ recurrence: 'days', daysStep: 3, breakfastQuantity: 1, created: 'n/a' });
    expect(planner.listIntakes(record, at(2024, 3, 10), at(2024, 3, 12, 23))).toHaveLength(3);
  });
});
