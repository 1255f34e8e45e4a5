import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type StandinHandle } from './testing';
import { api, control, login } from './test-client';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ faults: true });
});
afterAll(() => standin.close());
// The promise is returned so that the test waits for the reset. Without it a fault left unused,
// such as the POST fault planned in the method test below, would still be waiting in later tests.
beforeEach(() => control(standin, 'POST', '/__standin/reset'));

/**
 * Paths given to api leave out /api/v1, while fault paths spell it out: pharmacy(1) is caught by a
 * fault on /api/v1/pharmacies/1.
 */
const pharmacy = (id: number) => api(standin, 'GET', `/pharmacies/${id}`);

describe('faults', () => {
  it('answers the status for the next count requests matching method and path', async () => {
    // The method is written in lower case on purpose of the test: it must still match GET
    // requests.
    await control(standin, 'POST', '/__standin/faults', {
      method: 'get',
      path: '/api/v1/pharmacies/*',
      status: 503,
      count: 2,
    });
    // Sent first, while both counts are unused: if the star also covered a further path segment,
    // this would answer 503.
    const other = await api(standin, 'GET', '/pharmacies/1/settings');
    expect(other.status).toBe(200);
    // The count of 2 is shared by the paths the star matches: pharmacy 1 uses the first, pharmacy
    // 2 the second, and the third request gets the real answer.
    const first = await pharmacy(1);
    expect([first.status, first.body]).toEqual([503, {}]);
    expect((await pharmacy(2)).status).toBe(503);
    expect((await pharmacy(2)).status).toBe(200);
  });

  it('only matches the method given', async () => {
    await control(standin, 'POST', '/__standin/faults', {
      method: 'POST',
      path: '/api/v1/pharmacies/1',
      status: 500,
    });
    expect((await pharmacy(1)).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    await control(standin, 'POST', '/__standin/faults', {
      method: 'GET',
      path: '/api/v1/pharmacies/1',
      drop: true,
    });
    await expect(pharmacy(1)).rejects.toThrow();
    // With no count given the fault serves a single request, so the same GET now goes through.
    expect((await pharmacy(1)).status).toBe(200);
  });

  it('counts the requests held, until their client gives up', async () => {
    await control(standin, 'POST', '/__standin/faults', {
      method: 'GET',
      path: '/api/v1/pharmacies/1',
      hold: true,
    });
    const abort = new AbortController();
    // The catch is attached at once, so the abort below turns into null instead of an unhandled
    // rejection, and awaiting held cannot throw.
    const held = fetch(`${standin.url}/api/v1/pharmacies/1`, { signal: abort.signal }).catch(() => null);
    // The held request is not awaited, so it may not have reached the server yet: the count is
    // polled until it shows.
    await expect
      .poll(async () => (await control(standin, 'GET', '/__standin/faults')).body)
      .toEqual({ held: 1 });
    abort.abort();
    await held;
    // The server notices the closed connection some time after the client aborts, hence a second
    // poll.
    await expect
      .poll(async () => (await control(standin, 'GET', '/__standin/faults')).body)
      .toEqual({ held: 0 });
  });

  it.each([
    ['answers 500', { status: 500 }],
    ['drops the connection', { drop: true }],
  ])('with after, carries the request out, then %s', async (_, answer) => {
    const { token } = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    const route = '/pharmacies/1/customers/101';
    await control(standin, 'POST', '/__standin/faults', {
      method: 'PATCH',
      path: '/api/v1' + route,
      after: true,
      ...answer,
    });
    // Not awaited here, because the outcome depends on the row: a dropped connection rejects, a
    // 500 resolves.
    const patched = api(standin, 'PATCH', route, { token, body: { customer: { firstname: 'Mariette' } } });
    if ('drop' in answer) await expect(patched).rejects.toThrow();
    else expect((await patched).status).toBe(500);
    // The fault matches PATCH only, so this GET is answered normally and shows that the change was
    // saved although its sender saw a failure.
    expect((await api(standin, 'GET', route, { token })).body).toMatchObject({ firstname: 'Mariette' });
  });

  it.each([
    ['DELETE', '/__standin/faults'],
    ['POST', '/__standin/reset'],
  ])('%s %s clears planned faults', async (method, path) => {
    await control(standin, 'POST', '/__standin/faults', {
      method: 'GET',
      path: '/api/v1/pharmacies/1',
      status: 500,
    });
    await control(standin, method, path);
    expect((await pharmacy(1)).status).toBe(200);
  });

  it('takes JSON only, so that no other page can send a control as a form or plain text', async () => {
    const text = await fetch(standin.url + '/__standin/reset', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{}',
    });
    // With a string body and no header, fetch sends text/plain, so this is refused even though the
    // text is valid JSON.
    const bare = await fetch(standin.url + '/__standin/faults', {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '/api/v1/pharmacies/1', status: 500 }),
    });
    expect([text.status, bare.status]).toEqual([415, 415]);
    // The bare request described a valid fault for this very path: a 200 shows that it was refused
    // before being planned.
    expect((await pharmacy(1)).status).toBe(200);
  });

  // Each row breaks one rule: a count too large, no method, a path without its leading slash, no
  // kind of answer named, a count of zero, and an after that is not a boolean.
  it.each([
    { method: 'GET', path: '/api/v1/pharmacies/1', status: 500, count: 1001 },
    { path: '/api/v1/pharmacies/1', status: 500 },
    { method: 'GET', path: 'api/v1/pharmacies/1', status: 500 },
    { method: 'GET', path: '/api/v1/pharmacies/1' },
    { method: 'GET', path: '/api/v1/pharmacies/1', status: 500, count: 0 },
    { method: 'GET', path: '/api/v1/pharmacies/1', status: 500, after: 'yes' },
  ])('refuses the fault %j with 400', async (fault) => {
    expect((await control(standin, 'POST', '/__standin/faults', fault)).status).toBe(400);
  });
});

