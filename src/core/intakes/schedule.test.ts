// The next intake of a record, with the time zone Europe/Paris; the habits are the defaults
// (wake-up 08:00, breakfast 08:30, lunch 12:00, dinner 20:00, bed 23:00) unless said.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { habitExceptionsOf, habitsOf, type HabitFields } from './habits';
import { alterFromPosition, IntakePlanner } from './schedule';

/**
 * Months count from 1 here and from 0 in Date, so at(2024, 3, 14) is 14 March. The parts are local
 * time, so the expected texts hold only when the process runs in Europe/Paris.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The text is in UTC and can name another day than the local one: 00:15 on 27 March in Paris
 * becomes 23:15 on the 26th. The planner turns it back into local parts before it counts days.
 */
const iso = (date: Date) => date.toISOString();

const NONE = { wakeUpQuantity: 0, breakfastQuantity: 0, lunchQuantity: 0, dinnerQuantity: 0, bedQuantity: 0 };
/**
 * It has no dose of its own, so it yields no intake until a case adds a quantity or an extra time.
 * The spread of NONE lets a case switch on one moment by overriding a single field.
 */
const DAILY = { recurrence: 'days', daysStep: 1, position: 'during', ...NONE, customTimes: [] };
const BREAKFAST = { ...DAILY, breakfastQuantity: 1 };

const MONTHS = 'janvier février mars avril mai juin juillet août septembre octobre novembre décembre'.split(
  ' ',
);
const two = (n: number) => String(n).padStart(2, '0');

// Faking Date alone leaves timers and promises real, so the async tests still settle.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

/** The next intake of one record created now, as "14 mars 2024 à 08h30"; empty when it has none. */
async function nextIntake(
  record: Record<string, unknown>,
  now: Date,
  account: HabitFields = {},
): Promise<string> {
  // The planner gets `now` as an argument; setting the clock as well keeps any bare `new Date()`
  // at the same instant.
  vi.setSystemTime(now);
  // A planner keeps each weekday's minutes once worked out, so one shared between accounts would
  // answer with the first account's times. The empty default account still gets the default
  // habits, whereas a null one would have no habit times at all.
  const planner = new IntakePlanner(habitsOf(account), habitExceptionsOf(account));
  // The record is spread last, so a case can replace the id, the enabled flag or the creation. A
  // `created` given as undefined also wins, which the cases without a creation date depend on.
  const next = planner.calculateNextDateTime({ id: 9, enabled: true, created: iso(now), ...record }, now);
  if (!next) return '';
  return `${next.getDate()} ${MONTHS[next.getMonth()]} ${next.getFullYear()} à ${two(next.getHours())}h${two(next.getMinutes())}`;
}

