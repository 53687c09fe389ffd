/*
 * Checks which phone numbers are accepted, first by calling phoneError directly and then through
 * registration step one and the profile update of a test server. The routes are tried with one
 * good and one short number each, and everything else in the form stays the same. That way a 422
 * can only come from the phone, and its message must sit under the phone key.
 */
import { describe, expect, it } from 'vitest';
import { phoneError } from './phone_check';
import { body, makeServer, multipart, type TestServer } from './test/fixture';

describe('phoneError', () => {
  // 01001234567 has no prefix and passes because it is read as an Egyptian number. Digit count
  // alone isn't enough: +15551234567 is as long as +12025550143 but is refused.
  it.each([
    ['+201001234567', true],
    ['01001234567', true],
    [' +20 100 123 4567 ', true],
    ['+12025550143', true],
    ['+20100123', false],
    ['0100123', false],
    ['+2010012345678901', false],
    ['+15551234567', false],
    ['abc', false],
    ['+20100123456x', false],
  ])('%j valid: %s', (phone, valid) => {
    expect(phoneError('en', phone) === null).toBe(valid);
  });

  it('leaves an empty number to the caller, and speaks the language asked', () => {
    expect(phoneError('ar', '')).toBeNull();
    // The range is the Unicode Arabic block, so one Arabic letter is enough and the wording stays
    // free to change.
    expect(phoneError('ar', '+20100123')).toMatch(/[\u0600-\u06FF]/);
  });
});

const registration = (phone: string) => ({
  fname: 'يوسف',
  lname: 'كمال',
  gender: 'male',
  country_code: '+20',
  phone,
  email: 'phone.check@dizadav.test',
  date_of_birth: '1998-03-05',
  city_id: '2',
  zip_code: '12611',
  address: 'شارع الهرم',
  lang_code: 'en',
});

const update = (s: TestServer, token: string, phone: string) =>
  s.api(`deliveryman/profile/update?token=${token}&lang_code=en`, {
    method: 'POST',
    headers: s.bearer(token),
    body: multipart({ fname: 'أحمد', lname: 'حسن', email: 'courier@dizadav.test', phone, man_type: 'male' }, {}),
  });

describe('the phone number on the local server', () => {
  it.each([
    ['+201001112233', 200],
    ['+20100123', 422],
  ])('registration step one with %s answers %i, a refusal under "phone"', async (phone, status) => {
    const s = makeServer();
    const res = await s.postForm('deliveryman/auth/register/step-one', registration(phone));
    expect(res.status).toBe(status);
    // If the phone key were missing, the optional chain would give undefined and toMatch would
    // fail.
    if (status === 422) expect((await body<{ errors: Record<string, string[]> }>(res)).errors.phone?.[0]).toMatch(/phone number/);
  });

  it.each([
    ['+201007654321', 200],
    ['+20100123', 422],
  ])('a profile save with %s answers %i', async (phone, status) => {
    const s = makeServer();
    const token = await s.login();
    const res = await update(s, token, phone);
    expect(res.status).toBe(status);
    if (status === 422) expect((await body<{ errors: Record<string, string[]> }>(res)).errors.phone?.[0]).toMatch(/phone number/);
  });
});
