/*
 * Answers searches for pharmacies, single records and their settings. Query texts are first parsed
 * into numbers, lists or null, then bound to one shared WHERE fragment, in which null switches a
 * condition off. The search has two forms: with a customer email it returns a plain array,
 * otherwise a page with totals. Rows leave through pharmacyRecord, except for the settings route,
 * which builds its own answer.
 */
import type { PagedList, Pharmacy, PharmacySettings } from '../../../contract/records';
import type { StandinContext } from '../../context';
import { locatePharmacy } from '../../geocoding';
import { fail, parseId } from '../../http';
import type { RouteFamily } from '../types';

const PAGE_SIZE = 25;

interface PharmacyRow {
  id: number;
  slug: string;
  name: string;
  website_type: number;
  hide_drugs: number;
  status: number;
  association: number;
  address: string;
  postcode: string;
  city: string;
  phone: string;
  drive: number;
  preparation_slot: number;
  price_not_connected: number;
  minimum_stock_reachable: number;
}

/**
 * Needs the context because the host name is built from the slug. The postcode is sent under two
 * names, postcode and zipCode, which must stay equal.
 */
export function pharmacyRecord(ctx: StandinContext, row: PharmacyRow): Pharmacy {
  return {
    id: row.id,
    name: row.name,
    fqdn: ctx.fqdn(row.slug),
    websiteType: row.website_type,
    hideDrugs: row.hide_drugs === 1,
    status: row.status,
    association: row.association,
    address: row.address,
    postcode: row.postcode,
    zipCode: row.postcode,
    city: row.city,
    // Where the pharmacy stands: the map's centre when the phone gives no position.
    ...locatePharmacy(row.address, row.postcode, row.city),
    phone: row.phone,
    drive: row.drive === 1,
    preparationSlot: row.preparation_slot === 1,
  };
}

/**
 * Null means no filter, while "0" gives the number 0 and does filter. The limit of nine digits
 * keeps the value exact and refuses signs, decimals and spaces.
 */
function optionalNumber(text: string | undefined, name: string): number | null {
  if (text === undefined || text === '') return null;
  if (!/^[0-9]{1,9}$/.test(text)) fail(400, `Le filtre « ${name} » doit être un nombre.`);
  return Number(text);
}

function numberList(text: string | undefined): number[] | null {
  if (text === undefined || text === '') return null;
  const parts = text.split(',');
  // Checks the parts before converting: "1,3" gives [1, 3], but "1," is refused because its second
  // part is empty.
  if (!parts.every((p) => /^[0-9]{1,9}$/.test(p))) {
    fail(400, 'Le filtre « websiteTypes » doit être une liste de nombres séparés par des virgules.');
  }
  return parts.map(Number);
}

// Every filter is a fixed fragment with its own bound parameter: a filter left out binds null.
const FILTERS = `(@status IS NULL OR p.status = @status)
  AND (@association IS NULL OR p.association = @association)
  AND (@websiteTypes IS NULL OR p.website_type IN (SELECT value FROM json_each(@websiteTypes)))
  AND (@postcode IS NULL OR p.postcode = @postcode)
  AND (@id IS NULL OR p.id = @id)
  AND (@name IS NULL OR p.name LIKE '%' || @name || '%' ESCAPE '\\')`;

/** A name filter taken literally: "%" and "_" are no wildcards. */
function likeText(text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null;
  // The backslash is escaped too, since it is the ESCAPE character in the name condition: "50%_a"
  // becomes "50\%\_a".
  return text.trim().replace(/[\\%_]/g, (ch) => '\\' + ch);
}

export const registerPharmacies: RouteFamily = (api, ctx) => {
  // EXISTS instead of a join lists a pharmacy once even if several of its customers share the
  // address. NOCASE ignores case for ASCII letters only.
  const byCustomer = ctx.db.prepare(
    `SELECT p.* FROM pharmacies p WHERE ${FILTERS}
     AND EXISTS (SELECT 1 FROM customers c WHERE c.pharmacy_id = p.id AND c.email = @email COLLATE NOCASE)
     ORDER BY p.id`,
  );
  const count = ctx.db.prepare(`SELECT COUNT(*) AS n FROM pharmacies p WHERE ${FILTERS}`);
  const page = ctx.db.prepare(
    `SELECT p.* FROM pharmacies p WHERE ${FILTERS} ORDER BY p.id LIMIT @limit OFFSET @offset`,
  );
  const one = ctx.db.prepare('SELECT * FROM pharmacies WHERE id = ?');

  api.get('/pharmacies', (c) => {
    const q = c.req.query();
    const websiteTypes = numberList(q.websiteTypes);
    // Holds a key for each parameter named in the filter fragment, as better-sqlite3 throws when a
    // named one is missing. The website types are bound as a JSON text such as [1,3], which
    // json_each unpacks. For the postcode, zipCode counts only when postcode is absent or empty.
    const filters = {
      status: optionalNumber(q.status, 'status'),
      association: optionalNumber(q.association, 'association'),
      websiteTypes: websiteTypes && JSON.stringify(websiteTypes),
      postcode: q.postcode || q.zipCode || null,
      id: optionalNumber(q.id, 'id'),
      name: likeText(q.name),
    };
    // This branch ignores the page parameter and returns all matches, still narrowed by the other
    // filters.
    if (q.customer !== undefined) {
      const match = /^email:(.+)$/.exec(q.customer);
      if (!match?.[1]) fail(400, 'Le filtre « customer » doit être de la forme email:adresse.');
      const rows = byCustomer.all({ ...filters, email: match[1] }) as PharmacyRow[];
      return c.json(rows.map((row) => pharmacyRecord(ctx, row)));
    }
    // An absent or empty page means 1, but "0" stays 0 because ?? replaces null alone, so the next
    // line has to refuse it; it would give an offset of -25.
    const currentPage = optionalNumber(q.page, 'page') ?? 1;
    if (currentPage < 1) fail(400, 'Le numéro de page commence à 1.');
    // Counted with the same conditions as the page query, so the totals fit the filtered list.
    const itemsTotal = (count.get(filters) as { n: number }).n;
    const rows = page.all({
      ...filters,
      limit: PAGE_SIZE,
      offset: (currentPage - 1) * PAGE_SIZE,
    }) as PharmacyRow[];
    return c.json({
      items: rows.map((row) => pharmacyRecord(ctx, row)),
      currentPage,
      lastPage: Math.max(1, Math.ceil(itemsTotal / PAGE_SIZE)),
      itemsTotal,
    } satisfies PagedList<Pharmacy>);
  });

  api.get('/pharmacies/:pharmacyId', (c) => {
    const row = one.get(parseId(c.req.param('pharmacyId'))) as PharmacyRow | undefined;
    if (!row) fail(404, 'Pharmacie inconnue.');
    return c.json(pharmacyRecord(ctx, row));
  });

  api.get('/pharmacies/:pharmacyId/settings', (c) => {
    const row = one.get(parseId(c.req.param('pharmacyId'))) as PharmacyRow | undefined;
    if (!row) fail(404, 'Pharmacie inconnue.');
    // Drive and preparation slot each appear under two names taken from the same column; change
    // both together.
    return c.json({
      priceNotConnected: row.price_not_connected === 1,
      minimumStockReachable: row.minimum_stock_reachable,
      drive: row.drive === 1,
      preparationSlot: row.preparation_slot === 1,
      hideDrugs: row.hide_drugs === 1,
      // What the prescription screen reads.
      askToBePreparedFor: row.preparation_slot === 1,
      hasDrive: row.drive === 1,
    } satisfies PharmacySettings);
  });
};
