/*
 * Checks the login screens' controllers by calling them as their views would, over a real login
 * service and reminder service joined to the test kit. Each test prepares the answers by method
 * and route, acts on a controller, lets pending promises run with settle(), then reads what was
 * recorded: requests sent, addresses visited, overlay changes and the current alert. The last
 * groups cover what the screens share: one request per submission, silence after leaving, and the
 * reminder sync that follows a login.
 */
import { describe, expect, it } from 'vitest';
import type { RouteInfo } from '../../core/types';
import type { Pharmacy } from '../../services/api-types';
import { DateService } from '../../services/date';
import { LoginService } from '../../services/login';
import { ReminderService } from '../../services/reminder';
import { makeAccount, settle } from '../../testing/user.kit';
import { LoginAccountsCtrl } from './accounts';
import { LoginForgottenCtrl } from './forgotten';
import { LoginCtrl } from './login';
import { LoginReconnectCtrl } from './reconnect';
import type { LoginFamily } from './shared';
import { makeKit, type KitOptions } from '../../testing/frame.kit';

/**
 * The ids end up in the login routes, so a POST to loginRoute(2) shows that the demo pharmacy was
 * the one chosen.
 */
const CENTRE: Pharmacy = { id: 1, name: 'Pharmacie du Centre', fqdn: 'centre.localhost', websiteType: 4 };
const DEMO: Pharmacy = { id: 2, name: 'Pharmacie Demo', fqdn: 'demo.localhost', websiteType: 3 };
const JEAN = 'jean.martin@example.fr';
const MARIE = 'marie.dupont@example.fr';

const lookupRoute = (email: string) =>
  `/pharmacies?status=2&customer=email:${encodeURIComponent(email)}&association=10&websiteTypes=3,4`;
const loginRoute = (pharmacyId: number) => `/pharmacies/${pharmacyId}/customers/login`;
/**
 * The customer id is repeated in the tokens, so 103 gives token-103 and refresh-103, and accounts
 * made by different logins can be told apart.
 */
const loginAnswer = (customerId: number, email: string) => ({
  code: 200,
  data: {
    token: `token-${customerId}`,
    expiration: '2030-01-01T00:00:00+01:00',
    refreshToken: `refresh-${customerId}`,
    customer: { id: customerId, email, firstname: 'Jean' },
  },
});

/**
 * The path stays /login whatever the screen: the account choice reads just the query, and the
 * forgotten password just the parameters.
 */
function route(query: Record<string, string> = {}, params: Record<string, string> = {}): RouteInfo {
  return { path: '/login', params, query };
}

/** The login screens over the real frame, account store and login service. */
function setup(options: KitOptions = {}) {
  const kit = makeKit(options);
  // The starting address for every test; those that begin on another screen overwrite it after
  // setup().
  kit.navigator.current = '/login';
  const login = new LoginService(kit.webservice, kit.user, kit.alerts, kit.frame, kit.conf);
  const reminders = new ReminderService({ ...kit, bridge: kit.bridge, date: new DateService() });
  // The reminders' after-login work, as their family declares it for a native host.
  const deps: LoginFamily = {
    conf: kit.conf,
    global: kit.frame,
    user: kit.user,
    login,
    alerts: kit.alerts,
    webservice: kit.webservice,
    hooks: { afterLogin: () => reminders.sync() },
  };
  // The kit's own objects are returned beside deps, so what a controller does through deps.user or
  // deps.global can be read from t.user and t.frame.
  return { ...kit, login, deps };
}

type Kit = ReturnType<typeof setup>;

/**
 * Takes several answers for one route: the unknown e-mail test gives two, one for each of its two
 * lookups.
 */
function lookupAnswers(t: Kit, email: string, ...answers: { code: number; data: unknown }[]) {
  t.webservice.answer('GET', lookupRoute(email), ...answers);
}

