import type { Database } from 'better-sqlite3';
import { hashPassword } from '../passwords';
import { TABLES_IN_DELETE_ORDER } from './schema';

export const GROUP_ASSOCIATION = 10;
export const ACTIVE_STATUS = 2;

interface PharmacySeed {
  id: number;
  slug: string;
  name: string;
  websiteType: number;
  hideDrugs?: boolean;
  status?: number;
  association?: number;
  address: string;
  postcode: string;
  city: string;
  phone: string;
  drive?: boolean;
  preparationSlot?: boolean;
  priceNotConnected?: boolean;
  minimumStockReachable?: number;
}

const STREETS_75011 = [
  'Oberkampf',
  'de la Roquette',
  'Voltaire',
  'Parmentier',
  'de Charonne',
  'Faidherbe',
  'du Faubourg',
  'Saint-Ambroise',
  'de la Folie-Méricourt',
  'Richard-Lenoir',
  'Léon-Blum',
  'Ménilmontant',
  'Saint-Maur',
  'de la Fontaine-au-Roi',
  'Jean-Pierre-Timbaud',
  'Popincourt',
  'Sedaine',
  'du Chemin-Vert',
  'Servan',
  'Alexandre-Dumas',
  'Philippe-Auguste',
  'Keller',
  'de Lappe',
  'Bréguet',
  'Amelot',
  'de la Nation',
  'Goncourt',
  'Belleville',
  'Trousseau',
  'Basfroi',
];

function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function pharmacies(): PharmacySeed[] {
  const list: PharmacySeed[] = [
    {
      id: 1,
      slug: 'pharmacie-du-centre',
      name: 'Pharmacie du Centre',
      websiteType: 4,
      address: '12 place de la République',
      postcode: '69002',
      city: 'Lyon',
      phone: '04 78 42 10 10',
      priceNotConnected: true,
    },
    {
      id: 2,
      slug: 'pharmacie-demo',
      name: 'Pharmacie Demo',
      websiteType: 3,
      address: '3 rue de la Paix',
      postcode: '33000',
      city: 'Bordeaux',
      phone: '05 56 44 20 20',
    },
    {
      id: 3,
      slug: 'pharmacie-des-quais',
      name: 'Pharmacie des Quais',
      websiteType: 4,
      hideDrugs: true,
      address: '8 quai de la Fosse',
      postcode: '44000',
      city: 'Nantes',
      phone: '02 40 73 30 30',
      drive: true,
      preparationSlot: true,
      minimumStockReachable: 8,
    },
  ];
  STREETS_75011.forEach((street, i) => {
    const name = `Pharmacie ${street}`;
    list.push({
      id: 4 + i,
      slug: slugify(name),
      name,
      websiteType: i % 3 === 0 ? 3 : 4,
      address: `${10 + i} rue ${street}`,
      postcode: '75011',
      city: 'Paris',
      phone: `01 43 55 ${String(10 + i).padStart(2, '0')} 00`,
    });
  });
  // Outside what the group's look-ups ask for: another kind of web site, a pharmacy not yet open.
  list.push(
    {
      id: 34,
      slug: 'pharmacie-vitrine',
      name: 'Pharmacie Vitrine',
      websiteType: 2,
      address: '1 rue Keller',
      postcode: '75011',
      city: 'Paris',
      phone: '01 43 55 90 00',
    },
    {
      id: 35,
      slug: 'pharmacie-en-attente',
      name: 'Pharmacie en attente',
      websiteType: 4,
      status: 1,
      address: '2 rue Keller',
      postcode: '75011',
      city: 'Paris',
      phone: '01 43 55 91 00',
    },
  );
  return list;
}

interface CustomerSeed {
  id: number;
  pharmacyId: number;
  email: string;
  password: string;
  male: boolean;
  firstname: string;
  lastname: string;
  phone: string;
  birthday: string;
  created: string;
  loyaltyCard: unknown;
  medicationByPharmacy: boolean;
  newsletter: boolean;
  promoEmail: boolean;
  promoSms: boolean;
  promoEmailCategories: { id: number; name: string }[];
  habits: [string, string, string, string, string];
  habitExceptions: { day: string; action: string; time: string }[];
}

