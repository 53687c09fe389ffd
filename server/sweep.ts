import { readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { SESSION_IDLE_MS, SESSION_LIFETIME_MS } from './auth';
import { ADDRESS_CODE_WINDOW_MS, CLIENT_CODE_WINDOW_MS } from './codes';
import { sql } from './db';
import type { AppContext } from './http';
import { LOCK_MEMORY_MS, LONGEST_FAILURE_WINDOW_MS } from './throttle';

/** A registration without a password this long after its last step is given up, with its files. */
export const UNFINISHED_REGISTRATION_MS = 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Folders of files that couriers sent; the seed's pictures are never removed. */
const SENT_FOLDERS = ['registrations', 'profiles'];

const REFERENCED = `SELECT 1 FROM couriers
  WHERE ? IN (profile_image, document, vehicle_image, man_image, idn_image) LIMIT 1`;

function fileOf(ctx: AppContext, path: string): string | null {
  const match = /^uploads\/([a-z]+)\/([0-9a-f]{32}\.[a-z]+)$/.exec(path);
  if (!match || !SENT_FOLDERS.includes(match[1])) return null;
  const root = resolve(ctx.uploadsDir);
  const full = resolve(root, match[1], match[2]);
  return full.startsWith(root + sep) ? full : null;
}

/**
 * Deletes the files of these record paths that no courier refers to any more. Run after the
 * record change that dropped them (a replaced picture, a removed registration).
 */
export function removeUnreferenced(ctx: AppContext, paths: readonly (string | null | undefined)[]): number {
  let removed = 0;
  for (const path of new Set(paths)) {
    if (!path) continue;
    const file = fileOf(ctx, path);
    if (!file || sql(ctx.db, REFERENCED).get(path)) continue;
    try {
      rmSync(file, { force: true });
      removed++;
    } catch (err) {
      ctx.log(`[sweep] could not remove ${path}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  return removed;
}

export interface SweepReport {
  registrations: number;
  files: number;
}

interface StaleRegistration {
  id: number;
  email: string;
  profile_image: string | null;
  document: string | null;
  vehicle_image: string | null;
  man_image: string | null;
  idn_image: string | null;
}

/**
 * Removes what nobody will come back for: registrations left unfinished for a day (and their
 * uploads), sent files that no record names after a day, ended sessions, old codes, and sign-in
 * counts past their window. Runs at start and then periodically; takes the app's clock.
 */
export function sweep(ctx: AppContext): SweepReport {
  const now = ctx.now().getTime();
  const at = (ms: number) => new Date(now - ms).toISOString();
  const { db } = ctx;

  const stale = sql(
    db,
    `SELECT id, email, profile_image, document, vehicle_image, man_image, idn_image FROM couriers c
     WHERE password_hash IS NULL AND updated_at < ?
       AND NOT EXISTS (SELECT 1 FROM orders WHERE delivery_man_id = c.id)
       AND NOT EXISTS (SELECT 1 FROM withdrawals WHERE courier_id = c.id)
       AND NOT EXISTS (SELECT 1 FROM locations WHERE courier_id = c.id)`,
  ).all(at(UNFINISHED_REGISTRATION_MS)) as StaleRegistration[];
  db.transaction(() => {
    for (const row of stale) {
      sql(db, "DELETE FROM codes WHERE email = ? AND purpose = 'register'").run(row.email);
      sql(db, 'DELETE FROM couriers WHERE id = ?').run(row.id);
    }
    sql(db, 'DELETE FROM tokens WHERE revoked_at IS NOT NULL OR COALESCE(last_used_at, created_at) < ? OR created_at < ?').run(
      at(SESSION_IDLE_MS),
      at(SESSION_LIFETIME_MS),
    );
    sql(db, 'DELETE FROM codes WHERE created_at < ?').run(at(DAY_MS));
    sql(db, 'DELETE FROM login_failures WHERE failed_at < ?').run(at(LONGEST_FAILURE_WINDOW_MS));
    sql(db, 'DELETE FROM sign_in_locks WHERE locked_until < ?').run(at(LOCK_MEMORY_MS));
    sql(db, 'DELETE FROM code_requests WHERE created_at < ?').run(at(Math.max(ADDRESS_CODE_WINDOW_MS, CLIENT_CODE_WINDOW_MS)));
  })();
  let files = removeUnreferenced(
    ctx,
    stale.flatMap((r) => [r.profile_image, r.document, r.vehicle_image, r.man_image, r.idn_image]),
  );

  // Files stored by a request whose record change never happened (a crash in between).
  for (const folder of SENT_FOLDERS) {
    let names: string[];
    try {
      names = readdirSync(join(ctx.uploadsDir, folder));
    } catch {
      continue;
    }
    const old = names.filter((name) => {
      try {
        return statSync(join(ctx.uploadsDir, folder, name)).mtimeMs < now - DAY_MS;
      } catch {
        return false;
      }
    });
    files += removeUnreferenced(
      ctx,
      old.map((name) => `uploads/${folder}/${name}`),
    );
  }
  return { registrations: stale.length, files };
}
