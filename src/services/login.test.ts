/*
 * Runs LoginService against the fakes of the user kit. A test first scripts an answer for a method
 * and route, then starts a call and waits with settle, because the service imports its exchanges
 * on first use and answers through promise callbacks. What the callback received is then compared
 * with what was sent, stored and shown. A successful login ends in one of two ways: a new account
 * calls back, while a known one is renewed and the app moves to /home instead.
 */
import { describe, expect, it } from 'vitest';
import { LoginService, isLoginEmail } from './login';
import type { Pharmacy } from './api-types';
import { makeAccount, makeUserService, settle } from '../testing/user.kit';

/**
 * Its id 7 is the one in the scripted login routes, and its fqdn passes the address check, so a
 * test that wants a refusal overrides a single field.
 */
const PARC: Pharmacy = {
  id: 7,
  name: 'Pharmacie du Parc',
  fqdn: 'parc.example',
  websiteType: 4,
  hideDrugs: false,
};

/**
 * Holds what isLoginAnswer asks for, a non-empty token and a customer record. Customer 555
 * together with pharmacy 7 is the pair that decides whether the account is already known.
 */
const LOGIN_ANSWER = {
  token: 'tok-1',
  expiration: '2030-05-01T10:00:00+02:00',
  refreshToken: 'ref-1',
  customer: {
    id: 555,
    email: 'marie+pharma@exemple.fr',
    male: false,
    firstname: 'Marie',
    lastname: 'Curie',
    loyaltyCard: null,
    medicationByPharmacy: false,
    newsletter: true,
    promoEmail: false,
    promoSms: false,
    promoEmailCategories: [],
    wakeUpTime: '07:00',
    habitExceptions: [],
  },
};

/**
 * The default is "prod" because "dev" sends each login to pharmacy 2, which would miss the answers
 * scripted for pharmacy 7.
 */
function makeLogin(options: { env?: 'dev' | 'prod' } = {}) {
  const setup = makeUserService(options);
  const login = new LoginService(setup.webservice, setup.user, setup.alerts, setup.frame, {
    env: options.env ?? 'prod',
  });
  // The fakes returned are the very ones the service holds, so a test can script them and read the
  // effects there.
  return { ...setup, login };
}

// The text is judged as it stands, without trimming: one space before or after an otherwise good
// address refuses it. Accented letters pass in the local part, while a one-letter ending such as
// ".f" does not.
describe('isLoginEmail', () => {
  // Every address the registration takes is taken at login too.
  it.each([
    ['marie.curie@pharmacie.fr', true],
    ['marie+pharma@exemple.fr', true],
    ['m_c-1@sub-domaine.co.uk', true],
    ['contact@mairie.paris', true],
    ['marie@exemple.info', true],
    ['prenom@etu.univ-lyon1.fr', true],
    ['jean@sub.example.co.uk', true],
    ["o'connor@exemple.fr", true],
    ['marié@exemple.fr', true],
    ['marie@exemple.f', false],
    ['marie@exemple', false],
    ['marie@exemple..fr', false],
    ['marie..curie@exemple.fr', false],
    [' marie@exemple.fr', false],
    ['marie@exemple.fr ', false],
    ['@exemple.fr', false],
    ['marie@@exemple.fr', false],
    ['jean.martin', false],
  ])('%s → %s', (text, expected) => {
    expect(isLoginEmail(text)).toBe(expected);
  });
});

