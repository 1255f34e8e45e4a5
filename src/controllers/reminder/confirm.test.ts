/*
 * Runs ReminderConfirmCtrl against a simulated host, server, storage and clock. A test prepares
 * the reminders and the server's answer, enters a screen for a route, lets time pass, then looks
 * at the requests, the journal, the stored queue and the moves. Reminders come either from the
 * native host, by the ids in the route, or from a pushed list in storage when the route has none.
 * Screens entered one after the other in a test share its setup, which is how reloads and repeated
 * notifications are played. The clock starts at the same moment in each test, because the expected
 * intakes are computed from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEFTOVER_KEY } from '../../services/reminder/intake';
import {
  ANSWERED_KEY,
  CONFIRM_TEXTS,
  CONFIRM_WAIT_MS,
  HOST_SLOW_MS,
  PUSH_MEDICATIONS_KEY,
  ReminderConfirmCtrl,
} from './confirm';
import type { ReminderHost } from './shared';
import { FakeNativeHost } from '../../platform/testing';
import { NativeBridge } from '../../services/native-bridge';
import { makeAccount } from '../../testing/user.kit';
import { DEVICE_UUID, reminderSetup, route, type ReminderSetup } from '../../testing/reminder.kit';

/**
 * Serves both to program the server's answer and to pick out the sent requests, so traffic on
 * other routes does not disturb the expectations.
 */
const RESPONSES = `/devices/${DEVICE_UUID}/medications/notifications/responses`;

// Tuesday 10 March 2026, a few minutes after the default wake-up time (08:00, Paris).
const NOW = new Date('2026-03-10T08:04:00+01:00');
/**
 * The 08:00 intake in UTC: Paris is one hour ahead in March before summer time, so 08:00 becomes
 * 07:00Z. It is four minutes before NOW, hence the latest intake of a daily wake-up reminder.
 */
const WAKE_UP = '2026-03-10T07:00:00.000Z';
/** A daily reminder on getting up, as the server and the native host keep it. */
const DAILY = {
  enabled: true,
  recurrence: 'days',
  daysStep: 1,
  wakeUpQuantity: 1,
  created: '2026-03-01T09:00:00+01:00',
};

