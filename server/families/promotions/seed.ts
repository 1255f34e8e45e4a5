// The demo promotions: at pharmacy 1 every kind of block and every worked promotion line; none at
// pharmacy 2.
import type { Database } from 'better-sqlite3';
import { slugify } from '../../text';

/**
 * The slug and the picture's file name are derived from the name while seeding, so both follow a
 * rename.
 */
interface ProductSeed {
  id: number;
  name: string;
  brand: string | null;
  /** false: the product has no picture. */
  picture?: boolean;
}

/**
 * Ids are fixed because the lists below refer to products by number. They run in blocks by use:
 * 3011 to 3013 make up discount 501, 3051 to 3054 discount 510, and 3061 to 3063 the refunds.
 */
const PRODUCTS: ProductSeed[] = [
  { id: 3001, name: 'Crème mains réparatrice 50 ml', brand: 'Dermalia' },
  { id: 3002, name: 'Baume lèvres nourrissant 4 g', brand: 'Dermalia' },
  { id: 3003, name: 'Lait corps hydratant 200 ml', brand: 'Dermalia' },
  { id: 3004, name: 'Gel douche surgras 400 ml', brand: 'Dermalia' },
  { id: 3005, name: 'Crème visage apaisante 40 ml', brand: 'Dermalia' },
  { id: 3006, name: 'Eau micellaire 250 ml', brand: 'Dermalia' },
  { id: 3007, name: 'Stick solaire SPF 50', brand: 'Dermalia', picture: false },
  { id: 3011, name: 'Crème pieds secs 75 ml', brand: 'Bioflore' },
  { id: 3012, name: 'Crème mains à l’amande 50 ml', brand: 'Bioflore' },
  { id: 3013, name: 'Soin des ongles fortifiant 10 ml', brand: 'Bioflore' },
  { id: 3021, name: 'Spray nasal eau de mer 100 ml', brand: 'Océalis' },
  { id: 3022, name: 'Sérum physiologique 30 unidoses', brand: 'Océalis' },
  { id: 3023, name: 'Spray nasal hypertonique 50 ml', brand: 'Océalis' },
  { id: 3024, name: 'Mouche-bébé et 10 embouts', brand: 'Océalis' },
  { id: 3031, name: 'Pastilles gorge miel citron x24', brand: 'Nuvéa' },
  { id: 3032, name: 'Vitamine C 500 mg, 30 comprimés', brand: 'Vitalis' },
  { id: 3033, name: 'Shampooing doux usage fréquent 400 ml', brand: 'Nuvéa' },
  { id: 3034, name: 'Brosse à dents souple', brand: null },
  { id: 3035, name: 'Dentifrice gencives sensibles 75 ml', brand: 'Nuvéa' },
  { id: 3041, name: 'Gel nettoyant visage 200 ml', brand: 'Solénia' },
  { id: 3042, name: 'Crème hydratante légère 40 ml', brand: 'Solénia' },
  { id: 3043, name: 'Lotion tonique 200 ml', brand: 'Solénia' },
  { id: 3044, name: 'Baume réparateur grand froid 50 ml', brand: 'Bioflore' },
  { id: 3045, name: 'Stick lèvres protecteur', brand: 'Bioflore' },
  { id: 3051, name: 'Magnésium marin, 60 gélules', brand: 'Vitalis' },
  { id: 3052, name: 'Probiotiques, 30 gélules', brand: 'Vitalis' },
  { id: 3053, name: 'Oméga 3, 60 capsules', brand: 'Vitalis' },
  { id: 3054, name: 'Gelée royale bio, 20 ampoules', brand: 'Vitalis' },
  { id: 3061, name: 'Sérum anti-âge 30 ml', brand: 'Solénia' },
  { id: 3062, name: 'Crème solaire SPF 50+ 50 ml', brand: 'Dermalia' },
  { id: 3063, name: 'Patchs chauffants dos x4', brand: null },
];