describe('LoginCtrl', () => {
  it('restores the stored accounts on entry and goes to the stored current one, unless adding', () => {
    const account = makeAccount({ name: 'Pharmacie du Port' });
    // Stored values are text, hence the JSON string for the accounts and '0' rather than 0 for the
    // current one.
    const stored = { accounts: JSON.stringify([account]), account_index: '0', last_email: MARIE };
    const cases: { query: Record<string, string>; moves: string[] }[] = [
      // The query goes first, then the move.
      { query: {}, moves: ['/login', '/home'] },
      { query: { redirect: '/reminder' }, moves: ['/login', '/reminder'] },
      { query: { mode: 'new' }, moves: [] },
    ];
    for (const { query, moves } of cases) {
      // A new kit for each case, as the recorded addresses would otherwise pile up from one case
      // to the next.
      const t = setup({ stored });
      const ctrl = new LoginCtrl(t.deps, route(query));
      ctrl.enter();
      expect(t.navigator.addresses).toEqual(moves);
      expect(ctrl.login.email).toBe(MARIE);
      // Holds in all three cases, since the menu depends on an account being stored and not on
      // whether the screen moves on to it.
      expect(t.frame.header.menu).toBe(true);
    }
    // With nothing stored there is no account to switch to, so the screen stays without a menu or
    // a title.
    const empty = setup();
    new LoginCtrl(empty.deps, route()).enter();
    expect(empty.frame.header).toMatchObject({ top: false, back: false, menu: false });
  });

  it.each([
    ['', 'Identifiants manquants'],
    ['jean.martin', 'Identifiant invalide'],
  ])('refuses %j with "%s" before any request', (email, title) => {
    const t = setup();
    const ctrl = new LoginCtrl(t.deps, route());
    ctrl.login.email = email;
    ctrl.connect();
    expect(t.alerts.current).toMatchObject({ title, confirmText: 'Fermer' });
    // The alert alone would not prove the order; the empty list shows that both checks come before
    // the lookup.
    expect(t.webservice.sent).toEqual([]);
  });

  it('asks for the password on the same screen when one pharmacy knows the e-mail', async () => {
    const t = setup();
    lookupAnswers(t, JEAN, { code: 200, data: [CENTRE] });
    const ctrl = new LoginCtrl(t.deps, route());
    ctrl.login.email = JEAN;
    ctrl.connect();
    // connect() returns nothing to wait for, so the pending promises are given time to finish
    // before the state is read.
    await settle();
    expect(ctrl.showPassword).toBe(true);
    expect(t.navigator.addresses).toEqual([]);
    // The record holds each change of the overlay in order: raised for the request, lowered once
    // by its answer.
    expect(t.frame.loadings).toEqual([true, false]);
    expect(t.alerts.current).toBeNull();
  });

  it('opens the account choice for several pharmacies, carrying the mode', async () => {
    for (const [query, target] of [
      [{}, '/login/accounts'],
      [{ mode: 'new' }, '/login/accounts?mode=new'],
    ] as const) {
      const t = setup();
      lookupAnswers(t, MARIE, { code: 200, data: [CENTRE, DEMO] });
      const ctrl = new LoginCtrl(t.deps, route(query));
      ctrl.login.email = MARIE;
      ctrl.connect();
      await settle();
      // The mode has to survive the move, because the account choice builds its back link to the
      // login screen from it.
      expect(t.navigator.addresses).toEqual([target]);
      expect(ctrl.showPassword).toBe(false);
    }
  });

  it('tells when no pharmacy knows the e-mail, even when an earlier lookup found some', async () => {
    const t = setup();
    const ctrl = new LoginCtrl(t.deps, route());
    lookupAnswers(t, MARIE, { code: 200, data: [CENTRE, DEMO] });
    // Called on the service itself, to leave two pharmacies from another e-mail behind. Without
    // them the count would be 0 from the start, and the test would not show that an earlier result
    // is ignored.
    t.login.fetchAccounts(MARIE);
    await settle();
    lookupAnswers(t, 'nobody@example.fr', { code: 200, data: [] }, { code: 404, data: null });
    // Two rounds for the two answers: an empty list with 200, then a 404. Both must read as an
    // unknown e-mail.
    for (let i = 0; i < 2; i++) {
      // The first round's alert has the same title, so left open it could make the second round
      // pass by itself.
      t.alerts.close();
      ctrl.login.email = 'nobody@example.fr';
      ctrl.connect();
      await settle();
      expect(t.alerts.current?.title).toBe('Email invalide');
    }
    expect(t.navigator.addresses).toEqual([]);
  });

  it.each([
    [-1, 'Serveur injoignable'],
    [403, 'Identifiants invalides'],
    [500, 'Problème serveur'],
  ])('shows only the status alert for a lookup answered %i', async (code, title) => {
    const t = setup();
    lookupAnswers(t, JEAN, { code, data: null });
    const ctrl = new LoginCtrl(t.deps, route());
    ctrl.login.email = JEAN;
    ctrl.connect();
    await settle();
    // Had the screen gone on to count pharmacies after a failed status, the title would be "Email
    // invalide" instead.
    expect(t.alerts.current?.title).toBe(title);
    expect(ctrl.showPassword).toBe(false);
    expect(t.frame.loadings).toEqual([true, false]);
  });

  // Brings a controller to its password step through a real lookup, so that the login service
  // holds the pharmacy which getAccount(0) returns afterwards.
  async function withPasswordShown(t: Kit, query: Record<string, string> = {}) {
    lookupAnswers(t, JEAN, { code: 200, data: [CENTRE] });
    const ctrl = new LoginCtrl(t.deps, route(query));
    ctrl.login.email = JEAN;
    ctrl.connect();
    await settle();
    // Emptied in place, so the tests see just the requests and overlay changes that follow this
    // step. The arrays are the kit's own and must not be replaced.
    t.webservice.sent.length = 0;
    t.frame.loadings.length = 0;
    return ctrl;
  }

  it('repeats the lookup, without an alert, when the password shown is empty', async () => {
    const t = setup();
    const ctrl = await withPasswordShown(t);
    // The first answer served to show the password, so the repeated lookup is given one of its
    // own.
    lookupAnswers(t, JEAN, { code: 200, data: [CENTRE] });
    ctrl.connect();
    await settle();
    expect(t.webservice.routes()).toEqual([`GET ${lookupRoute(JEAN)}`]);
    expect(t.alerts.current).toBeNull();
    expect(t.frame.loadings).toEqual([true, false]);
  });

  it('logs into the one pharmacy with the password as typed, then goes home', async () => {
    const t = setup();
    const ctrl = await withPasswordShown(t, { mode: 'new' });
    t.webservice.answer('POST', loginRoute(1), loginAnswer(103, JEAN));
    ctrl.login.password = ' Galenova3 ';
    ctrl.connect();
    await settle();
    // The spaces around the password are part of it: trimming them would send another password
    // than the one typed.
    expect(t.webservice.sent[0]?.data).toEqual({
      customerlogin: { email: JEAN, plainPassword: ' Galenova3 ' },
    });
    // The screen was opened with mode=new, and nothing of that query remains in the address.
    expect(t.navigator.addresses).toEqual(['/home']);
    expect(t.user.getAccount()).toMatchObject({
      customerId: 103,
      pharmacyId: 1,
      name: 'Pharmacie du Centre',
    });
    expect(t.frame.loadings).toEqual([true, false]);
  });

  it.each([
    [403, 'Identifiants invalides'],
    [-1, 'Serveur injoignable'],
    [500, 'Problème serveur'],
    [400, undefined],
  ])('a login answered %i shows %j and leaves the screen as it was', async (code, title) => {
    const t = setup();
    const ctrl = await withPasswordShown(t);
    t.webservice.answer('POST', loginRoute(1), { code, data: null });
    ctrl.login.password = 'wrong';
    ctrl.connect();
    await settle();
    // A 400 raises no alert here, hence the undefined title; on the account choice the same status
    // shows "Mot de passe incorrect".
    expect(t.alerts.current?.title).toBe(title);
    // The typed password is kept after a failure, so the user can correct it without looking up
    // the e-mail again.
    expect(ctrl).toMatchObject({ showPassword: true, login: { password: 'wrong' } });
    expect(t.navigator.addresses).toEqual([]);
    expect(t.user.getAccounts()).toEqual([]);
    expect(t.frame.loadings).toEqual([true, false]);
  });

  it('drops the overlay when it leaves, as a login of a known account never calls back', async () => {
    // The same customer and pharmacy as in the login answer below (103 and 1), which makes this a
    // login of an account already in the list.
    const known = makeAccount({ customerId: 103, pharmacyId: 1, email: JEAN });
    const t = setup({ stored: { accounts: JSON.stringify([known]), account_index: '0' } });
    // Passing false loads the stored accounts without moving to the current one, so the single
    // /home expected below comes from the login.
    t.user.restoreAccounts(false);
    const ctrl = await withPasswordShown(t);
    t.webservice.answer('POST', loginRoute(1), loginAnswer(103, JEAN));
    ctrl.login.password = 'Galenova3';
    ctrl.connect();
    await settle();
    expect(t.navigator.addresses).toEqual(['/home']);
    // Still raised although home was reached: the login's callback, which would lower the overlay,
    // has not run. That leaves it to leave().
    expect(t.frame.loadings).toEqual([true]);
    ctrl.leave();
    expect(t.frame.loadings).toEqual([true, false]);
  });

  it('hides and empties the password block when the e-mail is edited', async () => {
    const t = setup();
    const ctrl = await withPasswordShown(t);
    ctrl.login.password = 'secret';
    // Setting the property triggers nothing by itself, so the change handler is called by hand as
    // the field would do.
    ctrl.login.email = MARIE;
    ctrl.onEmailChange();
    expect(ctrl).toMatchObject({ showPassword: false, login: { password: '' } });
  });

  it('goes to the forgotten password of the known pharmacy, and to registration with the e-mail', async () => {
    const t = setup();
    const ctrl = await withPasswordShown(t);
    ctrl.onForgotten();
    ctrl.onRegister();
    // The 1 is the id of the pharmacy that the lookup found, taken from the login service and not
    // from the screen.
    expect(t.navigator.addresses).toEqual(['/login/forgotten/1', '/register/1']);
    expect(t.login.getEmail()).toBe(JEAN);
  });

  it('in "dev" goes home as soon as the lookup answers', async () => {
    const t = setup({ conf: { env: 'dev' } });
    lookupAnswers(t, JEAN, { code: 200, data: [CENTRE] });
    const ctrl = new LoginCtrl(t.deps, route());
    ctrl.login.email = JEAN;
    ctrl.connect();
    await settle();
    // Only the first move is checked, as the shortcut goes home before the rest of the answer is
    // handled.
    expect(t.navigator.addresses[0]).toBe('/home');
  });
});

