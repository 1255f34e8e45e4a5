/*
 * Bundles the tables, the demo rows and the read route for a pharmacy's promotions into one family
 * descriptor. The schema text creates tables for products, offers, discounts with their member
 * products, and laboratory refunds. Seeding fills them and the route reads them back, so a column
 * renamed here has to change in the SQL of both.
 */
import type { StandinFamily } from '../types';
import { registerPromotions } from './routes';
import { seedPromotions } from './seed';

export { expiryDate, PROMOTIONS_PHARMACY } from './seed';

/**
 * Tables come after the ones they refer to. The pharmacies table is not created here, yet the
 * route prepares a query on it, so it must exist before registration. The composite keys allow one
 * offer per product and pharmacy, and list a product at most once per discount.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS promotion_products (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  brand TEXT
);
CREATE TABLE IF NOT EXISTS promotion_offers (
  product_id INTEGER NOT NULL REFERENCES promotion_products(id),
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
  sample_name TEXT NOT NULL DEFAULT '',
  sample_start TEXT,
  sample_end TEXT,
  sample_image TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (product_id, pharmacy_id)
);
CREATE TABLE IF NOT EXISTS catalog_discounts (
  id INTEGER PRIMARY KEY,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
  position INTEGER NOT NULL,
  type INTEGER NOT NULL,
  batch_name TEXT,
  expiration TEXT,
  quantity INTEGER NOT NULL,
  target_type INTEGER NOT NULL,
  price_discount INTEGER NOT NULL,
  amount REAL NOT NULL DEFAULT 0,
  percentage REAL NOT NULL DEFAULT 0,
  replacement REAL NOT NULL DEFAULT 0,
  target_name TEXT,
  batch_price REAL,
  batch_discounted_price REAL
);
CREATE TABLE IF NOT EXISTS catalog_discount_products (
  discount_id INTEGER NOT NULL REFERENCES catalog_discounts(id),
  product_id INTEGER NOT NULL REFERENCES promotion_products(id),
  position INTEGER NOT NULL,
  price REAL,
  discounted_price REAL,
  PRIMARY KEY (discount_id, product_id)
);
CREATE TABLE IF NOT EXISTS laboratory_refunds (
  id INTEGER PRIMARY KEY,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES promotion_products(id),
  price REAL NOT NULL,
  refund_amount REAL NOT NULL,
  sample_name TEXT NOT NULL DEFAULT '',
  sample_start TEXT,
  sample_end TEXT,
  sample_image TEXT NOT NULL DEFAULT ''
);
`;

/**
 * The list follows the order of creation; emptied in reverse, rows that refer to a product go
 * before the product itself.
 */
export const promotions: StandinFamily = {
  name: 'promotions',
  schema: SCHEMA,
  tables: [
    'promotion_products',
    'promotion_offers',
    'catalog_discounts',
    'catalog_discount_products',
    'laboratory_refunds',
  ],
  seed: seedPromotions,
  routes: registerPromotions,
};
