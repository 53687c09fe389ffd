/*
 * Checks the two ways to a new password over HTTP: recovery with an e-mailed code, and a change by
 * a signed-in courier. Recovery runs in a fixed order: ask for a code, read it from the test
 * mailbox, verify it, then reset with that same code. Every test builds its own server, so
 * counters, codes and sessions start fresh. Time moves through s.advance(), which lets code expiry
 * and waiting times be tested without delay, and s.from() gives a client its own network address
 * for the limits counted per client.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS } from './codes';
import { body, DEMO_EMAIL, DEMO_PASSWORD, makeServer, OTHER_EMAIL, type TestServer } from './test/fixture';

const NEW_PASSWORD = 'Fresh@2026';

/** The eight fields the app sends with the recovery and change requests. */
function form(overrides: Record<string, string> = {}) {
  // The overrides are spread last and so replace the defaults: form({ otp: code }) changes the
  // code and keeps a matching pair of new passwords.
  return {
    current_password: '',
    password: NEW_PASSWORD,
    password_confirmation: NEW_PASSWORD,
    email: DEMO_EMAIL,
    otp: '',
    token: '',
    c_password: '',
    lang_code: '',
    ...overrides,
  };
}

/**
 * Takes the first entry because the mailbox lists the newest code first, which matters to tests
 * that ask more than once. The call counts towards the request limits.
 */
async function requestCode(s: TestServer): Promise<string> {
  const res = await s.postForm('deliveryman/auth/forgot-password', { email: DEMO_EMAIL, lang_code: '' });
  expect(res.status).toBe(200);
  expect((await body(res)).message).toBe('تم إرسال رمز إعادة التعيين إلى بريدك الإلكتروني');
  return (await s.mailbox(DEMO_EMAIL))[0];
}

describe('password recovery', () => {
  it('resets the password with the e-mailed code', async () => {
    const s = makeServer();
    const code = await requestCode(s);
    // Verifying does not use the code up; the reset needs the same code again.
    const verified = await s.postForm('deliveryman/auth/verify-reset-otp', form({ otp: code }), '?lang_code=');
    expect(verified.status).toBe(200);
    const reset = await s.postForm('deliveryman/auth/reset-password', form({ otp: code }));
    expect(reset.status).toBe(200);
    expect((await body(reset)).message).toEqual(expect.any(String));
    // login() rejects with an error that carries the status, so the old password is shown to fail
    // with 401 before the new one is tried.
    await expect(s.login(DEMO_EMAIL, DEMO_PASSWORD)).rejects.toThrow(/401/);
    await s.login(DEMO_EMAIL, NEW_PASSWORD);
    // A used code cannot reset the password a second time.
    expect((await s.postForm('deliveryman/auth/reset-password', form({ otp: code }))).status).toBe(400);
  });

  // Only a malformed address is told apart here. A well-formed one without an account gets the
  // same answer as a known one.
  it('refuses a malformed e-mail with a field error', async () => {
    const s = makeServer();
    const res = await s.postForm('deliveryman/auth/forgot-password', { email: 'nobody@', lang_code: '' });
    expect(res.status).toBe(422);
    expect(Object.keys((await body<{ errors: object }>(res)).errors)).toEqual(['email']);
  });

  // The wait of one millisecond past the lifetime makes a right code expire. The reset rows skip
  // verification, yet still expect the expired or wrong message, so those checks come ahead of the
  // demand to verify first.
  it.each([
    ['verify-reset-otp', 'a wrong code', 0, false],
    ['verify-reset-otp', 'an expired code', CODE_LIFETIME_MS + 1, true],
    ['reset-password', 'a wrong code', 0, false],
    ['reset-password', 'an expired code', CODE_LIFETIME_MS + 1, true],
  ])('%s refuses %s and keeps the password', async (path, _name, wait, sameCode) => {
    const s = makeServer();
    const code = await requestCode(s);
    s.advance(wait);
    // The wrong code must differ from the real one: '000000' serves unless that is the code
    // itself, and then '000001' is sent.
    const otp = sameCode ? code : code === '000000' ? '000001' : '000000';
    const res = await s.postForm(`deliveryman/auth/${path}`, form({ otp }));
    expect(res.status).toBe(400);
    expect((await body(res)).message).toMatch(sameCode ? /انتهت صلاحية/ : /غير صحيح/);
    await s.login(DEMO_EMAIL, DEMO_PASSWORD);
  });

  it('checks the new password before it uses the code', async () => {
    const s = makeServer();
    const code = await requestCode(s);
    expect((await s.postForm('deliveryman/auth/verify-reset-otp', form({ otp: code }), '?lang_code=')).status).toBe(200);
    // The mismatch is caught before the code is touched. If the code were spent here, the courier
    // would need a new one after a typing mistake, and the next request could not succeed.
    const res = await s.postForm('deliveryman/auth/reset-password', form({ otp: code, password_confirmation: 'x' }));
    expect(res.status).toBe(422);
    expect((await s.postForm('deliveryman/auth/reset-password', form({ otp: code }))).status).toBe(200);
  });
});

