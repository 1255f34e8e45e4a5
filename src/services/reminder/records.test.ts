/*
 * Checks the readers and texts of reminder records through the reminder service, not by importing
 * the functions directly. One service without native access serves the tests that leave its state
 * alone; those that deselect the account, seed records or cause failures build their own, so
 * nothing leaks between them. The row tests also freeze the date, since each row's next intake
 * depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeReminderService } from '../../testing/medications.kit';

const { reminders } = makeReminderService({ native: false });

describe('createDetailFromItem', () => {
  const record = (fields: Record<string, unknown>) => ({
    position: 'during',
    wakeUpQuantity: 0,
    breakfastQuantity: 0,
    lunchQuantity: 0,
    dinnerQuantity: 0,
    bedQuantity: 0,
    customTimes: [],
    ...fields,
  });

  // The moments of the day come first in their fixed order, then the extra times in the order of
  // the list, not by hour: 18:30 stays before 07:15. A position of "during" has no word of its
  // own, so it reads like the wake-up and bedtime doses.
  it.each([
    [
      'breakfast and dinner during the meal, and an extra time',
      record({ breakfastQuantity: 1, dinnerQuantity: 0.5, customTimes: [{ quantity: 2, time: '22:00' }] }),
      '1  au petit déjeuner, 0,5  au diner, 2  à 22:00',
    ],
    ['nothing to take', record({}), ''],
    ['a wake-up dose ignores the position', record({ position: 'before', wakeUpQuantity: 1 }), '1  au lever'],
    ['before the meal', record({ position: 'before', breakfastQuantity: 2 }), '2 avant le petit déjeuner'],
    [
      'after the meal, and at bed time',
      record({ position: 'after', lunchQuantity: 1, bedQuantity: 1 }),
      '1 après le déjeuner, 1  au coucher',
    ],
    [
      'extra times in list order, without their seconds, those without a dose left out',
      record({
        customTimes: [
          { quantity: 0.5, time: '18:30:00' },
          { quantity: 0, time: '07:00' },
          { quantity: '1', time: '07:15' },
        ],
      }),
      '0,5  à 18:30, 1  à 07:15',
    ],
    [
      'doses with the decimal comma, the stored ones exact',
      record({ wakeUpQuantity: 1.25, bedQuantity: 12, customTimes: [{ quantity: 0.75, time: '22:00' }] }),
      '1,25  au lever, 12  au coucher, 0,75  à 22:00',
    ],
    [
      'numbers and lists as texts, as the native host may give them',
      record({ wakeUpQuantity: '1', customTimes: '[{"quantity":"2","time":"21:00"}]' }),
      '1  au lever, 2  à 21:00',
    ],
  ])('%s', (_, item, expected) => {
    expect(reminders.createDetailFromItem(item, true)).toBe(expected);
  });

  it('puts one intake per line in rich text, the extra times escaped', () => {
    // The time is cut at its colon before it is escaped: the hours are the whole tagged text and
    // the minutes "00". Escaping matters in this form because the result is used as rich text.
    const item = record({ wakeUpQuantity: 1, customTimes: [{ quantity: 1, time: '<b>9</b>:00' }] });
    expect(reminders.createDetailFromItem(item, false)).toBe(
      '<br>- 1  au lever<br>- 1  à &lt;b&gt;9&lt;/b&gt;:00',
    );
    // The line start is added to each intake, so without any there is no stray line break.
    expect(reminders.createDetailFromItem(record({}), false)).toBe('');
  });
});

describe('ensureArray', () => {
  // Valid JSON is not enough: "1" and an object both parse, yet give an empty list because they
  // are not arrays. Text that does not parse gives an empty list too, without throwing.
  it.each([
    ['[]', []],
    ['pas du json', []],
    ['[1,3]', [1, 3]],
    ['', []],
    [null, []],
    [undefined, []],
    ['1', []],
    ['{"a":1}', []],
    [
      [2, 4],
      [2, 4],
    ],
  ])('%j gives %j', (value, expected) => {
    expect(reminders.ensureArray(value)).toEqual(expected);
  });

  it('gives a list back as it is', () => {
    const list = [{ quantity: 1, time: '08:00' }];
    // Checks identity, not equality: the array is not copied, so a change made to the result is a
    // change to the record's own list.
    expect(reminders.ensureArray(list)).toBe(list);
  });
});

describe('calculateDate', () => {
  // Position 0 is half an hour before the habit, 1 the habit itself and 2 half an hour after:
  // breakfast at 08:30 gives 08:00, 08:30 and 09:00. The index may come as text.
  it.each([
    ['breakfast', 0, '8:0'],
    ['breakfast', 1, '8:30'],
    ['breakfast', '2', '9:0'],
    ['bed', 2, '23:30'],
  ])('%s at position %j gives %s', (moment, index, expected) => {
    const date = reminders.calculateDate(moment, index);
    // Hours and minutes are not padded, so 08:00 reads "8:0". A null date passes through and fails
    // the comparison instead of throwing.
    expect(date && `${date.getHours()}:${date.getMinutes()}`).toBe(expected);
  });

  it('gives null for a moment that is none, or without a current account', () => {
    // A service of its own, because deselecting the account would leave the shared one without an
    // account for other tests. The unknown moment is tried first, while an account is still
    // selected, so that each null has a single cause.
    const setup = makeReminderService({ native: false });
    expect(setup.reminders.calculateDate('supper', 1)).toBeNull();
    setup.user.deselectAccount();
    expect(setup.reminders.calculateDate('breakfast', 1)).toBeNull();
  });
});

describe('list rows', () => {
  beforeEach(() => {
    // Only Date is replaced; timers stay real, so asynchronous work that relies on them still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March: the clock stands at 10:00 on Thursday 14 March 2024, after the wake-up and
    // breakfast and before lunch.
    vi.setSystemTime(new Date(2024, 2, 14, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('builds server rows with the product code and id, 0 without a product', async () => {
    const setup = makeReminderService({ native: false });
    // The first record's lunch at 12:00 is still ahead at 10:00, so its next intake is today. The
    // second is disabled and gets an empty text for it, while its dose is still described.
    setup.server.seed(
      setup.customer,
      { title: 'Doliprane', enabled: true, recurrence: 'days', daysStep: 1, lunchQuantity: 1, product: 12 },
      { title: 'Vitamine D', enabled: false, recurrence: 'days', daysStep: 1, breakfastQuantity: 1 },
    );
    const rows = await setup.reminders.getMedicationsFromServer();
    expect(rows).toEqual([
      {
        medicationId: 500,
        title: 'Doliprane',
        enabled: true,
        next: '14 mars 2024 à 12h00',
        detail: '1  au déjeuner',
        cip: '3400930000012',
        productId: 12,
      },
      {
        medicationId: 501,
        title: 'Vitamine D',
        enabled: false,
        next: '',
        detail: '1  au petit déjeuner',
        cip: 0,
        productId: 0,
      },
    ]);
  });

  it('builds native rows with numbers read as numbers, lists as lists, and day rules of at least 1', async () => {
    const setup = makeReminderService();
    // Thursday is day 4, so today counts. The wake-up dose has passed by 10:00, which leaves the
    // extra time at 16:00 as the next intake. The step of 0 and the day of month "0" are both
    // raised to 1, and the product code stays a text while the ids become numbers.
    setup.hybrid.reminders.push({
      id: '7',
      medicationId: '31',
      userId: 0,
      customerId: setup.user.get('customerId'),
      title: 'Levothyrox',
      enabled: 'true',
      position: 'before',
      wakeUpQuantity: '1',
      breakfastQuantity: '0',
      lunchQuantity: 0,
      dinnerQuantity: 0,
      bedQuantity: 0,
      customTimes: '[{"quantity":"0.5","time":"16:00"}]',
      duration: '0',
      durationType: 'days',
      recurrence: 'weeks',
      daysOfWeek: '["4","5"]',
      daysStep: 0,
      dayOfMonth: '0',
      cip: '3400936512345',
      productId: '88',
      created: '2024-03-01T09:00:00+01:00',
    });
    const rows = await setup.reminders.getRemindersFromLocalDb();
    expect(rows).toEqual([
      {
        reminderId: 7,
        medicationId: 31,
        title: 'Levothyrox',
        enabled: true,
        next: '14 mars 2024 à 16h00',
        detail: '1  au lever, 0,5  à 16:00',
        cip: '3400936512345',
        productId: 88,
        position: 'before',
        wakeUpQuantity: 1,
        breakfastQuantity: 0,
        lunchQuantity: 0,
        dinnerQuantity: 0,
        bedQuantity: 0,
        durationType: 'days',
        duration: 0,
        recurrence: 'weeks',
        dayOfMonth: 1,
        customTimes: [{ quantity: 0.5, time: '16:00' }],
        daysOfWeek: [4, 5],
        daysStep: 1,
      },
    ]);
  });

  // Null, not an empty list, lets a caller tell a failed read from an account without reminders.
  it('gives null on a native error and on a server failure', async () => {
    const native = makeReminderService();
    native.hybrid.fail('getReminders');
    expect(await native.reminders.getRemindersFromLocalDb()).toBeNull();
    const server = makeReminderService({ native: false });
    server.server.down = 500;
    expect(await server.reminders.getMedicationsFromServer()).toBeNull();
  });
});
