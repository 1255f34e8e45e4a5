/*
 * Bundles what the message feature brings to the server: its tables, demo rows, routes and test
 * controls, in one exported object. The seed writes a short conversation for customer 101 and a
 * longer one for customer 103, each with one PDF attached. Its rows point to customers by id, so
 * those have to be there before it runs.
 */
import type { Database } from 'better-sqlite3';
import type { StandinFamily } from '../types';
import { registerMessageControls, registerMessages } from './routes';

/**
 * IF NOT EXISTS lets the script run again on a database that already has the tables. message_id is
 * the primary key of message_attachments, so a message has at most one file. pharmacy_opened holds
 * a row only for a pharmacy whose state is forced; without one, pharmacyOpened goes by the hours.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  from_pharmacy INTEGER NOT NULL,
  content TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_customer ON messages(customer_id, unread);
CREATE TABLE IF NOT EXISTS message_attachments (
  message_id INTEGER PRIMARY KEY REFERENCES messages(id),
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS pharmacy_opened (
  pharmacy_id INTEGER PRIMARY KEY REFERENCES pharmacies(id),
  opened INTEGER NOT NULL
);
`;

/** A one-page PDF, small enough for the seed. */
export const DEMO_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** Jean's conversation, long enough for three pages of 20. */
const JEAN_LINES: [boolean, string][] = [
  [true, 'Bonjour Monsieur Martin, votre commande est arrivée.'],
  [false, 'Merci, je passe demain matin.'],
  [true, 'Très bien, elle vous attend au comptoir.'],
  [false, 'Pouvez-vous me préparer aussi du paracétamol ?\nLa boîte de 8 comprimés.'],
  [true, 'C’est noté, ce sera prêt avec votre commande.'],
  [false, 'Parfait, merci beaucoup.'],
  [true, 'Pensez à apporter votre <b>carte Vitale</b>.'],
  [false, 'D’accord.'],
  [true, 'Votre ordonnance a bien été reçue.'],
  [false, 'Le traitement est-il remboursé ?'],
  [true, 'Oui, intégralement avec votre mutuelle.'],
];

function seedMessages(db: Database): void {
  const insertMessage = db.prepare(
    'INSERT INTO messages (customer_id, from_pharmacy, content, unread, created) VALUES (?, ?, ?, ?, ?)',
  );
  const insertAttachment = db.prepare(
    'INSERT INTO message_attachments (message_id, original_name, mime_type, size, data) VALUES (?, ?, ?, ?, ?)',
  );
  // Each entry gives customer, whether the pharmacy wrote it, text, whether it is unread, and
  // creation time. The last three stay unread.
  const messages: [number, boolean, string, boolean, string][] = [
    [101, true, 'Bonjour Madame Dupont, votre commande est prête.', false, '2025-01-06T09:12:00+01:00'],
    [101, false, 'Merci, je passe ce soir.', false, '2025-01-06T09:30:00+01:00'],
    [101, true, 'Votre ordonnance a bien été reçue.', true, '2025-01-08T14:02:00+01:00'],
    [101, true, 'Nous avons reçu le produit que vous attendiez.', true, '2025-01-09T10:45:00+01:00'],
    [101, true, 'Pensez à renouveler votre traitement.', true, '2025-01-10T08:05:00+01:00'],
  ];
  // The booleans are turned into 1 or 0 because better-sqlite3 does not bind booleans.
  for (const [customerId, fromPharmacy, content, unread, created] of messages) {
    insertMessage.run(customerId, fromPharmacy ? 1 : 0, content, unread ? 1 : 0, created);
  }
  // Marie's own attachment: hers to download, nobody else's.
  const marieFile = insertMessage.run(101, 0, '', 0, '2025-01-10T18:00:00+01:00').lastInsertRowid;
  // The attachment row needs the id of its message, so the message goes in first. Its content is
  // empty, which messageItem reports as a null text.
  insertAttachment.run(marieFile, 'ordonnance-marie.pdf', 'application/pdf', DEMO_PDF.length, DEMO_PDF);

  // Date.UTC counts months from 0, so this is 3 February 2025, 08:00 UTC.
  const start = Date.UTC(2025, 1, 3, 8, 0);
  const count = 44;
  // The 11 lines are repeated four times, one message every five hours.
  for (let i = 0; i < count; i += 1) {
    const [fromPharmacy, text] = JEAN_LINES[i % JEAN_LINES.length]!;
    const created = new Date(start + i * 5 * 3600 * 1000).toISOString();
    // Message 30 carries the file in place of its text. 30 % 11 is 8, a line of the pharmacy, so
    // the pharmacy is its sender.
    const id = insertMessage.run(103, fromPharmacy ? 1 : 0, i === 30 ? '' : text, 0, created).lastInsertRowid;
    if (i === 30)
      insertAttachment.run(id, 'conseils-traitement.pdf', 'application/pdf', DEMO_PDF.length, DEMO_PDF);
  }
  // The 45th message, 220 hours after the start, on 12 February at 12:00 UTC. It is the newest and
  // makes the last page of 20 hold five.
  insertMessage.run(
    103,
    1,
    'Bonjour Monsieur Martin, votre préparation est disponible au drive.',
    0,
    new Date(start + count * 5 * 3600 * 1000).toISOString(),
  );
}

/**
 * The seed fills tables that the schema creates, so the schema has to be applied first.
 */
export const messages: StandinFamily = {
  name: 'messages',
  schema: SCHEMA,
  tables: ['messages', 'message_attachments', 'pharmacy_opened'],
  seed: seedMessages,
  routes: registerMessages,
  controls: registerMessageControls,
};
