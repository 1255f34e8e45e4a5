import { describe, expect, expectTypeOf, it } from 'vitest';
import type { MedicationFields } from '../api-types';
import { ADD_FAILED_ALERT, PENDING_KEY, type Medication } from './index';
import { callbackOf, makeReminderService } from '../../testing/medications.kit';

const DONE = { kind: 'done', server: 'sent' };
const FAILED = { kind: 'failed', offline: false };

/**
 * Shared by all tests, which spread it into copies instead of changing it. `cip` and `productId`
 * are the app-side fields that the server does not get under these names.
 */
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

/** The members an interface names, without those its index signature allows. */
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

describe('the medication sent', () => {
  it('names the members of the contract, no more: the editor spreads it into the body', () => {
    // A member dropped from the contract would otherwise still be sent, unnoticed.
    type Sent = Exclude<NamedKeys<Medication>, 'id' | 'created' | 'cip' | 'productId'>;
    expectTypeOf<Sent>().toEqualTypeOf<keyof MedicationFields>();
  });
});

describe('addReminder', () => {
  it('posts the medication with its product id in place of the app-side fields', async () => {
    const setup = makeReminderService({ native: false });
    expect(await setup.reminders.addReminder(MEDICATION)).toEqual({ kind: 'saved', id: 500 });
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
    expect(await setup.reminders.addReminder(MEDICATION)).toEqual({ kind: 'saved', id: 500 });
    expect(setup.hybrid.remindersOf(0, Number(setup.user.get('customerId')))).toMatchObject([
      { ...MEDICATION, medicationId: 500, userId: 0, customerId: Number(setup.user.get('customerId')) },
    ]);
    // The server keeps the second one; the host does not.
    setup.hybrid.fail('addReminder');
    expect(await setup.reminders.addReminder(MEDICATION)).toEqual({ kind: 'unstored', id: 501 });
  });

  it.each([
    ['no answer', -1, false, { kind: 'failed', offline: false }],
    ['no answer, the phone offline', -1, true, { kind: 'failed', offline: true }],
    ['a refusal without reasons', 400, false, { kind: 'failed', offline: false }],
  ])(
    'after %s, alerts, answers it failed and writes nothing to the host',
    async (_, code, offline, result) => {
      const setup = makeReminderService();
      setup.server.refuseNext(code);
      setup.server.offline = offline;
      expect(await setup.reminders.addReminder(MEDICATION)).toEqual(result);
      expect(setup.alerts.current).toMatchObject({ type: 'error', title: ADD_FAILED_ALERT.title });
      expect(setup.hybrid.ops()).not.toContain('addReminder');
    },
  );

  it('hands the server’s reasons to the caller when it refuses the reminder, with no advice to connect', async () => {
    const setup = makeReminderService();
    setup.server.limit = 0;
    expect(await setup.reminders.addReminder(MEDICATION)).toEqual({
      kind: 'refused',
      reasons: ['Vous avez déjà 0 rappels, le maximum pour un compte.'],
    });
    expect(setup.alerts.current).toBeNull();
    expect(setup.hybrid.ops()).not.toContain('addReminder');
  });
});

describe('editReminder and deleteReminder without the native host', () => {
  it('patches the server record and reports whether it took it', async () => {
    const setup = makeReminderService({ native: false });
    const [record] = setup.server.seed(setup.customer, { ...MEDICATION, product: 42 });
    const edited = { ...MEDICATION, title: 'Kardegic 75' };
    expect(await setup.reminders.editReminder(0, record!.id as number, edited)).toEqual(DONE);
    expect(setup.server.listOf(setup.customer)[0]).toMatchObject({ title: 'Kardegic 75' });
    setup.server.down = 500;
    expect(await setup.reminders.editReminder(0, 500, edited)).toEqual(FAILED);
  });

  it.each([
    ['a record the server holds (204)', null, DONE],
    ['a record the server no longer holds (404)', 404, DONE],
    ['a server failure', 500, FAILED],
  ])('deletes %s', async (_, refusal, expected) => {
    const setup = makeReminderService({ native: false });
    setup.server.seed(setup.customer, { ...MEDICATION });
    if (refusal !== null) setup.server.refuseNext(refusal);
    expect(await setup.reminders.deleteReminder(0, 500)).toEqual(expected);
  });

  it.each([
    [
      'no answer, the phone offline',
      -1,
      true,
      { kind: 'failed', offline: true },
      { kind: 'failed', offline: true },
    ],
    ['no answer', -1, false, FAILED, FAILED],
    ['taken', null, false, { kind: 'saved', id: 501 }, DONE],
  ] as const)(
    'tells a change that failed because the phone was offline from other failures: %s',
    async (_, down, offline, added, changed) => {
      const setup = makeReminderService({ native: false });
      setup.server.seed(setup.customer, { ...MEDICATION });
      setup.server.down = down;
      setup.server.offline = offline;
      expect(
        await Promise.all([
          setup.reminders.addReminder(MEDICATION),
          setup.reminders.editReminder(0, 500, MEDICATION),
          setup.reminders.deleteReminder(0, 500),
        ]),
      ).toEqual([added, changed, changed]);
    },
  );

  it('puts no id that is not a positive number into an address', async () => {
    const setup = makeReminderService({ native: false });
    expect(await setup.reminders.editReminder(0, '5/../../x', MEDICATION)).toEqual(FAILED);
    expect(await setup.reminders.deleteReminder(0, '-3')).toEqual(FAILED);
    expect(await setup.reminders.getReminder(0, '7?all')).toBeNull();
    expect(setup.server.sent).toEqual([]);
  });
});

