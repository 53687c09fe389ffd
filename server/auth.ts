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
/** And this long after their sign-in, however often they are used: a stolen token does not live for ever. */
export const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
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
 * (some requests carry the token in both places). A session unused for `SESSION_IDLE_MS`, or
 * signed in `SESSION_LIFETIME_MS` ago, is over.
 */
export function requireCourier(db: Db, allowQuery = false): MiddlewareHandler<Env> {
  return async (c, next) => {
    let token = bearer(c.req.header('authorization'));
    if (!token && allowQuery) token = c.req.query('token')?.trim() ?? '';
    if (!token) return message(c, 'unauthenticated', 401);
    const row = sql(
      db,
      `SELECT t.id AS token_id, COALESCE(t.last_used_at, t.created_at) AS token_used_at, t.created_at AS token_created_at, c.*
       FROM tokens t JOIN couriers c ON c.id = t.courier_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    ).get(sha256(token)) as (CourierRow & { token_id: number; token_used_at: string; token_created_at: string }) | undefined;
    if (row?.status !== 1) return message(c, 'unauthenticated', 401);
    const { token_id, token_used_at, token_created_at, ...courier } = row!;
    const now = clockOf(db);
    const idle = now.getTime() - Date.parse(token_used_at);
    if (idle > SESSION_IDLE_MS || now.getTime() - Date.parse(token_created_at) > SESSION_LIFETIME_MS) {
      sql(db, 'UPDATE tokens SET revoked_at = ? WHERE id = ?').run(now.toISOString(), token_id);
      return message(c, 'unauthenticated', 401);
    }
    if (idle > TOUCH_EVERY_MS) sql(db, 'UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now.toISOString(), token_id);
    c.set('courier', courier);
    c.set('tokenId', token_id);
    return next();
  };
}
