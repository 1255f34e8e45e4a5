/*
 * Drives the three registration steps through RegisterCtrl and its services, with prepared replies
 * in place of the server. Each call to open makes a new controller over the same services, as a
 * route change would, so the chosen pharmacy, the typed values and the reached step travel through
 * the shared RegisterService. A reply has to be registered before the submit that needs it, and
 * settle lets the pending promises finish before the results are read. The last group adds a draft
 * store and rebuilds the services over the same storage, to show what survives a restart.
 */
import { describe, expect, it } from 'vitest';
import type { RouteInfo } from '../core/types';
import { DateService } from '../services/date';
import { LoginService } from '../services/login';
import { RegisterService } from '../services/register';
import { settle } from '../testing/user.kit';
import { composeCore, familyOver } from '../testing/family.kit';
import { RegisterCtrl } from './register';
import { plainAlerts, recordMoves } from '../testing/account.kit';
import { DraftStore } from '../services/drafts';

/**
 * The websiteType values 4 and 3 of these two pharmacies are the ones SEARCH asks for.
 */
const PARC = { id: 7, name: 'Pharmacie du Parc', fqdn: 'parc.example', websiteType: 4 };
const GARE = { id: 8, name: 'Pharmacie de la Gare', fqdn: 'gare.example', websiteType: 3 };
/**
 * The part common to searches by name and by postcode; tests append the criterion at the end and
 * replace the page number for page 2.
 */
const SEARCH = '/pharmacies?page=1&status=2&association=10&websiteTypes=3,4';
/** The login into the account just made. */
const NEW_LOGIN = {
  code: 200,
  data: {
    token: 't',
    expiration: 'x',
    refreshToken: 'r',
    customer: { id: 950, email: 'nouvelle@exemple.info' },
  },
};

/**
 * "prod" is the default because registration is refused in "dev", as the test of that setting
 * shows.
 */
async function setup(options: { env?: 'dev' | 'prod' } = {}) {
  const kit = await composeCore({ conf: { env: options.env ?? 'prod' }, alerts: plainAlerts() });
  const moves = recordMoves(kit.frame);
  const deps = await familyOver('register', kit.core);
  const { login, register } = deps;
  const { alerts } = kit;
  // Differs from the address typed in atStep2, so a test can tell which of the two a form is
  // showing.
  login.setEmail('kept@exemple.fr');
  const open = (step: string) => {
    const route: RouteInfo = { path: `/register/${step}`, params: { step }, query: {} };
    const ctrl = new RegisterCtrl(deps, route);
    ctrl.enter();
    return ctrl;
  };
  return { ...kit, alerts, moves, login, register, open };
}

/** Step 2 filled as a user would, the pharmacy chosen. */
function atStep2(t: Awaited<ReturnType<typeof setup>>) {
  // The pharmacy comes first: without one, step 2 opens on the missing-pharmacy alert instead of a
  // usable form.
  t.register.setPharmacy(PARC);
  const ctrl = t.open('2');
  // Fills the controller's own customer object in place, without going through typed or keepDraft.
  // Months count from 0, so 4 is May.
  Object.assign(ctrl.customer, {
    email: 'nouvelle@exemple.info',
    password: 'Galenova9',
    male: '1',
    firstname: 'Paul',
    lastname: 'Durand',
    phone: '0611223344',
    birthday: new Date(1990, 4, 17),
  });
  return ctrl;
}

