/*
 * Drives the promotions controller through whole visits, with the server's answer scripted and the
 * clock stopped, and checks the blocks and overlay calls that result. Builders give products and
 * discounts complete default values, so a test names just the fields it is about. `setup` composes
 * the services and scripts the answer, `entered` also enters the screen and waits for the overlay
 * to go, and `enteredWaiting` stops while the answer is pending. An answer has to be scripted
 * before `enter`, which sends the request. The expected French lines check the text builders along
 * the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  CatalogDiscount,
  CatalogDiscounts,
  DiscountProduct,
  RefundOffer,
} from '../../services/api-types';
import { makeAccount, settle } from '../../testing/user.kit';
import { composeCore, familyOver } from '../../testing/family.kit';
import { PromotionsCtrl, type BatchBlock, type SameProductBlock, type SelectionBlock } from './promotions';

const ROUTE = '/pharmacies/1/catalogdiscountsdisplay';
const SITE = 'https://centre.example';

/**
 * The id runs through slug, name and image, so an expected address can be worked out from it: 5
 * gives `5-produit-5` and `p5.jpg`. `extra` is merged at the top level only; passing `batchPrice`
 * replaces both prices.
 */
function product(id: number, extra: Partial<DiscountProduct> = {}): DiscountProduct {
  return {
    id,
    slug: `produit-${id}`,
    name: `Produit ${id}`,
    image: `p${id}.jpg`,
    brand: { name: 'Avène' },
    batchPrice: { price: 12, discountedPrice: 9.5 },
    productPharmacies: [],
    ...extra,
  };
}

/**
 * The defaults describe 50% off the last of two equal products. With quantity 2 and target 2 the
 * line counts q - 1 = 1 bought, then names the 2nd: "1 acheté = le 2ème à - 50%".
 */
function discount(extra: Partial<CatalogDiscount>): CatalogDiscount {
  return {
    id: 1,
    type: 1,
    batchName: null,
    expiration: null,
    quantity: 2,
    targetType: 2,
    priceDiscount: 2,
    priceDiscountAmount: 0,
    priceDiscountPercentage: 50,
    priceDiscountReplacement: 0,
    target: null,
    batchPrice: null,
    products: [],
    ...extra,
  };
}

/**
 * Ids are consecutive: `range(10, 4)` gives products 10 to 13.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i));

async function setup(options: { fqdn?: string; answer?: CatalogDiscounts | null } = {}) {
  // The one-time web site information was seen: links open at once.
  const kit = await composeCore({ stored: { first_iframe: 'true' } });
  // The account has to be in place before `enter`, which reads the host once per visit and builds
  // the addresses from that copy.
  kit.user.ACCOUNTS = [
    makeAccount({ name: 'Pharmacie du Centre', pharmacyId: 1, fqdn: options.fqdn ?? 'centre.example' }),
  ];
  kit.user.ACCOUNT_INDEX = 0;
  // Null scripts nothing, leaving the route to the test; leaving `answer` out scripts a successful
  // empty list.
  if (options.answer !== null)
    kit.webservice.answer('GET', ROUTE, { code: 200, data: options.answer ?? { catalogDiscounts: [] } });
  const ctrl = new PromotionsCtrl(await familyOver('promotions', kit.core));
  // A function, so that the list is read when a test asks and not when the kit is built.
  const opened = () => kit.browsers.opened.map((entry) => entry.url);
  return { ...kit, ctrl, global: kit.frame, loading: kit.frame.loadings, opened };
}

async function entered(options: Parameters<typeof setup>[0] = {}) {
  const t = await setup(options);
  t.ctrl.enter();
  // The discounts' code is loaded on the first call: wait for the exchange to be over.
  await vi.waitFor(() => expect(t.loading).toContain(false));
  return t;
}

/** The screen entered, its request sent and its answer held: `answer` gives it. */
async function enteredWaiting() {
  const t = await setup({ answer: null });
  // Placeholder until the route's handler runs and puts the promise's `resolve` in its place.
  let answer: (value: { code: number; data: CatalogDiscounts }) => void = () => {};
  t.webservice.answer('GET', ROUTE, () => new Promise((resolve) => (answer = resolve)));
  t.ctrl.enter();
  // The return below copies the current value of `answer`. Returned before the request went out,
  // it would still be the placeholder, and calling it would release nothing.
  await vi.waitFor(() => expect(t.webservice.sent).toHaveLength(1));
  return { t, answer };
}

