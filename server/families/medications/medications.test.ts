import { afterAll, beforeAll, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { MedicationAnswer, MedicationFields } from '../../../contract/medications';
import { DEMO } from '../../demo';
import { startStandin, type StandinHandle } from '../../testing';
import { api, control, login } from '../../test-client';
import { medicationRecord } from './record';
import { MEDICATIONS_PER_CUSTOMER } from './routes';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ faults: true });
});
afterAll(() => standin.close());
beforeEach(() => control(standin, 'POST', '/__standin/reset'));

/**
 * Paths of the two customer records. Reminder routes are appended to them, and the bare path is
 * the record itself, where habits are patched.
 */
const MARIE = `/pharmacies/${DEMO.marieCentre.pharmacyId}/customers/${DEMO.marieCentre.customerId}`;
const JEAN = `/pharmacies/${DEMO.jean.pharmacyId}/customers/${DEMO.jean.customerId}`;

/**
 * A valid daily reminder. Using satisfies keeps the literal types while checking it against the
 * contract, so a new required field shows up here as a type error.
 */
const MEDICATION = {
  title: 'Doliprane 1000 mg',
  position: 'during',
  wakeUpQuantity: 0,
  breakfastQuantity: 1,
  lunchQuantity: 0,
  dinnerQuantity: 0.5,
  bedQuantity: 0,
  customTimes: [{ quantity: 2, time: '22:00' }],
  duration: 0,
  durationType: 'days',
  recurrence: 'days',
  daysStep: 1,
  enabled: true,
  product: 2001,
} satisfies MedicationFields;

// Every member of the contract's answer, once: the list stops type-checking when the contract
// gains or loses one.
const ANSWER_MEMBERS = {
  id: true,
  title: true,
  position: true,
  wakeUpQuantity: true,
  breakfastQuantity: true,
  lunchQuantity: true,
  dinnerQuantity: true,
  bedQuantity: true,
  customTimes: true,
  duration: true,
  durationType: true,
  recurrence: true,
  daysStep: true,
  daysOfWeek: true,
  dayOfMonth: true,
  enabled: true,
  created: true,
  product: true,
} satisfies Record<keyof MedicationAnswer, true>;

/**
 * Each call logs in anew and returns a function bound to that token. An empty route addresses the
 * customer record, and "?" does too, since it only adds an empty query.
 */
async function marie() {
  const { token } = await login(
    standin,
    DEMO.marieCentre.pharmacyId,
    DEMO.marieCentre.email,
    DEMO.marieCentre.password,
  );
  return (method: string, route: string, body?: unknown) =>
    api(standin, method, MARIE + route, { token, body });
}

