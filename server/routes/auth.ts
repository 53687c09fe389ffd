/*
 * Signs couriers in and out. A login first passes the field checks, then goes through the
 * throttle: the current wait, the account lookup and the password check, ending in a recorded
 * failure or in cleared failures and a new token. Logout revokes the token that its own request
 * came with.
 */
import { Hono } from 'hono';
import { issueToken, requireCourier, verifyPassword } from '../auth';
import { sql } from '../db';
import {
  type AppContext,
  addError,
  EMAIL_RE,
  type Env,
  type FieldErrors,
  field,
  hasErrors,
  invalid,
  json,
  message,
  readForm,
} from '../http';
import { LIMITS, lengthError, textLength } from '../limits';
import { signInWait, t } from '../messages';
import { courierByEmail, courierJson } from '../records';
import { clearSignInFailures, oneAtATime, recordSignInFailure, signInWait as waitOf } from '../throttle';

export function authRoutes(ctx: AppContext): Hono<Env> {
  const app = new Hono<Env>();
  const { db } = ctx;

  app.post('/deliveryman/auth/login', async (c) => {
    const lang = c.get('lang');
    const body = await readForm(c);
    const email = field(body, 'email');
    const password = body.fields.password ?? '';
    const errors: FieldErrors = {};
    if (!email) addError(errors, 'email', t(lang, 'emailRequired'));
    else if (textLength(email) > LIMITS.email) addError(errors, 'email', lengthError(lang, 'email'));
    else if (!EMAIL_RE.test(email)) addError(errors, 'email', t(lang, 'emailInvalid'));
    if (!password) addError(errors, 'password', t(lang, 'passwordRequired'));
    else if (textLength(password) > LIMITS.password) addError(errors, 'password', lengthError(lang, 'password'));
    if (hasErrors(errors)) return invalid(c, errors);

    // The same answers, in the same steps, whether or not the address has an account.
    const client = c.get('client');
    // An await lies between reading the wait and recording a failure. Outside oneAtATime, parallel
    // attempts could all pass the wait check before any failure was counted.
    return oneAtATime(db, email, client, async () => {
      const wait = waitOf(db, email, client, ctx.now());
      if (wait) return json(c, { message: signInWait(lang, wait.ms, wait.reason) }, 401);
      const courier = courierByEmail(db, email);
      // Don't return early for an unknown address: null stands in for the hash, and both cases are
      // judged together below.
      const ok = await verifyPassword(password, courier?.password_hash ?? null);
      if (!courier || !ok) {
        const locked = recordSignInFailure(db, email, client, ctx.now());
        return locked ? json(c, { message: signInWait(lang, locked.ms, locked.reason) }, 401) : message(c, 'loginWrong', 401);
      }
      clearSignInFailures(db, email, client, ctx.now());
      // Told only after the right password, so a wrong guess can't learn that the account is
      // inactive. No token exists yet at this point.
      if (courier.status !== 1) return message(c, 'accountInactive', 403);
      const token = issueToken(db, courier.id, ctx.now());
      return json(c, {
        message: t(lang, 'loginOk'),
        data: { delivery_man: courierJson(courier), token, token_type: 'Bearer' },
      });
    });
  });

  app.post('/deliveryman/auth/logout', requireCourier(db, true), (c) => {
    // The row stays and gains a revocation time; only this request's token is named.
    sql(db, 'UPDATE tokens SET revoked_at = ? WHERE id = ?').run(ctx.now().toISOString(), c.get('tokenId'));
    return message(c, 'logoutOk', 200);
  });

  return app;
}
