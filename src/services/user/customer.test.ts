// The customer operations of the account area: data, addresses, the map, orders and coupons.
import { beforeAll, describe, expect, it } from 'vitest';
import { makeAccount, makeUserService, settle } from '../../testing/user.kit';

/**
 * The ids 3 and 31 are the ones in CUSTOMER, so the two constants must change together. The phone
 * is already in the stored form, with a space before each pair of digits.
 */
const ACCOUNT = { pharmacyId: 3, customerId: 31, phone: ' 06 11 22 33 44', firstname: 'Jean' };
const CUSTOMER = '/pharmacies/3/customers/31';

/**
 * The recorded requests are emptied after the account is added, so sent[0] in a test is the first
 * request of the operation under test.
 */
function logged() {
  const t = makeUserService();
  t.user.addAccount(makeAccount(ACCOUNT));
  t.webservice.sent = [];
  return t;
}

/**
 * Turns a callback operation into a promise. If the operation never calls back, the promise never
 * settles and the test times out, so use it only where an answer is due in every case.
 */
function call<T>(run: (callback: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => run(resolve));
}

describe('updateCustomerInfos', () => {
  it('sends the fields that have a value, the phone with a space before each pair', async () => {
    const t = logged();
    // Differs from the request on purpose: male comes as 1 and promoSms as 'true', and both must
    // reach the account as booleans. The first name, not sent, comes back as Jean.
    const answer = {
      id: 31,
      male: 1,
      firstname: 'Jean',
      lastname: 'Martin',
      phone: ' 06 99 88 77 66',
      newsletter: true,
      promoEmail: false,
      promoSms: 'true',
      promoEmailCategories: [{ id: 4, title: 'Bébé' }],
    };
    t.webservice.answer('PATCH', CUSTOMER, { code: 200, data: answer });
    const ok = await call<boolean>((done) =>
      t.user.updateCustomerInfos(
        {
          male: false,
          firstname: '',
          lastname: 'Martin',
          phone: '0699887766',
          newsletter: true,
          promoEmail: false,
          promoSms: null,
          promoEmailCategories: ['4'],
        },
        done,
      ),
    );
    expect(ok).toBe(true);
    // Empty text and null are left out (firstname, promoSms), but false is a value and stays
    // (male, promoEmail). A plain truthiness filter would lose the two refusals.
    expect(t.webservice.sent[0]?.data).toEqual({
      customer: {
        male: false,
        lastname: 'Martin',
        phone: ' 06 99 88 77 66',
        newsletter: true,
        promoEmail: false,
        promoEmailCategories: ['4'],
      },
    });
    // The account takes the server's record, in memory only.
    expect(t.user.getAccount()).toMatchObject({
      male: true,
      firstname: 'Jean',
      lastname: 'Martin',
      phone: ' 06 99 88 77 66',
      promoSms: true,
      promoCategories: [{ id: 4, title: 'Bébé' }],
    });
    // The new last name must be absent from the stored text, which shows that the update did not
    // save the accounts.
    expect(t.medium.get('accounts')).not.toContain('Martin');
  });

  it('reports a failed update and changes nothing', async () => {
    const t = logged();
    t.webservice.answer('PATCH', CUSTOMER, { code: 400, data: { message: 'invalid' } });
    expect(
      await call<boolean>((done) => t.user.updateCustomerInfos({ plainPassword: 'Nouveau12' }, done)),
    ).toBe(false);
    expect(t.webservice.sent[0]?.data).toEqual({ customer: { plainPassword: 'Nouveau12' } });
    expect(t.user.get('firstname')).toBe('Jean');
  });

  it('sends nothing for an account whose ids cannot go into an address', async () => {
    const t = makeUserService();
    // The cast lets a text through where the type wants a number. Put into a route, its dots and
    // slashes would lead to another address, so the write answers false, the read gives an empty
    // list and neither sends a request.
    t.user.addAccount(makeAccount({ customerId: '1/../../x' as unknown as number }));
    t.webservice.sent = [];
    expect(await call<boolean>((done) => t.user.updateCustomerInfos({ firstname: 'Léa' }, done))).toBe(false);
    expect(await call((done) => t.user.retrieveAddresses(done))).toEqual([]);
    expect(t.webservice.sent).toEqual([]);
  });

  it('lists the promotional categories of a pharmacy, an empty list on failure', async () => {
    const t = logged();
    // A prepared answer serves one request: the first call takes it, the second finds none and
    // gets the empty list. Pharmacy 5 is not the account's own 3, so the id must come from the
    // argument.
    t.webservice.answer('GET', '/pharmacies/5/promoemailcategories', { code: 200, data: [{ id: 1 }] });
    expect(await call((done) => t.user.retrievePromoCategories(5, done))).toEqual([{ id: 1 }]);
    expect(await call((done) => t.user.retrievePromoCategories(5, done))).toEqual([]);
  });
});

