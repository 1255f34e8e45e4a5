/*
 * Checks that a database file with tables in an older form opens again with its rows, ids and
 * sessions. A first server fills a temporary file and is closed, makeOlder rewrites the tables,
 * and a second server opens the same file. The token from the first server is used throughout, so
 * the test also fails if token rows are lost.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { DEMO } from '../demo';
import { startStandin, type StandinHandle } from '../testing';
import { api, DAILY_MEDICATION as MEDICATION, login } from '../test-client';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const MARIE = `/pharmacies/${DEMO.marieCentre.pharmacyId}/customers/${DEMO.marieCentre.customerId}`;

/** The tables as an older start made them: ids given again after a delete, tokens without sessions. */
function makeOlder(path: string): void {
  const db = new Database(path);
  const sql = (
    db.prepare("SELECT sql FROM sqlite_master WHERE name = 'medications'").get() as { sql: string }
  ).sql;
  // The older table comes from the current CREATE statement without AUTOINCREMENT. Its
  // sqlite_sequence row is deleted too, so the highest id given is no longer remembered.
  db.exec(`${sql.replace('medications', 'medications_old').replace(' AUTOINCREMENT', '')};
    INSERT INTO medications_old SELECT * FROM medications;
    DROP TABLE medications;
    ALTER TABLE medications_old RENAME TO medications;
    DELETE FROM sqlite_sequence WHERE name = 'medications';
    ALTER TABLE tokens DROP COLUMN session;`);
  db.close();
}

it('opens a database of an older start with its rows, and no longer gives an id twice', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-old-'));
  dirs.push(dir);
  const dbPath = join(dir, 'standin.sqlite');
  const first = await startStandin({ dbPath });
  const { token } = await login(first, 1, DEMO.marieCentre.email, DEMO.marieCentre.password);
  const ids = async (standin: StandinHandle) =>
    ((await api(standin, 'GET', `${MARIE}/medications`, { token })).body as { id: number }[]).map(
      (m) => m.id,
    );
  const kept = (await api(first, 'POST', `${MARIE}/medications`, { token, body: { medication: MEDICATION } }))
    .body as { id: number };
  const before = await ids(first);
  await first.close();
  makeOlder(dbPath);

  const standin = await startStandin({ dbPath });
  try {
    // The rows, their ids and the sessions of before are all there.
    expect(await ids(standin)).toEqual(before);
    expect((await api(standin, 'DELETE', `${MARIE}/medications/${kept.id}`, { token })).status).toBe(204);
    const next = (
      await api(standin, 'POST', `${MARIE}/medications`, { token, body: { medication: MEDICATION } })
    ).body as { id: number };
    // Without AUTOINCREMENT SQLite gives the highest id present plus one, so deleting the newest
    // row would bring kept.id back.
    expect(next.id).toBeGreaterThan(kept.id);
    // A token of before is a session of its own: a password changed with it keeps it working.
    const changed = await api(standin, 'PATCH', MARIE, {
      token,
      body: { customer: { plainPassword: 'Neuf2025x' } },
    });
    expect(changed.status).toBe(200);
    expect((await api(standin, 'GET', MARIE, { token })).status).toBe(200);
  } finally {
    await standin.close();
  }
});
