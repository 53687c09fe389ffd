import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { type Db, sql } from './db';
import { type CourierRow, type Env, message } from './http';

const KEY_LENGTH = 64;
const COST = 16384;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: COST, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt));
}

/** For the seed, which runs before the server answers anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST, r: 8, p: 1 }));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt' || parts[1] !== String(COST)) {
    // Spend the same time on an account without a usable hash, so timing tells nothing.
    await scryptAsync(password, randomBytes(16));
    return false;
  }
  const expected = Buffer.from(parts[3], 'base64');
  const actual = await scryptAsync(password, Buffer.from(parts[2], 'base64'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Sessions end after this long without a request. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60 * 1000;

const clocks = new WeakMap<Db, () => Date>();

/** The clock the session checks of this database run on (the app's, so tests can move it). */
export function setSessionClock(db: Db, now: () => Date): void {
  clocks.set(db, now);
}

function clockOf(db: Db): Date {
  return (clocks.get(db) ?? (() => new Date()))();
}

export function issueToken(db: Db, courierId: number, now: Date): string {
  const token = newToken();
  sql(db, 'INSERT INTO tokens (courier_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    courierId,
    sha256(token),
    now.toISOString(),
    now.toISOString(),
  );
  return token;
}

/** Ends every session of the courier but `keepTokenId` (the one that asked, if any). */
export function endSessions(db: Db, courierId: number, now: Date, keepTokenId: number | null = null): void {
  sql(db, 'UPDATE tokens SET revoked_at = ? WHERE courier_id = ? AND revoked_at IS NULL AND id IS NOT ?').run(
    now.toISOString(),
    courierId,
    keepTokenId,
  );
}

function bearer(header: string | undefined): string {
  const match = /^Bearer\s+(.+)$/i.exec(header ?? '');
  return match ? match[1].trim() : '';
}

/**
 * Accepts the bearer header, and where `allowQuery` is set the "token" query parameter too
 * (some requests carry the token in both places). A session unused for `SESSION_IDLE_MS` is over.
 */
export function requireCourier(db: Db, allowQuery = false): MiddlewareHandler<Env> {
  return async (c, next) => {
    let token = bearer(c.req.header('authorization'));
    if (!token && allowQuery) token = c.req.query('token')?.trim() ?? '';
    if (!token) return message(c, 'unauthenticated', 401);
    const row = sql(
      db,
      `SELECT t.id AS token_id, COALESCE(t.last_used_at, t.created_at) AS token_used_at, c.*
       FROM tokens t JOIN couriers c ON c.id = t.courier_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    ).get(sha256(token)) as (CourierRow & { token_id: number; token_used_at: string }) | undefined;
    if (row?.status !== 1) return message(c, 'unauthenticated', 401);
    const { token_id, token_used_at, ...courier } = row!;
    const now = clockOf(db);
    const idle = now.getTime() - Date.parse(token_used_at);
    if (idle > SESSION_IDLE_MS) {
      sql(db, 'UPDATE tokens SET revoked_at = ? WHERE id = ?').run(now.toISOString(), token_id);
      return message(c, 'unauthenticated', 401);
    }
    if (idle > TOUCH_EVERY_MS) sql(db, 'UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now.toISOString(), token_id);
    c.set('courier', courier);
    c.set('tokenId', token_id);
    return next();
  };
}

/** Wrong passwords for one address within `FAILURE_WINDOW_MS` that start a wait. */
export const MAX_SIGN_IN_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const FIRST_WAIT_MS = 60 * 1000;
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;
/** A lock this long over is forgotten: the next one starts again at the first wait. */
const LOCK_MEMORY_MS = 24 * 60 * 60 * 1000;

/** Addresses are compared as typed apart from case and surrounding blanks. */
export function addressKey(email: string): string {
  return email.trim().toLowerCase();
}

/** How long the address must still wait before a password is checked; 0 when it need not. */
export function signInWaitMs(db: Db, email: string, now: Date): number {
  const row = sql(db, 'SELECT locked_until FROM login_locks WHERE email = ?').get(addressKey(email)) as
    | { locked_until: string }
    | undefined;
  return row ? Math.max(0, Date.parse(row.locked_until) - now.getTime()) : 0;
}

/**
 * Counts a wrong password. The fifth within the window locks the address for a wait that
 * doubles with each lock (1, 2, 4 ... minutes); gives that wait, or 0 while none starts.
 */
export function recordSignInFailure(db: Db, email: string, now: Date): number {
  const key = addressKey(email);
  return db.transaction(() => {
    sql(db, 'INSERT INTO login_failures (email, failed_at) VALUES (?, ?)').run(key, now.toISOString());
    const since = new Date(now.getTime() - FAILURE_WINDOW_MS).toISOString();
    const { n } = sql(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND failed_at > ?').get(key, since) as {
      n: number;
    };
    if (n < MAX_SIGN_IN_FAILURES) return 0;
    const previous = sql(db, 'SELECT locks, locked_until FROM login_locks WHERE email = ?').get(key) as
      | { locks: number; locked_until: string }
      | undefined;
    const remembered = previous && now.getTime() - Date.parse(previous.locked_until) < LOCK_MEMORY_MS;
    const locks = remembered ? previous.locks + 1 : 1;
    const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(locks - 1, 30));
    sql(
      db,
      `INSERT INTO login_locks (email, locks, locked_until) VALUES (?, ?, ?)
       ON CONFLICT(email) DO UPDATE SET locks = excluded.locks, locked_until = excluded.locked_until`,
    ).run(key, locks, new Date(now.getTime() + wait).toISOString());
    sql(db, 'DELETE FROM login_failures WHERE email = ?').run(key);
    return wait;
  })();
}

/** A right password ends the address's count and lock history. */
export function clearSignInFailures(db: Db, email: string): void {
  const key = addressKey(email);
  sql(db, 'DELETE FROM login_failures WHERE email = ?').run(key);
  sql(db, 'DELETE FROM login_locks WHERE email = ?').run(key);
}

const queues = new WeakMap<Db, Map<string, Promise<unknown>>>();

/**
 * Runs sign-in attempts for one address one after another, so that a burst of parallel guesses
 * meets the count of the guesses before it rather than all passing the check at once.
 */
export function oneAtATime<T>(db: Db, email: string, run: () => Promise<T>): Promise<T> {
  let perDb = queues.get(db);
  if (!perDb) {
    perDb = new Map();
    queues.set(db, perDb);
  }
  const key = addressKey(email);
  const before = perDb.get(key) ?? Promise.resolve();
  const mine = before.then(run, run);
  const tail = mine.catch(() => undefined);
  perDb.set(key, tail);
  void tail.then(() => {
    if (perDb.get(key) === tail) perDb.delete(key);
  });
  return mine;
}
