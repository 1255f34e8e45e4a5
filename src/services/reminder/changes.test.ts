import { describe, expect, it } from 'vitest';
import { ADD_FAILED_ALERT, PENDING_KEY, type Medication } from './index';
import { callbackOf, makeReminderService } from '../../testing/medications.kit';

const MEDICATION: Medication = {
  title: 'Kardegic',
  position: 'after',
  wakeUpQuantity: 0,
  breakfastQuantity: 0,
  lunchQuantity: 1,
  dinnerQuantity: 0,
  bedQuantity: 0,
  customTimes: [{ quantity: 0.5, time: '18:30' }],
  duration: 3,
  durationType: 'months',
  recurrence: 'weeks',
  daysOfWeek: [1, 7],
  enabled: true,
  cip: '3400930000042',
  productId: 42,
};

describe('addReminder', () => {
  it('posts the medication with its product id in place of the app-side fields', async () => {
    const setup = makeReminderService({ native: false });
    expect(await callbackOf((done) => setup.reminders.addReminder(MEDICATION, done))).toBe(500);
    const { cip: _cip, productId: _productId, ...rest } = MEDICATION;
    expect(setup.server.sent.at(-1)).toMatchObject({
      method: 'POST',
      route: setup.medications,
      data: { medication: { ...rest, product: 42 } },
    });
    expect(setup.hybrid.ops()).not.toContain('addReminder');
  });

  it('hands it with its new server id and the account ids to the native host', async () => {
    const setup = makeReminderService();
    expect(await callbackOf((done) => setup.reminders.addReminder(MEDICATION, done))).toBe(true);
    expect(setup.hybrid.remindersOf(0, Number(setup.user.get('customerId')))).toMatchObject([
      { ...MEDICATION, medicationId: 500, userId: 0, customerId: Number(setup.user.get('customerId')) },
    ]);
    setup.hybrid.fail('addReminder');
    expect(await callbackOf((done) => setup.reminders.addReminder(MEDICATION, done))).toBe(false);
  });

  it.each([
    ['no answer', -1],
    ['a refusal', 400],
  ])('after %s, alerts, calls back with no value and writes nothing to the host', async (_, code) => {
    const setup = makeReminderService();
    setup.server.refuseNext(code);
    const results: unknown[] = [];
    await callbackOf((done) =>
      setup.reminders.addReminder(MEDICATION, (result) => done(results.push(result))),
    );
    expect(results).toEqual([undefined]);
    expect(setup.alerts.current).toMatchObject({ type: 'error', title: ADD_FAILED_ALERT.title });
    expect(setup.hybrid.ops()).not.toContain('addReminder');
  });

  it('hands the server’s reasons to the caller when it refuses the reminder, with no advice to connect', async () => {
    const setup = makeReminderService();
    setup.server.limit = 0;
    const calls: unknown[][] = [];
    await callbackOf((done) => setup.reminders.addReminder(MEDICATION, (...args) => done(calls.push(args))));
    expect(calls).toEqual([[undefined, undefined, ['Vous avez déjà 0 rappels, le maximum pour un compte.']]]);
    expect(setup.alerts.current).toBeNull();
    expect(setup.hybrid.ops()).not.toContain('addReminder');
  });
});

describe('editReminder and deleteReminder without the native host', () => {
  it('patches the server record and reports whether it took it', async () => {
    const setup = makeReminderService({ native: false });
    const [record] = setup.server.seed(setup.customer, { ...MEDICATION, product: 42 });
    const edited = { ...MEDICATION, title: 'Kardegic 75' };
    expect(
      await callbackOf((done) => setup.reminders.editReminder(0, record!.id as number, edited, done)),
    ).toBe(true);
    expect(setup.server.listOf(setup.customer)[0]).toMatchObject({ title: 'Kardegic 75' });
    setup.server.down = 500;
    expect(await callbackOf((done) => setup.reminders.editReminder(0, 500, edited, done))).toBe(false);
  });

  it.each([
    ['a record the server holds (204)', null, true],
    ['a record the server no longer holds (404)', 404, true],
    ['a server failure', 500, false],
  ])('deletes %s', async (_, refusal, expected) => {
    const setup = makeReminderService({ native: false });
    setup.server.seed(setup.customer, { ...MEDICATION });
    if (refusal !== null) setup.server.refuseNext(refusal);
    expect(await callbackOf((done) => setup.reminders.deleteReminder(0, 500, done))).toBe(expected);
  });

  it('tells a change that failed because the phone was offline from other failures', async () => {
    const setup = makeReminderService({ native: false });
    setup.server.seed(setup.customer, { ...MEDICATION });
    const outcomes = () =>
      Promise.all([
        callbackOf<unknown[]>((done) => setup.reminders.addReminder(MEDICATION, (...args) => done(args))),
        callbackOf<unknown[]>((done) =>
          setup.reminders.editReminder(0, 500, MEDICATION, (...args) => done(args)),
        ),
        callbackOf<unknown[]>((done) => setup.reminders.deleteReminder(0, 500, (...args) => done(args))),
      ]);
    setup.server.down = -1;
    setup.server.offline = true;
    expect(await outcomes()).toEqual([
      [undefined, 'offline'],
      [false, 'offline'],
      [false, 'offline'],
    ]);
    setup.server.offline = false;
    expect((await outcomes()).map(([, delivery]) => delivery)).toEqual([undefined, undefined, undefined]);
    setup.server.down = null;
    expect((await outcomes()).map(([, delivery]) => delivery)).toEqual([undefined, 'sent', 'sent']);
  });

  it('puts no id that is not a positive number into an address', async () => {
    const setup = makeReminderService({ native: false });
    expect(await callbackOf((done) => setup.reminders.editReminder(0, '5/../../x', MEDICATION, done))).toBe(
      false,
    );
    expect(await callbackOf((done) => setup.reminders.deleteReminder(0, '-3', done))).toBe(false);
    let found = false;
    setup.reminders.getReminder(0, '7?all', () => (found = true));
    await callbackOf((done) => setTimeout(done, 0));
    expect([found, setup.server.sent]).toEqual([false, []]);
  });
});

