/*
 * Runs home's card of the day's intakes on a frozen clock, from reading the reminders to answering
 * a line. Reminders come from the seeded server or the native host, the card turns them into
 * lines, and an answer goes to the journal and the kept answers before it is sent. Time is the
 * shared state: `seed` moves the clock back and restores it, and `pass` must run after an action
 * before its asynchronous effects can be checked. Expected instants are in UTC, one hour behind
 * the Paris times on the lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEFTOVER_KEY } from '../../services/reminder/intake';
import { DEVICE_UUID, reminderSetup, todayCard, type ReminderSetup } from '../../testing/reminder.kit';
import { TODAY_REFRESH_MS } from './today';

const RESPONSES = `/devices/${DEVICE_UUID}/medications/notifications/responses`;

// Tuesday 10 March 2026, 13:00 in Paris; the account's habits are the defaults (lunch 12:00).
const NOW = new Date('2026-03-10T13:00:00+01:00');
/**
 * A step of one day from 1 March makes the reminder fall on 10 March. Yesterday's 18:00 intake is
 * 19 hours old at `NOW`, outside the six-hour window, so two lines are expected.
 */
const DAILY = { enabled: true, recurrence: 'days', daysStep: 1, created: '2026-03-01T09:00:00+01:00' };
/** At lunch, and half a unit at 18:00. */
const DOLIPRANE = {
  ...DAILY,
  title: 'Doliprane 1000 mg',
  position: 'during',
  lunchQuantity: 1,
  customTimes: [{ time: '18:00', quantity: 0.5 }],
};

