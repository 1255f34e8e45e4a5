/*
 * Drives Webservice over real HTTP against one local server and checks four things: the result a
 * call resolves with, the request the server received, what the frame was asked to do and what was
 * logged. A test builds its own client, frame and log with `client()`, sets up faults or expired
 * tokens through the server's control routes, sends its requests, then compares the recordings.
 * The server is shared by all tests, so its state is reset before each one. The frame records its
 * calls in a single ordered list, because the order (overlay hidden, route opened, alert shown) is
 * part of what is checked. `loggedIn` adds a real session and a renewal hook for the tests about
 * refused tokens.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { startStandin, type StandinHandle } from '../../server/testing';
import { control as standinControl } from '../../server/test-client';
import { testConf } from '../testing/conf.kit';
import type { AppConf } from '../core/types';
import type { AlertKind, Alerts, AlertOptions } from '../core/types';
import { FakeLog } from '../platform/testing';
import { Webservice, type WebserviceHost } from './webservice';
import { maskSecrets } from './webservice-client';

/**
 * Assigned in `beforeAll`, so `standin.url` can be read inside tests and hooks but not in the body
 * of a `describe`, which runs earlier.
 */
let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ faults: true });
});

// The `?.` covers a start that failed: `standin` is then still undefined, and closing must not add
// a second error to the first.
afterAll(async () => {
  await standin?.close();
});

// Awaited before the test body runs, so that the reset cannot wipe out a fault or an expiry the
// test has just asked for.
beforeEach(async () => {
  await control('POST', '/__standin/reset');
});

/**
 * Throws on any status from 300 up, so that a refused control call fails the test where it was
 * made instead of surfacing later as a puzzling assertion.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await standinControl(standin, method, path, body);
  if (answer.status >= 300) throw new Error(`${method} ${path} answered ${answer.status}`);
  return answer.body;
}

/**
 * A request as the server reports it. The tests look headers up by lower-case name.
 */
interface Seen {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Takes the route as it is given to Webservice and adds the API prefix itself. The path is encoded
 * because it travels as one query value: "/nowhere" is asked for as `path=%2Fapi%2Fv1%2Fnowhere`,
 * and a "?" or "&" in a route would otherwise cut it short. The cast checks nothing.
 */
function lastRequest(method: string, path: string): Promise<Seen> {
  return control(
    'GET',
    `/__standin/last-request?method=${method}&path=${encodeURIComponent('/api/v1' + path)}`,
  ) as Promise<Seen>;
}

/**
 * Must be awaited before the request it is meant for. `fault('GET', '/pharmacies/1', { drop: true
 * })` posts the method, the path "/api/v1/pharmacies/1" and `drop`; a test that needs the same
 * answer for two requests passes `count: 2`.
 */
const fault = (
  method: string,
  path: string,
  answer: { status?: number; drop?: boolean; hold?: boolean; count?: number },
) => control('POST', '/__standin/faults', { method, path: '/api/v1' + path, ...answer });

/** The frame as Webservice sees it, recording what it is asked in one ordered list. */
class FakeHost implements WebserviceHost {
  /**
   * Tests mostly compare this list whole, so one call too many, or two in the wrong order, fails
   * as surely as a missing one.
   */
  events: string[] = [];
  /**
   * Alerts in one shape whichever of the two ways they were shown: `html` or `content` ends up in
   * `content`, `confirmText` or `button` in `button`.
   */
  shown: { type: AlertKind; title: string; content?: string; button?: string }[] = [];
  /**
   * Arrow functions, because they are called as members of `alerts`: with ordinary methods `this`
   * would be that object and not the frame holding the lists.
   */
  alerts: Alerts = {
    show: (options: AlertOptions) => {
      this.events.push('alert');
      this.shown.push({
        type: options.type,
        title: options.title,
        content: options.html,
        button: options.confirmText,
      });
    },
    simpleAlert: (type, title, content, button) => {
      this.events.push('alert');
      this.shown.push({ type, title, content, button });
    },
    close: () => this.events.push('close'),
  };

