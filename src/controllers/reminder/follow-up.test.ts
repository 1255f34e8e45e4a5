/*
 * Checks the treatment follow-up screen by driving its controller against a test server, journal,
 * frame and share. Reminders are seeded and answers recorded first, because `enter()` reads both
 * once and builds the follow-up from that reading. It returns before the records arrive, so each
 * test waits on `settle()` before it asserts. Export works on the follow-up already built, and its
 * outcome comes back through the share and the alerts. Dates are fixed, since the periods, file
 * names and run-out are all counted from now.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAccount, settle } from '../../testing/user.kit';
import { FOLLOW_UP_TEXTS, ReminderFollowUpCtrl } from './follow-up';
import { reminderSetup, route } from '../../testing/reminder.kit';
import { StockBook } from '../../services/stock/book';

const NONE = { wakeUpQuantity: 0, breakfastQuantity: 0, lunchQuantity: 0, dinnerQuantity: 0, bedQuantity: 0 };
/**
 * One wake-up dose every day, with no end (`duration: 0`). The dose stands after `...NONE`, which
 * would otherwise reset it to 0.
 */
const DAILY = {
  title: 'Levothyrox',
  position: 'during',
  ...NONE,
  wakeUpQuantity: 1,
  customTimes: [],
  duration: 0,
  durationType: 'days',
  recurrence: 'days',
  daysStep: 1,
  enabled: true,
};

// Without this, the date fixed by one test would carry over into the next.
afterEach(() => vi.useRealTimers());

/**
 * Leaves a controller already entered and settled. By default the reminder has one "yes"; only
 * `answered: false` leaves the journal blank.
 */
async function followUpScreen(options: { native?: boolean; answered?: boolean } = {}) {
  // Created on 1 December, looked at on 10 January at 09:00.
  vi.useFakeTimers({ now: new Date(2026, 11, 1), toFake: ['Date'] });
  const setup = await reminderSetup({ native: options.native, account: { wakeup: '07:00' } });
  const [record] = setup.server.seed(setup.customer, DAILY);
  // Moved after the seed, so the reminder is older than the 30 days looked at, which start on 12
  // December.
  vi.setSystemTime(new Date(2027, 0, 10, 9, 0));
  // Has to sit between the seed and `enter()`, which reads the records a single time.
  if (options.native) await setup.reminders.sync();
  // Ten minutes after the 07:00 wake-up intake, so the answer counts for that intake.
  if (options.answered !== false)
    setup.journal.record(
      setup.account,
      [{ medicationId: record!.id as number, title: 'Levothyrox', response: 'yes' }],
      new Date(2027, 0, 10, 7, 10),
    );
  const ctrl = new ReminderFollowUpCtrl(setup.family, route('/reminder/journal'));
  ctrl.enter();
  await settle();
  return { ...setup, ctrl, record: record! };
}

