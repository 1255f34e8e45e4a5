import type { Hono } from 'hono';
import { parseAuthorization } from '../../auth';
import type { StandinContext, StandinEnv } from '../../context';
import type { TestControls } from '../../faults';
import { fail, isRecord, isWholeIn, jsonBody, readJson } from '../../http';
import { medicationRecord, type MedicationRow } from '../medications/record';
import type { StandinFamily } from '../types';

// The answers the phones give to their intake notifications, and the push that asks for them.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS intake_responses (
  id INTEGER PRIMARY KEY,
  device_uuid TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  -- No reference: an answer stays when its reminder is deleted afterwards.
  medication_id INTEGER NOT NULL,
  response TEXT NOT NULL CHECK (response IN ('yes', 'no')),
  received TEXT NOT NULL,
  -- The scheduled intake answered (ISO, UTC); null for the answers of phones that do not say.
  intake_at TEXT
);
-- One answer per intake; null intakes are all distinct: answers without one are kept as they come.
CREATE UNIQUE INDEX IF NOT EXISTS intake_responses_once
  ON intake_responses (device_uuid, medication_id, intake_at);
`;

const MAX_RESPONSES = 500;
const UUID = /^[A-Za-z0-9._:-]{1,100}$/;

interface Answer {
  id: number;
  response: 'yes' | 'no';
  /** The scheduled intake answered, as an ISO text in UTC, or null when the phone does not say. */
  intakeAt: string | null;
}

// A date and time with its offset, so that the intake is the same instant for every reader.
const INTAKE_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

function intakeAtOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const time = typeof value === 'string' && INTAKE_AT.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(time))
    fail(400, '« intakeAt » est la date et l’heure de la prise, avec son fuseau (ISO 8601).');
  return new Date(time).toISOString();
}

function answersOf(body: unknown): Answer[] {
  const list = isRecord(body) ? body.responses : undefined;
  if (!Array.isArray(list) || list.length > MAX_RESPONSES)
    fail(400, `Le corps doit contenir la liste « responses » (${MAX_RESPONSES} au plus).`);
  return list.map((entry) => {
    if (
      !isRecord(entry) ||
      !isWholeIn(entry.id, 1, Number.MAX_SAFE_INTEGER) ||
      (entry.response !== 'yes' && entry.response !== 'no')
    )
      fail(400, 'Chaque réponse a un « id » entier positif et une « response » "yes" ou "no".');
    return { id: entry.id, response: entry.response, intakeAt: intakeAtOf(entry.intakeAt) };
  });
}

function registerIntakes(api: Hono<StandinEnv>, ctx: StandinContext): void {
  // The token's customer answers for their own medications only: an account of the same e-mail
  // elsewhere is someone else as far as the platform can tell (registration proves no e-mail), and
  // the phone sends each account's answers with that account's token. Answers for other medications
  // (deleted since, or someone else's) are not kept, and not refused either: a refusal would keep
  // the phone's later answers waiting for good.
  const owned = ctx.db.prepare('SELECT id FROM medications WHERE id = ? AND customer_id = ?');
  // One answer per device, medication and intake: the last one given wins, so an answer sent
  // again after a lost reply is not counted twice.
  const keep = ctx.db.prepare(`INSERT INTO intake_responses
    (device_uuid, customer_id, medication_id, response, received, intake_at) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (device_uuid, medication_id, intake_at)
    DO UPDATE SET response = excluded.response, received = excluded.received`);

  api.post('/devices/:uuid/medications/notifications/responses', async (c) => {
    const uuid = c.req.param('uuid');
    if (!UUID.test(uuid)) fail(404, 'Appareil inconnu.');
    const token = parseAuthorization(c.req.header('authorization'))?.usertoken;
    const customerId = token ? ctx.tokens.customerOf(token) : undefined;
    if (customerId === undefined) fail(403, 'Jeton utilisateur absent ou expiré.');
    const answers = answersOf(await readJson(c));
    const received = new Date().toISOString();
    ctx.db.transaction(() => {
      for (const answer of answers) {
        if (!owned.get(answer.id, customerId)) continue;
        keep.run(uuid, customerId, answer.id, answer.response, received, answer.intakeAt);
      }
    })();
    return c.body(null, 204);
  });
}

function registerIntakeControls(app: Hono<StandinEnv>, ctx: StandinContext, controls: TestControls): void {
  const kept = ctx.db.prepare(`SELECT device_uuid AS uuid, customer_id AS customerId,
    medication_id AS medicationId, response, received, intake_at AS intakeAt
    FROM intake_responses ORDER BY id`);
  const medications = ctx.db.prepare(`SELECT m.* FROM medications m JOIN customers c ON c.id = m.customer_id
    WHERE m.customer_id = ? AND c.pharmacy_id = ? ORDER BY m.id`);

  // What the phones answered, in the order received.
  app.get('/__standin/intake-responses', (c) => c.json(kept.all()));

  // A "medication" push, as the platform sends it when intakes fall due: the customer's
  // medications (all, or those named), as the JSON text of the notification's `json` member.
  app.post('/__standin/push-medications', async (c) => {
    const { pharmacyId, customerId, medicationIds } = await jsonBody(c);
    if (typeof pharmacyId !== 'number' || typeof customerId !== 'number')
      fail(400, 'pharmacyId et customerId doivent être des nombres.');
    if (
      medicationIds !== undefined &&
      (!Array.isArray(medicationIds) ||
        medicationIds.length > 50 ||
        !medicationIds.every(Number.isSafeInteger))
    )
      fail(400, 'medicationIds est une liste d’identifiants (50 au plus).');
    const rows = (medications.all(customerId, pharmacyId) as MedicationRow[]).filter(
      (row) => !Array.isArray(medicationIds) || medicationIds.includes(row.id),
    );
    if (rows.length === 0) fail(404, 'Aucun rappel de ce client ne correspond.');
    const value = rows.map((row) => medicationRecord(row, null));
    const json = JSON.stringify({ type: 'medication', value });
    return c.json({ delivered: controls.push.deliver({ additionalData: { json } }), value });
  });
}

export const intakes: StandinFamily = {
  name: 'intakes',
  schema: SCHEMA,
  tables: ['intake_responses'],
  routes: registerIntakes,
  controls: registerIntakeControls,
};