describe('RegisterCtrl entry and steps', () => {
  // Only whole steps from 1 to 3 exist: "2.5" must not be read as 2, nor the empty step as a
  // default, and the reached step stays at 1.
  it.each(['4', '0', 'x', '2.5', ''])('sends /register/%s to the not-found page', async (step) => {
    const t = await setup();
    t.open(step);
    expect(t.moves).toEqual([{ route: '/404' }]);
    expect(t.register.getReachedStep()).toBe(1);
  });

  it('sets the header and fills the e-mail kept by the login screen on each entry', async () => {
    const t = await setup();
    const first = t.open('1');
    expect(t.frame.header).toEqual({
      top: false,
      bottom: "Création d'un compte Pharmacie",
      back: '#/login',
      menu: false,
    });
    expect(first.customer).toMatchObject({ email: 'kept@exemple.fr', mode: 'name' });
    expect(first.placeholder).toBe('Tapez ici le nom de votre pharmacie');
    first.customer.mode = 'zipcode';
    // The placeholder follows the search mode each time it is read, with no new entry into the
    // screen.
    expect(first.placeholder).toBe('Tapez ici le code postal de votre pharmacie');
    t.register.setPharmacy(PARC);
    t.open('2');
    expect(t.frame.header).toMatchObject({ top: 'Pharmacie du Parc', back: '#/register/1' });
  });

  it('sends step 2 and 3 back to step 1 while no pharmacy is chosen, once the alert is closed', async () => {
    // Each step gets a fresh setup, so the alert and the moves of step 2 cannot pass for those of
    // step 3.
    for (const step of ['2', '3']) {
      const t = await setup();
      const ctrl = t.open(step);
      expect(ctrl.ready).toBe(false);
      expect(t.alerts.current).toMatchObject({
        type: 'warning',
        title: 'Pharmacie manquante',
        html: 'Vous devez sélectionner une pharmacie.',
        confirmText: 'Ok',
      });
      t.alerts.confirm();
      // The whole list is compared, which also proves that nothing moved before the alert was
      // confirmed.
      expect(t.moves).toEqual([{ route: '/register/1', direction: 'backward', force: true }]);
    }
  });

  it('marks the circles and leads only to steps already reached', async () => {
    const t = await setup();
    t.register.setPharmacy(PARC);
    t.open('2');
    const first = t.open('1');
    expect(first.steps.map((s) => s.state)).toEqual(['current', 'done', 'todo']);
    // This call must leave no trace: the list below holds only the move to step 2.
    first.goToStep(3);
    first.goToStep(2);
    expect(t.moves).toEqual([{ route: '/register/2', direction: 'forward' }]);
    const second = t.open('2');
    second.goToStep(1);
    expect(t.moves.at(-1)).toEqual({ route: '/register/1', direction: 'backward' });
  });
});

