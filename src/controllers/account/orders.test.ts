/*
 * Drives the order list, the order detail and the coupon screens against a fake web service. Each
 * test registers its answers first, builds a controller, calls enter(), waits with settle(), then
 * reads the controller's fields, the frame header, the recorded moves or the opened browsers. A
 * request with no registered answer counts as a failure, and the failure tests rely on that. The
 * coupon tests also call the card and expiry functions directly, passing the current day as an
 * argument so that they do not depend on the clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RouteInfo } from '../../core/types';
import type { Coupon } from '../../services/api-types';
import { DateService } from '../../services/date';
import { loadConcerns, settle } from '../../testing/user.kit';
import { accountFamily, accountKit } from '../../testing/account.kit';
import { AccountCouponsCtrl, couponCard, couponExpiry } from './coupons';
import { AccountOrderCtrl, AccountOrdersCtrl } from './orders';

/**
 * Pharmacy 3 and customer 31 are the account the kit works with; the same 31 comes back in the
 * token login address further down.
 */
const CUSTOMER = '/pharmacies/3/customers/31';
const WITHDRAWAL = 'https://files.example/src/pdf/retractation.pdf';

beforeAll(loadConcerns);

/**
 * Each test builds its own kit, so registered answers, moves and opened browsers do not carry
 * over. The fqdn given here is the host expected in the prescription link.
 */
async function setup() {
  const t = await accountKit({ fqdn: 'parc.localhost' });
  const deps = await accountFamily(t.core);
  // Route values are strings, as an address gives them, so the controllers have to read the page
  // and the order id from text.
  const route = (query: Record<string, string> = {}, params: Record<string, string> = {}): RouteInfo => ({
    path: '',
    params,
    query,
  });
  return { ...t, deps, route };
}

/**
 * Each order covers a different case: 40 has a label for its type, status and payment; 41 is a
 * type 2 order with a zero total; 42 has a type and a status that yield no label.
 */
const ORDERS = [
  {
    id: 40,
    type: 1,
    status: 10,
    paymentStatus: 20,
    created: '2024-03-05T14:07:00+01:00',
    totalWithDelivery: 23.5,
  },
  {
    id: 41,
    type: 2,
    status: 1,
    paymentStatus: 1,
    created: '2024-03-06T09:00:00+01:00',
    totalWithDelivery: 0,
    prescriptions: [{ id: 5 }],
  },
  {
    id: 42,
    type: 5,
    status: 7,
    paymentStatus: 2,
    created: '2024-03-07T09:00:00+01:00',
    totalWithDelivery: 12,
    prescriptions: [{ id: 6 }],
  },
];