// 14 March 2024 is a Thursday.
describe('next intake of daily reminders', () => {
  // With a step of 1 the day is today unless the selected time has passed, and a time equal to now
  // counts as passed: at 08:30, 510 >= 510 moves breakfast to the 15th. With breakfast and dinner
  // at 21:00, the selection stays on the last time, 1200, which has passed, so the next day starts
  // again from its earliest, 510.
  it.each([
    ['breakfast during the meal, at 08:00', BREAKFAST, at(2024, 3, 14, 8, 0), '14 mars 2024 à 08h30'],
    [
      'breakfast during the meal, at 08:30 exactly',
      BREAKFAST,
      at(2024, 3, 14, 8, 30),
      '15 mars 2024 à 08h30',
    ],
    ['breakfast during the meal, at 09:00', BREAKFAST, at(2024, 3, 14, 9, 0), '15 mars 2024 à 08h30'],
    [
      'breakfast before the meal, at 07:00',
      { ...BREAKFAST, position: 'before' },
      at(2024, 3, 14, 7, 0),
      '14 mars 2024 à 08h00',
    ],
    [
      'breakfast before the meal, at 08:00',
      { ...BREAKFAST, position: 'before' },
      at(2024, 3, 14, 8, 0),
      '15 mars 2024 à 08h00',
    ],
    [
      'breakfast after the meal, at 08:45',
      { ...BREAKFAST, position: 'after' },
      at(2024, 3, 14, 8, 45),
      '14 mars 2024 à 09h00',
    ],
    [
      'breakfast and dinner, at 10:00',
      { ...BREAKFAST, dinnerQuantity: 2 },
      at(2024, 3, 14, 10, 0),
      '14 mars 2024 à 20h00',
    ],
    [
      'breakfast and dinner, at 21:00',
      { ...BREAKFAST, dinnerQuantity: 2 },
      at(2024, 3, 14, 21, 0),
      '15 mars 2024 à 08h30',
    ],
    [
      'half a dose at lunch only',
      { ...DAILY, lunchQuantity: 0.5 },
      at(2024, 3, 14, 10, 0),
      '14 mars 2024 à 12h00',
    ],
    ['a dose as a text', { ...DAILY, lunchQuantity: '0.5' }, at(2024, 3, 14, 10, 0), '14 mars 2024 à 12h00'],
    [
      'an extra time at 07:00 and breakfast, at 06:00',
      { ...BREAKFAST, customTimes: [{ quantity: 1, time: '07:00' }] },
      at(2024, 3, 14, 6, 0),
      '14 mars 2024 à 07h00',
    ],
    [
      'an extra time at 07:00 and breakfast, at 07:30',
      { ...BREAKFAST, customTimes: [{ quantity: 1, time: '07:00' }] },
      at(2024, 3, 14, 7, 30),
      '14 mars 2024 à 08h30',
    ],
    [
      'extra times only, given as a JSON text',
      { ...DAILY, customTimes: '[{"quantity":1,"time":"13:15:00"}]' },
      at(2024, 3, 14, 13, 20),
      '15 mars 2024 à 13h15',
    ],
  ])('%s', async (_, record, now, expected) => {
    expect(await nextIntake(record, now)).toBe(expected);
  });

  // Breakfast is minute 10, and 10 - 30 = -20 wraps to 1420, which is 23:40 of the same day.
  // Unwrapped, -20 would be set as hour -1 and minute -20 and land on the evening before.
  it('wraps a breakfast at 00:10 taken before the meal to 23:40', async () => {
    const record = { ...BREAKFAST, position: 'before' };
    expect(await nextIntake(record, at(2024, 3, 14, 12, 0), { breakfast: '0:10' })).toBe(
      '14 mars 2024 à 23h40',
    );
  });
});