describe('addresses', () => {
  const MAIN = { id: 8, address: '1 rue de la Paix', zipCode: '75002', city: 'Paris' };

  it('lists, creates and updates the addresses of the current customer', async () => {
    const t = logged();
    t.webservice.answer('GET', `${CUSTOMER}/addresses`, { code: 200, data: [MAIN] });
    t.webservice.answer('POST', `${CUSTOMER}/addresses`, {
      code: 200,
      data: { address: { ...MAIN, id: 9 }, geolocalized: true, technicalError: false },
    });
    t.webservice.answer('PATCH', `${CUSTOMER}/addresses/8`, {
      code: 200,
      data: { address: MAIN, geolocalized: false },
    });
    expect(await call((done) => t.user.retrieveAddresses(done))).toEqual([MAIN]);
    // The two empty fields have different fates: address2 as '' stays in the body, while firstname
    // as undefined is dropped.
    const created = await call((done) =>
      t.user.createCustomerAddress({ ...MAIN, address2: '', firstname: undefined }, done),
    );
    expect(created).toMatchObject({ address: { id: 9 }, geolocalized: true });
    const updated = await call((done) =>
      t.user.updateCustomerAddress(
        8,
        { address: MAIN.address, zipCode: '75002', city: 'Paris', lat: 48.87, long: 2.33 },
        done,
      ),
    );
    expect(updated).toMatchObject({ geolocalized: false });
    // An emptied complement is sent, so that the server clears it.
    expect(t.webservice.sent[1]?.data).toEqual({
      customeraddress: { id: 8, address: MAIN.address, zipCode: '75002', city: 'Paris', address2: '' },
    });
    // No address2 was given here, so none is sent and the server keeps its value. The address id
    // goes into the route only.
    expect(t.webservice.sent[2]?.data).toEqual({
      customeraddress: { address: MAIN.address, zipCode: '75002', city: 'Paris', lat: 48.87, long: 2.33 },
    });
  });

  it('gives nothing for a failed request or an address id that is not a whole number', async () => {
    const t = logged();
    expect(await call((done) => t.user.createCustomerAddress(MAIN, done))).toBeNull();
    // This id is refused before any request, which is why the routes below hold one POST and one
    // GET but no PATCH.
    expect(await call((done) => t.user.updateCustomerAddress('8/../../9', MAIN, done))).toBeNull();
    expect(await call((done) => t.user.retrieveAddresses(done))).toEqual([]);
    expect(t.webservice.routes()).toEqual([`POST ${CUSTOMER}/addresses`, `GET ${CUSTOMER}/addresses`]);
  });

  it('reads where the pharmacy stands, when its record says', async () => {
    const t = logged();
    // Three answers for three reads, taken in order: the text '4.83' is converted to a number,
    // latitude 95 is beyond the limit of 90, and the last record has no position at all.
    t.webservice.answer(
      'GET',
      '/pharmacies/3',
      { code: 200, data: { id: 3, lat: 45.76, long: '4.83' } },
      { code: 200, data: { id: 3, lat: 95, long: 4 } },
      { code: 200, data: { id: 3 } },
    );
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push(await call((done) => t.user.retrievePharmacyPosition(done)));
    expect(seen).toEqual([{ latitude: 45.76, longitude: 4.83 }, null, null]);
    // The third argument of obtain is false for this read, so a pharmacy without a position raises
    // no alert.
    expect(t.webservice.sent.every((r) => r.check === false)).toBe(true);
  });

  it('forgets the address to place when another account becomes current', () => {
    const t = logged();
    t.user.addAccount(makeAccount());
    t.user.setAddressToPinpoint({ id: 8, address: '12 chemin perdu' });
    // Index 0 is the account that logged() added. The address was set while the second one was in
    // the list, and must not follow the user to the first customer.
    t.user.switchAccount(0);
    expect(t.user.getAddressToPinpoint()).toEqual({});
  });

  it('loads the map service once a run, and again after a failed load', async () => {
    const t = makeUserService();
    // The first fetch fails, the second succeeds and the third call needs none, hence three
    // results but two fetches.
    t.maps.failures = 1;
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push(await call<boolean>((done) => t.user.loadMapsApi(done)));
    expect(seen).toEqual([false, true, true]);
    expect(t.maps.fetches).toBe(2);
    expect(t.user.MAPS_API_LOADED).toBe(true);
  });
});

