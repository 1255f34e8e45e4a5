/*
 * Defines the tables for uploaded prescriptions and the orders placed with them, and ties them to
 * their routes and controls. An order's body is kept as JSON text. Its id is supplied by the
 * routes, which reuse the id of the matching row in the orders table.
 */
import type { StandinFamily } from '../types';
import { registerPrescriptionControls, registerPrescriptions } from './routes';

// The files are kept in the database, beside the records that refer to them.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS prescriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS prescription_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  body TEXT NOT NULL,
  status TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS prescriptions_customer ON prescriptions(customer_id);
`;

export const prescriptions: StandinFamily = {
  name: 'prescriptions',
  schema: SCHEMA,
  tables: ['prescriptions', 'prescription_orders'],
  routes: registerPrescriptions,
  controls: registerPrescriptionControls,
};