describe('native host changes', () => {
  async function withReminder() {
    const setup = makeReminderService();
    const customerId = Number(setup.user.get('customerId'));
    await callbackOf((done) =>
      setup.bridge.addReminder({ ...MEDICATION, medicationId: 500, customerId }, done),
    );
    const reminder = setup.hybrid.remindersOf(0, customerId)[0]!;
    return { ...setup, customerId, reminder };
  }

  it('edits the native reminder even when the PATCH fails, with an empty daysOfWeek when none', async () => {
    const setup = await withReminder();
    setup.server.down = 500;
    const daily = { ...MEDICATION, recurrence: 'days', daysOfWeek: undefined, daysStep: 2 };
    expect(
      await callbackOf((done) => setup.reminders.editReminder(setup.reminder.id as number, 500, daily, done)),
    ).toBe(true);
    expect(setup.hybrid.remindersOf(0, setup.customerId)[0]).toMatchObject({
      daysStep: 2,
      daysOfWeek: '',
      medicationId: 500,
    });
  });

  // The host keeps the change whatever the server says: the screen tells what became of the
  // server's copy, in place of the common alert of a server failure.
  it.each([
    ['taken', null, false, 'sent', []],
    ['a server error', 500, false, 'pending', [{ op: 'delete', medicationId: 500 }]],
    ['no answer', -1, false, 'pending', [{ op: 'delete', medicationId: 500 }]],
    ['no answer, the phone offline', -1, true, 'offline', [{ op: 'delete', medicationId: 500 }]],
    ['a refusal for good', 400, false, undefined, []],
  ] as const)(
    'a native delete whose server request gets %s calls back once it is known',
    async (_, down, offline, delivery, pending) => {
      const setup = await withReminder();
      setup.server.seed(setup.customer, { ...MEDICATION });
      setup.server.down = down;
      setup.server.offline = offline;
      const outcome = await callbackOf<unknown[]>((done) =>
        setup.reminders.deleteReminder(setup.reminder.id as number, 500, (...args) => done(args)),
      );
      expect(outcome).toEqual([true, delivery]);
      expect(setup.hybrid.remindersOf(0, setup.customerId)).toEqual([]);
      expect(setup.server.sent).toMatchObject([{ method: 'DELETE', failures: 'caller' }]);
      // Kept for the next synchronisation unless the server settled it.
      const kept = Object.values(JSON.parse(setup.medium.get(PENDING_KEY) ?? '{}') as object);
      expect(kept).toEqual(pending.length > 0 ? [pending] : []);
    },
  );

  it('reports a native error on edit as false', async () => {
    const setup = await withReminder();
    setup.server.seed(setup.customer, { ...MEDICATION });
    setup.hybrid.fail('editReminder');
    expect(
      await callbackOf((done) =>
        setup.reminders.editReminder(setup.reminder.id as number, 500, MEDICATION, done),
      ),
    ).toBe(false);
  });

  it('on a native delete error, answers false and sends nothing to the server', async () => {
    const setup = await withReminder();
    setup.hybrid.fail('deleteReminder');
    expect(
      await callbackOf((done) => setup.reminders.deleteReminder(setup.reminder.id as number, 500, done)),
    ).toBe(false);
    expect(setup.server.sent).toEqual([]);
  });

  it('deletes a reminder the server does not know from the host only', async () => {
    const setup = await withReminder();
    expect(
      await callbackOf((done) => setup.reminders.deleteReminder(setup.reminder.id as number, 0, done)),
    ).toBe(true);
    expect([setup.hybrid.remindersOf(0, setup.customerId), setup.server.sent]).toEqual([[], []]);
  });

  it('reads one reminder from the host, or the server record without it; nothing when none is found', async () => {
    const setup = await withReminder();
    expect(
      await callbackOf((done) => setup.reminders.getReminder(setup.reminder.id as number, 500, done)),
    ).toMatchObject({
      title: 'Kardegic',
    });
    let called = false;
    setup.reminders.getReminder(999, 500, () => (called = true));
    const server = makeReminderService({ native: false });
    server.server.seed(server.customer, { ...MEDICATION, title: 'Serveur' });
    expect(await callbackOf((done) => server.reminders.getReminder(0, '500', done))).toMatchObject({
      title: 'Serveur',
    });
    server.reminders.getReminder(0, 501, () => (called = true));
    await callbackOf((done) => setTimeout(done, 0));
    expect(called).toBe(false);
  });
});
