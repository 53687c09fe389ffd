import { randomBytes, timingSafeEqual } from 'node:crypto';
import { sha256, sixDigitCode } from './auth';
import { sql } from './db';
import type { AppContext } from './http';
import type { MessageKey } from './messages';
import { addressKey, type Wait } from './throttle';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries a code takes before it is void: a six-digit code must not be guessable. */
export const MAX_CODE_TRIES = 5;
/** Codes one client may have sent to one address, per purpose, within `CODE_WINDOW_MS`. */
export const MAX_CODES_PER_WINDOW = 5;
export const CODE_WINDOW_MS = 10 * 60 * 1000;
/** Codes one client may ask for over all addresses and purposes within `CLIENT_CODE_WINDOW_MS`. */
export const CLIENT_CODES = 10;
export const CLIENT_CODE_WINDOW_MS = 60 * 60 * 1000;
/**
 * Codes an address may be sent per purpose from all clients together within the hour: twice what
 * one client may ask for in that time, so no one client alone can use it up.
 */
export const ADDRESS_CODES = 2 * CLIENT_CODES;
export const ADDRESS_CODE_WINDOW_MS = 60 * 60 * 1000;

export type CodePurpose = 'register' | 'reset';

/** How long until the oldest of `limit` requests leaves the window; 0 while fewer are in it. */
function windowWait(rows: { created_at: string }[], limit: number, windowMs: number, now: number): number {
  if (rows.length < limit) return 0;
  return Math.max(1, Date.parse(rows[rows.length - 1].created_at) + windowMs - now);
}

/**
 * Takes a turn to have a code sent to the address, or gives the wait that refuses it. Every turn
 * counts, whether a code then goes out or not (an address without an account, a sign-up that is
 * not the asker's), so the answers and their limits tell nothing about the address.
 */
export function codeTurn(ctx: AppContext, email: string, purpose: CodePurpose, client: string): Wait | null {
  const now = ctx.now().getTime();
  const since = (ms: number) => new Date(now - ms).toISOString();
  const key = addressKey(email);
  return ctx.db.transaction((): Wait | null => {
    const pair = sql(
      ctx.db,
      `SELECT created_at FROM code_requests WHERE email = ? AND purpose = ? AND client = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT ?`,
    ).all(key, purpose, client, since(CODE_WINDOW_MS), MAX_CODES_PER_WINDOW) as { created_at: string }[];
    const address = sql(
      ctx.db,
      'SELECT created_at FROM code_requests WHERE email = ? AND purpose = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
    ).all(key, purpose, since(ADDRESS_CODE_WINDOW_MS), ADDRESS_CODES) as { created_at: string }[];
    const whole = sql(
      ctx.db,
      'SELECT created_at FROM code_requests WHERE client = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
    ).all(client, since(CLIENT_CODE_WINDOW_MS), CLIENT_CODES) as { created_at: string }[];
    const waits: Wait[] = [
      { ms: windowWait(pair, MAX_CODES_PER_WINDOW, CODE_WINDOW_MS, now), reason: 'address' },
      { ms: windowWait(address, ADDRESS_CODES, ADDRESS_CODE_WINDOW_MS, now), reason: 'address' },
      { ms: windowWait(whole, CLIENT_CODES, CLIENT_CODE_WINDOW_MS, now), reason: 'client' },
    ];
    const wait = waits.reduce((a, b) => (b.ms > a.ms ? b : a));
    if (wait.ms > 0) return wait;
    sql(ctx.db, 'INSERT INTO code_requests (email, purpose, client, created_at) VALUES (?, ?, ?, ?)').run(
      key,
      purpose,
      client,
      new Date(now).toISOString(),
    );
    return null;
  })();
}

/**
 * "E-mails" a new six-digit code through the development mailbox and retires the address's
 * earlier codes. With `deliver` false nothing is sent and the stored code can match no input:
 * an address without an account then goes through the same steps and answers as one with it.
 */
