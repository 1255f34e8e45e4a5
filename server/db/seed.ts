import type { Database } from 'better-sqlite3';
import type { SeedCache, StandinFamily } from '../families/types';
import { tablesInDeleteOrder } from './schema';

/** The demo data: every table emptied, then each family's seed, in one transaction. */
export function seed(db: Database, families: readonly StandinFamily[], cache: SeedCache = {}): void {
  const tables = tablesInDeleteOrder(families);
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
    for (const family of families) family.seed?.(db, cache);
  })();
}
