// A stock's units against the answers of its reminder: each intake counts once, by its last
// answer. Europe/Paris; default habits (wake-up 08:00, bed 23:00). 11 January 2027 is a Monday.
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../platform/testing';
import { StorageService } from '../storage';
import { habitExceptionsOf, habitsOf } from '../../core/intakes/habits';
import type { JournalEntry } from '../reminder/journal';
import { StockService } from './index';
import { StockBook } from './book';

/**
 * Takes the month from 1 to 12, as the comments write dates, and shifts it to the 0-based month of
 * `Date`. The result is local time, so expected hours and run-out days hold only in the time zone
 * the tests assume.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const ACCOUNT = { pharmacyId: 1, customerId: 101 };
const MONDAY = at(2027, 1, 11);
/**
 * Takes 1 unit at wake-up and 0.5 at bed, so 1.5 a day. It is created ten days before the count,
 * so a duration added to it by a test runs from 1 January, not from the count.
 */
const REMINDER = {
  id: 12,
  title: 'Levothyrox 50 µg',
  enabled: true,
  created: at(2027, 1, 1).toISOString(),
  recurrence: 'days',
  daysStep: 1,
  position: 'during',
  wakeUpQuantity: 1,
  breakfastQuantity: 0,
  lunchQuantity: 0,
  dinnerQuantity: 0,
  bedQuantity: 0.5,
  customTimes: [],
};

/**
 * Without `intakeAt` the key is left out altogether, and the answer has to be matched to an intake
 * by its own time; with it, the answer names its intake.
 */
const answer = (response: 'yes' | 'no', when: Date, intakeAt?: Date): JournalEntry => ({
  medicationId: 12,
  title: REMINDER.title,
  response,
  at: when.toISOString(),
  ...(intakeAt ? { intakeAt: intakeAt.toISOString() } : {}),
});

/**
 * The journal array is handed over as is, not copied: a test that changes it later changes what
 * the service reads next.
 */
function service(journal: JournalEntry[], records: Record<string, unknown>[] = [REMINDER]) {
  const medium = new FakeStorage();
  const storage = new StorageService(medium);
  const stocks = new StockService({
    storage,
    user: {
      getAccount: () => ACCOUNT,
      getHabits: () => habitsOf({}),
      getHabitExceptions: () => habitExceptionsOf({}),
    },
    records: () => Promise.resolve(records),
    journal: { entries: () => journal },
  });
  // A second book on the same storage and account has the same key as the one the service makes,
  // so what a test saves here is what `statuses` reads.
  const book = new StockBook(storage, ACCOUNT);
  book.save(12, { units: 10, countedAt: MONDAY.toISOString(), warnDays: 7, boxUnits: 28 });
  return { stocks, book, medium };
}

async function onHand(journal: JournalEntry[], now: Date): Promise<number | undefined> {
  const statuses = await service(journal).stocks.statuses(now);
  return statuses?.[0]?.onHand;
}

describe('the doses that come off a stock', () => {
  // Tuesday 07:00 comes before that day's 08:00 intake, so only Monday's two intakes lie between
  // the count and now: both taken gives 10 - 1 - 0.5 = 8.5.
  const tuesday = (h: number, min = 0) => at(2027, 1, 12, h, min);
  it.each([
    ['nothing answered', [], 10],
    [
      'a taken intake, then its evening half dose',
      [answer('yes', at(2027, 1, 11, 8, 5)), answer('yes', at(2027, 1, 11, 23, 10))],
      8.5,
    ],
    [
      'a taken intake answered twice',
      [answer('yes', at(2027, 1, 11, 8, 5)), answer('yes', at(2027, 1, 11, 9))],
      9,
    ],
    // The notification named the intake; answered again at noon it is still 08:00's.
    [
      'the same intake named twice by its notification',
      [
        answer('yes', at(2027, 1, 11, 8, 5), at(2027, 1, 11, 8)),
        answer('yes', at(2027, 1, 11, 12), at(2027, 1, 11, 8)),
      ],
      9,
    ],
    ['"no"', [answer('no', at(2027, 1, 11, 8, 5))], 10],
    [
      '"yes" changed to "no"',
      [answer('yes', at(2027, 1, 11, 8, 5)), answer('no', at(2027, 1, 11, 8, 20))],
      10,
    ],
    ['an answer given before the count', [answer('yes', at(2027, 1, 10, 23, 5))], 10],
  ])('%s', async (_name, journal, expected) => {
    expect(await onHand(journal, tuesday(7))).toBe(expected);
  });

  it('keeps the doses of answers the journal has since dropped, and writes them once', async () => {
    const journal = [answer('yes', at(2027, 1, 11, 8, 5))];
    const { stocks, book, medium } = service(journal);
    await stocks.statuses(tuesday(7));
    const written = medium.get('stock:1/101');
    // Emptied in place, since the service holds this same array. The dose must now come from the
    // stock's own `taken`, which the first `statuses` call stored; 10 - 1 stays 9.
    journal.length = 0;
    expect((await stocks.statuses(tuesday(7)))?.[0]?.onHand).toBe(9);
    expect(medium.get('stock:1/101')).toBe(written);
    // A new count starts afresh; a box bought adds to what is left.
    book.save(12, { units: 4, countedAt: tuesday(7).toISOString(), warnDays: 7, boxUnits: 28 });
    // `save` has cleared the taken doses and `addUnits` keeps the new count's time, so 4 + 28 =
    // 32, with no intake between 07:00 and 07:30.
    book.addUnits(12, 28);
    expect((await stocks.statuses(tuesday(7, 30)))?.[0]?.onHand).toBe(32);
  });

  it('never stores the medicine’s name', async () => {
    const { stocks, medium } = service([answer('yes', at(2027, 1, 11, 8, 5))]);
    // The taken intake makes `settle` write the stock again, so the text checked is one written
    // after the reminder's title was read.
    await stocks.statuses(tuesday(7));
    expect(medium.get('stock:1/101')).not.toMatch(/Levothyrox/);
  });
});

