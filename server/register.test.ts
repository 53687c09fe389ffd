/*
 * Drives a courier's sign-up over HTTP against a test server: three form steps, a mailed code to
 * verify, then a password. Each test makes its own server, so mailbox, clock and uploads start
 * afresh. The helpers post one complete form with a few fields overridden, and `throughStepThree`
 * brings a sign-up to the point where its code is in the mailbox. Step one hands out a
 * registration key, which tests send or withhold to act as the owner or as someone else. Later
 * groups cover limits on codes, a second client's interference, field lengths and the removal of
 * old uploads.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS } from './codes';
import { sql } from './db';
import { body, DEMO_EMAIL, file, GIF, makeServer, multipart, PDF, PNG, type TestServer } from './test/fixture';
import { MAX_UPLOAD_BYTES } from './uploads';

/**
 * Must differ from `DEMO_EMAIL`, which already has an account and is refused in step one.
 */
const EMAIL = 'new.courier@dizadav.test';

/** The 23 fields the app sends with every registration request, with overrides. */
function form(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    fname: 'يوسف',
    lname: 'كمال',
    gender: 'male',
    country_code: '+20',
    phone: '+201001112233',
    email: EMAIL,
    name: '',
    date_of_birth: '1998-03-05',
    city_id: '2',
    zip_code: '12611',
    address: 'شارع الهرم',
    document_type_id: '1',
    document_number: '29803051234567',
    profile_image: '/home/user/Pictures/me.png',
    document: '/home/user/Pictures/id.pdf',
    short_note: '',
    vehicle_type_id: '1',
    vehicle_number: 'ن ص ر 4321',
    vehicle_image: '',
    current_password: '',
    password: 'Secret@123',
    password_confirmation: 'Secret@123',
    otp: '',
    ...overrides,
  };
}

/** The test server itself, or one client of it at a loopback address. */
type Client = Pick<TestServer, 'api' | 'postForm'>;

const stepOne = (s: Client, o: Record<string, string> = {}) => s.postForm('deliveryman/auth/register/step-one', form(o));
/**
 * Steps two and three carry files, so they go as multipart, with the full set of text fields
 * alongside.
 */
const stepTwo = (s: Client, files: Record<string, File>, o: Record<string, string> = {}) =>
  s.api('deliveryman/auth/register/step-two', { method: 'POST', body: multipart(form(o), files) });
/**
 * Files default to none because the vehicle image is optional: tests below expect 200 from this
 * step without one.
 */
const stepThree = (s: Client, files: Record<string, File> = {}, o: Record<string, string> = {}) =>
  s.api('deliveryman/auth/register/step-three', { method: 'POST', body: multipart(form(o), files) });
const docs = () => ({ profile_image: file(PNG, 'me.png', 'image/png'), document: file(PDF, 'id.pdf', 'application/pdf') });

/** The key step one handed each test server's own client; its later steps are sent without it, as the app once did. */
const ownerKeys = new WeakMap<Client, string>();
/** The owner's key as the form field the app sends with set-password. */
const mine = (s: Client) => ({ registration_key: ownerKeys.get(s)! });

/**
 * Each status is checked on the way, so a broken step shows up here and not as a puzzling failure
 * later. The key is remembered for `mine` but not sent with steps two and three. The mailbox lists
 * the newest code first, so entry 0 is the one just sent.
 */
async function throughStepThree(s: TestServer) {
  const first = await stepOne(s);
  expect(first.status).toBe(200);
  ownerKeys.set(s, (await body<{ data: { registration_key: string } }>(first)).data.registration_key);
  expect((await stepTwo(s, docs())).status).toBe(200);
  expect((await stepThree(s, { vehicle_image: file(PNG, 'bike.png') })).status).toBe(200);
  return (await s.mailbox(EMAIL))[0];
}

/**
 * The folder need not exist before the first upload. Treating that as an empty list lets tests
 * state that nothing was stored.
 */
function registrationFiles(s: TestServer): string[] {
  const dir = join(s.dataDir, 'uploads', 'registrations');
  return existsSync(dir) ? readdirSync(dir) : [];
}