describe('fetchAccounts', () => {
  // The "+" and "@" of the e-mail must arrive as %2B and %40, since a bare "+" in a query is
  // commonly read as a space. The colon and the comma of the fixed parts stay as written.
  const ROUTE =
    '/pharmacies?status=2&customer=email:marie%2Bpharma%40exemple.fr&association=10&websiteTypes=3,4';

  it('sends the encoded e-mail in order, checks off, and keeps the pharmacies in the order given', async () => {
    const { login, webservice } = makeLogin();
    // Id 8 is answered before id 7, so sorting by id or by name in the service would show up
    // below.
    const other = { ...PARC, id: 8, name: 'Pharmacie de la Gare' };
    webservice.answer('GET', ROUTE, { code: 200, data: [other, PARC] });
    const seen: [string[], number][] = [];
    login.fetchAccounts('marie+pharma@exemple.fr', (accounts, code) =>
      seen.push([accounts.map((a) => a.name), code]),
    );
    await settle();
    expect(webservice.sent).toEqual([expect.objectContaining({ route: ROUTE, check: false })]);
    expect(seen).toEqual([[['Pharmacie de la Gare', 'Pharmacie du Parc'], 200]]);
    // The lookup also keeps the e-mail, which loginAccount later reads from the service rather
    // than taking as an argument.
    expect(login.getEmail()).toBe('marie+pharma@exemple.fr');
    expect(login.getAccount(1)?.id).toBe(7);
    // Two pharmacies fill indexes 0 and 1; an index past the end gives null, not undefined.
    expect(login.getAccount(2)).toBeNull();
  });

  it('leaves the list as it was after a failed lookup', async () => {
    const { login, webservice } = makeLogin();
    // Two answers for one route: the first lookup gets the 200, the second the 500.
    webservice.answer('GET', ROUTE, { code: 200, data: [PARC] }, { code: 500, data: null });
    login.fetchAccounts('marie+pharma@exemple.fr');
    await settle();
    let code = 0;
    login.fetchAccounts('marie+pharma@exemple.fr', (_, status) => (code = status));
    await settle();
    expect(code).toBe(500);
    // A status other than 200 makes the exchange answer null for the accounts, so the pharmacy of
    // the first lookup stays in the list.
    expect(login.countAccounts()).toBe(1);
  });
});

