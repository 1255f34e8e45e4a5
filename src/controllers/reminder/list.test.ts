/*
 * Runs the reminder list's controller from entry to taps against a simulated server and, in some
 * cases, a simulated native host. The path under test is the account refresh, then the
 * synchronisation, then the read of the rows, after which the stock lines and the notification
 * banner are filled in. The usual two-reminder screen comes from one helper, while cases that need
 * another state or order build their own. Answers arrive asynchronously, so the cases wait before
 * looking at the rows, routes, overlay and banner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/user.kit';
import { ReminderCtrl } from './list';
import { reminderSetup, route, type ReminderSetup } from '../../testing/reminder.kit';
import { FakeIntakeNotices } from '../../platform/testing/intake-notices';
import { NOTICE_TEXTS } from './notices';
import { StockBook } from '../../services/stock/book';

/**
 * One unit at breakfast every day, which is why the detail reads "1  au petit déjeuner" and ten
 * units in stock last ten days. Cases override only the title and the product.
 */
const DAILY = {
  title: 'Doliprane 1000',
  position: 'during',
  wakeUpQuantity: 0,
  breakfastQuantity: 1,
  lunchQuantity: 0,
  dinnerQuantity: 0,
  bedQuantity: 0,
  customTimes: [],
  duration: 0,
  durationType: 'days',
  recurrence: 'days',
  daysStep: 1,
  enabled: true,
};

async function listScreen(options: Parameters<typeof reminderSetup>[0] & { managed?: boolean } = {}) {
  const setup = await reminderSetup(options);
  // Must come before enter(): the controller refreshes the account first and reads the list only
  // from that refresh's callback.
  setup.answerCustomer({ medicationByPharmacy: options.managed === true });
  const [withProduct] = setup.server.seed(setup.customer, { ...DAILY, product: 2001 });
  // With product 0 the row gets cip 0, the case where openNotice() goes nowhere.
  setup.server.seed(setup.customer, { ...DAILY, title: 'Levothyrox', product: 0 });
  const ctrl = new ReminderCtrl(setup.family, route('/reminder'));
  ctrl.enter();
  await settle();
  return { ...setup, ctrl, withProduct };
}

// Several cases freeze the date; without this reset it would leak into the cases after them.
afterEach(() => vi.useRealTimers());

