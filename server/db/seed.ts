import type { Database } from 'better-sqlite3';
import type { SeedCache, StandinFamily } from '../families/types';
import { tablesInDeleteOrder } from './schema';

/**
 * The demo data: every table emptied and its ids counted from the start again, then each family's
 * seed, in one transaction. So a reset gives the same ids as a new database.
 */
export function seed(db: Database, families: readonly StandinFamily[], cache: SeedCache = {}): void {
  const tables = tablesInDeleteOrder(families);
  const counted = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'");
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
    if (counted.get()) {
      const forget = db.prepare('DELETE FROM sqlite_sequence WHERE name = ?');
      for (const table of tables) forget.run(table);
    }
    for (const family of families) family.seed?.(db, cache);
  })();
}
