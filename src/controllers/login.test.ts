/*
 * Checks the four login controllers against fakes that record what is asked of them, together with
 * the real AlertService. Each test calls setup for fresh state, adjusts the answers in next or the
 * mocked methods, drives a controller as its screen would, then reads the recorded routes, overlay
 * calls and current alert. The lookup and login fakes call back synchronously, so results can be
 * checked right after connect or submit; the forgotten-password request returns a promise and has
 * to be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertService } from '../widgets/alerts';
import type { Direction, RouteInfo } from '../core/types';
import type { Pharmacy } from '../services/api-types';
import type { HeaderModel } from '../core/types';
import {
  LoginAccountsCtrl,
  LoginCtrl,
  LoginForgottenCtrl,
  LoginReconnectCtrl,
  type LoginDeps,
  type LoginPharmacy,
  type LostPasswordDeps,
} from './login';

const CENTRE: Pharmacy = { id: 1, name: 'Pharmacie du Centre', fqdn: 'centre.localhost', websiteType: 4 };
const DEMO: Pharmacy = { id: 2, name: 'Pharmacie Demo', fqdn: 'demo.localhost', websiteType: 3 };

/**
 * Statuses for which the fake checkCode raises its own alert and answers false. A status not
 * listed here, such as 400 or 404, passes the check and leaves the message to the controller.
 */
const FAILING: Record<number, string> = {
  [-1]: 'Serveur injoignable',
  403: 'Identifiants invalides',
  500: 'Problème serveur',
};

function route(query: Record<string, string> = {}, params: Record<string, string> = {}): RouteInfo {
  return { path: '/login', params, query };
}

/** A frame, account store and login service that record what the screens ask of them. */
function setup(
  options: { env?: 'dev' | 'prod'; account?: Record<string, unknown> | null; token?: boolean } = {},
) {
  // The sanitizer hands the HTML back unchanged, so escaping seen in an alert comes from the login
  // code itself.
  const alerts = new AlertService({ sanitize: (html) => html, ready: () => Promise.resolve() });
  const routes: { route: string; direction?: Direction; force?: boolean }[] = [];
  // Overlay calls in order: [true, false] means it was shown and then dropped, [true] that it is
  // still up.
  const loading: boolean[] = [];
  const global = {
    header: {} as HeaderModel,
    loading: (shown: boolean) => void loading.push(shown),
    // Only records the route. No screen changes, so a controller goes on running and one test can
    // collect several routes.
    goToRoute: (to: string, direction?: Direction, force?: boolean) =>
      void routes.push({ route: to, direction, force }),
    topHeaderLabel: (label?: string) => label,
    getPreviousRoute: vi.fn(() => '/reminder'),
  };
  // Held in a variable because logout empties it. Leaving the option out and passing null both
  // mean that no account is current.
  let account = options.account === undefined ? null : options.account;
  const user = {
    getLastEmail: vi.fn((): string | null => 'last@example.fr'),
    restoreAccounts: vi.fn(),
    isLogged: vi.fn(() => false),
    getAccounts: vi.fn((): unknown[] => []),
    getAccount: vi.fn(() => account),
    logout: vi.fn(() => {
      // From here getAccount answers null, so a controller must take what it needs from the
      // account before it logs out.
      account = null;
    }),
    deselectAccount: vi.fn(),
  };
  // The lookup answer and the login answer the next requests get.
  const next = {
    lookup: { accounts: [CENTRE] as Pharmacy[], code: 200 },
    login: { success: true, code: 200 },
  };
  // The pharmacies of the last successful lookup, shared by fetchAccounts, getAccount and
  // countAccounts as the service's memory.
  let known: Pharmacy[] = [];
  const login = {
    email: null as string | null,
    setEmail: vi.fn((email: string) => void (login.email = email)),
    getEmail: () => login.email,
    fetchAccounts: vi.fn((email: string, callback: (accounts: Pharmacy[], code: number) => void) => {
      login.email = email;
      // Only a 200 replaces the list. After another status the callback receives the earlier
      // pharmacies, which is why the controller has to look at the code and not just at the list.
      if (next.lookup.code === 200) known = [...next.lookup.accounts];
      callback(known, next.lookup.code);
    }),
    loginAccount: vi.fn(
      (_pharmacy: LoginPharmacy, _password: string, callback: (success: boolean, code: number) => void) =>
        callback(next.login.success, next.login.code),
    ),
    getAccounts: () => known,
    getAccount: (index: number) => known[index] ?? null,
    countAccounts: () => known.length,
    // Answers true when the caller may go on. A false means that the alert is already up, so the
    // caller must not raise a second one over it.
    checkCode: (status: number) => {
      const title = FAILING[status];
      if (title) alerts.simpleAlert('error', title, '', 'Fermer');
      return !title;
    },
    // Fills the list without a lookup, for screens that are entered after one has been made.
    know: (pharmacies: Pharmacy[]) => void (known = [...pharmacies]),
  };
  const webservice = { hasToken: vi.fn(() => options.token === true) };
  const deps: LoginDeps = {
    conf: { env: options.env ?? 'prod' },
    global,
    user,
    login,
    alerts,
    webservice,
  };
  // The fakes are returned along with deps, so a test can change next or a mock even after the
  // controller was built; the answers are read at call time.
  return { deps, alerts, routes, loading, global, user, login, next, webservice };
}