describe('medications', () => {
  it('lists the seeded reminders, the pharmacy’s for Jean, each with its product record or null', async () => {
    const { token } = await login(standin, DEMO.jean.pharmacyId, DEMO.jean.email, DEMO.jean.password);
    const { status, body } = await api(standin, 'GET', `${JEAN}/medications`, { token });
    expect(status).toBe(200);
    const list = body as Record<string, unknown>[];
    // This is the order in which Jean's three reminders are seeded.
    expect(list.map((m) => m.recurrence)).toEqual(['days', 'weeks', 'months']);
    // The reminder is stored with product id 2001, and the answer carries the product's record in
    // its place.
    expect(list[0]).toMatchObject({
      product: { id: 2001, cip: expect.stringMatching(/^\d{13}$/) },
      daysStep: 1,
      daysOfWeek: null,
    });
    // Members that belong to another kind of recurrence come back as null, not left out.
    expect(list[1]).toMatchObject({ product: null, daysOfWeek: [1, 3, 5], dayOfMonth: null });
    const customer = await api(standin, 'GET', JEAN, { token });
    expect(customer.body).toMatchObject({ medicationByPharmacy: true });
  });

  it('answers a reminder with the contract’s members, no more and no fewer', async () => {
    // A check for the type checker; at run time expectTypeOf does nothing, so the keys are
    // compared below as well.
    expectTypeOf(medicationRecord).returns.toEqualTypeOf<MedicationAnswer>();
    const call = await marie();
    const created = await call('POST', '/medications', { medication: MEDICATION });
    const listed = await call('GET', '/medications');
    // The new reminder is checked both as the POST answers it and as the list does, along with the
    // seeded ones. Both sides are sorted because the order of members is not under test.
    for (const record of [created.body, ...(listed.body as unknown[])])
      expect(Object.keys(record as object).sort()).toEqual(Object.keys(ANSWER_MEMBERS).sort());
  });

  it('creates, reads, changes and deletes a reminder; a deleted one answers 404', async () => {
    const call = await marie();
    const created = await call('POST', '/medications', { medication: MEDICATION });
    expect(created.status).toBe(200);
    const record = created.body as { id: number; created: string };
    // The custom time sent as 22:00 comes back with seconds, and the product id as a record, so
    // these two members override the spread.
    expect(record).toMatchObject({
      ...MEDICATION,
      customTimes: [{ quantity: 2, time: '22:00:00' }],
      product: { id: 2001 },
      id: expect.any(Number),
    });
    expect(Number.isNaN(Date.parse(record.created))).toBe(false);
    // The change sends a whole reminder. The undefined daysStep drops out of the JSON, so a switch
    // from days to weeks must leave the old step null. Product 0 stands for no product.
    const changed = await call('PATCH', `/medications/${record.id}`, {
      medication: { ...MEDICATION, recurrence: 'weeks', daysStep: undefined, daysOfWeek: [7, 1], product: 0 },
    });
    // Weekdays come back in ascending order: 7, 1 was sent and 1, 7 is answered.
    expect(changed.body).toMatchObject({
      recurrence: 'weeks',
      daysOfWeek: [1, 7],
      daysStep: null,
      product: null,
    });
    // Read again to show that the change was stored, not just echoed by the PATCH.
    expect((await call('GET', `/medications/${record.id}`)).body).toMatchObject({ daysOfWeek: [1, 7] });
    expect((await call('DELETE', `/medications/${record.id}`)).status).toBe(204);
    // Deleting is not silently repeatable: the second DELETE finds no row and answers 404, as GET
    // and PATCH do afterwards.
    expect((await call('DELETE', `/medications/${record.id}`)).status).toBe(404);
    expect((await call('GET', `/medications/${record.id}`)).status).toBe(404);
    expect((await call('PATCH', `/medications/${record.id}`, { medication: MEDICATION })).status).toBe(404);
  });

  // Each row is laid over the valid reminder, so the refusal comes from the members it changes. An
  // undefined member vanishes from the JSON, which makes it a missing one.
  it.each([
    ['a daily reminder without its step', { daysStep: undefined }],
    ['a daily step of 0', { daysStep: 0 }],
    ['a weekly reminder without weekdays', { recurrence: 'weeks', daysOfWeek: [] }],
    ['a weekday out of the week', { recurrence: 'weeks', daysOfWeek: [0, 3] }],
    ['a monthly reminder without its day', { recurrence: 'months' }],
    ['a day of the month beyond 31', { recurrence: 'months', dayOfMonth: 32 }],
    ['a negative quantity', { lunchQuantity: -1 }],
    ['a quantity that is no number', { dinnerQuantity: '1' }],
    ['an extra time with a negative dose', { customTimes: [{ quantity: -0.5, time: '12:00' }] }],
    ['an extra time that is no time', { customTimes: [{ quantity: 1, time: '25:00' }] }],
    ['no title', { title: '' }],
    ['a title that turns around what follows it', { title: 'Doliprane \u202e gm 0001' }],
    ['a title on two lines', { title: 'Doliprane\r\n1000 mg' }],
    ['an unknown position', { position: 'never' }],
    ['an unknown product', { product: 999999 }],
    ['no truth value for enabled', { enabled: 'yes' }],
  ])('refuses %s with 400', async (_, change) => {
    const call = await marie();
    expect((await call('POST', '/medications', { medication: { ...MEDICATION, ...change } })).status).toBe(
      400,
    );
    // The same valid fields without the enclosing medication member are refused too.
    expect((await call('POST', '/medications', { ...MEDICATION })).status).toBe(400);
  });

  it('keeps each customer to their own reminders', async () => {
    const call = await marie();
    const jeanList = (
      await api(standin, 'GET', `${JEAN}/medications`, {
        token: (await login(standin, DEMO.jean.pharmacyId, DEMO.jean.email, DEMO.jean.password)).token,
      })
    ).body as { id: number }[];
    // Jean's first reminder, a real id, so the 404s below come from ownership and not from an
    // unknown number.
    const jeans = jeanList[0]!.id;
    // The path names Marie, whom the token matches, so the request reaches the reminder lookup.
    // There another customer's reminder looks the same as one that does not exist.
    expect((await call('GET', `/medications/${jeans}`)).status).toBe(404);
    expect((await call('PATCH', `/medications/${jeans}`, { medication: MEDICATION })).status).toBe(404);
    expect((await call('DELETE', `/medications/${jeans}`)).status).toBe(404);
    const { token } = await login(
      standin,
      DEMO.marieCentre.pharmacyId,
      DEMO.marieCentre.email,
      DEMO.marieCentre.password,
    );
    // Here the path itself names Jean, and Marie's token is turned away with 403 before any
    // reminder is looked up.
    expect((await api(standin, 'GET', `${JEAN}/medications`, { token })).status).toBe(403);
    // Marie still has her two seeded reminders.
    expect(((await call('GET', '/medications')).body as unknown[]).length).toBe(2);
  });
});