describe('LoginAccountsCtrl', () => {
  // Makes the lookup on the service and waits for it before entering: with no pharmacies held yet,
  // enter() would send the user back to /login and leave the list empty.
  async function choice(query: Record<string, string> = {}) {
    const t = setup();
    lookupAnswers(t, MARIE, { code: 200, data: [CENTRE, DEMO] });
    t.login.fetchAccounts(MARIE);
    await settle();
    const ctrl = new LoginAccountsCtrl(t.deps, route(query));
    ctrl.enter();
    return { t, ctrl };
  }

  it('lists the pharmacies in the lookup order, with a back link carrying the mode', async () => {
    const { t, ctrl } = await choice({ mode: 'new' });
    expect(ctrl.accounts.map((p) => p.name)).toEqual(['Pharmacie du Centre', 'Pharmacie Demo']);
    // -1 stands for no row, so the first pharmacy is not preselected and must be tapped.
    expect(ctrl.selected.index).toBe(-1);
    expect(t.frame.header).toMatchObject({
      top: "Choix d'une pharmacie",
      bottom: 'Retour',
      back: '#/login?mode=new',
    });
    // A second screen without a mode: the back link then carries no query at all, not an empty
    // one.
    expect((await choice()).t.frame.header.back).toBe('#/login');
  });

  it('goes back to the login screen when no lookup left pharmacies', () => {
    const t = setup();
    t.navigator.current = '/login/accounts';
    new LoginAccountsCtrl(t.deps, route()).enter();
    expect(t.navigator.addresses).toEqual(['/login']);
  });

  it('asks for a selected row, then for a password', async () => {
    const { t, ctrl } = await choice();
    ctrl.submit();
    expect(t.alerts.current?.title).toBe('Compte invalide');
    ctrl.select(1);
    ctrl.submit();
    expect(t.alerts.current?.title).toBe('Mot de passe manquant');
    // The one request is the lookup made by choice(); neither refused submission reached the login
    // route.
    expect(t.webservice.routes()).toEqual([`GET ${lookupRoute(MARIE)}`]);
  });

  it('logs into the selected pharmacy, then goes home', async () => {
    const { t, ctrl } = await choice();
    ctrl.select(0);
    ctrl.password = 'other';
    // Moving from row 0 to row 1 must clear the password typed for the first pharmacy.
    ctrl.select(1);
    expect(ctrl.password).toBe('');
    t.webservice.answer('POST', loginRoute(2), loginAnswer(102, MARIE));
    // Typed after the selection, since selecting another row would have emptied it.
    ctrl.password = 'Galenova2';
    ctrl.submit();
    await settle();
    expect(t.webservice.routes()).toContain(`POST ${loginRoute(2)}`);
    expect(t.navigator.addresses).toEqual(['/home']);
    expect(t.user.getAccount()?.name).toBe('Pharmacie Demo');
  });

  it.each([
    [403, 'Identifiants invalides'],
    [-1, 'Serveur injoignable'],
    [500, 'Problème serveur'],
    [400, 'Mot de passe incorrect'],
  ])('a login answered %i shows "%s"', async (code, title) => {
    const { t, ctrl } = await choice();
    t.webservice.answer('POST', loginRoute(1), { code, data: null });
    ctrl.select(0);
    ctrl.password = 'wrong';
    ctrl.submit();
    await settle();
    // For the first three statuses the alert is the one raised for the status itself; just the 400
    // reaches this screen's own wrong-password text.
    expect(t.alerts.current?.title).toBe(title);
    expect(t.navigator.addresses).toEqual([]);
  });
});

