/*
 * Exercises registration from the pharmacy search to the login that follows account creation, with
 * a recording webservice in place of a server. makeRegister builds a fresh set of services for
 * each caller, so no state passes from one test to the next; filled takes that set to the point
 * where the account can be created. A test queues its answers by method and route, makes the call,
 * then reads the callback's values, the requests recorded in sent, the current alert and the
 * frame's moves. Results come through callbacks, so a test either awaits settle before reading or
 * goes through the promise made by the register helper.
 */
import { describe, expect, it } from 'vitest';
import { DateService } from '../date';
import { LoginService } from '../login';
import { makeUserService, settle } from '../../testing/user.kit';
import { RegisterService, type RegisterValues } from './index';

const PARC = { id: 7, name: 'Pharmacie du Parc', fqdn: 'parc.example', websiteType: 4, hideDrugs: false };

/**
 * Passes every check, so a case that spreads it and changes one field can only fail on that field.
 * Month index 1 is February: the birthday is the leap day that the request must carry as
 * 1984-02-29.
 */
const VALID: RegisterValues = {
  email: 'o.connor@mairie.paris',
  password: 'Galenova9',
  male: '0',
  firstname: 'Aoife',
  lastname: "O'Connor",
  phone: '0612345678',
  birthday: new Date(1984, 1, 29),
};

/**
 * The 7 in both routes is PARC's id; change them together, or the queued answers sit on routes the
 * service does not call.
 */
const CREATE = '/pharmacies/7/customers';
const LOGIN = '/pharmacies/7/customers/login';

const LOGIN_ANSWER = {
  token: 'tok-new',
  expiration: '2030-05-01T10:00:00+02:00',
  refreshToken: 'ref-new',
  customer: { id: 901, email: VALID.email, firstname: 'Aoife', medicationByPharmacy: false },
};

/**
 * Login and registration get the same webservice, user, alerts and frame. That sharing lets a test
 * see the login done by registerCustomer in t.user, t.frame and the one list of sent requests.
 */
function makeRegister(options: { env?: 'dev' | 'prod' } = {}) {
  const setup = makeUserService(options);
  // The default is "prod" because registration sends no request in "dev".
  const conf = { env: options.env ?? 'prod' } as const;
  const login = new LoginService(setup.webservice, setup.user, setup.alerts, setup.frame, conf);
  const register = new RegisterService({
    webservice: setup.webservice,
    user: setup.user,
    login,
    frame: setup.frame,
    alerts: setup.alerts,
    date: new DateService(),
    conf,
  });
  return { ...setup, login, register };
}

/** A registration with the pharmacy chosen and step 2 and 3 filled. */
function filled(options: { env?: 'dev' | 'prod' } = {}) {
  const t = makeRegister(options);
  t.register.setPharmacy(PARC);
  // Asserted inside the helper so that a VALID which no longer passes fails here, and not later as
  // a puzzling registerCustomer error. The true is what stores the values.
  expect(t.register.checkRegisterValues(VALID, true)).toBe(true);
  t.register.setCustomerValue('newsletter', true);
  t.register.setCustomerValue('promoemail', false);
  // Chosen out of order on purpose: the request must carry 3 before 12, which is neither the order
  // of choice nor that of a text sort, where "12" comes before "3".
  t.register.setCustomerValue('categories', ['12', '3']);
  return t;
}

/**
 * A promise resolves with a single value, so the callback's errors and code are packed into a
 * pair. If the callback were never called, the test would end by timeout.
 */
function register(t: ReturnType<typeof makeRegister>): Promise<[string[], number]> {
  return new Promise((resolve) => t.register.registerCustomer((errors, code) => resolve([errors, code])));
}

