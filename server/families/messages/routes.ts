import type { Hono } from 'hono';
import type { StandinContext, StandinEnv } from '../../context';
import type { TestControls } from '../../faults';
import { fail, jsonBody } from '../../http';
import { CUSTOMER_PATH, type RouteFamily } from '../types';

/** The count of a customer's messages; only the pharmacy's can be unread by the customer. */
export const registerMessages: RouteFamily = (api, ctx) => {
  const unread = ctx.db.prepare(
    'SELECT COUNT(*) AS n FROM messages WHERE customer_id = ? AND from_pharmacy = 1 AND unread = 1',
  );
  const all = ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE customer_id = ?');
  api.get(`${CUSTOMER_PATH}/messages/count`, (c) => {
    const statement = c.req.query('unread') === '1' ? unread : all;
    const { n } = statement.get(c.get('customer').id) as { n: number };
    return c.json({ count: n });
  });
};

const MAX_UNREAD = 1000;

/** `POST /__standin/messages {pharmacyId, customerId, unread}`: sets a customer's unread count. */
export function registerMessageControls(
  app: Hono<StandinEnv>,
  ctx: StandinContext,
  _controls: TestControls,
): void {
  const customerAt = ctx.db.prepare('SELECT id FROM customers WHERE id = ? AND pharmacy_id = ?');
  const clearUnread = ctx.db.prepare(
    'DELETE FROM messages WHERE customer_id = ? AND from_pharmacy = 1 AND unread = 1',
  );
  const addUnread = ctx.db.prepare(
    'INSERT INTO messages (customer_id, from_pharmacy, content, unread, created) VALUES (?, 1, ?, 1, ?)',
  );
  app.post('/__standin/messages', async (c) => {
    const { pharmacyId, customerId, unread } = await jsonBody(c);
    if (typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0 || unread > MAX_UNREAD)
      fail(400, `unread doit être un entier entre 0 et ${MAX_UNREAD}.`);
    if (
      typeof pharmacyId !== 'number' ||
      typeof customerId !== 'number' ||
      !customerAt.get(customerId, pharmacyId)
    ) {
      fail(404, 'Client inconnu dans cette pharmacie.');
    }
    ctx.db.transaction(() => {
      clearUnread.run(customerId);
      const created = new Date().toISOString();
      for (let i = 1; i <= unread; i++) addUnread.run(customerId, `Message non lu n° ${i}`, created);
    })();
    return c.json({ count: unread });
  });
}
