/*
 * Exercises prescription uploads, preparation slots and prescription orders over HTTP against one
 * running server, with a direct call of preparationSlots where the clock has to be fixed. The
 * server is started once for all tests and its data reset before each of them. The helpers upload
 * and order send requests for a given account, and the control route for prescriptions shows what
 * was really stored. Jean's pharmacy offers slots and a drive, Marie's neither, so the two
 * accounts cover both sets of rules.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { DEMO } from '../../demo';
import { api, authorization, control, login } from '../../test-client';
import { startStandin, type StandinHandle } from '../../testing';
import { MAX_UPLOAD_BYTES } from '../../uploads';
import { preparationSlots } from './slots';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the test tables
 * are being built.
 */
let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ faults: true });
});
afterAll(() => standin.close());
// Several tests expect a customer to hold no uploads or no orders, which would fail on what an
// earlier test left behind.
beforeEach(() => control(standin, 'POST', '/__standin/reset'));

const JEAN = DEMO.jean;
const MARIE = DEMO.marieCentre;
const PDF: Uint8Array<ArrayBuffer> = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
/**
 * A few leading bytes are enough here: the tests look at how a file is recognised, not at a
 * picture that could be shown.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
const GIF: Uint8Array<ArrayBuffer> = new TextEncoder().encode('GIF89a....');

/**
 * Builds a file of an exact size that still starts like its format; the remaining bytes are zero.
 * The prefix must fit into the size, or set throws a RangeError.
 */
function sized(prefix: Uint8Array, size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set(prefix);
  return bytes;
}

/**
 * Sends the file as a form part under the given name, or an empty form when there is no file. The
 * connection header is returned as well because the test of an oversized body needs it.
 */
async function upload(account: typeof JEAN | typeof MARIE, token: string, part: string, file?: File) {
  const form = new FormData();
  if (file) form.append(part, file);
  // No content type is set by hand: fetch derives it from the form, including the boundary that
  // the server needs to split the parts.
  const response = await fetch(
    `${standin.url}/api/v1/pharmacies/${account.pharmacyId}/customers/${account.customerId}/prescriptions`,
    { method: 'POST', headers: { authorization: authorization(token, settings.apikey) }, body: form },
  );
  return {
    status: response.status,
    connection: response.headers.get('connection'),
    body: (await response.json()) as { id?: number; type?: string },
  };
}

/**
 * Wraps the body in an order member. It posts to the same path from which a customer's orders are
 * listed.
 */
function order(account: typeof JEAN | typeof MARIE, token: string, body: unknown) {
  return api(standin, 'POST', `/pharmacies/${account.pharmacyId}/customers/${account.customerId}/orders`, {
    token,
    body: { order: body },
  });
}

describe('prescription uploads', () => {
  // Each row gives a title, the bytes, the type the client claims and the type expected in the
  // answer. The first row claims no type at all and still expects image/jpeg.
  it.each([
    ['a photo without any type', JPEG, '', 'image/jpeg'],
    ['a PNG', PNG, 'image/png', 'image/png'],
    ['a GIF', GIF, 'image/gif', 'image/gif'],
    ['a PDF named in capitals', PDF, 'application/pdf', 'application/pdf'],
    ['exactly 10485760 bytes', sized(PDF, MAX_UPLOAD_BYTES), 'application/pdf', 'application/pdf'],
  ])('takes %s, by its bytes', async (_, bytes, type, stored) => {
    const { token } = await login(standin, JEAN.pharmacyId, JEAN.email, JEAN.password);
    // The name stays PAGE.PDF for the pictures too, so a type taken from the extension would fail
    // those rows.
    const answer = await upload(JEAN, token, 'file', new File([bytes], 'PAGE.PDF', { type }));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: expect.any(Number), type: stored, size: bytes.length });
  });

  // The first case is 10485761 bytes, one over the limit. It is still expected to get a 400 like
  // the other bad files, whereas a body far over the limit gets a 413 in the test further down.
  it.each([
    ['one byte more', new File([sized(PDF, MAX_UPLOAD_BYTES + 1)], 'a.pdf', { type: 'application/pdf' })],
    ['a text file', new File(['Bonjour'], 'notes.txt', { type: 'text/plain' })],
    ['a text file that says it is a PDF', new File(['Bonjour'], 'a.pdf', { type: 'application/pdf' })],
    ['an empty file', new File([], 'a.pdf', { type: 'application/pdf' })],
    ['no file at all', undefined],
  ])('refuses %s', async (_, file) => {
    const { token } = await login(standin, JEAN.pharmacyId, JEAN.email, JEAN.password);
    const answer = await upload(JEAN, token, 'file', file);
    expect(answer.status).toBe(400);
    // A refusal must also leave nothing behind, which the status alone would not show.
    const { body } = await control(standin, 'POST', '/__standin/prescriptions', {
      customerId: JEAN.customerId,
    });
    expect(body.prescriptions).toEqual([]);
  });

  it('refuses a body far too big before reading it', async () => {
    // The file exceeds the limit by 200000 bytes, enough for the body as a whole to be refused
    // instead of the file inside it.
    const { token } = await login(standin, JEAN.pharmacyId, JEAN.email, JEAN.password);
    const answer = await upload(
      JEAN,
      token,
      'file',
      new File([sized(PDF, MAX_UPLOAD_BYTES + 200_000)], 'a.pdf'),
    );
    expect(answer.status).toBe(413);
    // The rest of the body is never read: the next request must not come on this connection.
    expect(answer.connection).toBe('close');
  });
});

