/*
 * Checks that an intake answer stays stored until a 204 comes back for it. The merging and reading
 * functions are called directly; the service runs over a fake storage medium and a scripted
 * webservice. In the sending tests `keep` runs first and writes the merged list, and its result
 * goes to `send`, which takes accepted answers out again. Assertions read the raw stored text and
 * the posted bodies, so they do not depend on which service instance did the work.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../platform/testing';
import { StorageService } from '../storage';
import { ScriptedWebservice } from '../user/testing';
import { IntakeService, LEFTOVER_KEY, mergeResponses, readResponses, type IntakeResponse } from './intake';

const yes = (id: number): IntakeResponse => ({ id, response: 'yes' });
const no = (id: number): IntakeResponse => ({ id, response: 'no' });

const UUID = 'b9d1c0de-0000-4000-8000-00000000abcd';
/**
 * `send` passes the uuid through `encodeURIComponent`; hex digits and hyphens come out unchanged,
 * so this literal route matches the one it builds.
 */
const ROUTE = `/devices/${UUID}/medications/notifications/responses`;

function phone(stored: Record<string, string> = {}) {
  // `stored` is spread last, so a test can replace the device record as well as add leftovers;
  // values are JSON texts.
  const medium = new FakeStorage({ device: JSON.stringify({ uuid: UUID }), ...stored });
  const storage = new StorageService(medium);
  const webservice = new ScriptedWebservice();
  // A new service over the same store: the app started again.
  const restart = () => new IntakeService({ webservice, storage });
  return { medium, storage, webservice, intakes: restart(), restart };
}

const stored = (medium: FakeStorage) => medium.get(LEFTOVER_KEY);
const posted = (webservice: ScriptedWebservice) =>
  webservice.sent.filter((request) => request.route === ROUTE).map((request) => request.data);

describe('mergeResponses', () => {
  it.each([
    ['a new answer replaces a stored one for the same medication', [yes(12)], [no(12)], [yes(12)]],
    [
      'stored answers follow the new ones, in stored order',
      [yes(14)],
      [no(12), yes(13)],
      [yes(14), no(12), yes(13)],
    ],
    [
      'of several stored answers for one medication the first is sent',
      [],
      [no(12), yes(12), no(13)],
      [no(12), no(13)],
    ],
    ['a medication answered twice in one sending counts once', [yes(5), no(5)], [], [yes(5)]],
    ['nothing new and nothing stored', [], [], []],
  ])('%s', (_case, fresh, kept, expected) => {
    expect(mergeResponses(fresh, kept)).toEqual(expected);
  });

  it('reads only answers from a stored list', () => {
    // The text id '2' comes back as the number 2, while id 0, the response 'ok', null and a bare
    // text drop out without failing the list.
    expect(
      readResponses([
        yes(1),
        { id: '2', response: 'no' },
        { id: 0, response: 'yes' },
        { id: 3, response: 'ok' },
        null,
        'x',
      ]),
    ).toEqual([yes(1), no(2)]);
    expect(readResponses(null)).toEqual([]);
    expect(readResponses({ id: 1, response: 'yes' })).toEqual([]);
  });
});

describe('IntakeService', () => {
  it('stores the merged answers before sending, and empties the store on 204 only', async () => {
    const { medium, webservice, intakes } = phone({ [LEFTOVER_KEY]: JSON.stringify([no(12), no(20)]) });
    let answer: (code: number) => void = () => {};
    webservice.answer(
      'POST',
      ROUTE,
      () => new Promise((resolve) => (answer = (code) => resolve({ code, data: null }))),
    );
    const merged = intakes.keep([yes(12), yes(7)]);
    expect(merged).toEqual([yes(12), yes(7), no(20)]);
    // Not awaited, so the store can be read while the request is still open; the reply resolves
    // only when `answer(204)` is called.
    const sending = intakes.send(UUID, merged);
    // Under way: everything is kept.
    expect(JSON.parse(stored(medium) ?? 'null')).toEqual(merged);
    answer(204);
    expect(await sending).toEqual({ code: 204, accepted: true });
    // An emptied list is written as null rather than removed, hence the text 'null' and not an
    // absent key.
    expect(stored(medium)).toBe('null');
    expect(posted(webservice)).toEqual([{ responses: merged }]);
  });

  // Each way a sending can fail, followed by a later one that carries every answer once.
  it.each([
    ['refused with 500', () => ({ code: 500, data: null })],
    ['without an answer (a dropped connection)', () => ({ code: -1, data: null })],
    ['never answered (the app was closed meanwhile)', () => new Promise<never>(() => {})],
  ])('a sending %s keeps every answer for the next one', async (_case, first) => {
    const { medium, webservice, intakes, restart } = phone({ [LEFTOVER_KEY]: JSON.stringify([no(3)]) });
    webservice.answer('POST', ROUTE, first, { code: 204, data: null });
    const kept = intakes.keep([yes(12), no(13)]);
    // One row's request never settles, so awaiting `send` alone would hang the test; the race
    // against a resolved promise lets it go on.
    const outcome = await Promise.race([intakes.send(UUID, kept), Promise.resolve('running')]);
    if (outcome !== 'running') expect(outcome).toMatchObject({ accepted: false });
    expect(JSON.parse(stored(medium) ?? 'null')).toEqual([yes(12), no(13), no(3)]);

    const later = restart();
    const next = later.keep([no(12), yes(40)]);
    // The new no to 12 displaces the stored yes, 40 is new, and 13 and 3 follow in stored order.
    expect(next).toEqual([no(12), yes(40), no(13), no(3)]);
    expect(await later.send(UUID, next)).toEqual({ code: 204, accepted: true });
    // Index 0 is the first attempt's body, since both services post through the same webservice.
    expect(posted(webservice)[1]).toEqual({ responses: [no(12), yes(40), no(13), no(3)] });
    expect(stored(medium)).toBe('null');
  });

  it('keeps what another sending stored meanwhile when its own is taken', async () => {
    const { medium, webservice, intakes } = phone();
    let answer: () => void = () => {};
    webservice.answer(
      'POST',
      ROUTE,
      () => new Promise((resolve) => (answer = () => resolve({ code: 204, data: null }))),
      { code: 500, data: null },
    );
    const first = intakes.send(UUID, intakes.keep([yes(1)]));
    // A notification rebuilds the screen: its answer joins the store while the first is under way.
    const second = intakes.keep([no(2)]);
    // `second` is [no(2), yes(1)], as 1 was still stored when it was merged; the 500 leaves both
    // in place.
    await intakes.send(UUID, second);
    answer();
    await first;
    // The late 204 removes only the pair 1:yes that its own request carried.
    expect(JSON.parse(stored(medium) ?? 'null')).toEqual([no(2)]);
  });

  it('gives the device uuid only when the record has one', () => {
    expect(phone().intakes.deviceUuid()).toBe(UUID);
    expect(phone({ device: '{"platform":"Android"}' }).intakes.deviceUuid()).toBeNull();
    expect(phone({ device: 'null' }).intakes.deviceUuid()).toBeNull();
  });
});
