import Database from 'better-sqlite3';
import type { StandinFamily } from '../families/types';

// Records the app sees as nested JSON (lists, optional records) are kept as JSON texts: the
// stand-in only hands them back.
export function createSchema(db: Database.Database, families: readonly StandinFamily[]): void {
  db.pragma('journal_mode = WAL');
  // A table is rebuilt with references unchecked, as SQLite asks: its rows keep their ids.
  db.pragma('foreign_keys = OFF');
  upgradeTables(db, families);
  db.pragma('foreign_keys = ON');
  for (const family of families) if (family.schema) db.exec(family.schema);
}

/** Every table, in the order it can be emptied without breaking a reference. */
export function tablesInDeleteOrder(families: readonly StandinFamily[]): string[] {
  return families.flatMap((family) => family.tables ?? []).reverse();
}

interface Column {
  name: string;
}

const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare(`PRAGMA table_info("${table}")`).all() as Column[]).map((column) => column.name);

const tableSql = (db: Database.Database, table: string) =>
  (
    db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
      { sql: string } | undefined
  )?.sql;

/**
 * A database made by an older start gets each table in its declared form, rows kept: the columns
 * added since, and AUTOINCREMENT where the table has it now (a deleted row's id is never given
 * again: the app keeps ids, and answers are kept by them). Nothing else is changed.
 */
function upgradeTables(db: Database.Database, families: readonly StandinFamily[]): void {
  // The declared form of each table, as SQLite writes it, from an empty database.
  const declared = new Database(':memory:');
  try {
    for (const family of families) if (family.schema) declared.exec(family.schema);
    for (const table of families.flatMap((family) => family.tables ?? [])) {
      const current = tableSql(db, table);
      const wanted = tableSql(declared, table);
      if (current === undefined || wanted === undefined) continue;
      const have = columnsOf(db, table);
      const want = columnsOf(declared, table);
      const missing = want.some((name) => !have.includes(name));
      const reuses = /\bAUTOINCREMENT\b/i.test(wanted) && !/\bAUTOINCREMENT\b/i.test(current);
      if (missing || reuses)
        rebuild(
          db,
          table,
          wanted,
          want.filter((name) => have.includes(name)),
        );
    }
  } finally {
    declared.close();
  }
}

/** SQLite's way of changing a table: a new one, the rows copied, the old one dropped, renamed. */
function rebuild(db: Database.Database, table: string, wanted: string, kept: string[]): void {
  const next = `${table}__upgraded`;
  const columns = kept.map((name) => `"${name}"`).join(', ');
  db.transaction(() => {
    db.exec(wanted.replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE "${next}"`));
    db.exec(`INSERT INTO "${next}" (${columns}) SELECT ${columns} FROM "${table}"`);
    db.exec(`DROP TABLE "${table}"`);
    db.exec(`ALTER TABLE "${next}" RENAME TO "${table}"`);
  })();
}