describe('native host changes', () => {
  // Adds the reminder through the bridge and not through the service, so the server holds no
  // record and `server.sent` is still empty. The row read back carries the host's own id, which
  // differs in role from the server id 500.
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
    const daily: Medication = { ...MEDICATION, recurrence: 'days', daysOfWeek: undefined, daysStep: 2 };
    expect(await setup.reminders.editReminder(setup.reminder.id as number, 500, daily)).toEqual({
      kind: 'done',
      server: 'pending',
    });
    expect(setup.hybrid.remindersOf(0, setup.customerId)[0]).toMatchObject({
      daysStep: 2,
      daysOfWeek: '',
      medicationId: 500,
    });
  });

  // The host keeps the change whatever the server says: the screen tells what became of the
  // server's copy, in place of the common alert of a server failure.
  it.each([
    ['taken', null, false, 'sent'],
    ['a server error', 500, false, 'pending'],
    ['no answer', -1, false, 'pending'],
    ['no answer, the phone offline', -1, true, 'offline'],
    ['a refusal for good', 400, false, 'refused'],
  ] as const)(
    'a native change whose server request gets %s answers once it is known',
    async (_, down, offline, server) => {
      const setup = await withReminder();
      const reminderId = setup.reminder.id as number;
      setup.server.seed(setup.customer, { ...MEDICATION });
      setup.server.down = down;
      setup.server.offline = offline;
      const kept = () => Object.values(JSON.parse(setup.medium.get(PENDING_KEY) ?? '{}') as object);

      expect(
        await setup.reminders.editReminder(reminderId, 500, { ...MEDICATION, title: 'Kardegic 75' }),
      ).toEqual({
        kind: 'done',
        server,
      });
      expect(setup.hybrid.remindersOf(0, setup.customerId)).toMatchObject([{ title: 'Kardegic 75' }]);
      // Anything the server did not take waits for the next synchronisation, which drops a refusal.
      expect(kept()).toEqual(server === 'sent' ? [] : [[{ op: 'save', reminderId }]]);

      expect(await setup.reminders.deleteReminder(reminderId, 500)).toEqual({ kind: 'done', server });
      expect(setup.hybrid.remindersOf(0, setup.customerId)).toEqual([]);
      expect(setup.server.sent.map(({ method, failures }) => [method, failures])).toEqual([
        ['PATCH', 'caller'],
        ['DELETE', 'caller'],
      ]);
      // A delete the server settled, taken or refused, is no longer kept; the edit goes with its reminder.
      const waiting = server === 'pending' || server === 'offline';
      expect(kept()).toEqual(waiting ? [[{ op: 'delete', medicationId: 500 }]] : []);
    },
  );

  it.each([
    ['edit', 'editReminder'],
    ['delete', 'deleteReminder'],
  ] as const)('answers a native error on %s as failed, and sends nothing on a delete', async (kind, op) => {
    const setup = await withReminder();
    setup.server.seed(setup.customer, { ...MEDICATION });
    setup.hybrid.fail(op);
    const id = setup.reminder.id as number;
    const result =
      kind === 'edit'
        ? await setup.reminders.editReminder(id, 500, MEDICATION)
        : await setup.reminders.deleteReminder(id, 500);
    expect(result).toEqual(FAILED);
    if (kind === 'delete') expect(setup.server.sent).toEqual([]);
  });

  it('deletes a reminder the server does not know from the host only', async () => {
    const setup = await withReminder();
    expect(await setup.reminders.deleteReminder(setup.reminder.id as number, 0)).toEqual({
      kind: 'done',
      server: 'none',
    });
    expect([setup.hybrid.remindersOf(0, setup.customerId), setup.server.sent]).toEqual([[], []]);
  });

  it('reads one reminder from the host, or the server record without it; null when none is found', async () => {
    const setup = await withReminder();
    expect(await setup.reminders.getReminder(setup.reminder.id as number, 500)).toMatchObject({
      title: 'Kardegic',
    });
    expect(await setup.reminders.getReminder(999, 500)).toBeNull();
    const server = makeReminderService({ native: false });
    server.server.seed(server.customer, { ...MEDICATION, title: 'Serveur' });
    expect(await server.reminders.getReminder(0, '500')).toMatchObject({ title: 'Serveur' });
    expect(await server.reminders.getReminder(0, 501)).toBeNull();
  });
});
