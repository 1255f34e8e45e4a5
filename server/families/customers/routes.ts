/*
 * Answers the customer's own record and registers the devices they use. Both handlers take the
 * customer id from the context that the guard filled, not from the request body. A device post is
 * read, checked, upserted and then read back, so the answer shows what the table holds.
 */
import type { DeviceAnswer, DeviceBody } from '../../../contract/exchanges';
import { fail, optionalText, readMember, refuseHiddenControls, textMember } from '../../http';
import { customerRecord, findCustomer } from './record';
import { CUSTOMER_PATH, type RouteFamily } from '../types';

interface DeviceRow {
  id: number;
  uuid: string;
  model: string | null;
  os: string | null;
  os_version: string | null;
  push_token: string | null;
  updated: string;
}

/** The customer record and what hangs from it; the customer guard has run before these. */
export const registerCustomers: RouteFamily = (api, ctx) => {
  // Posting a known uuid again for the same customer updates that row and keeps its id, while the
  // same uuid under another customer is a separate row. The new values replace the stored ones;
  // nothing is merged.
  const upsertDevice = ctx.db
    .prepare(`INSERT INTO devices (customer_id, uuid, model, os, os_version, push_token, updated)
    VALUES (@customerId, @uuid, @model, @os, @osVersion, @pushToken, @updated)
    ON CONFLICT (customer_id, uuid) DO UPDATE SET model = excluded.model, os = excluded.os,
      os_version = excluded.os_version, push_token = excluded.push_token, updated = excluded.updated`);
  const device = ctx.db.prepare('SELECT * FROM devices WHERE customer_id = ? AND uuid = ?');

  api.get(CUSTOMER_PATH, (c) => {
    const row = findCustomer(ctx.db, c.get('customer').id);
    if (!row) fail(404, 'Client inconnu.');
    return c.json(customerRecord(row));
  });

  api.post(`${CUSTOMER_PATH}/devices`, async (c) => {
    const customerId = c.get('customer').id;
    const body = await readMember<DeviceBody>(c, 'device');
    const fields = {
      uuid: textMember(body, 'uuid'),
      model: optionalText(body, 'model'),
      os: optionalText(body, 'os'),
      osVersion: optionalText(body, 'osVersion'),
      pushToken: optionalText(body, 'pushToken'),
    };
    // Runs before the upsert, so a refused text never reaches the table.
    refuseHiddenControls('device', fields);
    const { uuid } = fields;
    upsertDevice.run({ ...fields, customerId, updated: new Date().toISOString() });
    // The id belongs to the stored row, new or old, hence this second query.
    const row = device.get(customerId, uuid) as DeviceRow;
    return c.json({
      id: row.id,
      uuid: row.uuid,
      model: row.model,
      os: row.os,
      osVersion: row.os_version,
      pushToken: row.push_token,
      updated: row.updated,
    } satisfies DeviceAnswer);
  });
};