describe('AccountOrdersCtrl', () => {
  it('lists the orders of the page with their labels, and leaves out what a prescription order lacks', async () => {
    const t = await setup();
    t.webservice.answer('GET', `${CUSTOMER}/orders?page=2`, {
      code: 200,
      data: { items: ORDERS, currentPage: 2, lastPage: 2, itemsTotal: 28 },
    });
    const ctrl = new AccountOrdersCtrl(t.deps, t.route({ page: '2' }));
    ctrl.enter();
    // The loading state is set inside enter() itself, so it has to be read before settle() lets
    // the answer in.
    expect(t.frame.isLoading).toBe(true);
    expect(t.frame.header).toMatchObject({ bottom: 'Mes commandes', back: '#/account' });
    await settle();
    expect(t.frame.isLoading).toBe(false);
    // Order 41 shows neither payment nor total, while 42 shows both although it carries
    // prescriptions too, so the presence of prescriptions is not what hides them. Type 5 has no
    // label, which leaves the title of 42 starting with a space, and its status 7 gives undefined
    // rather than a made-up text.
    expect(ctrl.rows).toEqual([
      {
        id: 40,
        title: 'Commande panier n°40',
        payment: { label: 'Remboursé', color: 'green' },
        status: 'Terminée',
        created: '5 mars 2024 à 14h07',
        total: '23,50 €',
      },
      {
        id: 41,
        title: 'Ordonnance n°41',
        payment: undefined,
        status: 'En attente de préparation',
        created: '6 mars 2024 à 09h00',
        total: undefined,
      },
      {
        id: 42,
        title: ' n°42',
        payment: { label: 'Payé', color: 'green' },
        status: undefined,
        created: '7 mars 2024 à 09h00',
        total: '12,00 €',
      },
    ]);
    // The count is in pages: 2, not the 28 orders the server announces.
    expect(ctrl.pages).toMatchObject({ current: 2, count: 2 });
    // The controller was entered directly, without going through the navigator, so the current
    // address is set by hand before paging.
    t.navigator.current = '/account/orders?page=2';
    ctrl.changePage(1);
    ctrl.open(ctrl.rows[0]!);
    // Changing page carries no direction, whereas opening an order moves forward. The id in the
    // second route comes from the row, not from its position.
    expect(t.moves).toEqual([
      { route: '/account/orders?page=1' },
      { route: '/account/order/40', direction: 'forward' },
    ]);
  });

  it('shows page 1 without a page, and no rows nor pager when it fails', async () => {
    const t = await setup();
    // No answer is registered yet, so this first request fails; the route also has no page, which
    // must be asked for as page 1.
    const ctrl = new AccountOrdersCtrl(t.deps, t.route());
    ctrl.enter();
    await settle();
    expect(t.webservice.routes()).toEqual([`GET ${CUSTOMER}/orders?page=1`]);
    // A failure must also end the loading state, or the screen would wait forever.
    expect([ctrl.rows, ctrl.pages, t.frame.isLoading]).toEqual([[], undefined, false]);
    // A failure is not an empty list: "Aucune commande pour le moment." would be untrue.
    expect(ctrl.loaded).toBe(false);
    // The same route now answers with an empty list. The rows are equal in both cases, so only the
    // loaded flag tells them apart.
    t.webservice.answer('GET', `${CUSTOMER}/orders?page=1`, {
      code: 200,
      data: { items: [], currentPage: 1, lastPage: 1, itemsTotal: 0 },
    });
    const empty = new AccountOrdersCtrl(t.deps, t.route());
    empty.enter();
    await settle();
    expect([empty.rows, empty.loaded]).toEqual([[], true]);
  });
});