beforeEach(() => {
  // Only `Date` is replaced. Real timers keep running, so the waits that poll still advance by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This instant is 11:00 UTC, so 10 February is the local day from UTC-11 to UTC+12. The sample
  // periods below, partly given as bare local dates, are set around it.
  vi.setSystemTime(new Date('2026-02-10T12:00:00+01:00'));
});
afterEach(() => void vi.useRealTimers());

describe('PromotionsCtrl', () => {
  it('sets the header, shows the overlay while it waits and hides it whatever the answer', async () => {
    const ok = await entered();
    expect(ok.global.header).toEqual({ top: 'Pharmacie du Centre', bottom: 'Promotions', back: '#/home' });
    // The exact list also proves that the overlay is hidden once and not twice.
    expect(ok.loading).toEqual([true, false]);
    expect(ok.webservice.routes()).toEqual([`GET ${ROUTE}`]);

    // Without null, `setup` would script a 200 for the same route before the 500 below.
    const failed = await setup({ answer: null });
    failed.webservice.answer('GET', ROUTE, { code: 500, data: null });
    failed.ctrl.enter();
    // A failure never reaches the data callback; only the `finally` step ends the wait, so the
    // overlay is what to wait for.
    await vi.waitFor(() => expect(failed.loading).toEqual([true, false]));
    expect(failed.ctrl.hasPromotions).toBe(false);
    // A failure does not say there are none.
    expect(failed.ctrl.emptyText).toBe('Les promotions n’ont pas pu être chargées. Réessayez plus tard.');
  });

  it('says there is no promotion only once an empty answer came', async () => {
    const { t, answer } = await enteredWaiting();
    // While waiting, neither text may show: `received` is still false, and without the `waiting`
    // check the failure text would appear.
    expect(t.ctrl.emptyText).toBeNull();
    answer({ code: 200, data: { catalogDiscounts: [], refunds: [] } });
    await vi.waitFor(() => expect(t.loading).toEqual([true, false]));
    expect(t.ctrl.emptyText).toBe('Aucune promotion pour le moment.');
  });

  // An answer without any list still counts as received, so the first row expects the "none" text
  // and not the failure text. Either list alone is enough for the screen to have promotions.
  it.each<[string, CatalogDiscounts, boolean, number, number]>([
    ['nothing', {}, false, 0, 0],
    ['empty lists', { catalogDiscounts: [], refunds: [] }, false, 0, 0],
    ['discounts without refunds', { catalogDiscounts: [discount({ products: [product(1)] })] }, true, 1, 0],
    [
      'refunds without discounts',
      { refunds: [{ product: product(2), price: 10, laboratoryRefundAmount: 3 }] },
      true,
      0,
      1,
    ],
  ])('with %s the screen has promotions: %s', async (_, answer, has, blocks, refunds) => {
    const { ctrl } = await entered({ answer });
    expect(ctrl.hasPromotions).toBe(has);
    expect(ctrl.emptyText).toBe(has ? null : 'Aucune promotion pour le moment.');
    expect(ctrl.blocks).toHaveLength(blocks);
    expect(ctrl.refundBlocks).toHaveLength(refunds);
  });

  it('draws same-product discounts one under the other up to 3 products, in a slider from 4', async () => {
    const answer = {
      catalogDiscounts: [
        discount({ batchName: 'Offre duo', expiration: '2026-03-31', products: range(1, 3) }),
        discount({ quantity: 1, targetType: 1, priceDiscountPercentage: 20, products: range(10, 4) }),
      ],
    };
    const { ctrl } = await entered({ answer });
    // Blocks keep the order of the answer, which is what makes this destructuring and the cast
    // valid.
    const [three, four] = ctrl.blocks as SameProductBlock[];
    expect(three).toMatchObject({
      kind: 'same',
      title: 'Offre duo',
      promoLine: '1 acheté = le 2ème à - 50%',
      expiry: 'périme le 31/03/2026',
      lot: true,
      slider: false,
    });
    expect(three?.panels).toHaveLength(3);
    // The key joins the position in the block and the product id, so the same product listed twice
    // still gets two different keys.
    expect(three?.panels[0]).toEqual({
      key: '0-1',
      picture: `${SITE}/media/product_200/uploads/produits/p1.jpg`,
      alt: 'Produit 1',
      pageUrl: `${SITE}/medicament-produit-parapharmacie/1-produit-1`,
      name: 'Produit 1',
      brand: 'Avène',
      price: '12,00 €',
      discountedPrice: '9,50 €',
    });
    // Quantity 1 drops the "achetés =" part and the "à", leaving "- 20%", and also turns `lot`
    // off. Four products are exactly the slider's threshold.
    expect(four).toMatchObject({ title: null, promoLine: '- 20%', expiry: null, lot: false, slider: true });
    expect(four?.panels).toHaveLength(4);
  });

  it('draws a batch with its pictures, its price and its title, a discounted price of 0 as nothing', async () => {
    // Target 3 is the whole batch and discount kind 1 an amount, hence "- 5,00 € sur le lot". The
    // empty `batchName` makes the title fall back to the product count.
    const batch = discount({
      id: 9,
      type: 2,
      batchName: '',
      targetType: 3,
      priceDiscount: 1,
      priceDiscountAmount: 5,
      batchPrice: { price: 25.9, discountedPrice: 0 },
      products: [product(1), product(2, { image: '' }), product(3)],
    });
    const { ctrl } = await entered({ answer: { catalogDiscounts: [batch] } });
    const block = ctrl.blocks[0] as BatchBlock;
    expect(block).toMatchObject({
      kind: 'batch',
      promoLine: '- 5,00 € sur le lot',
      price: '25,90 €',
      discountedPrice: '',
      title: 'Lot de 3 produits',
    });
    // The second product has an empty image, which cannot form a path segment, so the default
    // picture takes its place.
    expect(block.pictures.map((p) => p.picture)).toEqual([
      `${SITE}/media/product_200/uploads/produits/p1.jpg`,
      `${SITE}/media/product_200/uploads/produits/medicament-parapharmacie.png`,
      `${SITE}/media/product_200/uploads/produits/p3.jpg`,
    ]);
    expect(
      block.pictures.every((p) => p.pageUrl?.startsWith(`${SITE}/medicament-produit-parapharmacie/`)),
    ).toBe(true);
    expect(block.names.map((n) => n.name)).toEqual(['Produit 1', 'Produit 2', 'Produit 3']);
  });

  it('lists five names of a selection, then "Et 2 autres..." that opens the selection page', async () => {
    // Target 4 keeps the full quantity in the line, "2 achetés", where a "last" target would print
    // q - 1. Seven products minus the five listed names leave the 2 of "Et 2 autres...".
    const brand = discount({
      id: 42,
      type: 3,
      batchName: 'Marque Avène',
      quantity: 2,
      targetType: 4,
      priceDiscount: 1,
      priceDiscountAmount: 2,
      products: range(1, 7),
    });
    const { ctrl, opened } = await entered({
      answer: {
        catalogDiscounts: [brand, discount({ id: 43, type: 4, products: range(1, 5), batchName: '' })],
      },
    });
    const [seven, five] = ctrl.blocks as SelectionBlock[];
    expect(seven).toMatchObject({
      kind: 'selection',
      title: 'Marque Avène',
      promoLine: '2 achetés parmi la sélection = - 2,00 € sur le moins cher',
      selectionUrl: `${SITE}/promotions-produits/selection/42`,
      more: 'Et 2 autres...',
    });
    expect(seven?.names.map((n) => n.name)).toEqual([
      'Produit 1',
      'Produit 2',
      'Produit 3',
      'Produit 4',
      'Produit 5',
    ]);
    // The limit of five applies to the names only; the pictures are all kept. They carry no link
    // of their own, unlike those of a batch.
    expect(seven?.pictures).toHaveLength(7);
    expect(seven?.pictures.every((p) => p.pageUrl === null)).toBe(true);
    // Five products leave 5 - 5 = 0 others, so there is no "more" line. An empty `batchName`
    // becomes null here, while a same-product block would keep the empty string.
    expect(five).toMatchObject({ title: null, more: null });

    ctrl.openUrl(seven?.selectionUrl);
    await settle();
    expect(opened()).toEqual([`${SITE}/promotions-produits/selection/42`]);
  });

  // Each row gives the product's extra fields, then the expected name and picture. Both bounds are
  // inclusive: a bare end date lasts until 23:59:59.999 of that day, so 2026-02-10 still covers
  // noon, and a start equal to the current instant is already in force. An end on 2026-02-09 is
  // over.
  it.each<[string, Partial<DiscountProduct>, string, string]>([
    [
      'a sample in force replaces name and picture',
      {
        productPharmacies: [
          {
            sampleName: 'Échantillon crème',
            sampleStart: '2026-02-01',
            sampleEnd: '2026-02-10',
            sampleImage: 's1.jpg',
          },
        ],
      },
      'Échantillon crème',
      `${SITE}/media/product_200/uploads/echantillons/s1.jpg`,
    ],
    [
      'a sample in force without a picture keeps the product picture',
      {
        productPharmacies: [
          {
            sampleName: 'Échantillon crème',
            sampleStart: '2026-02-10T12:00:00+01:00',
            sampleEnd: '2026-02-10T13:00:00+01:00',
            sampleImage: '',
          },
        ],
      },
      'Échantillon crème',
      `${SITE}/media/product_200/uploads/produits/p1.jpg`,
    ],
    [
      'a sample whose period has ended changes nothing',
      {
        productPharmacies: [
          {
            sampleName: 'Échantillon crème',
            sampleStart: '2026-01-01',
            sampleEnd: '2026-02-09',
            sampleImage: 's1.jpg',
          },
        ],
      },
      'Produit 1',
      `${SITE}/media/product_200/uploads/produits/p1.jpg`,
    ],
    [
      'a sample not begun yet changes nothing',
      {
        productPharmacies: [
          {
            sampleName: 'Échantillon crème',
            sampleStart: '2026-02-11',
            sampleEnd: '2026-03-01',
            sampleImage: 's1.jpg',
          },
        ],
      },
      'Produit 1',
      `${SITE}/media/product_200/uploads/produits/p1.jpg`,
    ],
    [
      'a sample with an empty name changes nothing',
      {
        productPharmacies: [
          { sampleName: '', sampleStart: '2026-01-01', sampleEnd: '2026-03-01', sampleImage: 's1.jpg' },
        ],
      },
      'Produit 1',
      `${SITE}/media/product_200/uploads/produits/p1.jpg`,
    ],
    [
      'no offer at all changes nothing',
      { productPharmacies: [] },
      'Produit 1',
      `${SITE}/media/product_200/uploads/produits/p1.jpg`,
    ],
  ])('%s', async (_, extra, name, picture) => {
    const { ctrl } = await entered({
      answer: { catalogDiscounts: [discount({ products: [product(1, extra)] })] },
    });
    // `alt` has to follow the name shown, so a sample in force changes both together.
    expect((ctrl.blocks[0] as SameProductBlock).panels[0]).toMatchObject({ name, alt: name, picture });
  });

  // The sample is read from the refund itself and not from `product.productPharmacies`. The first
  // period covers the stopped date; the second ended in 2025, so that offer keeps the product's
  // name and picture.
  it('draws refund offers with their own sample, the refunded price rounded to the cent', async () => {
    const refunds: RefundOffer[] = [
      {
        product: product(5, { name: 'Sérum', brand: null }),
        price: 12.9,
        laboratoryRefundAmount: 3,
        sampleName: 'Sérum, format voyage',
        sampleStart: '2026-02-01',
        sampleEnd: '2026-02-28',
        sampleImage: 'voyage.jpg',
      },
      {
        product: product(6, { name: 'Baume' }),
        price: 10.15,
        laboratoryRefundAmount: 2.1,
        sampleName: 'Baume mini',
        sampleStart: '2025-01-01',
        sampleEnd: '2025-12-31',
        sampleImage: 'mini.jpg',
      },
    ];
    const { ctrl } = await entered({ answer: { refunds } });
    // The final price is rounded through cents: (10.15 - 2.1) * 100 rounds to 805, hence 8,05 €. A
    // sample changes name and picture, but the link still leads to product 5, and a null brand
    // gives an empty text.
    expect(ctrl.refundBlocks).toEqual([
      {
        key: 'r0-5',
        picture: `${SITE}/media/product_200/uploads/echantillons/voyage.jpg`,
        alt: 'Sérum, format voyage',
        pageUrl: `${SITE}/medicament-produit-parapharmacie/5-produit-5`,
        refundLine: '3,00 € remboursés',
        price: '12,90 €',
        finalPrice: '9,90 €',
        name: 'Sérum, format voyage',
        brand: '',
      },
      expect.objectContaining({
        picture: `${SITE}/media/product_200/uploads/produits/p6.jpg`,
        name: 'Baume',
        finalPrice: '8,05 €',
        brand: 'Avène',
      }),
    ]);
  });

  // The wording and the subtraction treat the amount separately. A text is shown untouched, yet
  // '2.5' still reads as a number and brings 10 down to 7,50 €, while a sentence reads as no
  // number and takes off 0.
  it.each<[string, RefundOffer['laboratoryRefundAmount'], string, string]>([
    ['a number, in euros', 2.5, '2,50 € remboursés', '7,50 €'],
    ['a text, as it comes', 'Jusqu’à 3 €', 'Jusqu’à 3 € remboursés', '10,00 €'],
    ['a number in a text, as it comes', '2.5', '2.5 remboursés', '7,50 €'],
  ])('writes a refund amount given as %s', async (_, amount, refundLine, finalPrice) => {
    const refunds: RefundOffer[] = [{ product: product(5), price: 10, laboratoryRefundAmount: amount }];
    const { ctrl } = await entered({ answer: { refunds } });
    expect(ctrl.refundBlocks[0]).toMatchObject({ refundLine, finalPrice });
  });

  it('keeps values from outside inside their path segment, and makes no address on a bad host', async () => {
    // `encodeURIComponent` turns each slash into %2F but leaves dots alone. That is enough inside
    // a longer slug, whereas an image that is just '..' has to be refused whole and gives the
    // default picture.
    const odd = product(7, { slug: '../../connexion/token', image: '..' });
    const answer = { catalogDiscounts: [discount({ id: 0, type: 3, products: [odd, product(-1)] })] };
    const { ctrl } = await entered({ answer });
    const block = ctrl.blocks[0] as SelectionBlock;
    expect(block.names[0]?.pageUrl).toBe(
      `${SITE}/medicament-produit-parapharmacie/7-..%2F..%2Fconnexion%2Ftoken`,
    );
    expect(block.pictures[0]?.picture).toBe(
      `${SITE}/media/product_200/uploads/produits/medicament-parapharmacie.png`,
    );
    // Ids must be positive: product -1 gets no page and, below, discount 0 no selection page. The
    // names and pictures are still drawn.
    expect(block.names[1]?.pageUrl).toBeNull();
    expect(block.selectionUrl).toBeNull();

    // This host carries a path and a query, so the controller keeps an empty `fqdn` and every
    // address built on it comes out null, the default picture's included.
    const elsewhere = await entered({ fqdn: 'evil.example/x?', answer });
    const moved = elsewhere.ctrl.blocks[0] as SelectionBlock;
    expect([moved.names[0]?.pageUrl, moved.pictures[0]?.picture]).toEqual([null, null]);
    // `openUrl` ignores null, so a block without an address can be clicked with no effect.
    elsewhere.ctrl.openUrl(moved.names[0]?.pageUrl);
    expect(elsewhere.opened()).toEqual([]);
  });

  it('ignores an answer that comes after the screen was left, and hides the overlay on leaving', async () => {
    const { t, answer } = await enteredWaiting();
    t.ctrl.leave();
    // Leaving hides the overlay at once, without waiting for the pending request.
    expect(t.loading).toEqual([true, false]);
    answer({ code: 200, data: { catalogDiscounts: [discount({ products: [product(1)] })] } });
    await settle();
    // `leave` raised the visit number, so the late callback returns before it stores anything, and
    // the `finally` step skips its own hiding. The overlay list therefore stays at two entries.
    expect(t.ctrl.hasPromotions).toBe(false);
    expect(t.loading).toEqual([true, false]);
  });

  it('writes the expiry date of the badge as day, month and year', async () => {
    // No `enter` is needed: these operations use only their argument and the date service.
    const { ctrl } = await setup();
    // A bare date is built from its parts as a local day. Parsed directly it would be midnight
    // UTC, which is still 30 March in zones west of it.
    expect(ctrl.formatDate('2026-03-31')).toBe('31/03/2026');
    // This instant is 23:00 UTC on 30 November, so the expected day counts on dates being written
    // in a zone at least one hour ahead of UTC.
    expect(ctrl.formatDate('2026-12-01T00:00:00+01:00')).toBe('01/12/2026');
    expect(ctrl.formatDate('bientôt')).toBe('');
    expect([
      ctrl.isEmpty(null),
      ctrl.isEmpty([]),
      ctrl.isEmpty(''),
      ctrl.isEmpty([1]),
      ctrl.isEmpty('a'),
    ]).toEqual([true, true, true, false, false]);
  });
});
