/*
 * Exercises the intake confirmation screen by driving its controller against a fake host, server,
 * storage and journal. A setup seeds the reminders or stored push data, the screen is entered,
 * fake time is moved past the controller's wait, and the checks then read what was posted, stored,
 * journaled or navigated to. The reminders come from the native host in the first group and from a
 * stored push list in the last, while the journal group uses both. Answers can only be given once
 * the wait has passed, because the list is empty until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEFTOVER_KEY } from '../../services/reminder/intake';
import { CONFIRM_TEXTS, CONFIRM_WAIT_MS, PUSH_MEDICATIONS_KEY, ReminderConfirmCtrl } from './confirm';
import { makeAccount } from '../../services/user/testing';
import { DEVICE_UUID, reminderSetup, route } from './testing';

/**
 * The device uuid is part of the path, so a sending without a uuid could never match this route.
 */
const RESPONSES = `/devices/${DEVICE_UUID}/medications/notifications/responses`;

// Only the two timer functions are faked; promises and dates stay real, so awaited answers still
// resolve by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/** Time passes, and the host's and the server's answers come back. */
async function pass(ms: number) {
  // Fires the timers due within the given time, including the controller's wait when it is long
  // enough.
  await vi.advanceTimersByTimeAsync(ms);
  // An answer may need several turns: a module import, then a timer, then the next callback. The
  // four rounds add 4 ms, so a call moves the clock by ms + 4.
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(1);
  }
}

/** The native host holding three reminders of the account, for medications 12, 13 and 0. */
function nativeSetup(options: { stored?: Record<string, string> } = {}) {
  const setup = reminderSetup({ native: true, stored: options.stored });
  // Gives the reminder ids 41, 42 and 43 for medications 12, 13 and 0, so a test can tell a
  // reminder id in the route from the medication id sent to the server.
  const ids = [12, 13, 0].map((medicationId, i) => {
    const id = 41 + i;
    // The medication id is stored as text here, while the expected requests hold numbers: the
    // conversion is covered too.
    setup.hybrid.reminders.push({ id, medicationId: String(medicationId), title: `Rappel ${id}`, userId: 7 });
    return id;
  });
  setup.server.answer('POST', RESPONSES, { code: 204, data: null });
  return { ...setup, ids };
}

/**
 * Called without ids, it opens the screen as after a push. An empty string still counts as given,
 * which the test for a route without ids relies on.
 */
function confirmScreen(setup: ReturnType<typeof reminderSetup>, reminderIds?: string, taken?: string) {
  const params: Record<string, string> = {};
  if (reminderIds !== undefined) params.reminderIds = reminderIds;
  if (taken !== undefined) params.taken = taken;
  const path = reminderIds === undefined ? '/reminder/confirm' : `/reminder/confirm/${reminderIds}/${taken}`;
  const ctrl = new ReminderConfirmCtrl(setup.family, route(path, params));
  // Starts the wait only; nothing is listed until the caller lets the time pass.
  ctrl.enter();
  return ctrl;
}

/**
 * Keeps the bodies posted to the responses route, in sending order, so other requests do not
 * disturb the checks.
 */
const sentResponses = (setup: ReturnType<typeof reminderSetup>) =>
  setup.server.sent.filter((request) => request.route === RESPONSES).map((request) => request.data);