describe('AccountOrderCtrl', () => {
  const ORDER = `${CUSTOMER}/orders/41`;

  // Registers only the parts it is given: a cart or renewals left out means that their request, if
  // made, fails. It returns before any answer has come, so the caller must await settle() before
  // reading the controller. The route is fixed to order 41, so the order passed in should carry
  // that id.
  function opened(t: Awaited<ReturnType<typeof setup>>, order: object, cart?: object, renewals?: unknown[]) {
    t.webservice.answer('GET', ORDER, { code: 200, data: order });
    if (cart) t.webservice.answer('GET', `${ORDER}/cart`, { code: 200, data: cart });
    if (renewals) t.webservice.answer('GET', `${ORDER}/renewals`, { code: 200, data: renewals });
    const ctrl = new AccountOrderCtrl(t.deps, t.route({}, { orderId: '41' }));
    ctrl.enter();
    return ctrl;
  }

  it('asks for the order and its cart at once, then the renewals of a prescription order', async () => {
    const t = await setup();
    const order = {
      ...ORDERS[1],
      toBePreparedFor: '2024-03-08T10:30:00+01:00',
      prescriptions: [{ id: 5 }, { id: 6 }],
    };
    // Starts as a function that does nothing, because the real one exists only once the fake
    // service has called the answer function below.
    let release: () => void = () => undefined;
    // The answer is a promise that stays pending until release() is called. This holds the order
    // back long enough to see which requests leave without waiting for it.
    t.webservice.answer(
      'GET',
      ORDER,
      () => new Promise((resolve) => (release = () => resolve({ code: 200, data: order }))),
    );
    t.webservice.answer('GET', `${ORDER}/renewals`, {
      code: 200,
      data: [{ id: 43, status: 2, toBePreparedFor: '2024-04-08T10:30:00+02:00' }],
    });
    const ctrl = new AccountOrderCtrl(t.deps, t.route({}, { orderId: '41' }));
    ctrl.enter();
    await settle();
    // The cart is asked for while the order is still on its way; the renewals once it came.
    expect(t.webservice.routes()).toEqual([`GET ${ORDER}`, `GET ${ORDER}/cart`]);
    // Until the order arrives only the id from the route is known, so the header has no label yet;
    // it becomes "Ordonnance n°41" after the release.
    expect(t.frame.header.bottom).toBe('n°41');
    release();
    // The first wait lets the order in, and the second the renewals, which are requested only
    // after it.
    await settle();
    await settle();
    expect(t.webservice.routes()).toContain(`GET ${ORDER}/renewals`);
    expect(t.frame.header.bottom).toBe('Ordonnance n°41');
    // Two prescriptions give the plural title; the token login test below has one and expects the
    // singular.
    expect(ctrl.order).toMatchObject({
      title: 'Ordonnance n°41',
      prescription: true,
      payment: undefined,
      status: 'En attente de préparation',
      collect: 'À retirer le 8 mars 2024 à 10h30',
      prescriptionsTitle: 'Ordonnances envoyées',
      prescriptionIds: [5, 6],
    });
    // The route is built from the renewal's own id, 43, not from the order being shown. The date
    // has the summer offset, +02:00, and still reads 10h30.
    expect(ctrl.renewals).toEqual([
      {
        id: 43,
        route: '/account/order/43',
        status: 'Préparation en cours',
        preparedFor: '8 avril 2024 à 10h30',
      },
    ]);
    expect(ctrl.showCart).toBe(false);
  });

  it('shows the cart of a cart order with its batch, its total, and asks for no renewals', async () => {
    const t = await setup();
    // JavaScript walks integer-like keys in ascending order, which agrees with the rows expected
    // below: 7, 9, then 12.
    const cart = {
      products: {
        '7': { name: 'Doliprane 1000 mg', quantity: 1, subTotal: 2.18 },
        '9': { name: 'Crème solaire', quantity: 3, subTotal: 30.3 },
        '12': {
          name: 'Coffret bébé',
          quantity: 1,
          subTotal: 19.9,
          batch: { a: { name: 'Lait' }, b: { name: 'Gel' } },
        },
      },
    };
    // The id is replaced because the title is built from the order received, and the empty
    // prescriptions list must give no prescriptions title.
    const ctrl = opened(t, { ...ORDERS[0], id: 41, prescriptions: [] }, cart);
    await settle();
    expect(t.frame.header.bottom).toBe('Commande n°41');
    expect(ctrl.order).toMatchObject({
      payment: { label: 'Remboursé', color: 'green' },
      prescriptionsTitle: null,
    });
    // A quantity of 1 is not written, while 3 becomes "x 3". The batch of product 12 has two
    // entries, a and b, hence "Lot de 2 produits :" followed by their names.
    expect(ctrl.cart).toEqual([
      {
        key: '7',
        name: 'Doliprane 1000 mg',
        quantity: null,
        batchTitle: null,
        batch: [],
        subTotal: '2,18 €',
      },
      { key: '9', name: 'Crème solaire', quantity: 'x 3', batchTitle: null, batch: [], subTotal: '30,30 €' },
      {
        key: '12',
        name: 'Coffret bébé',
        quantity: null,
        batchTitle: 'Lot de 2 produits :',
        batch: ['Lait', 'Gel'],
        subTotal: '19,90 €',
      },
    ]);
    // The total is the order's totalWithDelivery, 23.5, and not a sum of the lines, which would
    // give 52.38.
    expect(ctrl.total).toBe('23,50 €');
    expect(t.webservice.routes()).not.toContain(`GET ${ORDER}/renewals`);
    ctrl.openWithdrawalForm();
    await settle();
    expect(t.browsers.opened).toEqual([{ target: 'window', url: WITHDRAWAL }]);
  });

  it('opens a prescription through the token login of the pharmacy web site', async () => {
    const t = await setup();
    // The token in this answer is the one that must end up in the opened address, so the login has
    // to be refreshed before the browser opens.
    t.webservice.answer('POST', '/pharmacies/3/customers/login-refresh', {
      code: 200,
      data: { token: 'fresh', refreshToken: 'next' },
    });
    const ctrl = opened(t, { ...ORDERS[1] });
    await settle();
    expect(ctrl.order?.prescriptionsTitle).toBe('Ordonnance envoyée');
    ctrl.openPrescription(5);
    await settle();
    // The address joins the fqdn from setup, customer 31, the refreshed token and, in the
    // redirect, prescription 5.
    expect(t.browsers.opened).toEqual([
      {
        target: 'window',
        url: 'https://parc.localhost/connexion/token/31/fresh?redirect=/telechargement/ordonnance/5',
      },
    ]);
  });

  it('leaves the parts empty when their requests fail, and refuses an id that is not a number', async () => {
    const t = await setup();
    const ctrl = new AccountOrderCtrl(t.deps, t.route({}, { orderId: '41' }));
    ctrl.enter();
    await settle();
    // The header keeps the id taken from the route, since no order came to give it a label.
    expect([ctrl.order, ctrl.cart, ctrl.renewals, t.frame.header.bottom]).toEqual([null, null, null, 'n°41']);
    // The id becomes part of the request path, so one with other characters would change which
    // route is asked. The refusal happens inside enter(), which is why the move is checked without
    // waiting.
    const bad = new AccountOrderCtrl(t.deps, t.route({}, { orderId: '41/../../x' }));
    bad.enter();
    expect(t.moves).toEqual([{ route: '/account/orders', direction: 'backward' }]);
  });
});

