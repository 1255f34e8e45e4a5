/*
 * Runs ReminderService over a fake server and an in-memory native host, and checks which requests
 * a sync sends, in what order, and what remains in the host, on the server and under PENDING_KEY.
 * Every case but the one without a native host starts from synced(), which leaves two reminders on
 * both sides. A case then makes the server fail through down or refuseNext, changes a reminder,
 * and syncs again. Changes the server missed must go out before its list is read, because that
 * list replaces the host's. Requests are counted from a mark taken just before the step under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { DateService } from '../date';
import { makeAccount } from '../../testing/user.kit';
import { ReminderService, PENDING_KEY, type Medication } from './index';
import { callbackOf, makeReminderService } from '../../testing/medications.kit';

/**
 * The form the screens hand to the service, with productId and cip. The server's records carry
 * product instead, which is why synced() blanks the first two when it seeds.
 */
const DOLIPRANE: Medication = {
  title: 'Doliprane',
  position: 'during',
  wakeUpQuantity: 0,
  breakfastQuantity: 1,
  lunchQuantity: 0,
  dinnerQuantity: 1,
  bedQuantity: 0,
  customTimes: [],
  duration: 0,
  durationType: 'days',
  recurrence: 'days',
  daysStep: 1,
  enabled: true,
  cip: '3400930000012',
  productId: 12,
};

/** A logged account with two reminders on the server, synchronised into the native host. */
async function synced() {
  const setup = makeReminderService();
  // The two records get the server ids 500 and 501, in this order. The second differs where the
  // preparation for the host has cases: weekly instead of daily, and no product.
  setup.server.seed(
    setup.customer,
    { ...DOLIPRANE, productId: undefined, cip: undefined, product: 12 },
    {
      ...DOLIPRANE,
      title: 'Spasfon',
      daysStep: undefined,
      recurrence: 'weeks',
      daysOfWeek: [1, 5],
      product: null,
    },
  );
  // Checked here so that a broken first sync fails at once and not as a puzzling difference
  // further down.
  expect(await setup.reminders.sync()).toBe(true);
  const customerId = Number(setup.user.get('customerId'));
  // A function, not a value: the host's list is replaced by each successful sync, so it has to be
  // read anew.
  const native = () => setup.hybrid.remindersOf(0, customerId);
  const sync = () => setup.reminders.sync();
  // Leaves out the requests made before the mark, such as those of the first sync.
  const sentSince = (count: number) => setup.server.routes().slice(count);
  return { ...setup, customerId, native, sync, sentSince };
}

describe('sync', () => {
  it('puts the server list into the native host, prepared for it, with the server ids', async () => {
    const { native, customerId, medications, hybrid } = await synced();
    // Fields that do not apply are filled with 0 rather than left out: the daily reminder gets
    // daysOfWeek 0, the weekly one daysStep 0, and a null product becomes productId 0 and cip 0.
    expect(native()).toMatchObject([
      {
        title: 'Doliprane',
        medicationId: 500,
        userId: 0,
        customerId,
        productId: 12,
        cip: '3400930000012',
        daysStep: 1,
        daysOfWeek: 0,
        dayOfMonth: 0,
      },
      {
        title: 'Spasfon',
        medicationId: 501,
        productId: 0,
        cip: 0,
        daysStep: 0,
        daysOfWeek: [1, 5],
        dayOfMonth: 0,
      },
    ]);
    expect(native()[0]).not.toHaveProperty('product');
    // The list is replaced for one person only, so the call names the user id and the customer id
    // before the records.
    const call = hybrid.calls.find((entry) => entry.op === 'syncReminders');
    expect(call?.args.slice(0, 2)).toEqual([0, customerId]);
    expect(medications).toContain('/medications');
  });

  it('answers false without the native host, and sends nothing', async () => {
    const setup = makeReminderService({ native: false });
    // sync() looks for the native host before anything else, so it ends before the first request.
    expect(await setup.reminders.sync()).toBe(false);
    expect(setup.server.sent).toEqual([]);
  });

  it('leaves the native list alone when the server or the host fails', async () => {
    const setup = await synced();
    // A third reminder on the server makes a replaced list visible: if either failing sync touched
    // the host, 'Nouveau' would show up in it.
    setup.server.seed(setup.customer, { ...DOLIPRANE, title: 'Nouveau' });
    setup.server.down = -1;
    expect(await setup.sync()).toBe(false);
    setup.server.down = null;
    // Now the server answers and the replacement itself fails, which is the last step of a sync.
    setup.hybrid.fail('syncReminders');
    expect(await setup.sync()).toBe(false);
    expect(setup.native().map((reminder) => reminder.title)).toEqual(['Doliprane', 'Spasfon']);
  });

  it('joins a synchronisation under way instead of reading the server twice', async () => {
    const setup = await synced();
    const before = setup.server.sent.length;
    // Both calls are made in the same turn. The first stores its promise in the running map before
    // it returns, so the second gets that promise. The entry goes when the run ends, and a later
    // call reads the server again.
    expect(await Promise.all([setup.sync(), setup.sync()])).toEqual([true, true]);
    expect(setup.sentSince(before)).toEqual([`GET ${setup.medications}`]);
  });
});