export function sendCode(ctx: AppContext, email: string, purpose: CodePurpose, deliver = true): Date {
  const now = ctx.now();
  const code = sixDigitCode();
  const hash = deliver ? sha256(code) : sha256(randomBytes(32).toString('hex'));
  const expires = new Date(now.getTime() + CODE_LIFETIME_MS);
  ctx.db.transaction(() => {
    sql(ctx.db, 'UPDATE codes SET used_at = ? WHERE email = ? AND purpose = ? AND used_at IS NULL').run(now.toISOString(), email, purpose);
    sql(ctx.db, 'INSERT INTO codes (email, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
      email,
      purpose,
      hash,
      expires.getTime(),
      now.toISOString(),
    );
    if (deliver) {
      sql(ctx.db, 'INSERT INTO mailbox (email, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(
        email,
        purpose,
        code,
        now.toISOString(),
      );
    }
  })();
  return expires;
}

export type CodeCheck = { ok: true; id: number } | { ok: false; reason: 'wrong' | 'expired' | 'void' | 'unverified' | 'missing' };

/**
 * Checks a typed code against the address's newest open code. Every wrong try counts, and the
 * code is void after `MAX_CODE_TRIES`; with `countWrong` false the caller counts wrong tries
 * elsewhere and the code is left as it was. With `needVerified` the code must have passed
 * `verifyCode` first (the password step after the code screen). Nothing is used up here: see `useCode`.
 */
export function checkCode(
  ctx: AppContext,
  email: string,
  purpose: CodePurpose,
  typed: string,
  needVerified = false,
  countWrong = true,
): CodeCheck {
  if (!typed) return { ok: false, reason: 'missing' };
  const row = sql(
    ctx.db,
    `SELECT id, code_hash, expires_at, attempts, verified_at FROM codes
     WHERE email = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  ).get(email, purpose) as { id: number; code_hash: string; expires_at: number; attempts: number; verified_at: string | null } | undefined;
  if (!row) return { ok: false, reason: 'wrong' };
  if (row.attempts >= MAX_CODE_TRIES) return { ok: false, reason: 'void' };
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(sha256(typed), 'hex');
  const same = expected.length === actual.length && timingSafeEqual(expected, actual) && /^\d{6}$/.test(typed);
  if (!same) {
    if (!countWrong) return { ok: false, reason: 'wrong' };
    const { attempts } = sql(ctx.db, 'UPDATE codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts').get(row.id) as {
      attempts: number;
    };
    return { ok: false, reason: attempts >= MAX_CODE_TRIES ? 'void' : 'wrong' };
  }
  if (ctx.now().getTime() > row.expires_at) return { ok: false, reason: 'expired' };
  if (needVerified && !row.verified_at) return { ok: false, reason: 'unverified' };
  return { ok: true, id: row.id };
}

/** `checkCode`, and on success the code is marked as verified for the next step. */
export function verifyCode(ctx: AppContext, email: string, purpose: CodePurpose, typed: string, countWrong = true): CodeCheck {
  const result = checkCode(ctx, email, purpose, typed, false, countWrong);
  if (result.ok) {
    sql(ctx.db, 'UPDATE codes SET verified_at = COALESCE(verified_at, ?) WHERE id = ?').run(ctx.now().toISOString(), result.id);
  }
  return result;
}

/** Uses the code up; false when another request used it first. */
export function useCode(ctx: AppContext, id: number): boolean {
  return sql(ctx.db, 'UPDATE codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(ctx.now().toISOString(), id).changes === 1;
}

/** Closes every open code of the address, after its password changed by another road. */
export function retireCodes(ctx: AppContext, email: string, purpose: CodePurpose): void {
  sql(ctx.db, 'UPDATE codes SET used_at = ? WHERE email = ? AND purpose = ? AND used_at IS NULL').run(
    ctx.now().toISOString(),
    email,
    purpose,
  );
}

/** The message for a refused code; a void code says where to ask for a new one. */
export function codeRefusal(purpose: CodePurpose, reason: Exclude<CodeCheck, { ok: true }>['reason']): MessageKey {
  switch (reason) {
    case 'missing':
      return 'codeRequired';
    case 'expired':
      return 'codeExpired';
    case 'void':
      return purpose === 'register' ? 'codeVoidRegister' : 'codeVoidReset';
    case 'unverified':
      return 'codeNotVerified';
    default:
      return 'codeWrong';
  }
}
