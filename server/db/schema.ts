import type { Database } from 'better-sqlite3';

// Every table of the stand-in. Records the app sees as nested JSON (lists, optional records) are
// kept as JSON texts: the stand-in only hands them back.
const TABLES = `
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
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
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
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS lost_passwords (
  id INTEGER PRIMARY KEY,
  pharmacy_id INTEGER NOT NULL,
  email TEXT NOT NULL,
  customer_id INTEGER,
  created TEXT NOT NULL
);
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
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  from_pharmacy INTEGER NOT NULL,
  content TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  cip TEXT NOT NULL UNIQUE,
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
CREATE INDEX IF NOT EXISTS customers_email ON customers(email);
CREATE INDEX IF NOT EXISTS tokens_customer ON tokens(customer_id);
CREATE INDEX IF NOT EXISTS messages_customer ON messages(customer_id, unread);
`;

/** Tables in the order they can be emptied without breaking a reference. */
export const TABLES_IN_DELETE_ORDER = [
  'tokens',
  'lost_passwords',
  'devices',
  'messages',
  'product_offers',
  'products',
  'customers',
  'pharmacies',
] as const;

export function createSchema(db: Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(TABLES);
}