// With the native host, a change whose server request failed is kept in the host and sent again
// by the next sync, before the server's list replaces the host's.
describe('changes the server missed', () => {
  it('keeps an edit whose PATCH failed, across a restart, until the server takes it', async () => {
    const setup = await synced();
    const reminder = setup.native()[0]!;
    setup.server.down = 500;
    const edited = { ...DOLIPRANE, dinnerQuantity: 0, lunchQuantity: 2 };
    // Two ids are passed: the host's own for the row, and 500 for the server's record. The host is
    // changed even though the server refuses, which is what 'pending' reports.
    expect(await setup.reminders.editReminder(reminder.id as number, 500, edited)).toEqual({
      kind: 'done',
      server: 'pending',
    });
    expect(setup.native()[0]).toMatchObject({ lunchQuantity: 2, dinnerQuantity: 0, medicationId: 500 });

    // The server still fails: the edit is neither reverted nor dropped, and the list is not read.
    let before = setup.server.sent.length;
    expect(await setup.sync()).toBe(false);
    // Only the PATCH goes out. The sync stops at a change that is still refused, because reading
    // the list now would end in overwriting the edit.
    expect(setup.sentSince(before)).toEqual([`PATCH ${setup.medications}/500`]);
    expect(setup.native()[0]).toMatchObject({ lunchQuantity: 2 });

    // The app starts again (a new service over the same store and host); the server is back.
    setup.server.down = null;
    // The new service shares nothing in memory with the first one. It can only know of the edit
    // from the store, and of its content from the host.
    const restarted = new ReminderService({ ...setup, webservice: setup.server, date: new DateService() });
    before = setup.server.sent.length;
    expect(await restarted.sync()).toBe(true);
    expect(setup.sentSince(before)).toEqual([`PATCH ${setup.medications}/500`, `GET ${setup.medications}`]);
    // The last request is the GET, so the one before it is the PATCH.
    const body = setup.server.sent.at(-2)?.data as { medication: Record<string, unknown> };
    // The body is rebuilt from the host's row at the time of sending, with productId 12 turned
    // back into product 12.
    expect(body.medication).toMatchObject({
      title: 'Doliprane',
      lunchQuantity: 2,
      dinnerQuantity: 0,
      daysStep: 1,
      product: 12,
    });
    expect(Object.keys(body.medication)).not.toEqual(
      expect.arrayContaining(['id', 'medicationId', 'userId', 'cip', 'created']),
    );
    expect(setup.server.listOf(setup.customer)[0]).toMatchObject({ lunchQuantity: 2, dinnerQuantity: 0 });
    // The host's list has been replaced by now. The lunch dose of 2 is still there because the
    // server took the edit before its list was read.
    expect(setup.native().find((r) => r.medicationId === 500)).toMatchObject({ lunchQuantity: 2 });
    expect(setup.medium.get(PENDING_KEY)).toBeNull();
  });

  it('keeps a delete whose DELETE failed: the reminder does not come back, then goes from the server', async () => {
    const setup = await synced();
    const reminder = setup.native()[1]!;
    setup.server.down = -1;
    expect(await setup.reminders.deleteReminder(reminder.id as number, 501)).toEqual({
      kind: 'done',
      server: 'pending',
    });
    // The DELETE is tried again and fails, so the server's list, which still has Spasfon, is not
    // read.
    expect(await setup.sync()).toBe(false);
    expect(setup.native().map((r) => r.title)).toEqual(['Doliprane']);

    setup.server.down = null;
    expect(await setup.sync()).toBe(true);
    expect(setup.server.listOf(setup.customer).map((r) => r.title)).toEqual(['Doliprane']);
    expect(setup.native().map((r) => r.title)).toEqual(['Doliprane']);
  });

  it('notes a delete before the server answers, so a sync started meanwhile does not bring it back', async () => {
    const setup = await synced();
    const reminder = setup.native()[1]!;
    // Assigned inside the promise executors, which run at once, so both functions are set before
    // anything calls them.
    let answer!: () => void;
    let reached!: () => void;
    const slow = new Promise<void>((resolve) => (answer = resolve));
    const sent = new Promise<void>((resolve) => (reached = resolve));
    // Bound, because the method is taken off its object and would lose its this.
    const remove = setup.server.remove.bind(setup.server);
    // The service's own DELETE and one sent by the sync both pass through here. Calling reached()
    // again does nothing, and once answer() has run later calls are not held up.
    setup.server.remove = async (...args: Parameters<typeof remove>) => {
      reached();
      await slow;
      return remove(...args);
    };
    const deleting = setup.reminders.deleteReminder(reminder.id as number, 501);
    // A sync that starts before the DELETE's answer (a login, the list opened elsewhere).
    await sent;
    // sync() reads the waiting changes before its first await, hence before answer() lets the
    // DELETE go on. The delete must be noted by then, or the sync would find nothing to send and
    // read a list that still has Spasfon.
    const syncing = setup.sync();
    answer();
    expect(await deleting).toEqual({ kind: 'done', server: 'sent' });
    expect(await syncing).toBe(true);
    expect(setup.native().map((r) => r.title)).toEqual(['Doliprane']);
    expect(setup.server.listOf(setup.customer).map((r) => r.title)).toEqual(['Doliprane']);
    expect(setup.medium.get(PENDING_KEY)).toBeNull();
  });

  it('keeps the POST of a reminder the server does not know, then stores the new id in the host', async () => {
    const setup = await synced();
    // Goes through the bridge and not the service, so the server never hears of it. The
    // medicationId of 0 marks the reminder as unknown there.
    await callbackOf((done) =>
      setup.bridge.addReminder(
        { ...DOLIPRANE, title: 'Ancien', medicationId: 0, userId: 0, customerId: setup.customerId },
        done,
      ),
    );
    const unknown = setup.native().find((r) => r.title === 'Ancien')!;
    setup.server.down = 503;
    const edited = { ...DOLIPRANE, title: 'Ancien', bedQuantity: 1 };
    expect(await setup.reminders.editReminder(unknown.id as number, 0, edited)).toEqual({
      kind: 'done',
      server: 'pending',
    });
    expect(await setup.sync()).toBe(false);
    // The host keeps all three: the two from the server and the one that exists nowhere else yet.
    // A list read now would have dropped it.
    expect(setup.native().map((r) => r.title)).toEqual(['Doliprane', 'Spasfon', 'Ancien']);

    setup.server.down = null;
    expect(await setup.sync()).toBe(true);
    const created = setup.server.listOf(setup.customer).find((r) => r.title === 'Ancien');
    // The fake server answers with the product as an object, though it was sent as a bare id.
    expect(created).toMatchObject({ bedQuantity: 1, product: { id: 12 } });
    expect(setup.native().find((r) => r.title === 'Ancien')).toMatchObject({ medicationId: created?.id });
    // Three records, not four: the refused POSTs left nothing behind and the last one was sent
    // once.
    expect(setup.server.listOf(setup.customer)).toHaveLength(3);
  });

  it('creates, when editing a reminder the server does not know, the record first and keeps its id in the host', async () => {
    const setup = await synced();
    await callbackOf((done) =>
      setup.bridge.addReminder(
        { ...DOLIPRANE, title: 'Ancien', medicationId: 0, customerId: setup.customerId },
        done,
      ),
    );
    const unknown = setup.native().find((r) => r.title === 'Ancien')!;
    // The id is given as the text '0', which must count as unknown just like the number 0.
    expect(await setup.reminders.editReminder(unknown.id as number, '0', DOLIPRANE)).toEqual({
      kind: 'done',
      server: 'sent',
    });
    const created = setup.server.listOf(setup.customer).at(-1);
    // No sync follows, so this row is what the edit itself wrote: daysOfWeek is an empty text
    // here, where a sync writes 0 for a daily reminder.
    expect(setup.native().find((r) => r.id === unknown.id)).toMatchObject({
      medicationId: created?.id,
      daysOfWeek: '',
    });
    expect(setup.medium.get(PENDING_KEY)).toBeNull();
  });

  it('sends the waiting changes in order, and stops at the first one still refused', async () => {
    const setup = await synced();
    const [first, second] = setup.native();
    setup.server.down = 500;
    await setup.reminders.editReminder(first!.id as number, 500, { ...DOLIPRANE, title: 'Un' });
    await setup.reminders.deleteReminder(second!.id as number, 501);
    setup.server.down = null;
    // Refuses one request only, so the PATCH fails while the DELETE behind it would succeed. It
    // must wait all the same, as changes keep their order.
    setup.server.refuseNext(500);
    let before = setup.server.sent.length;
    expect(await setup.sync()).toBe(false);
    expect(setup.sentSince(before)).toEqual([`PATCH ${setup.medications}/500`]);
    before = setup.server.sent.length;
    expect(await setup.sync()).toBe(true);
    expect(setup.sentSince(before)).toEqual([
      `PATCH ${setup.medications}/500`,
      `DELETE ${setup.medications}/501`,
      `GET ${setup.medications}`,
    ]);
    expect(setup.native().map((r) => r.title)).toEqual(['Un']);
  });

  // Three answers that end a waiting change without the usual success. Unlike a 500, none of them
  // may keep the change for another try, or it would block every later sync of the account.
  it.each([
    ['a DELETE answered 404 counts as taken', 'delete', 404],
    ['a change the server refuses for good is dropped', 'edit', 400],
    ['an edit of a record gone from the server is dropped', 'edit', 404],
  ])('%s, and the server list then wins', async (_, kind, code) => {
    const setup = await synced();
    const reminder = setup.native()[0]!;
    setup.server.down = 500;
    if (kind === 'delete') await setup.reminders.deleteReminder(reminder.id as number, 500);
    else await setup.reminders.editReminder(reminder.id as number, 500, { ...DOLIPRANE, title: 'X' });
    setup.server.down = null;
    // Meets the resent change, the first request of the sync. The GET that follows is answered
    // normally.
    setup.server.refuseNext(code);
    expect(await setup.sync()).toBe(true);
    // Both titles in each case. The faked 404 removes nothing from the fake server, so its list
    // brings Doliprane back after the delete, and a dropped edit loses its title 'X' to the
    // server's.
    expect(setup.native().map((r) => r.title)).toEqual(['Doliprane', 'Spasfon']);
    expect(setup.medium.get(PENDING_KEY)).toBeNull();
  });

  it('keeps each account’s changes to itself', async () => {
    const setup = await synced();
    const reminder = setup.native()[0]!;
    setup.server.down = 500;
    await setup.reminders.editReminder(reminder.id as number, 500, { ...DOLIPRANE, title: 'X' });
    setup.server.down = null;
    // The new account becomes the current one, and sync() works for the current account only.
    setup.user.addAccount(makeAccount());
    const before = setup.server.sent.length;
    expect(await setup.sync()).toBe(true);
    expect(setup.sentSince(before)).toEqual([`GET ${setup.user.customerRoute()}/medications`]);
    // Changes are stored by pharmacy and customer, the pharmacy's id being cut out of the route.
    // An entry holds no content, only the host's row id: the resend reads the reminder from the
    // host, so several edits of one row would send its latest state.
    expect(JSON.parse(setup.medium.get(PENDING_KEY) ?? '{}')).toEqual({
      [`${setup.customer.split('/')[2]}/${setup.customerId}`]: [{ op: 'save', reminderId: reminder.id }],
    });
  });
});
