// The login, session renewal and token login against the stand-in server: real HTTP, real SQL.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlertService } from '../alerts';
import { settings } from '../../../config/settings';
import { testConf } from '../../testing/conf.kit';
import { FakeLog, FakeMaps, FakeNativeHost, FakeSanitizer, FakeStorage } from '../../platform/testing';
import { startStandin, type StandinHandle } from '../../../server/testing';
import { control as standinControl } from '../../../server/test-client';
import type { Pharmacy } from '../api-types';
import { LoginService } from '../login';
import { NativeBridge } from '../native-bridge';
import { StorageService } from '../storage';
import { Webservice } from '../webservice';
import { UserService } from './index';
import { RecordingFrame } from '../../testing/user.kit';

/**
 * One server serves every test here, so what a test changes on it, such as expired tokens or
 * planted faults, outlives that test. Client state does not: each test builds its own through
 * `connect`.
 */
let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ apikey: settings.apikey, faults: true });
});

afterAll(async () => {
  // The optional call matters when `startStandin` rejects: the variable is then still undefined,
  // and closing it would add a second error on top of the real one.
  await standin?.close();
});

/**
 * Builds a separate client per test: real login, user and web services over fake platform parts,
 * with empty storage and no account. Two clients share nothing but the server.
 */
function connect() {
  const conf = testConf({ apikey: settings.apikey, server: `${standin.url}/api/v1`, siteScheme: 'http' });
  const log = new FakeLog();
  const alerts = new AlertService(new FakeSanitizer());
  const frame = new RecordingFrame();
  const webservice = new Webservice(conf, log, {
    loading: () => undefined,
    alerts,
    goToRoute: (route) => frame.goToRoute(route),
  });
  const storage = new StorageService(new FakeStorage());
  const user = new UserService({
    webservice,
    storage,
    bridge: new NativeBridge(new FakeNativeHost(null), log),
    alerts,
    frame,
    conf,
    maps: new FakeMaps(),
  });
  // The user service needs the web service to be built, so the link back can only be made once
  // both exist. Through it an expired token met by a request leads to `user.refreshToken`.
  webservice.setRefreshHook((callback) => user.refreshToken(callback));
  const login = new LoginService(webservice, user, alerts, frame, conf);
  // The services answer by callback; these wrappers turn each into a promise, with two arguments
  // becoming a pair. An answer that never comes shows as a test timeout.
  const lookup = (email: string) =>
    new Promise<[Pharmacy[], number]>((resolve) =>
      login.fetchAccounts(email, (list, code) => resolve([list, code])),
    );
  const logInto = (pharmacy: Pharmacy, password: string) =>
    new Promise<[boolean, number]>((resolve) =>
      login.loginAccount(pharmacy, password, (ok, code) => resolve([ok, code])),
    );
  const connectionUrl = (route: string | null) =>
    new Promise<string | null>((resolve) => user.getConnectionUrl(route, resolve));
  return { user, login, webservice, alerts, frame, log, lookup, logInto, connectionUrl };
}

