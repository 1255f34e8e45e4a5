/*
 * Exercises the account side of the API over HTTP: registration, customer updates, addresses,
 * orders, coupons, map tiles and the withdrawal PDF. One server is shared and put back to its seed
 * before each test, so ids, passwords and list lengths can be compared with fixed values. As the
 * reset also ends sessions, a test that needs a token logs in itself. Refusals are checked field
 * by field, through errorsOf where the error tree has to be flattened.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../demo';
import { startStandin, type StandinHandle } from '../../testing';
import { api, control, login } from '../../test-client';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ faults: true });
});
afterAll(() => standin.close());
beforeEach(() => control(standin, 'POST', '/__standin/reset'));

/**
 * A registration that is accepted as it stands. Tests spread it and override a few fields, so an
 * error can only come from what they changed.
 */
const NEW = {
  email: 'nouvelle@exemple.info',
  male: false,
  firstname: 'Inès',
  lastname: 'Morel',
  birthday: '1990-05-17',
  phone: '06 11 22 33 44',
  plainPassword: 'Galenova9',
  newsletter: true,
  promoEmail: true,
  professional: false,
  promoEmailCategories: ['4', '1'],
};

/**
 * Flattens the error tree to one list of messages per field: { customer: { children: { email: {
 * errors: ['x'] } } } } becomes { email: ['x'] }.
 */
const errorsOf = (body: unknown) =>
  Object.fromEntries(
    Object.entries(
      (body as { customer: { children: Record<string, { errors: string[] }> } }).customer.children,
    ).map(([field, child]) => [field, child.errors]),
  );

const HIDDEN =
  'Ce champ contient un caractère de contrôle ou de mise en forme invisible, qui n’est pas accepté.';
/**
 * Pairs of a label for the test title, where the character itself would not be readable, and the
 * text to insert. CR LF is two characters but must still give a single message.
 */
const HIDDEN_CHARACTERS = [
  ['NUL', '\u0000'],
  ['ESC', '\u001b'],
  ['DEL', '\u007f'],
  ['CR LF', '\r\n'],
  ['a C1 control', '\u0085'],
  ['a right-to-left override', '\u202e'],
  ['a directional isolate', '\u2067'],
  ['a right-to-left mark', '\u200f'],
];