describe('loginAccount', () => {
  // The last column counts the requests sent. A bad pharmacy id is caught before the route is
  // built, hence 0; a bad host name or customer id is noticed once the account has been built from
  // the answer, hence 1.
  it.each([
    ['a pharmacy id that is a path', { ...PARC, id: '7/../../x' as unknown as number }, LOGIN_ANSWER, 0],
    ['a web site that is no host name', { ...PARC, fqdn: 'evil.example/?' }, LOGIN_ANSWER, 1],
    ['a customer id that is a path', PARC, { ...LOGIN_ANSWER, customer: { id: '5/../x' } }, 1],
  ])('refuses %s: nothing stored, the server alert', async (_case, pharmacy, answer, requests) => {
    const { login, user, webservice } = makeLogin();
    webservice.answer('POST', '/pharmacies/7/customers/login', { code: 200, data: answer });
    login.setEmail('marie+pharma@exemple.fr');
    const results: [boolean, number][] = [];
    login.loginAccount(pharmacy as Pharmacy, 'secret', (ok, code) => results.push([ok, code]));
    await settle();
    // The scripted status is 200, yet the callback gets 500: unusable records are reported as a
    // server fault, for which checkCode has an alert.
    expect(results).toEqual([[false, 500]]);
    expect(webservice.sent).toHaveLength(requests);
    expect(user.getAccounts()).toEqual([]);
  });

  it('adds a new account built from the answer, registers the device and calls back', async () => {
    const { login, user, webservice, storage, hybrid } = makeLogin();
    // Stored before the login, because the device is registered in the same step that adds the new
    // account.
    storage.setArray('device', { platform: 'Android', uuid: 'u', model: 'm', version: '14', name: 'n' });
    storage.set('registrationId', 'reg');
    webservice.answer('POST', '/pharmacies/7/customers/login', { code: 200, data: LOGIN_ANSWER });
    login.setEmail('marie+pharma@exemple.fr');
    const results: [boolean, number][] = [];
    // The spaces around the password belong to it and must reach the server unchanged.
    login.loginAccount(PARC, ' secret ', (ok, code) => results.push([ok, code]));
    await settle();

    expect(results).toEqual([[true, 200]]);
    expect(webservice.sent[0]).toMatchObject({
      data: { customerlogin: { email: 'marie+pharma@exemple.fr', plainPassword: ' secret ' } },
      check: false,
    });
    // Type and userId are fixed by buildAccount; the other values come from the answer, its
    // customer and the chosen pharmacy.
    expect(user.getAccount()).toMatchObject({
      type: 'customer',
      userId: 0,
      token: 'tok-1',
      expire: '2030-05-01T10:00:00+02:00',
      refreshToken: 'ref-1',
      customerId: 555,
      pharmacyId: 7,
      name: 'Pharmacie du Parc',
      websiteType: 4,
      hasLoyaltyCard: false,
      wakeup: '07:00',
    });
    expect(webservice.token).toBe('tok-1');
    expect(webservice.routes()).toContain('POST /pharmacies/7/customers/555/devices');
    expect(hybrid.ops()).toEqual(['addAccount']);
  });

  it('an account already in the list gets the new session, becomes current, and the app goes home', async () => {
    const { login, user, webservice, frame, medium } = makeLogin();
    const known = makeAccount({ customerId: 555, pharmacyId: 7, token: 'old', refreshToken: 'old-ref' });
    user.ACCOUNTS = [known, makeAccount()];
    // The other account is current at first, so index 0 at the end proves that the login switched.
    user.ACCOUNT_INDEX = 1;
    webservice.answer('POST', '/pharmacies/7/customers/login', { code: 200, data: LOGIN_ANSWER });
    let called = false;
    login.loginAccount(PARC, 'pw', () => (called = true));
    await settle();

    // No callback comes for a known account; the move to /home is the outcome, and a caller must
    // not wait for more.
    expect(called).toBe(false);
    // Still two accounts: the session is renewed in place, not appended.
    expect(user.countAccounts()).toBe(2);
    expect(user.getAccountIndex()).toBe(0);
    expect(user.getAccount()).toMatchObject({ token: 'tok-1', refreshToken: 'ref-1' });
    expect(webservice.token).toBe('tok-1');
    expect(medium.get('account_index')).toBe('0');
    expect(frame.moves).toEqual(['go /home']);
  });

  it('the same customer number at another pharmacy is another account', async () => {
    const { login, user, webservice } = makeLogin();
    // Only the pharmacy differs, 99 against 7, so a search by customer number alone would wrongly
    // renew this account.
    user.ACCOUNTS = [makeAccount({ customerId: 555, pharmacyId: 99 })];
    user.ACCOUNT_INDEX = 0;
    webservice.answer('POST', '/pharmacies/7/customers/login', { code: 200, data: LOGIN_ANSWER });
    let ok = false;
    login.loginAccount(PARC, 'pw', (success) => (ok = success));
    await settle();
    expect(ok).toBe(true);
    expect(user.countAccounts()).toBe(2);
  });

  // The 403 fails on its status, the other two on their content. Those report false together with
  // 200, so a caller has to go by the flag and not by the code.
  it.each([
    ['a refusal', { code: 403, data: { message: 'bad' } }, 403],
    ['a 200 without body', { code: 200, data: null }, 200],
    ['a 200 without customer', { code: 200, data: { token: 't' } }, 200],
  ])('reports failure after %s and leaves the accounts as they were', async (_, answer, code) => {
    const { login, user, webservice } = makeLogin();
    webservice.answer('POST', '/pharmacies/7/customers/login', answer);
    const results: [boolean, number][] = [];
    login.loginAccount(PARC, 'pw', (ok, status) => results.push([ok, status]));
    await settle();
    expect(results).toEqual([[false, code]]);
    expect(user.countAccounts()).toBe(0);
  });

  it('logs into the demo pharmacy in "dev", whichever was chosen', async () => {
    const { login, user, webservice } = makeLogin({ env: 'dev' });
    webservice.answer('POST', '/pharmacies/2/customers/login', { code: 200, data: LOGIN_ANSWER });
    login.loginAccount(PARC, 'pw', () => undefined);
    await settle();
    // Id and name are overridden by the demo pharmacy; the fqdn remains that of the pharmacy
    // chosen.
    expect(user.getAccount()).toMatchObject({ pharmacyId: 2, name: 'Pharmacie Demo', fqdn: 'parc.example' });
  });
});

describe('checkCode', () => {
  // A null title means that no alert is shown. 404 has no entry in the alert table, so it passes
  // just like 200.
  it.each([
    [-1, false, 'Serveur injoignable'],
    [403, false, 'Identifiants invalides'],
    [500, false, 'Problème serveur'],
    [429, false, 'Trop de tentatives'],
    [200, true, null],
    [404, true, null],
  ])('status %s → %s', (status, expected, title) => {
    const { login, alerts } = makeLogin();
    expect(login.checkCode(status)).toBe(expected);
    expect(alerts.current?.title ?? null).toBe(title);
    if (title) expect(alerts.current).toMatchObject({ type: 'error', confirmText: 'Fermer' });
  });

  it('says the phone is offline rather than the server out of reach when it has no connection', () => {
    const { login, alerts, webservice } = makeLogin();
    webservice.offline = true;
    expect(login.checkCode(-1)).toBe(false);
    expect(alerts.current).toMatchObject({ type: 'warning', title: 'Pas de connexion Internet' });
    // Still offline, but 500 is an answer from the server, so its own alert is shown instead of
    // the offline one.
    expect(login.checkCode(500)).toBe(false);
    expect(alerts.current?.title).toBe('Problème serveur');
  });
});