describe('reset', () => {
  it('brings back the seeded data', async () => {
    const { token } = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    const route = '/pharmacies/1/customers/101/messages/count?unread=1';
    await control(standin, 'POST', '/__standin/messages', { pharmacyId: 1, customerId: 101, unread: 150 });
    // The control sets the unread total instead of adding to it: the seed has 3, and the answer is
    // 150, not 153.
    expect((await api(standin, 'GET', route, { token })).body).toEqual({ count: 150 });
    await control(standin, 'POST', '/__standin/reset');
    // Tokens belong to the data: a reset logs everyone out.
    expect((await api(standin, 'GET', route, { token })).status).toBe(403);
    const fresh = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    expect((await api(standin, 'GET', route, { token: fresh.token })).body).toEqual({ count: 3 });
  });

  it('refuses unread counts for a customer of another pharmacy', async () => {
    // Customer 101 exists, but at pharmacy 1, so the pair is not found.
    const answer = await control(standin, 'POST', '/__standin/messages', {
      pharmacyId: 2,
      customerId: 101,
      unread: 1,
    });
    expect(answer.status).toBe(404);
  });
});

describe('expire-tokens', () => {
  // An empty body expires user tokens and leaves refresh tokens usable; refresh: true ends those
  // too, so the client has to log in again.
  it.each([
    [{}, 200],
    [{ refresh: true }, 403],
  ])('with %j expires user tokens, the refresh then answers %i', async (body, refreshStatus) => {
    const session = await login(standin, 1, 'marie.dupont@example.fr', 'Galenova1');
    await control(standin, 'POST', '/__standin/expire-tokens', body);
    expect((await api(standin, 'GET', '/pharmacies/1/customers/101', { token: session.token })).status).toBe(
      403,
    );
    // No user token is sent, as it has just expired: the refresh token in the body is what counts.
    const refresh = await api(standin, 'POST', '/pharmacies/1/customers/login-refresh', {
      body: { customerloginrefresh: { refreshToken: session.refreshToken } },
    });
    expect(refresh.status).toBe(refreshStatus);
  });
});

