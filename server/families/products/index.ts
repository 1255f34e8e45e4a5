/*
 * Builds the demo range of products and the offers at which pharmacies sell them, and declares the
 * tables that hold both. Hand-written products and a generated cosmetics catalogue share one seed
 * shape; seeding completes each with its 13-digit code, slug and image paths, and stores the
 * result as JSON beside a normalised name for the search. Offers are keyed by product and pharmacy
 * and go in after the products they refer to. The exported family object ties schema, seeding and
 * routes together.
 */
import type { Database } from 'better-sqlite3';
import { searchText, slugify } from '../../text';
import type { StandinFamily } from '../types';
import { registerProducts } from './routes';

/** The check digit of a CIP13 code, as for any EAN-13. */
export function ean13CheckDigit(first12: string): number {
  // Digits at even indexes weigh 1, those at odd indexes 3. For 340093000001 the sum is 3 + 12 + 9
  // + 9 + 3 = 36, so the check digit is 10 - 6 = 4. The input must hold twelve digits: a missing
  // one makes the sum NaN.
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder matters when the sum is a multiple of ten: 60 gives 10 - 0 = 10, which has
  // to become 0 to stay a single digit.
  return (10 - (sum % 10)) % 10;
}

/**
 * Five fixed digits and the seven of cip7 make the twelve that the check digit needs: 3000001
 * becomes 3400930000014.
 */
function cip13(cip7: string): string {
  const first12 = `34009${cip7}`;
  return first12 + String(ean13CheckDigit(first12));
}

/**
 * Both id and cip7 must differ between products, since the table's primary key and its unique cip
 * column refuse duplicates.
 */
interface ProductSeed {
  id: number;
  cip7: string;
  record: Record<string, unknown>;
}

/**
 * Spread into the medicines so that their records carry the same text members as the other
 * products, only empty. It comes last in each record, so a text set before it would be
 * overwritten.
 */
const MEDICINE_TEXTS = {
  recommendedFor: '',
  caracteristics: '',
  utilisation: '',
  composition: '',
  pharmacistAdvice: '',
};

/**
 * The entries cover distinct cases: 2003 is a medicine with drugSalable false, 2005 has a platform
 * promotion price, 2002 and 2006 have a non-zero limit, and 2007 has neither an offer nor a
 * thumbnail.
 */
const PRODUCTS: ProductSeed[] = [
  {
    id: 2001,
    cip7: '3000001',
    record: {
      name: 'Paracétamol Galenova 1000 mg, comprimé',
      drug: true,
      drugSalable: true,
      activeIngredient: 'Paracétamol',
      additionalName: 'Boîte de 8 comprimés',
      brand: '',
      promoSanaportaPrice: null,
      fixedPrice: true,
      fees: 1.02,
      capacity: '8 comprimés',
      shortDescription: '<p>Antalgique et antipyrétique.</p>',
      indications: '<p>Traitement symptomatique des douleurs légères à modérées et des états fébriles.</p>',
      cis: '60234100',
      limit: 0,
      ...MEDICINE_TEXTS,
    },
  },
  {
    id: 2002,
    cip7: '3000002',
    record: {
      name: 'Ibuprofène Galenova 400 mg, comprimé pelliculé',
      drug: true,
      drugSalable: true,
      activeIngredient: 'Ibuprofène',
      additionalName: 'Boîte de 12 comprimés',
      brand: '',
      promoSanaportaPrice: null,
      fixedPrice: false,
      fees: 0,
      capacity: '12 comprimés',
      shortDescription: '<p>Anti-inflammatoire non stéroïdien.</p>',
      indications: '<p>Douleurs, fièvre, règles douloureuses.</p>',
      cis: '69345210',
      limit: 2,
      ...MEDICINE_TEXTS,
    },
  },
  {
    id: 2003,
    cip7: '3000003',
    record: {
      name: 'Amoxicilline Galenova 1 g, comprimé dispersible',
      drug: true,
      drugSalable: false,
      activeIngredient: 'Amoxicilline',
      additionalName: 'Boîte de 6 comprimés',
      brand: '',
      promoSanaportaPrice: null,
      fixedPrice: true,
      fees: 1.02,
      capacity: '6 comprimés',
      shortDescription: '<p>Antibiotique de la famille des bêta-lactamines.</p>',
      indications: '<p>Infections bactériennes à germes sensibles.</p>',
      limit: 0,
      ...MEDICINE_TEXTS,
    },
  },
  {
    id: 2004,
    cip7: '3000004',
    record: {
      name: 'Crème hydratante visage 50 ml',
      drug: false,
      drugSalable: true,
      activeIngredient: '',
      additionalName: '',
      brand: 'Dermalia',
      promoSanaportaPrice: null,
      fixedPrice: false,
      fees: 0,
      capacity: '50 ml',
      shortDescription: '<p>Hydrate intensément les peaux sèches.</p>',
      indications: '',
      recommendedFor: '<p>Peaux sèches et sensibles.</p>',
      caracteristics: '<p>Sans parfum.</p>',
      utilisation: '<p>Appliquer matin et soir.</p>',
      composition: '<p>Aqua, glycérine.</p>',
      pharmacistAdvice: "<p>Éviter le contour de l'œil.</p>",
      limit: 0,
    },
  },
  {
    id: 2005,
    cip7: '3000005',
    record: {
      name: 'Spray nasal eau de mer 100 ml',
      drug: false,
      drugSalable: true,
      activeIngredient: '',
      additionalName: '',
      brand: 'Océalis',
      promoSanaportaPrice: 5.49,
      fixedPrice: false,
      fees: 0,
      capacity: '100 ml',
      shortDescription: '<p>Hygiène nasale quotidienne.</p>',
      indications: '',
      recommendedFor: '<p>Nez encombré.</p>',
      caracteristics: '',
      utilisation: '<p>1 à 2 pulvérisations.</p>',
      composition: '<p>Eau de mer.</p>',
      pharmacistAdvice: '',
      limit: 0,
    },
  },
  {
    id: 2006,
    cip7: '3000006',
    record: {
      name: 'Sérum physiologique 30 unidoses',
      drug: false,
      drugSalable: true,
      activeIngredient: '',
      additionalName: '',
      brand: 'Physia',
      promoSanaportaPrice: null,
      fixedPrice: false,
      fees: 0,
      capacity: '30 x 5 ml',
      shortDescription: '<p>Nettoyage du nez et des yeux.</p>',
      indications: '',
      recommendedFor: '',
      caracteristics: '',
      utilisation: '',
      composition: '<p>Chlorure de sodium 0,9 %.</p>',
      pharmacistAdvice: '',
      limit: 3,
    },
  },
  {
    id: 2007,
    cip7: '3000007',
    record: {
      name: 'Vitamine C 500 mg, comprimé à croquer',
      drug: false,
      drugSalable: true,
      activeIngredient: '',
      additionalName: '',
      brand: 'Vitalis',
      promoSanaportaPrice: null,
      fixedPrice: false,
      fees: 0,
      capacity: '30 comprimés',
      shortDescription: '<p>Complément alimentaire.</p>',
      indications: '',
      recommendedFor: '',
      caracteristics: '',
      utilisation: '',
      composition: '',
      pharmacistAdvice: '',
      limit: 0,
    },
  },
];