/** GET on the stand-in with the pharmacy site's host name, as a browser on `<slug>.localhost` would. */
function siteGet(address: string): Promise<{ status: number; location?: string }> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: standin.port, path: url.pathname + url.search, headers: { host: url.host } },
      (res) => {
        // Discards the body; an unread response would keep its socket busy.
        res.resume();
        resolve({ status: res.statusCode ?? 0, location: res.headers.location });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('accounts against the stand-in', () => {
  it('looks up an e-mail with a plus sign, logs in, renews the token and opens the web site logged in', async () => {
    const { user, lookup, logInto, connectionUrl, log } = connect();
    const [found, code] = await lookup('lea+test@example.fr');
    expect(code).toBe(200);
    expect(found).toHaveLength(1);
    const pharmacy = found[0] as Pharmacy;

    expect(await logInto(pharmacy, 'Galenova4')).toEqual([true, 200]);
    const account = user.getAccount();
    expect(account).toMatchObject({
      type: 'customer',
      userId: 0,
      pharmacyId: pharmacy.id,
      email: 'lea+test@example.fr',
    });
    // The string is copied now because `takeSession` writes new tokens into the same account
    // object: read later, `account.token` could already be the renewed one.
    const firstToken = account?.token;

    const url = await connectionUrl('/medicaments-parapharmacie/recherche/' + encodeURIComponent('a/b'));
    // Asking for the address renews the session first, so the address must carry the token held
    // after the call, not the one from the login.
    expect(user.getAccount()?.token).not.toBe(firstToken);
    expect(url).toBe(
      `http://${pharmacy.fqdn}/connexion/token/${account?.customerId}/${user.getAccount()?.token}` +
        '?redirect=/medicaments-parapharmacie/recherche/a%2Fb',
    );
    // The site takes the renewed token and lands on the search for the text, as one segment.
    expect(await siteGet(url as string)).toEqual({
      status: 302,
      location: '/medicaments-parapharmacie/recherche/a%2Fb',
    });
    expect(log.text()).not.toContain('Galenova4');
  });

  it('finds both pharmacies of a customer, refuses a wrong password and changes nothing', async () => {
    const { user, lookup, logInto } = connect();
    const [found] = await lookup('marie.dupont@example.fr');
    expect(found.length).toBeGreaterThanOrEqual(2);
    expect(await logInto(found[0] as Pharmacy, 'wrong')).toEqual([false, 403]);
    expect(user.countAccounts()).toBe(0);
    const [ok] = await logInto(found[0] as Pharmacy, 'Galenova1');
    expect(ok).toBe(true);
    // These values went through `withCustomer`: `wakeup` is filled from the server's `wakeUpTime`,
    // and `hasLoyaltyCard` is true because `loyaltyCard` is not null.
    expect(user.getAccount()).toMatchObject({ customerId: 101, wakeup: '07:00', hasLoyaltyCard: true });
  });

  it('asked twice at once for the web site, renews once and keeps the session', async () => {
    const { user, lookup, logInto, connectionUrl, webservice, alerts, frame } = connect();
    const [found] = await lookup('jean.martin@example.fr');
    await logInto(found[0] as Pharmacy, 'Galenova3');
    // Both calls start before either is answered. The cart address must equal the home one plus
    // its redirect, so both hold the same token; two separate renewals would give two different
    // ones.
    const [home, cart] = await Promise.all([connectionUrl(null), connectionUrl('/commande/panier')]);
    expect(home).not.toBeNull();
    expect(cart).toBe(`${home}?redirect=/commande/panier`);
    expect((await siteGet(home as string)).status).toBe(302);
    expect(webservice.hasToken()).toBe(true);
    expect(alerts.current).toBeNull();
    expect(frame.moves).not.toContain('go /login/reconnect');
    // The refresh token kept is the one the server gave last: the next renewal works.
    expect(await connectionUrl(null)).not.toBe(home);
    expect(user.getAccount()?.token).toBeTruthy();
  });

  it('renews an expired token once and repeats the request; a refused renewal opens the reconnection', async () => {
    const { user, lookup, logInto, webservice, alerts, frame } = connect();
    const [found] = await lookup('jean.martin@example.fr');
    await logInto(found[0] as Pharmacy, 'Galenova3');
    // With false the refresh token still works, so a renewal can succeed; with true it is expired
    // as well, and the renewal is refused.
    const expire = (refresh: boolean) =>
      fetch(`${standin.url}/__standin/expire-tokens`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh }),
      });
    // The second use below meets a refused renewal, so this relies on the callback coming after a
    // failure too.
    const update = () => new Promise<void>((resolve) => user.updateAccountFromServer(resolve));

    const before = user.getAccount()?.token;
    await expire(false);
    await update();
    expect(user.getAccount()?.token).not.toBe(before);
    expect(webservice.hasToken()).toBe(true);
    expect(alerts.current).toBeNull();

    await expire(true);
    await update();
    expect(alerts.current?.title).toBe('Connexion expirée.');
    expect(webservice.hasToken()).toBe(false);
    expect(frame.moves).toContain('go /login/reconnect');
  });

  // Each row holds the words for the test's name, the fault merged into the request below, and the
  // alert title expected from it.
  it.each([
    ['a server error', { status: 500 }, 'Problème serveur'],
    ['no answer', { drop: true, count: 10 }, 'Serveur injoignable'],
  ])(
    'keeps the session when the renewal meets %s, and renews at the next request',
    async (_case, answer, title) => {
      const { user, lookup, logInto, alerts, frame, webservice } = connect();
      const [found] = await lookup('lea+test@example.fr');
      await logInto(found[0]!, 'Galenova4');
      const account = user.getAccount()!;
      const refreshToken = account.refreshToken;
      await standinControl(standin, 'POST', '/__standin/expire-tokens', {});
      // The fault covers only this pharmacy's renewal route. The customer request itself still
      // reaches the server and gets its 403; it is the renewal that follows which fails.
      await standinControl(standin, 'POST', '/__standin/faults', {
        method: 'POST',
        path: `/api/v1/pharmacies/${account.pharmacyId}/customers/login-refresh`,
        ...answer,
      });
      // The caller receives the 403 of its own request, not the 500 or the lost answer of the
      // renewal.
      const refused = await webservice.obtain(user.customerRoute());
      expect(refused.code).toBe(403);
      expect(alerts.current?.title).toBe(title);
      expect(frame.moves).not.toContain('go /login/reconnect');
      expect(user.getAccounts()).toHaveLength(1);
      // An unchanged refresh token is what makes a later renewal possible; a failure that is not a
      // refusal must not cost the customer the session.
      expect(user.getAccount()?.refreshToken).toBe(refreshToken);

      await standinControl(standin, 'DELETE', '/__standin/faults');
      // Closed by hand, so that the null check at the end proves no new alert was raised.
      alerts.close();
      // The access token is still the expired one, so a 200 can only come after a successful
      // renewal with the kept refresh token.
      expect((await webservice.obtain(user.customerRoute())).code).toBe(200);
      expect(alerts.current).toBeNull();
    },
  );

  it('ends the session when the server refuses the renewal', async () => {
    const { user, lookup, logInto, alerts, frame, webservice } = connect();
    const [found] = await lookup('lea+test@example.fr');
    await logInto(found[0]!, 'Galenova4');
    await standinControl(standin, 'POST', '/__standin/expire-tokens', { refresh: true });
    expect((await webservice.obtain(user.customerRoute())).code).toBe(403);
    // A zero timeout runs after the promise callbacks already queued, giving the move and the
    // alert time to happen before they are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(frame.moves).toContain('go /login/reconnect');
    expect(alerts.current?.title).toBe('Connexion expirée.');
  });
});
