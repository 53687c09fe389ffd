import { Hono } from 'hono';
import { hashPassword, requireCourier, verifyPassword } from '../auth';
import { checkCode, sendCode } from '../codes';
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
  readForm,
} from '../http';
import { type Lang, t } from '../messages';
import { courierByEmail } from '../records';
import { bodyLang, passwordErrors } from './register';

export function passwordRoutes(ctx: AppContext): Hono<Env> {
  const app = new Hono<Env>();
  const { db } = ctx;

  /** The signed-up account of the e-mail, or the field errors that say why there is none. */
  function account(lang: Lang, email: string, errors: FieldErrors) {
    if (!email) return addError(errors, 'email', t(lang, 'emailRequired'));
    if (!EMAIL_RE.test(email)) return addError(errors, 'email', t(lang, 'emailInvalid'));
    const row = courierByEmail(db, email);
    if (!row?.password_hash) return addError(errors, 'email', t(lang, 'emailUnknown'));
    return row;
  }

  app.post('/deliveryman/auth/forgot-password', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const errors: FieldErrors = {};
    const row = account(lang, field(body, 'email'), errors);
    if (!row) return invalid(c, errors);
    sendCode(ctx, row.email, 'reset');
    return json(c, { message: t(lang, 'resetCodeSent') });
  });

  app.post('/deliveryman/auth/verify-reset-otp', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const errors: FieldErrors = {};
    const row = account(lang, field(body, 'email'), errors);
    if (!row) return json(c, { message: errors.email[0] }, 400);
    const otp = field(body, 'otp');
    if (!otp) return json(c, { message: t(lang, 'codeRequired') }, 400);
    const result = checkCode(ctx, row.email, 'reset', otp, false);
    if (result !== 'ok') return json(c, { message: t(lang, result === 'expired' ? 'codeExpired' : 'codeWrong') }, 400);
    return json(c, { message: t(lang, 'codeVerified') });
  });

  app.post('/deliveryman/auth/reset-password', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const errors = passwordErrors(lang, body);
    const row = account(lang, field(body, 'email'), errors);
    if (!row || hasErrors(errors)) return invalid(c, errors);
    const result = checkCode(ctx, row.email, 'reset', field(body, 'otp'), true);
    if (result !== 'ok') return json(c, { message: t(lang, result === 'expired' ? 'codeExpired' : 'codeWrong') }, 400);
    const hash = await hashPassword(body.fields.password);
    sql(db, 'UPDATE couriers SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      hash,
      ctx.now().toISOString(),
      row.id,
    );
    return json(c, { message: t(lang, 'resetOk') });
  });

  app.put('/deliveryman/profile/change-password', requireCourier(db, true), async (c) => {
    const lang = c.get('lang');
    const body = await readForm(c);
    const courier = c.get('courier');
    const errors = passwordErrors(lang, body);
    const current = body.fields.current_password ?? '';
    if (!current) addError(errors, 'current_password', t(lang, 'passwordRequired'));
    else if (!(await verifyPassword(current, courier.password_hash))) {
      addError(errors, 'current_password', t(lang, 'currentPasswordWrong'));
    }
    if (hasErrors(errors)) return invalid(c, errors);
    const hash = await hashPassword(body.fields.password);
    sql(db, 'UPDATE couriers SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      hash,
      ctx.now().toISOString(),
      courier.id,
    );
    const text = t(lang, 'passwordChanged');
    return json(c, { message: text, data: text });
  });

  return app;
}
