import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import type { StandinContext, StandinEnv } from '../context';
import type { TestControls } from '../faults';

/** Registers the REST routes of one family on the `/api/v1` app. */
export type RouteFamily = (api: Hono<StandinEnv>, ctx: StandinContext) => void;

/** Path of a customer's routes; the customer guard protects it and everything below it. */
export const CUSTOMER_PATH = '/pharmacies/:pharmacyId{[0-9]+}/customers/:customerId{[0-9]+}';

/** What is kept from one seeding to the next in a process (password hashes: a reset stays fast). */
export interface SeedCache {
  hashes?: Map<string, string>;
}

/**
 * One family of the stand-in: its tables, its seed, its routes and its test controls together.
 * A family is its own folder plus one line in `families/index.ts`, after the families it refers to.
 */
export interface StandinFamily {
  name: string;
  /**
   * CREATE TABLE ... IF NOT EXISTS statements; AUTOINCREMENT where the clients keep the ids. A
   * database of an older start gets the columns added since and AUTOINCREMENT (db/schema.ts).
   */
  schema?: string;
  /** Its tables, in the order they are created; emptied in the reverse order. */
  tables?: readonly string[];
  seed?(db: Database, cache: SeedCache): void;
  routes?: RouteFamily;
  /** Test controls under /__standin/, registered only when faults are enabled. */
  controls?(app: Hono<StandinEnv>, ctx: StandinContext, controls: TestControls): void;
}
