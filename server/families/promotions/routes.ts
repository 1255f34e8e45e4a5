/*
 * Answers one request: a pharmacy's catalog discounts, each with its products, and its laboratory
 * refunds. The pharmacy is checked first, so an unknown one gets a 404 instead of two empty lists.
 * Both parts select the same PRODUCT_COLUMNS and pass their rows through productRecord, which
 * gives a product the same shape on either side, batch price aside.
 */
import type {
  CatalogDiscount,
  CatalogDiscounts,
  DiscountProduct,
  RefundOffer,
} from '../../../contract/records';
import { fail, parseId } from '../../http';
import type { RouteFamily } from '../types';

interface DiscountRow {
  id: number;
  type: number;
  batch_name: string | null;
  expiration: string | null;
  quantity: number;
  target_type: number;
  price_discount: number;
  amount: number;
  percentage: number;
  replacement: number;
  target_name: string | null;
  batch_price: number | null;
  batch_discounted_price: number | null;
}

/**
 * Both prices belong to the product's place in a discount, not to the product. The refunds query
 * does not select them, so its rows lack them.
 */
interface ProductRow {
  id: number;
  slug: string;
  name: string;
  image: string;
  brand: string | null;
  price: number | null;
  discounted_price: number | null;
  has_offer: number;
  sample_name: string | null;
  sample_start: string | null;
  sample_end: string | null;
  sample_image: string | null;
}

/**
 * The refund_ aliases keep the refund's own sample apart from the offer's: a row object holds one
 * value per column name, so two columns called sample_name would collide.
 */
interface RefundRow extends ProductRow {
  refund_price: number;
  refund_amount: number;
  refund_sample_name: string;
  refund_sample_start: string | null;
  refund_sample_end: string | null;
  refund_sample_image: string;
}

/**
 * Without withBatchPrice the batchPrice key is left out, not set to null. The choice between one
 * entry and an empty list rests on has_offer, because an offer whose sample columns are all null
 * still gives an entry.
 */
function productRecord(row: ProductRow, withBatchPrice: boolean): DiscountProduct {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    image: row.image,
    brand: row.brand === null ? null : { name: row.brand },
    ...(withBatchPrice ? { batchPrice: { price: row.price, discountedPrice: row.discounted_price } } : {}),
    productPharmacies:
      row.has_offer === 1
        ? [
            {
              sampleName: row.sample_name ?? '',
              sampleStart: row.sample_start,
              sampleEnd: row.sample_end,
              sampleImage: row.sample_image ?? '',
            },
          ]
        : [],
  };
}

/**
 * A query using these columns must alias promotion_products as p and promotion_offers as o. SQLite
 * yields 1 or 0 for the IS NOT NULL test.
 */
const PRODUCT_COLUMNS = `p.id, p.slug, p.name, p.image, p.brand,
  o.product_id IS NOT NULL AS has_offer, o.sample_name, o.sample_start, o.sample_end, o.sample_image`;

export const registerPromotions: RouteFamily = (api, ctx) => {
  const pharmacy = ctx.db.prepare('SELECT id FROM pharmacies WHERE id = ?');
  const discounts = ctx.db.prepare('SELECT * FROM catalog_discounts WHERE pharmacy_id = ? ORDER BY position');
  // The pharmacy test sits in the ON clause: in WHERE it would drop the products this pharmacy has
  // no offer for. The pharmacy id is therefore the first parameter and the discount id the second.
  const products = ctx.db.prepare(
    `SELECT ${PRODUCT_COLUMNS}, m.price, m.discounted_price
     FROM catalog_discount_products m
     JOIN promotion_products p ON p.id = m.product_id
     LEFT JOIN promotion_offers o ON o.product_id = p.id AND o.pharmacy_id = ?
     WHERE m.discount_id = ? ORDER BY m.position`,
  );
  const refunds = ctx.db.prepare(
    `SELECT ${PRODUCT_COLUMNS}, r.price AS refund_price, r.refund_amount, r.sample_name AS refund_sample_name,
       r.sample_start AS refund_sample_start, r.sample_end AS refund_sample_end,
       r.sample_image AS refund_sample_image
     FROM laboratory_refunds r
     JOIN promotion_products p ON p.id = r.product_id
     LEFT JOIN promotion_offers o ON o.product_id = p.id AND o.pharmacy_id = r.pharmacy_id
     WHERE r.pharmacy_id = ? ORDER BY r.position`,
  );

  api.get('/pharmacies/:pharmacyId/catalogdiscountsdisplay', (c) => {
    const pharmacyId = parseId(c.req.param('pharmacyId'));
    if (!pharmacy.get(pharmacyId)) fail(404, 'Pharmacie inconnue.');
    // Products take one more query per discount, and only discounts of type 1 give them a
    // batchPrice of their own.
    const catalogDiscounts = (discounts.all(pharmacyId) as DiscountRow[]).map((d): CatalogDiscount => ({
      id: d.id,
      type: d.type,
      batchName: d.batch_name,
      expiration: d.expiration,
      quantity: d.quantity,
      targetType: d.target_type,
      priceDiscount: d.price_discount,
      priceDiscountAmount: d.amount,
      priceDiscountPercentage: d.percentage,
      priceDiscountReplacement: d.replacement,
      target: d.target_name === null ? null : { name: d.target_name },
      batchPrice:
        d.batch_price === null ? null : { price: d.batch_price, discountedPrice: d.batch_discounted_price },
      products: (products.all(pharmacyId, d.id) as ProductRow[]).map((row) =>
        productRecord(row, d.type === 1),
      ),
    }));
    const refundOffers = (refunds.all(pharmacyId) as RefundRow[]).map((r): RefundOffer => ({
      product: productRecord(r, false),
      price: r.refund_price,
      laboratoryRefundAmount: r.refund_amount,
      sampleName: r.refund_sample_name,
      sampleStart: r.refund_sample_start,
      sampleEnd: r.refund_sample_end,
      sampleImage: r.refund_sample_image,
    }));
    return c.json({ catalogDiscounts, refunds: refundOffers } satisfies CatalogDiscounts);
  });
};
