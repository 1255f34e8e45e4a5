import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../demo';
import { startStandin, type StandinHandle } from '../../testing';
import { api, control, login } from '../../test-client';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ faults: true });
});
afterAll(() => standin.close());
// Without this reset, answers kept by one test would show up in the next, and the first test
// compares the whole list.
beforeEach(() => control(standin, 'POST', '/__standin/reset'));

/**
 * No test registers phone-1 as a device: the route checks only the form of the uuid and stores it
 * with each answer.
 */
const ROUTE = '/devices/phone-1/medications/notifications/responses';

/**
 * Ids are read through the API instead of being written into the tests. The expectations on ids[1]
 * rely on the list following the order of the seeds.
 */
async function medicationsOf(account: (typeof DEMO)[keyof typeof DEMO]) {
  const { token } = await login(standin, account.pharmacyId, account.email, account.password);
  const route = `/pharmacies/${account.pharmacyId}/customers/${account.customerId}/medications`;
  const { body } = await api(standin, 'GET', route, { token });
  return { token, ids: (body as { id: number }[]).map((m) => m.id) };
}

describe('intake responses', () => {
  it('keeps the answers for the person’s own medications and answers 204', async () => {
    const marie = await medicationsOf(DEMO.marieCentre);
    const jean = await medicationsOf(DEMO.jean);
    const responses = [
      { id: marie.ids[0], response: 'yes' },
      { id: marie.ids[1], response: 'no' },
      // Someone else's, and one that does not exist: not kept, and no reason to refuse the rest.
      { id: jean.ids[0], response: 'yes' },
      { id: 99999, response: 'yes' },
    ];
    const sent = await api(standin, 'POST', ROUTE, { token: marie.token, body: { responses } });
    expect(sent.status).toBe(204);
    const kept = await control(standin, 'GET', '/__standin/intake-responses');
    // toMatchObject also compares the length of an array, so this proves that just two of the four
    // answers were kept.
    expect(kept.body).toMatchObject([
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

  // The first body is valid, so its 403 can come only from the missing token. The text 'token' is
  // a mere marker, as the table is built before any login; the test puts the real token in its
  // place.
  it.each([
    ['without a user token', undefined, { responses: [] }, 403],
    ['without the list', 'token', { answers: [] }, 400],
    ['with an answer that is neither yes nor no', 'token', { responses: [{ id: 1, response: 'ok' }] }, 400],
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
    expect(pushed.body).toMatchObject({
      delivered: 0,
      value: [{ id: marie.ids[1], title: 'Levothyrox 50 µg' }],
    });
    // The customer exists but is paired with the other account's pharmacy. The control matches
    // both ids, finds no row and answers 404.
    const unknown = await control(standin, 'POST', '/__standin/push-medications', {
      pharmacyId: DEMO.jean.pharmacyId,
      customerId: DEMO.marieCentre.customerId,
    });
    expect(unknown.status).toBe(404);
  });
});