beforeEach(() => {
  // Only these three are simulated. Promises and module loading keep running for real, which
  // pass() relies on to let answers come back.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so that the fixed date does not leak out of a test.
afterEach(() => vi.useRealTimers());

/** Time passes, and the host's and the server's answers come back. */
async function pass(ms: number) {
  // Fires the timers due within the given time; what they start is settled by the rounds below.
  await vi.advanceTimersByTimeAsync(ms);
  // One answer can start the next step (the host's list, then the sending, then the server's
  // reply), so several rounds are needed. Each waits for pending dynamic imports, then moves 1 ms
  // to fire timers set meanwhile. A call therefore advances the clock by ms + 4, and the tests
  // that stop just before a delay need a margin larger than 4.
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(1);
  }
}

/** The native host holding three reminders of the account, for medications 12, 13 and 0. */
async function nativeSetup(options: { stored?: Record<string, string> } = {}) {
  const setup = await reminderSetup({ native: true, stored: options.stored });
  // Reminder ids and medication ids differ on purpose: 41 is for medication 12, 42 for 13 and 43
  // for 0. The host gives medication ids as text here, while the requests are expected to carry
  // numbers. Medication 0 stands for a reminder the server does not know.
  const ids = [12, 13, 0].map((medicationId, i) => {
    const id = 41 + i;
    setup.hybrid.reminders.push({
      ...DAILY,
      id,
      medicationId: String(medicationId),
      title: `Rappel ${id}`,
      userId: 7,
    });
    return id;
  });
  // Programmed before any screen is entered, because a route with one reminder and "yes" sends
  // without waiting for a tap.
  setup.server.answer('POST', RESPONSES, { code: 204, data: null });
  return { ...setup, ids };
}

/**
 * Without reminderIds the route is the bare one, whose reminders come from the pushed list. When
 * ids are given, taken must be given too, since both are written in the path.
 */
function confirmScreen(
  setup: ReminderSetup,
  reminderIds?: string,
  taken?: string,
  query: Record<string, string> = {},
) {
  const params: Record<string, string> = {};
  if (reminderIds !== undefined) params.reminderIds = reminderIds;
  if (taken !== undefined) params.taken = taken;
  const path = reminderIds === undefined ? '/reminder/confirm' : `/reminder/confirm/${reminderIds}/${taken}`;
  const ctrl = new ReminderConfirmCtrl(setup.family, route(path, params, query));
  // Entered but with no time passed: what a test checks before its first pass() was done
  // synchronously by enter().
  ctrl.enter();
  return ctrl;
}

/**
 * For the tests that build the controller themselves, with a host other than the one of the setup.
 */
const nativeRoute = (reminderIds: string, taken: string) =>
  route(`/reminder/confirm/${reminderIds}/${taken}`, { reminderIds, taken });

/**
 * One element per request, in the order of sending, and not one per answer: two answers sent
 * together make a single element.
 */
const sentResponses = (setup: ReminderSetup) =>
  setup.server.sent.filter((request) => request.route === RESPONSES).map((request) => request.data);

describe('ReminderConfirmCtrl with the native host', () => {
  it('one reminder answered "yes" by the route is sent at once, without a tap', async () => {
    const setup = await nativeSetup();
    const ctrl = confirmScreen(setup, '41', 'yes');
    expect(setup.frame.header).toMatchObject({ bottom: 'Confirmer la prise', back: '#/home' });
    // Even pass(0) runs the four settling rounds, enough for a host that is already there to be
    // read and for the server to reply.
    await pass(0);
    // The intake of 08:00 it answers, not the moment of the tap.
    expect(sentResponses(setup)).toEqual([{ responses: [{ id: 12, response: 'yes', intakeAt: WAKE_UP }] }]);
    expect(ctrl.showForm).toBe(false);
    expect(ctrl.sent).toBe(true);
    // A flag and not a count: 1 when every answer is "yes", 0 as soon as one is "no". Two
    // medications with one ticked give 0 further down.
    expect(ctrl.taken).toBe(1);
    expect(setup.frame.isLoading).toBe(false);
    // Once the server has accepted the answers, the queue is emptied by storing null, read back
    // here as text.
    expect(setup.storage.get(LEFTOVER_KEY)).toBe('null');
  });

  it('lists the reminders of a host already there at once, with no overlay; a slow host gets one', async () => {
    const setup = await nativeSetup();
    const ctrl = confirmScreen(setup, '41,42', 'content');
    await pass(0);
    expect(ctrl.reminders.map((reminder) => reminder.title)).toEqual(['Rappel 41', 'Rappel 42']);
    // Looks at all the overlay calls so far; isLoading alone would miss an overlay shown and
    // already taken away.
    expect(setup.frame.loadings).not.toContain(true);
    // Goes well past the delay: a slow-host timer left running after the list arrived would show
    // the overlay here.
    await pass(HOST_SLOW_MS * 2);
    expect(setup.frame.loadings).not.toContain(true);

    // Holds the host's reply until the test calls it. Asking for the reminders replaces this empty
    // function with one that runs the screen's callback with the first reminder.
    let answer = () => {};
    const slow: ReminderHost = {
      hasNativeAccess: () => true,
      knownNativeAccess: () => true,
      getRemindersByIds: (_ids, callback) => (answer = () => callback(setup.hybrid.reminders.slice(0, 1))),
    };
    const held = new ReminderConfirmCtrl({ ...setup.family, native: slow }, nativeRoute('41', 'content'));
    held.enter();
    // With the 4 ms added by pass(), the clock stands 6 ms before the delay; the next pass(10)
    // crosses it by 4 ms. A margin under 4 would already show the overlay here.
    await pass(HOST_SLOW_MS - 10);
    expect(setup.frame.isLoading).toBe(false);
    await pass(10);
    expect(setup.frame.isLoading).toBe(true);
    answer();
    // No time passes after the answer: the list is filled and the overlay removed within the
    // host's callback itself.
    expect([held.count, setup.frame.isLoading]).toEqual([1, false]);
  });

  it('waits for a bridge that comes up after a cold start, then reads it', async () => {
    const setup = await nativeSetup();
    const host = new FakeNativeHost(undefined);
    const late = new NativeBridge(host, setup.log);
    const ctrl = new ReminderConfirmCtrl({ ...setup.family, native: late }, nativeRoute('41', 'yes'));
    ctrl.enter();
    // With no bridge known yet the overlay shows at once, unlike a present but slow host, which is
    // given HOST_SLOW_MS first.
    expect(setup.frame.isLoading).toBe(true);
    // The bridge appears just after the screen is entered, yet the screen is expected to read it
    // only at the end of CONFIRM_WAIT_MS, as the two checks around that moment show.
    host.hybridBridge = setup.hybrid;
    await pass(CONFIRM_WAIT_MS - 10);
    expect(setup.hybrid.ops()).not.toContain('getRemindersByIds');
    await pass(10);
    expect(sentResponses(setup)).toEqual([{ responses: [{ id: 12, response: 'yes', intakeAt: WAKE_UP }] }]);
    expect(setup.frame.isLoading).toBe(false);

    // Left during the wait: nothing is asked of the host.
    const left = new ReminderConfirmCtrl(
      { ...setup.family, native: new NativeBridge(new FakeNativeHost(undefined), setup.log) },
      nativeRoute('41', 'yes'),
    );
    left.enter();
    // Leaving has to take away the overlay that enter() put up, besides dropping the wait.
    left.leave();
    const asked = setup.hybrid.ops().length;
    await pass(CONFIRM_WAIT_MS * 2);
    expect(setup.hybrid.ops()).toHaveLength(asked);
    expect(setup.frame.isLoading).toBe(false);
  });

  it('one reminder without an answer: the form, one unticked box; "Valider" sends "no"', async () => {
    const setup = await nativeSetup();
    const ctrl = confirmScreen(setup, '42', 'content');
    await pass(CONFIRM_WAIT_MS);
    expect(ctrl.showForm).toBe(true);
    expect(ctrl.reminders.map((r) => r.title)).toEqual(['Rappel 42']);
    // "content" is not an answer, so the box starts unticked, and submitting it as it is means
    // "no".
    expect(ctrl.ticked).toEqual([false]);
    expect(sentResponses(setup)).toEqual([]);
    expect(ctrl.submit()).toBe(true);
    // The first sending is still under way, as no time has passed. The refused second call must
    // leave no trace either: the journal below holds one entry and the server gets one request.
    expect(ctrl.submit()).toBe(false); // one sending at a time, one answer in the journal
    await pass(0);
    expect(setup.journal.entries(setup.account)).toHaveLength(1);
    expect(sentResponses(setup)).toEqual([{ responses: [{ id: 13, response: 'no', intakeAt: WAKE_UP }] }]);
    expect(ctrl.taken).toBe(0);
  });

  it('three reminders answered "no": the form, and "no" for each whatever the boxes say', async () => {
    const setup = await nativeSetup();
    const ctrl = confirmScreen(setup, '41,42,43', 'no');
    await pass(CONFIRM_WAIT_MS);
    expect(ctrl.showForm).toBe(true);
    expect(ctrl.count).toBe(3);
    // Ticking every box would mean "yes" on a "content" route; here the "no" of the route wins
    // over the boxes.
    ctrl.ticked = [true, true, true];
    ctrl.submit();
    await pass(0);
    // The reminder the server does not know is not sent.
    expect(sentResponses(setup)).toEqual([
      {
        responses: [
          { id: 12, response: 'no', intakeAt: WAKE_UP },
          { id: 13, response: 'no', intakeAt: WAKE_UP },
        ],
      },
    ]);
    expect(ctrl.taken).toBe(0);
  });

  it('sends the answers kept from before with the new ones, each intake once', async () => {
    const setup = await nativeSetup();
    const { pharmacyId, customerId } = setup.account;
    const earlier = '2026-03-09T07:00:00.000Z';
    // Kept answers are told apart by medication and intake together. The first has the same pair
    // as the new answer and gives way to it; the second is the same medication a day earlier and
    // stays. So three kept answers and a new one make three sent, the new one first.
    setup.storage.setArray(LEFTOVER_KEY, [
      { id: 12, response: 'no', intakeAt: WAKE_UP, pharmacyId, customerId },
      { id: 12, response: 'no', intakeAt: earlier, pharmacyId, customerId },
      { id: 30, response: 'yes', intakeAt: earlier, pharmacyId, customerId },
    ]);
    confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    // The account ids kept in the queue are not in the body: they serve to find the account whose
    // token the request goes with.
    expect(sentResponses(setup)).toEqual([
      {
        responses: [
          { id: 12, response: 'yes', intakeAt: WAKE_UP },
          { id: 12, response: 'no', intakeAt: earlier },
          { id: 30, response: 'yes', intakeAt: earlier },
        ],
      },
    ]);
  });

  it('a refused sending still shows the text and keeps every answer', async () => {
    const setup = await reminderSetup({ native: true });
    setup.hybrid.reminders.push({ ...DAILY, id: 41, medicationId: 12, title: 'Rappel' });
    // A refusal, in contrast to the 204 of nativeSetup: the answers have to stay in the queue with
    // their account ids, ready for a later sending.
    setup.server.answer('POST', RESPONSES, { code: 500, data: null });
    const ctrl = confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    // The result text depends on the answer given and not on its delivery, so a refused sending
    // shows the same thing as an accepted one.
    expect(ctrl.sent).toBe(true);
    expect(ctrl.taken).toBe(1);
    const { pharmacyId, customerId } = setup.account;
    expect(JSON.parse(setup.storage.get(LEFTOVER_KEY) ?? 'null')).toEqual([
      { id: 12, response: 'yes', intakeAt: WAKE_UP, pharmacyId, customerId },
    ]);
  });

  it.each([
    ['no ids in the route', ''],
    ['ids the host does not know', '99,100'],
  ])('%s: home', async (_case, ids) => {
    const setup = await nativeSetup();
    confirmScreen(setup, ids, 'yes');
    await pass(CONFIRM_WAIT_MS);
    // An empty list leads home directly, without the alert shown when the host fails to read.
    expect(setup.moves()).toEqual(['/home']);
    expect(setup.frame.isLoading).toBe(false);
    expect(sentResponses(setup)).toEqual([]);
  });

  it('a host that cannot read its reminders: the overlay goes, an alert says so, then home', async () => {
    const setup = await nativeSetup();
    setup.hybrid.fail('getRemindersByIds');
    confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(setup.frame.isLoading).toBe(false);
    expect(setup.alerts.current).toMatchObject({ type: 'error', title: CONFIRM_TEXTS.unreadable.title });
    // The move waits for the alert to be closed; leaving at once would take the user away before
    // the reason is read.
    expect(setup.moves()).toEqual([]);
    setup.alerts.confirm();
    expect(setup.moves()).toEqual(['/home']);
    expect(setup.frame.OVERRIDE_DIRECTION).toBe('backward');
  });
});

describe('ReminderConfirmCtrl, what each line asks for', () => {
  // Default habits: wake-up 08:00, breakfast 08:30, bed 23:00; it is 08:04.
  it.each<[string, Record<string, unknown>, Record<string, string>, string]>([
    ['a wake-up dose', DAILY, {}, '1 dose à 08:00'],
    [
      'the doses of one minute together, with the decimal comma',
      { ...DAILY, wakeUpQuantity: 2, customTimes: [{ quantity: 0.5, time: '08:00' }] },
      {},
      '2,5 doses à 08:00',
    ],
    [
      'an extra time the host names',
      { ...DAILY, wakeUpQuantity: 0, customTimes: '[{"quantity":"0.5","time":"07:45"}]' },
      { at: '2026-03-10T07:45:00+01:00' },
      '0,5 dose à 07:45',
    ],
    ['last evening’s intake', { ...DAILY, wakeUpQuantity: 0, bedQuantity: 1 }, {}, '1 dose hier à 23:00'],
    ['a time the record gives no dose at', DAILY, { at: '2026-03-10T07:50:00+01:00' }, 'Prise de 07:50'],
  ])('%s', async (_case, record, query, line) => {
    // Doses falling on the same minute are added: 2 on waking and 0.5 at 08:00 give "2,5 doses",
    // while 0.5 and 1 keep the singular. Extra times may come as a list or as JSON text with
    // quantities in text. With no wake-up dose at 08:04, the latest intake is 23:00 the day
    // before, hence "hier". A named time without a dose in the record shows the time alone.
    const setup = await reminderSetup({ native: true });
    setup.hybrid.reminders.push({ ...record, id: 41, medicationId: 12, title: 'Rappel' });
    const ctrl = confirmScreen(setup, '41', 'content', query);
    await pass(0);
    expect(ctrl.reminders.map((reminder) => reminder.intakeText)).toEqual([line]);
  });

  it('a pushed list shows at once; a medication without a schedule tells no dose', async () => {
    const setup = await reminderSetup({
      stored: {
        [PUSH_MEDICATIONS_KEY]: JSON.stringify([
          { ...DAILY, id: 12, title: 'Levothyrox' },
          { id: 13, title: 'Kardégic' },
        ]),
      },
    });
    const ctrl = confirmScreen(setup);
    // Checked without letting time pass: a pushed list is already in storage, so enter() can show
    // it without a host or an overlay.
    expect(ctrl.reminders.map((reminder) => [reminder.title, reminder.intakeText])).toEqual([
      ['Levothyrox', '1 dose à 08:00'],
      ['Kardégic', ''],
    ]);
    expect(setup.frame.loadings).not.toContain(true);
  });

  it.each([
    ['content', CONFIRM_TEXTS.untickedNote],
    ['yes', CONFIRM_TEXTS.allTakenNote],
    ['no', CONFIRM_TEXTS.noneTakenNote],
  ])('before "Valider", with the answer "%s", says what the answers will be', async (taken, note) => {
    // With two reminders even "yes" opens the form instead of sending, so the note has to announce
    // what "Valider" will answer.
    const setup = await nativeSetup();
    const ctrl = confirmScreen(setup, '41,42', taken);
    await pass(0);
    expect([ctrl.showForm, ctrl.formNote]).toEqual([true, note]);
  });
});

describe('ReminderConfirmCtrl and the intake journal', () => {
  it('keeps each answer in the journal when it is given, whatever the server does', async () => {
    const setup = await reminderSetup({
      stored: {
        [PUSH_MEDICATIONS_KEY]: JSON.stringify([
          { id: 12, title: 'Levothyrox' },
          { id: 13, title: 'Kardégic' },
        ]),
      },
    });
    setup.server.answer('POST', RESPONSES, { code: -1, data: null });
    const ctrl = confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    // Only the first line is ticked; the second is left alone and must still be recorded, as "no".
    ctrl.tick(0, true);
    ctrl.submit();
    // Read right after submit(), before the server can reply: the journal is written first, so its
    // content does not depend on the sending.
    expect(
      setup.journal
        .entries(setup.account)
        .map(({ medicationId, title, response }) => [medicationId, title, response]),
    ).toEqual([
      [12, 'Levothyrox', 'yes'],
      [13, 'Kardégic', 'no'],
    ]);
    await pass(0);
    // The failed sending neither removes the entries nor writes them a second time.
    expect(setup.journal.entries(setup.account)).toHaveLength(2);
  });

  it('keeps the intake the host’s notification named, and only that one', async () => {
    const setup = await nativeSetup();
    confirmScreen(setup, '41', 'yes', { at: '2026-03-10T07:30:00+01:00' });
    await pass(0);
    // No time is named here, so the intake is only computed. The journal entry then has no
    // intakeAt, whereas the first one keeps 07:30 Paris time, 06:30Z. This is the namedIntake
    // distinction that keepAnswers makes.
    confirmScreen(setup, '42', 'no');
    await pass(0);
    expect(
      setup.journal.entries(setup.account).map(({ medicationId, intakeAt }) => [medicationId, intakeAt]),
    ).toEqual([
      [12, '2026-03-10T06:30:00.000Z'],
      [13, undefined],
    ]);
  });
});

describe('ReminderConfirmCtrl, each answer under its own account', () => {
  it('sends an answer for the other account’s reminder with that account’s token, into its journal', async () => {
    const setup = await reminderSetup({ native: true });
    // The other person gets up at 06:30.
    const other = makeAccount({ name: 'Pharmacie des Quais', wakeup: '06:30' });
    setup.user.addAccount(other);
    // Back to the first account, so that the other person's reminder belongs to an account that is
    // on the phone but not the current one.
    setup.user.switchAccount(0);
    const gone = 999;
    setup.hybrid.reminders.push(
      { ...DAILY, id: 41, medicationId: 12, title: 'Le sien', customerId: other.customerId },
      { ...DAILY, id: 42, medicationId: 13, title: 'Le mien', customerId: setup.account.customerId },
      // An account logged out since: its answer waits for it, in no one's journal.
      { ...DAILY, id: 43, medicationId: 14, title: 'D’un autre', customerId: gone },
    );
    // Two replies, since the answers leave in one request per account, each with its own token.
    setup.server.answer('POST', RESPONSES, { code: 204, data: null }, { code: 204, data: null });
    const ctrl = confirmScreen(setup, '41,42,43', 'yes');
    await pass(CONFIRM_WAIT_MS);
    // Needed although the route says "yes": only a single reminder is answered without a tap.
    ctrl.submit();
    await pass(0);
    const sent = setup.server.sent.filter((request) => request.route === RESPONSES);
    // Each intake follows the habits of its owner: getting up at 06:30 gives 05:30Z for the other
    // person, 08:00 gives 07:00Z for the first.
    expect(sent.map(({ token, data }) => ({ token, data }))).toEqual([
      {
        token: other.token,
        data: { responses: [{ id: 12, response: 'yes', intakeAt: '2026-03-10T05:30:00.000Z' }] },
      },
      { token: setup.account.token, data: { responses: [{ id: 13, response: 'yes', intakeAt: WAKE_UP }] } },
    ]);
    expect(setup.journal.entries(other).map((entry) => entry.medicationId)).toEqual([12]);
    expect(setup.journal.entries(setup.account).map((entry) => entry.medicationId)).toEqual([13]);
    // The answer of the account that is gone stays queued with the customer id its reminder
    // carried. It has no pharmacy id, as no account on the phone can supply one.
    expect(JSON.parse(setup.storage.get(LEFTOVER_KEY) ?? 'null')).toEqual([
      { id: 14, response: 'yes', intakeAt: WAKE_UP, customerId: gone },
    ]);
  });
});

describe('ReminderConfirmCtrl, once per notification', () => {
  it('does not answer a notification again: a reload shows its result; the next intake is answered', async () => {
    const setup = await nativeSetup();
    setup.server.answer('POST', RESPONSES, { code: 204, data: null });
    confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(sentResponses(setup)).toHaveLength(1);

    // A new controller on the same storage and route, as after a reload. The result, taken
    // included, comes from what was stored under ANSWERED_KEY, and neither the server nor the
    // journal receives the answer again.
    const reloaded = confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(sentResponses(setup)).toHaveLength(1);
    expect(setup.journal.entries(setup.account)).toHaveLength(1);
    expect([reloaded.sent, reloaded.taken, reloaded.showForm]).toEqual([true, 1, false]);
    expect(setup.frame.isLoading).toBe(false);

    // The host's notification of the next morning, on the same route.
    vi.setSystemTime(new Date('2026-03-11T08:02:00+01:00'));
    // The route is identical to the day before, so the route alone cannot identify a notification:
    // its intake has to count too, or this morning's answer would be taken for a repeat.
    confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(sentResponses(setup)[1]).toEqual({
      responses: [{ id: 12, response: 'yes', intakeAt: '2026-03-11T07:00:00.000Z' }],
    });
    expect(setup.storage.getArray(ANSWERED_KEY)).toHaveLength(2);
  });

  it('remembers the text shown after a form, and forgets the oldest notifications', async () => {
    const setup = await nativeSetup();
    // Sixty older entries plus the one this test adds make 61. The last 50 are kept, so entries 0
    // to 10 go and "old 11" becomes the first.
    setup.storage.setArray(
      ANSWERED_KEY,
      Array.from({ length: 60 }, (_, i) => ({ key: `old ${i}`, taken: 1 })),
    );
    const ctrl = confirmScreen(setup, '41,42', 'content');
    await pass(CONFIRM_WAIT_MS);
    ctrl.tick(0, true);
    ctrl.submit();
    await pass(0);
    const reloaded = confirmScreen(setup, '41,42', 'content');
    await pass(CONFIRM_WAIT_MS);
    // One box of two was ticked, hence taken at 0; the reload must find that value again without
    // showing the form.
    expect([reloaded.showForm, reloaded.sent, reloaded.taken]).toEqual([false, true, 0]);
    expect(sentResponses(setup)).toHaveLength(1);
    const answered = setup.storage.getArray<{ key: string }>(ANSWERED_KEY);
    expect(answered).toHaveLength(50);
    expect(answered[0]?.key).toBe('old 11');
  });

  it.each([
    ['the intake the host’s notification names', '2026-03-10T07:30:00+01:00', '2026-03-10T06:30:00.000Z'],
    ['not a moment to come: the computed one', '2026-03-10T12:00:00+01:00', WAKE_UP],
    ['not a date: the computed one', 'demain', WAKE_UP],
  ])('answers %s', async (_case, at, intakeAt) => {
    // The clock reads 08:04: 07:30 is past and is used as given, while 12:00 is still to come and
    // "demain" is no date, so both fall back on the computed 08:00 intake.
    const setup = await nativeSetup();
    confirmScreen(setup, '41', 'yes', { at });
    await pass(CONFIRM_WAIT_MS);
    expect(sentResponses(setup)).toEqual([{ responses: [{ id: 12, response: 'yes', intakeAt }] }]);
  });
});

describe('ReminderConfirmCtrl after a push', () => {
  // No native host here: the medications come from storage alone, put there as the JSON text of
  // the list.
  async function pushSetup(pushed: unknown) {
    const setup = await reminderSetup({ stored: { [PUSH_MEDICATIONS_KEY]: JSON.stringify(pushed) } });
    setup.server.answer('POST', RESPONSES, { code: 204, data: null });
    return setup;
  }

  it('two medications, one ticked: one "yes", one "no", the reminding text; read once', async () => {
    const setup = await pushSetup([
      { id: 12, title: 'Doliprane' },
      { id: 13, title: 'Kardégic' },
    ]);
    const ctrl = confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    // The list is cleared as soon as it is read, so that entering the screen again cannot ask
    // about the same push twice; the end of this test finds nothing left and goes home.
    expect(setup.storage.get(PUSH_MEDICATIONS_KEY)).toBe('null');
    expect(ctrl.showForm).toBe(true);
    // Boxes match the reminders by position: the second one is medication 13.
    ctrl.ticked = [false, true];
    ctrl.submit();
    await pass(0);
    // Pushed records without a schedule to compute: the minute the answers were given.
    const minute = '2026-03-10T07:04:00.000Z';
    // The waiting has moved the clock past 08:04:00 when the form is submitted, so the moment is
    // cut down to its minute. Both answers share it.
    expect(sentResponses(setup)).toEqual([
      {
        responses: [
          { id: 12, response: 'no', intakeAt: minute },
          { id: 13, response: 'yes', intakeAt: minute },
        ],
      },
    ]);
    expect(ctrl.taken).toBe(0);
    expect(ctrl.medicationByPharmacy).toBe(false);

    confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    expect(setup.moves()).toEqual(['/home']);
  });

  it('every box ticked gives the encouraging text', async () => {
    const setup = await pushSetup([{ id: 12, title: 'Doliprane' }]);
    const ctrl = confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    ctrl.ticked = [true];
    ctrl.submit();
    await pass(0);
    expect(ctrl.taken).toBe(1);
  });

  it('without a device uuid: the answers are kept, "Erreur d\'envoi", then home; nothing is sent', async () => {
    const setup = await reminderSetup({
      stored: {
        device: '{}',
        [PUSH_MEDICATIONS_KEY]: JSON.stringify([{ ...DAILY, id: 12, title: 'Doliprane' }]),
      },
    });
    const ctrl = confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    // Nothing is ticked, so the answer is "no". Without an identifier there is no request to wait
    // for, and the alert is there as soon as submit() returns.
    ctrl.submit();
    expect(setup.alerts.current).toMatchObject({
      type: 'info',
      title: "Erreur d'envoi",
      confirmText: 'Fermer',
    });
    // The alert promises that the answer is kept, so the queue must already hold it while the
    // alert is still open.
    expect(JSON.parse(setup.storage.get(LEFTOVER_KEY) ?? 'null')).toMatchObject([
      { id: 12, response: 'no', intakeAt: WAKE_UP },
    ]);
    expect(sentResponses(setup)).toEqual([]);
    setup.alerts.confirm();
    expect(setup.moves()).toEqual(['/home']);
  });
});