describe('registration', () => {
  it('goes from step one to a courier who can sign in', async () => {
    const s = makeServer();
    const code = await throughStepThree(s);
    expect(code).toMatch(/^\d{6}$/);
    // The code goes to the mailbox only, never to the log.
    expect(s.logs.join('\n')).not.toContain(code);
    // Stored under new random names, whatever path the client sent.
    const stored = registrationFiles(s);
    // Three files: the profile image and document from step two, and the vehicle image from step
    // three.
    expect(stored).toHaveLength(3);
    for (const name of stored) expect(name).toMatch(/^[0-9a-f]{32}\.(png|pdf)$/);

    // Before a password is set, the sign-up cannot be used to sign in, even with the password its
    // form already carried in every step.
    expect((await s.postForm('deliveryman/auth/login', { email: EMAIL, password: 'Secret@123' })).status).toBe(401);
    const verified = await s.postForm('deliveryman/auth/verify-otp', form({ otp: code }));
    expect(verified.status).toBe(200);
    // This call needs both the verified code and the key from step one.
    const set = await s.postForm('deliveryman/auth/set-password', form({ otp: code, ...mine(s) }));
    expect(set.status).toBe(200);
    const token = await s.login(EMAIL, 'Secret@123');
    const profile = await body<{ data: { delivery_man: Record<string, unknown> } }>(
      await s.api(`deliveryman/profile/edit?token=${token}&lang_code=ar`, { headers: s.bearer(token) }),
    );
    // Compares only the listed fields. The city and vehicle type were sent as form text and come
    // back as text, while `status` is a number and `is_email_verified` a real boolean.
    expect(profile.data.delivery_man).toMatchObject({
      fname: 'يوسف',
      city_id: '2',
      vehicle_type_id: '1',
      status: 1,
      is_email_verified: true,
    });
    expect(String(profile.data.delivery_man.document)).toMatch(/^uploads\/registrations\/[0-9a-f]{32}\.pdf$/);
  });

  it('answers an empty step one with the fields the form shows', async () => {
    const s = makeServer();
    // Keeps the full set of field names and blanks each value, so the server sees empty fields and
    // not absent ones.
    const empty = Object.fromEntries(Object.keys(form()).map((k) => [k, '']));
    const res = await s.postForm('deliveryman/auth/register/step-one', empty);
    expect(res.status).toBe(422);
    const { errors } = await body<{ errors: Record<string, string[]> }>(res);
    // Only these five names are reported although every field was blank. The first name's error
    // appears under `name`. Sorting keeps the check independent of the order of the errors.
    expect(Object.keys(errors).sort()).toEqual(['address', 'email', 'lname', 'name', 'zip_code']);
  });

  // Each row spoils one field of an otherwise valid form. As the test compares the whole list of
  // error keys, it also proves that the other fields passed.
  it.each([
    ['a malformed e-mail', { email: 'x@' }, 'email'],
    ['an e-mail already signed up', { email: DEMO_EMAIL }, 'email'],
    ['an unknown city', { city_id: '99' }, 'city_id'],
    ['a date of birth in the future', { date_of_birth: '2999-01-01' }, 'date_of_birth'],
    ['an unknown gender', { gender: 'robot' }, 'gender'],
  ])('refuses step one with %s', async (_name, overrides, key) => {
    const s = makeServer();
    const res = await stepOne(s, overrides);
    expect(res.status).toBe(422);
    expect(Object.keys((await body<{ errors: object }>(res)).errors)).toEqual([key]);
  });

  // The first row sends GIF content with a PNG name and PNG type, so neither label can be what
  // decides. The second is one byte over the limit. With no files at all, the error is filed under
  // `profile_image`.
  it.each([
    ['a file of another type', () => ({ ...docs(), document: file(GIF, 'id.png', 'image/png') }), 'document'],
    [
      'a file over 10 MB',
      () => ({ ...docs(), profile_image: file(new Uint8Array(MAX_UPLOAD_BYTES + 1).fill(0xff), 'big.jpg') }),
      'profile_image',
    ],
    ['no files at all', () => ({}), 'profile_image'],
  ])('refuses step two with %s and stores nothing', async (_name, files, key) => {
    const s = makeServer();
    await stepOne(s);
    const res = await stepTwo(s, files());
    expect(res.status).toBe(422);
    const { errors } = await body<{ errors: Record<string, string[]> }>(res);
    expect(errors[key]).toHaveLength(1);
    // The document step shows only the "name" list.
    expect(errors.name).toContain(errors[key][0]);
    // In the first two rows the other file was acceptable, so this also shows that one bad file
    // keeps the good one from being stored.
    expect(registrationFiles(s)).toEqual([]);
  });

  it('refuses steps sent out of order', async () => {
    const s = makeServer();
    // Step two needs the record that step one creates, and here there is none yet.
    expect((await stepTwo(s, docs())).status).toBe(422);
    await stepOne(s);
    // Step two was skipped this time. The refusal is filed under `vehicle_number`, and no code may
    // be mailed.
    const res = await stepThree(s);
    expect(res.status).toBe(422);
    expect((await body<{ errors: Record<string, string[]> }>(res)).errors.vehicle_number).toHaveLength(1);
    expect(await s.mailbox(EMAIL)).toEqual([]);
  });

  // Each row gives a function that turns the real code into what is typed, a wait in milliseconds,
  // and the expected message. The expired row goes one millisecond past the lifetime with the
  // right digits, so only age can explain the refusal.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), 0, 'رمز التحقق غير صحيح'],
    ['an expired code', (code: string) => code, CODE_LIFETIME_MS + 1, 'انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً'],
    ['no code', () => '', 0, 'يرجى إدخال رمز التحقق'],
  ])('refuses %s with a message', async (_name, typed, wait, text) => {
    const s = makeServer();
    const code = await throughStepThree(s);
    s.advance(wait);
    const res = await s.postForm('deliveryman/auth/verify-otp', form({ otp: typed(code) }));
    expect(res.status).toBe(400);
    expect((await body(res)).message).toBe(text);
    // After the failed check, a password request with an empty code must be refused as well.
    expect((await s.postForm('deliveryman/auth/set-password', form())).status).toBe(400);
  });

  it('accepts a code up to ten minutes old', async () => {
    const s = makeServer();
    const code = await throughStepThree(s);
    // One second short of the limit, the counterpart of the expired row above.
    s.advance(CODE_LIFETIME_MS - 1000);
    expect((await s.postForm('deliveryman/auth/verify-otp', form({ otp: code }))).status).toBe(200);
  });

  it('sends a new code on resend and retires the old one', async () => {
    const s = makeServer();
    const first = await throughStepThree(s);
    const res = await s.postForm('deliveryman/auth/resend-otp', { email: EMAIL, lang_code: 'en' });
    expect(res.status).toBe(200);
    // The message follows the request's `lang_code`, here English.
    expect((await body(res)).message).toBe('A new code was sent to your email');
    const [second] = await s.mailbox(EMAIL);
    expect(second).not.toBe(first);
    if (first !== second) {
      expect((await s.postForm('deliveryman/auth/verify-otp', form({ otp: first }))).status).toBe(400);
    }
    // The failed try with the old code must not stop the new one from working.
    expect((await s.postForm('deliveryman/auth/verify-otp', form({ otp: second }))).status).toBe(200);
  });

  // The form's default password is valid, so overriding only the confirmation makes the two
  // differ. When both are empty they match each other, and only `password` is reported.
  it.each([
    ['a short password', { password: 'short', password_confirmation: 'short' }, ['password']],
    ['a confirmation that differs', { password_confirmation: 'Other@1234' }, ['password_confirmation']],
    ['empty fields', { password: '', password_confirmation: '' }, ['password']],
  ])('refuses set-password with %s', async (_name, overrides, keys) => {
    const s = makeServer();
    const code = await throughStepThree(s);
    await s.postForm('deliveryman/auth/verify-otp', form({ otp: code }));
    const res = await s.postForm('deliveryman/auth/set-password', form({ otp: code, ...mine(s), ...overrides }));
    expect(res.status).toBe(422);
    expect(Object.keys((await body<{ errors: object }>(res)).errors)).toEqual(keys);
    // The refusal did not use the code up.
    expect((await s.postForm('deliveryman/auth/set-password', form({ otp: code, ...mine(s) }))).status).toBe(200);
  });

  it('lists the reference data of the form', async () => {
    const s = makeServer();
    const b = await body<{ data: Record<string, { id: number; name: string; slug?: string }[]> }>(await s.api('deliveryman/register-data'));
    // `toEqual` compares the whole entry: a city has just an id and a name, while a vehicle type
    // also has a slug.
    expect(b.data.cities[0]).toEqual({ id: 1, name: 'القاهرة' });
    expect(b.data.document_types.length).toBeGreaterThan(1);
    expect(b.data.vehicle_types[0]).toEqual({ id: 1, name: 'دراجة نارية', slug: 'motorcycle' });
  });
});

