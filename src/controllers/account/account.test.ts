// The account menu, personal information and addresses screens, over the real UserService.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConcerns, settle } from '../../testing/user.kit';
import { accountFamily, accountKit } from '../../testing/account.kit';
import { AccountAddressesCtrl } from './addresses';
import { AccountInfoCtrl, INFO_TEXTS } from './info';
import { AccountMenuCtrl } from './menu';
import { DraftStore } from '../../services/drafts';

/**
 * Built from the pharmacyId 3 and customerId 31 of ACCOUNT, as is the key 'drafts:3/31' further
 * down: change the ids in all three places together.
 */
const CUSTOMER = '/pharmacies/3/customers/31';
/**
 * The phone is written with spaces on purpose: the menu shows it as it is, while the profile form
 * holds it without them. Category 4 is the one ticked when the form opens.
 */
const ACCOUNT = {
  pharmacyId: 3,
  customerId: 31,
  email: 'jean.martin@example.fr',
  firstname: 'Jean',
  lastname: 'Martin',
  male: true,
  phone: '06 11 22 33 44',
  created: '2019-03-05T10:12:00+01:00',
  birthday: '1975-12-01',
  newsletter: true,
  promoEmail: true,
  promoSms: false,
  promoCategories: [{ id: 4 }],
};
/**
 * It has no names and no address2, so the tests can see what fills the gaps: the account's names
 * on the card and an empty string in the form. SECOND brings its own names.
 */
const MAIN = { id: 8, address: '1 rue de la République', zipCode: '69002', city: 'Lyon' };
const SECOND = {
  id: 9,
  firstname: 'Anne',
  lastname: 'Martin',
  address: '3 quai Gailleton',
  zipCode: '69002',
  city: 'Lyon',
};

beforeAll(loadConcerns);

/**
 * Each test builds its own account, web service and frame, so answers queued or alerts raised in
 * one test do not reach the next. The result joins the kit's handles, used for checking, with the
 * deps the controllers take.
 */
async function setup() {
  const t = await accountKit(ACCOUNT);
  const deps = await accountFamily(t.core);
  return { ...t, deps };
}

describe('AccountMenuCtrl', () => {
  it('shows the customer data and the main address once it is read', async () => {
    const t = await setup();
    t.webservice.answer('GET', `${CUSTOMER}/addresses`, { code: 200, data: [MAIN, SECOND] });
    const ctrl = new AccountMenuCtrl(t.deps);
    ctrl.enter();
    expect(t.frame.header).toEqual({
      top: 'Pharmacie du Parc',
      bottom: 'Mon compte',
      back: '#/home',
      menu: true,
    });
    // The account's own data is there as soon as enter() returns, but the address list has not
    // been answered yet, so the address still shows its placeholder.
    expect(ctrl).toMatchObject({
      firstname: 'Jean',
      created: '5 mars 2019',
      birthday: '1 décembre 1975',
      phone: '06 11 22 33 44',
      address: 'Non renseignée',
    });
    await settle();
    // Street, postcode and city of MAIN joined by spaces; the second address of the list plays no
    // part.
    expect(ctrl.address).toBe('1 rue de la République 69002 Lyon');
    expect(ctrl.entries.map((e) => e.route)).toEqual([
      '/account/orders',
      '/account/coupons',
      '/account/info',
      '/account/addresses',
    ]);
  });
});