describe('preparation slots', () => {
  it('offers pharmacy 3 its slots from today on, with and without the drive; pharmacy 1 none', async () => {
    const counter = await api(standin, 'GET', '/pharmacies/3/preparationslots?drive=0');
    const drive = await api(standin, 'GET', '/pharmacies/3/preparationslots?drive=1');
    expect(counter.status).toBe(200);
    // The answer is an object keyed by day. Both variants cover the same seven days but differ in
    // their hours.
    const days = Object.keys(counter.body as object);
    expect(days).toHaveLength(7);
    expect(days).toEqual(Object.keys(drive.body as object));
    expect(counter.body).not.toEqual(drive.body);
    // A pharmacy without slots answers with an empty object, but asking it for drive slots is an
    // error.
    expect((await api(standin, 'GET', '/pharmacies/1/preparationslots?drive=0')).body).toEqual({});
    expect((await api(standin, 'GET', '/pharmacies/1/preparationslots?drive=1')).status).toBe(400);
  });

  // Times are given in UTC while the slots follow Paris time, one hour ahead on these winter
  // dates: 09:20Z is 10:20 and 21:00Z is 22:00. The last two columns are the first slot expected
  // today, null for none, and the Sunday of that week.
  it.each([
    // A Monday at 10:20 in Paris: today from 11:30 on, Sunday empty.
    ['2025-03-03T09:20:00Z', false, '2025-03-03', '11:30', '2025-03-09'],
    // Saturday late evening: nothing left today.
    ['2025-03-08T21:00:00Z', true, '2025-03-08', null, '2025-03-09'],
  ])('at %s (drive %s)', (now, drive, today, first, sunday) => {
    const slots = preparationSlots(new Date(now), drive);
    // Key order matters: the first key has to be today, even when no hours are left.
    expect(Object.keys(slots)[0]).toBe(today);
    // An empty list has no first entry, and the ?? turns that undefined into the null used in the
    // table.
    expect(slots[today]?.[0] ?? null).toBe(first);
    expect(slots[sunday]).toEqual([]);
  });

  it('tells the send screen whether to ask for a slot and whether there is a drive', async () => {
    expect((await api(standin, 'GET', '/pharmacies/3/settings')).body).toMatchObject({
      askToBePreparedFor: true,
      hasDrive: true,
    });
    expect((await api(standin, 'GET', '/pharmacies/1/settings')).body).toMatchObject({
      askToBePreparedFor: false,
      hasDrive: false,
    });
  });
});