describe('next intake by recurrence', () => {
  // Calendar days are subtracted, not blocks of 24 hours, so the wall-clock time is kept; a
  // negative count gives a creation in the future.
  const daysAgo = (now: Date, days: number) =>
    iso(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, now.getHours(), now.getMinutes()));
  // Weekdays run from 1 for Monday to 7 for Sunday, while getDay() gives 0 for Sunday, which the
  // planner maps to 7. Clearing daysStep shows that the weekly rule doesn't lean on it.
  const weekly = (days: unknown) => ({
    ...BREAKFAST,
    recurrence: 'weeks',
    daysStep: undefined,
    daysOfWeek: days,
  });
  const monthly = (day: unknown) => ({
    ...BREAKFAST,
    recurrence: 'months',
    daysStep: undefined,
    dayOfMonth: day,
  });

  // Created 4 days ago with a step of 3, the days ahead are ((-4 % 3) + 3) % 3 = 2, hence the
  // 16th. Created 3 days ago the result is 0, which becomes a full step of 3 once breakfast has
  // passed. A creation tomorrow has -1 days elapsed and gives 1 day ahead for a step of 2.
  it.each([
    ['every 3 days, created 4 days ago', 3, at(2024, 3, 14, 10, 0), 4, '16 mars 2024 à 08h30'],
    [
      'every 3 days, created 3 days ago, before breakfast',
      3,
      at(2024, 3, 14, 7, 0),
      3,
      '14 mars 2024 à 08h30',
    ],
    [
      'every 3 days, created 3 days ago, after breakfast',
      3,
      at(2024, 3, 14, 9, 0),
      3,
      '17 mars 2024 à 08h30',
    ],
    ['every 2 days, created tomorrow', 2, at(2024, 3, 14, 9, 0), -1, '15 mars 2024 à 08h30'],
  ])('%s', async (_, step, now, ago, expected) => {
    expect(await nextIntake({ ...BREAKFAST, daysStep: step, created: daysAgo(now, ago) }, now)).toBe(
      expected,
    );
  });

  // On Thursday (4), the days 1, 3 and 5 lie 4, 6 and 1 days ahead, so Friday is taken. When the
  // only weekday is today's and its time has passed, the distance 0 is read as 7. For months, the
  // day is capped anew in the target month: the 30th has gone by on 31 January 2023, and February
  // caps it at 28.
  it.each([
    [
      'Monday, Wednesday and Friday, on a Thursday',
      weekly([1, 3, 5]),
      at(2024, 3, 14, 7, 0),
      '15 mars 2024 à 08h30',
    ],
    [
      'Monday, Wednesday and Friday, on a Friday after the last time',
      weekly([1, 3, 5]),
      at(2024, 3, 15, 22, 0),
      '18 mars 2024 à 08h30',
    ],
    [
      'Sunday only, on a Sunday before the first time',
      weekly([7]),
      at(2024, 3, 17, 6, 0),
      '17 mars 2024 à 08h30',
    ],
    [
      'Thursday only, on a Thursday after the time',
      weekly(['4']),
      at(2024, 3, 14, 9, 0),
      '21 mars 2024 à 08h30',
    ],
    ['weekdays as a JSON text of texts', weekly('["5"]'), at(2024, 3, 14, 9, 0), '15 mars 2024 à 08h30'],
    ['on the 15th, on the 20th', monthly(15), at(2024, 3, 20, 9, 0), '15 avril 2024 à 08h30'],
    [
      'on the 15th, on the 15th before the first time',
      monthly(15),
      at(2024, 3, 15, 7, 0),
      '15 mars 2024 à 08h30',
    ],
    [
      'on the 15th, on the 15th after the last time',
      monthly('15'),
      at(2024, 3, 15, 9, 0),
      '15 avril 2024 à 08h30',
    ],
    ['on the 15th, on 31 January', monthly(15), at(2024, 1, 31, 9, 0), '15 février 2024 à 08h30'],
    ['on the 15th, on 20 December', monthly(15), at(2024, 12, 20, 9, 0), '15 janvier 2025 à 08h30'],
    // A day beyond the month's length falls on the month's last day.
    ['on the 31st, in April', monthly(31), at(2024, 4, 10, 9, 0), '30 avril 2024 à 08h30'],
    ['on the 31st, on 30 April after the time', monthly(31), at(2024, 4, 30, 9, 0), '31 mai 2024 à 08h30'],
    ['on the 31st, in February of a leap year', monthly(31), at(2024, 2, 3, 9, 0), '29 février 2024 à 08h30'],
    ['on the 30th, on 31 January 2023', monthly(30), at(2023, 1, 31, 9, 0), '28 février 2023 à 08h30'],
    [
      'an unknown recurrence stays today',
      { ...BREAKFAST, recurrence: 'yearly' },
      at(2024, 3, 14, 7, 0),
      '14 mars 2024 à 08h30',
    ],
  ])('%s', async (_, record, now, expected) => {
    expect(await nextIntake(record, now)).toBe(expected);
  });

  // The rows leave the computation at different points: id, enabled flag and recurrence are
  // checked first, then the doses, and the missing day rules only when a day is sought. At 07:00
  // breakfast is still to come, so an empty result can't be due to a time already passed.
  it.each([
    ['a disabled reminder', { ...BREAKFAST, enabled: false }],
    ['a reminder disabled by a text', { ...BREAKFAST, enabled: 'false' }],
    ['all doses 0 and no extra time', DAILY],
    [
      'extra times without a dose or a time',
      {
        ...DAILY,
        customTimes: [
          { quantity: 0, time: '07:00' },
          { quantity: 1, time: '' },
        ],
      },
    ],
    ['a record without id', { ...BREAKFAST, id: 0 }],
    ['no recurrence', { ...BREAKFAST, recurrence: '' }],
    ['every 0 days', { ...BREAKFAST, daysStep: 0 }],
    ['weekly without weekdays', weekly([])],
    ['monthly without a day', monthly(null)],
  ])('none for %s', async (_, record) => {
    expect(await nextIntake(record, at(2024, 3, 14, 7, 0))).toBe('');
  });
});

