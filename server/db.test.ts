/*
 * Checks that opening a database with an older sign-in schema upgrades it in place without losing
 * rows. Each test lets createApp build a current database in a temporary folder, reshapes it by
 * hand through openDatabase, and closes it. A second createApp on the same folder then runs the
 * upgrade, and the test looks at the resulting tables and, in the first case, at answers to
 * requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, DATABASE_FILE } from './app';
import { sha256 } from './auth';
import { openDatabase } from './db';
import { DEMO_EMAIL, DEMO_PASSWORD } from './test/fixture';

/**
 * Folders are noted here as soon as they are made, so a test that fails halfway still has its
 * folder removed.
 */
const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a later test does not remove the
// same folders again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const columns = (db: ReturnType<typeof openDatabase>, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

describe('schema', () => {
  it('brings a database made before the sign-in bookkeeping up to date and keeps its sessions', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'courier-db-'));
    dirs.push(dataDir);
    // A fixed clock makes the session's age certain: from 1 January to 1 March 2026 is 59 days.
    const clock = new Date('2026-03-01T10:00:00.000Z');
    const options = { dataDir, demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD, devHelpers: false, now: () => clock, log: () => {} };
    createApp(options).close();

    // Take the database back to the shape the earlier code made, with a session over 30 days old
    // whose later use that code did not record: the upgrade must not end it.
    const old = openDatabase(join(dataDir, DATABASE_FILE));
    // user_version stays as it was, so the numbered migrations do not run again on the next start.
    // What is dropped here can come back only through the step that runs on every start.
    old.exec(`
      DROP TABLE login_failures; DROP TABLE sign_in_locks; DROP TABLE code_requests; DROP INDEX tokens_courier;
      ALTER TABLE codes DROP COLUMN attempts; ALTER TABLE codes DROP COLUMN verified_at;
      ALTER TABLE tokens DROP COLUMN last_used_at;
      ALTER TABLE couriers DROP COLUMN registration_key_hash; ALTER TABLE couriers DROP COLUMN registration_keyed;
      ALTER TABLE couriers DROP COLUMN registration_claimed_at;
    `);
    // The table holds the token's hash, while the request further down sends the plain token as
    // its bearer.
    old
      .prepare("INSERT INTO tokens (courier_id, token_hash, created_at) VALUES (1, ?, '2026-01-01T10:00:00.000Z')")
      .run(sha256('an-old-session'));
    old.close();

    const server = createApp(options);
    try {
      expect(columns(server.db, 'codes')).toEqual(expect.arrayContaining(['attempts', 'verified_at']));
      expect(columns(server.db, 'tokens')).toContain('last_used_at');
      expect(columns(server.db, 'couriers')).toEqual(
        expect.arrayContaining(['registration_key_hash', 'registration_keyed', 'registration_claimed_at']),
      );
      // The session was created 59 days before the test's clock, so this passes only if the
      // upgrade gave it a recent last use.
      const res = await server.app.request('/api/v1/deliveryman/dashboard', { headers: { Authorization: 'Bearer an-old-session' } });
      expect(res.status).toBe(200);
      const login = await server.app.request('/api/v1/deliveryman/auth/login', {
        method: 'POST',
        body: new URLSearchParams({ email: DEMO_EMAIL, password: 'Wrong@2026' }),
      });
      expect(login.status).toBe(401);
    } finally {
      server.close();
    }
    // And a second start changes nothing more.
    createApp(options).close();
  });

  it('moves the sign-in counts of the address-only shape to counts per client, dropping its locks', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'courier-db-'));
    dirs.push(dataDir);
    const now = () => new Date('2026-03-01T10:30:00.000Z');
    const options = { dataDir, demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD, devHelpers: false, now, log: () => {} };
    createApp(options).close();
    const old = openDatabase(join(dataDir, DATABASE_FILE));
    // This login_failures has no client column, and the row in it must survive the upgrade. CREATE
    // TABLE IF NOT EXISTS leaves the table alone, so the column has to be added to it.
    old.exec(`
      DROP TABLE login_failures; DROP TABLE sign_in_locks;
      CREATE TABLE login_failures (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL COLLATE NOCASE, failed_at TEXT NOT NULL);
      INSERT INTO login_failures (email, failed_at) VALUES ('${DEMO_EMAIL}', '2026-03-01T10:00:00.000Z');
      CREATE TABLE login_locks (email TEXT PRIMARY KEY COLLATE NOCASE, locks INTEGER NOT NULL, locked_until TEXT NOT NULL);
    `);
    old.close();
    const server = createApp(options);
    try {
      // The old row takes the new column's default, an empty client, because nothing recorded
      // which client it came from.
      expect(server.db.prepare('SELECT email, client FROM login_failures').all()).toEqual([{ email: DEMO_EMAIL, client: '' }]);
      const tables = (server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (t) => t.name,
      );
      expect(tables).toEqual(expect.arrayContaining(['sign_in_locks', 'code_requests']));
      expect(tables).not.toContain('login_locks');
    } finally {
      server.close();
    }
  });
});