const CUSTOMERS: CustomerSeed[] = [
  {
    id: 101,
    pharmacyId: 1,
    email: 'marie.dupont@example.fr',
    password: 'Galenova1',
    male: false,
    firstname: 'Marie',
    lastname: 'Dupont',
    phone: '06 12 34 56 78',
    birthday: '1984-03-14T00:00:00+01:00',
    created: '2021-09-02T10:15:00+02:00',
    loyaltyCard: { id: 5501, number: '2900001234567', points: 120 },
    medicationByPharmacy: false,
    newsletter: true,
    promoEmail: true,
    promoSms: false,
    promoEmailCategories: [
      { id: 1, name: 'Beauté' },
      { id: 3, name: 'Bébé' },
    ],
    habits: ['07:00', '07:30', '12:30', '19:45', '23:00'],
    habitExceptions: [
      { day: 'saturday', action: 'wakeup', time: '09:00' },
      { day: 'sunday', action: 'breakfast', time: '09:30' },
    ],
  },
  {
    id: 102,
    pharmacyId: 2,
    email: 'marie.dupont@example.fr',
    password: 'Galenova2',
    male: false,
    firstname: 'Marie',
    lastname: 'Dupont',
    phone: '06 12 34 56 78',
    birthday: '1984-03-14T00:00:00+01:00',
    created: '2023-01-17T16:40:00+01:00',
    loyaltyCard: null,
    medicationByPharmacy: true,
    newsletter: false,
    promoEmail: false,
    promoSms: false,
    promoEmailCategories: [],
    habits: ['07:00', '07:30', '12:30', '19:45', '23:00'],
    habitExceptions: [],
  },
  {
    id: 103,
    pharmacyId: 3,
    email: 'jean.martin@example.fr',
    password: 'Galenova3',
    male: true,
    firstname: 'Jean',
    lastname: 'Martin',
    phone: '07 61 23 45 89',
    birthday: '1956-11-02T00:00:00+01:00',
    created: '2020-05-28T09:05:00+02:00',
    loyaltyCard: null,
    medicationByPharmacy: true,
    newsletter: true,
    promoEmail: false,
    promoSms: true,
    promoEmailCategories: [{ id: 2, name: 'Santé' }],
    habits: ['06:30', '07:00', '12:00', '19:00', '22:00'],
    habitExceptions: [{ day: 'sunday', action: 'lunch', time: '13:00' }],
  },
  {
    id: 104,
    pharmacyId: 1,
    email: 'lea+test@example.fr',
    password: 'Galenova4',
    male: false,
    firstname: 'Léa',
    lastname: "Lefèvre-N'Diaye",
    phone: '06 98 76 54 32',
    birthday: '1997-07-21T00:00:00+02:00',
    created: '2024-02-10T18:22:00+01:00',
    loyaltyCard: null,
    medicationByPharmacy: false,
    newsletter: false,
    promoEmail: true,
    promoSms: true,
    promoEmailCategories: [],
    habits: ['08:00', '08:30', '12:00', '20:00', '23:30'],
    habitExceptions: [],
  },
];

/** The check digit of a CIP13 code, as for any EAN-13. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

function cip13(cip7: string): string {
  const first12 = `34009${cip7}`;
  return first12 + String(ean13CheckDigit(first12));
}

interface ProductSeed {
  id: number;
  cip7: string;
  record: Record<string, unknown>;
}

const MEDICINE_TEXTS = {
  recommendedFor: '',
  caracteristics: '',
  utilisation: '',
  composition: '',
  pharmacistAdvice: '',
};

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

/** Codes of the seeded products that have a notice page on the platform web site. */
export const NOTICE_PRODUCT_IDS = [2001, 2002];

interface OfferSeed {
  productId: number;
  pharmacyId: number;
  price: number;
  stock: number;
  promo?: boolean;
  sampleText?: string;
  refund?: { pdf: string; amount: number; text: string };
  discounted?: { price: number; label: string };
}

