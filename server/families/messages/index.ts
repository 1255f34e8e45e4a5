import type { Database } from 'better-sqlite3';
import type { StandinFamily } from '../types';
import { registerMessageControls, registerMessages } from './routes';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  from_pharmacy INTEGER NOT NULL,
  content TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_customer ON messages(customer_id, unread);
`;

function seedMessages(db: Database): void {
  const insertMessage = db.prepare(
    'INSERT INTO messages (customer_id, from_pharmacy, content, unread, created) VALUES (?, ?, ?, ?, ?)',
  );
  const messages: [number, boolean, string, boolean, string][] = [
    [101, true, 'Bonjour Madame Dupont, votre commande est prête.', false, '2025-01-06T09:12:00+01:00'],
    [101, false, 'Merci, je passe ce soir.', false, '2025-01-06T09:30:00+01:00'],
    [101, true, 'Votre ordonnance a bien été reçue.', true, '2025-01-08T14:02:00+01:00'],
    [101, true, 'Nous avons reçu le produit que vous attendiez.', true, '2025-01-09T10:45:00+01:00'],
    [101, true, 'Pensez à renouveler votre traitement.', true, '2025-01-10T08:05:00+01:00'],
    [
      103,
      true,
      'Bonjour Monsieur Martin, votre préparation est disponible au drive.',
      false,
      '2025-01-07T11:00:00+01:00',
    ],
  ];
  for (const [customerId, fromPharmacy, content, unread, created] of messages) {
    insertMessage.run(customerId, fromPharmacy ? 1 : 0, content, unread ? 1 : 0, created);
  }
}

export const messages: StandinFamily = {
  name: 'messages',
  schema: SCHEMA,
  tables: ['messages'],
  seed: seedMessages,
  routes: registerMessages,
  controls: registerMessageControls,
};
