/*
 * Answers read requests about a customer's orders, carts, renewals and coupons. Handlers take the
 * customer from the request context, so it must be set before they run, and pass its id to the
 * queries. Routes for a single order first go through orderOf, which checks ownership, and only
 * then read products or renewals. Row types mirror the SQLite columns, and the record functions
 * turn them into the contract's shapes.
 */
import type { Cart, CartProduct, Coupon, Order, PagedList, Renewal } from '../../../contract/records';
import { fail, parseId } from '../../http';
import { CUSTOMER_PATH, type RouteFamily } from '../types';

const PAGE_SIZE = 25;

/**
 * Mirrors a row as SQLite returns it: prescriptions is still JSON text, and renewal_of is null for
 * an order that renews nothing.
 */
export interface OrderRow {
  id: number;
  customer_id: number;
  type: number;
  status: number;
  payment_status: number;
  created: string;
  total_with_delivery: number;
  prescriptions: string;
  to_be_prepared_for: string | null;
  renewal_of: number | null;
}

interface ProductRow {
  product_key: string;
  name: string;
  quantity: number;
  sub_total: number;
  batch: string | null;
}

interface CouponRow {
  coupon: string;
  start: string | null;
  end: string | null;
  condition_first_order: number;
  condition_cart_amount: number;
  offered_delivery: number;
  offered_product: string | null;
  max_utilisations: number;
  utilisations: number;
  price_discount: number;
  price_discount_amount: number;
  price_discount_percentage: number;
}

/**
 * Leaves customer_id and renewal_of out of the answer. Prescriptions must hold valid JSON, or
 * JSON.parse throws and the request fails.
 */
function orderRecord(row: OrderRow): Order {
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    paymentStatus: row.payment_status,
    created: row.created,
    totalWithDelivery: row.total_with_delivery,
    prescriptions: JSON.parse(row.prescriptions) as Order['prescriptions'],
    toBePreparedFor: row.to_be_prepared_for,
  };
}

/**
 * SQLite has no boolean type, so the two flag columns hold 0 or 1 and are compared with 1 here.
 */
function couponRecord(row: CouponRow): Coupon {
  return {
    coupon: row.coupon,
    start: row.start,
    end: row.end,
    conditionFirstOrder: row.condition_first_order === 1,
    conditionCartAmount: row.condition_cart_amount,
    offeredDelivery: row.offered_delivery === 1,
    offeredProduct: row.offered_product,
    maxUtilisations: row.max_utilisations,
    utilisations: row.utilisations,
    priceDiscount: row.price_discount,
    priceDiscountAmount: row.price_discount_amount,
    priceDiscountPercentage: row.price_discount_percentage,
  };
}

/** The customer's orders, page by page, with their carts and renewals, and their coupons. */
export const registerOrders: RouteFamily = (api, ctx) => {
  const { db } = ctx;
  const count = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?');
  // The id settles the order of rows with the same created text; without it, such rows could
  // repeat or vanish between pages.
  const page = db.prepare(
    'SELECT * FROM orders WHERE customer_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
  );
  const one = db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?');
  const renewals = db.prepare('SELECT * FROM orders WHERE renewal_of = ? AND customer_id = ? ORDER BY id');
  const products = db.prepare('SELECT * FROM order_products WHERE order_id = ? ORDER BY id');
  const coupons = db.prepare('SELECT * FROM coupons WHERE customer_id = ? ORDER BY id');

  // Another customer's order gives the same 404 as one that does not exist. Callers use the row
  // without a check, so fail must not return.
  const orderOf = (customerId: number, orderId: string | undefined) => {
    const row = one.get(parseId(orderId), customerId) as OrderRow | undefined;
    if (!row) fail(404, 'Commande inconnue.');
    return row;
  };

  api.get(`${CUSTOMER_PATH}/orders`, (c) => {
    const customerId = c.get('customer').id;
    const text = c.req.query('page');
    const currentPage = text === undefined || text === '' ? 1 : parseId(text, 400);
    const { n: itemsTotal } = count.get(customerId) as { n: number };
    // Page 2 skips 25 rows. With the 28 seeded orders of Jean, it holds the last 3 and lastPage is
    // 2; a page past the end gives an empty list, not an error.
    const rows = page.all(customerId, PAGE_SIZE, (currentPage - 1) * PAGE_SIZE) as OrderRow[];
    return c.json({
      items: rows.map(orderRecord),
      currentPage,
      lastPage: Math.max(1, Math.ceil(itemsTotal / PAGE_SIZE)),
      itemsTotal,
    } satisfies PagedList<Order>);
  });

  api.get(`${CUSTOMER_PATH}/orders/:orderId`, (c) =>
    c.json(orderRecord(orderOf(c.get('customer').id, c.req.param('orderId')))),
  );

  api.get(`${CUSTOMER_PATH}/orders/:orderId/renewals`, (c) => {
    const customerId = c.get('customer').id;
    const order = orderOf(customerId, c.req.param('orderId'));
    // The customer is part of the query again, so a renewal filed under someone else would not be
    // listed.
    const rows = renewals.all(order.id, customerId) as OrderRow[];
    return c.json(
      rows.map((row): Renewal => ({
        id: row.id,
        status: row.status,
        toBePreparedFor: row.to_be_prepared_for,
      })),
    );
  });

  api.get(`${CUSTOMER_PATH}/orders/:orderId/cart`, (c) => {
    const order = orderOf(c.get('customer').id, c.req.param('orderId'));
    // Pairs of product key and product, which become one object below. Should a key occur twice in
    // an order, the later row replaces the earlier one. A null batch is left out of the product
    // altogether.
    const entries = (products.all(order.id) as ProductRow[]).map((row): [string, CartProduct] => [
      row.product_key,
      {
        name: row.name,
        quantity: row.quantity,
        subTotal: row.sub_total,
        ...(row.batch !== null ? { batch: JSON.parse(row.batch) as CartProduct['batch'] } : {}),
      },
    ]);
    return c.json({ products: Object.fromEntries(entries) } satisfies Cart);
  });

  api.get(`${CUSTOMER_PATH}/discounts`, (c) => {
    // Lists the coupons in id order without testing dates or uses, so expired and used-up ones are
    // included.
    const rows = coupons.all(c.get('customer').id) as CouponRow[];
    return c.json(rows.map(couponRecord));
  });
};