describe('coupons', () => {
  const date = new DateService();
  // Months count from 0, so this is 15 June 2024 at 09:30 local time, before each end date in the
  // period table.
  const TODAY = new Date(2024, 5, 15, 9, 30);
  // Builds a card from just the fields a case is about. The day can be replaced, which lets the
  // expiry cases choose their own.
  const card = (coupon: Partial<Coupon>, today = TODAY) =>
    couponCard({ coupon: 'ETE24', ...coupon }, (d) => date.formatFullDate(d), today);
  // Runs even when a test fails midway, so a faked date cannot reach the next test.
  afterEach(() => void vi.useRealTimers());

  // The columns are the case name, the coupon, the expected text and whether it is a sum of money.
  // The priceDiscount value selects the field that is read: 1 takes the amount, 2 the percentage.
  // A zero, or a value in the other field, gives no text. The no-break spaces are escaped so that
  // they stay visible.
  it.each<[string, Partial<Coupon>, string | null, boolean]>([
    ['an amount', { priceDiscount: 1, priceDiscountAmount: 5 }, '-\u00a05,00\u00a0€', true],
    ['an amount with cents', { priceDiscount: 1, priceDiscountAmount: 7.5 }, '-\u00a07,50\u00a0€', true],
    ['a percentage', { priceDiscount: 2, priceDiscountPercentage: 15 }, '-\u00a015%', false],
    ['a zero amount', { priceDiscount: 1, priceDiscountAmount: 0 }, null, false],
    ['a percentage kind with only an amount', { priceDiscount: 2, priceDiscountAmount: 5 }, null, false],
  ])('writes the promotion of %s', (_, coupon, discount, amount) => {
    expect(card(coupon)).toMatchObject({ discount, amount });
  });

  // Either bound may be missing, and each combination has its own wording; with neither there is
  // no period at all.
  it.each<[Partial<Coupon>, string | null]>([
    [{ start: '2024-06-01', end: '2024-06-30' }, 'Utilisable du 1 juin 2024 au 30 juin 2024'],
    [{ start: '2024-06-01' }, 'Utilisable à partir du 1 juin 2024'],
    [{ end: '2024-08-31T23:59:59+02:00' }, "Utilisable jusqu'au 31 aout 2024"],
    [{}, null],
  ])('writes the period of %j', (coupon, period) => {
    expect(card(coupon).period).toBe(period);
  });

  it('lists the conditions and gifts that apply, and the uses left', () => {
    // The uses left are the maximum minus those made: 3 - 1 = 2.
    expect(
      card({
        conditionFirstOrder: true,
        conditionCartAmount: 30,
        offeredDelivery: true,
        offeredProduct: 'Trousse de voyage',
        maxUtilisations: 3,
        utilisations: 1,
      }),
    ).toMatchObject({
      conditions: [
        'Effectif sur la première commande',
        "Effectif sur un panier d'au moins 30,00 €",
        'Livraison offerte',
        'Produit offert: Trousse de voyage',
      ],
      remaining: '2 utilisations restantes',
    });
    // Zero and false count as "not set": no cart condition of 0 euros, and no uses line for a
    // maximum of 0.
    expect(card({ conditionCartAmount: 0, maxUtilisations: 0, offeredDelivery: false })).toMatchObject({
      conditions: [],
      remaining: null,
    });
  });

  // Today is 1 January 2026, in the phone's time zone (Paris).
  it.each<[string, string | undefined, Date, boolean]>([
    ['its last day yesterday', '2025-12-31', new Date(2026, 0, 1, 0, 5), true],
    ['its last day today, early', '2026-01-01', new Date(2026, 0, 1, 0, 5), false],
    ['its last day today, late', '2026-01-01', new Date(2026, 0, 1, 23, 55), false],
    ['its last day tomorrow', '2026-01-02', new Date(2026, 0, 1, 12), false],
    ['an end at 23:59 of the day before', '2025-12-31T23:59:59+01:00', new Date(2026, 0, 1, 0, 5), true],
    // 1 January at 05:30 in Paris: still today's day here, whatever the server's zone.
    ['an end given in another zone', '2025-12-31T23:30:00-05:00', new Date(2026, 0, 1, 12), false],
    ['no end', undefined, new Date(2026, 0, 1, 12), false],
  ])('a coupon with %s is expired: %s', (_, end, today, expired) => {
    // couponExpiry returns null while the coupon can be used. Whole days are compared: an end of
    // 2026-01-01 still holds that day at 23:55, and one of 2025-12-31 is over five minutes after
    // midnight.
    expect(couponExpiry({ coupon: 'X', end }, today) !== null).toBe(expired);
  });

  it('an expired coupon says since when, in place of its period and uses left', () => {
    const coupon = { start: '2025-06-01', end: '2025-12-31', maxUtilisations: 1, conditionFirstOrder: true };
    expect(card(coupon, new Date(2027, 0, 3))).toMatchObject({
      expired: 'Expiré le 31 décembre 2025',
      period: null,
      remaining: null,
      conditions: ['Effectif sur la première commande'],
    });
    // The same coupon at 22:00 on its last day is still usable. With no utilisations field, none
    // count as made, so 1 - 0 leaves 1.
    expect(card(coupon, new Date(2025, 11, 31, 22))).toMatchObject({
      expired: null,
      period: 'Utilisable du 1 juin 2025 au 31 décembre 2025',
      remaining: '1 utilisations restantes',
    });
  });

  it('puts the expired coupons apart, against the phone’s date', async () => {
    // Only Date is faked; timers stay real, so code that waits on them still moves on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-03T12:00:00+01:00'));
    const t = await setup();
    // Two answers are queued on one route: the first controller receives three coupons, the second
    // just the expired one.
    t.webservice.answer(
      'GET',
      `${CUSTOMER}/discounts`,
      {
        code: 200,
        data: [{ coupon: 'OLD', end: '2025-12-31' }, { coupon: 'NOW' }, { coupon: 'END', end: '2027-01-03' }],
      },
      { code: 200, data: [{ coupon: 'OLD', end: '2025-12-31' }] },
    );
    const ctrl = new AccountCouponsCtrl(t.deps);
    ctrl.enter();
    await settle();
    // END is valid through today, 3 January 2027, and NOW has no end, so both stay among the
    // usable cards.
    expect(ctrl.cards.map((c) => c.code)).toEqual(['NOW', 'END']);
    expect(ctrl.expiredCards.map((c) => [c.code, c.expired])).toEqual([
      ['OLD', 'Expiré le 31 décembre 2025'],
    ]);
    expect(ctrl.emptyText).toBeNull();
    const onlyExpired = new AccountCouponsCtrl(t.deps);
    onlyExpired.enter();
    await settle();
    // This wording says that no code is usable, which differs from the one for a customer with no
    // codes at all.
    expect(onlyExpired.emptyText).toBe('Vous n’avez pas de code promotionnel utilisable pour le moment.');
  });

  it('shows one card per coupon in the server order, none on failure', async () => {
    const t = await setup();
    t.webservice.answer('GET', `${CUSTOMER}/discounts`, {
      code: 200,
      data: [{ coupon: 'B' }, { coupon: 'A' }],
    });
    const ctrl = new AccountCouponsCtrl(t.deps);
    ctrl.enter();
    await settle();
    expect(ctrl.cards.map((c) => c.code)).toEqual(['B', 'A']);
    expect(t.frame.header).toMatchObject({ bottom: 'Mes codes promotionnels', back: '#/account' });
    // The single registered answer went to the first controller, so this request fails.
    const failed = new AccountCouponsCtrl(t.deps);
    failed.enter();
    await settle();
    // A failure is not an empty list: "Vous n'avez pas de code promotionnel" would be untrue.
    expect([failed.cards, failed.loaded]).toEqual([[], false]);
    t.webservice.answer('GET', `${CUSTOMER}/discounts`, { code: 200, data: [] });
    const none = new AccountCouponsCtrl(t.deps);
    none.enter();
    await settle();
    expect([none.cards, none.loaded]).toEqual([[], true]);
    expect(none.emptyText).toBe('Vous n’avez pas de code promotionnel pour le moment.');
    expect(failed.emptyText).toBeNull();
  });
});
