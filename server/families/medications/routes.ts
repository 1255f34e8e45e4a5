/*
 * Serves the list, read, create, change and delete routes for a customer's medication reminders.
 * The statements are prepared once at registration and shared by the handlers. A sent body goes
 * through readMedication and the product lookup before anything is written, and the row is then
 * read back so that the answer shows what was stored. The customer id comes from the request
 * context, not from the body, and each statement on medications uses it.
 */
import type { MedicationBody } from '../../../contract/medications';
import { fail, parseId, readMember, refuseRecord } from '../../http';
import { CUSTOMER_PATH, type RouteFamily } from '../types';
import {
  INSERT_MEDICATION,
  fieldsOf,
  medicationRecord,
  readMedication,
  rowParameters,
  type MedicationRow,
} from './record';

/** Reminders one customer may keep: far more than a treatment needs, and a bound on a flood. */
export const MEDICATIONS_PER_CUSTOMER = 200;

const MEDICATIONS = `${CUSTOMER_PATH}/medications`;
const ONE = `${MEDICATIONS}/:medicationId`;

/** A customer's medication reminders; each customer reaches only their own (the guard ran before). */
export const registerMedications: RouteFamily = (api, ctx) => {
  const list = ctx.db.prepare('SELECT * FROM medications WHERE customer_id = ? ORDER BY id');
  const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM medications WHERE customer_id = ?');
  const one = ctx.db.prepare('SELECT * FROM medications WHERE id = ? AND customer_id = ?');
  const product = ctx.db.prepare('SELECT id, cip, record FROM products WHERE id = ?');
  const insert = ctx.db.prepare(INSERT_MEDICATION);
  // Leaves customer_id and created alone, so a change cannot move a reminder to another customer
  // or alter its creation time.
  const update = ctx.db.prepare(`UPDATE medications SET title = @title, position = @position,
    wake_up_quantity = @wakeUp, breakfast_quantity = @breakfast, lunch_quantity = @lunch,
    dinner_quantity = @dinner, bed_quantity = @bed, custom_times = @customTimes, duration = @duration,
    duration_type = @durationType, recurrence = @recurrence, days_step = @daysStep,
    days_of_week = @daysOfWeek, day_of_month = @dayOfMonth, enabled = @enabled, product_id = @productId
    WHERE id = @id AND customer_id = @customerId`);
  const remove = ctx.db.prepare('DELETE FROM medications WHERE id = ? AND customer_id = ?');

  // Gives null both for a reminder without a product and for an id that no longer finds a row. The
  // name is taken from the JSON held in the record column.
  const productOf = (id: number | null) => {
    if (id === null) return null;
    const row = product.get(id) as { id: number; cip: string; record: string } | undefined;
    if (!row) return null;
    const { name } = JSON.parse(row.record) as { name: string };
    return { id: row.id, cip: row.cip, name };
  };
  const answer = (row: MedicationRow) => medicationRecord(row, productOf(row.product_id));
  const checkedProduct = (id: number | null) => {
    if (id !== null && !product.get(id)) fail(400, 'Produit inconnu.');
  };
  // A reminder of another customer gives the same 404 as an id that does not exist, so the answer
  // does not tell the two apart.
  const found = (id: number, customerId: number) => {
    const row = one.get(id, customerId) as MedicationRow | undefined;
    if (!row) fail(404, 'Rappel inconnu.');
    return row;
  };

  api.get(MEDICATIONS, (c) => {
    const rows = list.all(c.get('customer').id) as MedicationRow[];
    return c.json(rows.map(answer));
  });

  api.get(ONE, (c) => c.json(answer(found(parseId(c.req.param('medicationId')), c.get('customer').id))));

  api.post(MEDICATIONS, async (c) => {
    const customerId = c.get('customer').id;
    const fields = readMedication(await readMember<MedicationBody>(c, 'medication'));
    checkedProduct(fields.productId);
    // Counted and inserted with no wait between: a burst of requests cannot pass the cap together.
    if ((count.get(customerId) as { n: number }).n >= MEDICATIONS_PER_CUSTOMER) {
      refuseRecord(
        'medication',
        `Vous avez déjà ${MEDICATIONS_PER_CUSTOMER} rappels, le maximum pour un compte. ` +
          'Supprimez un rappel dont vous n’avez plus besoin pour en ajouter un autre.',
      );
    }
    // created is set here, by the server's clock, and not taken from the body.
    const { lastInsertRowid } = insert.run({
      ...rowParameters(fields),
      customerId,
      created: new Date().toISOString(),
    });
    // better-sqlite3 types lastInsertRowid as number or bigint, hence the conversion.
    return c.json(answer(found(Number(lastInsertRowid), customerId)));
  });

  // The app sends the whole record; members it leaves out keep their value.
  api.patch(ONE, async (c) => {
    const customerId = c.get('customer').id;
    const row = found(parseId(c.req.param('medicationId')), customerId);
    // The body is spread last so that its members win over the stored ones, and the merged whole
    // is checked again. Going from "days" to "weeks" therefore needs daysOfWeek in the same
    // request: the stored value is null and would give a 400. The old daysStep needs no clearing,
    // as readMedication drops it.
    const fields = readMedication({
      ...fieldsOf(row),
      ...(await readMember<MedicationBody>(c, 'medication')),
    });
    checkedProduct(fields.productId);
    update.run({ ...rowParameters(fields), id: row.id, customerId });
    return c.json(answer(found(row.id, customerId)));
  });

  api.delete(ONE, (c) => {
    const customerId = c.get('customer').id;
    const { changes } = remove.run(parseId(c.req.param('medicationId')), customerId);
    // No row matched this id and customer, so deleting the same reminder twice gives 204 and then
    // 404.
    if (changes === 0) fail(404, 'Rappel inconnu.');
    return c.body(null, 204);
  });
};
