import { fail, parseId } from '../../http';
import type { RouteFamily } from '../types';

interface OfferRow {
  price: number;
  stock: number;
  promo: number;
  sample_text: string;
  laboratory_refund_pdf: string;
  laboratory_refund_amount: number;
  laboratory_refund_text: string;
  discounted_price: number | null;
  discounted_label: string | null;
}

interface ProductRecord {
  name: string;
  slug: string;
  imageUrl: string;
  promoSanaportaPrice: number | null;
}

export const registerProducts: RouteFamily = (api, ctx) => {
  const byCip = ctx.db.prepare('SELECT id, record FROM products WHERE cip = ?');
  const offer = ctx.db.prepare('SELECT * FROM product_offers WHERE product_id = ? AND pharmacy_id = ?');

  api.get('/products/cip/:cip', (c) => {
    const pharmacyText = c.req.query('pharmacyId');
    const pharmacyId = pharmacyText === undefined || pharmacyText === '' ? null : parseId(pharmacyText, 400);
    const row = byCip.get(c.req.param('cip')) as { id: number; record: string } | undefined;
    if (!row) fail(404, 'Produit non trouvé.');
    const product = JSON.parse(row.record) as ProductRecord;
    const o = pharmacyId === null ? undefined : (offer.get(row.id, pharmacyId) as OfferRow | undefined);
    const productPharmacy = o
      ? {
          price: o.price,
          stock: o.stock,
          promo: o.promo === 1,
          sampleText: o.sample_text,
          laboratoryRefundPdf: o.laboratory_refund_pdf,
          laboratoryRefundAmount: o.laboratory_refund_amount,
          laboratoryRefundText: o.laboratory_refund_text,
        }
      : null;
    return c.json({
      product,
      productPharmacy,
      nameForDisplay: product.name,
      // The platform's promotion shows only where a pharmacy sells the product.
      promoSanaportaForDisplay: product.promoSanaportaPrice !== null && productPharmacy !== null,
      imageForDisplay: product.imageUrl,
      discountedPrice:
        o && o.discounted_price !== null
          ? { price: o.discounted_price, label: o.discounted_label ?? '' }
          : null,
    });
  });
};