/** A period that holds every demo day, and one long over. */
export const IN_FORCE = { start: '2020-01-01', end: '2099-12-31' } as const;
/**
 * Rows with this period are stored and answered like the others: the route does not filter on
 * dates, so whoever reads the answer has to compare them.
 */
export const PAST = { start: '2023-01-01', end: '2023-12-31' } as const;

/**
 * Becomes a promotion_offers row, whose key is product plus pharmacy. A pair may therefore appear
 * only once here, and a product listed here for pharmacy 1 must stay out of PLAIN_OFFERS.
 */
interface SampleSeed {
  productId: number;
  pharmacyId: number;
  name: string;
  period: { start: string; end: string };
  image: string;
}

/**
 * With PLAIN_OFFERS, these give discount 501 three different cases: 3011 is offered without a
 * sample, 3012 has one in force and 3013 one whose period is over.
 */
const SAMPLES: SampleSeed[] = [
  {
    productId: 3012,
    pharmacyId: 1,
    name: 'Échantillon crème mains 15 ml',
    period: IN_FORCE,
    image: 'creme-mains-15-ml.svg',
  },
  {
    productId: 3013,
    pharmacyId: 1,
    name: 'Échantillon soin des ongles',
    period: PAST,
    image: 'soin-ongles-mini.svg',
  },
  {
    productId: 3002,
    pharmacyId: 1,
    name: 'Baume lèvres, format voyage',
    period: IN_FORCE,
    image: 'baume-levres-voyage.svg',
  },
];

/** Products that the pharmacy offers with no sample; the others have no offer at all. */
const PLAIN_OFFERS = [3011, 3021, 3022, 3031, 3041, 3042, 3043];

interface DiscountSeed {
  id: number;
  type: number;
  batchName: string | null;
  /** Months from the seeding day to the end of the month the products expire in. */
  expiresInMonths?: number;
  /**
   * Units in the lot; the prices in products are for the whole lot. In 501, 15.8 is two units at
   * 7.9, and half off the last one gives 7.9 + 3.95 = 11.85. Nothing computes these figures, so a
   * change of quantity or rate means editing the prices by hand.
   */
  quantity: number;
  /**
   * Changes the sum for the same quantity. In 503 each of the two units loses 1.5, so 11.8 becomes
   * 8.8; in 502 only the last of three is free, so 20.7 loses 6.9 and becomes 13.8.
   */
  targetType: number;
  /**
   * Tells which one of the next three values counts; the ones left out are stored as 0. The
   * replacement of 0 in discount 507 is a real price, and only this code tells it from an unused
   * value.
   */
  priceDiscount: number;
  amount?: number;
  percentage?: number;
  replacement?: number;
  /**
   * Stored as null when left out, and the route then answers a null target.
   */
  targetName?: string;
  /**
   * The whole batch's price before and after, given for the type 2 entries, whose products are
   * bare ids. In 508 the amount of 5 takes 38.7 down to 33.7.
   */
  batchPrice?: [number, number];
  /** Product id, with the lot's price before and after for a same-product discount. */
  products: (number | [number, number, number])[];
}

