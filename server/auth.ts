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

export function issueToken(db: Db, courierId: number, now: Date): string {
  const token = newToken();
  sql(db, 'INSERT INTO tokens (courier_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    courierId,
    sha256(token),
    now.toISOString(),
  );
  return token;
}

function bearer(header: string | undefined): string {
  const match = /^Bearer\s+(.+)$/i.exec(header ?? '');
  return match ? match[1].trim() : '';
}

/**
 * Accepts the bearer header, and where `allowQuery` is set the "token" query parameter too
 * (some requests carry the token in both places).
 */
export function requireCourier(db: Db, allowQuery = false): MiddlewareHandler<Env> {
  return async (c, next) => {
    let token = bearer(c.req.header('authorization'));
    if (!token && allowQuery) token = c.req.query('token')?.trim() ?? '';
    if (!token) return message(c, 'unauthenticated', 401);
    const row = sql(
      db,
      `SELECT t.id AS token_id, c.* FROM tokens t JOIN couriers c ON c.id = t.courier_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    ).get(sha256(token)) as (CourierRow & { token_id: number }) | undefined;
    if (row?.status !== 1) return message(c, 'unauthenticated', 401);
    const { token_id, ...courier } = row!;
    c.set('courier', courier);
    c.set('tokenId', token_id);
    return next();
  };
}