describe('registration', () => {
  it('searches the group pharmacies by name or post code, page by page', async () => {
    const group = '/pharmacies?status=2&association=10&websiteTypes=3,4';
    const byName = await api(standin, 'GET', `${group}&name=${encodeURIComponent('centre')}`);
    expect(byName.body).toMatchObject({ items: [{ id: 1, zipCode: '69002', city: 'Lyon' }], itemsTotal: 1 });
    // The percent sign is a wildcard in SQL LIKE: used unescaped it would match any name, so zero
    // results show that it is searched literally.
    const literal = await api(standin, 'GET', `${group}&name=${encodeURIComponent('%')}`);
    expect(literal.body).toMatchObject({ itemsTotal: 0 });
    const page2 = await api(standin, 'GET', `${group}&page=2&zipCode=75011`);
    // 30 pharmacies in pages of 25 make two pages, and the second holds the remaining 5.
    expect(page2.body).toMatchObject({ currentPage: 2, lastPage: 2, itemsTotal: 30 });
    expect((page2.body as { items: unknown[] }).items).toHaveLength(5);
  });

  it('tells whether the e-mail is known at that pharmacy only', async () => {
    const route = (id: number) =>
      `/pharmacies?status=2&customer=email:${encodeURIComponent(DEMO.jean.email)}&id=${id}`;
    // With the customer filter the body is a bare list, not a page object: the pharmacy itself
    // when the e-mail is registered there, otherwise an empty list.
    expect((await api(standin, 'GET', route(3))).body).toMatchObject([{ id: 3 }]);
    expect((await api(standin, 'GET', route(1))).body).toEqual([]);
  });

  it('creates a customer who can then log in, with the chosen categories', async () => {
    const created = await api(standin, 'POST', '/pharmacies/1/customers', { body: { customer: NEW } });
    expect(created.status).toBe(200);
    // Categories go in as id texts, '4' then '1', and come back as records in id order.
    expect(created.body).toMatchObject({
      id: expect.any(Number),
      email: NEW.email,
      promoEmailCategories: [
        { id: 1, title: 'Beauté' },
        { id: 4, title: 'Solaire' },
      ],
    });
    // scrypt is a password hashing function: its name in the answer would suggest that the stored
    // hash was sent along.
    expect(JSON.stringify(created.body)).not.toContain('scrypt');
    const session = await login(standin, 1, NEW.email, NEW.plainPassword);
    expect(session.customer.id).toBe((created.body as { id: number }).id);
  });

  // Each row gives the fields that replace those of NEW and the exact errors expected. The
  // upper-case e-mail must count as the registered one, 'galenova' has neither a capital nor a
  // digit, and 'I' is one character short of the minimum of two.
  it.each([
    ['a malformed e-mail', { email: 'ines@exemple' }, { email: ['Cette adresse email n’est pas valide.'] }],
    [
      'an e-mail already registered there',
      { email: DEMO.lea.email.toUpperCase() },
      { email: ['Un compte avec cet email existe déjà pour cette pharmacie.'] },
    ],
    [
      'a weak password and a short name',
      { plainPassword: 'galenova', firstname: 'I' },
      {
        plainPassword: ['Le mot de passe doit contenir une minuscule, une majuscule et un chiffre.'],
        firstname: ['Ce champ doit contenir entre 2 et 32 caractères.'],
      },
    ],
    [
      'an unknown category',
      { promoEmailCategories: ['99'] },
      { promoEmailCategories: ['Une des catégories choisies n’existe pas.'] },
    ],
  ])('answers field errors for %s', async (_, change, errors) => {
    const answer = await api(standin, 'POST', '/pharmacies/1/customers', {
      body: { customer: { ...NEW, ...change } },
    });
    expect(answer.status).toBe(400);
    // An exact comparison: an extra error on an untouched field fails the test too.
    expect(errorsOf(answer.body)).toEqual(errors);
  });

  it.each(HIDDEN_CHARACTERS)('refuses %s in the names and the e-mail, field by field', async (_, hidden) => {
    // The character sits inside the first name and the e-mail but at the end of the last name,
    // where trimming could remove a line break before the check. The e-mail must report the hidden
    // character alone, without the message for a malformed address.
    const answer = await api(standin, 'POST', '/pharmacies/1/customers', {
      body: {
        customer: {
          ...NEW,
          firstname: `In${hidden}ès`,
          lastname: `Morel${hidden}`,
          email: `ines${hidden}@exemple.info`,
        },
      },
    });
    expect(answer.status).toBe(400);
    expect(errorsOf(answer.body)).toEqual({ firstname: [HIDDEN], lastname: [HIDDEN], email: [HIDDEN] });
  });

  it('takes the French of names as it is written: accents, apostrophes, hyphens, spaces', async () => {
    // The counterpart of the test above: both the curly and the straight apostrophe, accents, and
    // an accented letter before the @ must pass, so the check for hidden characters cannot simply
    // allow ASCII.
    const customer = {
      ...NEW,
      firstname: 'Marie-Ève',
      lastname: "N’Diaye d'Aubigné",
      email: 'élise@exemple.fr',
    };
    const answer = await api(standin, 'POST', '/pharmacies/1/customers', { body: { customer } });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ firstname: 'Marie-Ève', lastname: "N’Diaye d'Aubigné" });
  });

  it('offers the group categories and the pharmacy own ones', async () => {
    const titles = async (id: number) =>
      ((await api(standin, 'GET', `/pharmacies/${id}/promoemailcategories`)).body as { title: string }[]).map(
        (c) => c.title,
      );
    // The group's four categories come first for both pharmacies, and pharmacy 1 adds one of its
    // own at the end.
    expect(await titles(1)).toEqual(['Beauté', 'Santé', 'Bébé', 'Solaire', 'Orthopédie']);
    expect(await titles(2)).toEqual(['Beauté', 'Santé', 'Bébé', 'Solaire']);
  });
});