describe('next intake within a duration', () => {
  // Creations are at noon and the tests run at 07:00, so 7 March is less than seven full days
  // before 14 March yet counts as 7: only calendar days matter.
  const created = (y: number, m: number, d: number) => iso(at(y, m, d, 12, 0));

  // The limit is inclusive: 7 elapsed days are still within a duration of 7, and 8 are not. From
  // 13 February to 14 March 2024 there are 30 days, because February has 29.
  it.each([
    ['7 days, created 8 days ago', { duration: 7, durationType: 'days' }, created(2024, 3, 6), ''],
    [
      '7 days, created 7 days ago',
      { duration: 7, durationType: 'days' },
      created(2024, 3, 7),
      '14 mars 2024 à 08h30',
    ],
    ['1 week, created 8 days ago', { duration: 1, durationType: 'weeks' }, created(2024, 3, 6), ''],
    [
      '1 month (30 days), created 30 days ago',
      { duration: 1, durationType: 'months' },
      created(2024, 2, 13),
      '14 mars 2024 à 08h30',
    ],
    [
      '1 month (30 days), created 31 days ago',
      { duration: 1, durationType: 'months' },
      created(2024, 2, 12),
      '',
    ],
    [
      'an unknown unit sets no limit',
      { duration: 1, durationType: 'years' },
      created(2020, 1, 1),
      '14 mars 2024 à 08h30',
    ],
    // A record whose creation does not read counts as created today.
    [
      '1 day, without a creation date',
      { duration: 1, durationType: 'days' },
      undefined,
      '14 mars 2024 à 08h30',
    ],
    [
      '1 day, with an unreadable creation date',
      { duration: 1, durationType: 'days' },
      'hier',
      '14 mars 2024 à 08h30',
    ],
  ])('%s', async (_, duration, createdAt, expected) => {
    expect(await nextIntake({ ...BREAKFAST, ...duration, created: createdAt }, at(2024, 3, 14, 7, 0))).toBe(
      expected,
    );
  });

  // Elapsed days are 0, so today is an intake day; at 09:00 its breakfast has passed, and the next
  // one is a whole step later, on the 17th.
  it('counts an unreadable creation as today for the day steps too', async () => {
    expect(await nextIntake({ ...BREAKFAST, daysStep: 3, created: null }, at(2024, 3, 14, 9, 0))).toBe(
      '17 mars 2024 à 08h30',
    );
  });
});

describe('next intake with habit exceptions', () => {
  // The minutes are read as a number, so "10:0" means 10:00 without a padded zero.
  const saturdayLater = { habitExceptions: [{ day: 'saturday', action: 'wakeup', time: '10:0' }] };
  const wakeup = { ...DAILY, wakeUpQuantity: 1 };

  // Whether today's intake has passed is judged with today's habits, and the time given comes from
  // the habits of the day found. On Friday at 09:00 the 08:00 wake-up has passed, so Saturday is
  // chosen and its own 10:00 applies.
  it.each([
    [
      'a later wake-up on Saturday, from Friday 09:00',
      wakeup,
      at(2024, 3, 15, 9, 0),
      saturdayLater,
      '16 mars 2024 à 10h00',
    ],
    [
      'a later wake-up on Saturday, on Saturday 09:00',
      wakeup,
      at(2024, 3, 16, 9, 0),
      saturdayLater,
      '16 mars 2024 à 10h00',
    ],
    [
      'a later wake-up on Saturday, on Sunday 07:00',
      wakeup,
      at(2024, 3, 17, 7, 0),
      saturdayLater,
      '17 mars 2024 à 08h00',
    ],
    [
      'two exceptions for the same day and action: the later one wins',
      wakeup,
      at(2024, 3, 15, 9, 0),
      {
        habitExceptions: [
          { day: 'saturday', action: 'wakeup', time: '10:0' },
          { day: 'saturday', action: 'wakeup', time: '11:15' },
        ],
      },
      '16 mars 2024 à 11h15',
    ],
    [
      'an exception on another moment leaves the dose alone',
      wakeup,
      at(2024, 3, 15, 9, 0),
      { habitExceptions: [{ day: 'saturday', action: 'dinner', time: '21:0' }] },
      '16 mars 2024 à 08h00',
    ],
    [
      'a later day takes that day\u2019s earliest time',
      { ...DAILY, wakeUpQuantity: 1, bedQuantity: 1 },
      at(2024, 3, 15, 23, 30),
      { habitExceptions: [{ day: 'saturday', action: 'wakeup', time: '6:45' }] },
      '16 mars 2024 à 06h45',
    ],
  ])('%s', async (_, record, now, account, expected) => {
    expect(await nextIntake(record, now, account)).toBe(expected);
  });
});

