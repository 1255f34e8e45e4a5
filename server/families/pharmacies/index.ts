/*
 * Creates the pharmacies table and fills it with three pharmacies written by hand, one per street
 * of a Paris list, and two special cases at the end. Seeds state just what differs from the usual;
 * seedPharmacies supplies the defaults and turns booleans into the integers the table stores. The
 * exported family object joins schema, seed and routes.
 */
import type { Database } from 'better-sqlite3';
import { PARIS_11_STREETS } from '../../geocoding';
import { slugify } from '../../text';
import type { StandinFamily } from '../types';
import { registerPharmacies } from './routes';

/**
 * Given to each seed that names no association of its own.
 */
export const GROUP_ASSOCIATION = 10;
/**
 * The status of a seed that sets none; pharmacy 35 is the one that does.
 */
export const ACTIVE_STATUS = 2;

/**
 * Optional members fall back to defaults when the row is written: flags to 0, minimum stock to 0,
 * status and association to the two constants above.
 */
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

function pharmacySeeds(): PharmacySeed[] {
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
  // Ids run from 4 upwards while the last two pharmacies have the fixed ids 34 and 35, so the
  // street list may hold at most 30 entries before the primary keys collide. The first street gets
  // id 4, website type 3, house number 10 and a phone ending in 10 00; the second gets id 5, type
  // 4 and number 11.
  PARIS_11_STREETS.forEach((street, i) => {
    // The slug is derived from this name and its column is UNIQUE, so two streets must not lead to
    // the same slug.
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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pharmacies (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  website_type INTEGER NOT NULL,
  hide_drugs INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL,
  association INTEGER NOT NULL,
  address TEXT NOT NULL,
  postcode TEXT NOT NULL,
  city TEXT NOT NULL,
  phone TEXT NOT NULL,
  drive INTEGER NOT NULL DEFAULT 0,
  preparation_slot INTEGER NOT NULL DEFAULT 0,
  price_not_connected INTEGER NOT NULL DEFAULT 0,
  minimum_stock_reachable INTEGER NOT NULL DEFAULT 0
);
`;

function seedPharmacies(db: Database): void {
  const insertPharmacy = db.prepare(`INSERT INTO pharmacies
    (id, slug, name, website_type, hide_drugs, status, association, address, postcode, city, phone,
     drive, preparation_slot, price_not_connected, minimum_stock_reachable)
    VALUES (@id, @slug, @name, @websiteType, @hideDrugs, @status, @association, @address, @postcode,
     @city, @phone, @drive, @preparationSlot, @priceNotConnected, @minimumStockReachable)`);
  for (const p of pharmacySeeds()) {
    // The spread comes first so that the converted values after it win. Without them the flags
    // would reach better-sqlite3 as booleans, which it does not bind. Pharmacy 35 keeps its status
    // 1, while pharmacy 1 has none and gets 2.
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
}

export const pharmacies: StandinFamily = {
  name: 'pharmacies',
  schema: SCHEMA,
  tables: ['pharmacies'],
  seed: seedPharmacies,
  routes: registerPharmacies,
};
