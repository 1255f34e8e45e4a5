import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEFTOVER_KEY } from '../../services/reminder/intake';
import {
  ANSWERED_KEY,
  CONFIRM_TEXTS,
  CONFIRM_WAIT_MS,
  PUSH_MEDICATIONS_KEY,
  ReminderConfirmCtrl,
} from './confirm';
import { makeAccount } from '../../services/user/testing';
import { DEVICE_UUID, reminderSetup, route } from './testing';

const RESPONSES = `/devices/${DEVICE_UUID}/medications/notifications/responses`;

// Tuesday 10 March 2026, a few minutes after the default wake-up time (08:00, Paris).
const NOW = new Date('2026-03-10T08:04:00+01:00');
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
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** Time passes, and the host's and the server's answers come back. */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(1);
  }
}

/** The native host holding three reminders of the account, for medications 12, 13 and 0. */
function nativeSetup(options: { stored?: Record<string, string> } = {}) {
  const setup = reminderSetup({ native: true, stored: options.stored });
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
  setup.server.answer('POST', RESPONSES, { code: 204, data: null });
  return { ...setup, ids };
}

function confirmScreen(
  setup: ReturnType<typeof reminderSetup>,
  reminderIds?: string,
  taken?: string,
  query: Record<string, string> = {},
) {
  const params: Record<string, string> = {};
  if (reminderIds !== undefined) params.reminderIds = reminderIds;
  if (taken !== undefined) params.taken = taken;
  const path = reminderIds === undefined ? '/reminder/confirm' : `/reminder/confirm/${reminderIds}/${taken}`;
  const ctrl = new ReminderConfirmCtrl(setup.family, route(path, params, query));
  ctrl.enter();
  return ctrl;
}

const sentResponses = (setup: ReturnType<typeof reminderSetup>) =>
  setup.server.sent.filter((request) => request.route === RESPONSES).map((request) => request.data);

describe('ReminderConfirmCtrl with the native host', () => {
  it('one reminder answered "yes" by the route is sent after the wait, without a tap', async () => {
    const setup = nativeSetup();
    const ctrl = confirmScreen(setup, '41', 'yes');
    expect(setup.frame.header).toMatchObject({ bottom: 'Confirmer la prise', back: '#/home' });
    expect(setup.frame.isLoading).toBe(true);
    await pass(CONFIRM_WAIT_MS - 10);
    expect(setup.hybrid.ops()).not.toContain('getRemindersByIds');
    await pass(10);
    // The intake of 08:00 it answers, not the moment of the tap.
    expect(sentResponses(setup)).toEqual([{ responses: [{ id: 12, response: 'yes', intakeAt: WAKE_UP }] }]);
    expect(ctrl.showForm).toBe(false);
    expect(ctrl.sent).toBe(true);
    expect(ctrl.taken).toBe(1);
    expect(setup.frame.isLoading).toBe(false);
    expect(setup.storage.get(LEFTOVER_KEY)).toBe('null');
  });

  it('one reminder without an answer: the form, one unticked box; "Valider" sends "no"', async () => {
    const setup = nativeSetup();
    const ctrl = confirmScreen(setup, '42', 'content');
    await pass(CONFIRM_WAIT_MS);
    expect(ctrl.showForm).toBe(true);
    expect(ctrl.reminders.map((r) => r.title)).toEqual(['Rappel 42']);
    expect(ctrl.ticked).toEqual([false]);
    expect(sentResponses(setup)).toEqual([]);
    expect(ctrl.submit()).toBe(true);
    expect(ctrl.submit()).toBe(false); // one sending at a time, one answer in the journal
    await pass(0);
    expect(setup.journal.entries(setup.account)).toHaveLength(1);
    expect(sentResponses(setup)).toEqual([{ responses: [{ id: 13, response: 'no', intakeAt: WAKE_UP }] }]);
    expect(ctrl.taken).toBe(0);
  });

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
          { id: 12, response: 'no', intakeAt: WAKE_UP },
          { id: 13, response: 'no', intakeAt: WAKE_UP },
        ],
      },
    ]);
    expect(ctrl.taken).toBe(0);
  });

  it('sends the answers kept from before with the new ones, each intake once', async () => {
    const setup = nativeSetup();
    const { pharmacyId, customerId } = setup.account;
    const earlier = '2026-03-09T07:00:00.000Z';
    setup.storage.setArray(LEFTOVER_KEY, [
      { id: 12, response: 'no', intakeAt: WAKE_UP, pharmacyId, customerId },
      { id: 12, response: 'no', intakeAt: earlier, pharmacyId, customerId },
      { id: 30, response: 'yes', intakeAt: earlier, pharmacyId, customerId },
    ]);
    confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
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
    const setup = reminderSetup({ native: true });
    setup.hybrid.reminders.push({ ...DAILY, id: 41, medicationId: 12, title: 'Rappel' });
    setup.server.answer('POST', RESPONSES, { code: 500, data: null });
    const ctrl = confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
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
    expect(setup.moves()).toEqual([]);
    setup.alerts.confirm();
    expect(setup.moves()).toEqual(['/home']);
    expect(setup.frame.OVERRIDE_DIRECTION).toBe('backward');
  });

  it('a screen left during the wait asks nothing of the host', async () => {
    const setup = nativeSetup();
    const ctrl = confirmScreen(setup, '41', 'yes');
    ctrl.leave();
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
    setup.server.answer('POST', RESPONSES, { code: -1, data: null });
    const ctrl = confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    ctrl.tick(0, true);
    ctrl.submit();
    expect(
      setup.journal
        .entries(setup.account)
        .map(({ medicationId, title, response }) => [medicationId, title, response]),
    ).toEqual([
      [12, 'Levothyrox', 'yes'],
      [13, 'Kardégic', 'no'],
    ]);
    await pass(0);
    expect(setup.journal.entries(setup.account)).toHaveLength(2);
  });
});