// Europe/Paris: summer time starts on 31 March 2024 (02:00 becomes 03:00) and ends on
// 27 October 2024 (03:00 becomes 02:00). Intakes keep their wall-clock time on every side.
describe('next intake across the daylight-saving changes', () => {
  // Each row holds a day's label, its local midnight and the next day's label. 31 March lasts 23
  // hours and 27 October 25, so a planner adding 24 hours would drift by one hour on some rows.
  const days = [
    ['30 mars', at(2024, 3, 30), '31 mars'],
    ['31 mars', at(2024, 3, 31), '1 avril'],
    ['1 avril', at(2024, 4, 1), '2 avril'],
    ['26 octobre', at(2024, 10, 26), '27 octobre'],
    ['27 octobre', at(2024, 10, 27), '28 octobre'],
    ['28 octobre', at(2024, 10, 28), '29 octobre'],
  ] as const;
  // The instant is built from clock parts; adding 8.5 hours to midnight on 31 March would show
  // 09:30, not 08:30.
  const on = (day: Date, h: number, min: number) =>
    at(day.getFullYear(), day.getMonth() + 1, day.getDate(), h, min);

  // On 31 March 02:30 doesn't exist and Date moves it to 03:30, still ahead of breakfast.
  it.each(days)('on %s at 02:30, breakfast is the same day at 08h30', async (name, day) => {
    expect(await nextIntake(BREAKFAST, on(day, 2, 30))).toBe(`${name} 2024 à 08h30`);
  });

  it.each(days)('on %s at the breakfast time, it is the next day at 08h30', async (_, day, next) => {
    expect(await nextIntake(BREAKFAST, on(day, 8, 30))).toBe(`${next} 2024 à 08h30`);
  });

  // Both 23:00 and 23:30 have passed at 23:45, so the next day restarts from its earlier time, the
  // bed dose.
  it.each(days)('on %s after bed time, the bed dose is the next day at 23h00', async (_, day, next) => {
    const record = { ...DAILY, bedQuantity: 1, customTimes: [{ quantity: 1, time: '23:30' }] };
    expect(await nextIntake(record, on(day, 23, 45))).toBe(`${next} 2024 à 23h00`);
  });

  // Adding 24 hours to 00:30 on 27 October would give 23:30 that same evening, so the day has to
  // advance by the calendar.
  it.each(days)('on %s after an extra time at 00:30, it is the next day at 00h30', async (_, day, next) => {
    const record = { ...DAILY, customTimes: [{ quantity: 1, time: '00:30' }] };
    expect(await nextIntake(record, on(day, 0, 45))).toBe(`${next} 2024 à 00h30`);
  });

  // From 29 March 21:00 to 31 March 07:00 only 33 hours go by, yet the day numbers differ by 2,
  // which makes the 31st an intake day.
  it.each([
    [
      'every 2 days, created before the spring change',
      2,
      at(2024, 3, 29, 21, 0),
      at(2024, 3, 31, 7, 0),
      '31 mars 2024 à 08h30',
    ],
    [
      'every 2 days, created before the autumn change',
      2,
      at(2024, 10, 25, 23, 30),
      at(2024, 10, 27, 7, 0),
      '27 octobre 2024 à 08h30',
    ],
    [
      'every 7 days, a week across the spring change',
      7,
      at(2024, 3, 27, 0, 15),
      at(2024, 4, 3, 0, 10),
      '3 avril 2024 à 08h30',
    ],
  ])('%s', async (_, step, createdAt, now, expected) => {
    expect(await nextIntake({ ...BREAKFAST, daysStep: step, created: iso(createdAt) }, now)).toBe(expected);
  });

  // Setting 02:30 on the spring day falls in the missing hour, and Date moves it on by one hour.
  // In autumn both passes through the hour read 02:30 on the clock, so the text is the same
  // whichever is meant.
  it('gives an extra time at 02:30 as the clock shows it: 03h30 when the hour is skipped, 02h30 when it repeats', async () => {
    const record = { ...DAILY, customTimes: [{ quantity: 1, time: '02:30' }] };
    expect(await nextIntake(record, at(2024, 3, 30, 12, 0))).toBe('31 mars 2024 à 03h30');
    expect(await nextIntake(record, at(2024, 10, 26, 12, 0))).toBe('27 octobre 2024 à 02h30');
  });
});

describe('a meal time moved by the position', () => {
  // Only the hour and minute are compared, since the result stays on 1 January 1970 even after
  // wrapping: 23:45 is 1425, plus 30 gives 1455, which wraps to 15, or 00:15.
  it.each([
    ['before', 8, 30, '08:00'],
    ['after', 20, 0, '20:30'],
    ['during', 12, 0, '12:00'],
    // Across midnight the time of day wraps.
    ['before', 0, 10, '23:40'],
    ['after', 23, 45, '00:15'],
  ])('%s %i:%i gives %s', (position, hours, minutes, expected) => {
    const moved = alterFromPosition(new Date(1970, 0, 1, hours, minutes), position);
    const text = `${String(moved.getHours()).padStart(2, '0')}:${String(moved.getMinutes()).padStart(2, '0')}`;
    expect(text).toBe(expected);
  });
});