/**
 * A catalogue big enough for the name search to run over several pages: "crème" finds 72
 * products, three pages of 25.
 */
function catalogue(): ProductSeed[] {
  // The first combination, Crème hydratante visage 50 ml, already exists as product 2004. Skipping
  // it keeps the name from appearing twice; the 72 creams are 71 from here plus that one.
  const taken = new Set(PRODUCTS.map((p) => String(p.record.name)));
  const kinds = ['Crème', 'Gel', 'Lait', 'Baume', 'Sérum'];
  const qualities = ['hydratante', 'apaisante', 'réparatrice', 'nourrissante', 'protectrice', 'matifiante'];
  // The description puts "les" before every area but corps, so a new singular area needs its own
  // case there.
  const areas = ['visage', 'mains', 'corps', 'pieds'];
  const brands = ['Dermalia', 'Aqualis', 'Botania', 'Physia'];
  const list: ProductSeed[] = [];
  let n = 0;
  for (const kind of kinds) {
    const sizes = kind === 'Crème' ? ['50 ml', '100 ml', '200 ml'] : ['100 ml'];
    for (const quality of qualities) {
      for (const area of areas) {
        for (const size of sizes) {
          // Counted before the skip, so that ids do not depend on which names are taken. The first
          // product kept is number 2: id 2102, cip7 3100002, brand Botania.
          n += 1;
          if (taken.has(`${kind} ${quality} ${area} ${size}`)) continue;
          list.push({
            id: 2100 + n,
            cip7: String(3100000 + n),
            record: {
              name: `${kind} ${quality} ${area} ${size}`,
              drug: false,
              drugSalable: true,
              activeIngredient: '',
              additionalName: '',
              brand: brands[n % brands.length],
              promoSanaportaPrice: null,
              fixedPrice: false,
              fees: 0,
              capacity: size,
              shortDescription: `<p>${kind} ${quality}, pour ${area === 'corps' ? 'le corps' : `les ${area}`}.</p>`,
              indications: '',
              recommendedFor: '',
              caracteristics: '',
              utilisation: '',
              composition: '',
              pharmacistAdvice: '',
              limit: 0,
            },
          });
        }
      }
    }
  }
  // Seeding calls this function twice, for products and then for their offers, and relies on
  // getting the same ids both times.
  return list;
}

/** Codes of the seeded products that have a notice page on the platform web site. */
export const NOTICE_PRODUCT_IDS = [2001, 2002];

/**
 * One product at one pharmacy. The pair is the table's primary key, so it may appear only once.
 */
interface OfferSeed {
  productId: number;
  pharmacyId: number;
  price: number;
  stock: number;
  promo?: boolean;
  sampleText?: string;
  refund?: { pdf: string; amount: number; text: string };
  /**
   * Without a discount both columns are null, which is how the product route tells it from a
   * discount whose label is empty.
   */
  discounted?: { price: number; label: string };
}