describe('ReminderCtrl', () => {
  it('without the native host: the server rows with their next intake, and the editor on a tap', async () => {
    // 10 March (months count from 0) at 07:00, before breakfast, so the next intake falls on the
    // same day at 08h30. Only Date is faked: real timers still run, so waits that rely on them can
    // end.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 7, 0), toFake: ['Date'] });
    const { ctrl, frame, moves, withProduct, hybrid } = await listScreen();
    expect(frame.header).toEqual({ top: 'Pharmacie du Centre', bottom: 'Rappel de prises', back: '#/home' });
    expect(ctrl.showAddButton).toBe(true);
    expect(ctrl.reminders.map(({ title, next, detail, cip }) => ({ title, next, detail, cip }))).toEqual([
      {
        title: 'Doliprane 1000',
        next: '10 mars 2026 à 08h30',
        detail: '1  au petit déjeuner',
        cip: '3400930002001',
      },
      { title: 'Levothyrox', next: '10 mars 2026 à 08h30', detail: '1  au petit déjeuner', cip: 0 },
    ]);
    // One true when the account has answered, one false when the rows are in: a third entry would
    // mean the overlay flickers.
    expect(frame.loadings).toEqual([true, false]);
    expect(hybrid.calls).toEqual([]);
    ctrl.select(0);
    // A server row has no native reminderId, so the route stops after the medication id.
    expect(moves()).toEqual([`/reminder/edit/${withProduct?.id}`]);
    ctrl.openNotice(ctrl.reminders[0]!);
    expect(moves().at(-1)).toBe('/reminder/notice/3400930002001');
    expect(frame.OVERRIDE_DIRECTION).toBe('forward');
  });

  it('shows the lines other families declare under the rows: days left of a stock, and where they lead', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 7, 0), toFake: ['Date'] });
    const setup = await reminderSetup();
    setup.answerCustomer();
    const [followed] = setup.server.seed(setup.customer, { ...DAILY, product: 2001 });
    const [other] = setup.server.seed(setup.customer, { ...DAILY, title: 'Levothyrox', product: 0 });
    // Ten breakfasts from 10 to 19 March: the 20th's is not covered.
    new StockBook(setup.core.storage, setup.account).save(followed!.id as number, {
      units: 10,
      countedAt: new Date().toISOString(),
      warnDays: 7,
      boxUnits: null,
    });
    const ctrl = new ReminderCtrl(setup.family, route('/reminder'));
    ctrl.enter();
    // The notes are fetched after the rows are displayed and loaded is set, so the wait is on the
    // notes themselves.
    await vi.waitFor(() => expect(ctrl.notes.size).toBe(2));
    expect(ctrl.reminders.map((row) => ctrl.noteOf(row))).toEqual([
      { text: 'Reste 10 jours', route: `/stock/edit/${followed?.id}` },
      { text: 'Suivre mon stock', route: `/stock/edit/${other?.id}` },
    ]);
    ctrl.openNote(ctrl.reminders[0]!);
    expect(setup.moves().at(-1)).toBe(`/stock/edit/${followed?.id}`);
  });

  it('with the native host: synchronised first, then the host rows, tapped with their native id', async () => {
    const { ctrl, hybrid, moves, withProduct } = await listScreen({ native: true });
    expect(hybrid.ops()).toEqual(expect.arrayContaining(['syncReminders', 'getReminders']));
    // The host's rows are read back from its own database, so reading before the synchronisation
    // would show what it held earlier.
    expect(hybrid.ops().indexOf('syncReminders')).toBeLessThan(hybrid.ops().indexOf('getReminders'));
    expect(ctrl.reminders).toHaveLength(2);
    const first = ctrl.reminders[0]!;
    // The two ids differ in origin: medicationId is the server's, reminderId the host's, and the
    // editor's route carries both in that order.
    expect(first.medicationId).toBe(withProduct?.id);
    ctrl.select(0);
    expect(moves()).toEqual([`/reminder/edit/${withProduct?.id}/${first.reminderId}`]);
  });

  it('managed by the pharmacy: no add control, and taps do nothing', async () => {
    const { ctrl, moves } = await listScreen({ managed: true });
    expect(ctrl.showAddButton).toBe(false);
    // Management by the pharmacy removes the editing, not the reading: the rows are still listed.
    expect(ctrl.reminders).toHaveLength(2);
    ctrl.select(0);
    expect(moves()).toEqual([]);
  });

  it('a failed read shows an empty list and hides the overlay; a failed sync still reads', async () => {
    const setup = await reminderSetup({ native: true });
    setup.answerCustomer();
    // read() is chained with then() alone, so it runs only if sync() resolves in spite of the
    // host's failure. The failed read must in turn end as no rows, not as a rejection, or the
    // overlay would stay up.
    setup.hybrid.fail('syncReminders').fail('getReminders');
    const ctrl = new ReminderCtrl(setup.family, route('/reminder'));
    ctrl.enter();
    await settle();
    expect(setup.hybrid.ops()).toEqual(expect.arrayContaining(['syncReminders', 'getReminders']));
    expect(ctrl.reminders).toEqual([]);
    // Tells a list that was read and is empty from one still waiting for its answer.
    expect(ctrl.loaded).toBe(true);
    expect(setup.frame.isLoading).toBe(false);
  });

  it('offers the follow-up while there are reminders, or answers of the last 30 days without them', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9, 0), toFake: ['Date'] });
    // The journal is consulted once, in enter(), so each check needs a new screen on the same
    // setup.
    const open = async (setup: ReminderSetup) => {
      const ctrl = new ReminderCtrl(setup.family, route('/reminder'));
      ctrl.enter();
      await settle();
      return ctrl;
    };
    const { ctrl } = await listScreen();
    expect(ctrl.showFollowUp).toBe(true);
    const empty = await reminderSetup();
    empty.answerCustomer();
    expect((await open(empty)).showFollowUp).toBe(false);
    // Every reminder deleted, its answers still in the journal.
    empty.journal.record(
      empty.account,
      [{ medicationId: 12, title: 'Levothyrox', response: 'yes' }],
      new Date(2026, 1, 10, 7, 5),
    );
    // The answer dates from 10 February, 28 days before 10 March, so it still counts. At 12 March
    // it is 30 days old and the follow-up disappears.
    const gone = await open(empty);
    expect([gone.reminders, gone.showFollowUp]).toEqual([[], true]);
    vi.setSystemTime(new Date(2026, 2, 12, 9, 0)); // 30 days on: the follow-up has nothing to show
    expect((await open(empty)).showFollowUp).toBe(false);
  });

  it('a screen left before the answers keeps nothing of them', async () => {
    const setup = await reminderSetup();
    setup.answerCustomer();
    setup.server.seed(setup.customer, DAILY);
    const ctrl = new ReminderCtrl(setup.family, route('/reminder'));
    ctrl.enter();
    // Left in the same turn as enter(), before the awaited answers. The left flag is checked again
    // after each wait, so late rows are dropped and the overlay is not left showing.
    ctrl.leave();
    await settle();
    expect(ctrl.reminders).toEqual([]);
    expect(setup.frame.isLoading).toBe(false);
  });

  describe("the host's notifications", () => {
    it.each([
      ['with reminders: the banner, and the explanation before the question', true],
      ['without any: the banner, nothing asked', false],
    ])('%s', async (_, withReminders) => {
      // With 'prompt' the phone has not been asked yet, the only state in which entering the list
      // may open the explanation.
      const notices = new FakeIntakeNotices({ notifications: 'prompt' });
      const setup = await reminderSetup({ native: true, intakeNotices: notices });
      setup.answerCustomer();
      if (withReminders) setup.server.seed(setup.customer, DAILY);
      const ctrl = new ReminderCtrl(setup.family, route('/reminder'));
      ctrl.enter();
      await settle();
      expect(ctrl.reminders).toHaveLength(withReminders ? 1 : 0);
      expect(ctrl.notices.banner?.text).toBe(NOTICE_TEXTS.prompt);
      expect(setup.alerts.current?.html ?? null).toBe(withReminders ? NOTICE_TEXTS.explain : null);
      // The phone's own question waits for the explanation to be confirmed, and nobody has closed
      // it here.
      expect(notices.questions).toBe(0);
    });

    it('a list left before the phone tells its state shows nothing of it', async () => {
      // The phone answers once the test says so.
      let answer = () => {};
      const notices = new FakeIntakeNotices({ notifications: 'denied' });
      // Bound before the method is replaced, so the held promise can still resolve with the fake's
      // real state.
      const told = notices.state.bind(notices);
      notices.state = () => new Promise((resolve) => (answer = () => resolve(told())));
      const setup = await reminderSetup({ native: true, intakeNotices: notices });
      setup.answerCustomer();
      const ctrl = new ReminderCtrl(setup.family, route('/reminder'));
      ctrl.enter();
      // loaded is set just before the banner asks the phone, in the same synchronous run. Once it
      // is true, answer is the resolver and no longer the empty function.
      await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
      ctrl.leave();
      answer();
      await settle();
      // Leaving the list also leaves the banner, whose own flag makes it ignore the late 'denied'.
      expect(ctrl.notices.banner).toBeNull();
    });

    it('without them (the web, the stand-in), no banner', async () => {
      const { ctrl } = await listScreen();
      // Checked first, so that a null banner means the list was read and had none, not that it was
      // still loading.
      expect(ctrl.loaded).toBe(true);
      expect(ctrl.notices.banner).toBeNull();
    });
  });
});