describe('last-request', () => {
  it('shows the headers, query and body the client sent', async () => {
    await api(standin, 'POST', '/pharmacies/1/lostpasswords?x=1', {
      body: { lostpassword: { email: 'a@b.fr' } },
    });
    await api(standin, 'GET', '/pharmacies?status=2&customer=email:lea%2Btest%40example.fr');
    const seen = await control(standin, 'GET', '/__standin/last-request?method=GET&path=/api/v1/pharmacies');
    // The URL is kept as it was sent, with %2B still encoded, so a test can check the client's own
    // escaping.
    expect(seen.body).toMatchObject({
      url: '/api/v1/pharmacies?status=2&customer=email:lea%2Btest%40example.fr',
      headers: { authorization: expect.stringMatching(/^Sanaporta apikey="/) },
    });
    // The path is matched by its beginning: /lost finds the request to /lostpasswords. The later
    // GET does not hide it, since the method is matched too.
    const post = await control(
      standin,
      'GET',
      '/__standin/last-request?method=POST&path=/api/v1/pharmacies/1/lost',
    );
    expect(post.body).toMatchObject({ body: { lostpassword: { email: 'a@b.fr' } } });
    expect((await control(standin, 'GET', '/__standin/last-request?method=PUT&path=/api')).status).toBe(404);
  });
});

describe('push', () => {
  it('delivers the additional data to every listening page', async () => {
    const abort = new AbortController();
    // Opened before the push, because delivered counts the pages listening at that moment.
    const events = await fetch(`${standin.url}/__standin/push/events`, { signal: abort.signal });
    expect(events.headers.get('content-type')).toMatch(/text\/event-stream/);
    const reader = events.body!.pipeThrough(new TextDecoderStream()).getReader();
    const additionalData = { json: { type: 'html', value: '<p>Bonjour</p>' } };
    let text = '';
    const delivered = await control(standin, 'POST', '/__standin/push', { additionalData });
    expect(delivered.body).toEqual({ delivered: 1 });
    // A read may return any part of an event. The first loop waits for the data line, the second
    // for the blank line that ends it, searching from the data line so that an earlier blank line
    // does not count.
    while (!text.includes('data: ')) text += (await reader.read()).value ?? '';
    while (!text.includes('\n\n', text.indexOf('data: '))) text += (await reader.read()).value ?? '';
    const line = text.split('\n').find((l) => l.startsWith('data: '))!;
    // The slice removes the six characters of the data prefix, leaving the JSON.
    expect(JSON.parse(line.slice(6))).toEqual({ additionalData });
    abort.abort();
  });
});

describe('without faults enabled', () => {
  it('has no test controls but keeps the push event stream', async () => {
    const plain = await startStandin();
    try {
      for (const path of [
        '/__standin/faults',
        '/__standin/reset',
        '/__standin/push',
        '/__standin/expire-tokens',
      ]) {
        // The path is passed as the message, so a failure tells which control answered.
        expect((await control(plain, 'POST', path, {})).status, path).toBe(404);
      }
      const abort = new AbortController();
      const events = await fetch(`${plain.url}/__standin/push/events`, { signal: abort.signal });
      expect(events.status).toBe(200);
      abort.abort();
    } finally {
      await plain.close();
    }
  });
});

describe('with the demo enabled and no faults', () => {
  it('takes the demo controls only, still as JSON', async () => {
    const demo = await startStandin({ demo: true });
    try {
      const refused = [
        '/__standin/faults',
        '/__standin/reset',
        '/__standin/expire-tokens',
        '/__standin/prescriptions',
      ];
      // A 404 instead of 400 or 415 tells that the route is absent, not that its body was refused.
      for (const path of refused) expect((await control(demo, 'POST', path, {})).status, path).toBe(404);
      expect((await control(demo, 'GET', '/__standin/intake-responses')).status).toBe(404);
      const push = await control(demo, 'POST', '/__standin/push', { additionalData: { json: '{}' } });
      // No page listens on this server, so the push succeeds with nothing delivered.
      expect(push).toEqual({ status: 200, body: { delivered: 0 } });
      const message = await control(demo, 'POST', '/__standin/chat/message', {
        pharmacyId: 1,
        customerId: 101,
        text: 'Votre commande est prête.',
      });
      expect(message.status).toBe(200);
      // The string body goes out as text/plain, which the demo controls refuse as well.
      const form = await fetch(`${demo.url}/__standin/push`, { method: 'POST', body: 'additionalData=1' });
      expect(form.status).toBe(415);
    } finally {
      await demo.close();
    }
  });
});
