import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../demo';
import { startStandin, type StandinHandle } from '../../testing';
import { api, control, DAILY_MEDICATION, login } from '../../test-client';
import { createSchema } from '../../db/schema';
import { intakes } from './index';

let standin: StandinHandle;

// The server starts once for the whole file, with faults on; the tests stay independent through
// the reset before each one.
beforeAll(async () => {
  standin = await startStandin({ faults: true });
});
afterAll(() => standin.close());
beforeEach(() => control(standin, 'POST', '/__standin/reset'));

/**
 * No test registers phone-1 as a device: the route checks the form of the uuid and takes the
 * customer from the token.
 */
const ROUTE = '/devices/phone-1/medications/notifications/responses';

/**
 * Logs in and returns the token with the ids of the account's reminders, in the order the API
 * lists them. Each call is a new login and a fresh list, so it must be called again after a
 * reminder is added.
 */
async function medicationsOf(account: (typeof DEMO)[keyof typeof DEMO]) {
  const { token } = await login(standin, account.pharmacyId, account.email, account.password);
  const route = `/pharmacies/${account.pharmacyId}/customers/${account.customerId}/medications`;
  const { body } = await api(standin, 'GET', route, { token });
  return { token, ids: (body as { id: number }[]).map((m) => m.id) };
}

/**
 * The control lists the rows by id, which is the order they were first inserted. An answer changed
 * later keeps its place.
 */
const kept = async () =>
  (await control(standin, 'GET', '/__standin/intake-responses')).body as unknown as {
    customerId: number;
    medicationId: number;
    response: string;
    intakeAt: string | null;
  }[];

describe('intake responses', () => {
  it('keeps the answers for the token customer’s own medications and answers 204', async () => {
    const marie = await medicationsOf(DEMO.marieCentre);
    const jean = await medicationsOf(DEMO.jean);
    const marieDemo = await medicationsOf(DEMO.marieDemo);
    // Gives this account a reminder, so that demoIds[0] below is a real id. An undefined one would
    // fail the body check and refuse the whole sending with 400.
    await api(standin, 'POST', `/pharmacies/2/customers/${DEMO.marieDemo.customerId}/medications`, {
      token: marieDemo.token,
      body: { medication: { ...DAILY_MEDICATION, customTimes: [], product: 0, title: 'Doliprane' } },
    });
    const demoIds = (await medicationsOf(DEMO.marieDemo)).ids;
    const responses = [
      { id: marie.ids[0], response: 'yes' },
      { id: marie.ids[1], response: 'no' },
      // Someone else's, one of her account at another pharmacy (its token sends those), and one
      // that does not exist: not kept, and no reason to refuse the rest.
      { id: jean.ids[0], response: 'yes' },
      { id: demoIds[0], response: 'yes' },
      { id: 99999, response: 'yes' },
    ];
    // Five answers go in one body under Marie's token for the Centre account; the first two are
    // for reminders of that account.
    const sent = await api(standin, 'POST', ROUTE, { token: marie.token, body: { responses } });
    expect(sent.status).toBe(204);
    // toMatchObject also compares the length of an array, so this proves that the other three
    // answers left no row.
    expect(await kept()).toMatchObject([
      {
        uuid: 'phone-1',
        customerId: DEMO.marieCentre.customerId,
        medicationId: marie.ids[0],
        response: 'yes',
      },
      {
        uuid: 'phone-1',
        customerId: DEMO.marieCentre.customerId,
        medicationId: marie.ids[1],
        response: 'no',
      },
    ]);
  });

  it('keeps one answer per device, medication and intake: the last one given', async () => {
    const marie = await medicationsOf(DEMO.marieCentre);
    const [first, second] = marie.ids as [number, number];
    // The uuid is a parameter here because the device is part of what makes an answer unique.
    const post = (uuid: string, responses: unknown[]) =>
      api(standin, 'POST', `/devices/${uuid}/medications/notifications/responses`, {
        token: marie.token,
        body: { responses },
      });
    // 07:00 at +01:00 is 06:00 in UTC, the form in which the intake is stored and compared.
    const monday = '2026-03-09T07:00:00+01:00';
    expect((await post('phone-1', [{ id: first, response: 'yes', intakeAt: monday }])).status).toBe(204);
    // Sent again after a lost reply, then changed; the same instant written in UTC is the same intake.
    await post('phone-1', [{ id: first, response: 'yes', intakeAt: monday }]);
    // The first entry names the same instant as monday, so it turns the stored yes into a no
    // without adding a row.
    await post('phone-1', [
      { id: first, response: 'no', intakeAt: '2026-03-09T06:00:00.000Z' },
      // Another intake, another phone, and a phone that does not say which intake: each its own.
      { id: first, response: 'yes', intakeAt: '2026-03-10T07:00:00+01:00' },
      { id: second, response: 'yes', intakeAt: monday },
    ]);
    await post('phone-2', [{ id: first, response: 'yes', intakeAt: monday }]);
    // Without intakeAt the column is null, and SQLite's unique index treats nulls as distinct, so
    // the upsert finds no conflict and both sendings are kept.
    await post('phone-1', [{ id: first, response: 'yes' }]);
    await post('phone-1', [{ id: first, response: 'yes' }]);
    // Eight answers were sent and six rows remain: the repeat and the change both fell on the
    // first row. The fourth row is the one from phone-2, as the uuid is left out of this
    // comparison.
    expect((await kept()).map((row) => [row.medicationId, row.response, row.intakeAt])).toEqual([
      [first, 'no', '2026-03-09T06:00:00.000Z'],
      [first, 'yes', '2026-03-10T06:00:00.000Z'],
      [second, 'yes', '2026-03-09T06:00:00.000Z'],
      [first, 'yes', '2026-03-09T06:00:00.000Z'],
      [first, 'yes', null],
      [first, 'yes', null],
    ]);
  });

  it('keeps nothing in the record of another customer of the same e-mail registered elsewhere', async () => {
    // Registration asks for no proof of the e-mail: anyone can open an account under Jean's.
    const registered = await api(standin, 'POST', '/pharmacies/4/customers', {
      body: {
        customer: {
          email: DEMO.jean.email,
          male: true,
          firstname: 'Intrus',
          lastname: 'Martin',
          birthday: '1980-01-01',
          phone: '0611223344',
          plainPassword: 'Intrus123',
          newsletter: false,
          promoEmail: false,
          professional: false,
          promoEmailCategories: [],
        },
      },
    });
    expect(registered.status).toBe(200);
    // The e-mail is Jean's but the pharmacy is 4, so this token stands for the new account and not
    // for Jean's.
    const intruder = await login(standin, 4, DEMO.jean.email, 'Intrus123');
    const jean = await medicationsOf(DEMO.jean);
    const sent = await api(standin, 'POST', ROUTE, {
      token: intruder.token,
      body: { responses: [{ id: jean.ids[0], response: 'no' }] },
    });
    // The sending is accepted although nothing is kept; the empty list below is what shows that
    // the answer was dropped.
    expect(sent.status).toBe(204);
    expect(await kept()).toEqual([]);
  });

  // The second column only says whether a token is sent. The 403 case has a valid body, so the
  // token alone causes the refusal. In the 400 cases the body is checked before ownership, so it
  // does not matter whose reminder id 1 is.
  it.each([
    ['without a user token', undefined, { responses: [] }, 403],
    ['without the list', 'token', { answers: [] }, 400],
    ['with an answer that is neither yes nor no', 'token', { responses: [{ id: 1, response: 'ok' }] }, 400],
    [
      'with an intake that is no date and time with its zone',
      'token',
      { responses: [{ id: 1, response: 'yes', intakeAt: '2026-03-09 07:00' }] },
      400,
    ],
  ])('refuses a sending %s', async (_case, withToken, body, status) => {
    const { token } = await medicationsOf(DEMO.marieCentre);
    const answer = await api(standin, 'POST', ROUTE, { token: withToken ? token : undefined, body });
    expect(answer.status).toBe(status);
  });

  it('the push control sends a customer’s medications as a "medication" notification', async () => {
    const marie = await medicationsOf(DEMO.marieCentre);
    const pushed = await control(standin, 'POST', '/__standin/push-medications', {
      pharmacyId: DEMO.marieCentre.pharmacyId,
      customerId: DEMO.marieCentre.customerId,
      medicationIds: [marie.ids[1]],
    });
    // The answer repeats the pushed records in value, which lets the test check the choice of
    // reminder even with a delivered count of 0.
    expect(pushed.body).toMatchObject({
      delivered: 0,
      value: [{ id: marie.ids[1], title: 'Levothyrox 50 µg' }],
    });
    // The customer exists but is paired with Jean's pharmacy. The query joins on both, finds no
    // reminder, and the control answers 404.
    const unknown = await control(standin, 'POST', '/__standin/push-medications', {
      pharmacyId: DEMO.jean.pharmacyId,
      customerId: DEMO.marieCentre.customerId,
    });
    expect(unknown.status).toBe(404);
  });
});

