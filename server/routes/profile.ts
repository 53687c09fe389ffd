/*
 * Lets a signed-in courier read and change their own profile; both routes go through the same
 * courier check, which puts the account row in the request context. The update works in two
 * phases: it first gathers every field error and inspects the picture in memory, then stores the
 * file, updates the row and lets go of the old picture. A refused form therefore leaves disk and
 * database untouched. The e-mail must be sent and must match, but it is never written.
 */
import { Hono } from 'hono';
import { requireCourier } from '../auth';
import { sql } from '../db';
import { type AppContext, addError, type Env, type FieldErrors, field, hasErrors, invalid, json, readForm } from '../http';
import { checkLengths } from '../limits';
import { t } from '../messages';
import { phoneError } from '../phone_check';
import { courierById, courierJson } from '../records';
import { removeUnreferenced } from '../sweep';
import { checkUpload, IMAGE_KINDS, storeUpload } from '../uploads';

const MAN_TYPES = ['male', 'female', 'other'];

export function profileRoutes(ctx: AppContext): Hono<Env> {
  const app = new Hono<Env>();
  const { db } = ctx;
  const auth = requireCourier(db, true);

  app.get('/deliveryman/profile/edit', auth, (c) => json(c, { data: { delivery_man: courierJson(c.get('courier')) } }));

  app.post('/deliveryman/profile/update', auth, async (c) => {
    const lang = c.get('lang');
    const courier = c.get('courier');
    const body = await readForm(c);
    const f = (n: string) => field(body, n);
    const errors: FieldErrors = {};
    if (!f('fname')) addError(errors, 'name', t(lang, 'fnameRequired'));
    if (!f('lname')) addError(errors, 'lname', t(lang, 'lnameRequired'));
    // The pair reports an over-long "fname" under "name", the same list the missing first name
    // uses. The returned names let the phone check below skip a number already refused for its
    // length.
    const long = checkLengths(lang, body, [['fname', 'name'], 'lname', 'phone', 'address'], errors);
    // Only a number being changed is judged: one stored before this rule still lets the rest be saved.
    const badPhone = long.includes('phone') || f('phone') === courier.phone ? null : phoneError(lang, f('phone'));
    if (badPhone) addError(errors, 'phone', badPhone);
    // The address is the account's name for sign-in and recovery: it is shown, never changed here.
    const email = f('email');
    if (!email) addError(errors, 'email', t(lang, 'emailRequired'));
    else if (email.toLowerCase() !== courier.email.toLowerCase()) addError(errors, 'email', t(lang, 'emailLocked'));
    // An absent type falls back to the stored one, then to "male": a blank field on a row holding
    // "other" stays "other". The fallback is checked too, so a stored value outside MAN_TYPES is
    // refused until a listed one is sent.
    const manType = f('man_type') || courier.man_type || 'male';
    if (!MAN_TYPES.includes(manType)) addError(errors, 'man_type', t(lang, 'manTypeInvalid'));
    // Holds the checked bytes until the whole form has passed, so an error in another field leaves
    // no stray file behind.
    let image: { bytes: Uint8Array; kind: 'jpg' | 'png' | 'webp' | 'pdf' } | null = null;
    const file = body.files.man_image;
    if (file) {
      const check = await checkUpload(file, IMAGE_KINDS);
      if (check.ok) image = check;
      else addError(errors, 'image', t(lang, check.reason === 'size' ? 'fileTooLarge' : 'imageType'));
    }
    if (hasErrors(errors)) return invalid(c, errors);

    const path = image ? storeUpload(ctx.uploadsDir, 'profiles', image.bytes, image.kind) : null;
    // An empty address or a missing picture binds NULL, and COALESCE then keeps the stored value,
    // so this route can replace an address but not clear it.
    sql(
      db,
      `UPDATE couriers SET fname = ?, lname = ?, phone = ?, man_type = ?,
       address = COALESCE(?, address), man_image = COALESCE(?, man_image), updated_at = ? WHERE id = ?`,
    ).run(f('fname'), f('lname'), f('phone') || courier.phone, manType, f('address') || null, path, ctx.now().toISOString(), courier.id);
    // Runs after the UPDATE, once this row's man_image no longer names the old file. Registration
    // step two writes one path to both man_image and profile_image, so the old picture may still
    // be in use there.
    if (path) removeUnreferenced(ctx, [courier.man_image]);
    // The row in the context was loaded before the UPDATE, so the answer needs a fresh read.
    const updated = courierById(db, courier.id)!;
    return json(c, { message: t(lang, 'profileUpdated'), data: { delivery_man: courierJson(updated) } });
  });

  return app;
}
