/*
 * Checks how answers to medication intakes are merged, read back, stored and sent, from the pure
 * list functions up to `IntakeService` working over a stubbed web service. The service tests share
 * one pattern: `phone` builds a store with two accounts, the web service is given its replies in
 * advance, answers are put in with `keep` or straight into the store, and `flush` or `resend`
 * sends them. The results are then read from two places, the text left in the store and the
 * requests the web service recorded. Replies must be set up before the sending starts, because a
 * sending posts as soon as it is called.
 */
import { describe, expect, it } from 'vitest';
import type { WebResult } from '../webservice';
import { makeAccount, makeUserService } from '../../testing/user.kit';
import {
  IntakeService,
  LEFTOVER_KEY,
  RESPONSES_PER_REQUEST,
  mergeResponses,
  readResponses,
  type IntakeResponse,
} from './intake';

/**
 * Written exactly as `toISOString` gives it, milliseconds included: `readResponses` rewrites
 * intakes in that form, and both the identity of an answer and the comparisons below work on the
 * text.
 */
const AT = '2026-03-10T06:00:00.000Z';
const LATER = '2026-03-10T19:00:00.000Z';
const yes = (id: number, more: Partial<IntakeResponse> = {}): IntakeResponse => ({
  id,
  response: 'yes',
  ...more,
});
const no = (id: number, more: Partial<IntakeResponse> = {}): IntakeResponse => ({
  id,
  response: 'no',
  ...more,
});

const UUID = 'b9d1c0de-0000-4000-8000-00000000abcd';
/**
 * The service passes the uuid through `encodeURIComponent`; this one holds only characters which
 * that leaves alone, so the plain route matches.
 */
const ROUTE = `/devices/${UUID}/medications/notifications/responses`;

/** A phone with two accounts, the second one current. */
function phone(stored: Record<string, string> = {}) {
  // The caller's entries are spread last, so a test can replace the device record as well as add
  // leftovers.
  const setup = makeUserService({ stored: { device: JSON.stringify({ uuid: UUID }), ...stored } });
  const other = makeAccount({ name: 'Pharmacie des Quais' });
  const current = makeAccount({ name: 'Pharmacie du Centre' });
  setup.user.addAccount(other);
  setup.user.addAccount(current);
  // Read back from the user service, so that the tokens compared later are those of the accounts
  // it holds. The destructuring relies on the order in which they were added.
  const [a, b] = setup.user.getAccounts() as [typeof other, typeof current];
  const of = (account: typeof other) => ({ pharmacyId: account.pharmacyId, customerId: account.customerId });
  // A new service over the same store: the app started again.
  const restart = () =>
    new IntakeService({ webservice: setup.webservice, storage: setup.storage, accounts: setup.user });
  return { ...setup, other: a, current: b, of, intakes: restart(), restart };
}

/**
 * Reads the raw text of the medium rather than `leftover()`, whose filtering could hide what was
 * really written. A missing key and a stored null both come out as null.
 */
const stored = (setup: ReturnType<typeof phone>) =>
  JSON.parse(setup.medium.get(LEFTOVER_KEY) ?? 'null') as IntakeResponse[] | null;
/**
 * Keeps only the requests that carry answers, in the order sent; a token renewal goes to another
 * route and is left out of the counts.
 */
const posted = (setup: ReturnType<typeof phone>) =>
  setup.webservice.sent
    .filter((request) => request.route === ROUTE)
    .map((request) => ({ token: request.token, ...(request.data as { responses: unknown[] }) }));

/** An answer the test gives when it likes. */
function held() {
  // The resolver exists only once `result` has been called, that is when the request asks for its
  // reply. An `answer` given before that does nothing, which is why the tests let a microtask pass
  // first.
  let answer: (code: number) => void = () => {};
  const result = () =>
    new Promise<WebResult>((resolve) => (answer = (code) => resolve({ code, data: null })));
  // Wrapped in a function so that `answer` is looked up at the time of the call; returning it
  // directly would hand out the empty initial one.
  return { result, answer: (code: number) => answer(code) };
}

