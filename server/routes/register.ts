import { Hono } from 'hono';
import { hashPassword } from '../auth';
import { checkCode, codeRefusal, codeWaitMs, sendCode, useCode, verifyCode } from '../codes';
import { sql } from '../db';
import {
  type AppContext,
  addError,
  type Ctx,
  EMAIL_RE,
  type Env,
  type FieldErrors,
  type FormBody,
  field,
  hasErrors,
  invalid,
  json,
  readForm,
} from '../http';
import { checkLengths, LIMITS, lengthError, textLength } from '../limits';
import { codeWait, type Lang, langOf, type MessageKey, t } from '../messages';
import { weakPasswordError } from '../password_check';
import { phoneError } from '../phone_check';
import { courierByEmail } from '../records';
import { removeUnreferenced } from '../sweep';
import { checkUpload, DOCUMENT_KINDS, type FileKind, storeUpload } from '../uploads';

const GENDERS = ['male', 'female', 'ohter', 'other'];

/** A form's own "lang_code" counts when the query names none. */
export function bodyLang(c: Ctx, body: FormBody): Lang {
  return c.req.query('lang_code') ? c.get('lang') : langOf(body.fields.lang_code);
}

function validDate(text: string, now: Date): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCDate() === Number(m[3]) && d.getUTCFullYear() >= 1900 && d.getTime() <= now.getTime();
}

function refId(ctx: AppContext, table: 'cities' | 'document_types' | 'vehicle_types', text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const row = sql(ctx.db, `SELECT id FROM ${table} WHERE id = ?`).get(Number(text)) as { id: number } | undefined;
  return row ? row.id : null;
}

interface PendingFile {
  column: 'profile_image' | 'document' | 'vehicle_image';
  bytes: Uint8Array;
  kind: FileKind;
}

/**
 * Checks an optional upload; a refused file is reported under its own field and under the field
 * the step's screen shows, since the screen has no place for upload errors of its own.
 */
async function checkFile(
  body: FormBody,
  name: PendingFile['column'],
  lang: Lang,
  errors: FieldErrors,
  shownField: string,
  pending: PendingFile[],
): Promise<boolean> {
  const file = body.files[name];
  if (!file) return false;
  const check = await checkUpload(file, DOCUMENT_KINDS);
  if (check.ok) {
    pending.push({ column: name, bytes: check.bytes, kind: check.kind });
    return true;
  }
  const text = t(lang, check.reason === 'size' ? 'fileTooLarge' : 'fileType');
  addError(errors, name, text);
  addError(errors, shownField, text);
  return true;
}