describe('LoginReconnectCtrl', () => {
  // A function, so that each test gets its own account. The null token is what makes it expired.
  const expired = () =>
    makeAccount({
      name: 'Pharmacie Demo',
      email: MARIE,
      pharmacyId: 2,
      customerId: 102,
      fqdn: 'demo.localhost',
      websiteType: 3,
      token: null,
    });

  // Stores one account, makes it current and sets the route to return to, leaving enter() to the
  // test because that call already removes the account.
  function reconnect(account = expired()) {
    const t = setup({ stored: { accounts: JSON.stringify([account]), account_index: '0' } });
    t.user.restoreAccounts(false);
    t.user.switchAccount(0);
    t.frame.PREVIOUS_ROUTE = '/reminder';
    const ctrl = new LoginReconnectCtrl(t.deps);
    return { t, ctrl };
  }

  it('goes home when the web client still holds a token, removing nothing', () => {
    // Everything but the token is that of the expired account, so the token alone decides that the
    // screen is not needed.
    const { t, ctrl } = reconnect({ ...expired(), token: 'still-valid' });
    ctrl.enter();
    expect(t.navigator.addresses).toEqual(['/home']);
    expect(t.user.getAccounts()).toHaveLength(1);
  });

  it('goes to the login screen when no account is current, removing nothing', () => {
    const t = setup();
    t.navigator.current = '/login/reconnect';
    new LoginReconnectCtrl(t.deps).enter();
    expect(t.navigator.addresses).toEqual(['/login']);
  });

  it('removes the expired account on entry and logs into its pharmacy again', async () => {
    const { t, ctrl } = reconnect();
    ctrl.enter();
    // The account is gone before any password is typed, so the login below works from the pharmacy
    // that enter() rebuilt out of its fields.
    expect(t.user.getAccounts()).toEqual([]);
    expect(t.login.getEmail()).toBe(MARIE);
    expect(ctrl).toMatchObject({ name: 'Pharmacie Demo', email: MARIE });
    expect(t.frame.header).toMatchObject({ top: 'Reconnexion', bottom: false, back: false, menu: true });

    t.webservice.answer('POST', loginRoute(2), loginAnswer(102, MARIE));
    ctrl.password = 'Galenova2';
    ctrl.submit();
    await settle();
    // Found by its route and not by its position, so that any other request recorded does not
    // matter.
    expect(t.webservice.sent.find((sent) => sent.route === loginRoute(2))?.data).toEqual({
      customerlogin: { email: MARIE, plainPassword: 'Galenova2' },
    });
    // A success returns to the previous route set by reconnect(); home is the fallback when there
    // is none.
    expect(t.navigator.addresses).toEqual(['/reminder']);
    expect(t.user.getAccount()).toMatchObject({ customerId: 102, fqdn: 'demo.localhost' });
    expect(t.frame.loadings).toEqual([true, false]);
  });

  it('stays on the screen with the status alert when the login fails', async () => {
    const { t, ctrl } = reconnect();
    ctrl.enter();
    t.webservice.answer('POST', loginRoute(2), { code: 403, data: null });
    ctrl.password = 'wrong';
    ctrl.submit();
    await settle();
    expect(t.alerts.current?.title).toBe('Identifiants invalides');
    // No move is made, so the password can be typed again on the same screen.
    expect(t.navigator.addresses).toEqual([]);
  });

  it('keeps the e-mail for the forgotten password of that pharmacy', () => {
    const { t, ctrl } = reconnect();
    ctrl.enter();
    // Replaces the e-mail kept on entry, to show that onForgotten() puts the account's own back
    // before it moves.
    t.login.setEmail('someone@else.fr');
    ctrl.onForgotten();
    expect(t.login.getEmail()).toBe(MARIE);
    expect(t.navigator.addresses).toEqual(['/login/forgotten/2']);
  });
});