/**
 * Gives a wrong code of the right shape: "000041" becomes "000042", and "999999" wraps round to
 * "000000". The padding restores leading zeros lost in the conversion to a number.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/**
 * Joins status and message into one string, so a single comparison covers both and a list of
 * answers can be checked in one go.
 */
const answer = async (res: Response) => `${res.status} ${(await body(res)).message}`;
const verifyOtp = (s: Client, otp: string) => s.postForm('deliveryman/auth/verify-otp', form({ otp }));
/**
 * Sends no registration key unless the caller adds one, so the same helper serves the owner and a
 * stranger.
 */
const setPassword = (s: Client, otp: string, o: Record<string, string> = {}) =>
  s.postForm('deliveryman/auth/set-password', form({ otp, ...o }));
const VOID_TEXT = 'أُلغي هذا الرمز بعد محاولات خاطئة كثيرة، اضغط «إعادة إرسال الرمز» لطلب رمز جديد';

describe('registration codes', () => {
  // Each `prepare` may change the server's state and returns the code to type. The last row
  // verifies first and only then lets the code age, so it shows that verifying does not extend a
  // code's life.
  it.each([
    ['no code', async (_s: TestServer, _code: string) => '', '400 يرجى التحقق من البريد الإلكتروني أولاً'],
    ['a guessed code', async (_s: TestServer, code: string) => otherThan(code), '400 رمز التحقق غير صحيح'],
    ['the right code before it was verified', async (_s: TestServer, code: string) => code, '400 يرجى التحقق من رمز التحقق أولاً'],
    [
      'the verified code after its life',
      async (s: TestServer, code: string) => {
        expect((await verifyOtp(s, code)).status).toBe(200);
        s.advance(CODE_LIFETIME_MS + 1);
        return code;
      },
      '400 انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً',
    ],
  ])('refuses set-password with %s and sets nothing', async (_name, prepare, expected) => {
    const s = makeServer();
    const code = await throughStepThree(s);
    const typed = await prepare(s, code);
    // The key goes along in every row, so the refusal must come from the code and not from a
    // missing key.
    expect(await answer(await setPassword(s, typed, mine(s)))).toBe(expected);
    expect((await s.postForm('deliveryman/auth/login', { email: EMAIL, password: 'Secret@123' })).status).toBe(401);
  });

  it("lets no one set the password without the key after the owner verified, not even with the code, and leaves the owner's code whole", async () => {
    const s = makeServer();
    const code = await throughStepThree(s);
    expect((await verifyOtp(s, code)).status).toBe(200);
    // A second client at another loopback address, sharing the same server, database and clock.
    // Limits kept per client can thus be told apart from limits kept per code.
    const stranger = s.from('127.0.0.3');
    const theirs = { password: 'Stranger@1', password_confirmation: 'Stranger@1' };
    const seen: string[] = [];
    for (let i = 1; i <= 5; i++) {
      // Adding 1 to 5 gives five different guesses, none of which is the real code.
      const guess = String((Number(code) + i) % 1_000_000).padStart(6, '0');
      seen.push(await answer(await verifyOtp(stranger, guess)));
    }
    // Their guesses hold their own client, even once they hit the code; they spend none of the owner's tries.
    seen.push(await answer(await verifyOtp(stranger, code)));
    const held = '400 محاولات خاطئة كثيرة لرمز التحقق، حاول مرة أخرى بعد دقيقة واحدة';
    // Four guesses get the plain message. The fifth already brings the hold, and the sixth request
    // meets it although its code is right.
    expect(seen).toEqual([...Array(4).fill('400 رمز التحقق غير صحيح'), held, held]);
    // The password needs the key, whatever code comes with it, so knowing the code is not enough.
    for (const typed of [otherThan(code), code]) expect(await answer(await setPassword(stranger, typed, theirs))).toBe(`400 ${CLAIMED}`);
    // One millisecond past the minute, the hold no longer explains a refusal, so the next answer
    // can only be about the missing key.
    s.advance(60_000 + 1);
    expect(await answer(await setPassword(stranger, code, theirs))).toBe(`400 ${CLAIMED}`);
    // The owner's own client is refused too without the key; the address a request comes from does
    // not replace it.
    expect(await answer(await setPassword(s, code))).toBe(`400 ${CLAIMED}`);
    expect((await s.postForm('deliveryman/auth/login', { email: EMAIL, password: 'Stranger@1' })).status).toBe(401);
    expect((await setPassword(s, code, mine(s))).status).toBe(200);
    await s.login(EMAIL, 'Secret@123');
  });

  it('sets the password once with the verified code', async () => {
    const s = makeServer();
    const code = await throughStepThree(s);
    expect((await verifyOtp(s, code)).status).toBe(200);
    expect((await setPassword(s, code, mine(s))).status).toBe(200);
    // A different password is sent the second time, so the login that follows proves that the
    // first one still stands.
    expect((await setPassword(s, code, { ...mine(s), password: 'Other@1234', password_confirmation: 'Other@1234' })).status).toBe(400);
    await s.login(EMAIL, 'Secret@123');
  });

  it('voids a code after five wrong tries; "Resend Code" gives one that works', async () => {
    const s = makeServer();
    const code = await throughStepThree(s);
    const seen: string[] = [];
    // Nothing has been verified yet, so these tries count against the code itself. The fifth wrong
    // one voids it, and from then on even the right digits get the same answer.
    for (let i = 0; i < 5; i++) seen.push(await answer(await verifyOtp(s, otherThan(code))));
    seen.push(await answer(await verifyOtp(s, code)));
    expect(seen).toEqual([...Array(4).fill('400 رمز التحقق غير صحيح'), `400 ${VOID_TEXT}`, `400 ${VOID_TEXT}`]);
    expect((await s.postForm('deliveryman/auth/resend-otp', { email: EMAIL, lang_code: 'ar' })).status).toBe(200);
    const [fresh] = await s.mailbox(EMAIL);
    expect((await verifyOtp(s, fresh)).status).toBe(200);
    // The key from step one outlives the voided code and works with the new one.
    expect((await setPassword(s, fresh, mine(s))).status).toBe(200);
  });

  it('sends at most five codes in ten minutes, step three included', async () => {
    const s = makeServer();
    await throughStepThree(s);
    const resend = () => s.postForm('deliveryman/auth/resend-otp', { email: EMAIL, lang_code: 'en' });
    // Step three has already mailed one code, so four resends reach the limit of five.
    for (let i = 0; i < 4; i++) expect((await resend()).status).toBe(200);
    expect(await answer(await resend())).toBe('400 Too many codes were asked for this address. Try again in 10 minutes');
    // Repeating step three would mail a code as well, so it must run into the same limit and not
    // offer a way round it.
    expect((await stepThree(s)).status).toBe(400);
    expect(await s.mailbox(EMAIL)).toHaveLength(5);
    s.advance(10 * 60_000 + 1);
    expect((await resend()).status).toBe(200);
  });

  // Here the key goes with every step. That matters at the resend: with the key, a sign-up that
  // was already verified gets a new code, whereas a request without it is answered the same way
  // but mails nothing.
  it('gives a courier whose verified code ran out a new one, when the app brings the key', async () => {
    const s = makeServer();
    const key = { registration_key: (await keyOf(await stepOne(s)))! };
    await stepTwo(s, docs(), key);
    await stepThree(s, {}, key);
    const [code] = await s.mailbox(EMAIL);
    expect((await s.postForm('deliveryman/auth/verify-otp', form({ otp: code, ...key }))).status).toBe(200);
    s.advance(CODE_LIFETIME_MS + 1);
    expect((await s.postForm('deliveryman/auth/resend-otp', { email: EMAIL, lang_code: 'ar', ...key })).status).toBe(200);
    const mail = await s.mailbox(EMAIL);
    expect(mail).toHaveLength(2);
    // The earlier verification does not carry over. The new code has to be verified itself before
    // it can set a password.
    expect((await setPassword(s, mail[0], key)).status).toBe(400);
    expect((await s.postForm('deliveryman/auth/verify-otp', form({ otp: mail[0], ...key }))).status).toBe(200);
    expect((await setPassword(s, mail[0], key)).status).toBe(200);
  });
});