describe('ReminderFollowUpCtrl', () => {
  it.each([
    ['the server’s records', false],
    ['the native host’s records', true],
  ])('builds each reminder’s follow-up from %s and the journal', async (_case, native) => {
    const { ctrl, frame } = await followUpScreen({ native });
    expect(frame.header).toMatchObject({ bottom: 'Suivi de mon traitement', back: '#/reminder' });
    expect(frame.isLoading).toBe(false);
    expect(ctrl.empty).toBe(false);
    const [reminder] = ctrl.followUp?.reminders ?? [];
    // From 4 to 10 January there are seven 07:00 intakes, today's included since it is 09:00. One
    // was answered: 1 / 7 gives 14 %.
    expect(reminder).toMatchObject({ title: 'Levothyrox', week: { taken: 1, counted: 7 } });
    expect(ctrl.shareText(reminder!.week)).toBe('14 % (1 sur 7)');
    expect(ctrl.stripSummary(reminder!)).toBe(
      '14 derniers jours de Levothyrox : 1 jour pris, 13 jours sans réponse',
    );
  });

  it("shows each account's own journal", async () => {
    const setup = await followUpScreen();
    const other = makeAccount({ name: 'Pharmacie Demo' });
    setup.user.addAccount(other);
    setup.server.seed(setup.user.customerRoute(), { ...DAILY, title: 'Doliprane' });
    const ctrl = new ReminderFollowUpCtrl(setup.family, route('/reminder/journal'));
    ctrl.enter();
    await settle();
    expect(ctrl.followUp?.reminders.map((reminder) => reminder.title)).toEqual(['Doliprane']);
    // A reminder is listed, yet the screen is empty: `empty` depends on answers in the period, not
    // on reminders.
    expect(ctrl.empty).toBe(true);
    setup.user.switchAccount(0);
    // A new controller is needed: the follow-up is built for the account current when the records
    // arrive, and is not rebuilt on a switch.
    const back = new ReminderFollowUpCtrl(setup.family, route('/reminder/journal'));
    back.enter();
    await settle();
    expect(back.empty).toBe(false);
  });

  it('with every reminder deleted, lists the answers by the title the journal kept; early ones apart', async () => {
    const setup = await followUpScreen();
    // Two hours before the 07:00 intake, so it is listed among the other answers and leaves that
    // intake's own "yes" alone.
    setup.journal.record(
      setup.account,
      [{ medicationId: setup.record.id as number, title: 'Levothyrox', response: 'no' }],
      new Date(2027, 0, 10, 5, 0),
    );
    const early = new ReminderFollowUpCtrl(setup.family, route('/reminder/journal'));
    early.enter();
    await settle();
    expect(early.followUp?.reminders[0]?.others.map((answer) => early.answerText(answer))).toEqual([
      'dimanche 10 janvier à 05:00 : non pris, hors prise prévue',
    ]);

    // An empty list is a successful read, so the follow-up is still built from the journal. A null
    // would set `failed` instead.
    setup.server.records.set(setup.customer, []);
    const ctrl = new ReminderFollowUpCtrl(setup.family, route('/reminder/journal'));
    ctrl.enter();
    await settle();
    expect(ctrl.empty).toBe(false);
    const [gone] = ctrl.followUp?.reminders ?? [];
    expect(gone).toMatchObject({ title: 'Levothyrox', deleted: true });
    // With no planned intake left, both answers land here, in time order although 05:00 was
    // recorded last, and neither is marked as outside an intake.
    expect(gone?.others.map((answer) => ctrl.answerText(answer))).toEqual([
      'dimanche 10 janvier à 05:00 : non pris',
      'dimanche 10 janvier à 07:10 : pris',
    ]);
  });

  it('says how the journal fills while nothing is answered', async () => {
    const { ctrl } = await followUpScreen({ answered: false });
    expect(ctrl.empty).toBe(true);
  });

  it('tells when the reminders cannot be read', async () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 10, 9, 0), toFake: ['Date'] });
    const setup = await reminderSetup();
    setup.server.down = 500;
    const ctrl = new ReminderFollowUpCtrl(setup.family, route('/reminder/journal'));
    ctrl.enter();
    await settle();
    // `empty` stays false on a failed read, so the screen does not claim that nothing was
    // answered.
    expect([ctrl.failed, ctrl.empty, setup.frame.isLoading]).toEqual([true, false, false]);
  });

  it('"Exporter" shares the CSV and the printable page, and says where a saved report went', async () => {
    const { ctrl, share, alerts } = await followUpScreen();
    // Returns true only because the follow-up is already built; before that, `export()` gives
    // false and shares nothing.
    expect(ctrl.export()).toBe(true);
    expect(ctrl.export()).toBe(false); // one at a time
    await settle();
    const request = share.shared[0];
    expect(request?.title).toBe('Suivi de mon traitement du 12/12/2026 au 10/01/2027');
    expect(request?.files.map((file) => [file.name, file.type])).toEqual([
      ['suivi-traitement-2027-01-10.csv', 'text/csv;charset=utf-8'],
      ['suivi-traitement-2027-01-10.html', 'text/html;charset=utf-8'],
    ]);
    // The line carries the planned time, 07:00, not the 07:10 of the answer.
    expect(share.file('suivi-traitement-2027-01-10.csv')).toContain('10/01/2027;07:00;Levothyrox;Pris');
    expect(share.file('suivi-traitement-2027-01-10.html')).toContain('Pharmacie du Centre');
    // Only the `saved` and `failed` outcomes raise an alert; a report that was shared ends
    // silently.
    expect(alerts.current).toBeNull();

    for (const [outcome, title] of [
      ['saved', FOLLOW_UP_TEXTS.saved.title],
      ['failed', FOLLOW_UP_TEXTS.exportFailed.title],
    ] as const) {
      share.outcome = outcome;
      ctrl.export();
      // Lets the export finish, otherwise the next turn of the loop would be refused as a second
      // one in progress.
      await settle();
      expect(alerts.current?.title).toBe(title);
    }
  });
});

describe('the report’s lines from other families', () => {
  it('ends with each stock: units left after the intakes taken, and the estimated run-out', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 1), toFake: ['Date'] });
    const setup = await reminderSetup({ account: { wakeup: '07:00' } });
    const [record] = setup.server.seed(setup.customer, DAILY);
    const id = record!.id as number;
    // Counted at 06:00, before the 07:10 answer, so that intake is taken off: 10 units become 9.
    new StockBook(setup.core.storage, setup.account).save(id, {
      units: 10,
      countedAt: new Date(2027, 0, 10, 6).toISOString(),
      warnDays: 7,
      boxUnits: null,
    });
    setup.journal.record(
      setup.account,
      [{ medicationId: id, title: 'Levothyrox', response: 'yes' }],
      new Date(2027, 0, 10, 7, 10),
    );
    vi.setSystemTime(new Date(2027, 0, 10, 9, 0));
    const ctrl = new ReminderFollowUpCtrl(setup.family, route('/reminder/journal'));
    ctrl.enter();
    // Also lets the stock lines arrive. They are fetched when the follow-up is built, and an
    // export made earlier would go out without them.
    await settle();
    ctrl.export();
    await settle();
    // 9 units from 11 to 19 January at 07:00; the 20th's is not covered.
    expect(setup.share.file('suivi-traitement-2027-01-10.csv')?.trimEnd().split('\r\n').slice(-2)).toEqual([
      '10/01/2027;07:00;Levothyrox;Pris',
      '10/01/2027;09:00;Levothyrox;Stock\u00a0: 9 unités, épuisement estimé le 20/01/2027',
    ]);
  });
});