describe('customer update', () => {
  const jean = `/pharmacies/3/customers/${DEMO.jean.customerId}`;

  it('changes the fields given and leaves the others', async () => {
    const { token } = await login(standin, 3, DEMO.jean.email, DEMO.jean.password);
    // Only the fields to change are sent. The phone starts with a space, which must come back
    // untouched.
    const answer = await api(standin, 'PATCH', jean, {
      token,
      body: {
        customer: {
          lastname: 'Martin-Roy',
          phone: ' 06 99 88 77 66',
          promoSms: false,
          promoEmailCategories: ['3'],
        },
      },
    });
    expect(answer.body).toMatchObject({
      firstname: 'Jean',
      lastname: 'Martin-Roy',
      phone: ' 06 99 88 77 66',
      promoSms: false,
      promoEmailCategories: [{ id: 3, title: 'Bébé' }],
    });
  });

  it('checks a new password on the server too, and keeps the old one when it is refused', async () => {
    const { token } = await login(standin, 3, DEMO.jean.email, DEMO.jean.password);
    // An update is judged by a looser rule than a registration: a capital or a digit is enough.
    // 'abcdefgh' has neither and is refused, while 'abcdefg1' passes below without a capital.
    const weak = await api(standin, 'PATCH', jean, {
      token,
      body: { customer: { plainPassword: 'abcdefgh' } },
    });
    expect(weak.status).toBe(400);
    expect(errorsOf(weak.body)).toEqual({
      plainPassword: ['Le mot de passe doit contenir au moins une majuscule ou un chiffre.'],
    });
    // login throws when it is refused, as the rejects check below relies on, so this bare call
    // proves that the old password still works.
    await login(standin, 3, DEMO.jean.email, DEMO.jean.password);
    const changed = await api(standin, 'PATCH', jean, {
      token,
      body: { customer: { plainPassword: 'abcdefg1' } },
    });
    expect(changed.status).toBe(200);
    await expect(login(standin, 3, DEMO.jean.email, DEMO.jean.password)).rejects.toThrow();
    expect((await login(standin, 3, DEMO.jean.email, 'abcdefg1')).customer.id).toBe(DEMO.jean.customerId);
  });

  it('ends every other session when the password changes, and keeps the one that changed it', async () => {
    // Takes no user token: the refresh token alone names the session to renew.
    const refresh = (refreshToken: string) =>
      api(standin, 'POST', '/pharmacies/3/customers/login-refresh', {
        body: { customerloginrefresh: { refreshToken } },
      });
    // Two logins of the same customer open two separate sessions, one to keep and one that the
    // password change must end.
    const phone = await login(standin, 3, DEMO.jean.email, DEMO.jean.password);
    const stolen = await login(standin, 3, DEMO.jean.email, DEMO.jean.password);
    // A session renewed before the change is still the same session.
    const renewed = (await refresh(phone.refreshToken)).body as { token: string; refreshToken: string };
    const changed = await api(standin, 'PATCH', jean, {
      token: renewed.token,
      body: { customer: { plainPassword: 'Nouveau2025' } },
    });
    expect(changed.status).toBe(200);
    const reads = async (token: string) => (await api(standin, 'GET', jean, { token })).status;
    // Both halves of the other session must stop working: if its refresh token survived, it could
    // simply fetch a new user token.
    expect(await reads(stolen.token)).toBe(403);
    expect((await refresh(stolen.refreshToken)).status).toBe(403);
    expect(await reads(renewed.token)).toBe(200);
    // The token from before the renewal belongs to the kept session, so it goes on working beside
    // the renewed one.
    expect(await reads(phone.token)).toBe(200);
    expect((await refresh(renewed.refreshToken)).status).toBe(200);
    // Other customers' sessions are not touched.
    const lea = await login(standin, 1, DEMO.lea.email, DEMO.lea.password);
    // Léa logs in before this second change, so her session is already open when Jean's others are
    // ended.
    await api(standin, 'PATCH', jean, {
      token: renewed.token,
      body: { customer: { plainPassword: 'Encore2025' } },
    });
    expect(
      (await api(standin, 'GET', `/pharmacies/1/customers/${DEMO.lea.customerId}`, { token: lea.token }))
        .status,
    ).toBe(200);
  });

  it('refuses hidden characters in every text it keeps of a customer', async () => {
    const { token } = await login(standin, 3, DEMO.jean.email, DEMO.jean.password);
    // Adds the route to Jean's own path. An empty route addresses the customer record itself,
    // which the first call patches.
    const sent = (route: string, body: unknown, method = 'POST') =>
      api(standin, method, jean + route, { token, body });
    const names = await sent(
      '',
      { customer: { firstname: 'Jean\u202e', lastname: 'Mar\u0000tin' } },
      'PATCH',
    );
    expect(errorsOf(names.body)).toEqual({ firstname: [HIDDEN], lastname: [HIDDEN] });
    // The post code is valid and must be missing from the errors. The line break in address2 is
    // refused like the invisible characters, since these are single-line texts.
    const address = await sent('/addresses', {
      customeraddress: {
        address: '5 rue\u2066 Crébillon',
        address2: 'B\n2',
        zipCode: '44000',
        city: 'Nantes\u007f',
      },
    });
    expect(address.status).toBe(400);
    expect(
      Object.keys((address.body as { customeraddress: { children: object } }).customeraddress.children),
    ).toEqual(['address', 'address2', 'city']);
    const device = await sent('/devices', { device: { uuid: 'u-1', model: 'Pixel\u001b[2J' } });
    expect(device.body).toMatchObject({ device: { children: { model: { errors: [HIDDEN] } } } });
    // Reads the record back after the refusals: neither name may have been saved.
    expect((await api(standin, 'GET', jean, { token })).body).toMatchObject({
      firstname: 'Jean',
      lastname: 'Martin',
    });
  });

  it('refuses another customer', async () => {
    // The token is valid, but its owner is not the customer named in the path, which gives 403 and
    // not 401.
    const { token } = await login(standin, 1, DEMO.lea.email, DEMO.lea.password);
    expect(
      (await api(standin, 'PATCH', jean, { token, body: { customer: { firstname: 'X' } } })).status,
    ).toBe(403);
  });
});