beforeEach(() => {
  // Only these timers and the date are faked; promises and the loading of modules still run for
  // real, which `pass` relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Imports and timers can wait on one another, so the two are settled in turn over four rounds.
 * Each round also moves the clock by 1 ms, so even `pass()` advances it by 4 ms.
 */
async function pass(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(1);
  }
}

/** Reminders created on the server a week before. */
function seed(setup: ReminderSetup, ...records: Record<string, unknown>[]) {
  // `setSystemTime` changes the date without firing timers. `NOW` has to be back before the card
  // is entered, because the card reads the current date to choose its lines.
  vi.setSystemTime(new Date('2026-03-03T09:00:00+01:00'));
  const seeded = setup.server.seed(setup.customer, ...records);
  vi.setSystemTime(NOW);
  return seeded;
}

/**
 * Filtered by route, so that requests reading the reminders do not count as answers.
 */
const sentResponses = (setup: ReminderSetup) =>
  setup.server.sent.filter((request) => request.route === RESPONSES).map((request) => request.data);

/**
 * `enter()` returns before the records are read; the lines and the refresh interval exist only
 * after `pass()`.
 */
async function cardOver(setup: ReminderSetup) {
  const card = todayCard(setup);
  card.enter();
  await pass();
  return card;
}

describe('home’s card of the day’s intakes', () => {
  it('lists the server’s reminders of the account; « Pris » goes as the confirmation’s answer, once', async () => {
    const setup = await reminderSetup();
    const [record] = seed(setup, DOLIPRANE);
    const id = Number(record?.id);
    setup.server.answer('POST', RESPONSES, { code: 204, data: null });
    const card = await cardOver(setup);
    expect(card.shows).toBe(true);
    // At 13:00 the 12:00 intake is past and unanswered, so due, while 18:00 is still to come.
    expect(card.lines).toMatchObject([
      { time: '12:00', title: 'Doliprane 1000 mg', dose: '1 dose', due: true },
      { time: '18:00', dose: '0,5 dose', due: false },
    ]);
    expect(card.lines[0]?.takenName).toBe('Pris\u00a0: Doliprane 1000 mg à 12:00');
    expect(card.lines[1]?.notTakenName).toBe('Pas pris\u00a0: Doliprane 1000 mg à 18:00');

    const lunch = card.lines[0]?.key ?? '';
    card.answer(lunch, true);
    // The second press finds its key already answered and returns, so a double tap sends and
    // records one answer.
    card.answer(lunch, true);
    await pass();
    // 12:00 in Paris is 11:00 UTC in March, before summer time.
    const intakeAt = '2026-03-10T11:00:00.000Z';
    expect(sentResponses(setup)).toEqual([{ responses: [{ id, response: 'yes', intakeAt }] }]);
    expect(setup.storage.get(LEFTOVER_KEY)).toBe('null');
    expect(setup.journal.entries(setup.account)).toMatchObject([
      { medicationId: id, title: 'Doliprane 1000 mg', response: 'yes', intakeAt },
    ]);
    expect(card.lines.map((line) => line.time)).toEqual(['18:00']);

    // Home again: the journal keeps the line away.
    const again = await cardOver(setup);
    // A new controller starts with an empty `answered` set, so only the journal can hide the lunch
    // line here.
    expect(again.lines.map((line) => line.time)).toEqual(['18:00']);
  });

  it('an answer the server does not take stays kept for the next sending; the line leaves all the same', async () => {
    const setup = await reminderSetup();
    seed(setup, DOLIPRANE);
    setup.server.answer('POST', RESPONSES, { code: 500, data: null });
    const card = await cardOver(setup);
    // The second line is the 18:00 intake, which can be answered ahead of its time; it is kept as
    // 17:00 UTC.
    card.answer(card.lines[1]?.key ?? '', false);
    await pass();
    expect(JSON.parse(setup.storage.get(LEFTOVER_KEY) ?? 'null')).toMatchObject([
      { response: 'no', intakeAt: '2026-03-10T17:00:00.000Z' },
    ]);
    // The line is removed before sending starts, so a refusal by the server cannot bring it back.
    expect(card.lines.map((line) => line.time)).toEqual(['12:00']);
  });

  it('without a device uuid: the answer is kept, « Erreur d’envoi », nothing sent', async () => {
    // The stored device has no uuid, so `answer()` stops at the alert, after keeping the answer
    // but before the flush.
    const setup = await reminderSetup({ stored: { device: '{}' } });
    seed(setup, DOLIPRANE);
    const card = await cardOver(setup);
    card.answer(card.lines[0]?.key ?? '', true);
    await pass();
    expect(setup.alerts.current).toMatchObject({ type: 'info', title: "Erreur d'envoi" });
    expect(JSON.parse(setup.storage.get(LEFTOVER_KEY) ?? 'null')).toHaveLength(1);
    expect(sentResponses(setup)).toEqual([]);
  });

  it('with the native host: its reminders of the account, answered into that account’s journal', async () => {
    const setup = await reminderSetup({ native: true });
    // The host's record differs in shape from the server's: `medicationId` is a string and
    // `customTimes` is JSON text. The answer sent below carries the medication's number, 12, and
    // not the reminder's own id, 41.
    setup.hybrid.reminders.push({
      ...DOLIPRANE,
      id: 41,
      medicationId: '12',
      userId: 7,
      customerId: setup.account.customerId,
      customTimes: JSON.stringify(DOLIPRANE.customTimes),
    });
    setup.server.answer('POST', RESPONSES, { code: 204, data: null });
    const card = await cardOver(setup);
    expect(card.lines.map((line) => line.time)).toEqual(['12:00', '18:00']);
    card.answer(card.lines[0]?.key ?? '', true);
    await pass();
    expect(sentResponses(setup)).toEqual([
      { responses: [{ id: 12, response: 'yes', intakeAt: '2026-03-10T11:00:00.000Z' }] },
    ]);
    // With native access the owner is worked out from the record, so its `customerId` has to match
    // the account for the answer to land in this journal.
    expect(setup.journal.entries(setup.account)).toHaveLength(1);
  });

  it('shows nothing for an account without reminders, or whose reminders cannot be read', async () => {
    const none = await reminderSetup();
    expect((await cardOver(none)).shows).toBe(false);
    const down = await reminderSetup();
    seed(down, DOLIPRANE);
    down.server.down = 500;
    expect((await cardOver(down)).shows).toBe(false);
  });

  it('follows the clock while home is shown: a line leaves 6 hours after its intake; none once left', async () => {
    const setup = await reminderSetup();
    seed(setup, DOLIPRANE);
    const card = await cardOver(setup);
    // At 18:01 lunch is 6 h 01 old and drops out, while 18:00 has become due. Moving the date
    // alone changes nothing: the lines follow at the next interval tick.
    vi.setSystemTime(new Date('2026-03-10T18:01:00+01:00'));
    await pass(TODAY_REFRESH_MS);
    expect(card.lines.map((line) => [line.time, line.due])).toEqual([['18:00', true]]);
    card.leave();
    vi.setSystemTime(new Date('2026-03-11T00:30:00+01:00'));
    await pass(TODAY_REFRESH_MS);
    // By 00:30 the 18:00 intake is 6 h 30 old and a refresh would remove it; the line still being
    // there shows that `leave()` stopped the interval.
    expect(card.lines).toHaveLength(1);
  });
});