describe('one request at a time, and none of its effects once the screen is left', () => {
  it('sends one look-up, one login, one reset e-mail however many taps come before the answer', async () => {
    const t = setup();
    lookupAnswers(t, JEAN, { code: 200, data: [CENTRE] });
    const login = new LoginCtrl(t.deps, route());
    login.login.email = JEAN;
    login.connect();
    // Comes before the lookup has answered, so the submission is still busy and this tap must send
    // nothing.
    login.connect();
    expect(login.submission.busy).toBe(true);
    await settle();
    // Free again after the answer; otherwise the login that follows on the same screen could not
    // start.
    expect(login.submission.busy).toBe(false);
    t.webservice.answer('POST', loginRoute(1), loginAnswer(103, JEAN));
    login.login.password = 'Galenova3';
    login.connect();
    login.connect();
    login.connect();
    await settle();

    lookupAnswers(t, MARIE, { code: 200, data: [CENTRE, DEMO] });
    t.login.fetchAccounts(MARIE);
    await settle();
    const choice = new LoginAccountsCtrl(t.deps, route());
    choice.enter();
    choice.select(1);
    choice.password = 'Galenova2';
    t.webservice.answer('POST', loginRoute(2), loginAnswer(102, MARIE));
    // Three taps without a pause, all before the first login can answer.
    for (let tap = 0; tap < 3; tap++) choice.submit();
    await settle();

    t.login.setEmail(JEAN);
    t.webservice.answer('POST', '/pharmacies/3/lostpasswords', { code: 204, data: null });
    const forgotten = new LoginForgottenCtrl(t.deps, route({}, { pharmacyId: '3' }));
    forgotten.enter();
    // Both calls resolve: the second starts no request, so it has nothing to wait for.
    await Promise.all([forgotten.submit(), forgotten.submit()]);
    // Counts over the whole test and by exact route, so the lookup made for the other e-mail does
    // not disturb the figures.
    const count = (route: string) => t.webservice.routes().filter((sent) => sent === route).length;
    expect(count(`GET ${lookupRoute(JEAN)}`)).toBe(1);
    expect(count(`POST ${loginRoute(1)}`)).toBe(1);
    expect(count(`POST ${loginRoute(2)}`)).toBe(1);
    expect(count('POST /pharmacies/3/lostpasswords')).toBe(1);
  });

  it('lets a late answer do nothing once the screen is left', async () => {
    const t = setup();
    // Does nothing until the request below is made; from then on it holds the function that
    // resolves that request.
    let answer: (value: { code: number; data: unknown }) => void = () => {};
    t.webservice.answer('GET', lookupRoute(MARIE), () => new Promise((resolve) => (answer = resolve)));
    const ctrl = new LoginCtrl(t.deps, route());
    ctrl.login.email = MARIE;
    ctrl.connect();
    // Gives the request time to be made, so that answer is the real resolver by the time it is
    // called.
    await settle();
    ctrl.leave();
    // Two pharmacies would open the account choice on a screen still in place, so an empty list of
    // addresses shows that the answer was dropped.
    answer({ code: 200, data: [CENTRE, DEMO] });
    await settle();
    expect(t.navigator.addresses).toEqual([]);
    // Lowered by leave(), as the dropped answer can no longer do it.
    expect(t.frame.isLoading).toBe(false);
    expect(ctrl.submission.busy).toBe(false);
  });
});

