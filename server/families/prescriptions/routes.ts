/*
 * Takes in prescription files, offers preparation slots and accepts orders that refer to earlier
 * uploads. A customer uploads first and receives ids; the order then names those ids and passes
 * checkOrder before createOrder writes it. That write fills two tables, orders and
 * prescription_orders, under one id. The orders table belongs to another family and must exist
 * before registerPrescriptions prepares its statements. A control route reads the uploads and
 * order bodies back.
 */
import type {
  CreatedOrder,
  PreparationSlots,
  PrescriptionOrderBody,
  UploadedPrescription,
} from '../../../contract/exchanges';
import type { Hono } from 'hono';
import type { StandinContext, StandinEnv } from '../../context';
import type { TestControls } from '../../faults';
import { fail, isRecord, isWholeIn, jsonBody, readMember } from '../../http';
import { readUpload, uploadBodyLimit } from '../../uploads';
import { CUSTOMER_PATH, type RouteFamily } from '../types';
import { isOfferedSlot, localNow, preparationSlots } from './slots';

const MAX_PAGES = 20;
const MAX_NOTE = 2000;
const RECURRENCE_TYPES = new Set(['day', 'week', 'month']);

/**
 * Flags as stored, 0 or 1, hence the comparisons with 1 below.
 */
interface PharmacyFlags {
  drive: number;
  preparation_slot: number;
}

