/*
 * Defines two tables, fills them with demo rows and exports both steps with the account routes as
 * one StandinFamily object. Both tables refer to rows created elsewhere: a category may name a
 * pharmacy, and an address must name a customer, so those ids have to exist when foreign keys are
 * enforced. Seeding geocodes each address as it is inserted.
 */
import type { Database } from 'better-sqlite3';
import { DEMO } from '../../demo';
import { geocode } from '../../geocoding';
import type { StandinFamily } from '../types';
import { registerAccount } from './routes';

// Registration, the customer's data and delivery addresses. Promotional categories with no
// pharmacy are offered by every pharmacy of the group.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS promo_categories (
  id INTEGER PRIMARY KEY,
  pharmacy_id INTEGER REFERENCES pharmacies(id),
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  position INTEGER NOT NULL,
  firstname TEXT,
  lastname TEXT,
  address TEXT NOT NULL,
  address2 TEXT,
  zip_code TEXT NOT NULL,
  city TEXT NOT NULL,
  lat REAL,
  long REAL
);
CREATE INDEX IF NOT EXISTS addresses_customer ON addresses(customer_id, position);
`;

/**
 * The ids are fixed because seeded customers store copies of these id and title pairs. Id 5
 * belongs to pharmacy 1 alone.
 */
const CATEGORIES: [number, number | null, string][] = [
  [1, null, 'Beauté'],
  [2, null, 'Santé'],
  [3, null, 'Bébé'],
  [4, null, 'Solaire'],
  [5, 1, 'Orthopédie'],
];

interface AddressSeed {
  customerId: number;
  firstname?: string;
  lastname?: string;
  address: string;
  address2?: string;
  zipCode: string;
  city: string;
}

// Jean has a main address only; Marie at the Centre both; the others none.
const ADDRESSES: AddressSeed[] = [
  { customerId: DEMO.jean.customerId, address: '5 rue Crébillon', zipCode: '44000', city: 'Nantes' },
  {
    customerId: DEMO.marieCentre.customerId,
    address: '14 rue Mercière',
    address2: 'Bâtiment B, 3e étage',
    zipCode: '69002',
    city: 'Lyon',
  },
  {
    customerId: DEMO.marieCentre.customerId,
    firstname: 'Paul',
    lastname: 'Dupont',
    address: '2 quai Gailleton',
    zipCode: '69002',
    city: 'Lyon',
  },
];

/**
 * Plain INSERTs with fixed category ids: a second run on filled tables fails on the primary key.
 */
function seedAccount(db: Database): void {
  const category = db.prepare('INSERT INTO promo_categories (id, pharmacy_id, title) VALUES (?, ?, ?)');
  for (const row of CATEGORIES) category.run(...row);
  const address = db.prepare(`INSERT INTO addresses
    (customer_id, position, firstname, lastname, address, address2, zip_code, city, lat, long)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Holds the next position for each customer, so the order of ADDRESSES decides it: Marie's two
  // addresses get 0 and 1, Jean's single one gets 0.
  const positions = new Map<number, number>();
  for (const seed of ADDRESSES) {
    const position = positions.get(seed.customerId) ?? 0;
    positions.set(seed.customerId, position + 1);
    // An address that cannot be placed is still inserted, with NULL coordinates.
    const placed = geocode(seed.address, seed.zipCode, seed.city);
    address.run(
      seed.customerId,
      position,
      seed.firstname ?? null,
      seed.lastname ?? null,
      seed.address,
      seed.address2 ?? null,
      seed.zipCode,
      seed.city,
      placed?.lat ?? null,
      placed?.long ?? null,
    );
  }
}

export const account: StandinFamily = {
  name: 'account',
  schema: SCHEMA,
  tables: ['promo_categories', 'addresses'],
  seed: seedAccount,
  routes: registerAccount,
};