const OFFERS: OfferSeed[] = [
  { productId: 2001, pharmacyId: 1, price: 2.18, stock: 120 },
  // A discount at the offer's own price: the plain price shows.
  { productId: 2001, pharmacyId: 3, price: 2.18, stock: 10, discounted: { price: 2.18, label: 'Promo' } },
  {
    productId: 2002,
    pharmacyId: 1,
    price: 4.99,
    stock: 40,
    promo: true,
    discounted: { price: 3.99, label: '-20 % cette semaine' },
  },
  { productId: 2003, pharmacyId: 1, price: 6.5, stock: 15 },
  { productId: 2003, pharmacyId: 3, price: 6.5, stock: 10 },
  {
    productId: 2004,
    pharmacyId: 1,
    price: 12.9,
    stock: 25,
    refund: {
      pdf: 'offre-dermalia.pdf',
      amount: 2.5,
      text: 'Offre valable jusqu’au 31 décembre.\nUn remboursement par foyer.',
    },
  },
  { productId: 2005, pharmacyId: 1, price: 6.9, stock: 30 },
  // The limit (3) before the stock, and a discount without a label.
  { productId: 2006, pharmacyId: 1, price: 3.2, stock: 50, discounted: { price: 2.9, label: '' } },
  {
    productId: 2005,
    pharmacyId: 3,
    price: 6.9,
    stock: 10,
    promo: true,
    sampleText: 'Un échantillon offert\npour tout achat.',
  },
  { productId: 2006, pharmacyId: 3, price: 3.2, stock: 10 },
];

/**
 * IF NOT EXISTS lets the script run on a database that already has the tables, but it does not
 * alter them. The record column holds the full product as JSON; only what the queries filter or
 * sort on has a column of its own.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  cip TEXT NOT NULL UNIQUE,
  -- the name in lower case without accents, for the name search
  search_name TEXT NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS product_offers (
  product_id INTEGER NOT NULL REFERENCES products(id),
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
  price REAL NOT NULL,
  stock INTEGER NOT NULL,
  promo INTEGER NOT NULL DEFAULT 0,
  sample_text TEXT NOT NULL DEFAULT '',
  laboratory_refund_pdf TEXT NOT NULL DEFAULT '',
  laboratory_refund_amount REAL NOT NULL DEFAULT 0,
  laboratory_refund_text TEXT NOT NULL DEFAULT '',
  discounted_price REAL,
  discounted_label TEXT,
  PRIMARY KEY (product_id, pharmacy_id)
);
-- The carts of the demo pharmacy web sites, by customer.
CREATE TABLE IF NOT EXISTS site_cart_lines (
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  PRIMARY KEY (pharmacy_id, customer_id, product_id)
);
`;

/**
 * Expects empty tables: these are plain inserts, so a second run fails on the first product's
 * primary key. Generated products are priced by 4 + id % 17, which stays between 4 and 20; product
 * 2102 gives 15.
 */
function seedProducts(db: Database): void {
  const insertProduct = db.prepare('INSERT INTO products (id, cip, search_name, record) VALUES (?, ?, ?, ?)');
  const insertOffer = db.prepare(`INSERT INTO product_offers
    (product_id, pharmacy_id, price, stock, promo, sample_text, laboratory_refund_pdf,
     laboratory_refund_amount, laboratory_refund_text, discounted_price, discounted_label)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const p of [...PRODUCTS, ...catalogue()]) {
    const name = String(p.record.name);
    const slug = slugify(name);
    // The order of the spread counts: a seed record could replace id, cip or slug, but not the
    // image paths, which come after it. Only product 2007 gets a null thumbnail.
    const record = {
      id: p.id,
      cip: cip13(p.cip7),
      slug,
      ...p.record,
      imageUrl: `/media/produits/${slug}.svg`,
      thumbnailUrl: p.id === 2007 ? null : `/media/produits/${slug}.svg`,
    };
    // The stored name goes through the same searchText as the words of a query; if the two
    // differed, names would no longer match.
    insertProduct.run(p.id, record.cip, searchText(name), JSON.stringify(record));
  }
  for (const o of OFFERS) {
    // better-sqlite3 does not bind booleans, hence 1 or 0 for promo. The ?? operator replaces only
    // null and undefined, so the empty label of product 2006's offer is stored as it is.
    insertOffer.run(
      o.productId,
      o.pharmacyId,
      o.price,
      o.stock,
      o.promo ? 1 : 0,
      o.sampleText ?? '',
      o.refund?.pdf ?? '',
      o.refund?.amount ?? 0,
      o.refund?.text ?? '',
      o.discounted?.price ?? null,
      o.discounted?.label ?? null,
    );
  }
  // The catalogue is sold at the first pharmacy.
  for (const p of catalogue()) insertOffer.run(p.id, 1, 4 + (p.id % 17), 20, 0, '', '', 0, '', null, null);
}

/**
 * Seeding fills the first two tables only; site_cart_lines starts empty.
 */
export const products: StandinFamily = {
  name: 'products',
  schema: SCHEMA,
  tables: ['products', 'product_offers', 'site_cart_lines'],
  seed: seedProducts,
  routes: registerProducts,
};