export function registerRoutes(ctx: AppContext): Hono<Env> {
  const app = new Hono<Env>();
  const { db } = ctx;
  const stamp = () => ctx.now().toISOString();

  function err(lang: Lang, errors: FieldErrors, name: string, key: MessageKey, shownField?: string) {
    addError(errors, name, t(lang, key));
    if (shownField && shownField !== name) addError(errors, shownField, t(lang, key));
  }

  /** The unfinished registration of the e-mail, or the field errors that say why there is none. */
  function registration(lang: Lang, email: string, minStep: number, shownField: string, errors: FieldErrors) {
    if (!email) return err(lang, errors, 'email', 'emailRequired', shownField);
    const row = courierByEmail(db, email);
    if (row?.password_hash) return err(lang, errors, 'email', 'emailTaken', shownField);
    if (!row) return err(lang, errors, 'email', 'stepOneFirst', shownField);
    if (row.registration_step < minStep) {
      return err(lang, errors, 'email', minStep === 2 ? 'stepTwoFirst' : 'stepOneFirst', shownField);
    }
    return row;
  }

  app.post('/deliveryman/auth/register/step-one', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const errors: FieldErrors = {};
    const f = (n: string) => field(body, n);
    // The first-name field of the form shows the "name" list.
    if (!f('fname')) err(lang, errors, 'name', 'fnameRequired');
    if (!f('lname')) err(lang, errors, 'lname', 'lnameRequired');
    const long = checkLengths(lang, body, [['fname', 'name'], 'lname', 'email', 'phone', 'country_code', 'zip_code', 'address'], errors);
    const email = f('email');
    if (!email) err(lang, errors, 'email', 'emailRequired');
    else if (long.includes('email')) {
      // Said above.
    } else if (!EMAIL_RE.test(email)) err(lang, errors, 'email', 'emailInvalid');
    else if (courierByEmail(db, email)?.password_hash) err(lang, errors, 'email', 'emailTaken');
    const badPhone = long.includes('phone') ? null : phoneError(lang, f('phone'));
    if (badPhone) addError(errors, 'phone', badPhone);
    if (!f('zip_code')) err(lang, errors, 'zip_code', 'zipRequired');
    if (!f('address')) err(lang, errors, 'address', 'addressRequired');
    if (f('gender') && !GENDERS.includes(f('gender'))) err(lang, errors, 'gender', 'genderInvalid');
    if (f('date_of_birth') && !validDate(f('date_of_birth'), ctx.now())) err(lang, errors, 'date_of_birth', 'dateInvalid');
    const cityId = f('city_id') ? refId(ctx, 'cities', f('city_id')) : null;
    if (f('city_id') && cityId === null) err(lang, errors, 'city_id', 'cityInvalid');
    if (hasErrors(errors)) return invalid(c, errors);

    const values = [
      f('fname'),
      f('lname'),
      f('gender') || null,
      f('country_code') || null,
      f('phone') || null,
      f('date_of_birth') || null,
      cityId,
      f('zip_code'),
      f('address'),
    ];
    const existing = courierByEmail(db, email);
    if (existing) {
      sql(
        db,
        `UPDATE couriers SET fname = ?, lname = ?, gender = ?, country_code = ?, phone = ?, date_of_birth = ?,
         city_id = ?, zip_code = ?, address = ?, registration_step = MAX(registration_step, 1), updated_at = ?
         WHERE id = ?`,
      ).run(...values, stamp(), existing.id);
    } else {
      sql(
        db,
        `INSERT INTO couriers (fname, lname, gender, country_code, phone, date_of_birth, city_id, zip_code, address,
         email, status, registration_step, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?)`,
      ).run(...values, email, stamp(), stamp());
    }
    return json(c, { message: t(lang, 'stepOneDone') });
  });

  app.post('/deliveryman/auth/register/step-two', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const errors: FieldErrors = {};
    // The document step shows only the "name" list, so every refusal is repeated there.
    const shown = 'name';
    const row = registration(lang, field(body, 'email'), 1, shown, errors);
    const docType = field(body, 'document_type_id');
    const docTypeId = docType ? refId(ctx, 'document_types', docType) : null;
    if (docTypeId === null) err(lang, errors, 'document_type_id', 'documentTypeRequired', shown);
    if (!field(body, 'document_number')) err(lang, errors, 'document_number', 'documentNumberRequired', shown);
    checkLengths(lang, body, ['document_number', 'short_note'], errors, shown);
    const pending: PendingFile[] = [];
    const hasProfile = await checkFile(body, 'profile_image', lang, errors, shown, pending);
    const hasDocument = await checkFile(body, 'document', lang, errors, shown, pending);
    if (row && !hasProfile && !row.profile_image) err(lang, errors, 'profile_image', 'profileImageRequired', shown);
    if (row && !hasDocument && !row.document) err(lang, errors, 'document', 'documentRequired', shown);
    if (!row || hasErrors(errors)) return invalid(c, errors);

    const paths: Record<string, string> = {};
    for (const p of pending) paths[p.column] = storeUpload(ctx.uploadsDir, 'registrations', p.bytes, p.kind);
    const replaced = [paths.profile_image ? row.profile_image : null, paths.document ? row.document : null];
    if (paths.profile_image) replaced.push(row.man_image);
    sql(
      db,
      `UPDATE couriers SET document_type_id = ?, document_number = ?, short_note = ?,
       profile_image = COALESCE(?, profile_image), document = COALESCE(?, document),
       man_image = COALESCE(?, man_image), registration_step = MAX(registration_step, 2), updated_at = ?
       WHERE id = ?`,
    ).run(
      docTypeId,
      field(body, 'document_number'),
      field(body, 'short_note') || null,
      paths.profile_image ?? null,
      paths.document ?? null,
      paths.profile_image ?? null,
      stamp(),
      row.id,
    );
    removeUnreferenced(ctx, replaced);
    return json(c, { message: t(lang, 'stepTwoDone') });
  });

  app.post('/deliveryman/auth/register/step-three', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const errors: FieldErrors = {};
    // The vehicle step shows only the "vehicle_number" list.
    const shown = 'vehicle_number';
    const row = registration(lang, field(body, 'email'), 2, shown, errors);
    const vType = field(body, 'vehicle_type_id');
    const vehicleTypeId = vType ? refId(ctx, 'vehicle_types', vType) : null;
    if (vehicleTypeId === null) err(lang, errors, 'vehicle_type_id', 'vehicleTypeRequired', shown);
    if (!field(body, 'vehicle_number')) err(lang, errors, 'vehicle_number', 'vehicleNumberRequired');
    checkLengths(lang, body, ['vehicle_number'], errors);
    const pending: PendingFile[] = [];
    await checkFile(body, 'vehicle_image', lang, errors, shown, pending);
    if (!row || hasErrors(errors)) return invalid(c, errors);
    const wait = codeWaitMs(ctx, row.email, 'register');
    if (wait > 0) return json(c, { message: codeWait(lang, wait) }, 400);

    const image = pending[0] ? storeUpload(ctx.uploadsDir, 'registrations', pending[0].bytes, pending[0].kind) : null;
    const expires = sendCode(ctx, row.email, 'register');
    sql(
      db,
      `UPDATE couriers SET vehicle_type_id = ?, vehicle_number = ?, vehicle_image = COALESCE(?, vehicle_image),
       registration_step = 3, is_email_verified = 0, otp_expires_at = ?, updated_at = ? WHERE id = ?`,
    ).run(vehicleTypeId, field(body, 'vehicle_number'), image, expires.toISOString(), stamp(), row.id);
    if (image) removeUnreferenced(ctx, [row.vehicle_image]);
    return json(c, { message: t(lang, 'stepThreeDone') });
  });

  /** A registration that has sent its code and has no password yet; otherwise the refusal. */
  function awaitingCode(c: Ctx, lang: Lang, email: string) {
    const row = email ? courierByEmail(db, email) : undefined;
    if (!row || row.password_hash || row.registration_step < 3) {
      return json(c, { message: t(lang, row?.password_hash ? 'emailTaken' : 'registrationUnknown') }, 400);
    }
    return row;
  }

  app.post('/deliveryman/auth/verify-otp', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const row = awaitingCode(c, lang, field(body, 'email'));
    if (row instanceof Response) return row;
    const result = verifyCode(ctx, row.email, 'register', field(body, 'otp'));
    if (!result.ok) return json(c, { message: t(lang, codeRefusal('register', result.reason)) }, 400);
    sql(db, 'UPDATE couriers SET is_email_verified = 1, otp_expires_at = NULL, updated_at = ? WHERE id = ?').run(stamp(), row.id);
    return json(c, { message: t(lang, 'codeVerified') });
  });

  app.post('/deliveryman/auth/resend-otp', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const row = awaitingCode(c, lang, field(body, 'email'));
    if (row instanceof Response) return row;
    const wait = codeWaitMs(ctx, row.email, 'register');
    if (wait > 0) return json(c, { message: codeWait(lang, wait) }, 400);
    // Also after a verified code ran out before the password was set: the new code is checked anew.
    const expires = sendCode(ctx, row.email, 'register');
    sql(db, 'UPDATE couriers SET is_email_verified = 0, otp_expires_at = ?, updated_at = ? WHERE id = ?').run(
      expires.toISOString(),
      stamp(),
      row.id,
    );
    return json(c, { message: t(lang, 'codeResent') });
  });

  /** Needs the code that the code screen verified for this address, still live; uses it up. */
  app.post('/deliveryman/auth/set-password', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const row = awaitingCode(c, lang, field(body, 'email'));
    if (row instanceof Response) return row;
    const otp = field(body, 'otp');
    if (!otp) return json(c, { message: t(lang, 'notVerified') }, 400);
    const code = checkCode(ctx, row.email, 'register', otp, true);
    if (!code.ok) return json(c, { message: t(lang, codeRefusal('register', code.reason)) }, 400);
    // A refusal of the password rules leaves the code for the next try.
    const errors = passwordErrors(lang, body, row.email);
    if (hasErrors(errors)) return invalid(c, errors);
    const hash = await hashPassword(body.fields.password);
    const manType = row.gender === 'ohter' ? 'other' : (row.gender ?? 'male');
    const done = db.transaction(() => {
      if (!useCode(ctx, code.id)) return false;
      return (
        sql(
          db,
          `UPDATE couriers SET password_hash = ?, status = 1, man_type = ?, updated_at = ?
           WHERE id = ? AND password_hash IS NULL`,
        ).run(hash, manType, stamp(), row.id).changes === 1
      );
    })();
    if (!done) return json(c, { message: t(lang, 'codeWrong') }, 400);
    return json(c, { message: t(lang, 'passwordSet') });
  });

  return app;
}

/** The rules every new password follows: 8 characters or more, confirmed. */
export function passwordErrors(lang: Lang, body: FormBody, email = ''): FieldErrors {
  const errors: FieldErrors = {};
  const password = body.fields.password ?? '';
  const weak = () => weakPasswordError(lang, password, email);
  if (!password) addError(errors, 'password', t(lang, 'passwordRequired'));
  else if (password.length < 8) addError(errors, 'password', t(lang, 'passwordShort'));
  else if (textLength(password) > LIMITS.password) addError(errors, 'password', lengthError(lang, 'password'));
  else if (weak()) addError(errors, 'password', weak()!);
  if ((body.fields.password_confirmation ?? '') !== password) {
    addError(errors, 'password_confirmation', t(lang, 'passwordMismatch'));
  }
  return errors;
}
