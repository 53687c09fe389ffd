import { timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { hashPassword, newToken, sha256 } from '../auth';
import { checkCode, codeRefusal, codeTurn, sendCode, useCode, verifyCode } from '../codes';
import { sql } from '../db';
import {
  type AppContext,
  addError,
  type CourierRow,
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
import { codeTryWait, codeWait, type Lang, langOf, type MessageKey, t } from '../messages';
import { weakPasswordError } from '../password_check';
import { phoneError } from '../phone_check';
import { courierByEmail } from '../records';
import { removeUnreferenced } from '../sweep';
import { oneAtATime, recordSignInFailure, signInWait } from '../throttle';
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

/**
 * How a request stands to an unfinished sign-up. Step one hands its key to whoever starts the
 * sign-up; a request that brings it back is the owner's. A request without it is taken only as the
 * app sent them before it kept the key: "open" while the sign-up never saw its key and its code was
 * never verified (as before); "claimed" once its code was verified: the form is closed and no code
 * is sent, only the mailed code itself still counts as proof, and wrong codes hold the client that
 * sent them rather than voiding the owner's; "locked" once any request brought the key back:
 * nothing without it reaches the sign-up.
 */
type Standing = 'owner' | 'open' | 'claimed' | 'locked';

function standing(row: CourierRow, body: FormBody): Standing {
  const given = field(body, 'registration_key');
  if (given && row.registration_key_hash) {
    const expected = Buffer.from(row.registration_key_hash, 'hex');
    const actual = Buffer.from(sha256(given), 'hex');
    if (expected.length === actual.length && timingSafeEqual(expected, actual)) return 'owner';
  }
  if (row.registration_keyed) return 'locked';
  return row.registration_claimed_at ? 'claimed' : 'open';
}

/** Whether a request of this standing may change the sign-up's form (steps one to three) or have a code sent. */
const mayEditForm = (s: Standing) => s === 'owner' || s === 'open';

export function registerRoutes(ctx: AppContext): Hono<Env> {
  const app = new Hono<Env>();
  const { db } = ctx;
  const stamp = () => ctx.now().toISOString();

  function err(lang: Lang, errors: FieldErrors, name: string, key: MessageKey, shownField?: string) {
    addError(errors, name, t(lang, key));
    if (shownField && shownField !== name) addError(errors, shownField, t(lang, key));
  }

  /**
   * The unfinished registration of the e-mail that this request may change, with whether it brought
   * the key; or the field errors that say why there is none.
   */
  function registration(lang: Lang, body: FormBody, minStep: number, shownField: string, errors: FieldErrors) {
    const email = field(body, 'email');
    if (!email) return err(lang, errors, 'email', 'emailRequired', shownField);
    const row = courierByEmail(db, email);
    if (row?.password_hash) return err(lang, errors, 'email', 'emailTaken', shownField);
    if (!row) return err(lang, errors, 'email', 'stepOneFirst', shownField);
    const stands = standing(row, body);
    if (!mayEditForm(stands)) return err(lang, errors, 'email', 'registrationClaimed', shownField);
    if (row.registration_step < minStep) {
      return err(lang, errors, 'email', minStep === 2 ? 'stepTwoFirst' : 'stepOneFirst', shownField);
    }
    return { row, keyed: stands === 'owner' ? 1 : 0 };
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
    else {
      const row = courierByEmail(db, email);
      if (row?.password_hash) err(lang, errors, 'email', 'emailTaken');
      else if (row && !mayEditForm(standing(row, body))) err(lang, errors, 'email', 'registrationClaimed');
    }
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
    // The key goes to the step one that starts the sign-up, and back to its owner; a request
    // without it never learns it.
    let key: string | null;
    if (existing) {
      const owner = standing(existing, body) === 'owner';
      key = owner ? f('registration_key') : null;
      sql(
        db,
        `UPDATE couriers SET fname = ?, lname = ?, gender = ?, country_code = ?, phone = ?, date_of_birth = ?,
         city_id = ?, zip_code = ?, address = ?, registration_step = MAX(registration_step, 1),
         registration_keyed = MAX(registration_keyed, ?), updated_at = ? WHERE id = ?`,
      ).run(...values, owner ? 1 : 0, stamp(), existing.id);
    } else {
      key = newToken();
      sql(
        db,
        `INSERT INTO couriers (fname, lname, gender, country_code, phone, date_of_birth, city_id, zip_code, address,
         email, status, registration_step, registration_key_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?, ?)`,
      ).run(...values, email, sha256(key), stamp(), stamp());
    }
    return json(c, { message: t(lang, 'stepOneDone'), data: { registration_key: key } });
  });

  app.post('/deliveryman/auth/register/step-two', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const errors: FieldErrors = {};
    // The document step shows only the "name" list, so every refusal is repeated there.
    const shown = 'name';
    const found = registration(lang, body, 1, shown, errors);
    const row = found?.row;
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
    if (!found || !row || hasErrors(errors)) return invalid(c, errors);

    const paths: Record<string, string> = {};
    for (const p of pending) paths[p.column] = storeUpload(ctx.uploadsDir, 'registrations', p.bytes, p.kind);
    const replaced = [paths.profile_image ? row.profile_image : null, paths.document ? row.document : null];
    if (paths.profile_image) replaced.push(row.man_image);
    sql(
      db,
      `UPDATE couriers SET document_type_id = ?, document_number = ?, short_note = ?,
       profile_image = COALESCE(?, profile_image), document = COALESCE(?, document),
       man_image = COALESCE(?, man_image), registration_step = MAX(registration_step, 2),
       registration_keyed = MAX(registration_keyed, ?), updated_at = ? WHERE id = ?`,
    ).run(
      docTypeId,
      field(body, 'document_number'),
      field(body, 'short_note') || null,
      paths.profile_image ?? null,
      paths.document ?? null,
      paths.profile_image ?? null,
      found.keyed,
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
    const found = registration(lang, body, 2, shown, errors);
    const row = found?.row;
    const vType = field(body, 'vehicle_type_id');
    const vehicleTypeId = vType ? refId(ctx, 'vehicle_types', vType) : null;
    if (vehicleTypeId === null) err(lang, errors, 'vehicle_type_id', 'vehicleTypeRequired', shown);
    if (!field(body, 'vehicle_number')) err(lang, errors, 'vehicle_number', 'vehicleNumberRequired');
    checkLengths(lang, body, ['vehicle_number'], errors);
    const pending: PendingFile[] = [];
    await checkFile(body, 'vehicle_image', lang, errors, shown, pending);
    if (!found || !row || hasErrors(errors)) return invalid(c, errors);
    const wait = codeTurn(ctx, row.email, 'register', c.get('client'));
    if (wait) return json(c, { message: codeWait(lang, wait.ms, wait.reason) }, 400);

    const image = pending[0] ? storeUpload(ctx.uploadsDir, 'registrations', pending[0].bytes, pending[0].kind) : null;
    const expires = sendCode(ctx, row.email, 'register');
    sql(
      db,
      `UPDATE couriers SET vehicle_type_id = ?, vehicle_number = ?, vehicle_image = COALESCE(?, vehicle_image),
       registration_step = 3, is_email_verified = 0, otp_expires_at = ?, registration_keyed = MAX(registration_keyed, ?),
       updated_at = ? WHERE id = ?`,
    ).run(vehicleTypeId, field(body, 'vehicle_number'), image, expires.toISOString(), found.keyed, stamp(), row.id);
    if (image) removeUnreferenced(ctx, [row.vehicle_image]);
    return json(c, { message: t(lang, 'stepThreeDone') });
  });

  /**
   * A registration that has sent its code, has no password yet and may be reached by this request,
   * with how the request stands to it; otherwise the refusal.
   */
  function awaitingCode(c: Ctx, lang: Lang, body: FormBody) {
    const email = field(body, 'email');
    const row = email ? courierByEmail(db, email) : undefined;
    if (!row || row.password_hash || row.registration_step < 3) {
      return json(c, { message: t(lang, row?.password_hash ? 'emailTaken' : 'registrationUnknown') }, 400);
    }
    const stands = standing(row, body);
    if (stands === 'locked') return json(c, { message: t(lang, 'registrationClaimed') }, 400);
    return { row, stands };
  }

  /**
   * Runs a code check; on a claimed sign-up without the key, each client's wrong codes count as its
   * wrong tries (it waits as at sign-in) and leave the code alone, so a stranger cannot void the code
   * the owner holds. Gives the refusal, or null when the code passed.
   */
  async function codeStep(
    c: Ctx,
    lang: Lang,
    row: CourierRow,
    stands: Standing,
    check: (countWrong: boolean) => ReturnType<typeof checkCode>,
    then: (code: { id: number }) => Promise<Response>,
  ): Promise<Response> {
    if (stands !== 'claimed') {
      const result = check(true);
      return result.ok ? then(result) : json(c, { message: t(lang, codeRefusal('register', result.reason)) }, 400);
    }
    const client = c.get('client');
    return oneAtATime(db, row.email, client, async () => {
      const wait = signInWait(db, row.email, client, ctx.now());
      if (wait) return json(c, { message: codeTryWait(lang, wait.ms) }, 400);
      const result = check(false);
      if (result.ok) return then(result);
      const held = result.reason === 'wrong' ? recordSignInFailure(db, row.email, client, ctx.now()) : null;
      return json(c, { message: held ? codeTryWait(lang, held.ms) : t(lang, codeRefusal('register', result.reason)) }, 400);
    });
  }

  app.post('/deliveryman/auth/verify-otp', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const found = awaitingCode(c, lang, body);
    if (found instanceof Response) return found;
    const { row, stands } = found;
    const otp = field(body, 'otp');
    return codeStep(
      c,
      lang,
      row,
      stands,
      (countWrong) => verifyCode(ctx, row.email, 'register', otp, countWrong),
      async () => {
        // From now on the form is the owner's: see `standing`.
        sql(
          db,
          `UPDATE couriers SET is_email_verified = 1, otp_expires_at = NULL, registration_claimed_at = COALESCE(registration_claimed_at, ?),
           registration_keyed = MAX(registration_keyed, ?), updated_at = ? WHERE id = ?`,
        ).run(stamp(), stands === 'owner' ? 1 : 0, stamp(), row.id);
        return json(c, { message: t(lang, 'codeVerified') });
      },
    );
  });

  /**
   * Answers alike for an address without a sign-up, one with a finished account and one whose
   * sign-up is not this request's to touch, limits included; a code goes out only where one is due.
   */
  app.post('/deliveryman/auth/resend-otp', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const email = field(body, 'email');
    if (!email) return json(c, { message: t(lang, 'emailRequired') }, 400);
    if (textLength(email) > LIMITS.email) return json(c, { message: lengthError(lang, 'email') }, 400);
    if (!EMAIL_RE.test(email)) return json(c, { message: t(lang, 'emailInvalid') }, 400);
    const wait = codeTurn(ctx, email, 'register', c.get('client'));
    if (wait) return json(c, { message: codeWait(lang, wait.ms, wait.reason) }, 400);
    const row = courierByEmail(db, email);
    const stands = row && !row.password_hash && row.registration_step >= 3 ? standing(row, body) : 'locked';
    if (row && mayEditForm(stands)) {
      // Also after a verified code ran out before the password was set: the new code is checked anew.
      const expires = sendCode(ctx, row.email, 'register');
      sql(
        db,
        `UPDATE couriers SET is_email_verified = 0, otp_expires_at = ?, registration_keyed = MAX(registration_keyed, ?),
         updated_at = ? WHERE id = ?`,
      ).run(expires.toISOString(), stands === 'owner' ? 1 : 0, stamp(), row.id);
    }
    return json(c, { message: t(lang, 'codeResent') });
  });

  /**
   * Needs the code that the code screen verified for this address, still live, and the sign-up's
   * key: the password makes the account, so a verified sign-up is finished by its owner alone,
   * however the code became known.
   */
  app.post('/deliveryman/auth/set-password', async (c) => {
    const body = await readForm(c);
    const lang = bodyLang(c, body);
    const found = awaitingCode(c, lang, body);
    if (found instanceof Response) return found;
    const { row, stands } = found;
    if (stands === 'claimed') return json(c, { message: t(lang, 'registrationClaimed') }, 400);
    const otp = field(body, 'otp');
    if (!otp) return json(c, { message: t(lang, 'notVerified') }, 400);
    return codeStep(
      c,
      lang,
      row,
      stands,
      (countWrong) => checkCode(ctx, row.email, 'register', otp, true, countWrong),
      async (code) => {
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
      },
    );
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