describe('LoginCtrl', () => {
  it('restores the stored accounts on entry, switching unless a further account is being added', () => {
    // Only mode "new" turns switching off; a redirect is passed on as it stands, and stays
    // undefined when the address has none.
    const cases: { query: Record<string, string>; willSwitch: boolean; redirect?: string }[] = [
      { query: {}, willSwitch: true, redirect: undefined },
      { query: { redirect: '/reminder' }, willSwitch: true, redirect: '/reminder' },
      { query: { mode: 'new' }, willSwitch: false, redirect: undefined },
    ];
    for (const { query, willSwitch, redirect } of cases) {
      const t = setup();
      const ctrl = new LoginCtrl(t.deps, route(query));
      ctrl.enter();
      expect(t.user.restoreAccounts).toHaveBeenCalledWith(willSwitch, redirect);
      expect(ctrl.login.email).toBe('last@example.fr');
      expect(t.global.header).toMatchObject({ top: false, back: false, menu: false });
    }
  });

  it('shows the menu button once the restore found accounts', () => {
    const t = setup();
    // The account appears only while restoreAccounts runs. The header built before it has menu
    // false, so the test passes only if enter reads the accounts again afterwards.
    t.user.restoreAccounts.mockImplementation(() => t.user.getAccounts.mockReturnValue([{}]));
    const ctrl = new LoginCtrl(t.deps, route({ mode: 'new' }));
    ctrl.enter();
    expect(t.global.header.menu).toBe(true);
  });

  // The empty e-mail is stopped by the first check in connect, with its own title; the other three
  // get as far as isLoginEmail, which refuses them.
  it.each([
    ['', 'Identifiants manquants'],
    ['jean.martin', 'Identifiant invalide'],
    ['jean@example.info', 'Identifiant invalide'],
    ['jean@mail.example.fr', 'Identifiant invalide'],
  ])('refuses %j with "%s" before any request', (email, title) => {
    const t = setup();
    const ctrl = new LoginCtrl(t.deps, route());
    ctrl.login.email = email;
    ctrl.connect();
    expect(t.alerts.current?.title).toBe(title);
    expect(t.alerts.current?.confirmText).toBe('Fermer');
    expect(t.login.fetchAccounts).not.toHaveBeenCalled();
  });

  it('asks for the password on the same screen when one pharmacy knows the e-mail', () => {
    const t = setup();
    const ctrl = new LoginCtrl(t.deps, route());
    ctrl.login.email = 'jean.martin@example.fr';
    ctrl.connect();
    expect(t.login.fetchAccounts).toHaveBeenCalledWith('jean.martin@example.fr', expect.any(Function));
    expect(ctrl.showPassword).toBe(true);
    expect(t.routes).toEqual([]);
    // The overlay must go up once and come down once, since onLookup drops it before it looks at
    // the code.
    expect(t.loading).toEqual([true, false]);
    expect(t.alerts.current).toBeNull();
  });

  it('opens the account choice for several pharmacies, carrying the mode', () => {
    // Without a mode the target has no query at all; with "new" it ends in ?mode=new, so the next
    // screen knows that a further account is being added.
    for (const [query, target] of [
      [{}, '/login/accounts'],
      [{ mode: 'new' }, '/login/accounts?mode=new'],
    ] as const) {
      const t = setup();
      t.next.lookup.accounts = [CENTRE, DEMO];
      const ctrl = new LoginCtrl(t.deps, route(query));
      ctrl.login.email = 'marie.dupont@example.fr';
      ctrl.connect();
      expect(t.routes.map((r) => r.route)).toEqual([target]);
      // With two pharmacies onLookup leaves before it shows the password field, as the password
      // belongs to the row chosen on the next screen.
      expect(ctrl.showPassword).toBe(false);
    }
  });

  it('tells when no pharmacy knows the e-mail, even when an earlier lookup found some', () => {
    const t = setup();
    t.login.know([CENTRE, DEMO]);
    const ctrl = new LoginCtrl(t.deps, route());
    // Both answers count as 0 pharmacies: a 200 with an empty list clears the known ones, and a
    // 404 is taken as 0 whatever the list holds, because onLookup reads the count only for a 200.
    for (const lookup of [
      { accounts: [], code: 200 },
      { accounts: [CENTRE, DEMO], code: 404 },
    ]) {
      // Closes the alert of the round before, so that the title checked below was raised by this
      // lookup.
      t.alerts.close();
      t.next.lookup = lookup;
      ctrl.login.email = 'nobody@example.fr';
      ctrl.connect();
      expect(t.alerts.current?.title).toBe('Email invalide');
      expect(t.routes).toEqual([]);
    }
  });

  // checkCode has raised the alert and answered false, so onLookup must stop there; going on would
  // replace it with "Email invalide", as these codes are not 200 either.
  it.each([-1, 403, 500])('shows only the status alert for a lookup answered %i', (code) => {
    const t = setup();
    t.next.lookup.code = code;
    const ctrl = new LoginCtrl(t.deps, route());
    ctrl.login.email = 'jean.martin@example.fr';
    ctrl.connect();
    expect(t.alerts.current?.title).toBe(FAILING[code]);
    expect(ctrl.showPassword).toBe(false);
    expect(t.loading).toEqual([true, false]);
  });

  // Brings the screen to its second step through a real connect, whose default lookup finds one
  // pharmacy. The calls made on the way are then wiped, so a test counts only its own.
  function withPasswordShown(t: ReturnType<typeof setup>, query: Record<string, string> = {}) {
    const ctrl = new LoginCtrl(t.deps, route(query));
    ctrl.login.email = 'jean.martin@example.fr';
    ctrl.connect();
    t.login.fetchAccounts.mockClear();
    // Emptied in place: the loading fake pushes to this same array, so a new one would record
    // nothing.
    t.loading.length = 0;
    return ctrl;
  }

  // With the password field open, an empty password sends connect back to fetchAccounts instead of
  // loginAccount. The one pharmacy is found again, so the field stays open.
  it('repeats the lookup, without an alert, when the password shown is empty', () => {
    const t = setup();
    const ctrl = withPasswordShown(t);
    ctrl.connect();
    expect(t.login.fetchAccounts).toHaveBeenCalledTimes(1);
    expect(t.login.loginAccount).not.toHaveBeenCalled();
    expect(t.alerts.current).toBeNull();
    expect(t.loading).toEqual([true, false]);
  });

  it('logs into the one pharmacy with the password as typed, then goes home', () => {
    const t = setup();
    const ctrl = withPasswordShown(t, { mode: 'new' });
    // The spaces at both ends are part of the check: the password must reach loginAccount
    // untrimmed.
    ctrl.login.password = ' Galenova3 ';
    ctrl.connect();
    expect(t.login.loginAccount).toHaveBeenCalledWith(CENTRE, ' Galenova3 ', expect.any(Function));
    expect(t.routes.map((r) => r.route)).toEqual(['/home']);
    expect(t.loading).toEqual([true, false]);
  });

  // The first three codes get their title from checkCode. A 400 passes it, and onLogin then stops
  // on success being false without an alert, hence the undefined title.
  it.each([
    [403, 'Identifiants invalides'],
    [-1, 'Serveur injoignable'],
    [500, 'Problème serveur'],
    [400, undefined],
  ])('a login answered %i shows %j and leaves the screen as it was', (code, title) => {
    const t = setup();
    const ctrl = withPasswordShown(t);
    t.next.login = { success: false, code };
    ctrl.login.password = 'wrong';
    ctrl.connect();
    expect(t.alerts.current?.title).toBe(title);
    expect(ctrl.showPassword).toBe(true);
    expect(ctrl.login.password).toBe('wrong');
    expect(t.routes).toEqual([]);
    expect(t.loading).toEqual([true, false]);
  });

  it('drops the overlay when it leaves, as a login of a known account never calls back', () => {
    const t = setup();
    const ctrl = withPasswordShown(t);
    // Stands for a login that navigates by itself and does not call back. onLogin never runs, so
    // the overlay stays up until leave takes it down.
    t.login.loginAccount.mockImplementation(() => t.global.goToRoute('/home'));
    ctrl.login.password = 'Galenova3';
    ctrl.connect();
    expect(t.loading).toEqual([true]);
    ctrl.leave();
    expect(t.loading).toEqual([true, false]);
  });

  it('hides and empties the password block when the e-mail is edited', () => {
    const t = setup();
    const ctrl = withPasswordShown(t);
    ctrl.login.password = 'secret';
    // The field is changed first and onEmailChange called after, as the method reads no address
    // and only resets the password step.
    ctrl.login.email = 'marie.dupont@example.fr';
    ctrl.onEmailChange();
    expect(ctrl).toMatchObject({ showPassword: false, login: { password: '' } });
  });

  // The 1 in the forgotten route is the id of the first known pharmacy, CENTRE, found by the
  // lookup in withPasswordShown. Registration passes the e-mail through setEmail, not in the
  // route.
  it('goes to the forgotten password of the known pharmacy, and to registration with the e-mail', () => {
    const t = setup();
    const ctrl = withPasswordShown(t);
    ctrl.onForgotten();
    ctrl.onRegister();
    expect(t.routes.map((r) => r.route)).toEqual(['/login/forgotten/1', '/register/1']);
    expect(t.login.setEmail).toHaveBeenCalledWith('jean.martin@example.fr');
  });

  it('in "dev" goes home as soon as the lookup answers', () => {
    const t = setup({ env: 'dev' });
    const ctrl = new LoginCtrl(t.deps, route());
    ctrl.login.email = 'jean.martin@example.fr';
    ctrl.connect();
    // Only the first route matters here: in "dev" onLookup navigates before it checks the code and
    // then still runs the rest of its steps.
    expect(t.routes[0]?.route).toBe('/home');
  });
});

