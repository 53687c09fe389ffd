import { Hono } from 'hono';
import { endSessions, hashPassword, requireCourier, verifyPassword } from '../auth';
import { checkCode, codeRefusal, codeTurn, retireCodes, sendCode, useCode, verifyCode } from '../codes';
import { sql } from '../db';
import { type AppContext, addError, EMAIL_RE, type Env, type FieldErrors, field, hasErrors, invalid, json, readForm } from '../http';
import { LIMITS, lengthError, textLength } from '../limits';
import { codeWait, type Lang, signInWait, t } from '../messages';
import { courierByEmail } from '../records';
import { clearAddressLocks, clearSignInFailures, oneAtATime, recordSignInFailure, signInWait as waitOf } from '../throttle';
import { bodyLang, passwordErrors } from './register';

/** A well-formed address, or the field errors that say why it is not one. */
function address(lang: Lang, email: string, errors: FieldErrors): string | undefined {
  if (!email) addError(errors, 'email', t(lang, 'emailRequired'));
  else if (textLength(email) > LIMITS.email) addError(errors, 'email', lengthError(lang, 'email'));
  else if (!EMAIL_RE.test(email)) addError(errors, 'email', t(lang, 'emailInvalid'));
  else return email;
  return undefined;
}

/**
 * Recovery answers alike whether or not an address has an account: an address without one gets
 * a code that is never sent and matches nothing, so its tries, limits and refusals are the same.
 */
export function passwordRoutes(ctx: AppContext): Hono<Env> {
  const app = new Hono<Env>();
  const { db } = ctx;

  /** The signed-up account of the address, if any. */
  const account = (email: string) => {
    const row = courierByEmail(db, email);
    return row?.password_hash ? row : undefined;
  };

  app.post('/deliveryman/auth/forgot-password', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const errors: FieldErrors = {};
    const email = address(lang, field(body, 'email'), errors);
    if (!email) return invalid(c, errors);
    const wait = codeTurn(ctx, email, 'reset', c.get('client'));
    if (wait) return json(c, { message: codeWait(lang, wait.ms, wait.reason) }, 400);
    const row = account(email);
    sendCode(ctx, row?.email ?? email, 'reset', row !== undefined);
    return json(c, { message: t(lang, 'resetCodeSent') });
  });

  app.post('/deliveryman/auth/verify-reset-otp', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const errors: FieldErrors = {};
    const email = address(lang, field(body, 'email'), errors);
    if (!email) return json(c, { message: errors.email[0] }, 400);
    const result = verifyCode(ctx, account(email)?.email ?? email, 'reset', field(body, 'otp'));
    if (!result.ok) return json(c, { message: t(lang, codeRefusal('reset', result.reason)) }, 400);
    return json(c, { message: t(lang, 'codeVerified') });
  });

  /** Needs the live reset code that verify-reset-otp accepted; uses it up and ends every session. */
  app.post('/deliveryman/auth/reset-password', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const errors: FieldErrors = {};
    const email = address(lang, field(body, 'email'), errors);
    if (!email) return invalid(c, { ...passwordErrors(lang, body, field(body, 'email')), ...errors });
    const row = account(email);
    const code = checkCode(ctx, row?.email ?? email, 'reset', field(body, 'otp'), true);
    if (!code.ok) return json(c, { message: t(lang, codeRefusal('reset', code.reason)) }, 400);
    // A refusal of the password rules leaves the code for the next try.
    const rules = passwordErrors(lang, body, row?.email ?? email);
    if (hasErrors(rules)) return invalid(c, rules);
    // Only a code of an account can have been verified: a decoy never matches.
    if (!row) return json(c, { message: t(lang, 'codeWrong') }, 400);
    const hash = await hashPassword(body.fields.password);
    const now = ctx.now();
    const done = db.transaction(() => {
      if (!useCode(ctx, code.id)) return false;
      sql(db, 'UPDATE couriers SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now.toISOString(), row.id);
      endSessions(db, row.id, now);
      // Whoever read the mail owns the address: its sign-in waits are over.
      clearAddressLocks(db, row.email, now);
      return true;
    })();
    if (!done) return json(c, { message: t(lang, 'codeWrong') }, 400);
    return json(c, { message: t(lang, 'resetOk') });
  });

  /**
   * Wrong current passwords count with the sign-in tries of the address from this client, so a
   * session cannot be used to guess. The wait is a 429: a 401 would end the session on the phone.
   */
  app.put('/deliveryman/profile/change-password', requireCourier(db, true), async (c) => {
    const lang = c.get('lang');
    const body = await readForm(c);
    const courier = c.get('courier');
    const client = c.get('client');
    return oneAtATime(db, courier.email, client, async () => {
      const wait = waitOf(db, courier.email, client, ctx.now());
      if (wait) return json(c, { message: signInWait(lang, wait.ms, wait.reason) }, 429);
      const errors = passwordErrors(lang, body, courier.email);
      const current = body.fields.current_password ?? '';
      if (!current) addError(errors, 'current_password', t(lang, 'passwordRequired'));
      else if (textLength(current) > LIMITS.password) addError(errors, 'current_password', t(lang, 'currentPasswordWrong'));
      else if (!(await verifyPassword(current, courier.password_hash))) {
        const locked = recordSignInFailure(db, courier.email, client, ctx.now());
        if (locked) return json(c, { message: signInWait(lang, locked.ms, locked.reason) }, 429);
        addError(errors, 'current_password', t(lang, 'currentPasswordWrong'));
      } else clearSignInFailures(db, courier.email, client, ctx.now());
      if (hasErrors(errors)) return invalid(c, errors);
      const hash = await hashPassword(body.fields.password);
      const now = ctx.now();
      db.transaction(() => {
        sql(db, 'UPDATE couriers SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now.toISOString(), courier.id);
        // The phone that changed it stays signed in; every other session ends.
        endSessions(db, courier.id, now, c.get('tokenId'));
        retireCodes(ctx, courier.email, 'reset');
      })();
      const text = t(lang, 'passwordChanged');
      return json(c, { message: text, data: text });
    });
  });

  return app;
}
