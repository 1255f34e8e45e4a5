/*
 * Defines the customers and devices tables and fills the first with four demo accounts; devices
 * starts empty. Each seed is flattened into one row: flags become 0 or 1, lists and the loyalty
 * card become JSON text, and the password is stored as a hash. The account routes write to the
 * same customers table, so a change to its columns affects them as well.
 */
import type { Database } from 'better-sqlite3';
import { DEMO, type DemoAccount } from '../../demo';
import { hashPassword } from '../../passwords';
import type { SeedCache, StandinFamily } from '../types';
import { registerCustomers } from './routes';

interface CustomerSeed {
  /**
   * Supplies the row's id, pharmacy, email and password; the ids are fixed so that other seeds,
   * such as the addresses, can refer to them.
   */
  login: DemoAccount;
  male: boolean;
  firstname: string;
  lastname: string;
  phone: string;
  birthday: string;
  created: string;
  /**
   * Null is stored as SQL NULL, not as the JSON text "null"; anything else is serialised as it
   * stands.
   */
  loyaltyCard: unknown;
  medicationByPharmacy: boolean;
  newsletter: boolean;
  promoEmail: boolean;
  promoSms: boolean;
  /**
   * Same shape as the account routes store. Nothing checks it against promo_categories, so ids and
   * titles here have to be kept in step by hand.
   */
  promoEmailCategories: { id: number; title: string }[];
  /**
   * Order matters: wake-up, breakfast, lunch, dinner, bed. The five values are spread straight
   * into the matching columns, so '19:45' in fourth place is a dinner time.
   */
  habits: [string, string, string, string, string];
  habitExceptions: { day: string; action: string; time: string }[];
}

/**
 * Two entries share a name, phone and birthday under separate logins but differ in their settings:
 * one has a loyalty card and chosen categories, the other has neither.
 */
const CUSTOMERS: CustomerSeed[] = [
  {
    login: DEMO.marieCentre,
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
      { id: 1, title: 'Beauté' },
      { id: 3, title: 'Bébé' },
    ],
    habits: ['07:00', '07:30', '12:30', '19:45', '23:00'],
    habitExceptions: [
      { day: 'saturday', action: 'wakeup', time: '09:00' },
      { day: 'sunday', action: 'breakfast', time: '09:30' },
    ],
  },
  {
    login: DEMO.marieDemo,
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
    login: DEMO.jean,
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
    promoEmailCategories: [{ id: 2, title: 'Santé' }],
    habits: ['06:30', '07:00', '12:00', '19:00', '22:00'],
    habitExceptions: [{ day: 'sunday', action: 'lunch', time: '13:00' }],
  },
  {
    login: DEMO.lea,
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

/**
 * UNIQUE (pharmacy_id, email) lets one email hold an account at several pharmacies, but only one
 * at each. The birthday column is plain text and holds two forms: the seeds give a date with time
 * and offset, while registration stores YYYY-MM-DD. In devices, a uuid can appear once per
 * customer.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  male INTEGER NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  phone TEXT NOT NULL,
  birthday TEXT,
  created TEXT NOT NULL,
  loyalty_card TEXT,
  medication_by_pharmacy INTEGER NOT NULL DEFAULT 0,
  newsletter INTEGER NOT NULL DEFAULT 0,
  promo_email INTEGER NOT NULL DEFAULT 0,
  promo_sms INTEGER NOT NULL DEFAULT 0,
  promo_email_categories TEXT NOT NULL DEFAULT '[]',
  wake_up_time TEXT,
  breakfast_time TEXT,
  lunch_time TEXT,
  dinner_time TEXT,
  bed_time TEXT,
  habit_exceptions TEXT NOT NULL DEFAULT '[]',
  UNIQUE (pharmacy_id, email)
);
CREATE INDEX IF NOT EXISTS customers_email ON customers(email);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  uuid TEXT NOT NULL,
  model TEXT,
  os TEXT,
  os_version TEXT,
  push_token TEXT,
  updated TEXT NOT NULL,
  UNIQUE (customer_id, uuid)
);
`;

function seedCustomers(db: Database, cache: SeedCache): void {
  // Passwords are hashed once per process: a reset must stay fast.
  cache.hashes ??= new Map(CUSTOMERS.map((c) => [c.login.password, hashPassword(c.login.password)]));
  // Keyed by password, so accounts with the same password share one hash. The map stays in the
  // cache object passed in, and later calls given that object skip the hashing.
  const hashes = cache.hashes;
  // The 22 placeholders are filled by position, so a new column has to be added at the same place
  // here and in the run call below.
  const insertCustomer = db.prepare(`INSERT INTO customers
    (id, pharmacy_id, email, password_hash, male, firstname, lastname, phone, birthday, created,
     loyalty_card, medication_by_pharmacy, newsletter, promo_email, promo_sms, promo_email_categories,
     wake_up_time, breakfast_time, lunch_time, dinner_time, bed_time, habit_exceptions)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const c of CUSTOMERS) {
    // better-sqlite3 refuses to bind booleans, which is why each flag is turned into 1 or 0 first.
    insertCustomer.run(
      c.login.customerId,
      c.login.pharmacyId,
      c.login.email,
      hashes.get(c.login.password),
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
}

export const customers: StandinFamily = {
  name: 'customers',
  schema: SCHEMA,
  tables: ['customers', 'devices'],
  seed: seedCustomers,
  routes: registerCustomers,
};