/**
 * Tests further up use this constant too. That works because their bodies run only after the whole
 * module has loaded.
 */
const CLAIMED = 'هذا التسجيل قيد الإكمال على جهاز آخر، أكمله على الجهاز الذي بدأته عليه';
/**
 * Null means that the server answered the step but held the key back.
 */
const keyOf = async (res: Response) => (await body<{ data: { registration_key: string | null } }>(res)).data.registration_key;
/**
 * Compares the errors as JSON text, so the order of the keys counts: `email` comes before the
 * field that the step shows.
 */
const fieldErrors = async (res: Response) => `${res.status} ${JSON.stringify((await body<{ errors: object }>(res)).errors)}`;

describe('the registration key', () => {
  it('goes to the step one that starts a sign-up, is stored only as its hash, and is never logged', async () => {
    const s = makeServer();
    const key = await keyOf(await stepOne(s));
    expect(key).toMatch(/^[\w-]{43}$/);
    // Turns the whole row into text, so the check covers every column and not just the one meant
    // for the key.
    const stored = JSON.stringify(sql(s.db, 'SELECT * FROM couriers WHERE email = ?').get(EMAIL));
    expect(stored).not.toContain(key);
    expect(s.logs.join('\n')).not.toContain(key);
    // A request without it never learns it; its owner gets it back.
    expect(await keyOf(await stepOne(s.from('127.0.0.3')))).toBeNull();
    // Sending the key back returns the same one; repeating step one does not replace it.
    expect(await keyOf(await stepOne(s, { registration_key: key! }))).toBe(key);
  });

  it.each([
    ['an owner who sends the key with every step', true],
    ['an owner who sends it only with the password', false],
  ])("keeps a verified sign-up's name and document for %s after a stranger's steps", async (_name, sendsKey) => {
    const s = makeServer();
    const [owner, stranger] = [s.from('127.0.0.2'), s.from('127.0.0.3')];
    const key = await keyOf(await stepOne(owner));
    // Empty for the owner who holds the key back until the password, so both kinds of owner run
    // through the same code.
    const mine: Record<string, string> = sendsKey ? { registration_key: key! } : {};
    expect((await stepTwo(owner, docs(), mine)).status).toBe(200);
    expect((await stepThree(owner, {}, mine)).status).toBe(200);
    const [code] = await s.mailbox(EMAIL);
    expect((await owner.postForm('deliveryman/auth/verify-otp', form({ otp: code, ...mine }))).status).toBe(200);
    // Taken after verification and compared again once the stranger is done, so any write by a
    // refused step would show.
    const before = sql(s.db, 'SELECT fname, document, document_number, vehicle_number FROM couriers WHERE email = ?').get(EMAIL);

    const theirs = { fname: 'غريب', document_number: '111', vehicle_number: 'X 1' };
    const claimed = `422 ${JSON.stringify({ email: [CLAIMED] })}`;
    // Steps two and three repeat the refusal under a field that their own form shows, `name` and
    // `vehicle_number`, next to the one under `email`.
    const claimedShown = (shown: string) => `422 ${JSON.stringify({ email: [CLAIMED], [shown]: [CLAIMED] })}`;
    // A missing key and a wrong key must be treated alike.
    for (const extra of [{}, { registration_key: 'a-guessed-key' }] as Record<string, string>[]) {
      expect(await fieldErrors(await stepOne(stranger, { ...theirs, ...extra }))).toBe(claimed);
      expect(await fieldErrors(await stepTwo(stranger, docs(), { ...theirs, ...extra }))).toBe(claimedShown('name'));
      expect(await fieldErrors(await stepThree(stranger, {}, { ...theirs, ...extra }))).toBe(claimedShown('vehicle_number'));
    }
    expect(sql(s.db, 'SELECT fname, document, document_number, vehicle_number FROM couriers WHERE email = ?').get(EMAIL)).toEqual(before);
    // Nor can a resend retire the code the owner verified.
    expect(await answer(await stranger.postForm('deliveryman/auth/resend-otp', { email: EMAIL, lang_code: 'en' }))).toBe(
      '200 A new code was sent to your email',
    );
    // The resend claimed success, yet the mailbox still holds only the owner's code.
    expect(await s.mailbox(EMAIL)).toEqual([code]);

    // Applies only to the owner who has not sent the key so far: being the client that started the
    // sign-up is not enough.
    if (!sendsKey) expect(await answer(await owner.postForm('deliveryman/auth/set-password', form({ otp: code })))).toBe(`400 ${CLAIMED}`);
    expect((await owner.postForm('deliveryman/auth/set-password', form({ otp: code, registration_key: key! }))).status).toBe(200);
    const token = await owner.login(EMAIL, 'Secret@123');
    const me = await body<{ data: { delivery_man: Record<string, unknown> } }>(await s.get('deliveryman/dashboard', token));
    expect(me.data.delivery_man.name).toBe('يوسف كمال');
  });

  // Sending the key with step two already ties the sign-up to its owner. Without that, as in the
  // tests using `throughStepThree`, a keyless client can still have its guesses checked against
  // the code.
  it('lets no stranger touch a sign-up whose key came back, even before its code is verified', async () => {
    const s = makeServer();
    const [owner, stranger] = [s.from('127.0.0.2'), s.from('127.0.0.3')];
    const key = (await keyOf(await stepOne(owner)))!;
    await stepTwo(owner, docs(), { registration_key: key });
    await stepThree(owner, {}, { registration_key: key });
    const [code] = await s.mailbox(EMAIL);

    expect(await fieldErrors(await stepOne(stranger, { fname: 'غريب' }))).toBe(`422 ${JSON.stringify({ email: [CLAIMED] })}`);
    // Their guesses neither count against the owner's code nor replace it.
    for (let i = 1; i <= 5; i++) {
      // The answer is the claim message and not "wrong code", so the guess was not judged at all.
      // Five such tries would otherwise void the code, and the owner's verification below would
      // fail.
      expect(await answer(await verifyOtp(stranger, otherThan(code)))).toBe(`400 ${CLAIMED}`);
    }
    expect(await answer(await stranger.postForm('deliveryman/auth/resend-otp', { email: EMAIL, lang_code: 'ar' }))).toBe(
      '200 تم إرسال رمز جديد إلى بريدك الإلكتروني',
    );
    // Even the right code does not help a client that lacks the key.
    expect(await answer(await setPassword(stranger, code))).toBe(`400 ${CLAIMED}`);
    expect(await s.mailbox(EMAIL)).toEqual([code]);

    expect((await owner.postForm('deliveryman/auth/verify-otp', form({ otp: code, registration_key: key }))).status).toBe(200);
    expect((await owner.postForm('deliveryman/auth/set-password', form({ otp: code, registration_key: key }))).status).toBe(200);
    await owner.login(EMAIL, 'Secret@123');
  });
});