// type: 1 same product, 2 batch, 3 brand, 4 among a selection. targetType: 1 each, 2 last,
// 3 whole batch, 4 cheapest, 5 specific, 6 from the last. priceDiscount: 1 amount, 2 percentage,
// 3 replacement.
const DISCOUNTS: DiscountSeed[] = [
  {
    id: 501,
    type: 1,
    batchName: 'Duo soin des mains et des pieds',
    expiresInMonths: 6,
    quantity: 2,
    targetType: 2,
    priceDiscount: 2,
    percentage: 50,
    products: [
      [3011, 15.8, 11.85],
      [3012, 13.8, 10.35],
      [3013, 17.8, 13.35],
    ],
  },
  {
    id: 502,
    type: 1,
    batchName: null,
    quantity: 3,
    targetType: 2,
    priceDiscount: 2,
    percentage: 100,
    products: [
      [3021, 20.7, 13.8],
      [3022, 14.7, 9.8],
      [3023, 23.7, 15.8],
      [3024, 26.85, 17.9],
    ],
  },
  {
    id: 503,
    type: 1,
    batchName: 'Pastilles pour la gorge',
    quantity: 2,
    targetType: 1,
    priceDiscount: 1,
    amount: 1.5,
    products: [[3031, 11.8, 8.8]],
  },
  {
    id: 504,
    type: 1,
    batchName: null,
    expiresInMonths: 3,
    quantity: 1,
    targetType: 1,
    priceDiscount: 2,
    percentage: 20,
    products: [[3032, 7.5, 6]],
  },
  {
    id: 505,
    type: 1,
    batchName: 'Shampooing doux',
    quantity: 2,
    targetType: 3,
    priceDiscount: 3,
    replacement: 10,
    products: [[3033, 13.8, 10]],
  },
  {
    id: 506,
    type: 1,
    batchName: 'Petit prix',
    quantity: 1,
    targetType: 1,
    priceDiscount: 3,
    replacement: 1.99,
    products: [[3034, 3.5, 1.99]],
  },
  {
    id: 507,
    type: 1,
    batchName: 'Offre dentifrice',
    quantity: 2,
    targetType: 3,
    priceDiscount: 3,
    replacement: 0,
    products: [[3035, 8.4, 0]],
  },
  {
    id: 508,
    type: 2,
    batchName: '',
    quantity: 3,
    targetType: 3,
    priceDiscount: 1,
    amount: 5,
    batchPrice: [38.7, 33.7],
    products: [3041, 3042, 3043],
  },
  {
    id: 509,
    type: 2,
    batchName: 'Coffret grand froid',
    quantity: 2,
    targetType: 4,
    priceDiscount: 2,
    percentage: 30,
    batchPrice: [16.9, 14.2],
    products: [3044, 3045],
  },
  {
    id: 510,
    type: 4,
    batchName: 'Compléments alimentaires',
    quantity: 3,
    targetType: 6,
    priceDiscount: 2,
    percentage: 100,
    products: [3051, 3052, 3053, 3054],
  },
  {
    id: 511,
    type: 3,
    batchName: 'Marque Dermalia',
    quantity: 2,
    targetType: 4,
    priceDiscount: 1,
    amount: 2,
    products: [3001, 3002, 3003, 3004, 3005, 3006, 3007],
  },
];

interface RefundSeed {
  productId: number;
  price: number;
  /**
   * Stored beside the price and not subtracted from it: product 3061 is answered with 29.9 and 5.
   */
  amount: number;
  /**
   * Kept on the refund's own row, apart from any sample in the pharmacy's offer of the same
   * product.
   */
  sample?: { name: string; period: { start: string; end: string }; image: string };
}

/**
 * Covers a sample in force, one whose period is over, and no sample. These products have no offer
 * row, so their productPharmacies list is empty and the sample shows only on the refund itself.
 */
const REFUNDS: RefundSeed[] = [
  {
    productId: 3061,
    price: 29.9,
    amount: 5,
    sample: {
      name: 'Sérum anti-âge, format découverte 5 ml',
      period: IN_FORCE,
      image: 'serum-decouverte.svg',
    },
  },
  {
    productId: 3062,
    price: 18.5,
    amount: 3,
    sample: { name: 'Crème solaire, dose d’essai', period: PAST, image: 'creme-solaire-essai.svg' },
  },
  { productId: 3063, price: 9.9, amount: 2.5 },
];

/** The pharmacy that publishes every demo promotion. */
export const PROMOTIONS_PHARMACY = 1;

/** "2026-08-31": the last day of the month `months` after today's. */
export function expiryDate(months: number, today = new Date()): string {
  // Day 0 is the last day of the month before, hence the extra 1. Six months from August: 7 + 6 +
  // 1 = 14 rolls over to March of the next year, and day 0 steps back to the end of February,
  // whatever its length.
  const last = new Date(today.getFullYear(), today.getMonth() + months + 1, 0);
  const two = (n: number) => String(n).padStart(2, '0');
  // Uses the local date parts, because toISOString converts to UTC and would give the day before
  // in zones ahead of it. getMonth counts from 0.
  return `${last.getFullYear()}-${two(last.getMonth() + 1)}-${two(last.getDate())}`;
}