describe('AccountInfoCtrl', () => {
  // The categories are queued before enter() so that the request finds its answer. Nothing is
  // awaited here: a test that depends on them calls settle() itself.
  function opened(t: Awaited<ReturnType<typeof setup>>) {
    t.webservice.answer('GET', '/pharmacies/3/promoemailcategories', {
      code: 200,
      data: [
        { id: 4, title: 'Bébé' },
        { id: 2, title: 'Solaire' },
      ],
    });
    const ctrl = new AccountInfoCtrl(t.deps);
    ctrl.enter();
    return ctrl;
  }

  it('fills the profile from the account, the phone without spaces', async () => {
    const t = await setup();
    const ctrl = opened(t);
    await settle();
    expect(ctrl.profile).toEqual({
      male: true,
      firstname: 'Jean',
      lastname: 'Martin',
      phone: '0611223344',
      newsletter: true,
      promoEmail: true,
      promoSms: false,
      categories: { '4': true },
    });
    expect(ctrl.promoCategories.map((c) => c.title)).toEqual(['Bébé', 'Solaire']);
    expect(t.frame.header.bottom).toBe('Mes Informations personnelles');
  });

  // Spaces and the +33 prefix are accepted. '06 11 22 3' has seven digits where ten are needed,
  // and letters are no digits at all.
  it.each([
    ['0611223344', false],
    ['06 11 22 33 44', false],
    ['+33 6 11 22 33 44', false],
    ['06 11 22 3', true],
    ['abcdefghij', true],
  ])('the phone %j breaks its rules: %s', async (text, broken) => {
    const t = await setup();
    const ctrl = opened(t);
    await settle();
    ctrl.typed('phone', text);
    expect(ctrl.invalid('phone')).toBe(broken);
  });

  // Each spelling comes down to 0699887766, the +33 being replaced by a 0. A space is then put
  // before each of the five pairs, the first included, which is why the expected text starts with
  // a space.
  it.each(['06 99 88 77 66', '+33 6 99 88 77 66', '06.99.88.77.66'])(
    'saves the phone written %j as its ten digits, with a space before each pair',
    async (phone) => {
      const t = await setup();
      const ctrl = opened(t);
      await settle();
      t.webservice.answer('PATCH', CUSTOMER, { code: 200, data: { ...ACCOUNT, id: 31 } });
      ctrl.profile.phone = phone;
      ctrl.saveProfile();
      await settle();
      const patch = t.webservice.sent.find((r) => r.method === 'PATCH');
      expect(patch?.data).toMatchObject({ customer: { phone: ' 06 99 88 77 66' } });
    },
  );

  // One save covers several rules. The one-letter first name breaks its rule, so its key is
  // missing from the request while the other fields still go. Category 2 is ticked and promo
  // e-mails are turned off, which hides the categories, yet both ids are sent.
  it('saves a phone unchanged with a leading space, sends hidden categories, leaves out a broken name', async () => {
    const t = await setup();
    const ctrl = opened(t);
    await settle();
    t.webservice.answer('PATCH', CUSTOMER, { code: 200, data: { ...ACCOUNT, id: 31, firstname: 'Jean' } });
    ctrl.profile.firstname = 'J';
    ctrl.profile.categories['2'] = true;
    ctrl.profile.promoEmail = false;
    expect(ctrl.showCategories).toBe(false);
    ctrl.saveProfile();
    // The second call comes while the first save is unanswered and must send nothing, hence the
    // single PATCH expected below.
    ctrl.saveProfile();
    await settle();
    const patches = t.webservice.sent.filter((r) => r.method === 'PATCH');
    expect(patches).toHaveLength(1);
    expect(patches[0]?.data).toEqual({
      customer: {
        male: true,
        lastname: 'Martin',
        phone: ' 06 11 22 33 44',
        newsletter: true,
        promoEmail: false,
        promoSms: false,
        promoEmailCategories: ['2', '4'],
      },
    });
    expect(t.alerts.current).toMatchObject({
      type: 'info',
      title: 'Réussi',
      html: 'Vos informations ont bien été enregistrées.',
      confirmText: 'Fermer',
    });
    // The account takes the first name from the server's answer; the refused 'J' leaves no trace
    // in it.
    expect(t.user.get('firstname')).toBe('Jean');
  });

  it('refuses a name with a hidden character, says why under it, and sends nothing', async () => {
    const t = await setup();
    const ctrl = opened(t);
    await settle();
    // U+202E, the right-to-left override, draws nothing itself but reverses the display of the
    // text after it. The same value goes to typed(), which feeds the field's checks, and to the
    // profile, which saveProfile() reads.
    ctrl.typed('lastname', 'Martin\u202enitraM');
    ctrl.profile.lastname = 'Martin\u202enitraM';
    expect([ctrl.hidden('lastname'), ctrl.invalid('lastname'), ctrl.hidden('firstname')]).toEqual([
      true,
      true,
      false,
    ]);
    ctrl.saveProfile();
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Caractère non autorisé' });
    expect(t.webservice.sent.filter((r) => r.method === 'PATCH')).toEqual([]);
    // A curly apostrophe, a hyphen and an accented letter are ordinary in names and must not be
    // taken for hidden characters.
    ctrl.typed('lastname', 'N’Diaye-Lefèvre');
    expect(ctrl.hidden('lastname')).toBe(false);
  });

  // No answer is queued for the PATCH, and the save has to treat that as a failure.
  it('says when the profile could not be saved', async () => {
    const t = await setup();
    const ctrl = opened(t);
    ctrl.saveProfile();
    await settle();
    expect(t.alerts.current).toMatchObject({
      type: 'error',
      title: 'Erreur',
      html: "Des erreurs sont survenues lors de l'enregistrement.",
      confirmText: 'Fermer',
    });
  });

  // One rule fails per row. An empty new password gets the length message, and so does 'Court1'
  // with its six characters. 'abcdefgh' is long enough but has neither capital nor digit.
  // 'abcdefg1' meets both rules, so the row with 'abcdefg2' reaches the comparison with the
  // confirmation.
  it.each([
    ['', 'Nouveau12', 'Nouveau12', 'Vous devez indiquer votre mot de passe actuel.'],
    ['Ancien12', '', '', 'Votre mot de passe doit faire 8 caractères au minimum.'],
    ['Ancien12', 'Court1', 'Court1', 'Votre mot de passe doit faire 8 caractères au minimum.'],
    [
      'Ancien12',
      'abcdefgh',
      'abcdefgh',
      'Votre mot de passe doit contenir au moins une majuscule ou un chiffre.',
    ],
    [
      'Ancien12',
      'abcdefg1',
      'abcdefg2',
      'Le nouveau mot de passe et sa confirmation doivent être identique.',
    ],
  ])('refuses current %j, new %j, confirmation %j', async (current, next, confirm, text) => {
    const t = await setup();
    const ctrl = opened(t);
    // Opening the screen has already asked for the categories. Emptying the list lets the last
    // expectation prove that a refused form sends no request at all.
    t.webservice.sent = [];
    ctrl.password = { current, next, confirm };
    ctrl.changePassword();
    expect(t.alerts.current).toMatchObject({ type: 'error', title: 'Erreur', html: text, confirmText: 'Ok' });
    expect(t.webservice.sent).toEqual([]);
  });

  it('checks the current password with the server, then changes it to one with a digit only', async () => {
    const t = await setup();
    const ctrl = opened(t);
    const login = '/pharmacies/3/customers/login';
    // The two answers are used in order: the first attempt gets the 403, which means a wrong
    // current password, and the second the 200 that lets the change go on.
    t.webservice.answer('POST', login, { code: 403, data: null }, { code: 200, data: { token: 'x' } });
    t.webservice.answer('PATCH', CUSTOMER, { code: 200, data: { id: 31 } });
    ctrl.password = { current: 'Mauvais1', next: 'abcdefg1', confirm: 'abcdefg1' };
    ctrl.changePassword();
    await settle();
    expect(t.alerts.current?.html).toBe("Le mot de passe actuel n'est pas valide.");
    // The PATCH has an answer waiting, so its absence here shows that the failed check stopped the
    // change, not that the change itself failed.
    expect(t.webservice.routes().filter((r) => r.startsWith('PATCH'))).toEqual([]);
    ctrl.password.current = 'Galenova3';
    ctrl.changePassword();
    await settle();
    // The accepted check and the PATCH that follows it are two requests in a row, so the test
    // settles twice.
    await settle();
    expect(t.webservice.sent.filter((r) => r.route === login).map((r) => r.data)).toEqual([
      { customerlogin: { email: 'jean.martin@example.fr', plainPassword: 'Mauvais1' } },
      { customerlogin: { email: 'jean.martin@example.fr', plainPassword: 'Galenova3' } },
    ]);
    expect(t.webservice.sent.find((r) => r.method === 'PATCH')?.data).toEqual({
      customer: { plainPassword: 'abcdefg1' },
    });
    expect(t.alerts.current).toMatchObject({
      type: 'info',
      title: 'Réussi',
      html: 'Votre mot de passe a été mis à jour.',
    });
    expect(ctrl.password).toEqual({ current: '', next: '', confirm: '' });
  });

  // One route serves twice in a password change: first to check the current password, then, when
  // the answer to the PATCH was lost, to try the new one.
  const LOGIN = '/pharmacies/3/customers/login';
  const FRESH = { token: 'fresh', refreshToken: 'fresh-r', customer: { id: 31 } };
  const TYPED = { current: 'Galenova3', next: 'Nouveau12', confirm: 'Nouveau12' };

  // A lost answer is found out by a login with the new password, whose session the account takes.
  it.each([
    ['no answer, the login with the new password works', -1, { code: 200, data: FRESH }, 'Réussi', 'fresh'],
    ['a server error, the new password refused', 500, { code: 403, data: null }, 'Erreur', null],
    [
      'a bad gateway, the login unanswered too',
      502,
      { code: -1, data: null },
      'Modification non confirmée',
      null,
    ],
    ['a refusal: nothing to find out', 400, null, 'Erreur', null],
    ['a change whose answer hands back a session', 200, null, 'Réussi', 'handed'],
  ] as const)('a password change after %s', async (_, patched, confirmed, title, token) => {
    // patched is the status of the PATCH. confirmed answers the second login, or is null where
    // none may be sent. token is the one the account must end with, null meaning that it keeps its
    // own. With 502 and an unanswered login, for example, nobody knows which password holds, so
    // the alert says the change is unconfirmed.
    const t = await setup();
    const ctrl = opened(t);
    // The check also answers with a token, 'check', which must not replace the account's: the rows
    // without a new session expect the token read into before.
    t.webservice.answer('POST', LOGIN, { code: 200, data: { token: 'check' } });
    if (confirmed) t.webservice.answer('POST', LOGIN, confirmed);
    const handed = { id: 31, token: 'handed', refreshToken: 'handed-r' };
    t.webservice.answer('PATCH', CUSTOMER, { code: patched, data: patched === 200 ? handed : null });
    const before = t.user.getAccount()?.token;
    // A copy, because TYPED is shared by the rows and compared with the form at the end, so
    // nothing the controller does to its fields may reach it.
    ctrl.password = { ...TYPED };
    ctrl.changePassword();
    // The longest row chains three requests, the check, the PATCH and the confirming login, each
    // sent after the previous answer. One settle would stop too early.
    for (let i = 0; i < 4; i++) await settle();
    // The request leaves its failures to the controller, which has to tell a lost answer from a
    // refusal before it shows anything.
    expect(t.webservice.sent.find((r) => r.method === 'PATCH')).toMatchObject({ failures: 'caller' });
    const logins = t.webservice.sent.filter((r) => r.route === LOGIN).map((r) => r.data);
    // slice(1) drops the check of the current password. What remains must be one login with the
    // new password after a lost answer or a server error, and nothing after the 400 or the 200.
    expect(logins.slice(1)).toEqual(
      confirmed ? [{ customerlogin: { email: 'jean.martin@example.fr', plainPassword: 'Nouveau12' } }] : [],
    );
    expect(t.alerts.current?.title).toBe(title);
    if (title === 'Erreur') expect(t.alerts.current?.html).toBe(INFO_TEXTS.notSaved.html);
    // The fields are emptied once the change is known to have worked; otherwise they stay as
    // typed, for another try.
    expect(ctrl.password).toEqual(title === 'Réussi' ? { current: '', next: '', confirm: '' } : TYPED);
    // The account keeps working whether or not the change ended its other sessions.
    expect([t.user.getAccount()?.token, t.webservice.token]).toEqual(
      token ? [token, token] : [before, before],
    );
  });

  it('says the phone is offline when neither the change nor its check got an answer', async () => {
    const t = await setup();
    const ctrl = opened(t);
    t.webservice.answer('POST', LOGIN, { code: 200, data: { token: 'check' } }, { code: -1, data: null });
    // The phone goes offline inside the PATCH's answer, not before the test: the check of the
    // current password must still succeed, or no change would be attempted. The comma expression
    // sets the flag, then yields the unanswered result.
    t.webservice.answer('PATCH', CUSTOMER, () => ((t.webservice.offline = true), { code: -1, data: null }));
    ctrl.password = { ...TYPED };
    ctrl.changePassword();
    for (let i = 0; i < 4; i++) await settle();
    expect(t.alerts.current).toMatchObject({
      type: 'warning',
      title: 'Modification non confirmée',
      html: INFO_TEXTS.passwordUnknownOffline.html,
    });
  });

  // A 403 is the answer that means a wrong password. No answer, too many attempts and a server
  // fault say nothing about it, so each has its own title, and the change is not sent.
  it.each([
    [-1, 'Serveur injoignable'],
    [429, 'Trop de tentatives'],
    [503, 'Problème serveur'],
  ])('a check of the current password answered %s is not called a wrong password', async (code, title) => {
    const t = await setup();
    const ctrl = opened(t);
    t.webservice.answer('POST', LOGIN, { code, data: null });
    ctrl.password = { ...TYPED };
    ctrl.changePassword();
    await settle();
    expect(t.alerts.current?.title).toBe(title);
    expect(t.webservice.routes().filter((r) => r.startsWith('PATCH'))).toEqual([]);
  });
});

