/*
 * Serves a customer's conversation with the pharmacy from the messages table, and adds control
 * routes that write to the same data from the pharmacy's side. Reading a page has a side effect:
 * the pharmacy's messages on it become read, which lowers the unread count reported by the count
 * route. The control routes add unread messages or force the open state kept in pharmacy_opened.
 * Both register functions prepare their SQL straight away, so the tables must exist before they
 * are called.
 */
import type { MessageBody, MessagePage, OpenedAnswer } from '../../../contract/exchanges';
import type { UnreadCount } from '../../../contract/records';
import type { Hono } from 'hono';
import type { StandinContext, StandinEnv } from '../../context';
import type { TestControls } from '../../faults';
import { fail, isWholeIn, jsonBody, parseId, readMember } from '../../http';
import { readUpload, uploadBodyLimit } from '../../uploads';
import { CUSTOMER_PATH, type RouteFamily } from '../types';
import { MESSAGE_COLUMNS, PAGE_SIZE, messageItem, pharmacyOpened, type MessageRow } from './chat';

/**
 * Compared with string length, which counts UTF-16 units, so a character outside the basic plane
 * uses two of the 5000.
 */
const MAX_TEXT = 5000;

/** The conversation of a customer with the pharmacy: pages, sending, the unread count, open state. */
export const registerMessages: RouteFamily = (api, ctx) => {
  const unread = ctx.db.prepare(
    'SELECT COUNT(*) AS n FROM messages WHERE customer_id = ? AND from_pharmacy = 1 AND unread = 1',
  );
  const all = ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE customer_id = ?');
  // The column fragment has to bring its own FROM clause with the alias m, since a WHERE on m
  // follows it directly.
  const page = ctx.db.prepare(
    `SELECT ${MESSAGE_COLUMNS} WHERE m.customer_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
  );
  const one = ctx.db.prepare(`SELECT ${MESSAGE_COLUMNS} WHERE m.id = ?`);
  const markRead = ctx.db.prepare(
    'UPDATE messages SET unread = 0 WHERE customer_id = ? AND from_pharmacy = 1 AND id BETWEEN ? AND ?',
  );
  const insertMessage = ctx.db.prepare(
    'INSERT INTO messages (customer_id, from_pharmacy, content, unread, created) VALUES (?, 0, ?, 0, ?)',
  );
  const insertAttachment = ctx.db.prepare(
    'INSERT INTO message_attachments (message_id, original_name, mime_type, size, data) VALUES (?, ?, ?, ?, ?)',
  );
  const pharmacyExists = ctx.db.prepare('SELECT 1 FROM pharmacies WHERE id = ?');

  api.get(`${CUSTOMER_PATH}/messages/count`, (c) => {
    // Just the exact value 1 selects the unread count; with another value or none, messages from
    // both sides are counted.
    const statement = c.req.query('unread') === '1' ? unread : all;
    const { n } = statement.get(c.get('customer').id) as { n: number };
    return c.json({ count: n } satisfies UnreadCount);
  });

  // Page 1 holds the newest messages; the pharmacy's messages of a page shown are read.
  api.get(`${CUSTOMER_PATH}/messages`, (c) => {
    const customerId = c.get('customer').id;
    const pageText = c.req.query('page');
    const current = pageText === undefined ? 1 : parseId(pageText, 400);
    const { n: itemsTotal } = all.get(customerId) as { n: number };
    // At least 1, so an empty conversation answers with page 1 as its last page and a null
    // nextPage.
    const lastPage = Math.max(1, Math.ceil(itemsTotal / PAGE_SIZE));
    const rows = page.all(customerId, PAGE_SIZE, (current - 1) * PAGE_SIZE) as MessageRow[];
    // Rows come newest first, so the last one has the smallest id and the first the largest, the
    // order BETWEEN needs: ids 42, 40, 37 give BETWEEN 37 AND 42. A page past the end has no rows
    // to take ids from. The rows were fetched before this update, so the answer is built from
    // their earlier state.
    if (rows.length > 0) markRead.run(customerId, rows[rows.length - 1]!.id, rows[0]!.id);
    return c.json({
      items: rows.map(messageItem),
      currentPage: current,
      lastPage,
      itemsTotal,
      nextPage: current < lastPage ? current + 1 : null,
    } satisfies MessagePage);
  });

  api.post(`${CUSTOMER_PATH}/messages`, uploadBodyLimit(), async (c) => {
    const customerId = c.get('customer').id;
    const created = new Date().toISOString();
    const multipart = /^multipart\/form-data/i.test(c.req.header('content-type') ?? '');
    let id: number;
    if (multipart) {
      // The upload is awaited before the transaction starts, because better-sqlite3 transactions
      // are synchronous and cannot span an await.
      const upload = await readUpload(c, 'attachment');
      // Message and attachment are stored together or not at all. The message goes first, with
      // empty content, to supply the id the attachment refers to.
      id = ctx.db.transaction(() => {
        const messageId = Number(insertMessage.run(customerId, '', created).lastInsertRowid);
        insertAttachment.run(messageId, upload.name, upload.type, upload.bytes.length, upload.bytes);
        return messageId;
      })();
    } else {
      const { text } = await readMember<MessageBody>(c, 'message');
      // Trimming serves this check alone; accepted text is stored with its surrounding spaces.
      if (typeof text !== 'string' || text.trim() === '') fail(400, 'Le message est vide.');
      if (text.length > MAX_TEXT) fail(400, `Le message dépasse ${MAX_TEXT} caractères.`);
      id = Number(insertMessage.run(customerId, text, created).lastInsertRowid);
    }
    // Read back through the shared columns, so a sent message has the same shape as one listed in
    // a page.
    return c.json(messageItem(one.get(id) as MessageRow));
  });

  api.get('/pharmacies/:pharmacyId{[0-9]+}/opened', (c) => {
    const pharmacyId = Number(c.req.param('pharmacyId'));
    if (!pharmacyExists.get(pharmacyId)) fail(404, 'Pharmacie inconnue.');
    return c.json({ opened: pharmacyOpened(ctx.db, pharmacyId, new Date()) } satisfies OpenedAnswer);
  });
};

const MAX_UNREAD = 1000;

const isId = (value: unknown): value is number => isWholeIn(value, 1, 2 ** 31 - 1);

/**
 * `POST /__standin/messages {pharmacyId, customerId, unread}`: sets a customer's unread count.
 * `POST /__standin/chat/message {pharmacyId, customerId, text}`: a message from the pharmacy.
 * `POST /__standin/chat/opened {pharmacyId, opened}`: the open state; null goes back to the hours.
 */
export function registerMessageControls(
  app: Hono<StandinEnv>,
  ctx: StandinContext,
  _controls: TestControls,
): void {
  const customerAt = ctx.db.prepare('SELECT id FROM customers WHERE id = ? AND pharmacy_id = ?');
  const clearUnread = ctx.db.prepare(
    'DELETE FROM messages WHERE customer_id = ? AND from_pharmacy = 1 AND unread = 1',
  );
  const addFromPharmacy = ctx.db.prepare(
    'INSERT INTO messages (customer_id, from_pharmacy, content, unread, created) VALUES (?, 1, ?, 1, ?)',
  );
  const pharmacyExists = ctx.db.prepare('SELECT 1 FROM pharmacies WHERE id = ?');
  // Needs pharmacy_id to be unique in pharmacy_opened: forcing a second time replaces the value
  // instead of adding a row.
  const force = ctx.db.prepare(
    'INSERT INTO pharmacy_opened (pharmacy_id, opened) VALUES (?, ?) ON CONFLICT (pharmacy_id) DO UPDATE SET opened = excluded.opened',
  );
  const unforce = ctx.db.prepare('DELETE FROM pharmacy_opened WHERE pharmacy_id = ?');

  // Requires the customer to belong to the given pharmacy, and answers 404 alike for malformed
  // ids, unknown ids and a mismatched pair.
  const customerOf = (body: Record<string, unknown>): number => {
    const { pharmacyId, customerId } = body;
    if (!isId(pharmacyId) || !isId(customerId) || !customerAt.get(customerId, pharmacyId))
      fail(404, 'Client inconnu dans cette pharmacie.');
    return customerId;
  };

  app.post('/__standin/messages', async (c) => {
    const body = await jsonBody(c);
    const { unread } = body;
    if (!isWholeIn(unread, 0, MAX_UNREAD)) fail(400, `unread doit être un entier entre 0 et ${MAX_UNREAD}.`);
    const customerId = customerOf(body);
    // Unread pharmacy messages are deleted, not marked read, then as many new ones are added: 3
    // gives numbers 1 to 3, and 0 just clears. The transaction keeps a half-filled count from
    // being left behind.
    ctx.db.transaction(() => {
      clearUnread.run(customerId);
      const created = new Date().toISOString();
      for (let i = 1; i <= unread; i++) addFromPharmacy.run(customerId, `Message non lu n° ${i}`, created);
    })();
    return c.json({ count: unread });
  });

  app.post('/__standin/chat/message', async (c) => {
    const body = await jsonBody(c);
    const customerId = customerOf(body);
    const { text } = body;
    // Spaces alone pass here, unlike on the customer's own route.
    if (typeof text !== 'string' || text === '' || text.length > MAX_TEXT)
      fail(400, `text doit être un texte de 1 à ${MAX_TEXT} caractères.`);
    const id = Number(addFromPharmacy.run(customerId, text, new Date().toISOString()).lastInsertRowid);
    return c.json({ id });
  });

  app.post('/__standin/chat/opened', async (c) => {
    const { pharmacyId, opened } = await jsonBody(c);
    if (!isId(pharmacyId) || !pharmacyExists.get(pharmacyId)) fail(404, 'Pharmacie inconnue.');
    // Null removes the forced row, whereas a missing member is undefined and ends in the 400.
    // Booleans become 1 or 0 because better-sqlite3 does not bind them.
    if (opened === null) unforce.run(pharmacyId);
    else if (typeof opened === 'boolean') force.run(pharmacyId, opened ? 1 : 0);
    else fail(400, 'opened vaut true, false ou null.');
    return c.json({ opened });
  });
}
