/*
 * Serves two reads of the products table: a paged search by name and a lookup by cip. A product is
 * kept whole as JSON text in the record column, so both routes parse that text, while filtering
 * goes through search_name or cip. The lookup adds the pharmacy's own row from product_offers when
 * the query names a pharmacy. Its statements are prepared at registration; those of the search are
 * prepared on first use and kept per number of words.
 */
import type { ProductSearchBody } from '../../../contract/exchanges';
import type { PagedList, Product, ProductLookup, ProductPharmacy } from '../../../contract/records';
import type { Statement } from 'better-sqlite3';
import { fail, parseId, readMember } from '../../http';
import { searchText } from '../../text';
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

/** A product as it is seeded, with the members the sheet's answer reads. */
interface ProductRecord extends Product {
  name: string;
  slug: string;
  imageUrl: string;
  promoSanaportaPrice: number | null;
}

const MAX_PER_PAGE = 100;
const MAX_WORDS = 5;

/** A search word as a LIKE pattern that matches it anywhere, its own wildcards taken literally. */
function containing(word: string): string {
  // The backslash is escaped too, since searchFor names it as the ESCAPE character. The word 50%
  // becomes %50\%%, which finds a literal percent sign.
  return '%' + word.replace(/[\\%_]/g, (char) => '\\' + char) + '%';
}

/**
 * Missing or empty text gives the fallback, and a value above max is lowered to it rather than
 * refused: 250 with a max of 100 gives 100. Zero, signs, decimals and more than six digits answer
 * 400.
 */
function whole(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^[0-9]{1,6}$/.test(text) || Number(text) < 1)
    fail(400, 'page et itemsPerPage sont des entiers positifs.');
  return Math.min(Number(text), max);
}

export const registerProducts: RouteFamily = (api, ctx) => {
  // One statement per number of words: only the count of placeholders changes, never the text.
  const searches = new Map<number, { page: Statement; count: Statement }>();
  const searchFor = (words: number) => {
    let statements = searches.get(words);
    if (!statements) {
      // Two words give two LIKE conditions joined by AND. Zero words would leave WHERE with
      // nothing after it, which SQLite rejects, so the route answers before it gets here.
      const where = Array.from({ length: words }, () => "search_name LIKE ? ESCAPE '\\'").join(' AND ');
      statements = {
        page: ctx.db.prepare(
          `SELECT record FROM products WHERE ${where} ORDER BY search_name, id LIMIT ? OFFSET ?`,
        ),
        count: ctx.db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${where}`),
      };
      searches.set(words, statements);
    }
    return statements;
  };

  // The name search: every word of the text, in any order, accents and case aside.
  api.post('/products/search', async (c) => {
    const member = await readMember<ProductSearchBody>(c, 'productsearch');
    if (typeof member.search !== 'string') fail(400, 'Le champ « search » doit être un texte.');
    const page = whole(c.req.query('page'), 1, 100000);
    const perPage = whole(c.req.query('itemsPerPage'), 25, MAX_PER_PAGE);
    // Words past the fifth are ignored, which also bounds the searches map to five entries.
    const words = searchText(member.search).split(' ').filter(Boolean).slice(0, MAX_WORDS);
    if (words.length === 0)
      return c.json({
        items: [],
        currentPage: page,
        lastPage: 1,
        itemsTotal: 0,
      } satisfies PagedList<Product>);
    const patterns = words.map(containing);
    const { page: pageOf, count } = searchFor(words.length);
    const itemsTotal = (count.get(...patterns) as { n: number }).n;
    // Values are bound in placeholder order: patterns, then LIMIT, then OFFSET. Page 3 at 25 per
    // page skips 50 rows; a page past the end gives no items but keeps the real total.
    const rows = pageOf.all(...patterns, perPage, (page - 1) * perPage) as { record: string }[];
    return c.json({
      items: rows.map((row) => JSON.parse(row.record) as Product),
      currentPage: page,
      lastPage: Math.max(1, Math.ceil(itemsTotal / perPage)),
      itemsTotal,
    } satisfies PagedList<Product>);
  });

  const byCip = ctx.db.prepare('SELECT id, record FROM products WHERE cip = ?');
  const offer = ctx.db.prepare('SELECT * FROM product_offers WHERE product_id = ? AND pharmacy_id = ?');

  api.get('/products/cip/:cip', (c) => {
    const pharmacyText = c.req.query('pharmacyId');
    const pharmacyId = pharmacyText === undefined || pharmacyText === '' ? null : parseId(pharmacyText, 400);
    const row = byCip.get(c.req.param('cip')) as { id: number; record: string } | undefined;
    if (!row) fail(404, 'Produit non trouvé.');
    const product = JSON.parse(row.record) as ProductRecord;
    // Without a pharmacyId, or without an offer from that pharmacy, this is undefined, which makes
    // productPharmacy and discountedPrice null and the promotion flag false.
    const o = pharmacyId === null ? undefined : (offer.get(row.id, pharmacyId) as OfferRow | undefined);
    const productPharmacy: ProductPharmacy | null = o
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
    } satisfies ProductLookup);
  });
};