describe('RegisterCtrl step 1', () => {
  // A postcode needs five digits: "6900" is too short, "69OO3" contains the letter O twice, and
  // "1e345" has five characters that a plain number conversion would accept. A name of spaces
  // counts as no search at all.
  it.each([
    ['name', '  ', 'Aucune recherche'],
    ['zipcode', '6900', 'Valeur invalide'],
    ['zipcode', '69OO3', 'Valeur invalide'],
    ['zipcode', '1e345', 'Valeur invalide'],
  ] as const)('refuses a %s search for %j with "%s", sending nothing', async (mode, value, title) => {
    const t = await setup();
    const ctrl = t.open('1');
    ctrl.customer.mode = mode;
    ctrl.customer.value = value;
    ctrl.submit();
    expect(t.alerts.current).toMatchObject({ type: 'warning', title, confirmText: 'Ok' });
    expect(t.webservice.sent).toEqual([]);
  });

  it('shows the rows and the pager, pages the same search, and starts a new one at page 1', async () => {
    const t = await setup();
    // lastPage is what becomes the page count of the pager, 2 here.
    const many = { items: [PARC, GARE], currentPage: 1, lastPage: 2, itemsTotal: 30 };
    t.webservice.answer('GET', `${SEARCH}&name=Pharmacie`, { code: 200, data: many });
    t.webservice.answer('GET', SEARCH.replace('page=1', 'page=2') + '&name=Pharmacie', {
      code: 200,
      data: { ...many, items: [GARE], currentPage: 2 },
    });
    t.webservice.answer('GET', `${SEARCH}&zipCode=69003`, {
      code: 200,
      data: { items: [], currentPage: 1, lastPage: 1, itemsTotal: 0 },
    });
    const ctrl = t.open('1');
    // Null before any search, which differs from the "no match" text of a search that found
    // nothing.
    expect(ctrl.resultLine).toBeNull();
    ctrl.customer.value = 'Pharmacie';
    ctrl.submit();
    // The overlay is up as soon as submit returns, before the reply has been handled.
    expect(t.frame.isLoading).toBe(true);
    await settle();
    expect(t.frame.isLoading).toBe(false);
    expect(ctrl.pharmacies.map((p) => p.id)).toEqual([7, 8]);
    expect(ctrl.pages).toMatchObject({ count: 2, current: 1 });
    expect(ctrl.resultLine).toBe("Sélectionnez une de ces pharmacies ou recherchez-en d'autres:");
    // Paging must repeat the search that was sent, not the text now in the field; otherwise page 2
    // would belong to another list.
    ctrl.customer.value = 'typed since';
    ctrl.changePage(2);
    await settle();
    expect(ctrl.pharmacies.map((p) => p.id)).toEqual([8]);
    ctrl.customer.mode = 'zipcode';
    ctrl.customer.value = '69003';
    ctrl.submit();
    await settle();
    expect(ctrl.resultLine).toBe('Aucune pharmacie ne correspond à votre recherche.');
    // Shortens each route to its page and its last parameter, since the greedy match runs to the
    // final "&": "/pharmacies?page=2&…&name=Pharmacie" becomes "page=2 name=Pharmacie".
    expect(t.webservice.routes().map((r) => r.replace(/.*(page=\d).*&(\w+=.*)$/, '$1 $2'))).toEqual([
      'page=1 name=Pharmacie',
      'page=2 name=Pharmacie',
      'page=1 zipCode=69003',
    ]);
  });

  it('hides the overlay and says so when the search has no answer', async () => {
    const t = await setup();
    const ctrl = t.open('1');
    ctrl.customer.value = 'Parc';
    // No reply was registered for this search, so it ends without an answer; the message must
    // differ from the one for an empty result.
    ctrl.submit();
    await settle();
    expect(t.frame.isLoading).toBe(false);
    expect(ctrl.pharmacies).toEqual([]);
    expect(ctrl.resultLine).toBe('La recherche n\u2019a pas abouti. Réessayez dans un moment.');
  });

  it('asks before choosing a pharmacy, then opens step 2 for it', async () => {
    const t = await setup();
    const ctrl = t.open('1');
    ctrl.choose(GARE);
    expect(t.alerts.current).toMatchObject({
      title: 'Pharmacie de la Gare',
      html: 'Créer un compte pour cette pharmacie ?',
      confirmText: 'Oui',
      cancelText: 'Annuler',
    });
    // Closing the question without confirming must leave the choice untouched.
    t.alerts.dismiss();
    expect(t.register.hasSelectedPharmacy()).toBe(false);
    ctrl.choose(PARC);
    t.alerts.confirm();
    expect(t.register.getPharmacyName()).toBe('Pharmacie du Parc');
    expect(t.moves).toEqual([{ route: '/register/2', direction: 'forward', force: true }]);
  });
});