describe('addresses', () => {
  const lea = `/pharmacies/1/customers/${DEMO.lea.customerId}/addresses`;

  it('places a known street, not an unknown one, and takes the position the user gives', async () => {
    const { token } = await login(standin, 1, DEMO.lea.email, DEMO.lea.password);
    // The city is in lower case and the street must still be found.
    const placed = await api(standin, 'POST', lea, {
      token,
      body: { customeraddress: { address: '3 Rue Mercière', address2: '', zipCode: '69002', city: 'lyon' } },
    });
    expect(placed.body).toMatchObject({
      geolocalized: true,
      technicalError: false,
      address: { lat: 45.7614 },
    });
    // A name that was not sent is left out of the answer, not returned as null.
    expect((placed.body as { address: object }).address).not.toHaveProperty('firstname');
    // An unknown street is no error: the address is saved with a null position, and its id lets
    // the client place it afterwards.
    const lost = await api(standin, 'POST', lea, {
      token,
      body: {
        customeraddress: {
          firstname: 'Léa',
          lastname: 'Roy',
          address: '12 chemin perdu',
          zipCode: '69002',
          city: 'Lyon',
        },
      },
    });
    expect(lost.body).toMatchObject({ geolocalized: false, address: { lat: null, firstname: 'Léa' } });
    const id = (lost.body as { address: { id: number } }).address.id;
    // The street is still unknown, so the position can only come from lat and long as sent. The
    // first name is not sent again and must survive the update.
    const pinned = await api(standin, 'PATCH', `${lea}/${id}`, {
      token,
      body: {
        customeraddress: {
          address: '12 chemin perdu',
          zipCode: '69002',
          city: 'Lyon',
          lat: 45.75,
          long: 4.84,
        },
      },
    });
    expect(pinned.body).toMatchObject({
      geolocalized: true,
      address: { lat: 45.75, long: 4.84, firstname: 'Léa' },
    });
    const list = (await api(standin, 'GET', lea, { token })).body as { id: number }[];
    // The exact list shows that Léa starts with no address in the seed and that addresses come in
    // the order they were added.
    expect(list.map((a) => a.id)).toEqual([(placed.body as { address: { id: number } }).address.id, id]);
  });

  it('refuses an incomplete address and another customer address', async () => {
    const { token } = await login(standin, 1, DEMO.lea.email, DEMO.lea.password);
    const incomplete = await api(standin, 'POST', lea, {
      token,
      body: { customeraddress: { address: 'x', zipCode: '' } },
    });
    expect(incomplete.status).toBe(400);
    // errorsOf reads below customer, so the customeraddress node is handed over under that name.
    // An empty post code and an absent city give the same message.
    expect(errorsOf({ customer: (incomplete.body as { customeraddress: unknown }).customeraddress })).toEqual(
      {
        zipCode: ['Ce champ est obligatoire.'],
        city: ['Ce champ est obligatoire.'],
      },
    );
    const marie = await login(standin, 1, DEMO.marieCentre.email, DEMO.marieCentre.password);
    // The address belongs to Marie, a customer of the same pharmacy, so only the owner of the
    // address can make the difference.
    const [first] = (
      await api(standin, 'GET', '/pharmacies/1/customers/101/addresses', { token: marie.token })
    ).body as { id: number }[];
    // Léa's token fits the customer in the path, so access is granted. The address id is then not
    // found among hers, hence 404 and not 403.
    const foreign = await api(standin, 'PATCH', `${lea}/${first!.id}`, {
      token,
      body: { customeraddress: { city: 'Paris' } },
    });
    expect(foreign.status).toBe(404);
  });
});