describe('AccountAddressesCtrl', () => {
  function opened(t: Awaited<ReturnType<typeof setup>>, addresses: unknown[]) {
    t.webservice.answer('GET', `${CUSTOMER}/addresses`, { code: 200, data: addresses });
    // An address left over from an earlier visit. Entering the screen must clear it, otherwise the
    // map could open on an address that was not just saved.
    t.user.setAddressToPinpoint({ id: 1, address: 'left from before' });
    const ctrl = new AccountAddressesCtrl(t.deps);
    ctrl.enter();
    return ctrl;
  }

  it('without any address, hides the secondary part and offers to define the main one', async () => {
    const t = await setup();
    const ctrl = opened(t, []);
    await settle();
    expect(t.user.getAddressToPinpoint()).toEqual({});
    expect([ctrl.main, ctrl.secondary, ctrl.mainButton]).toEqual([
      null,
      null,
      'Définir mon adresse principale',
    ]);
    // The secondary card stays hidden until a main address exists.
    expect([ctrl.card('main').shown, ctrl.card('secondary').shown]).toEqual([true, false]);
    ctrl.toggle('main');
    expect(ctrl.open.main).toBe(true);
  });

  it('covers the screen while the list is asked for, so that no main address is defined over one not read yet', async () => {
    const t = await setup();
    const ctrl = opened(t, [MAIN]);
    // Before the answer, main is null just as it is for a customer without addresses. The overlay
    // and the hidden cards are what keep the two cases apart.
    expect([t.frame.isLoading, ctrl.main]).toEqual([true, null]);
    // Should the overlay be hidden by a late failure of another screen, no card shows meanwhile.
    t.frame.loading(false);
    expect([ctrl.card('main').shown, ctrl.card('secondary').shown]).toEqual([false, false]);
    await settle();
    expect(ctrl.card('main').shown).toBe(true);
    expect([t.frame.isLoading, ctrl.mainButton]).toEqual([false, 'Modifier cette adresse']);
    // The overlay must also go when the list fails to load, and when the screen is left before its
    // answer, as the two controllers below show.
    const failed = new AccountAddressesCtrl(t.deps);
    t.webservice.answer('GET', `${CUSTOMER}/addresses`, { code: 500, data: null });
    failed.enter();
    await settle();
    expect(t.frame.isLoading).toBe(false);
    const left = new AccountAddressesCtrl(t.deps);
    left.enter();
    left.leave();
    expect(t.frame.isLoading).toBe(false);
  });

  it('fills both forms and names the buttons after what exists', async () => {
    const t = await setup();
    const ctrl = opened(t, [MAIN, SECOND]);
    await settle();
    // MAIN has no address2, and the form holds an empty string for it rather than undefined.
    expect(ctrl.mainForm).toMatchObject({ address: MAIN.address, address2: '', city: 'Lyon' });
    expect(ctrl.secondaryForm).toMatchObject({ firstname: 'Anne', lastname: 'Martin' });
    expect([ctrl.mainButton, ctrl.secondaryButton]).toEqual([
      'Modifier cette adresse',
      "Modifier l'adresse secondaire",
    ]);
    expect(ctrl.names).toEqual({ firstname: 'Jean', lastname: 'Martin' });
    // The names on the main card are the account's, since MAIN has none; the secondary card shows
    // the ones stored with its address.
    expect(ctrl.card('main')).toMatchObject({ shown: true, address: MAIN, names: ctrl.names });
    expect(ctrl.card('secondary')).toMatchObject({
      shown: true,
      address: SECOND,
      names: { firstname: 'Anne', lastname: 'Martin' },
    });
  });

  it('refuses an incomplete form and sends a complete secondary one', async () => {
    const t = await setup();
    const ctrl = opened(t, [MAIN]);
    await settle();
    expect(ctrl.secondaryButton).toBe('Ajouter une adresse secondaire');
    // A last name made of one space counts as empty, so this form is incomplete although every
    // field has a value.
    Object.assign(ctrl.secondaryForm, {
      firstname: 'Anne',
      lastname: ' ',
      address: 'x',
      zipCode: '69002',
      city: 'Lyon',
    });
    ctrl.submit('secondary');
    expect(t.alerts.current).toMatchObject({
      type: 'warning',
      title: 'Formulaire incomplet',
      html: 'Veuillez renseigner tous les champs obligatoires.',
      confirmText: 'Ok',
    });
    expect(t.webservice.routes()).toEqual([`GET ${CUSTOMER}/addresses`]);
    t.webservice.answer('POST', `${CUSTOMER}/addresses`, {
      code: 200,
      data: { address: { ...SECOND, id: 12 }, geolocalized: true, technicalError: false },
    });
    ctrl.secondaryForm.lastname = 'Martin';
    // Unfolds the form first, so that finding it folded after the save proves that the save closed
    // it.
    ctrl.toggle('secondary');
    ctrl.submit('secondary');
    await settle();
    // Index 0 is the reading of the list, so index 1 is the first request the form sent.
    expect(t.webservice.sent[1]?.data).toEqual({
      customeraddress: {
        address: 'x',
        address2: '',
        zipCode: '69002',
        city: 'Lyon',
        firstname: 'Anne',
        lastname: 'Martin',
      },
    });
    // The new address comes from the server's answer, with the id 12 given there, and the main one
    // is left as it was.
    expect(ctrl.secondary?.id).toBe(12);
    expect(ctrl.main?.id).toBe(8);
    expect(ctrl.open.secondary).toBe(false);
    expect(t.alerts.current).toMatchObject({
      type: 'info',
      title: 'Succès',
      html: "L'adresse a bien été enregistrée.",
    });
  });

  // Either flag is enough to send the customer to the map: in the second row the address is
  // located, but the technical error still counts.
  it.each([
    ['not located', { geolocalized: false, technicalError: false }],
    ['a technical error', { geolocalized: true, technicalError: true }],
  ])('sends an address the server answered as %s to the map', async (_, flags) => {
    const t = await setup();
    const ctrl = opened(t, [MAIN]);
    await settle();
    // The answer holds an address2 that was never typed in the form. Finding it in the address to
    // pinpoint shows that the map gets the server's version.
    const saved = { ...MAIN, address: '12 chemin perdu', address2: 'Bât. B' };
    t.webservice.answer('PATCH', `${CUSTOMER}/addresses/8`, {
      code: 200,
      data: { address: saved, ...flags },
    });
    ctrl.mainForm.address = '12 chemin perdu';
    ctrl.submit('main');
    await settle();
    // An address that exists is changed by a PATCH on its own id, here 8, whereas a new one is
    // created by a POST on the list.
    expect(t.webservice.sent[1]).toMatchObject({ method: 'PATCH', route: `${CUSTOMER}/addresses/8` });
    // toEqual treats a key set to undefined like a missing one, so the two name lines say that the
    // address has no names, not that the keys exist.
    expect(t.user.getAddressToPinpoint()).toEqual({
      id: 8,
      address: '12 chemin perdu',
      address2: 'Bât. B',
      zipCode: '69002',
      city: 'Lyon',
      firstname: undefined,
      lastname: undefined,
    });
    expect(t.moves).toEqual([{ route: '/account/pinpoint' }]);
    // The shown address stays the one the server had located.
    expect(ctrl.main?.address).toBe(MAIN.address);
  });

  it('refuses an address with a hidden character and sends nothing', async () => {
    const t = await setup();
    const ctrl = opened(t, [MAIN]);
    await settle();
    // A NUL character draws nothing on the screen. The check is made field by field, so address
    // stays clear while address2 is reported, but one such field is enough to block the whole
    // form.
    ctrl.setField('main', 'address2', 'Bâtiment B\u0000');
    expect([ctrl.hidden('main', 'address2'), ctrl.hidden('main', 'address')]).toEqual([true, false]);
    ctrl.submit('main');
    expect(t.alerts.current).toMatchObject({ type: 'warning', title: 'Caractère non autorisé' });
    expect(t.webservice.routes()).toEqual([`GET ${CUSTOMER}/addresses`]);
  });

  it('keeps what was typed when the save fails', async () => {
    const t = await setup();
    const ctrl = opened(t, [MAIN]);
    await settle();
    ctrl.mainForm.city = 'Villeurbanne';
    ctrl.submit('main');
    await settle();
    expect(ctrl.mainForm.city).toBe('Villeurbanne');
    expect(ctrl.main?.city).toBe('Lyon');
    // No answer is queued for the PATCH, so the save fails. Unlike the profile screen, this
    // controller raises no alert of its own.
    expect(t.alerts.current).toBeNull();
  });
});