describe('RegisterCtrl step 2 and 3', () => {
  // The address is encoded, "@" as "%40", and id=7 is the pharmacy chosen in atStep2.
  const TAKEN = '/pharmacies?status=2&customer=email:nouvelle%40exemple.info&id=7';

  it('checks the values, then the e-mail at the pharmacy, once at a time', async () => {
    const t = await setup();
    // Two replies used in turn: a returned pharmacy means the e-mail is already taken there, an
    // empty list means it is free.
    t.webservice.answer('GET', TAKEN, { code: 200, data: [PARC] }, { code: 200, data: [] });
    const ctrl = atStep2(t);
    ctrl.submit();
    // Sent while the first check is still pending; it must be ignored, which the count of one
    // request confirms.
    ctrl.submit();
    expect(t.frame.isLoading).toBe(true);
    await settle();
    expect(t.webservice.sent).toHaveLength(1);
    expect(t.frame.isLoading).toBe(false);
    expect(t.alerts.current).toMatchObject({
      type: 'error',
      title: 'Email déjà existant',
      html: 'Un compte avec cet email existe déjà pour cette pharmacie.',
      confirmText: 'Fermer',
    });
    // The refusal has released the form, so the same values can be sent again and now reach step
    // 3.
    ctrl.submit();
    await settle();
    expect(t.moves.at(-1)).toEqual({ route: '/register/3' });
  });

  it('shows "Email manquant" for an address left in an invalid format, and asks nothing', async () => {
    const t = await setup();
    const ctrl = atStep2(t);
    // The domain has no ending, so the format check stops it before the pharmacy is asked.
    ctrl.customer.email = 'nouvelle@exemple';
    ctrl.submit();
    expect(t.alerts.current?.title).toBe('Email manquant');
    expect(t.webservice.sent).toEqual([]);
  });

  // The three characters are a right-to-left override, a null and an escape, none of them visible
  // in a field. In the e-mail they lead to the same alert as an address in an invalid format.
  it.each([
    ['firstname', 'Pa\u202eul', 'Champs invalides'],
    ['lastname', 'Durand\u0000', 'Champs invalides'],
    ['email', 'nouvelle\u001b@exemple.info', 'Email manquant'],
  ] as const)(
    'refuses a hidden character in the %s, says so under it, and asks nothing',
    async (field, text, title) => {
      const t = await setup();
      const ctrl = atStep2(t);
      ctrl.customer[field] = text;
      // Assigning the value does not tell the controller about it; typed does, and sets the mark
      // for that field alone, as the unmarked phone shows.
      ctrl.typed(field, text);
      expect([ctrl.hidden(field), ctrl.hidden('phone')]).toEqual([true, false]);
      ctrl.submit();
      expect(t.alerts.current?.title).toBe(title);
      expect(t.webservice.sent).toEqual([]);
    },
  );

  it('keeps the step data when going back, but shows the e-mail kept by the login screen', async () => {
    const t = await setup();
    t.webservice.answer('GET', TAKEN, { code: 200, data: [] });
    // The check has to be answered before step 3 is opened, or step 3 would lead back to step 2.
    atStep2(t).submit();
    await settle();
    t.open('3');
    const back = t.open('2');
    expect(back.customer).toMatchObject({ firstname: 'Paul', phone: '0611223344', email: 'kept@exemple.fr' });
    // The service still holds the address that passed the check; only the form shows the one from
    // the login screen.
    expect(t.register.EMAIL).toBe('nouvelle@exemple.info');
  });

  it('sends step 3 opened by its address to step 2 first', async () => {
    const t = await setup();
    t.register.setPharmacy(PARC);
    // A pharmacy is chosen, so there is no alert, but the values of step 2 have not been checked
    // yet.
    t.open('3');
    expect(t.moves).toEqual([{ route: '/register/2', direction: 'backward' }]);
  });

  it('registers once, shows the server errors one per line, then succeeds into the habits', async () => {
    const t = await setup();
    t.webservice.answer('GET', TAKEN, { code: 200, data: [] });
    t.webservice.answer('GET', '/pharmacies/7/promoemailcategories', {
      code: 200,
      data: [
        { id: 12, title: 'Solaire' },
        { id: 3, title: 'Bébé' },
      ],
    });
    // Replaced by the real resolver once the POST handler runs, so the test decides when the
    // creation is answered and can submit twice in between.
    let release: () => void = () => undefined;
    const errors = {
      code: 200,
      data: { customer: { children: { email: { errors: ['Email déjà existant', 'Email <invalide>'] } } } },
    };
    // The first creation waits for release and then returns errors; the second, used by the retry,
    // succeeds at once.
    t.webservice.answer(
      'POST',
      '/pharmacies/7/customers',
      () => new Promise((resolve) => (release = () => resolve(errors))),
      { code: 200, data: { id: 950 } },
    );
    t.webservice.answer('POST', '/pharmacies/7/customers/login', NEW_LOGIN);
    atStep2(t).submit();
    await settle();
    const ctrl = t.open('3');
    await settle();
    expect(ctrl.categories.map((c) => c.title)).toEqual(['Solaire', 'Bébé']);
    ctrl.customer.promoemail = true;
    // Category 99 is not among those offered and must not be sent. The ids go out as strings with
    // 3 before 12, not in the order of the server's list.
    ctrl.customer.selectedCategories = { '12': true, '3': true, '99': true };
    ctrl.submit();
    ctrl.submit();
    expect(ctrl.registering.busy).toBe(true);
    release();
    await settle();
    // The exact comparison leaves out the login request, whose route starts the same way.
    const creates = t.webservice.sent.filter((r) => r.route === '/pharmacies/7/customers');
    expect(creates).toHaveLength(1);
    expect(creates[0]?.data).toMatchObject({
      customer: { promoEmail: true, newsletter: false, promoEmailCategories: ['3', '12'] },
    });
    expect(t.alerts.current).toMatchObject({
      type: 'error',
      title: 'Erreur(s)',
      html: 'Email déjà existant<br>Email &lt;invalide&gt;',
      confirmText: 'Ok',
    });
    // The failed attempt must have freed the button and kept the values, or this retry would send
    // nothing.
    ctrl.submit();
    // The creation is followed by a login into the new account, so the queue is given two rounds
    // to empty.
    await settle();
    await settle();
    expect(t.user.justRegistered()).toBe(true);
    expect(t.moves.at(-1)).toEqual({ route: '/habit', direction: 'forward', force: true });
    // Success clears the values and the reached step, so a next registration starts from nothing.
    expect(t.register.getCustomer()).toEqual({});
    expect(t.register.getReachedStep()).toBe(1);
  });

  it('ends with "Erreur(s)" in "dev"', async () => {
    const t = await setup({ env: 'dev' });
    t.register.setPharmacy(PARC);
    // Hands a copy of the values to the service directly, which opens the way to step 3 without
    // the e-mail request that submit would send.
    t.register.checkRegisterValues({ ...atStep2(t).customer }, true);
    t.open('3').submit();
    await settle();
    expect(t.alerts.current).toMatchObject({
      title: 'Erreur(s)',
      html: 'Inscription désactivée en env. dev',
    });
  });
});