describe('LoginForgottenCtrl', () => {
  // Sets the e-mail before entering, because enter() reads it once and goes home without it.
  function forgotten(pharmacyId: string, email: string | null, code = 204) {
    const t = setup();
    t.login.setEmail(email);
    t.navigator.current = `/login/forgotten/${pharmacyId}`;
    t.frame.PREVIOUS_ROUTE = '/reminder';
    // An answer is prepared even for an id that will be refused, so a test that finds nothing sent
    // owes it to the check on the id.
    t.webservice.answer('POST', `/pharmacies/${pharmacyId}/lostpasswords`, { code, data: null });
    const ctrl = new LoginForgottenCtrl(t.deps, route({}, { pharmacyId }));
    ctrl.enter();
    return { t, ctrl };
  }

  it('goes home when no e-mail was kept', () => {
    expect(forgotten('1', null).t.navigator.addresses).toEqual(['/home']);
  });

  it('asks the pharmacy to mail a reset; 204 is success, and closing leads to login', async () => {
    // The markup in the address tests the escaping. The controller turns <b> into &lt;b&gt;, and
    // the sanitiser then escapes each ampersand again, which gives &amp;lt;b&amp;gt;.
    const { t, ctrl } = forgotten('3', 'a<b>@example.fr');
    expect(t.frame.header).toMatchObject({ top: 'Mot de passe oublié', back: '#/reminder', bottom: '' });
    await ctrl.submit();
    expect(t.webservice.sent).toMatchObject([
      {
        method: 'POST',
        route: '/pharmacies/3/lostpasswords',
        data: { lostpassword: { email: 'a<b>@example.fr' } },
      },
    ]);
    expect(t.alerts.current).toMatchObject({
      type: 'success',
      title: 'Réinitialisation éffectuée',
      confirmText: 'Fermer',
      closeOnOutside: false,
    });
    // The test sanitiser escapes whatever markup it is given: the e-mail was escaped before it.
    expect(t.alerts.current?.html).toContain('a&amp;lt;b&amp;gt;@example.fr');
    expect(t.frame.loadings).toEqual([true, false]);
    t.alerts.confirm();
    // The success alert was still open until now, and the move to the login screen waits for it to
    // close.
    expect(t.navigator.addresses).toEqual(['/login']);
    expect(t.frame.OVERRIDE_DIRECTION).toBe('backward');
  });

  // 200 is listed on purpose: a general success status still counts as a failure here, where 204
  // is expected.
  it.each([200, 404, 500, -1])('any other status (%i) shows "Erreur"', async (code) => {
    const { t, ctrl } = forgotten('3', JEAN, code);
    await ctrl.submit();
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Erreur', closeOnOutside: false });
  });

  it('sends nothing for a pharmacy id that is not a number', async () => {
    // Put into the route unchecked, this id would give
    // /pharmacies/1/../../customers/lostpasswords, which resolves to another resource.
    const { t, ctrl } = forgotten('1/../../customers', JEAN);
    await ctrl.submit();
    expect(t.webservice.sent).toEqual([]);
    expect(t.alerts.current?.title).toBe('Erreur');
  });
});