describe('ReminderConfirmCtrl with the native host', () => {
  it('one reminder answered "yes" by the route is sent after the wait, without a tap', async () => {
    const setup = nativeSetup();
    const ctrl = confirmScreen(setup, '41', 'yes');
    expect(setup.frame.header).toMatchObject({ bottom: 'Confirmer la prise', back: '#/home' });
    expect(setup.frame.isLoading).toBe(true);
    // 2990 ms plus the 4 ms of the rounds makes 2994, still short of the 3000 ms wait, so the host
    // must not have been asked yet.
    await pass(CONFIRM_WAIT_MS - 10);
    expect(setup.hybrid.ops()).not.toContain('getRemindersByIds');
    await pass(10);
    expect(sentResponses(setup)).toEqual([{ responses: [{ id: 12, response: 'yes' }] }]);
    expect(ctrl.showForm).toBe(false);
    expect(ctrl.sent).toBe(true);
    expect(ctrl.taken).toBe(1);
    expect(setup.frame.isLoading).toBe(false);
    // Once the server has accepted the answers, nothing is left over for the next sending.
    expect(setup.storage.get(LEFTOVER_KEY)).toBe('null');
  });

  it('one reminder without an answer: the form, one unticked box; "Valider" sends "no"', async () => {
    const setup = nativeSetup();
    // A word other than "yes" or "no" counts as no answer, so even a single reminder shows the
    // form.
    const ctrl = confirmScreen(setup, '42', 'content');
    await pass(CONFIRM_WAIT_MS);
    expect(ctrl.showForm).toBe(true);
    expect(ctrl.reminders.map((r) => r.title)).toEqual(['Rappel 42']);
    expect(ctrl.ticked).toEqual([false]);
    expect(sentResponses(setup)).toEqual([]);
    expect(ctrl.submit()).toBe(true);
    expect(ctrl.submit()).toBe(false); // one sending at a time
    await pass(0);
    expect(sentResponses(setup)).toEqual([{ responses: [{ id: 13, response: 'no' }] }]);
    expect(ctrl.taken).toBe(0);
  });

  // A route answer sends a lone reminder at once, but with several the form comes first. The
  // route's word still wins over the boxes on submit.
  it('three reminders answered "no": the form, and "no" for each whatever the boxes say', async () => {
    const setup = nativeSetup();
    const ctrl = confirmScreen(setup, '41,42,43', 'no');
    await pass(CONFIRM_WAIT_MS);
    expect(ctrl.showForm).toBe(true);
    expect(ctrl.count).toBe(3);
    ctrl.ticked = [true, true, true];
    ctrl.submit();
    await pass(0);
    // The reminder the server does not know is not sent.
    expect(sentResponses(setup)).toEqual([
      {
        responses: [
          { id: 12, response: 'no' },
          { id: 13, response: 'no' },
        ],
      },
    ]);
    expect(ctrl.taken).toBe(0);
  });

  // The new "yes" for medication 12 replaces the kept "no", and medication 30 goes along
  // unchanged.
  it('sends the answers kept from before with the new ones, each medication once', async () => {
    const setup = nativeSetup({
      stored: {
        [LEFTOVER_KEY]: JSON.stringify([
          { id: 12, response: 'no' },
          { id: 30, response: 'yes' },
        ]),
      },
    });
    confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(sentResponses(setup)).toEqual([
      {
        responses: [
          { id: 12, response: 'yes' },
          { id: 30, response: 'yes' },
        ],
      },
    ]);
  });

  // The screen ends the same way on a 500; the answer stays in storage to go with a later sending.
  it('a refused sending still shows the text and keeps every answer', async () => {
    const setup = reminderSetup({ native: true });
    setup.hybrid.reminders.push({ id: 41, medicationId: 12, title: 'Rappel' });
    setup.server.answer('POST', RESPONSES, { code: 500, data: null });
    const ctrl = confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(ctrl.sent).toBe(true);
    expect(ctrl.taken).toBe(1);
    expect(JSON.parse(setup.storage.get(LEFTOVER_KEY) ?? 'null')).toEqual([{ id: 12, response: 'yes' }]);
  });

  // The first case goes home without asking the host; in the second the host is asked and finds no
  // reminder.
  it.each([
    ['no ids in the route', ''],
    ['ids the host does not know', '99,100'],
  ])('%s: home', async (_case, ids) => {
    const setup = nativeSetup();
    confirmScreen(setup, ids, 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(setup.moves()).toEqual(['/home']);
    expect(setup.frame.isLoading).toBe(false);
    expect(sentResponses(setup)).toEqual([]);
  });

  it('a host that cannot read its reminders: the overlay goes, an alert says so, then home', async () => {
    const setup = nativeSetup();
    setup.hybrid.fail('getRemindersByIds');
    confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(setup.frame.isLoading).toBe(false);
    expect(setup.alerts.current).toMatchObject({ type: 'error', title: CONFIRM_TEXTS.unreadable.title });
    // Leaving at once would close the alert, so the move home waits for its confirmation.
    expect(setup.moves()).toEqual([]);
    setup.alerts.confirm();
    expect(setup.moves()).toEqual(['/home']);
    expect(setup.frame.OVERRIDE_DIRECTION).toBe('backward');
  });

  it('a screen left during the wait asks nothing of the host', async () => {
    const setup = nativeSetup();
    const ctrl = confirmScreen(setup, '41', 'yes');
    ctrl.leave();
    // Twice the wait, to show that the timer was cancelled and not merely late.
    await pass(CONFIRM_WAIT_MS * 2);
    expect(setup.hybrid.ops()).not.toContain('getRemindersByIds');
    expect(setup.frame.isLoading).toBe(false);
  });
});

describe('ReminderConfirmCtrl and the intake journal', () => {
  it('keeps each answer in the journal when it is given, whatever the server does', async () => {
    const setup = reminderSetup({
      stored: {
        [PUSH_MEDICATIONS_KEY]: JSON.stringify([
          { id: 12, title: 'Levothyrox' },
          { id: 13, title: 'Kardégic' },
        ]),
      },
    });
    // The sending fails, so the entries checked below cannot depend on the server's answer.
    setup.server.answer('POST', RESPONSES, { code: -1, data: null });
    const ctrl = confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    ctrl.tick(0, true);
    ctrl.submit();
    // Read before any time passes: submitting writes the journal synchronously, ahead of the
    // request.
    expect(
      setup.journal
        .entries(setup.account)
        .map(({ medicationId, title, response }) => [medicationId, title, response]),
    ).toEqual([
      [12, 'Levothyrox', 'yes'],
      [13, 'Kardégic', 'no'],
    ]);
    await pass(0);
    // The failed sending neither removes the two entries nor adds them again.
    expect(setup.journal.entries(setup.account)).toHaveLength(2);
  });

  it("a native reminder's answer goes to the journal of the account it belongs to", async () => {
    const setup = reminderSetup({ native: true });
    const other = makeAccount({ name: 'Pharmacie Demo', customerId: 555 });
    setup.user.addAccount(other);
    // The other account must not be the current one, otherwise the entry would land there even if
    // the reminder's customer id were ignored.
    setup.user.switchAccount(0);
    setup.hybrid.reminders.push({ id: 41, medicationId: 12, title: 'Rappel', customerId: 555 });
    setup.server.answer('POST', RESPONSES, { code: 204, data: null });
    confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(setup.journal.entries(other).map((entry) => entry.medicationId)).toEqual([12]);
    expect(setup.journal.entries(setup.account)).toEqual([]);
  });
});

describe('ReminderConfirmCtrl after a push', () => {
  function pushSetup(pushed: unknown) {
    const setup = reminderSetup({ stored: { [PUSH_MEDICATIONS_KEY]: JSON.stringify(pushed) } });
    setup.server.answer('POST', RESPONSES, { code: 204, data: null });
    return setup;
  }

  it('two medications, one ticked: one "yes", one "no", the reminding text; read once', async () => {
    const setup = pushSetup([
      { id: 12, title: 'Doliprane' },
      { id: 13, title: 'Kardégic' },
    ]);
    const ctrl = confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    // The pushed list is cleared as soon as it is read, before any answer is given.
    expect(setup.storage.get(PUSH_MEDICATIONS_KEY)).toBe('null');
    expect(ctrl.showForm).toBe(true);
    ctrl.ticked = [false, true];
    ctrl.submit();
    await pass(0);
    expect(sentResponses(setup)).toEqual([
      {
        responses: [
          { id: 12, response: 'no' },
          { id: 13, response: 'yes' },
        ],
      },
    ]);
    // One unticked box is enough for 0; the result is 1 only when each listed reminder was taken.
    expect(ctrl.taken).toBe(0);
    expect(ctrl.medicationByPharmacy).toBe(false);

    // The same setup opened a second time finds no pushed list. The single move also shows that
    // the first screen stayed in place after sending.
    confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    expect(setup.moves()).toEqual(['/home']);
  });

  it('every box ticked gives the encouraging text', async () => {
    const setup = pushSetup([{ id: 12, title: 'Doliprane' }]);
    const ctrl = confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    ctrl.ticked = [true];
    ctrl.submit();
    await pass(0);
    expect(ctrl.taken).toBe(1);
  });

  it('without a device uuid: the answers are kept, "Erreur d\'envoi", then home; nothing is sent', async () => {
    // An empty device record gives no uuid, so the controller stops between keeping the answers
    // and sending them.
    const setup = reminderSetup({
      stored: { device: '{}', [PUSH_MEDICATIONS_KEY]: JSON.stringify([{ id: 12, title: 'Doliprane' }]) },
    });
    const ctrl = confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    ctrl.submit();
    expect(setup.alerts.current).toMatchObject({
      type: 'info',
      title: "Erreur d'envoi",
      confirmText: 'Fermer',
    });
    // The box was left unticked, so the kept answer is "no".
    expect(JSON.parse(setup.storage.get(LEFTOVER_KEY) ?? 'null')).toEqual([{ id: 12, response: 'no' }]);
    expect(sentResponses(setup)).toEqual([]);
    setup.alerts.confirm();
    expect(setup.moves()).toEqual(['/home']);
  });
});