describe('LoginAccountsCtrl', () => {
  // Seeds two pharmacies before enter, because enter leaves for /login when the count is 0.
  function choice(query: Record<string, string> = {}) {
    const t = setup();
    t.login.know([CENTRE, DEMO]);
    const ctrl = new LoginAccountsCtrl(t.deps, route(query));
    ctrl.enter();
    return { t, ctrl };
  }

  it('lists the pharmacies in the lookup order, with a back link carrying the mode', () => {
    const { t, ctrl } = choice({ mode: 'new' });
    expect(ctrl.accounts.map((p) => p.name)).toEqual(['Pharmacie du Centre', 'Pharmacie Demo']);
    // -1 means that no row is chosen yet, and submit then finds no pharmacy.
    expect(ctrl.selected.index).toBe(-1);
    expect(t.global.header).toMatchObject({
      top: "Choix d'une pharmacie",
      bottom: 'Retour',
      back: '#/login?mode=new',
    });
    // A second, separate screen without a mode: its back link must carry no query.
    expect(choice().t.global.header.back).toBe('#/login');
  });

  it('goes back to the login screen when no lookup left pharmacies', () => {
    const t = setup();
    new LoginAccountsCtrl(t.deps, route()).enter();
    expect(t.routes.map((r) => r.route)).toEqual(['/login']);
  });

  // The order of the checks is fixed: the row comes first, so an empty password is reported only
  // once a row is selected.
  it('asks for a selected row, then for a password', () => {
    const { t, ctrl } = choice();
    ctrl.submit();
    expect(t.alerts.current?.title).toBe('Compte invalide');
    ctrl.select(1);
    ctrl.submit();
    expect(t.alerts.current?.title).toBe('Mot de passe manquant');
    expect(t.login.loginAccount).not.toHaveBeenCalled();
  });

  it('logs into the selected pharmacy, then goes home', () => {
    const { t, ctrl } = choice();
    ctrl.select(0);
    ctrl.password = 'other';
    // Moving from row 0 to row 1 empties the password, as it was typed for another pharmacy.
    // Selecting the same row again would keep it.
    ctrl.select(1);
    expect(ctrl.password).toBe('');
    ctrl.password = 'Galenova2';
    ctrl.submit();
    expect(t.login.loginAccount).toHaveBeenCalledWith(DEMO, 'Galenova2', expect.any(Function));
    expect(t.routes.map((r) => r.route)).toEqual(['/home']);
  });

  // Unlike on the first login screen, a refused 400 gets a message here: checkCode lets it pass
  // and submit then raises the wrong-password alert. For the other codes checkCode answers false,
  // so its own alert stays.
  it.each([
    [403, 'Identifiants invalides'],
    [-1, 'Serveur injoignable'],
    [500, 'Problème serveur'],
    [400, 'Mot de passe incorrect'],
  ])('a login answered %i shows "%s"', (code, title) => {
    const { t, ctrl } = choice();
    t.next.login = { success: false, code };
    ctrl.select(0);
    ctrl.password = 'wrong';
    ctrl.submit();
    expect(t.alerts.current?.title).toBe(title);
    expect(t.routes).toEqual([]);
  });
});