describe('orders and coupons', () => {
  const PAGE = { items: [{ id: 40 }], currentPage: 2, lastPage: 3, itemsTotal: 60 };

  // Anything that is not a positive page number falls back to 1. The answer is prepared for the
  // exact route, so a wrong page in the query would find no answer and fail the test.
  it.each([
    [undefined, 1],
    [0, 1],
    ['x', 1],
    ['-2', 1],
    ['2', 2],
  ])('asks page %j as page %i', async (page, asked) => {
    const t = logged();
    t.webservice.answer('GET', `${CUSTOMER}/orders?page=${asked}`, { code: 200, data: PAGE });
    const result = await call((done) => t.user.retrieveOrders(page, done));
    // The pager follows the server's currentPage, not the page asked: PAGE says 2, so current is 2
    // even in the rows that ask for page 1.
    expect(result).toMatchObject({ items: [{ id: 40 }], pages: { current: 2, count: 3 } });
    expect(t.frame.pages.account_orders).toMatchObject({ current: 2 });
  });

  it('gives neither rows nor pager for a failed page', async () => {
    const t = logged();
    // A 200 whose data has no items counts as a failure, just like the second call, which has no
    // prepared answer. Both give an empty object, without items or pages.
    t.webservice.answer('GET', `${CUSTOMER}/orders?page=1`, { code: 200, data: { message: 'no list' } });
    expect(await call((done) => t.user.retrieveOrders(1, done))).toEqual({});
    expect(await call((done) => t.user.retrieveOrders(1, done))).toEqual({});
  });

  it('calls back with an order, its cart and its renewals only when they were read', async () => {
    const t = logged();
    const order = `${CUSTOMER}/orders/40`;
    // The first round reads all three. In the second the order gets a 500, the cart has no answer
    // left and the renewals come as a record instead of a list, so none of them calls back.
    t.webservice.answer('GET', order, { code: 200, data: { id: 40, type: 2 } }, { code: 500, data: null });
    t.webservice.answer('GET', `${order}/cart`, { code: 200, data: { products: {} } });
    t.webservice.answer(
      'GET',
      `${order}/renewals`,
      { code: 200, data: [{ id: 41 }] },
      { code: 200, data: {} },
    );
    const seen: unknown[] = [];
    // Collects calls instead of awaiting them: call() would hang on the operations that stay
    // silent after a failure.
    const record = (what: string) => (value: unknown) => seen.push([what, value]);
    for (let i = 0; i < 2; i++) {
      t.user.getCustomerOrder(40, record('order'));
      t.user.getOrderCart('40', record('cart'));
      t.user.getCustomerOrderRenewals(40, record('renewals'));
    }
    t.user.getCustomerOrder('40?x', record('order'));
    await settle();
    await settle();
    expect(seen).toEqual([
      ['order', { id: 40, type: 2 }],
      ['cart', { products: {} }],
      ['renewals', [{ id: 41 }]],
    ]);
    // Two rounds of three requests make six; the id '40?x' adds none, as it would have altered the
    // query of the route.
    expect(t.webservice.sent).toHaveLength(6);
  });

  it('lists the coupons, an empty list on failure', async () => {
    const t = logged();
    t.webservice.answer('GET', `${CUSTOMER}/discounts`, { code: 200, data: [{ coupon: 'ETE' }] });
    expect(await call((done) => t.user.retrieveCoupons(done))).toEqual([{ coupon: 'ETE' }]);
    expect(await call((done) => t.user.retrieveCoupons(done))).toEqual([]);
  });
});

describe('order labels', () => {
  // One service without an account serves the whole group, since the labels depend on the code
  // alone.
  const { user } = makeUserService();

  beforeAll(async () => {
    // The tables come with the orders concern.
    expect(user.formatOrderType(1)).toBeUndefined();
    // The label methods are synchronous and cannot wait for a load, so they give undefined until
    // this promise has settled.
    await user.prepareOrders();
  });

  it.each([
    [1, 'Commande panier'],
    [2, 'Ordonnance'],
    [3, "Renouvellement d'ordonnance"],
    [5, undefined],
    [null, undefined],
  ])('type %j → %j', (code, label) => {
    expect(user.formatOrderType(code)).toBe(label);
  });

  // Codes 7 and 9 fall in the gap before 10. Number(null) is 0, so a careless conversion would
  // label a missing status as abandoned, and 'constructor' would find an inherited member in a
  // plain object lookup.
  it.each([
    [0, 'Panier abandonné'],
    [1, 'En attente de préparation'],
    [2, 'Préparation en cours'],
    [3, 'En attente du client'],
    [4, 'Livraison en cours'],
    [5, 'Problème de livraison'],
    [6, 'Produit(s) manquant(s)'],
    [7, undefined],
    [9, undefined],
    [10, 'Terminée'],
    [null, undefined], // a missing status is not an abandoned cart
    ['constructor', undefined],
  ])('status %j → %j', (code, label) => {
    expect(user.formatOrderStatus(code)).toBe(label);
  });

  // Green goes with money received or given back, red with the rest, including payments merely
  // pending (1) or due at the counter (4).
  it.each([
    [1, 'Paiement en attente', 'red'],
    [2, 'Payé', 'green'],
    [3, 'Paiement refusé', 'red'],
    [4, 'Paiement au comptoir', 'red'],
    [5, 'Payé et viré', 'green'],
    [6, 'Payé par chèque', 'green'],
    [10, 'Paiement annulé', 'red'],
    [20, 'Remboursé', 'green'],
  ])('payment %j → %s in %s', (code, label, color) => {
    expect(user.paymentStatus(code)).toEqual({ label, color });
  });

  it('has no payment label for other codes', () => {
    // An unknown code gives undefined as a whole, not an object with an empty label; 0, 7 and 21
    // lie just outside the known codes.
    expect([0, 7, 21, undefined].map((code) => user.paymentStatus(code))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