/** A calendar date YYYY-MM-DD that exists, not before today. */
function isStartDate(value: unknown, now: Date): value is string {
  if (typeof value !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible dates over instead of failing: 2025-02-30 becomes 2 March. Comparing
  // the parts with the input afterwards exposes that.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return false;
  // Both days are turned into UTC midnights, so the time of day plays no part and today itself is
  // accepted.
  const today = localNow(now);
  return date.getTime() >= Date.UTC(today.year, today.month - 1, today.day);
}

/** The order's record as the app sends it, checked member by member; 400 at the first fault. */
function checkOrder(
  order: Record<string, unknown>,
  pharmacy: PharmacyFlags,
  ownsPrescription: (id: number) => boolean,
  now: Date,
): Record<string, unknown> {
  const { prescriptions, messageToHolder, isDrive, toBePreparedFor, prescriptionRenewals } = order;
  if (!Array.isArray(prescriptions) || prescriptions.length === 0 || prescriptions.length > MAX_PAGES)
    fail(400, 'La commande doit porter sur au moins une ordonnance.');
  // Remembers the ids already met, so naming the same prescription twice is refused.
  const seen = new Set<number>();
  for (const id of prescriptions) {
    // The range test comes first, so the ownership query receives a number and not arbitrary JSON.
    if (!isWholeIn(id, 1, 2 ** 31) || seen.has(id) || !ownsPrescription(id))
      fail(400, 'Ordonnance inconnue.');
    seen.add(id);
  }
  // The member has to be present: undefined is neither null nor a string and is refused.
  if (messageToHolder !== null && (typeof messageToHolder !== 'string' || messageToHolder.length > MAX_NOTE))
    fail(400, `Le message doit être un texte de ${MAX_NOTE} caractères au plus, ou null.`);
  if (typeof isDrive !== 'boolean') fail(400, 'Le champ « isDrive » doit valoir true ou false.');
  if (isDrive && pharmacy.drive !== 1) fail(400, 'Cette pharmacie n’a pas de drive.');
  // With slots in use, a time is required and must be one offered now for the chosen drive mode,
  // so a slot that was shown earlier can be refused later. Without slots, the member must be an
  // explicit null.
  if (pharmacy.preparation_slot === 1) {
    if (typeof toBePreparedFor !== 'string' || !isOfferedSlot(toBePreparedFor, now, isDrive))
      fail(400, 'Ce créneau de préparation n’est pas proposé.');
  } else if (toBePreparedFor !== null) {
    fail(400, 'Cette pharmacie ne propose pas de créneau de préparation.');
  }
  // Optional, but if present it must be an array with exactly one entry. An empty array or another
  // type leaves renewal undefined, which isRecord has to turn down before the members are read.
  if (prescriptionRenewals !== undefined) {
    const [renewal, ...others] = Array.isArray(prescriptionRenewals) ? prescriptionRenewals : [];
    if (
      others.length > 0 ||
      !isRecord(renewal) ||
      !isStartDate(renewal.start, now) ||
      !isWholeIn(renewal.totalNumber, 1, 99) ||
      !isWholeIn(renewal.recurrenceStep, 1, 99) ||
      typeof renewal.recurrenceType !== 'string' ||
      !RECURRENCE_TYPES.has(renewal.recurrenceType)
    )
      fail(400, 'Le renouvellement est incomplet ou invalide.');
  }
  return order;
}

/** Uploads of prescriptions, the preparation slots, and the order that refers to the uploads. */
export const registerPrescriptions: RouteFamily = (api, ctx) => {
  const insertPrescription = ctx.db.prepare(
    'INSERT INTO prescriptions (customer_id, name, type, size, data, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const owned = ctx.db.prepare('SELECT 1 FROM prescriptions WHERE id = ? AND customer_id = ?');
  const flags = ctx.db.prepare('SELECT drive, preparation_slot FROM pharmacies WHERE id = ?');
  const insertOrder = ctx.db.prepare(
    "INSERT INTO prescription_orders (id, customer_id, body, status, created) VALUES (?, ?, ?, 'new', ?)",
  );
  // The order also goes into the customer's orders, so that it shows in "Mes commandes": a
  // prescription order (type 2), waiting for its preparation and its payment.
  const insertListed = ctx.db.prepare(`INSERT INTO orders
    (customer_id, type, status, payment_status, created, total_with_delivery, prescriptions, to_be_prepared_for)
    VALUES (?, 2, 1, 1, ?, 0, ?, ?)`);
  // Writes both rows or neither, so a listed order cannot lack its body.
  const createOrder = ctx.db.transaction(
    (customerId: number, order: Record<string, unknown>, created: string) => {
      // The cast relies on checkOrder having run; this function does no checking itself.
      const ids = order.prescriptions as number[];
      const preparedFor = typeof order.toBePreparedFor === 'string' ? order.toBePreparedFor : null;
      const { lastInsertRowid } = insertListed.run(
        customerId,
        created,
        JSON.stringify(ids.map((id) => ({ id }))),
        preparedFor,
      );
      // Reuses the id just created in orders, so the number sent to the app finds the order in
      // both tables. The full order is kept as JSON, including members without a column.
      insertOrder.run(lastInsertRowid, customerId, JSON.stringify(order), created);
      return Number(lastInsertRowid);
    },
  );

  api.get('/pharmacies/:pharmacyId{[0-9]+}/preparationslots', (c) => {
    const pharmacy = flags.get(Number(c.req.param('pharmacyId'))) as PharmacyFlags | undefined;
    if (!pharmacy) fail(404, 'Pharmacie inconnue.');
    const drive = c.req.query('drive');
    // The parameter is required; a missing one is refused rather than taken as 0.
    if (drive !== '0' && drive !== '1') fail(400, 'Le paramètre « drive » vaut 0 ou 1.');
    if (drive === '1' && pharmacy.drive !== 1) fail(400, 'Cette pharmacie n’a pas de drive.');
    // A pharmacy without slots answers with an empty object, not an error.
    const slots: PreparationSlots =
      pharmacy.preparation_slot === 1 ? preparationSlots(new Date(), drive === '1') : {};
    return c.json(slots);
  });

  api.post(`${CUSTOMER_PATH}/prescriptions`, uploadBodyLimit(), async (c) => {
    const upload = await readUpload(c, 'file');
    const created = new Date().toISOString();
    const { lastInsertRowid } = insertPrescription.run(
      c.get('customer').id,
      upload.name,
      upload.type,
      upload.bytes.length,
      upload.bytes,
      created,
    );
    // Returns the id that a later order must name, along with the file's details but not its
    // bytes.
    return c.json({
      id: Number(lastInsertRowid),
      name: upload.name,
      type: upload.type,
      size: upload.bytes.length,
      created,
    } satisfies UploadedPrescription);
  });

  api.post(`${CUSTOMER_PATH}/orders`, async (c) => {
    const customer = c.get('customer');
    const order = await readMember<PrescriptionOrderBody>(c, 'order');
    // The pharmacy comes from the customer's record, not from the request, so the order is checked
    // against the customer's own pharmacy.
    const pharmacy = flags.get(customer.pharmacyId) as PharmacyFlags;
    // One moment serves the slot check, the start date check and the created time, so they cannot
    // disagree around midnight or at a slot's limit.
    const now = new Date();
    // An upload by another customer finds no row here and is refused like an unknown id.
    checkOrder(order, pharmacy, (id) => owned.get(id, customer.id) !== undefined, now);
    const created = now.toISOString();
    const id = createOrder(customer.id, order, created);
    return c.json({ id, status: 'new', created, ...order } satisfies CreatedOrder);
  });
};

/** `POST /__standin/prescriptions {customerId}`: what a customer uploaded and ordered. */
export function registerPrescriptionControls(
  app: Hono<StandinEnv>,
  ctx: StandinContext,
  _controls: TestControls,
): void {
  // Selects no file data, so the answer stays small.
  const uploads = ctx.db.prepare(
    'SELECT id, name, type, size FROM prescriptions WHERE customer_id = ? ORDER BY id',
  );
  const orders = ctx.db.prepare('SELECT id, body FROM prescription_orders WHERE customer_id = ? ORDER BY id');
  app.post('/__standin/prescriptions', async (c) => {
    const { customerId } = await jsonBody(c);
    if (!isWholeIn(customerId, 1, 2 ** 31)) fail(400, 'customerId doit être un identifiant.');
    // An unknown customer gives two empty lists, not a 404. Bodies are parsed so that the answer
    // holds objects instead of JSON inside strings.
    return c.json({
      prescriptions: uploads.all(customerId),
      orders: (orders.all(customerId) as { id: number; body: string }[]).map((row) => ({
        id: row.id,
        body: JSON.parse(row.body) as unknown,
      })),
    });
  });
}