describe('orders and coupons', () => {
  const jean = `/pharmacies/3/customers/${DEMO.jean.customerId}`;

  it('pages the orders, newest first, and gives one order with its cart and renewals', async () => {
    const { token } = await login(standin, 3, DEMO.jean.email, DEMO.jean.password);
    const first = (await api(standin, 'GET', `${jean}/orders?page=1`, { token })).body as {
      items: { id: number }[];
      lastPage: number;
      itemsTotal: number;
    };
    // 28 orders in pages of 25 leave 3 for the second page.
    expect([first.items.length, first.lastPage, first.itemsTotal]).toEqual([25, 2, 28]);
    // Newest does not mean highest id: order 1004, read below, is Jean's too, yet 1003 comes
    // first.
    expect(first.items[0]?.id).toBe(1003);
    // Renewals are orders with ids of their own: 1003, listed here under 1001, is also the first
    // entry of the page above.
    expect((await api(standin, 'GET', `${jean}/orders/1001/renewals`, { token })).body).toEqual([
      { id: 1002, status: 2, toBePreparedFor: '2025-02-19T10:00:00+01:00' },
      { id: 1003, status: 0, toBePreparedFor: '2025-03-19T10:00:00+01:00' },
    ]);
    const cart = (await api(standin, 'GET', `${jean}/orders/1004/cart`, { token })).body as {
      products: Record<string, { batch?: Record<string, { name: string }> }>;
    };
    expect(Object.keys(cart.products)).toHaveLength(3);
    // This product is a batch of three items, yet it counts once among the three products of the
    // cart.
    expect(Object.values(cart.products['3400930000003']!.batch!).map((i) => i.name)).toHaveLength(3);
    // An order id that is not found under this customer answers 404.
    expect((await api(standin, 'GET', `${jean}/orders/1101`, { token })).status).toBe(404);
  });

  it('lists the coupons of the customer', async () => {
    const { token } = await login(standin, 3, DEMO.jean.email, DEMO.jean.password);
    const coupons = (await api(standin, 'GET', `${jean}/discounts`, { token })).body as { coupon: string }[];
    // The comparison covers the sequence too: the coupons must come back in this very order.
    expect(coupons.map((c) => c.coupon)).toEqual(['BIENVENUE10', 'ETE5', 'LIVRAISON', 'CADEAU', 'FIDELE15']);
  });
});

describe('map tiles and the withdrawal form', () => {
  it('draws PNG tiles, and refuses tiles outside the world', async () => {
    const tile = await fetch(`${standin.url}/tiles/16/32811/22546.png`);
    expect(tile.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await tile.arrayBuffer());
    // A PNG file starts with a byte outside ASCII followed by the letters PNG, so bytes 1 to 3 are
    // read.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // Zoom 2 has 2 to the power of 2, so 4 columns numbered 0 to 3: column 4 lies just outside.
    expect((await fetch(`${standin.url}/tiles/2/4/0.png`)).status).toBe(404);
  });

  it('serves the withdrawal form as a PDF', async () => {
    const pdf = await fetch(`${standin.url}/src/pdf/retractation.pdf`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // latin1 turns each byte into one character, so positions in the text are byte offsets, which
    // the check on startxref below depends on.
    const text = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('Formulaire de r\xe9tractation');
    // The cross-reference table points at each object.
    const start = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    // The number after startxref is the byte offset of the table, so the four characters there
    // must be its keyword. If the pattern found nothing, start would be NaN and the slice empty,
    // which fails as well.
    expect(text.slice(start, start + 4)).toBe('xref');
  });
});
