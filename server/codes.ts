import { timingSafeEqual } from 'node:crypto';
import { sha256, sixDigitCode } from './auth';
import { sql } from './db';
import type { AppContext } from './http';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;

export type CodePurpose = 'register' | 'reset';

/** "E-mails" a new six-digit code: the mailbox and the log stand in for the mail server. */
export function sendCode(ctx: AppContext, email: string, purpose: CodePurpose): Date {
  const now = ctx.now();
  const code = sixDigitCode();
  const expires = new Date(now.getTime() + CODE_LIFETIME_MS);
  ctx.db.transaction(() => {
    sql(ctx.db, 'UPDATE codes SET used_at = ? WHERE email = ? AND purpose = ? AND used_at IS NULL').run(
      now.toISOString(),
      email,
      purpose,
    );
    sql(ctx.db, 'INSERT INTO codes (email, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
      email,
      purpose,
      sha256(code),
      expires.getTime(),
      now.toISOString(),
    );
    sql(ctx.db, 'INSERT INTO mailbox (email, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(
      email,
      purpose,
      code,
      now.toISOString(),
    );
  })();
  ctx.log(`[mail] ${purpose} code for ${email}: ${code}`);
  return expires;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** Checks the newest open code; `consume` closes it on success so it cannot be used twice. */
export function checkCode(ctx: AppContext, email: string, purpose: CodePurpose, code: string, consume: boolean): CodeCheck {
  const row = sql(
    ctx.db,
    `SELECT id, code_hash, expires_at FROM codes
     WHERE email = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  ).get(email, purpose) as { id: number; code_hash: string; expires_at: number } | undefined;
  if (!row || !/^\d{6}$/.test(code)) return 'wrong';
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(sha256(code), 'hex');
  if (!timingSafeEqual(expected, actual)) return 'wrong';
  if (ctx.now().getTime() > row.expires_at) return 'expired';
  if (consume) sql(ctx.db, 'UPDATE codes SET used_at = ? WHERE id = ?').run(ctx.now().toISOString(), row.id);
  return 'ok';
}