const OFFERS: OfferSeed[] = [
  { productId: 2001, pharmacyId: 1, price: 2.18, stock: 120 },
  { productId: 2001, pharmacyId: 3, price: 2.18, stock: 10 },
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

/** Passwords are hashed once per process: a reset must stay fast. */
export interface SeedCache {
  hashes?: Map<string, string>;
}

export function seed(db: Database, cache: SeedCache = {}): void {
  if (!cache.hashes) {
    cache.hashes = new Map(CUSTOMERS.map((c) => [c.password, hashPassword(c.password)]));
  }
  const hashes = cache.hashes;
  const insertPharmacy = db.prepare(`INSERT INTO pharmacies
    (id, slug, name, website_type, hide_drugs, status, association, address, postcode, city, phone,
     drive, preparation_slot, price_not_connected, minimum_stock_reachable)
    VALUES (@id, @slug, @name, @websiteType, @hideDrugs, @status, @association, @address, @postcode,
     @city, @phone, @drive, @preparationSlot, @priceNotConnected, @minimumStockReachable)`);
  const insertCustomer = db.prepare(`INSERT INTO customers
    (id, pharmacy_id, email, password_hash, male, firstname, lastname, phone, birthday, created,
     loyalty_card, medication_by_pharmacy, newsletter, promo_email, promo_sms, promo_email_categories,
     wake_up_time, breakfast_time, lunch_time, dinner_time, bed_time, habit_exceptions)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertMessage = db.prepare(
    'INSERT INTO messages (customer_id, from_pharmacy, content, unread, created) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare('INSERT INTO products (id, cip, record) VALUES (?, ?, ?)');
  const insertOffer = db.prepare(`INSERT INTO product_offers
    (product_id, pharmacy_id, price, stock, promo, sample_text, laboratory_refund_pdf,
     laboratory_refund_amount, laboratory_refund_text, discounted_price, discounted_label)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  db.transaction(() => {
    for (const table of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${table}`).run();
    for (const p of pharmacies()) {
      insertPharmacy.run({
        ...p,
        hideDrugs: p.hideDrugs ? 1 : 0,
        status: p.status ?? ACTIVE_STATUS,
        association: p.association ?? GROUP_ASSOCIATION,
        drive: p.drive ? 1 : 0,
        preparationSlot: p.preparationSlot ? 1 : 0,
        priceNotConnected: p.priceNotConnected ? 1 : 0,
        minimumStockReachable: p.minimumStockReachable ?? 0,
      });
    }
    for (const c of CUSTOMERS) {
      insertCustomer.run(
        c.id,
        c.pharmacyId,
        c.email,
        hashes.get(c.password),
        c.male ? 1 : 0,
        c.firstname,
        c.lastname,
        c.phone,
        c.birthday,
        c.created,
        c.loyaltyCard === null ? null : JSON.stringify(c.loyaltyCard),
        c.medicationByPharmacy ? 1 : 0,
        c.newsletter ? 1 : 0,
        c.promoEmail ? 1 : 0,
        c.promoSms ? 1 : 0,
        JSON.stringify(c.promoEmailCategories),
        ...c.habits,
        JSON.stringify(c.habitExceptions),
      );
    }
    const messages: [number, boolean, string, boolean, string][] = [
      [101, true, 'Bonjour Madame Dupont, votre commande est prête.', false, '2025-01-06T09:12:00+01:00'],
      [101, false, 'Merci, je passe ce soir.', false, '2025-01-06T09:30:00+01:00'],
      [101, true, 'Votre ordonnance a bien été reçue.', true, '2025-01-08T14:02:00+01:00'],
      [101, true, 'Nous avons reçu le produit que vous attendiez.', true, '2025-01-09T10:45:00+01:00'],
      [101, true, 'Pensez à renouveler votre traitement.', true, '2025-01-10T08:05:00+01:00'],
      [
        103,
        true,
        'Bonjour Monsieur Martin, votre préparation est disponible au drive.',
        false,
        '2025-01-07T11:00:00+01:00',
      ],
    ];
    for (const [customerId, fromPharmacy, content, unread, created] of messages) {
      insertMessage.run(customerId, fromPharmacy ? 1 : 0, content, unread ? 1 : 0, created);
    }
    for (const p of PRODUCTS) {
      const name = String(p.record.name);
      const slug = slugify(name);
      const record = {
        id: p.id,
        cip: cip13(p.cip7),
        slug,
        ...p.record,
        imageUrl: `/media/produits/${slug}.svg`,
        thumbnailUrl: p.id === 2007 ? null : `/media/produits/${slug}.svg`,
      };
      insertProduct.run(p.id, record.cip, JSON.stringify(record));
    }
    for (const o of OFFERS) {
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
  })();
}