describe('The account forms’ drafts', () => {
  // Uses a real DraftStore over the kit's storage. Each call of info() or addresses() builds a new
  // controller, as opening the screen again would, so what comes back can have come through the
  // storage or the account but not from an earlier controller.
  async function withDrafts() {
    const t = await setup();
    const drafts = new DraftStore(t.storage, () => t.user.getAccount());
    t.webservice.answer('GET', '/pharmacies/3/promoemailcategories', { code: 200, data: [] });
    return {
      ...t,
      info() {
        const ctrl = new AccountInfoCtrl({ ...t.deps, drafts });
        ctrl.enter();
        return ctrl;
      },
      addresses(addresses: unknown[]) {
        // Queued at each opening, because every new controller reads the list again.
        t.webservice.answer('GET', `${CUSTOMER}/addresses`, { code: 200, data: addresses });
        const ctrl = new AccountAddressesCtrl({ ...t.deps, drafts });
        ctrl.enter();
        return ctrl;
      },
      // The raw text kept for this account, or null when no draft is left.
      stored: () => t.medium.get('drafts:3/31'),
    };
  }

  it('the profile comes back as typed, never a password, until it is saved', async () => {
    const t = await withDrafts();
    const first = t.info();
    first.keepDraft();
    // An untouched form is not a draft: keeping it must write nothing.
    expect(t.stored()).toBeNull();
    first.profile.firstname = 'Jeanne';
    first.profile.categories['2'] = true;
    first.password = { current: 'Ancien1A', next: 'Nouveau1A', confirm: 'Nouveau1A' };
    first.keepDraft();
    expect(t.stored()).not.toMatch(/Ancien1A|Nouveau1A/);
    first.leave();

    const again = t.info();
    // The draft is laid over the account: the first name and category 2 were typed, while the last
    // name and category 4 are the account's values.
    expect(again.profile).toMatchObject({
      firstname: 'Jeanne',
      lastname: 'Martin',
      categories: { '2': true, '4': true },
    });
    expect(again.password).toEqual({ current: '', next: '', confirm: '' });
    expect(again.draft?.notice).toMatch(/a été reprise\.$/);
    // The answer carries the new first name so that the account has it too. The last expectation
    // can then find 'Jeanne' with no draft stored.
    t.webservice.answer('PATCH', CUSTOMER, { code: 200, data: { ...ACCOUNT, id: 31, firstname: 'Jeanne' } });
    again.saveProfile();
    await settle();
    expect(t.stored()).toBeNull();
    // What was just saved is no change to keep.
    again.keepDraft();
    expect(t.stored()).toBeNull();
    expect(t.info().profile.firstname).toBe('Jeanne');
  });

  it('a profile that could not be saved stays kept', async () => {
    const t = await withDrafts();
    const ctrl = t.info();
    ctrl.profile.lastname = 'Martin-Durand';
    ctrl.keepDraft();
    t.webservice.answer('PATCH', CUSTOMER, { code: 500, data: null });
    ctrl.saveProfile();
    await settle();
    // A draft is removed when the server has accepted the save, not when the save is sent.
    expect(t.stored()).not.toBeNull();
  });

  it('each address form comes back unfolded as typed; a saved one goes, even to be placed on the map', async () => {
    const t = await withDrafts();
    const first = t.addresses([MAIN]);
    await settle();
    first.setField('main', 'city', 'Villeurbanne');
    first.setField('secondary', 'firstname', 'Anne');
    // keepDraft() is not called here, so leaving the screen must store both forms by itself.
    first.leave();

    const again = t.addresses([MAIN]);
    await settle();
    expect([again.mainForm.city, again.mainForm.address, again.secondaryForm.firstname]).toEqual([
      'Villeurbanne',
      MAIN.address,
      'Anne',
    ]);
    expect(again.open).toEqual({ main: true, secondary: true });
    expect(again.draft?.restoredAt).not.toBeNull();
    // The server saved the address but could not locate it, so the customer is sent to the map. It
    // is saved all the same, and its draft must go.
    t.webservice.answer('PATCH', `${CUSTOMER}/addresses/8`, {
      code: 200,
      data: { address: { ...MAIN, city: 'Villeurbanne' }, geolocalized: false, technicalError: false },
    });
    again.submit('main');
    await settle();
    const left = JSON.parse(t.stored() ?? '{}') as Record<string, unknown>;
    // Each form has its own entry, so saving the main address leaves the unsaved secondary one in
    // place.
    expect(Object.keys(left)).toEqual(['account/addresses/secondary']);
  });
});