describe('password change', () => {
  // The token travels in the query and in the bearer header. With lang_code=en the answers come in
  // English, which the expected texts rely on.
  const change = async (s: TestServer, token: string, fields: Record<string, string>) =>
    s.api(`deliveryman/profile/change-password?token=${token}&lang_code=en`, {
      method: 'PUT',
      headers: s.bearer(token, { Accept: 'application/json' }),
      body: new URLSearchParams(form(fields)),
    });

  it('changes the password and answers its text under "data"', async () => {
    const s = makeServer();
    const token = await s.login();
    const res = await change(s, token, { current_password: DEMO_PASSWORD });
    expect(res.status).toBe(200);
    expect((await body(res)).data).toBe('The password was updated');
    await s.login(DEMO_EMAIL, NEW_PASSWORD);
  });

  // The keys are compared as an array, so their order counts too: password comes before
  // current_password. The last login() shows that the old password still works after the refusal.
  it.each([
    ['a wrong current password', { current_password: 'Nope@2026' }, ['current_password']],
    ['an empty form', { current_password: '', password: '', password_confirmation: '' }, ['password', 'current_password']],
    ['a confirmation that differs', { current_password: DEMO_PASSWORD, password_confirmation: 'Other@2026' }, ['password_confirmation']],
  ])('answers 422 for %s', async (_name, fields, keys) => {
    const s = makeServer();
    const token = await s.login();
    const res = await change(s, token, fields);
    expect(res.status).toBe(422);
    expect(Object.keys((await body<{ errors: object }>(res)).errors)).toEqual(keys);
    await s.login();
  });

  it('holds the right current password back after ten wrong ones, with a 429 that keeps the session', async () => {
    const s = makeServer();
    const token = await s.login();
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) seen.push(await answer(await change(s, token, { current_password: `Nope@${i}` })));
    const wait = '429 Too many wrong passwords for this address. Try again in 1 minute';
    // The first four wrong passwords are plain field errors; the fifth starts the wait and is
    // itself answered with 429, as are the five after it. The clock stands still, so the text
    // keeps saying 1 minute.
    expect(seen).toEqual([...Array(4).fill('422 The current password is incorrect'), ...Array(6).fill(wait)]);
    // During the wait even the right password is refused, otherwise guessing could go on.
    expect(await answer(await change(s, token, { current_password: DEMO_PASSWORD }))).toBe(wait);
    // The session must outlive the wait, so the same token still opens the dashboard.
    expect((await s.get('deliveryman/dashboard', token)).status).toBe(200);
    // The password is as it was; a sign-in on this client waits too, one on another does not.
    expect((await s.postForm('deliveryman/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })).status).toBe(401);
    await s.from('127.0.0.3').login();
    // The wait is over after exactly 60 seconds, and the right password is accepted at once.
    s.advance(60_000);
    expect((await change(s, token, { current_password: DEMO_PASSWORD })).status).toBe(200);
  });

  it('counts wrong current passwords with the wrong sign-ins of the address', async () => {
    const s = makeServer();
    const token = await s.login();
    // Three wrong sign-ins and one wrong change make four, still a 422. The next wrong change is
    // the fifth in the shared count and gets 429.
    for (let i = 0; i < 3; i++) await s.postForm('deliveryman/auth/login', { email: DEMO_EMAIL, password: `Wrong@${i}` });
    expect((await change(s, token, { current_password: 'Nope@1' })).status).toBe(422);
    expect(await answer(await change(s, token, { current_password: 'Nope@2' }))).toBe(
      '429 Too many wrong passwords for this address. Try again in 1 minute',
    );
  });

  it('needs a signed-in courier', async () => {
    const s = makeServer();
    const res = await s.api('deliveryman/profile/change-password?token=bogus', { method: 'PUT', body: new URLSearchParams(form()) });
    expect(res.status).toBe(401);
  });
});

const verify = (s: TestServer, otp: string, email = DEMO_EMAIL) =>
  s.postForm('deliveryman/auth/verify-reset-otp', form({ otp, email }), '?lang_code=');
const reset = (s: TestServer, otp: string, email = DEMO_EMAIL) => s.postForm('deliveryman/auth/reset-password', form({ otp, email }));
/**
 * Joins status and message into one string, so a run of answers can be compared as an array. It
 * reads the response body, which can be done once per response.
 */
const answer = async (res: Response) => `${res.status} ${(await body(res)).message}`;
/**
 * Gives a code sure to be wrong: '000000', or '000001' when the real code is '000000'.
 */
const otherThan = (code: string) => (code === '000000' ? '000001' : '000000');
const VOID_TEXT = 'أُلغي هذا الرمز بعد محاولات خاطئة كثيرة، اطلب رمزاً جديداً من «نسيت كلمة المرور؟» في شاشة تسجيل الدخول';

describe('reset codes', () => {
  it('takes five wrong tries, then the code is void until a new one is asked for', async () => {
    const s = makeServer();
    const code = await requestCode(s);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) seen.push(await answer(await verify(s, otherThan(code))));
    // Verify and reset share one count of wrong tries: four at verify plus this one at reset make
    // five. The fifth answer already says the code is void, and the right code then fails at both
    // endpoints.
    seen.push(await answer(await reset(s, otherThan(code))));
    seen.push(await answer(await verify(s, code)));
    seen.push(await answer(await reset(s, code)));
    expect(seen).toEqual([...Array(4).fill('400 رمز التحقق غير صحيح'), `400 ${VOID_TEXT}`, `400 ${VOID_TEXT}`, `400 ${VOID_TEXT}`]);
    await s.login();
    // A new code starts with a clean count and works for both steps.
    const fresh = await requestCode(s);
    expect((await verify(s, fresh)).status).toBe(200);
    expect((await reset(s, fresh)).status).toBe(200);
    await s.login(DEMO_EMAIL, NEW_PASSWORD);
  });

  it('resets only with the code that was verified, while it lives', async () => {
    const s = makeServer();
    const code = await requestCode(s);
    // The right code alone is not enough: without a verification before it, the reset is refused,
    // but the code remains usable.
    expect(await answer(await reset(s, code))).toBe('400 يرجى التحقق من رمز التحقق أولاً');
    expect((await verify(s, code)).status).toBe(200);
    // A verified code still expires, so verification does not keep a reset open beyond the
    // lifetime.
    s.advance(CODE_LIFETIME_MS + 1);
    expect(await answer(await reset(s, code))).toBe('400 انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً');
    await s.login();
  });

  it('sends at most five codes to an address in ten minutes', async () => {
    const s = makeServer();
    const ask = () => s.postForm('deliveryman/auth/forgot-password', { email: DEMO_EMAIL, lang_code: '' });
    // The codes go out at minutes 0 to 4 and the loop ends at minute 5. The first request leaves
    // the ten-minute window at minute 10, hence the 5 minutes in the refusal below.
    for (let i = 0; i < 5; i++) {
      expect((await ask()).status).toBe(200);
      s.advance(60_000);
    }
    expect(await answer(await ask())).toBe('400 طُلبت رموز كثيرة لهذا البريد الإلكتروني، حاول مرة أخرى بعد 5 دقائق');
    // The refused sixth request sent no mail.
    expect(await s.mailbox(DEMO_EMAIL)).toHaveLength(5);
    s.advance(5 * 60_000);
    expect((await ask()).status).toBe(200);
  });

  it('answers alike for an address with an account and one without', async () => {
    // Runs one fixed series of requests on a fresh server, so both addresses start with equal
    // counters. Six requests pass the limit of five codes and six tries pass the limit of five
    // wrong ones, so the limits have to answer alike as well.
    async function transcript(email: string) {
      const s = makeServer();
      const seen: string[] = [];
      for (let i = 0; i < 6; i++) {
        seen.push(await answer(await s.postForm('deliveryman/auth/forgot-password', { email, lang_code: '' })));
      }
      for (let i = 0; i < 6; i++) seen.push(await answer(await verify(s, '123456', email)));
      seen.push(await answer(await reset(s, '123456', email)));
      return { seen, mail: await s.mailbox(email) };
    }
    const known = await transcript(DEMO_EMAIL);
    const unknown = await transcript('nobody@dizadav.test');
    // A typed code may, once in a million, be the right one: the two roads then differ by design.
    if (known.mail.includes('123456')) return;
    expect(unknown.seen).toEqual(known.seen);
    expect(known.seen[0]).toBe('200 تم إرسال رمز إعادة التعيين إلى بريدك الإلكتروني');
    expect(known.seen.at(-1)).toBe(`400 ${VOID_TEXT}`);
    // The mailbox is where the two addresses differ: nothing is sent to the one without an
    // account.
    expect(unknown.mail).toEqual([]);
  });
});

describe('reset codes per client', () => {
  type Client = ReturnType<TestServer['from']>;
  // Asks through one client and returns status and message. The English texts are chosen by
  // lang_code.
  const ask = (client: Client, email = DEMO_EMAIL) =>
    client.postForm('deliveryman/auth/forgot-password', { email, lang_code: 'en' }).then(answer);
  const SENT = '200 A reset code was sent to your email';

  it("mail the courier's own request after a stranger's 8", async () => {
    const s = makeServer();
    const [stranger, courier] = [s.from('127.0.0.2'), s.from('127.0.0.3')];
    const seen: string[] = [];
    // One client gets five codes for an address and is then refused. Those refusals must not count
    // against the courier, whose request comes from another network address.
    for (let i = 0; i < 8; i++) seen.push(await ask(stranger));
    expect(seen).toEqual([
      ...Array(5).fill(SENT),
      ...Array(3).fill('400 Too many codes were asked for this address. Try again in 10 minutes'),
    ]);
    expect(await ask(courier)).toBe(SENT);
    const mail = await s.mailbox(DEMO_EMAIL);
    // Five codes for the stranger and one for the courier make six. The courier's is the newest
    // and therefore first in the list.
    expect(mail).toHaveLength(6);
    const verified = await courier.postForm('deliveryman/auth/verify-reset-otp', form({ otp: mail[0] }));
    expect(verified.status).toBe(200);
    expect((await courier.postForm('deliveryman/auth/reset-password', form({ otp: mail[0] }))).status).toBe(200);
    await courier.login(DEMO_EMAIL, NEW_PASSWORD);
  });

  it('cap one client at ten codes an hour over all addresses, and no other client', async () => {
    const s = makeServer();
    const [asker, courier] = [s.from('127.0.0.2'), s.from('127.0.0.3')];
    // Ten different addresses get one code each, so the limit of five per address stays out of
    // play and the limit per client is what refuses the next request. After 59 minutes one minute
    // of the hour is left; after 60 the client may ask again.
    for (let i = 0; i < 10; i++) expect(await ask(asker, `someone${i}@dizadav.test`)).toBe(SENT);
    s.advance(59 * 60_000);
    expect(await ask(asker)).toBe('400 Too many codes were asked from this network. Try again in 1 minute');
    expect(await ask(courier)).toBe(SENT);
    s.advance(60_000);
    expect(await ask(asker)).toBe(SENT);
  });

  it('cap an address at twenty codes an hour from all clients together, beyond what one client may ask', async () => {
    const s = makeServer();
    // Four clients take five codes each, ten minutes apart, which fills the hourly total of 20
    // while none exceeds its own limit. The loop ends at minute 40 and the first five codes age
    // out at minute 60, so the wait is 20 minutes.
    for (let n = 1; n <= 4; n++) {
      const client = s.from(`127.0.1.${n}`);
      for (let i = 0; i < 5; i++) expect(await ask(client)).toBe(SENT);
      s.advance(10 * 60_000);
    }
    // This client has not asked before, so the refusal comes from the total of the address. The
    // next line shows that it may still ask for another address.
    expect(await ask(s.from('127.0.1.5'))).toBe('400 Too many codes were asked for this address. Try again in 20 minutes');
    expect(await ask(s.from('127.0.1.5'), OTHER_EMAIL)).toBe(SENT);
    expect(await s.mailbox(DEMO_EMAIL)).toHaveLength(20);
  });
});

describe('sessions after a password change', () => {
  // A change that succeeds: the right current password with the new one from form(). The token
  // decides which session asks.
  const change = (s: TestServer, token: string) =>
    s.api(`deliveryman/profile/change-password?token=${token}&lang_code=en`, {
      method: 'PUT',
      headers: s.bearer(token, { Accept: 'application/json' }),
      body: new URLSearchParams(form({ current_password: DEMO_PASSWORD })),
    });

  it('a change ends every other session of the courier and keeps the one that asked', async () => {
    const s = makeServer();
    const [mine, other] = [await s.login(), await s.login()];
    const colleague = await s.login(OTHER_EMAIL);
    expect((await change(s, mine)).status).toBe(200);
    expect((await s.get('deliveryman/dashboard', mine)).status).toBe(200);
    // The second session belongs to the same courier and is ended, while a different courier's
    // session goes on.
    expect((await s.get('deliveryman/dashboard', other)).status).toBe(401);
    expect((await s.get('deliveryman/dashboard', colleague)).status).toBe(200);
  });

  it('a reset ends every session, and lifts a sign-in wait', async () => {
    const s = makeServer();
    const token = await s.login();
    // Five wrong sign-ins start a wait in which the right password fails as well. Asking for a
    // code and resetting still work during it.
    for (let i = 0; i < 5; i++) await s.postForm('deliveryman/auth/login', { email: DEMO_EMAIL, password: 'Wrong@2026' });
    await expect(s.login()).rejects.toThrow(/401/);
    const code = await requestCode(s);
    expect((await verify(s, code)).status).toBe(200);
    expect((await reset(s, code)).status).toBe(200);
    expect((await s.get('deliveryman/dashboard', token)).status).toBe(401);
    // The clock has not moved since the wrong sign-ins, so this succeeds because the reset lifted
    // the wait and not because it ran out.
    await s.login(DEMO_EMAIL, NEW_PASSWORD);
  });
});