describe('reminder ids and the cap', () => {
  it('never gives a deleted reminder’s id to the next one', async () => {
    const call = await marie();
    const first = (await call('POST', '/medications', { medication: MEDICATION })).body as { id: number };
    expect((await call('DELETE', `/medications/${first.id}`)).status).toBe(204);
    const next = (await call('POST', '/medications', { medication: MEDICATION })).body as { id: number };
    // The deleted reminder had the highest id, the case where SQLite would hand the same number
    // out again without AUTOINCREMENT.
    expect(next.id).toBeGreaterThan(first.id);
  });

  it('caps a customer’s reminders, even sent all at once, with a refusal the app can show', async () => {
    const call = await marie();
    // The seeded reminders count towards the cap, so they are subtracted from what the burst may
    // create.
    const seeded = ((await call('GET', '/medications')).body as unknown[]).length;
    // The requests are sent together to catch a count and an insert that let another request in
    // between. With 20 more than the cap and 2 reminders seeded, 22 of them have to be refused.
    const burst = await Promise.all(
      Array.from({ length: MEDICATIONS_PER_CUSTOMER + 20 }, () =>
        call('POST', '/medications', { medication: MEDICATION }),
      ),
    );
    const created = burst.filter((answer) => answer.status === 200);
    expect(created).toHaveLength(MEDICATIONS_PER_CUSTOMER - seeded);
    const refused = burst.find((answer) => answer.status !== 200)!;
    expect(refused.status).toBe(400);
    // The refusal lists its errors under the medication member, and the message states the cap.
    expect(refused.body).toMatchObject({
      medication: { errors: [expect.stringContaining(`${MEDICATIONS_PER_CUSTOMER} rappels`)] },
    });
    // Counting the stored reminders as well shows that no refused request left a row behind.
    expect(((await call('GET', '/medications')).body as unknown[]).length).toBe(MEDICATIONS_PER_CUSTOMER);
    // One deleted makes room for one; other customers have their own.
    const { id } = created[0]!.body as { id: number };
    await call('DELETE', `/medications/${id}`);
    expect((await call('POST', '/medications', { medication: MEDICATION })).status).toBe(200);
    // Marie is at the cap again by now, so a reminder accepted for Léa shows that the count is
    // taken per customer.
    const { token } = await login(standin, DEMO.lea.pharmacyId, DEMO.lea.email, DEMO.lea.password);
    const lea = `/pharmacies/${DEMO.lea.pharmacyId}/customers/${DEMO.lea.customerId}/medications`;
    expect((await api(standin, 'POST', lea, { token, body: { medication: MEDICATION } })).status).toBe(200);
  });
});

describe('habits', () => {
  // The two exceptions share their day and action on purpose: both must come back, in the order
  // sent.
  it('takes the habit times and exceptions as {hour, minute} and gives them back as texts', async () => {
    const call = await marie();
    const answer = await call('PATCH', '', {
      customer: {
        wakeUpTime: { hour: 7, minute: 5 },
        bedTime: { hour: 22, minute: 30 },
        breakfastTime: { hour: 7, minute: 30 },
        lunchTime: { hour: 12, minute: 0 },
        dinnerTime: { hour: 19, minute: 45 },
        habitExceptions: [
          { day: 'saturday', action: 'wakeup', time: { hour: 9, minute: 0 } },
          { day: 'saturday', action: 'wakeup', time: { hour: 10, minute: 15 } },
        ],
      },
    });
    expect(answer.status).toBe(200);
    // Reads the record again rather than trusting the PATCH answer. Hour 7 and minute 5 are padded
    // to two digits each, giving 07:05.
    expect((await call('GET', '?')).body).toMatchObject({
      wakeUpTime: '07:05',
      bedTime: '22:30',
      habitExceptions: [
        { day: 'saturday', action: 'wakeup', time: '09:00' },
        { day: 'saturday', action: 'wakeup', time: '10:15' },
      ],
    });
  });

  // Hour 24 is one past the last allowed, 23. The text 07:00 has the form that the record answers
  // with, but a PATCH takes times as objects.
  it.each([
    ['a time out of the day', { wakeUpTime: { hour: 24, minute: 0 } }],
    ['a time as a text', { wakeUpTime: '07:00' }],
    [
      'an exception on no day',
      { habitExceptions: [{ day: 'someday', action: 'wakeup', time: { hour: 9, minute: 0 } }] },
    ],
    ['an exception without a time', { habitExceptions: [{ day: 'monday', action: 'lunch' }] }],
  ])('refuses %s with 400 and changes nothing', async (_, customer) => {
    const call = await marie();
    expect((await call('PATCH', '', { customer })).status).toBe(400);
    // 07:00 is Marie's seeded wake-up time, still there after the refusal.
    expect((await call('GET', '?')).body).toMatchObject({ wakeUpTime: '07:00' });
  });

  it('clears a customer’s habits on the test control', async () => {
    // Pharmacy 1 and customer 101 are Marie's Centre account, the one that the caller below reads.
    await control(standin, 'POST', '/__standin/clear-habits', { pharmacyId: 1, customerId: 101 });
    const call = await marie();
    // Cleared times are null, while the exceptions become an empty list, because that column holds
    // JSON text that is parsed on each read.
    expect((await call('GET', '?')).body).toMatchObject({
      wakeUpTime: null,
      bedTime: null,
      habitExceptions: [],
    });
  });
});