describe('orders of prescriptions', () => {
  // Prepares what a valid order needs: a session, one stored upload and a drive slot that is on
  // offer at the time of the run.
  async function jeanWithUpload() {
    const { token } = await login(standin, JEAN.pharmacyId, JEAN.email, JEAN.password);
    const { body } = await upload(JEAN, token, 'file', new File([PDF], 'a.pdf', { type: 'application/pdf' }));
    const slots = (await api(standin, 'GET', '/pharmacies/3/preparationslots?drive=1')).body as Record<
      string,
      string[]
    >;
    // The first days may be empty, late in the evening or on a Sunday, so the first day with any
    // hours is taken. A day 2025-03-03 with 11:30 as its first hour gives the slot "2025-03-03
    // 11:30:00".
    const [day, hours] = Object.entries(slots).find(([, list]) => list.length > 0)!;
    return { token, id: body.id!, slot: `${day} ${hours[0]}:00`, day };
  }

  it('creates the order and keeps the body as sent', async () => {
    const { token, id, slot, day } = await jeanWithUpload();
    const body = {
      messageToHolder: 'Merci',
      toBePreparedFor: slot,
      isDrive: true,
      prescriptions: [id],
      prescriptionRenewals: [{ start: day, totalNumber: 2, recurrenceStep: 1, recurrenceType: 'month' }],
    };
    const answer = await order(JEAN, token, body);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: expect.any(Number), status: 'new' });
    const held = await control(standin, 'POST', '/__standin/prescriptions', { customerId: JEAN.customerId });
    // Compares the whole body, so a member dropped, added or rewritten on the way into storage
    // makes this fail.
    expect(held.body.orders).toEqual([{ id: (answer.body as { id: number }).id, body }]);
  });

  it('lists the order among the customer’s orders, a prescription order waiting for its preparation', async () => {
    const { token, id, slot } = await jeanWithUpload();
    // The slot is one of the drive's: the counter's hours differ, and some days one is not the other.
    const body = { messageToHolder: null, toBePreparedFor: slot, isDrive: true, prescriptions: [id] };
    const answer = await order(JEAN, token, body);
    expect(answer.status).toBe(200);
    const orderId = (answer.body as { id: number }).id;
    const listed = await api(standin, 'GET', `/pharmacies/3/customers/${JEAN.customerId}/orders?page=1`, {
      token,
    });
    // The list is sorted by creation, newest first, and Jean's seeded orders date from March 2025
    // at the latest, so the order just sent comes first. The upload's plain id is expected back
    // wrapped in an object, as in the seeded orders.
    expect((listed.body as { items: unknown[] }).items[0]).toEqual({
      id: orderId,
      type: 2,
      status: 1,
      paymentStatus: 1,
      created: expect.any(String),
      totalWithDelivery: 0,
      prescriptions: [{ id }],
      toBePreparedFor: slot,
    });
  });

  it('refers to the customer’s own uploads only, and checks every member', async () => {
    const { token, id, slot } = await jeanWithUpload();
    const marie = await login(standin, MARIE.pharmacyId, MARIE.email, MARIE.password);
    // Marie's upload really exists, so the refusal below can come only from its belonging to
    // someone else.
    const foreign = (await upload(MARIE, marie.token, 'file', new File([PDF], 'm.pdf'))).body.id!;
    // A body of the same form as the one accepted in the test above. Each case changes one member
    // of it, so that a 400 can be put down to that member.
    const good = { messageToHolder: null, toBePreparedFor: slot, isDrive: true, prescriptions: [id] };
    const cases: [string, unknown][] = [
      ['another customer’s upload', { ...good, prescriptions: [foreign] }],
      ['an upload twice', { ...good, prescriptions: [id, id] }],
      ['no upload', { ...good, prescriptions: [] }],
      ['no slot where one is asked', { ...good, toBePreparedFor: null }],
      ['a slot not offered', { ...good, toBePreparedFor: '2020-01-01 10:00:00' }],
      ['a drive box that is no truth value', { ...good, isDrive: null }],
      ['two renewals', { ...good, prescriptionRenewals: [{}, {}] }],
      [
        'a renewal of 0',
        {
          ...good,
          prescriptionRenewals: [
            { start: slot.slice(0, 10), totalNumber: 0, recurrenceStep: 1, recurrenceType: 'day' },
          ],
        },
      ],
    ];
    // The case's name is passed as the assertion message; without it, a failure inside the loop
    // would not tell which body was accepted.
    for (const [name, body] of cases) expect((await order(JEAN, token, body)).status, name).toBe(400);
    // At pharmacy 1: no slot, no drive.
    const marieOrder = {
      messageToHolder: null,
      toBePreparedFor: null,
      isDrive: false,
      prescriptions: [foreign],
    };
    // The first two requests each differ from the last in one member. That last one succeeds,
    // which shows that the drive or the slot was the reason for the refusals.
    expect((await order(MARIE, marie.token, { ...marieOrder, isDrive: true })).status).toBe(400);
    expect((await order(MARIE, marie.token, { ...marieOrder, toBePreparedFor: slot })).status).toBe(400);
    expect((await order(MARIE, marie.token, marieOrder)).status).toBe(200);
    // Asks for Jean's orders only: none of the refused bodies was stored, and Marie's accepted
    // order does not show up among them.
    const held = await control(standin, 'POST', '/__standin/prescriptions', { customerId: JEAN.customerId });
    expect(held.body.orders).toEqual([]);
  });
});
