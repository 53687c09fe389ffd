import { describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS } from './codes';
import { body, DEMO_EMAIL, DEMO_PASSWORD, makeServer, type TestServer } from './test/fixture';

const NEW_PASSWORD = 'Fresh@2026';

/** The eight fields the app sends with the recovery and change requests. */
function form(overrides: Record<string, string> = {}) {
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
    const verified = await s.postForm('deliveryman/auth/verify-reset-otp', form({ otp: code }), '?lang_code=');
    expect(verified.status).toBe(200);
    const reset = await s.postForm('deliveryman/auth/reset-password', form({ otp: code }));
    expect(reset.status).toBe(200);
    expect((await body(reset)).message).toEqual(expect.any(String));
    await expect(s.login(DEMO_EMAIL, DEMO_PASSWORD)).rejects.toThrow(/401/);
    await s.login(DEMO_EMAIL, NEW_PASSWORD);
    // A used code cannot reset the password a second time.
    expect((await s.postForm('deliveryman/auth/reset-password', form({ otp: code }))).status).toBe(400);
  });

  it('refuses an unknown e-mail with a field error', async () => {
    const s = makeServer();
    const res = await s.postForm('deliveryman/auth/forgot-password', { email: 'nobody@dizadav.test', lang_code: '' });
    expect(res.status).toBe(422);
    expect(Object.keys((await body<{ errors: object }>(res)).errors)).toEqual(['email']);
  });

  it.each([
    ['verify-reset-otp', 'a wrong code', 0, false],
    ['verify-reset-otp', 'an expired code', CODE_LIFETIME_MS + 1, true],
    ['reset-password', 'a wrong code', 0, false],
    ['reset-password', 'an expired code', CODE_LIFETIME_MS + 1, true],
  ])('%s refuses %s and keeps the password', async (path, _name, wait, sameCode) => {
    const s = makeServer();
    const code = await requestCode(s);
    s.advance(wait);
    const otp = sameCode ? code : code === '000000' ? '000001' : '000000';
    const res = await s.postForm(`deliveryman/auth/${path}`, form({ otp }));
    expect(res.status).toBe(400);
    expect((await body(res)).message).toMatch(sameCode ? /انتهت صلاحية/ : /غير صحيح/);
    await s.login(DEMO_EMAIL, DEMO_PASSWORD);
  });

  it('checks the new password before it uses the code', async () => {
    const s = makeServer();
    const code = await requestCode(s);
    const res = await s.postForm('deliveryman/auth/reset-password', form({ otp: code, password_confirmation: 'x' }));
    expect(res.status).toBe(422);
    expect((await s.postForm('deliveryman/auth/reset-password', form({ otp: code }))).status).toBe(200);
  });
});

describe('password change', () => {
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

  it('needs a signed-in courier', async () => {
    const s = makeServer();
    const res = await s.api('deliveryman/profile/change-password?token=bogus', { method: 'PUT', body: new URLSearchParams(form()) });
    expect(res.status).toBe(401);
  });
});
