import { describe, expect, it } from 'vitest';
import { sql } from './db';
import { body, DEMO_EMAIL, DEMO_PASSWORD, makeServer } from './test/fixture';

describe('login', () => {
  it('signs the demo courier in with a token stored only as its hash', async () => {
    const s = makeServer();
    const res = await s.postForm('deliveryman/auth/login', { email: ` ${DEMO_EMAIL} `, password: DEMO_PASSWORD });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const b = await body<{ data: { token: string; token_type: string; delivery_man: Record<string, unknown> } }>(res);
    expect(b.data.token_type).toBe('Bearer');
    expect(Buffer.from(b.data.token, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(b.data.delivery_man).toMatchObject({ email: DEMO_EMAIL, status: 1, is_email_verified: true, city_id: '1' });
    expect(Object.keys(b.data.delivery_man)).toHaveLength(29);
    const stored = sql(s.db, 'SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(b.data.token);
    expect(s.logs.join('\n')).not.toContain(b.data.token);
  });

  it.each([
    ['empty fields', { email: '', password: '' }, ['email', 'password']],
    ['malformed e-mail', { email: 'not-an-email', password: 'x' }, ['email']],
    ['missing password', { email: DEMO_EMAIL, password: '' }, ['password']],
  ])('answers 422 with field errors for %s', async (_name, fields, keys) => {
    const s = makeServer();
    const res = await s.postForm('deliveryman/auth/login', fields);
    expect(res.status).toBe(422);
    const b = await body<{ message: string; errors: Record<string, string[]> }>(res);
    expect(Object.keys(b.errors).sort()).toEqual(keys);
    expect(b.message).toBe(Object.values(b.errors)[0][0]);
  });

  it.each([
    ['a wrong password', DEMO_EMAIL, 'Wrong@2026', 401],
    ['an unknown account', 'nobody@dizadav.test', DEMO_PASSWORD, 401],
  ])('refuses %s with a message', async (_name, email, password, status) => {
    const s = makeServer();
    const res = await s.postForm('deliveryman/auth/login', { email, password });
    expect(res.status).toBe(status);
    expect((await body(res)).message).toEqual(expect.any(String));
  });

  it('refuses an account that is not active with 403', async () => {
    const s = makeServer();
    sql(s.db, 'UPDATE couriers SET status = 0 WHERE email = ?').run(DEMO_EMAIL);
    const res = await s.postForm('deliveryman/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(res.status).toBe(403);
    expect((await body(res)).message).toBe('الحساب غير مفعل');
  });
});

describe('tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['a malformed header', 'Basic abc'],
  ])('answer 401 with a message for %s', async (_name, header) => {
    const s = makeServer();
    const res = await s.api('deliveryman/dashboard', { headers: header ? { Authorization: header } : {} });
    expect(res.status).toBe(401);
    expect((await body(res)).message).toBe('غير مصرح لك، يرجى تسجيل الدخول');
  });

  it('revokes the token at logout, in English when asked', async () => {
    const s = makeServer();
    const token = await s.login();
    const out = await s.api(`deliveryman/auth/logout?token=${token}&lang_code=en`, {
      method: 'POST',
      headers: s.bearer(token, { 'Content-Type': 'application/json' }),
    });
    expect(out.status).toBe(200);
    expect((await body(out)).message).toBe('Signed out successfully');
    expect((await s.get('deliveryman/dashboard', token)).status).toBe(401);
    const again = await s.api(`deliveryman/auth/logout?token=${token}`, { method: 'POST' });
    expect(again.status).toBe(401);
  });

  it('takes the "token" query only on the requests that carry it', async () => {
    const s = makeServer();
    const token = await s.login();
    expect((await s.api(`deliveryman/profile/edit?token=${token}&lang_code=ar`)).status).toBe(200);
    expect((await s.api(`deliveryman/dashboard?token=${token}`)).status).toBe(401);
  });

  it('stops a token of a courier who is no longer active', async () => {
    const s = makeServer();
    const token = await s.login();
    sql(s.db, 'UPDATE couriers SET status = 0 WHERE email = ?').run(DEMO_EMAIL);
    expect((await s.get('deliveryman/order/order-request', token)).status).toBe(401);
  });
});