describe('ReminderConfirmCtrl, each answer under its own account', () => {
  it('sends an answer for the other account’s reminder with that account’s token, into its journal', async () => {
    const setup = reminderSetup({ native: true });
    // The other person gets up at 06:30.
    const other = makeAccount({ name: 'Pharmacie des Quais', wakeup: '06:30' });
    setup.user.addAccount(other);
    setup.user.switchAccount(0);
    const gone = 999;
    setup.hybrid.reminders.push(
      { ...DAILY, id: 41, medicationId: 12, title: 'Le sien', customerId: other.customerId },
      { ...DAILY, id: 42, medicationId: 13, title: 'Le mien', customerId: setup.account.customerId },
      // An account logged out since: its answer waits for it, in no one's journal.
      { ...DAILY, id: 43, medicationId: 14, title: 'D’un autre', customerId: gone },
    );
    setup.server.answer('POST', RESPONSES, { code: 204, data: null }, { code: 204, data: null });
    const ctrl = confirmScreen(setup, '41,42,43', 'yes');
    await pass(CONFIRM_WAIT_MS);
    ctrl.submit();
    await pass(0);
    const sent = setup.server.sent.filter((request) => request.route === RESPONSES);
    expect(sent.map(({ token, data }) => ({ token, data }))).toEqual([
      {
        token: other.token,
        data: { responses: [{ id: 12, response: 'yes', intakeAt: '2026-03-10T05:30:00.000Z' }] },
      },
      { token: setup.account.token, data: { responses: [{ id: 13, response: 'yes', intakeAt: WAKE_UP }] } },
    ]);
    expect(setup.journal.entries(other).map((entry) => entry.medicationId)).toEqual([12]);
    expect(setup.journal.entries(setup.account).map((entry) => entry.medicationId)).toEqual([13]);
    expect(JSON.parse(setup.storage.get(LEFTOVER_KEY) ?? 'null')).toEqual([
      { id: 14, response: 'yes', intakeAt: WAKE_UP, customerId: gone },
    ]);
  });
});

describe('ReminderConfirmCtrl, once per notification', () => {
  it('does not answer a notification again: a reload shows its result; the next intake is answered', async () => {
    const setup = nativeSetup();
    setup.server.answer('POST', RESPONSES, { code: 204, data: null });
    confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(sentResponses(setup)).toHaveLength(1);

    const reloaded = confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(sentResponses(setup)).toHaveLength(1);
    expect(setup.journal.entries(setup.account)).toHaveLength(1);
    expect([reloaded.sent, reloaded.taken, reloaded.showForm]).toEqual([true, 1, false]);
    expect(setup.frame.isLoading).toBe(false);

    // The host's notification of the next morning, on the same route.
    vi.setSystemTime(new Date('2026-03-11T08:02:00+01:00'));
    confirmScreen(setup, '41', 'yes');
    await pass(CONFIRM_WAIT_MS);
    expect(sentResponses(setup)[1]).toEqual({
      responses: [{ id: 12, response: 'yes', intakeAt: '2026-03-11T07:00:00.000Z' }],
    });
    expect(setup.storage.getArray(ANSWERED_KEY)).toHaveLength(2);
  });

  it('remembers the text shown after a form, and forgets the oldest notifications', async () => {
    const setup = nativeSetup();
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
    const setup = nativeSetup();
    confirmScreen(setup, '41', 'yes', { at });
    await pass(CONFIRM_WAIT_MS);
    expect(sentResponses(setup)).toEqual([{ responses: [{ id: 12, response: 'yes', intakeAt }] }]);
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
    expect(setup.storage.get(PUSH_MEDICATIONS_KEY)).toBe('null');
    expect(ctrl.showForm).toBe(true);
    ctrl.ticked = [false, true];
    ctrl.submit();
    await pass(0);
    // Pushed records without a schedule to compute: the minute the answers were given.
    const minute = '2026-03-10T07:04:00.000Z';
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
    const setup = pushSetup([{ id: 12, title: 'Doliprane' }]);
    const ctrl = confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    ctrl.ticked = [true];
    ctrl.submit();
    await pass(0);
    expect(ctrl.taken).toBe(1);
  });

  it('without a device uuid: the answers are kept, "Erreur d\'envoi", then home; nothing is sent', async () => {
    const setup = reminderSetup({
      stored: {
        device: '{}',
        [PUSH_MEDICATIONS_KEY]: JSON.stringify([{ ...DAILY, id: 12, title: 'Doliprane' }]),
      },
    });
    const ctrl = confirmScreen(setup);
    await pass(CONFIRM_WAIT_MS);
    ctrl.submit();
    expect(setup.alerts.current).toMatchObject({
      type: 'info',
      title: "Erreur d'envoi",
      confirmText: 'Fermer',
    });
    expect(JSON.parse(setup.storage.get(LEFTOVER_KEY) ?? 'null')).toMatchObject([
      { id: 12, response: 'no', intakeAt: WAKE_UP },
    ]);
    expect(sentResponses(setup)).toEqual([]);
    setup.alerts.confirm();
    expect(setup.moves()).toEqual(['/home']);
  });
});