describe('mergeResponses', () => {
  const a = { pharmacyId: 1, customerId: 101 };
  const b = { pharmacyId: 3, customerId: 103 };
  // The columns are the case, the new answers, the stored ones and the expected list. Answers are
  // the same when account, medication and intake agree: the first case gives `1/101/12/` plus the
  // time on both sides, so the new "yes" wins over the stored "no". The response itself is not
  // part of the identity.
  it.each([
    [
      'a new answer to an intake replaces the stored one',
      [yes(12, { ...a, intakeAt: AT })],
      [no(12, { ...a, intakeAt: AT })],
      [yes(12, { ...a, intakeAt: AT })],
    ],
    [
      'another intake of the same medication is another answer, kept',
      [yes(12, { ...a, intakeAt: LATER })],
      [no(12, { ...a, intakeAt: AT })],
      [yes(12, { ...a, intakeAt: LATER }), no(12, { ...a, intakeAt: AT })],
    ],
    [
      'the same medication id of another account is another answer',
      [yes(12, { ...a, intakeAt: AT })],
      [no(12, { ...b, intakeAt: AT })],
      [yes(12, { ...a, intakeAt: AT }), no(12, { ...b, intakeAt: AT })],
    ],
    [
      'stored answers follow the new ones, in stored order',
      [yes(14)],
      [no(12), yes(13)],
      [yes(14), no(12), yes(13)],
    ],
    [
      'of several stored answers to one intake the first is kept',
      [],
      [no(12), yes(12), no(13)],
      [no(12), no(13)],
    ],
    ['nothing new and nothing stored', [], [], []],
  ])('%s', (_case, fresh, kept, expected) => {
    expect(mergeResponses(fresh, kept)).toEqual(expected);
  });

  it('reads only answers from a stored list, their intake in UTC', () => {
    // The second entry shows the conversions: ids given as text become numbers, and 07:00 at
    // +01:00 becomes 06:00 UTC, which is `AT`. An intake or account id that is present but
    // unreadable drops the whole entry, whereas an absent one is accepted.
    expect(
      readResponses([
        yes(1),
        { id: '2', response: 'no', intakeAt: '2026-03-10T07:00:00+01:00', pharmacyId: '1', customerId: 101 },
        { id: 0, response: 'yes' },
        { id: 3, response: 'ok' },
        { id: 4, response: 'yes', intakeAt: 'hier' },
        { id: 5, response: 'yes', customerId: '1/../2' },
        null,
        'x',
      ]),
    ).toEqual([yes(1), no(2, { intakeAt: AT, pharmacyId: 1, customerId: 101 })]);
    expect(readResponses(null)).toEqual([]);
    // A single answer outside an array is not wrapped into a list; it counts as nothing stored.
    expect(readResponses({ id: 1, response: 'yes' })).toEqual([]);
  });
});

