/*
 * Defines the tables for orders, their products and the coupons, and fills them with demo data for
 * two customers. The seeds are typed literals plus a generated series; seedOrders turns them into
 * rows and writes nested lists as JSON text, which the order routes parse again. The schema has to
 * be applied first, because the seed and the routes both prepare statements against these tables,
 * and preparing fails when a table is missing.
 */
import type { Database } from 'better-sqlite3';
import { DEMO } from '../../demo';
import type { StandinFamily } from '../types';
import { registerOrders } from './routes';

// The customers' orders and coupons. Other families add orders too (a prescription sent from the
// app is an order of type 2 in this table), so that they show in the orders list.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  payment_status INTEGER NOT NULL,
  created TEXT NOT NULL,
  total_with_delivery REAL NOT NULL DEFAULT 0,
  prescriptions TEXT NOT NULL DEFAULT '[]',
  to_be_prepared_for TEXT,
  renewal_of INTEGER REFERENCES orders(id)
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, created);
CREATE TABLE IF NOT EXISTS order_products (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_key TEXT NOT NULL,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  sub_total REAL NOT NULL,
  batch TEXT
);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  coupon TEXT NOT NULL,
  start TEXT,
  end TEXT,
  condition_first_order INTEGER NOT NULL DEFAULT 0,
  condition_cart_amount REAL NOT NULL DEFAULT 0,
  offered_delivery INTEGER NOT NULL DEFAULT 0,
  offered_product TEXT,
  max_utilisations INTEGER NOT NULL DEFAULT 0,
  utilisations INTEGER NOT NULL DEFAULT 0,
  price_discount INTEGER NOT NULL DEFAULT 0,
  price_discount_amount REAL NOT NULL DEFAULT 0,
  price_discount_percentage REAL NOT NULL DEFAULT 0
);
`;

interface ProductSeed {
  key: string;
  name: string;
  quantity: number;
  /**
   * The amount for the whole line, not for one unit: order 1004 totals 49.88, which is 2.18 + 27.8
   * + 19.9 with the quantity of 2 already counted.
   */
  subTotal: number;
  /**
   * Names of the articles in a bundle; left out for a plain product, which stores a null batch.
   */
  batch?: string[];
}

interface OrderSeed {
  /**
   * Set explicitly so that seeds can refer to one another. AUTOINCREMENT continues above the
   * highest id used, so after 1101 a new order gets 1102 or more.
   */
  id: number;
  type: number;
  status: number;
  payment: number;
  created: string;
  total: number;
  /**
   * Bare ids here; seedOrders wraps them as objects for storage.
   */
  prescriptions?: number[];
  preparedFor?: string;
  /**
   * Id of the order being renewed, which the renewals route searches by.
   */
  renewalOf?: number;
  products?: ProductSeed[];
}

/**
 * Shared by several seeds, which take the full list or single entries, so a changed price here
 * also means adjusting the literal totals of orders 1004, 1005 and 1101.
 */
const CART: ProductSeed[] = [
  { key: '3400930000001', name: 'Doliprane 1000 mg, 8 comprimés', quantity: 1, subTotal: 2.18 },
  { key: '3400930000002', name: 'Crème solaire SPF 50+', quantity: 2, subTotal: 27.8 },
  {
    key: '3400930000003',
    name: 'Coffret soin bébé',
    quantity: 1,
    subTotal: 19.9,
    batch: ['Lait de toilette 500 ml', 'Gel lavant 200 ml', 'Liniment 400 ml'],
  },
];

/** Jean's orders: every type, status and payment status, more than one page of them. */
function jeanOrders(): OrderSeed[] {
  // Order 1001 comes before 1002 and 1003 because their renewal_of refers to it, and rows are
  // inserted in list order.
  const orders: OrderSeed[] = [
    {
      id: 1001,
      type: 2,
      status: 3,
      payment: 1,
      created: '2025-01-20T09:15:00+01:00',
      total: 0,
      prescriptions: [501, 502],
      preparedFor: '2025-01-21T17:30:00+01:00',
    },
    {
      id: 1002,
      type: 3,
      status: 2,
      payment: 1,
      created: '2025-02-18T09:00:00+01:00',
      total: 0,
      renewalOf: 1001,
      prescriptions: [501],
      preparedFor: '2025-02-19T10:00:00+01:00',
    },
    {
      id: 1003,
      type: 3,
      status: 0,
      payment: 1,
      created: '2025-03-18T09:00:00+01:00',
      total: 0,
      renewalOf: 1001,
      prescriptions: [501],
      preparedFor: '2025-03-19T10:00:00+01:00',
    },
    {
      id: 1004,
      type: 1,
      status: 10,
      payment: 20,
      created: '2025-01-12T14:07:00+01:00',
      total: 49.88,
      products: CART,
    },
    {
      id: 1005,
      type: 1,
      status: 4,
      payment: 2,
      created: '2025-01-10T11:20:00+01:00',
      total: 12.5,
      products: [CART[0]!, { key: '3400930000004', name: 'Spray nasal', quantity: 3, subTotal: 10.32 }],
    },
    {
      id: 1006,
      type: 2,
      status: 10,
      payment: 6,
      created: '2025-01-08T16:45:00+01:00',
      total: 18.4,
      prescriptions: [503],
    },
    { id: 1007, type: 5, status: 7, payment: 99, created: '2025-01-05T08:30:00+01:00', total: 5 },
  ];
  // The other statuses and payment statuses, one order each, further back in time.
  const statuses = [0, 1, 2, 3, 4, 5, 6, 10, 1, 2, 5, 6, 10, 3, 4, 0, 1, 2, 10, 6, 5];
  // Paired with statuses by index, so both lists need the same length, now 21; a missing entry
  // would fall back to payment status 1.
  const payments = [1, 2, 3, 4, 5, 6, 10, 20, 3, 4, 5, 10, 20, 1, 2, 6, 3, 4, 5, 10, 20];
  statuses.forEach((status, i) => {
    // One day earlier per step, from 28 December 2024 down to 8 December for i = 20. All lie
    // before the January orders above, so they follow them in the newest-first list.
    const day = new Date(Date.UTC(2024, 11, 28 - i, 10, 0));
    // Each third order (i = 2, 5, 8...) is of type 2 with a prescription and no products; the
    // others are of type 1 with one product. For i = 2 that gives order 1010, prescription 506 and
    // a total of 14.7. The rounding removes floating-point residue, and the total is not the sum
    // of the products.
    orders.push({
      id: 1008 + i,
      type: i % 3 === 2 ? 2 : 1,
      status,
      payment: payments[i] ?? 1,
      created: day.toISOString(),
      total: Math.round((8 + i * 3.35) * 100) / 100,
      prescriptions: i % 3 === 2 ? [504 + i] : [],
      products: i % 3 === 2 ? [] : [CART[i % 2]!],
    });
  });
  return orders;
}

const MARIE_ORDERS: OrderSeed[] = [
  {
    id: 1101,
    type: 1,
    status: 3,
    payment: 2,
    created: '2025-01-15T10:00:00+01:00',
    total: 27.8,
    products: [CART[1]!],
  },
];

/**
 * The positions must match the columns of insertCoupon after customer_id, because the tuple is
 * spread into the call. Swapping two numbers would still compile.
 */
type CouponSeed = [
  string,
  string | null,
  string | null,
  number,
  number,
  number,
  string | null,
  number,
  number,
  number,
  number,
  number,
];

// code, start, end, first order, cart amount, offered delivery, offered product, max uses, uses,
// discount kind (1 amount, 2 percentage, 0 none), amount, percentage
const JEAN_COUPONS: CouponSeed[] = [
  ['BIENVENUE10', null, '2025-12-31', 1, 0, 0, null, 1, 0, 2, 0, 10],
  ['ETE5', '2025-06-01', '2025-08-31', 0, 30, 0, null, 3, 1, 1, 5, 0],
  ['LIVRAISON', '2025-01-01', null, 0, 0, 1, null, 0, 0, 0, 0, 0],
  ['CADEAU', null, null, 0, 45, 0, 'Trousse de voyage', 0, 0, 1, 7.5, 0],
  ['FIDELE15', '2025-02-01', '2025-02-28', 0, 0, 1, null, 2, 0, 2, 0, 15],
];

/**
 * Inserts with fixed order ids, so running it again on filled tables fails on the primary key.
 */
function seedOrders(db: Database): void {
  const insertOrder = db.prepare(`INSERT INTO orders
    (id, customer_id, type, status, payment_status, created, total_with_delivery, prescriptions, to_be_prepared_for, renewal_of)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The id is left to SQLite, which numbers the rows upwards on empty tables, so a cart read by id
  // keeps the seed's order.
  const insertProduct = db.prepare(
    'INSERT INTO order_products (order_id, product_key, name, quantity, sub_total, batch) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertCoupon = db.prepare(`INSERT INTO coupons
    (customer_id, coupon, start, end, condition_first_order, condition_cart_amount, offered_delivery,
     offered_product, max_utilisations, utilisations, price_discount, price_discount_amount, price_discount_percentage)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const orders: [number, OrderSeed[]][] = [
    [DEMO.jean.customerId, jeanOrders()],
    [DEMO.marieCentre.customerId, MARIE_ORDERS],
  ];
  for (const [customerId, list] of orders) {
    for (const order of list) {
      // The order goes in before its products, whose order_id refers to it. Prescriptions 501 and
      // 502 are stored as [{"id":501},{"id":502}], and an order without any stores an empty array,
      // never null.
      insertOrder.run(
        order.id,
        customerId,
        order.type,
        order.status,
        order.payment,
        order.created,
        order.total,
        JSON.stringify((order.prescriptions ?? []).map((id) => ({ id }))),
        order.preparedFor ?? null,
        order.renewalOf ?? null,
      );
      for (const product of order.products ?? []) {
        // Turns the names into an object keyed from "1": the first article of the baby set becomes
        // {"1":{"name":"Lait de toilette 500 ml"}}, followed by "2" and "3".
        const batch = product.batch
          ? JSON.stringify(Object.fromEntries(product.batch.map((name, i) => [String(i + 1), { name }])))
          : null;
        insertProduct.run(order.id, product.key, product.name, product.quantity, product.subTotal, batch);
      }
    }
  }
  for (const coupon of JEAN_COUPONS) insertCoupon.run(DEMO.jean.customerId, ...coupon);
}

export const orders: StandinFamily = {
  name: 'orders',
  schema: SCHEMA,
  tables: ['orders', 'order_products', 'coupons'],
  seed: seedOrders,
  routes: registerOrders,
};
