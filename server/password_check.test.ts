/*
 * Checks the refusal of guessable passwords at two levels: weakPasswordError called directly, then
 * the change and reset routes of a test server. The direct cases pin the exact English texts,
 * while the server cases pin the status that follows from a refusal. A change needs the token of a
 * login, and a reset needs a code taken from the mailbox. Each server case builds its own server,
 * so a changed password can't spoil the next login.
 */
import { describe, expect, it } from 'vitest';
import { weakPasswordError } from './password_check';
import { body, DEMO_EMAIL, DEMO_PASSWORD, makeServer, type TestServer } from './test/fixture';

describe('weakPasswordError', () => {
  // Letter case makes no difference to a common password or to the e-mail, so PassWord1 is refused
  // like password1. courier1 passes although it starts with the part of the address before the @.
  it.each([
    ['Quiet-River-42', null],
    ['correct horse battery', null],
    ['كلمة سر طويلة جداً', null],
    ['password1', 'This password is too common; choose another'],
    ['PassWord1', 'This password is too common; choose another'],
    ['abcdefgh', 'Avoid repeated or sequential characters'],
    ['87654321', 'Avoid repeated or sequential characters'],
    ['zzzzzzzz', 'Avoid repeated or sequential characters'],
    ['abababab', 'Avoid repeated or sequential characters'],
    ['courier@dizadav.test', 'The password may not be your e-mail'],
    ['COURIER@dizadav.test', 'The password may not be your e-mail'],
    ['courier1', null],
  ])('%j: %s', (password, refusal) => {
    expect(weakPasswordError('en', password, 'courier@dizadav.test')).toBe(refusal);
  });
});

const change = (s: TestServer, token: string, password: string) =>
  s.api(`deliveryman/profile/change-password?token=${token}&lang_code=en`, {
    method: 'PUT',
    headers: s.bearer(token, { Accept: 'application/json' }),
    body: new URLSearchParams({ current_password: DEMO_PASSWORD, password, password_confirmation: password }),
  });

/**
 * The code must be requested before the mailbox is read. Verification has to answer 200 even with
 * a weak password in the fields, so a 422 from the last call is about the password and not the
 * code.
 */
const resetWith = async (s: TestServer, password: string) => {
  await s.postForm('deliveryman/auth/forgot-password', { email: DEMO_EMAIL, lang_code: 'en' });
  const otp = (await s.mailbox(DEMO_EMAIL))[0]!;
  const fields = { email: DEMO_EMAIL, otp, password, password_confirmation: password, lang_code: 'en' };
  expect((await s.postForm('deliveryman/auth/verify-reset-otp', fields, '?lang_code=en')).status).toBe(200);
  return s.postForm('deliveryman/auth/reset-password', fields);
};

describe('the local server holds passwords to the same rule', () => {
  it.each([
    ['abcdefgh', 422],
    ['password1', 422],
    [DEMO_EMAIL, 422],
    ['Quiet-River-42', 200],
  ])('a change to %j answers %i', async (password, status) => {
    const s = makeServer();
    const res = await change(s, await s.login(), password);
    expect(res.status).toBe(status);
    // Exactly one message is expected, so a password caught by one rule must not collect a second
    // refusal.
    if (status === 422) expect((await body<{ errors: Record<string, string[]> }>(res)).errors.password).toHaveLength(1);
  });

  it.each([
    ['abcdefgh', 422],
    ['Quiet-River-42', 200],
  ])('a reset to %j answers %i', async (password, status) => {
    const s = makeServer();
    expect((await resetWith(s, password)).status).toBe(status);
  });
});
