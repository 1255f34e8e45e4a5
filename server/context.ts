import type { Database } from 'better-sqlite3';
import type { HttpBindings } from '@hono/node-server';
import type { TokenStore } from './tokens';

export interface StandinOptions {
  /** SQLite file; created and seeded when it holds no tables yet. */
  dbPath: string;
  /** The API key every REST request must carry. */
  apikey: string;
  /** Lifetime of a user token, in seconds. */
  tokenTtlSeconds: number;
  /** Turns on the test controls under /__standin/. */
  faults: boolean;
  /** Turns on only the demo controls (`DEMO_CONTROLS`), which inject no fault; implied by `faults`. */
  demo?: boolean;
  /** Directory of the built app served at `/`. */
  distDir: string;
  /** Port the server is reached on, when known before it listens (see `setPort`). */
  port?: number;
}

/** What every route family is given. */
export interface StandinContext {
  db: Database;
  options: StandinOptions;
  tokens: TokenStore;
  /** Host and port of a pharmacy web site: the port is the one the stand-in listens on. */
  fqdn(slug: string): string;
  /** Runs the listener when the test controls put the stand-in back to its seed. */
  onReset(listener: () => void): void;
}

/** Customer attached to the request by the customer guard. */
export interface AuthedCustomer {
  id: number;
  pharmacyId: number;
  /** The user token the request came with, which the guard checked. */
  token: string;
}

export type StandinEnv = {
  Bindings: HttpBindings;
  Variables: { customer: AuthedCustomer };
};