describe('IntakeService', () => {
  it('stores the answers before sending, sends the intake but not the account, empties on 204 only', async () => {
    // This answer names no account, so it falls to the current one and joins answer 12 in a single
    // request. That grouping is by account object, not by id.
    const setup = phone({ [LEFTOVER_KEY]: JSON.stringify([no(20)]) });
    const { webservice, intakes, current, of } = setup;
    const reply = held();
    webservice.answer('POST', ROUTE, reply.result);
    const kept = intakes.keep([yes(12, { ...of(current), intakeAt: AT })]);
    expect(kept).toEqual([yes(12, { ...of(current), intakeAt: AT }), no(20)]);
    const sending = intakes.flush();
    await Promise.resolve();
    // Under way: everything is kept.
    expect(stored(setup)).toEqual(kept);
    reply.answer(204);
    await sending;
    // An emptied list is written as null rather than as an empty array.
    expect(setup.medium.get(LEFTOVER_KEY)).toBe('null');
    // The answer kept by an earlier version goes with the current account, as it did.
    expect(posted(setup)).toEqual([
      {
        token: current.token,
        responses: [
          { id: 12, response: 'yes', intakeAt: AT },
          { id: 20, response: 'no' },
        ],
      },
    ]);
  });

  // Each way a sending can fail, followed by a later one that carries every answer once.
  it.each([
    ['refused with 500', () => ({ code: 500, data: null })],
    ['without an answer (a dropped connection)', () => ({ code: -1, data: null })],
    ['never answered (the app was closed meanwhile)', () => new Promise<never>(() => {})],
  ])('a sending %s keeps every answer for the next one', async (_case, first) => {
    const setup = phone({ [LEFTOVER_KEY]: JSON.stringify([no(3)]) });
    const { webservice, intakes, restart } = setup;
    webservice.answer('POST', ROUTE, first, { code: 204, data: null });
    intakes.keep([yes(12, { intakeAt: AT }), no(13, { intakeAt: AT })]);
    // Not awaited: in the third case the request never settles, and the test would hang here.
    void intakes.flush();
    await Promise.resolve();
    await Promise.resolve();
    expect(stored(setup)).toEqual([yes(12, { intakeAt: AT }), no(13, { intakeAt: AT })].concat([no(3)]));

    // The new service shares the store but not the sending in progress, so its `flush` starts at
    // once instead of queueing behind a request that may never end.
    const later = restart();
    later.keep([no(12, { intakeAt: AT }), yes(40, { intakeAt: AT })]);
    await later.flush();
    // The new answers 12 and 40 come first, then the stored 13 and 3; the stored "yes" to 12 has
    // given way to the "no".
    expect(posted(setup)[1]?.responses).toEqual([
      { id: 12, response: 'no', intakeAt: AT },
      { id: 40, response: 'yes', intakeAt: AT },
      { id: 13, response: 'no', intakeAt: AT },
      { id: 3, response: 'no' },
    ]);
    expect(setup.medium.get(LEFTOVER_KEY)).toBe('null');
  });

  it('sends each account’s answers in its own request with its own token, and keeps what each failed', async () => {
    const setup = phone();
    const { webservice, intakes, current, other, of } = setup;
    const gone = { pharmacyId: 9, customerId: 999 };
    intakes.keep([
      yes(12, { ...of(other), intakeAt: AT }),
      no(30, { ...of(current), intakeAt: AT }),
      // An account logged out since: its answer waits for it.
      yes(50, { ...gone, intakeAt: AT }),
      no(13, { ...of(other), intakeAt: AT }),
    ]);
    // Replies are used in request order. Groups are posted in the order their first answer
    // appears, so the other account, with answer 12, gets the 204 and the current one the 500.
    webservice.answer('POST', ROUTE, { code: 204, data: null }, { code: 500, data: null });
    await intakes.flush();
    expect(posted(setup)).toEqual([
      {
        token: other.token,
        responses: [
          { id: 12, response: 'yes', intakeAt: AT },
          { id: 13, response: 'no', intakeAt: AT },
        ],
      },
      { token: current.token, responses: [{ id: 30, response: 'no', intakeAt: AT }] },
    ]);
    // Only 12 and 13 were taken out. Answer 30 was refused, and 50 was never posted because no
    // account matches it.
    expect(stored(setup)).toEqual([
      no(30, { ...of(current), intakeAt: AT }),
      yes(50, { ...gone, intakeAt: AT }),
    ]);
  });

  it.each([
    ['renewed: sent again with the new token', true],
    ['not renewed: kept, with no alert and no reconnection', false],
  ])('a 403 of another account’s token asks for its renewal; %s', async (_case, renewed) => {
    const setup = phone();
    const { webservice, intakes, other, current, of, alerts, frame } = setup;
    const first = other.token;
    webservice.answer('POST', ROUTE, { code: 403, data: null }, { code: 204, data: null });
    webservice.answer(
      'POST',
      `/pharmacies/${other.pharmacyId}/customers/login-refresh`,
      renewed
        ? { code: 200, data: { token: 'other-fresh', refreshToken: 'other-refresh' } }
        : { code: 401, data: null },
    );
    intakes.keep([yes(12, { ...of(other), intakeAt: AT })]);
    await intakes.flush();
    // The token is read from the account again for the second post, so the renewed one is used.
    // Without a renewal there is no second post.
    expect(posted(setup).map((request) => request.token)).toEqual(renewed ? [first, 'other-fresh'] : [first]);
    // Compared as text, key order included: a refused sending leaves the store exactly as `keep`
    // wrote it, while a rewrite from the parsed answers would put `intakeAt` before the account.
    expect(setup.medium.get(LEFTOVER_KEY)).toBe(
      renewed ? 'null' : JSON.stringify([yes(12, { ...of(other), intakeAt: AT })]),
    );
    expect(webservice.token).toBe(current.token);
    expect(alerts.current).toBeNull();
    expect(frame.moves).toEqual([]);
  });

  it('sends one at a time: a new answer waits for the sending under way, then goes alone', async () => {
    const setup = phone();
    const { webservice, intakes } = setup;
    const reply = held();
    webservice.answer('POST', ROUTE, reply.result, { code: 500, data: null });
    intakes.keep([yes(1, { intakeAt: AT })]);
    const first = intakes.flush();
    await Promise.resolve();
    // A notification's answer while the first is under way: kept, and sent once it is over.
    intakes.keep([no(2, { intakeAt: AT })]);
    // With a sending under way, `flush` queues one that reads the store only when it starts. By
    // then answer 1 has been removed, so answer 2 goes alone.
    const second = intakes.flush();
    await Promise.resolve();
    expect(posted(setup)).toHaveLength(1);
    reply.answer(204);
    await Promise.all([first, second]);
    expect(posted(setup).map((request) => request.responses)).toEqual([
      [{ id: 1, response: 'yes', intakeAt: AT }],
      [{ id: 2, response: 'no', intakeAt: AT }],
    ]);
    expect(stored(setup)).toEqual([no(2, { intakeAt: AT })]);
    // The screen's sending shows the web service's alerts; the sending again at a chance does not.
    expect(webservice.sent.map((request) => request.check)).toEqual([true, true]);
  });

  it('joins a sending under way when triggers come together, and sends quietly', async () => {
    const setup = phone({ [LEFTOVER_KEY]: JSON.stringify([yes(1, { intakeAt: AT })]) });
    const { webservice, intakes } = setup;
    const reply = held();
    webservice.answer('POST', ROUTE, reply.result);
    const resumed = intakes.resend();
    // Gets the promise of the sending already running, so both triggers end with the same request.
    const online = intakes.resend();
    await Promise.resolve();
    reply.answer(204);
    await Promise.all([resumed, online]);
    expect(posted(setup)).toHaveLength(1);
    expect(webservice.sent[0]?.check).toBe(false);
    // Nothing left: nothing sent.
    await intakes.resend();
    expect(posted(setup)).toHaveLength(1);
  });

  it(`sends many answers ${RESPONSES_PER_REQUEST} a request, keeping those after a refusal`, async () => {
    const many = Array.from({ length: RESPONSES_PER_REQUEST * 2 + 5 }, (_, i) =>
      yes(i + 1, { intakeAt: AT }),
    );
    const setup = phone({ [LEFTOVER_KEY]: JSON.stringify(many) });
    setup.webservice.answer('POST', ROUTE, { code: 204, data: null }, { code: 500, data: null });
    await setup.intakes.resend();
    // With 2 × 100 + 5 = 205 answers there would be three batches. The 500 on the second stops the
    // loop, so the last five are not tried and 105 stay stored.
    expect(posted(setup).map((request) => request.responses.length)).toEqual([
      RESPONSES_PER_REQUEST,
      RESPONSES_PER_REQUEST,
    ]);
    expect(stored(setup)).toEqual(many.slice(RESPONSES_PER_REQUEST));
  });

  it('sends nothing without a device uuid, and gives it only when the record has one', async () => {
    // The uuid is checked before any grouping, so the answer is neither sent nor removed.
    const setup = phone({ device: '{"platform":"Android"}', [LEFTOVER_KEY]: JSON.stringify([yes(1)]) });
    await setup.intakes.resend();
    expect(posted(setup)).toEqual([]);
    expect(setup.intakes.deviceUuid()).toBeNull();
    expect(phone({ device: 'null' }).intakes.deviceUuid()).toBeNull();
    expect(phone().intakes.deviceUuid()).toBe(UUID);
  });
});