describe('reminder sync after a login', () => {
  const medications = (pharmacyId: number, customerId: number) =>
    `/pharmacies/${pharmacyId}/customers/${customerId}/medications`;
  // One medication is enough: its id 31 comes back as the medicationId of the reminder found in
  // the native host.
  const SERVER_LIST = [{ id: 31, title: 'Kardégic 75 mg', recurrence: 'days', daysStep: 1, product: null }];

  // Logs in through one of the three screens. All end with customer 102 of pharmacy 2, so one set
  // of answers and one expectation serve them all.
  async function loggedIn(flow: 'login' | 'choice' | 'reconnect') {
    const stored =
      flow === 'reconnect'
        ? {
            accounts: JSON.stringify([
              makeAccount({ email: MARIE, pharmacyId: 2, customerId: 102, token: null }),
            ]),
            account_index: '0',
          }
        : undefined;
    const t = setup({ stored });
    t.webservice.answer('GET', medications(2, 102), { code: 200, data: SERVER_LIST });
    t.webservice.answer('POST', loginRoute(2), loginAnswer(102, MARIE));
    if (flow === 'login') {
      // A single pharmacy keeps the user on the login screen, where the second connect() sends the
      // password.
      lookupAnswers(t, MARIE, { code: 200, data: [DEMO] });
      const ctrl = new LoginCtrl(t.deps, route());
      ctrl.login.email = MARIE;
      ctrl.connect();
      await settle();
      ctrl.login.password = 'Galenova2';
      ctrl.connect();
    } else if (flow === 'choice') {
      // Two pharmacies lead to the choice, and row 1 is the demo pharmacy that the login answer
      // was prepared for.
      lookupAnswers(t, MARIE, { code: 200, data: [CENTRE, DEMO] });
      t.login.fetchAccounts(MARIE);
      await settle();
      const ctrl = new LoginAccountsCtrl(t.deps, route());
      ctrl.enter();
      ctrl.select(1);
      ctrl.password = 'Galenova2';
      ctrl.submit();
    } else {
      // The expired account must be loaded and current before entering, as the screen takes its
      // pharmacy and e-mail from it.
      t.user.restoreAccounts(false);
      t.user.switchAccount(0);
      const ctrl = new LoginReconnectCtrl(t.deps);
      ctrl.enter();
      ctrl.password = 'Galenova2';
      ctrl.submit();
    }
    // The sync starts after the login and makes a request of its own, which no controller call
    // waits for, so several rounds are allowed.
    for (let i = 0; i < 5; i++) await settle();
    return t;
  }

  it.each(['login', 'choice', 'reconnect'] as const)(
    'after the %s screen, fills the native host with the server list of the new account',
    async (flow) => {
      const t = await loggedIn(flow);
      // The reminders are read from the host and not from the service, which shows that the list
      // went the whole way.
      expect(t.hybrid.remindersOf(0, 102)).toMatchObject([
        { title: 'Kardégic 75 mg', medicationId: 31, customerId: 102 },
      ]);
    },
  );

  it('reads no reminders when the login fails', async () => {
    const t = setup();
    lookupAnswers(t, MARIE, { code: 200, data: [DEMO] });
    t.webservice.answer('POST', loginRoute(2), { code: 403, data: null });
    const ctrl = new LoginCtrl(t.deps, route());
    ctrl.login.email = MARIE;
    ctrl.connect();
    await settle();
    ctrl.login.password = 'wrong';
    ctrl.connect();
    await settle();
    // A further round, so that a sync started by mistake would have time to appear among the
    // requests.
    await settle();
    expect(t.webservice.routes().filter((entry) => entry.includes('/medications'))).toEqual([]);
  });
});