describe('LoginReconnectCtrl', () => {
  // Shaped as a stored account, not as a pharmacy: the controller turns pharmacyId into id when it
  // rebuilds the pharmacy to log into.
  const EXPIRED = {
    name: 'Pharmacie Demo',
    email: 'marie.dupont@example.fr',
    pharmacyId: 2,
    fqdn: 'demo.localhost',
    websiteType: 3,
  };

  // The token is checked before the account is read, so a usable session leaves by that early
  // return and its account is not logged out.
  it('goes home when the web client still holds a token, removing nothing', () => {
    const t = setup({ account: EXPIRED, token: true });
    new LoginReconnectCtrl(t.deps).enter();
    expect(t.routes).toEqual([{ route: '/home', direction: 'forward', force: undefined }]);
    expect(t.user.logout).not.toHaveBeenCalled();
  });

  // Without an account the e-mail becomes an empty string, which sends the screen to /login;
  // logout sits behind the account check and is skipped.
  it('goes to the login screen when no account is current, removing nothing', () => {
    const t = setup({ account: null });
    new LoginReconnectCtrl(t.deps).enter();
    expect(t.routes.map((r) => r.route)).toEqual(['/login']);
    expect(t.user.logout).not.toHaveBeenCalled();
  });

  it('removes the expired account on entry and logs into its pharmacy again', () => {
    const t = setup({ account: EXPIRED });
    const ctrl = new LoginReconnectCtrl(t.deps);
    ctrl.enter();
    expect(t.user.logout).toHaveBeenCalledWith(null, false, false);
    expect(t.user.deselectAccount).toHaveBeenCalled();
    expect(t.login.setEmail).toHaveBeenCalledWith('marie.dupont@example.fr');
    // The fake logout has emptied the account by now, so these values prove that they were copied
    // beforehand.
    expect(ctrl).toMatchObject({ name: 'Pharmacie Demo', email: 'marie.dupont@example.fr' });
    expect(t.global.header).toMatchObject({ top: 'Reconnexion', bottom: false, back: false, menu: true });

    ctrl.password = 'Galenova2';
    ctrl.submit();
    expect(t.login.loginAccount).toHaveBeenCalledWith(
      { id: 2, name: 'Pharmacie Demo', fqdn: 'demo.localhost', websiteType: 3 },
      'Galenova2',
      expect.any(Function),
    );
    // This is the fake getPreviousRoute's answer; the controller falls back to /home only when
    // that is empty.
    expect(t.routes.map((r) => r.route)).toEqual(['/reminder']);
    expect(t.loading).toEqual([true, false]);
  });

  it('stays on the screen with the status alert when the login fails', () => {
    const t = setup({ account: EXPIRED });
    t.next.login = { success: false, code: 403 };
    const ctrl = new LoginReconnectCtrl(t.deps);
    ctrl.enter();
    ctrl.password = 'wrong';
    ctrl.submit();
    expect(t.alerts.current?.title).toBe('Identifiants invalides');
    // No route is recorded, so the screen keeps the pharmacy taken on entry and the user can
    // submit again, although the account itself is already removed.
    expect(t.routes).toEqual([]);
  });

  it('keeps the e-mail for the forgotten password of that pharmacy', () => {
    const t = setup({ account: EXPIRED });
    const ctrl = new LoginReconnectCtrl(t.deps);
    ctrl.enter();
    // Another address gets stored after entry. onForgotten has to store its own again before it
    // navigates, because the forgotten-password screen reads the e-mail from the login service.
    t.login.setEmail('someone@else.fr');
    ctrl.onForgotten();
    expect(t.login.email).toBe('marie.dupont@example.fr');
    expect(t.routes.map((r) => r.route)).toEqual(['/login/forgotten/2']);
  });
});