/**
 * Inserts products first, since offers, discount members and refunds refer to them. The ids are
 * fixed and the INSERTs plain, so the tables must be empty: a second run fails on the first
 * product's primary key. No transaction is opened here, so after an error the earlier rows stay
 * unless the caller wraps the call in one.
 */
export function seedPromotions(db: Database): void {
  const product = db.prepare(
    'INSERT INTO promotion_products (id, slug, name, image, brand) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of PRODUCTS) {
    const slug = slugify(p.name);
    // Only an explicit false removes the picture; when the field is left out, the file is named
    // after the slug.
    product.run(p.id, slug, p.name, p.picture === false ? '' : `${slug}.svg`, p.brand);
  }
  const offer = db.prepare(
    `INSERT INTO promotion_offers (product_id, pharmacy_id, sample_name, sample_start, sample_end, sample_image)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const s of SAMPLES)
    offer.run(s.productId, s.pharmacyId, s.name, s.period.start, s.period.end, s.image);
  // The row itself is what makes has_offer 1, even with null dates. Products in neither list get
  // no row, and so an empty productPharmacies.
  for (const id of PLAIN_OFFERS) offer.run(id, PROMOTIONS_PHARMACY, '', null, null, '');

  // Naming every column means the schema's DEFAULT 0 does not apply, so the values bound below
  // must supply the zeros themselves.
  const discount = db.prepare(
    `INSERT INTO catalog_discounts (id, pharmacy_id, position, type, batch_name, expiration, quantity,
       target_type, price_discount, amount, percentage, replacement, target_name, batch_price,
       batch_discounted_price)
     VALUES (@id, @pharmacyId, @position, @type, @batchName, @expiration, @quantity, @targetType,
       @priceDiscount, @amount, @percentage, @replacement, @targetName, @batchPrice, @batchDiscountedPrice)`,
  );
  const member = db.prepare(
    `INSERT INTO catalog_discount_products (discount_id, product_id, position, price, discounted_price)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // The index in the array becomes the position the route sorts on: reordering DISCOUNTS reorders
  // the answer.
  DISCOUNTS.forEach((d, position) => {
    // The expiry is compared with undefined and not tested for truth, so 0 months would mean the
    // end of the current month. It counts from the day of seeding, so the stored date moves on
    // when the data is seeded in a later month.
    discount.run({
      id: d.id,
      pharmacyId: PROMOTIONS_PHARMACY,
      position,
      type: d.type,
      batchName: d.batchName,
      expiration: d.expiresInMonths === undefined ? null : expiryDate(d.expiresInMonths),
      quantity: d.quantity,
      targetType: d.targetType,
      priceDiscount: d.priceDiscount,
      amount: d.amount ?? 0,
      percentage: d.percentage ?? 0,
      replacement: d.replacement ?? 0,
      targetName: d.targetName ?? null,
      batchPrice: d.batchPrice?.[0] ?? null,
      batchDiscountedPrice: d.batchPrice?.[1] ?? null,
    });
    d.products.forEach((entry, index) => {
      // A bare id, as in discount 510, stores null for both prices; [3031, 11.8, 8.8] stores 11.8
      // and 8.8.
      const [id, price, discounted] = Array.isArray(entry) ? entry : [entry, null, null];
      member.run(d.id, id, index, price, discounted);
    });
  });

  // The id is left out, so SQLite assigns it; position alone sets the order of the answer.
  const refund = db.prepare(
    `INSERT INTO laboratory_refunds (pharmacy_id, position, product_id, price, refund_amount,
       sample_name, sample_start, sample_end, sample_image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  REFUNDS.forEach((r, position) => {
    refund.run(
      PROMOTIONS_PHARMACY,
      position,
      r.productId,
      r.price,
      r.amount,
      r.sample?.name ?? '',
      r.sample?.period.start ?? null,
      r.sample?.period.end ?? null,
      r.sample?.image ?? '',
    );
  });
}