  /** The screen shown and the phone's connection, as the frame and the platform tell them. */
  shownScreen = 1;
  /**
   * Set to false by a test to play a phone without a connection; the server stays reachable all
   * the same.
   */
  connected = true;

  /**
   * The owner is not recorded. A test where the screen was left therefore expects no event at all:
   * the client has to refrain from calling, it cannot count on the frame to ignore it.
   */
  loading(shown: boolean): void {
    this.events.push(`loading:${shown}`);
  }

  /**
   * Read at each call, so a test changes screen by raising `shownScreen` between sending a request
   * and receiving its answer.
   */
  screen(): number {
    return this.shownScreen;
  }

  online(): boolean {
    return this.connected;
  }

  /**
   * Returns nothing, so there is no navigation to wait for; the test about a navigation under way
   * replaces this method with one that returns a promise.
   */
  goToRoute(route: string): void {
    this.events.push(`route:${route}`);
  }
}

/**
 * Each call gives a separate client, frame and log, so two clients in one test share neither token
 * nor recordings. The environment is "prod" unless overridden, since the common alerts are
 * expected there and not in "dev". Overrides are spread last and win.
 */
function client(overrides: Partial<AppConf> = {}) {
  const conf = testConf({
    server: standin.url + '/api/v1',
    apikey: settings.apikey,
    env: 'prod',
    ...overrides,
  });
  const log = new FakeLog();
  const host = new FakeHost();
  return { ws: new Webservice(conf, log, host), log, host };
}

/**
 * A customer the server must already know: the login below has to answer 200 and the customer's
 * route has to return this id and email.
 */
const MARIE = { pharmacyId: 1, customerId: 101, email: 'marie.dupont@example.fr', password: 'Galenova1' };
const CUSTOMER_ROUTE = `/pharmacies/${MARIE.pharmacyId}/customers/${MARIE.customerId}`;

interface Session {
  token: string;
  refreshToken: string;
}

/** Logs Marie in and wires the renewal as UserService does: login-refresh, marked as the renewal. */
async function loggedIn(ws: Webservice, renewalDelayMs = 0) {
  // Sent with check false, so a failed login raises no common alert or renewal and shows up in the
  // assertion that follows.
  const login = await ws.create<Session>(
    `/pharmacies/${MARIE.pharmacyId}/customers/login`,
    { customerlogin: { email: MARIE.email, plainPassword: MARIE.password } },
    false,
  );
  expect(login.code).toBe(200);
  // A copy that the hook later updates in place. Tests holding `session` therefore see the renewed
  // token in `session.token`, and must save the old string first if they want to compare.
  const session = { ...(login.data as Session) };
  ws.setToken(session.token);
  // One entry per finished renewal, true or false; an empty list proves that none was completed.
  const renewals: boolean[] = [];
  // The hook waits, asks for new tokens with the refresh token, stores them, then reports. The
  // `renewal` mark matters: without it a 403 on this very request would count as an expired token
  // and call for another renewal.
  ws.setRefreshHook((done) => {
    void new Promise((resolve) => setTimeout(resolve, renewalDelayMs))
      .then(() =>
        ws.create<Session>(
          `/pharmacies/${MARIE.pharmacyId}/customers/login-refresh`,
          { customerloginrefresh: { refreshToken: session.refreshToken } },
          undefined,
          { renewal: true },
        ),
      )
      .then((answer) => {
        // A 200 is not enough: both tokens must be there, or the next renewal would have no
        // refresh token to send.
        const ok = answer.code === 200 && !!answer.data?.token && !!answer.data.refreshToken;
        if (ok && answer.data) {
          Object.assign(session, answer.data);
          // Set before `done` is called, because the waiting requests are repeated after that and
          // must carry the new token.
          ws.setToken(session.token);
        }
        // Recorded before `done`, so the list is up to date by the time a repeated request
        // resolves.
        renewals.push(ok);
        done(ok);
      });
  });
  return { session, renewals };
}

/**
 * The whole authorisation header of a request without a user token; with one, the tests expect
 * `,usertoken="..."` appended to it.
 */
const apiKeyHeader = () => `Sanaporta apikey="${settings.apikey}"`;
const EXPIRED = { type: 'warning', title: 'Connexion expirée.', button: 'Fermer' };

describe('Webservice requests', () => {
  it('gives up on a request that never answers, as on an unreachable server: alert, overlay hidden', async () => {
    // 300 ms keeps the test short; the bound of 5000 ms below leaves room for a slow machine while
    // still proving that the client gave up by itself.
    const { ws, host } = client({ requestTimeoutMs: 300 });
    await fault('GET', '/pharmacies/1', { hold: true });
    const started = Date.now();
    const result = await ws.obtain('/pharmacies/1');
    expect(result).toEqual({ data: null, code: -1 });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(host.events).toEqual(['loading:false', 'alert']);
    expect(host.shown[0]?.title).toBe('Serveur injoignable');
    // The held request was given up by the client: the next one is answered.
    expect((await ws.obtain('/pharmacies/1')).code).toBe(200);
  });

  it('sends the API key alone without a token, and the token after setToken', async () => {
    const { ws } = client();
    expect(ws.hasToken()).toBe(false);
    await ws.obtain('/pharmacies/1');
    let seen = await lastRequest('GET', '/pharmacies/1');
    expect(seen.headers['authorization']).toBe(apiKeyHeader());
    expect(seen.headers['content-type']).toBe('application/json');

    ws.setToken('');
    expect(ws.hasToken()).toBe(false);
    ws.setToken('abc');
    expect(ws.hasToken()).toBe(true);
    await ws.remove('/pharmacies/1/nothing');
    seen = await lastRequest('DELETE', '/pharmacies/1/nothing');
    expect(seen.headers['authorization']).toBe(`${apiKeyHeader()},usertoken="abc"`);
    expect(seen.headers['content-type']).toBe('application/json');
  });

  it('resolves with the decoded body and the status, for every method', async () => {
    const { ws } = client();
    const pharmacy = await ws.obtain<{ id: number; name: string }>('/pharmacies/1');
    expect(pharmacy).toMatchObject({ code: 200, data: { id: 1, name: 'Pharmacie du Centre' } });

    // A 204 has no body, which must come out as null data and not as an empty text.
    const lost = await ws.create('/pharmacies/1/lostpasswords', { lostpassword: { email: MARIE.email } });
    expect(lost).toEqual({ code: 204, data: null });
    expect((await lastRequest('POST', '/pharmacies/1/lostpasswords')).body).toEqual({
      lostpassword: { email: MARIE.email },
    });

    // The route does not exist, hence the 404: only the method and the body that reached the
    // server matter here.
    for (const [method, call] of [
      ['PUT', () => ws.update('/nowhere', { customer: { a: 1 } })],
      ['PATCH', () => ws.patch('/nowhere', { customer: { a: 1 } })],
    ] as const) {
      expect((await call()).code).toBe(404);
      expect(await lastRequest(method, '/nowhere')).toMatchObject({ body: { customer: { a: 1 } } });
    }
  });

  it('builds the query string of obtain unencoded, in member order', async () => {
    const { ws } = client();
    // The value comes already encoded. Encoding it again would turn "%2B" into "%252B", and the
    // server would look for another address.
    await ws.obtain('/pharmacies', { status: 2, customer: 'email:lea%2Btest%40example.fr', association: 10 });
    expect((await lastRequest('GET', '/pharmacies')).url).toBe(
      '/api/v1/pharmacies?status=2&customer=email:lea%2Btest%40example.fr&association=10',
    );
  });

  it('asks for a lone "?" with an empty query record and for the bare route without one', async () => {
    // Node's fetch drops an empty query from the request line (browsers keep it), so the address
    // is taken where it is handed to fetch.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The spy lets the real fetch through, so the calls are still answered. It is restored even
    // when an assertion fails, or it would go on watching the tests that follow.
    try {
      const { ws } = client();
      expect((await ws.obtain('/pharmacies/1', {})).code).toBe(200);
      await ws.obtain('/pharmacies/1');
      await ws.obtain('/pharmacies/1', null);
      expect(fetchSpy.mock.calls.map(([address]) => String(address).slice(standin.url.length))).toEqual([
        '/api/v1/pharmacies/1?',
        '/api/v1/pharmacies/1',
        '/api/v1/pharmacies/1',
      ]);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('uploads a multipart form with the route encoded, the key header and no JSON type', async () => {
    const { ws } = client();
    ws.setToken('abc');
    const answer = await ws.upload('/pharmacies/1/envoi ordonnance', {
      file: new File(['%PDF-1.4'], 'ordo.pdf', { type: 'application/pdf' }),
      comment: 'à préparer',
    });
    expect(answer.code).toBe(404);
    // The lookup stops before the space; the full address on the next line is what shows the space
    // sent as "%20".
    const seen = await lastRequest('POST', '/pharmacies/1/envoi');
    expect(seen.url).toBe('/api/v1/pharmacies/1/envoi%20ordonnance');
    expect(seen.headers['authorization']).toBe(`${apiKeyHeader()},usertoken="abc"`);
    // The boundary has to be in the header for the server to split the form; fetch writes it when
    // no content type is set by hand, which is why the JSON type must not be sent.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('gives code -1 and no data when the server does not answer, with the unreachable alert', async () => {
    const { ws, host } = client();
    await fault('GET', '/pharmacies/1', { drop: true });
    expect(await ws.obtain('/pharmacies/1')).toEqual({ code: -1, data: null });
    expect(host.events).toEqual(['loading:false', 'alert']);
    expect(host.shown).toEqual([
      {
        type: 'error',
        title: 'Serveur injoignable',
        content:
          '<p>Impossible de contacter le server.</p><p>Réessayez plus tard ou vérifiez votre accès à Internet.</p>',
        button: 'Fermer',
      },
    ]);

    // A server that cannot be reached at all must end like a dropped connection. A second client
    // keeps its alerts apart from the first one's.
    const nobody = client({ server: 'http://127.0.0.1:9/api/v1' });
    expect(await nobody.ws.create('/x', {})).toEqual({ code: -1, data: null });
    expect(nobody.host.shown.map((alert) => alert.title)).toEqual(['Serveur injoignable']);
  });

  it('alerts on 500, not on other failures, not with check false, and never in "dev"', async () => {
    const prod = client();
    // Two 500s: the first is requested with the default check and alerts, the second with check
    // false and stays silent. With the 404 after them, the list must still hold one alert.
    await fault('GET', '/pharmacies/1', { status: 500, count: 2 });
    expect((await prod.ws.obtain('/pharmacies/1')).code).toBe(500);
    expect(prod.host.shown).toEqual([
      {
        type: 'error',
        title: 'Problème serveur',
        content: '<p>Le serveur a rencontré une erreur.</p><p>Veuillez réessayer dans un moment.</p>',
        button: 'Fermer',
      },
    ]);
    expect(prod.host.events).toEqual(['loading:false', 'alert']);
    expect((await prod.ws.obtain('/pharmacies/1', undefined, false)).code).toBe(500);
    expect((await prod.ws.obtain('/nowhere')).code).toBe(404);
    expect(prod.host.shown).toHaveLength(1);

    const dev = client({ env: 'dev' });
    await fault('GET', '/pharmacies/1', { status: 500 });
    await fault('POST', '/pharmacies/1/customers/login', { drop: true });
    expect((await dev.ws.obtain('/pharmacies/1')).code).toBe(500);
    expect((await dev.ws.create('/pharmacies/1/customers/login', {})).code).toBe(-1);
    dev.ws.checkCode(403);
    // Waits for modules being loaded on demand. Without it, an empty list could merely mean that
    // an alert had not appeared yet.
    await vi.dynamicImportSettled();
    expect(dev.host.events).toEqual([]);
  });
});

describe('Webservice failures, told to whom they belong', () => {
  const UNREACHABLE = { type: 'error', title: 'Serveur injoignable' };
  const SERVER = { type: 'error', title: 'Problème serveur' };
  const OFFLINE = {
    type: 'warning',
    title: 'Pas de connexion Internet',
    content:
      '<p>Votre téléphone est hors ligne.</p>' +
      '<p>Vérifiez que le Wi-Fi ou les données mobiles sont activés, puis réessayez.</p>',
  };
  // Each row gives the server's answer, the report asked for, whether the screen was left
  // meanwhile, and the exact events expected. The alerts are compared on type and title only, but
  // their number counts too: an empty `shown` means none.
  it.each([
    // The screen that sent it is still shown: its overlay goes, its alert shows.
    {
      answer: { drop: true },
      failures: undefined,
      left: false,
      events: ['loading:false', 'alert'],
      shown: [UNREACHABLE],
    },
    {
      answer: { status: 500 },
      failures: undefined,
      left: false,
      events: ['loading:false', 'alert'],
      shown: [SERVER],
    },
    // Left meanwhile: nothing of it reaches the screen shown now.
    { answer: { drop: true }, failures: undefined, left: true, events: [], shown: [] },
    { answer: { status: 500 }, failures: 'screen', left: true, events: [], shown: [] },
    // What the user sent is told wherever they are, without touching the new screen's overlay.
    { answer: { drop: true }, failures: 'app', left: true, events: ['alert'], shown: [UNREACHABLE] },
    {
      answer: { status: 500 },
      failures: 'app',
      left: false,
      events: ['loading:false', 'alert'],
      shown: [SERVER],
    },
    // The caller tells it in its own words.
    { answer: { drop: true }, failures: 'caller', left: false, events: [], shown: [] },
    { answer: { status: 500 }, failures: 'caller', left: false, events: [], shown: [] },
  ] as const)(
    '$answer, failures $failures, screen left $left: $events',
    async ({ answer, failures, left, events, shown }) => {
      const { ws, host } = client();
      await fault('POST', '/pharmacies/1/nothing', answer);
      // Without a report in the row no options are passed at all, so the default is what gets
      // tested.
      const pending = ws.create('/pharmacies/1/nothing', {}, undefined, failures ? { failures } : undefined);
      // Raised after the request was sent and before its answer is awaited: it was sent from
      // screen 1 and the answer finds screen 2.
      if (left) host.shownScreen += 1;
      expect((await pending).code).toBe('drop' in answer ? -1 : 500);
      expect(host.events).toEqual(events);
      expect(host.shown).toMatchObject(shown);
    },
  );

  it('says the phone is offline when no answer came without a connection; a server error stays one', async () => {
    const { ws, host } = client();
    // Being offline changes only the wording of a missing answer. The 500 further down did come
    // from the server, so it keeps the server alert although the phone still says it is offline.
    host.connected = false;
    expect(ws.online()).toBe(false);
    await fault('GET', '/pharmacies/1', { drop: true });
    expect((await ws.obtain('/pharmacies/1')).code).toBe(-1);
    await fault('GET', '/pharmacies/1', { status: 500 });
    expect((await ws.obtain('/pharmacies/1')).code).toBe(500);
    expect(host.shown).toMatchObject([{ ...OFFLINE, button: 'Fermer' }, SERVER]);
  });

  it('ends an expired session whichever screen the refused request came from', async () => {
    const { ws, host } = client();
    await loggedIn(ws);
    // With `refresh` the refresh token expires as well, so the renewal fails and the session
    // really ends; without it a renewal would succeed.
    await control('POST', '/__standin/expire-tokens', { refresh: true });
    const pending = ws.obtain(CUSTOMER_ROUTE);
    host.shownScreen += 1;
    expect((await pending).code).toBe(403);
    // The overlay is hidden and the alert shown although the sending screen was left: the end of a
    // session concerns the whole app, not one screen.
    expect(host.events).toEqual(['loading:false', 'route:/login/reconnect', 'alert']);
  });
});

describe('Webservice plain page fetch', () => {
  it('fetches a page with none of the API headers, and gives its status or -1 without an answer', async () => {
    const { ws, host } = client();
    // A token is set on purpose: the missing header below proves that it is withheld from a page,
    // not that there was none to send.
    ws.setToken('tok-secret');
    const page = await new Promise<[string | null, number]>(
      (resolve) =>
        void ws.getUrl(standin.url + '/conditions-generales', (body, status) => resolve([body, status])),
    );
    expect(page[1]).toBe(200);
    expect(page[0]).toContain('Conditions générales');
    const seen = (await control(
      'GET',
      '/__standin/last-request?method=GET&path=' + encodeURIComponent('/conditions-generales'),
    )) as Seen;
    expect(seen.headers.authorization).toBeUndefined();

    const missing = await new Promise<number>(
      (resolve) =>
        void ws.getUrl(standin.url + '/uploads/notices/0000000000000.html', (_, status) => resolve(status)),
    );
    const unreachable = await new Promise<number>(
      (resolve) => void ws.getUrl('http://127.0.0.1:9/', (_, status) => resolve(status)),
    );
    expect([missing, unreachable]).toEqual([404, -1]);
    // Outcomes are the caller's to tell: no common alert for a page.
    expect(host.shown).toEqual([]);
  });
});

describe('Webservice token renewal', () => {
  it('renews an expired token once and repeats the request with the new token', async () => {
    const { ws, host } = client();
    const { session, renewals } = await loggedIn(ws);
    // Saved as a string now, since the renewal overwrites `session.token`.
    const first = session.token;
    await control('POST', '/__standin/expire-tokens');

    const answer = await ws.obtain<{ id: number; email: string }>(CUSTOMER_ROUTE);
    expect(answer).toMatchObject({ code: 200, data: { id: MARIE.customerId, email: MARIE.email } });
    expect(renewals).toEqual([true]);
    expect(session.token).not.toBe(first);
    const seen = await lastRequest('GET', CUSTOMER_ROUTE);
    expect(seen.headers['authorization']).toBe(`${apiKeyHeader()},usertoken="${session.token}"`);
    // A renewal that succeeds must go unnoticed: no overlay, route or alert.
    expect(host.events).toEqual([]);
  });

  it('runs one renewal for 403s that come while it is under way, then repeats each request once', async () => {
    const { ws, host } = client();
    // A slow renewal, so that every refusal comes while it is under way.
    const { renewals } = await loggedIn(ws, 150);
    await control('POST', '/__standin/expire-tokens');

    // Three different addresses, all refused within the 150 ms of the renewal. One entry in
    // `renewals` shows that they shared it, three 200s that each was repeated.
    const answers = await Promise.all([
      ws.obtain(CUSTOMER_ROUTE),
      ws.obtain(CUSTOMER_ROUTE + '?'),
      ws.obtain(`${CUSTOMER_ROUTE}/messages/count`, { unread: 1 }),
    ]);
    expect(answers.map((answer) => answer.code)).toEqual([200, 200, 200]);
    expect(renewals).toEqual([true]);
    expect(host.events).toEqual([]);
  });

  it('repeats a request refused with a token replaced since, without a new renewal', async () => {
    const { ws } = client();
    const { renewals } = await loggedIn(ws);
    await control('POST', '/__standin/expire-tokens');
    // Another client logs in after the expiry to obtain a valid token, leaving the first client's
    // token and hook untouched.
    const { session: current } = await loggedIn(client().ws);

    const pending = ws.obtain(CUSTOMER_ROUTE); // sent with the expired token
    // The token changes while the request is on its way. When the 403 arrives, the token that was
    // refused is no longer the current one, so a repeat is enough; the empty `renewals` proves it.
    ws.setToken(current.token);
    expect((await pending).code).toBe(200);
    expect(renewals).toEqual([]);
    const seen = await lastRequest('GET', CUSTOMER_ROUTE);
    expect(seen.headers['authorization']).toBe(`${apiKeyHeader()},usertoken="${current.token}"`);
  });

  it('on a failed renewal shows the expired alert once, after the move to the reconnection route', async () => {
    const { ws, host } = client();
    const { renewals } = await loggedIn(ws);
    await control('POST', '/__standin/expire-tokens', { refresh: true });

    // Two refusals share one failed renewal. The exact event list then shows a single overlay
    // call, a single route and a single alert, not one for each request.
    const answers = await Promise.all([
      ws.obtain(CUSTOMER_ROUTE),
      ws.obtain(`${CUSTOMER_ROUTE}/messages/count`),
    ]);
    expect(answers.map((answer) => answer.code)).toEqual([403, 403]);
    expect(renewals).toEqual([false]);
    expect(ws.hasToken()).toBe(false);
    expect(host.events).toEqual(['loading:false', 'route:/login/reconnect', 'alert']);
    expect(host.shown).toEqual([
      { ...EXPIRED, content: "Vérifiez que l'appareil est bien réglé à l'heure française puis rééssayez." },
    ]);
  });

  it('treats a 403 without a hook as a failed renewal', async () => {
    const { ws, host } = client();
    ws.setToken('not-a-token');
    expect((await ws.obtain(CUSTOMER_ROUTE)).code).toBe(403);
    expect(host.shown).toMatchObject([EXPIRED]);
    expect(ws.hasToken()).toBe(false);
  });

  it('does not renew again when the repeated request is refused too', async () => {
    const { ws, host } = client();
    const { renewals } = await loggedIn(ws);
    // The first 403 starts a renewal, which succeeds, and the second meets the repeated request.
    // The client must stop there, or a server that keeps refusing would have it renew without end.
    await fault('GET', CUSTOMER_ROUTE, { status: 403, count: 2 });
    expect((await ws.obtain(CUSTOMER_ROUTE)).code).toBe(403);
    expect(renewals).toEqual([true]);
    expect(host.shown).toMatchObject([EXPIRED]);
  });

  it('leaves a 403 to the caller with check false: no renewal, no alert', async () => {
    const { ws, host } = client();
    const { renewals } = await loggedIn(ws);
    await control('POST', '/__standin/expire-tokens');
    expect((await ws.obtain(CUSTOMER_ROUTE, undefined, false)).code).toBe(403);
    expect(renewals).toEqual([]);
    expect(host.events).toEqual([]);
    // The token is kept: a refusal the caller chose to handle must not end the session.
    expect(ws.hasToken()).toBe(true);
  });

  it('sends the token it is given instead of the current one; its 403 is left to the caller', async () => {
    const { ws, host } = client();
    const { session: other } = await loggedIn(client().ws);
    const { session, renewals } = await loggedIn(ws);
    // Differs from both real tokens, so the header seen by the server tells which one was sent.
    ws.setToken('current-token');
    const route = `${CUSTOMER_ROUTE}/medications`;
    // Any status but 403 will do: the point is that the given token was accepted.
    expect((await ws.create(route, {}, true, { token: other.token })).code).not.toBe(403);
    const seen = await lastRequest('POST', route);
    expect(seen.headers['authorization']).toBe(`${apiKeyHeader()},usertoken="${other.token}"`);

    await control('POST', '/__standin/expire-tokens');
    expect((await ws.create(route, {}, true, { token: other.token })).code).toBe(403);
    expect(renewals).toEqual([]);
    expect(host.events).toEqual([]);
    expect(ws.hasToken()).toBe(true);
    // Its other failures alert as any request's do.
    await fault('POST', route, { status: 500 });
    // This token has expired too, but the fault answers before any refusal, so the 500 alerts in
    // the usual way.
    expect((await ws.create(route, {}, true, { token: session.token })).code).toBe(500);
    expect(host.shown).toMatchObject([{ title: 'Problème serveur' }]);
  });

  it('shows the expired alert at once for an upload answered 403, without renewal', async () => {
    const { ws, host } = client();
    // The hook is in place, so the empty `renewals` below shows that an upload does not use it,
    // not that there was nothing to call.
    const { renewals } = await loggedIn(ws);
    await control('POST', '/__standin/expire-tokens');
    const answer = await ws.upload(`${CUSTOMER_ROUTE}/messages`, {
      attachment: new Blob(['x'], { type: 'image/png' }),
    });
    expect(answer.code).toBe(403);
    expect(renewals).toEqual([]);
    expect(host.shown).toMatchObject([EXPIRED]);
    expect(host.events).toEqual(['loading:false', 'route:/login/reconnect', 'alert']);
  });

  it('waits for a navigation that returns a promise before showing the expired alert', async () => {
    const { ws, host } = client();
    let arrive: () => void = () => {};
    host.goToRoute = (route: string) => {
      host.events.push(`route:${route}`);
      // "arrived" is recorded inside the returned promise, hence before it settles; an alert
      // listed ahead of it would mean that the client had not waited.
      return new Promise<void>((resolve) => (arrive = resolve)).then(() => host.events.push('arrived'));
    };
    ws.checkCode(403);
    await vi.dynamicImportSettled();
    expect(host.events).toEqual(['loading:false', 'route:/login/reconnect']);
    arrive();
    // A zero timer runs after the promise callbacks already queued, which gives the alert time to
    // follow the arrival.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.events).toEqual(['loading:false', 'route:/login/reconnect', 'arrived', 'alert']);
  });
});

describe('Webservice log', () => {
  it('logs each exchange at its level, without records, personal data, secrets or the authorisation header', async () => {
    const { ws, log } = client();
    const { session } = await loggedIn(ws);
    await ws.obtain('/nowhere');
    await ws.obtain(`/pharmacies?status=2&customer=email:${encodeURIComponent(MARIE.email)}`);
    // Its answer holds the customer's record, so the search below has personal data that could
    // have leaked into the log.
    await ws.obtain(CUSTOMER_ROUTE);

    const [login, missing, lookup] = log.entries;
    expect(login).toMatchObject({
      level: 'info',
      details: [{ status: 200, method: 'POST', route: '/pharmacies/1/customers/login' }],
    });
    // `toEqual` refuses extra members: sizes are logged, but a `request` or `response` record
    // would fail here.
    expect(login?.details[0]).toEqual({
      status: 200,
      method: 'POST',
      route: '/pharmacies/1/customers/login',
      requestBytes: expect.any(Number),
      responseBytes: expect.any(Number),
    });
    expect(lookup?.message).toBe('GET /pharmacies?status=2&customer=email:*** 200');
    expect(missing).toMatchObject({
      level: 'error',
      details: [{ status: 404, method: 'GET', route: '/nowhere' }],
    });
    const text = log.text();
    for (const secret of [
      MARIE.password,
      session.token,
      session.refreshToken,
      settings.apikey,
      'Sanaporta',
      'marie.dupont',
      'Dupont',
      '06 12 34 56 78',
      '1984-03-14',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('writes the records, secrets masked, in "dev" only', async () => {
    const { ws, log } = client({ env: 'dev' });
    await loggedIn(ws);
    expect(log.entries[0]?.details[0]).toMatchObject({
      request: { customerlogin: { email: MARIE.email, plainPassword: '***' } },
      response: { token: '***', refreshToken: '***', customer: { id: MARIE.customerId } },
    });
  });

  // Secrets are found by the exact name of the member, at any depth, and their whole value is
  // replaced, even an object. A text holding JSON is masked inside and stays a text. The last row
  // sets the limit: neither `tokens` nor the value "token" is touched.
  it.each([
    ['nested', { a: { b: { token: 't' } } }, { a: { b: { token: '***' } } }],
    [
      'in lists',
      [{ refreshToken: 'r' }, [{ plainPassword: 'p' }]],
      [{ refreshToken: '***' }, [{ plainPassword: '***' }]],
    ],
    ['an object value', { token: { value: 't' } }, { token: '***' }],
    ['a JSON text', '{"customerlogin":{"plainPassword":"p"}}', '{"customerlogin":{"plainPassword":"***"}}'],
    ['a JSON text inside a record', { json: '[{"token":"t"}]' }, { json: '[{"token":"***"}]' }],
    ['nothing to mask', { tokens: 1, text: 'token' }, { tokens: 1, text: 'token' }],
  ])('masks secrets %s', (_label, body, masked) => {
    // Cloned beforehand to prove that masking works on a copy: changing the record in place would
    // alter what the caller still holds.
    const copy = structuredClone(body);
    expect(maskSecrets(body)).toEqual(masked);
    expect(body).toEqual(copy);
  });
});