describe('LoginForgottenCtrl', () => {
  // The e-mail is put in place before enter, which reads it just once. The default code 204 is the
  // one answer that counts as success.
  function forgotten(pharmacyId: string, email: string | null, code = 204) {
    const t = setup();
    t.login.email = email;
    const create = vi.fn(async () => ({ code }));
    const deps: LostPasswordDeps = {
      global: t.global,
      login: t.login,
      alerts: t.alerts,
      webservice: { create },
    };
    const ctrl = new LoginForgottenCtrl(deps, route({}, { pharmacyId }));
    ctrl.enter();
    return { t, ctrl, create };
  }

  it('goes home when no e-mail was kept', () => {
    const { t } = forgotten('1', null);
    expect(t.routes.map((r) => r.route)).toEqual(['/home']);
  });

  // The address goes raw into the request but escaped into the alert's HTML, so "a<b>" must appear
  // as "a&lt;b&gt;" there and unchanged in the data sent.
  it('asks the pharmacy to mail a reset; 204 is success, and closing leads to login', async () => {
    const { t, ctrl, create } = forgotten('3', 'a<b>@example.fr');
    expect(t.global.header).toMatchObject({ top: 'Mot de passe oublié', back: '#/reminder', bottom: '' });
    await ctrl.submit();
    expect(create).toHaveBeenCalledWith('/pharmacies/3/lostpasswords', {
      lostpassword: { email: 'a<b>@example.fr' },
    });
    expect(t.alerts.current).toMatchObject({
      type: 'success',
      title: 'Réinitialisation éffectuée',
      html: 'Un email vous a été envoyé à <b>a&lt;b&gt;@example.fr</b>',
      confirmText: 'Fermer',
      closeOnOutside: false,
    });
    expect(t.loading).toEqual([true, false]);
    // Confirming closes the alert and so runs its onClose, which is what navigates; until then no
    // route is recorded.
    t.alerts.confirm();
    expect(t.routes).toEqual([{ route: '/login', direction: 'backward', force: true }]);
  });

  // Even 200 counts as a failure, since submit compares the code with 204 exactly.
  it.each([200, 404, 500, -1])('any other status (%i) shows "Erreur"', async (code) => {
    const { t, ctrl } = forgotten('3', 'jean.martin@example.fr', code);
    await ctrl.submit();
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Erreur', closeOnOutside: false });
  });

  it('sends nothing for a pharmacy id that is not a number', async () => {
    // The id must be digits from end to end. This one starts with a digit but goes on with a path,
    // which would otherwise become part of the request route, so submit shows the failure before
    // it calls create.
    const { t, ctrl, create } = forgotten('1/../../customers', 'jean.martin@example.fr');
    await ctrl.submit();
    expect(create).not.toHaveBeenCalled();
    expect(t.alerts.current?.title).toBe('Erreur');
  });
});