describe('RegisterCtrl, its draft before any account', () => {
  const TAKEN = '/pharmacies?status=2&customer=email:nouvelle%40exemple.info&id=7';

  /** The screen over a store of drafts that outlives the run: `restart` is the app started again. */
  async function withDrafts() {
    const t = await setup();
    // The account is passed as a function and so looked up when needed; nobody is logged in while
    // these drafts are written.
    const drafts = new DraftStore(t.storage, () => t.user.getAccount());
    // open reads this variable at each call, so controllers opened after a restart get the new
    // services while the frame, the alerts and the storage stay the same.
    let run = { login: t.login, register: t.register };
    const open = (step: string) => {
      const deps = { global: t.frame, user: t.user, alerts: t.alerts, drafts, ...run };
      const ctrl = new RegisterCtrl(deps, { path: `/register/${step}`, params: { step }, query: {} });
      ctrl.enter();
      return ctrl;
    };
    // New login and register services know nothing of the earlier input, so whatever reappears can
    // only come from the stored draft.
    const restart = () => {
      const login = new LoginService(t.webservice, t.user, t.alerts, t.frame, t.conf);
      const register = new RegisterService({
        webservice: t.webservice,
        user: t.user,
        login,
        frame: t.frame,
        alerts: t.alerts,
        date: new DateService(),
        conf: t.conf,
      });
      run = { login, register };
      return run;
    };
    // This open replaces the one spread in from setup, so atStep2 also works on screens that have
    // drafts. stored returns the raw text, which lets tests search it for what must not be there.
    return { ...t, open, restart, stored: () => t.medium.get('drafts:new-customer') };
  }

  /** Step 2 typed in full, after the pharmacy was chosen on step 1. */
  function typed(t: Awaited<ReturnType<typeof withDrafts>>) {
    const first = t.open('1');
    first.choose(PARC);
    t.alerts.confirm();
    // Choosing the pharmacy is already enough to store a draft, before anything is typed in step
    // 2.
    expect(t.stored()).not.toBeNull();
    const ctrl = atStep2(t);
    // atStep2 writes into the customer directly, so the draft has to be saved by an explicit call.
    ctrl.keepDraft();
    return ctrl;
  }

  it('a run started again takes the steps up at step 2, without the password, the e-mail kept', async () => {
    const t = await withDrafts();
    typed(t);
    expect(t.stored()).toContain('Durand');
    expect(t.stored()).not.toContain('Galenova9');

    const run = t.restart();
    const reopened = t.open('3');
    // The password must be typed again: step 3 leads back to step 2.
    expect(t.moves.at(-1)).toEqual({ route: '/register/2', direction: 'backward' });
    expect(reopened.draft?.notice).toMatch(/a été reprise\.$/);
    const step2 = t.open('2');
    // The birthday must come back as a Date although JSON keeps it as a string. The e-mail is the
    // one typed, since the restarted login service has none to put in its place.
    expect(step2.customer).toMatchObject({
      email: 'nouvelle@exemple.info',
      male: '1',
      firstname: 'Paul',
      lastname: 'Durand',
      phone: '0611223344',
      birthday: new Date(1990, 4, 17),
    });
    // A password that is missing and one that is empty are both accepted.
    expect(step2.customer.password ?? '').toBe('');
    expect(run.register.getPharmacyName()).toBe('Pharmacie du Parc');
    expect(t.frame.header.top).toBe('Pharmacie du Parc');
    // Taken up once: moving between the steps says nothing more.
    expect(step2.draft?.notice).toBeNull();
  });

  it('the account made, the draft goes', async () => {
    const t = await withDrafts();
    t.webservice.answer('GET', TAKEN, { code: 200, data: [] });
    t.webservice.answer('GET', '/pharmacies/7/promoemailcategories', { code: 200, data: [] });
    t.webservice.answer('POST', '/pharmacies/7/customers', { code: 200, data: { id: 950 } });
    t.webservice.answer('POST', '/pharmacies/7/customers/login', NEW_LOGIN);
    typed(t).submit();
    await settle();
    const step3 = t.open('3');
    step3.customer.newsletter = true;
    // Saves once more at step 3, so a draft exists just before the account is made and its absence
    // at the end means it was removed.
    step3.keepDraft();
    step3.submit();
    await settle();
    await settle();
    expect(t.moves.at(-1)).toEqual({ route: '/habit', direction: 'forward', force: true });
    expect(t.stored()).toBeNull();
  });

  it('"Effacer ma saisie" starts again at step 1; a draft whose pharmacy is unusable is not taken', async () => {
    const t = await withDrafts();
    typed(t);
    t.restart();
    // The draft is dropped only after the question is confirmed, on the next line.
    t.open('2').discardDraft();
    t.alerts.confirm();
    expect([t.stored(), t.moves.at(-1)]).toEqual([null, { route: '/register/1', direction: 'backward' }]);

    // Written straight into the storage. The fqdn contains a slash and a question mark, so it is
    // no host name, and savedAt is the present moment, so age cannot be the reason for the
    // refusal.
    t.medium.set(
      'drafts:new-customer',
      JSON.stringify({
        register: {
          savedAt: Date.now(),
          value: { pharmacy: { id: 7, fqdn: 'evil.example/x?' }, reachedStep: 2 },
        },
      }),
    );
    const run = t.restart();
    t.open('2');
    expect(run.register.hasSelectedPharmacy()).toBe(false);
    // The refused draft is also removed, so it is not met again at the next start.
    expect(t.stored()).toBeNull();

    // A draft of step 3 comes back at step 2: its password was not kept.
    const pharmacy = { id: 7, name: 'Pharmacie du Parc', fqdn: 'parc.example', websiteType: 4 };
    t.medium.set(
      'drafts:new-customer',
      JSON.stringify({ register: { savedAt: Date.now(), value: { pharmacy, reachedStep: 3 } } }),
    );
    // The draft is taken up on opening step 1 too, and its reached step goes from 3 down to 2.
    const third = t.restart();
    t.open('1');
    expect([third.register.hasSelectedPharmacy(), third.register.getReachedStep()]).toEqual([true, 2]);
  });
});