describe('where a stock stands', () => {
  // 1.5 a day from 10 units counted on Monday at 00:00: Monday to Saturday leave 1, Sunday 08:00
  // takes it; Sunday 23:00 is not covered.
  it('says the days left, the run-out, and whether the warning falls due', async () => {
    const { stocks } = service([]);
    const [status] = (await stocks.statuses(MONDAY)) ?? [];
    expect(status).toMatchObject({
      onHand: 10,
      daysLeft: 6,
      label: 'Reste 6 jours',
      runOutDay: '17/01/2027',
      due: true,
    });
    // A partial match, because a run-out also carries `covered`.
    expect(status?.runOut).toMatchObject({ kind: 'runs-out', at: at(2027, 1, 17, 23) });
    expect(await stocks.warnings(MONDAY)).toEqual([
      {
        medicationId: 12,
        name: 'Levothyrox 50 µg',
        cip: '',
        daysLeft: 6,
        runOut: at(2027, 1, 17, 23),
        label: 'Reste 6 jours',
      },
    ]);
  });

  // At 07:00 Monday's 08:00 intake is still ahead. With 0 units it is not covered, hence exhausted
  // and due. 30 units at 1.5 a day cover 20 days, 11 to 30 January; the run-out on the 31st is 20
  // days off, more than the 7 of the warning.
  it.each([
    ['exhausted when the next intake is not covered', 0, {}, 'Stock épuisé', true],
    [
      'plenty for a treatment that ends first',
      10,
      { duration: 3, durationType: 'days' },
      'Stock suffisant jusqu’à la fin du traitement',
      false,
    ],
    ['not yet due beyond the warning’s days', 30, {}, 'Reste 20 jours', false],
  ])('%s', async (_name, units, change, label, due) => {
    const { stocks, book } = service([], [{ ...REMINDER, ...change }]);
    // Replaces the 10 units `service` saved, as a book keeps one stock per medication id.
    book.save(12, { units, countedAt: MONDAY.toISOString(), warnDays: 7, boxUnits: null });
    const [status] = (await stocks.statuses(at(2027, 1, 11, 7))) ?? [];
    expect([status?.label, status?.due]).toEqual([label, due]);
  });

  it('reads no reminder for an account without stock, and lists the soonest run-out first', async () => {
    let reads = 0;
    const { stocks, book } = service([], [REMINDER, { ...REMINDER, id: 13, title: 'Kardégic' }]);
    const empty = new StockService({
      storage: new StorageService(new FakeStorage()),
      user: { getAccount: () => ACCOUNT, getHabits: () => habitsOf({}), getHabitExceptions: () => [] },
      // Counts each read of the reminders; `statuses` must return its empty list before getting
      // here.
      records: () => (reads++, Promise.resolve([REMINDER])),
      journal: { entries: () => [] },
    });
    expect(await empty.statuses(MONDAY)).toEqual([]);
    expect(reads).toBe(0);
    // 2 units leave 0.5 after Monday, too little for Tuesday 08:00, so this stock runs out before
    // the other's Sunday although its reminder is listed second.
    book.save(13, { units: 2, countedAt: MONDAY.toISOString(), warnDays: 7, boxUnits: null });
    expect((await stocks.statuses(MONDAY))?.map((status) => status.title)).toEqual([
      'Kardégic',
      'Levothyrox 50 µg',
    ]);
  });
});