describe('RegisterService search and checks', () => {
  it('searches by name or post code with the query in order, the value encoded', async () => {
    const t = makeRegister();
    // The "&" in the name must travel as %26, since a bare one would end the name parameter; É
    // becomes its two UTF-8 bytes, %C3%89. The comma in websiteTypes stays as it is.
    const byName =
      '/pharmacies?page=1&status=2&association=10&websiteTypes=3,4&name=Saint-%C3%89tienne%20%26%20fils';
    const byZip = '/pharmacies?page=3&status=2&association=10&websiteTypes=3,4&zipCode=69003';
    const page = { items: [PARC], currentPage: 3, lastPage: 3, itemsTotal: 60 };
    t.webservice.answer('GET', byName, { code: 200, data: { ...page, currentPage: 1, itemsTotal: 1 } });
    t.webservice.answer('GET', byZip, { code: 200, data: page });
    const seen: unknown[] = [];
    // An undefined page is requested as page=1, as the expected route shows.
    t.register.retrievePharmacies(undefined, 'name', 'Saint-Étienne & fils', (r) => seen.push(r));
    t.register.retrievePharmacies(3, 'zipcode', '69003', (r) => seen.push(r));
    await settle();
    expect(t.webservice.sent.map((r) => [r.route, r.check])).toEqual([
      [byName, undefined],
      [byZip, undefined],
    ]);
    expect(seen[0]).toMatchObject({ items: [PARC], pages: { count: 1 } });
    expect(seen[1]).toMatchObject({ pages: { current: 3, count: 3, from: 1 } });
    // Both searches write to the same register_pharmacies entry, so the later one's page 3 is what
    // remains.
    expect(t.frame.pages.register_pharmacies).toMatchObject({ current: 3 });
  });

  it('hands back nothing for a search answered without a list', async () => {
    const t = makeRegister();
    const seen: unknown[] = [];
    // No answer is queued for this route. The callback must still run, with an empty object, so
    // that a caller can read items from it without a null test.
    t.register.retrievePharmacies(1, 'name', 'x', (r) => seen.push(r));
    await settle();
    expect(seen).toEqual([{}]);
  });

  it('keeps a chosen pharmacy only with a valid id, and resets to none', () => {
    const t = makeRegister();
    // The cast only gets the text past the type. The id becomes a segment of later routes, where
    // "7/../1" would change the path, so nothing at all is stored.
    t.register.setPharmacy({ ...PARC, id: '7/../1' as unknown as number });
    expect(t.register.hasSelectedPharmacy()).toBe(false);
    expect(t.register.getPharmacyName()).toBe('');
    t.register.setPharmacy(PARC);
    expect(t.register.PHARMACY).toEqual({
      id: 7,
      name: 'Pharmacie du Parc',
      fqdn: 'parc.example',
      pharmacyId: 7,
      websiteType: 4,
      hideDrugs: false,
    });
    // The reached step only rises: after 3, setting 2 leaves 3. Going back to 1 takes a reset,
    // which also empties the customer data and the pharmacy.
    t.register.setReachedStep(3);
    t.register.setReachedStep(2);
    expect(t.register.getReachedStep()).toBe(3);
    t.register.reset();
    expect([t.register.hasSelectedPharmacy(), t.register.getReachedStep(), t.register.getCustomer()]).toEqual(
      [false, 1, {}],
    );
  });

  it.each<[string, RegisterValues, string | null]>([
    ['all valid', VALID, null],
    ['an e-mail left invalid', { ...VALID, email: 'marie@exemple' }, 'Email manquant'],
    ['no e-mail', { ...VALID, email: '' }, 'Email manquant'],
    ['an e-mail of 5 characters', { ...VALID, email: 'a@b.c' }, 'Email manquant'],
    ['a password without upper-case letter', { ...VALID, password: 'galenova9' }, 'Champs invalides'],
    ['a password with "$"', { ...VALID, password: 'Galenova9$' }, 'Champs invalides'],
    ['no civility', { ...VALID, male: null }, 'Champs invalides'],
    ['a civility that is not a choice', { ...VALID, male: 'x' }, 'Champs invalides'],
    ['a one-letter first name', { ...VALID, firstname: 'A' }, 'Champs invalides'],
    ['a 33-letter last name', { ...VALID, lastname: 'x'.repeat(33) }, 'Champs invalides'],
    ['a nine-digit phone', { ...VALID, phone: '061234567' }, 'Champs invalides'],
    ['a phone of ten letters', { ...VALID, phone: 'abcdefghij' }, 'Champs invalides'],
    ['a phone of eleven digits in pairs', { ...VALID, phone: '06 12 34 56 78 9' }, 'Champs invalides'],
    ['a phone of another country', { ...VALID, phone: '+32 4 12 34 56 78' }, 'Champs invalides'],
    ['no birthday', { ...VALID, birthday: null }, 'Champs invalides'],
    ['a birthday that is no date', { ...VALID, birthday: new Date(Number.NaN) }, 'Champs invalides'],
  ])('checkRegisterValues with %s', (_, values, alert) => {
    const t = makeRegister();
    expect(t.register.checkRegisterValues(values, true)).toBe(alert === null);
    // With no alert shown, current?.title is undefined; the fallback turns it into the table's
    // null.
    expect(t.alerts.current?.title ?? null).toBe(alert);
    if (alert) expect(t.alerts.current).toMatchObject({ type: 'error', confirmText: 'Ok' });
  });

  it('stores the values before the failing one, and only with keep', () => {
    const t = makeRegister();
    // Fields are checked and stored one after the other. The last name fails fifth, so the four
    // before it stay while phone and birthday are never reached. After a false the record is
    // therefore partial, and callers must go by the returned value.
    t.register.checkRegisterValues({ ...VALID, lastname: 'x' }, true);
    expect(t.register.getCustomer()).toEqual({
      email: VALID.email,
      password: VALID.password,
      male: '0',
      firstname: 'Aoife',
    });
    expect(t.register.EMAIL).toBe(VALID.email);
    const other = makeRegister();
    expect(other.register.checkRegisterValues(VALID, false)).toBe(true);
    expect(other.register.getCustomer()).toEqual({});
  });

  it('asks whether the e-mail is taken at the chosen pharmacy, status checks off', async () => {
    const t = makeRegister();
    t.register.setPharmacy(PARC);
    // A bare "+" in a query reads as a space, hence %2B. The apostrophe stays, as
    // encodeURIComponent leaves it.
    const route = "/pharmacies?status=2&customer=email:o'connor%2Bx%40exemple.fr&id=7";
    // Three answers on one route, taken in the order of the calls: a list with an entry means
    // taken, an empty list means free, and a failure also counts as not taken. A false is thus no
    // guarantee, and creation can still be refused by the server.
    t.webservice.answer(
      'GET',
      route,
      { code: 200, data: [PARC] },
      { code: 200, data: [] },
      { code: 500, data: null },
    );
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i++) t.register.emailIsTaken("o'connor+x@exemple.fr", (taken) => seen.push(taken));
    await settle();
    expect(seen).toEqual([true, false, false]);
    expect(t.webservice.sent.every((r) => r.route === route && r.check === false)).toBe(true);
  });
});

