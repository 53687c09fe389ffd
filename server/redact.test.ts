/*
 * Checks the log mask twice: directly on sample lines with the exact text expected back, and
 * through a running test server whose failed request gets logged. The last sample holds no secret
 * and must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './redact';
import { makeServer } from './test/fixture';

describe('the log mask', () => {
  it.each([
    [
      'GET /api/v1/deliveryman/profile/edit?token=12|abcDEF&lang_code=ar',
      'GET /api/v1/deliveryman/profile/edit?token=[redacted]&lang_code=ar',
    ],
    ['POST /x?lang_code=ar&token=abc', 'POST /x?lang_code=ar&token=[redacted]'],
    ['body email=a%40b.c&password=Secret%40123&otp=123456', 'body email=a%40b.c&password=[redacted]&otp=[redacted]'],
    ['{"email":"a@b.c","password":"S\\"x","code":123456}', '{"email":"a@b.c","password":"[redacted]","code":"[redacted]"}'],
    ['Authorization: Bearer 7|hJk.9_x-y', 'Authorization: Bearer [redacted]'],
    ['body email=a%40b.c&registration_key=Ab-9_x', 'body email=a%40b.c&registration_key=[redacted]'],
    ['x-dev-key: Ab-9_xYz', 'x-dev-key: [redacted]'],
    ['[sweep] removed 3 files', '[sweep] removed 3 files'],
  ])('masks %s', (line, masked) => {
    expect(redact(line)).toBe(masked);
  });

  it('masks the token of a request that failed before the line is written', async () => {
    const s = makeServer();
    const token = await s.login();
    // Closing the database after signing in makes the next request fail, which produces the error
    // line under test. The login has to come first because it needs the database.
    s.db.close();
    const res = await s.api(`deliveryman/profile/edit?token=${encodeURIComponent(token)}&lang_code=ar`, {
      headers: s.bearer(token),
    });
    expect(res.status).toBe(500);
    const log = s.logs.join('\n');
    expect(log).toContain('[error] GET http://localhost/api/v1/deliveryman/profile/edit?token=[redacted]&lang_code=ar');
    expect(log).not.toContain(token);
    // The URL carried the encoded token, which can differ from the raw one, so both spellings are
    // ruled out.
    expect(log).not.toContain(encodeURIComponent(token));
  });
});