describe('a database of an earlier version', () => {
  it('gets the intake column and one answer per intake, its answers kept', () => {
    const db = new Database(':memory:');
    // The older table has no intake_at column and no unique index. CREATE TABLE IF NOT EXISTS
    // leaves an existing table as it is, so the column has to be added separately.
    db.exec(`CREATE TABLE intake_responses (id INTEGER PRIMARY KEY, device_uuid TEXT NOT NULL,
      customer_id INTEGER NOT NULL, medication_id INTEGER NOT NULL, response TEXT NOT NULL,
      received TEXT NOT NULL)`);
    // Run twice to make two rows alike but for their id. With the added column null in both, they
    // do not stop the unique index from being created.
    const old = db.prepare(`INSERT INTO intake_responses (device_uuid, customer_id, medication_id,
      response, received) VALUES ('phone-1', 101, 5, 'yes', '2026-03-09T06:00:00.000Z')`);
    old.run();
    old.run();
    createSchema(db, [intakes]);
    // The second run shows that bringing the schema up to date can be repeated on a database that
    // already has it.
    createSchema(db, [intakes]);
    // The rows name customers that this database of one family does not hold.
    db.pragma('foreign_keys = OFF');
    // A plain INSERT without the route's ON CONFLICT clause, so that a duplicate reaches the index
    // and throws instead of updating.
    const add = db.prepare(`INSERT INTO intake_responses (device_uuid, customer_id, medication_id,
      response, received, intake_at) VALUES ('phone-1', 101, 5, 'no', '', '2026-03-09T06:00:00.000Z')`);
    add.run();
    expect(() => add.run()).toThrow(/UNIQUE/);
    // The two old rows and the first of the new ones; the repeated insert added nothing.
    expect(db.prepare('SELECT COUNT(*) AS n FROM intake_responses').get()).toEqual({ n: 3 });
    db.close();
  });
});