describe('registerCustomer', () => {
  it('sends the record in order, logs into the new account and goes on to the habits', async () => {
    const t = filled();
    t.webservice.answer('POST', CREATE, { code: 200, data: { id: 901 } });
    t.webservice.answer('POST', LOGIN, { code: 200, data: LOGIN_ANSWER });
    expect(await register(t)).toEqual([[], 200]);
    const [create, login] = t.webservice.sent;
    expect(create?.route).toBe(CREATE);
    // Compared as JSON text because toEqual ignores the order of keys. The stored values change
    // form on the way: male "0" becomes false, password becomes plainPassword, promoemail becomes
    // promoEmail, and the phone is grouped by two.
    expect(JSON.stringify(create?.data)).toBe(
      JSON.stringify({
        customer: {
          email: VALID.email,
          male: false,
          firstname: 'Aoife',
          lastname: "O'Connor",
          birthday: '1984-02-29',
          phone: '06 12 34 56 78',
          plainPassword: 'Galenova9',
          newsletter: true,
          promoEmail: false,
          professional: false,
          promoEmailCategories: ['3', '12'],
        },
      }),
    );
    expect(login).toMatchObject({
      route: LOGIN,
      data: { customerlogin: { email: VALID.email, plainPassword: 'Galenova9' } },
    });
    expect(t.user.getAccount()).toMatchObject({ customerId: 901, pharmacyId: 7, name: 'Pharmacie du Parc' });
    expect(t.user.justRegistered()).toBe(true);
    expect(t.frame.moves).toEqual(['go /habit']);
  });

  it.each([
    ['06 12 34 56 78', '06 12 34 56 78'],
    ['06.12.34.56.78', '06 12 34 56 78'],
    ['+33 6 12 34 56 78', '06 12 34 56 78'],
    ['0033 6 12 34 56 78', '06 12 34 56 78'],
  ])('takes the phone written %j and sends its ten digits as %j', async (phone, sent) => {
    const t = makeRegister();
    t.register.setPharmacy(PARC);
    expect(t.register.checkRegisterValues({ ...VALID, phone }, true)).toBe(true);
    // Stored and sent forms differ. For "+33 6 12 34 56 78" the prefix gives way to a 0, the ten
    // bare digits are stored, and the spaces come back only in the request.
    expect(t.register.getCustomer().phone).toBe('0612345678');
    t.webservice.answer('POST', CREATE, { code: 200, data: { id: 1 } });
    // No login answer is queued, so the outcome is left unchecked; only the first request, the
    // creation, matters here.
    await register(t);
    expect(t.webservice.sent[0]?.data).toMatchObject({ customer: { phone: sent } });
  });

  it('sends a ten-character phone without a leading 0 with one in front, grouped by two', async () => {
    const t = makeRegister();
    t.register.setPharmacy(PARC);
    t.register.checkRegisterValues({ ...VALID, phone: '6123456789', male: '1' }, true);
    t.webservice.answer('POST', CREATE, { code: 200, data: { id: 1 } });
    await register(t);
    expect(t.webservice.sent[0]?.data).toMatchObject({ customer: { phone: '06 12 34 56 78 9', male: true } });
  });

  // Field errors win over the general message, even on a 400. They are joined into one list in
  // field order, and a field without errors, such as firstname here, adds nothing.
  it.each<[string, { code: number; data: unknown }, string[]]>([
    [
      'field errors, in the order of the fields',
      {
        code: 200,
        data: {
          customer: {
            children: {
              email: { errors: ['Email invalide.', 'Email déjà existant'] },
              firstname: {},
              plainPassword: { errors: ['Mot de passe trop faible.'] },
            },
          },
        },
      },
      ['Email invalide.', 'Email déjà existant', 'Mot de passe trop faible.'],
    ],
    [
      'field errors on a 400',
      { code: 400, data: { customer: { children: { email: { errors: ['Email déjà existant'] } } } } },
      ['Email déjà existant'],
    ],
    ['a failing status', { code: 500, data: null }, ["Le serveur n'a pas répondu correctement."]],
    ['a 200 without a body', { code: 200, data: null }, ["Le serveur n'a pas répondu correctement."]],
    ['an id below 1', { code: 200, data: { id: 0 } }, ["Le compte n'a pas pus être créé."]],
  ])('reports %s and logs into nothing', async (_, answer, errors) => {
    const t = filled();
    t.webservice.answer('POST', CREATE, answer);
    // The code is the server's own, so an id of 0 reports an error together with 200. Callers have
    // to look at the list of errors, not at the code, to know whether it worked.
    expect(await register(t)).toEqual([errors, answer.code]);
    expect(t.webservice.routes()).toEqual([`POST ${CREATE}`]);
    expect(t.user.justRegistered()).toBe(false);
  });

  it('counts a 200 without id and without field errors as success', async () => {
    const t = filled();
    // The children are present but none has errors, so the missing id alone does not make it a
    // failure.
    t.webservice.answer('POST', CREATE, { code: 200, data: { customer: { children: { email: {} } } } });
    t.webservice.answer('POST', LOGIN, { code: 200, data: LOGIN_ANSWER });
    expect((await register(t))[0]).toEqual([]);
  });

  it('keeps the step data when the new account cannot be logged into', async () => {
    const t = filled();
    t.webservice.answer('POST', CREATE, { code: 200, data: { id: 901 } });
    t.webservice.answer('POST', LOGIN, { code: 500, data: null });
    // The account exists on the server by now; the 500 is the login's code, not that of the
    // creation. The step data stays in place, no account is added on the phone and the page does
    // not change.
    expect(await register(t)).toEqual([['Connexion au compte impossible.'], 500]);
    expect(t.register.getCustomer().firstname).toBe('Aoife');
    expect(t.user.countAccounts()).toBe(0);
    expect(t.frame.moves).toEqual([]);
  });

  it('sends nothing in "dev", nor without the step-2 data', async () => {
    const dev = filled({ env: 'dev' });
    // Code 0 stands for no request made, as no server status exists.
    expect(await register(dev)).toEqual([['Inscription désactivée en env. dev'], 0]);
    // Runs as "prod" with a pharmacy chosen, so only the absent customer values can be what stops
    // it.
    const skipped = makeRegister();
    skipped.register.setPharmacy(PARC);
    expect((await register(skipped))[0]).toEqual(['Certains des champs ne sont pas remplis correctement.']);
    expect([...dev.webservice.sent, ...skipped.webservice.sent]).toEqual([]);
  });

  it('lists the chosen pharmacy categories, an empty list on failure', async () => {
    const t = makeRegister();
    t.register.setPharmacy(PARC);
    const categories = [{ id: 3, title: 'Solaire' }];
    // One answer for each of the two calls below. The failure gives an empty list, so a caller can
    // loop over the result in both cases.
    t.webservice.answer(
      'GET',
      '/pharmacies/7/promoemailcategories',
      { code: 200, data: categories },
      {
        code: 500,
        data: null,
      },
    );
    const seen: unknown[] = [];
    t.register.retrieveCategories((list) => seen.push(list));
    t.register.retrieveCategories((list) => seen.push(list));
    await settle();
    expect(seen).toEqual([categories, []]);
  });
});
