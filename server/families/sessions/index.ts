/*
 * Bundles the tables for login tokens and lost-password requests with the routes that use them, as
 * one family object.
 */
import type { StandinFamily } from '../types';
import { registerSessions } from './routes';

/**
 * In lost_passwords, customer_id may be null because a request is recorded even when its e-mail
 * matches no customer.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  -- Shared by the pairs of one login and its renewals; null for tokens issued before.
  session TEXT
);
CREATE INDEX IF NOT EXISTS tokens_customer ON tokens(customer_id);
CREATE TABLE IF NOT EXISTS lost_passwords (
  id INTEGER PRIMARY KEY,
  pharmacy_id INTEGER NOT NULL,
  email TEXT NOT NULL,
  customer_id INTEGER,
  created TEXT NOT NULL
);
`;

/** Login, token renewal, lost password; tokens are kept as their digests. */
export const sessions: StandinFamily = {
  name: 'sessions',
  schema: SCHEMA,
  tables: ['tokens', 'lost_passwords'],
  routes: registerSessions,
};