describe('resend-otp', () => {
  // Each entry pairs a label with a function that brings a fresh server into one state and returns
  // the address to ask about. The states differ only in whether a resend should really mail
  // something.
  const kinds: [string, (s: TestServer) => Promise<string>][] = [
    ['an address nobody signed up with', async () => 'nobody@dizadav.test'],
    ['an address with a finished account', async () => DEMO_EMAIL],
    [
      'a sign-up waiting for its code',
      async (s) => {
        await throughStepThree(s);
        return EMAIL;
      },
    ],
    [
      'a sign-up whose code was verified',
      async (s) => {
        await verifyOtp(s, await throughStepThree(s));
        return EMAIL;
      },
    ],
    [
      "a sign-up that is another device's",
      async (s) => {
        const key = (await keyOf(await stepOne(s)))!;
        await stepTwo(s, docs(), { registration_key: key });
        await stepThree(s, {}, { registration_key: key });
        return EMAIL;
      },
    ],
  ];

  it('answers alike for every kind of address, limits included, and mails only where a code is due', async () => {
    const transcripts: string[][] = [];
    const mailed: number[] = [];
    for (const [, prepare] of kinds) {
      const s = makeServer();
      const email = await prepare(s);
      // Preparing some kinds already mails a code, so the count is taken first and only later
      // mails are measured.
      const before = (await s.mailbox(email)).length;
      const asker = s.from('127.0.0.3');
      const seen: string[] = [];
      // Six requests: the limit lets five through, and the sixth shows that its refusal is alike
      // for every kind too.
      for (let i = 0; i < 6; i++) seen.push(await answer(await asker.postForm('deliveryman/auth/resend-otp', { email, lang_code: 'en' })));
      transcripts.push(seen);
      mailed.push((await s.mailbox(email)).length - before);
    }
    // Identical answers keep a caller from learning whether an address is unknown, finished or
    // halfway through signing up.
    for (const seen of transcripts) expect(seen).toEqual(transcripts[0]);
    expect(transcripts[0]).toEqual([
      ...Array(5).fill('200 A new code was sent to your email'),
      '400 Too many codes were asked for this address. Try again in 10 minutes',
    ]);
    // Only the sign-up still waiting for its code gets mail, one for each accepted request. Those
    // five come on top of the code that step three sent at another client's request.
    expect(mailed).toEqual([0, 0, 5, 0, 0]);
  });
});

