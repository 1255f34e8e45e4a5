import type { Database } from 'better-sqlite3';
import type { StandinFamily } from '../families/types';

// Records the app sees as nested JSON (lists, optional records) are kept as JSON texts: the
// stand-in only hands them back.
export function createSchema(db: Database, families: readonly StandinFamily[]): void {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const family of families) {
    if (family.schema) db.exec(family.schema);
    family.upgrade?.(db);
  }
}

/** Every table, in the order it can be emptied without breaking a reference. */
export function tablesInDeleteOrder(families: readonly StandinFamily[]): string[] {
  return families.flatMap((family) => family.tables ?? []).reverse();
}