describe('registration limits and uploads', () => {
  const tooLongText = (max: number) => `يجب ألا يزيد هذا الحقل عن ${max} حرفاً`;

  // Each length is one over its limit, so 61 stands for a limit of 60. The last column lists where
  // the error appears: `fname` is reported under `name`, and step two repeats its errors there.
  it.each([
    ['step one', 'fname', 61, ['name']],
    ['step one', 'lname', 61, ['lname']],
    ['step one', 'address', 256, ['address']],
    ['step one', 'zip_code', 17, ['zip_code']],
    ['step one', 'phone', 33, ['phone']],
    ['step two', 'short_note', 501, ['short_note', 'name']],
    ['step two', 'document_number', 41, ['document_number', 'name']],
    ['step three', 'vehicle_number', 21, ['vehicle_number']],
  ])('%s refuses a %s of %i characters under the fields the form shows', async (step, key, length, keys) => {
    const s = makeServer();
    const long = { [key]: 'ش'.repeat(length) };
    let res: Response;
    if (step === 'step one') res = await stepOne(s, long);
    else {
      // The earlier steps go through with valid values, so the long field is the only thing that
      // can fail in the step under test.
      await stepOne(s);
      if (step === 'step two') res = await stepTwo(s, docs(), long);
      else {
        await stepTwo(s, docs());
        res = await stepThree(s, {}, long);
      }
    }
    expect(res.status).toBe(422);
    const { errors } = await body<{ errors: Record<string, string[]> }>(res);
    expect(Object.keys(errors).sort()).toEqual([...keys].sort());
    for (const k of keys) expect(errors[k]).toEqual([tooLongText(length - 1)]);
    // One character less is taken; a phone must be a number too, so its 32 characters are one spaced out.
    const ok = { [key]: key === 'phone' ? `+20${' '.repeat(length - 14)}1001112233` : 'ش'.repeat(length - 1) };
    // For the phone row the length is 33: "+20", 19 spaces and 10 digits make exactly 32
    // characters. Sending the step again on the same server also shows that a refusal does not
    // block a corrected try.
    expect(
      (step === 'step one' ? await stepOne(s, ok) : step === 'step two' ? await stepTwo(s, docs(), ok) : await stepThree(s, {}, ok)).status,
    ).toBe(200);
  });

  it('refuses a password over 128 characters', async () => {
    const s = makeServer();
    const code = await throughStepThree(s);
    await verifyOtp(s, code);
    const long = 'p'.repeat(129);
    // Both fields get the same long value, so a mismatch cannot be the cause of the refusal.
    const res = await setPassword(s, code, { ...mine(s), password: long, password_confirmation: long });
    expect(res.status).toBe(422);
    expect((await body<{ errors: Record<string, string[]> }>(res)).errors.password).toEqual([tooLongText(128)]);
  });

  it('deletes the files a repeated step replaces', async () => {
    const s = makeServer();
    await stepOne(s);
    await stepTwo(s, docs());
    const first = registrationFiles(s);
    expect(first).toHaveLength(2);
    // Only the profile image is sent again. The document from the first round has to survive,
    // hence exactly one name in common below.
    await stepTwo(s, { profile_image: file(PNG, 'again.png', 'image/png') });
    const second = registrationFiles(s);
    expect(second).toHaveLength(2);
    expect(second.filter((n) => first.includes(n))).toHaveLength(1);
    await stepThree(s, { vehicle_image: file(PNG, 'a.png') });
    await stepThree(s, { vehicle_image: file(PNG, 'b.png') });
    // Two files from step two and one vehicle image: the second vehicle image pushed out the
    // first.
    expect(registrationFiles(s)).toHaveLength(3);
  });

  it('removes a registration left unfinished for a day, with its uploads, and keeps finished ones', async () => {
    const s = makeServer();
    const code = await throughStepThree(s);
    await verifyOtp(s, code);
    expect((await setPassword(s, code, mine(s))).status).toBe(200);
    const finished = registrationFiles(s);
    // Starts the second sign-up an hour after the finished one, so the finished one is the older
    // of the two at every sweep below.
    s.advance(60 * 60_000);
    const other = 'half.way@dizadav.test';
    await stepOne(s, { email: other });
    await stepTwo(s, docs(), { email: other });
    expect(registrationFiles(s)).toHaveLength(5);

    // The unfinished sign-up is now 23 hours old and must stay.
    s.advance(23 * 60 * 60_000);
    expect(s.sweep()).toEqual({ registrations: 0, files: 0 });
    expect(registrationFiles(s)).toHaveLength(5);
    // Brings it to 24 hours and one millisecond, just past the limit. The sweep then removes that
    // one record and the two files of its step two.
    s.advance(60 * 60_000 + 1);
    expect(s.sweep()).toEqual({ registrations: 1, files: 2 });
    expect(registrationFiles(s).sort()).toEqual([...finished].sort());
    // The unfinished registration starts again from step one.
    expect((await stepTwo(s, docs(), { email: other })).status).toBe(422);
    // The finished courier is older still, but keeps both account and files. The seeded picture
    // must also still be served after the sweep.
    await s.login(EMAIL, 'Secret@123');
    expect((await s.request('/uploads/seed/courier.png')).status).toBe(200);
  });
});
