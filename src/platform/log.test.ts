/*
 * Checks that secrets stay out of the log, first on single lines given to redact, then over a
 * session run through the real blocs, repositories and data sources. The session uses a fake HTTP
 * client and an in-memory store, and a log sink collects each line into an array. Token, password
 * and code are planted in both the calls and the answers, and at the end the collected lines are
 * searched for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDataSourcesImpl } from '@/data/local_data_source';
import { RemoteUrls } from '@/data/remote_url';
import { ForgotPasswordRemoteDataSourceImpl } from '@/features/ForgotPassword/remote/forgot_password_remote_data_source';
import { ForgotPasswordRepositoryImpl } from '@/features/ForgotPassword/repository/forgot_password_repository';
import { GetProfileRemoteDataSourceImpl } from '@/features/GetProfile/remote/get_profile_remote_data_source';
import { GetProfileRepositoryImpl } from '@/features/GetProfile/repository/get_profile_repository';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginEventLogout, LoginEventPassword, LoginEventSubmit, LoginEventUserEmail } from '@/features/Login/bloc/login_event';
import { UserResponseModel } from '@/features/Login/model/user_response_model';
import { LoginRemoteDataSourceImpl } from '@/features/Login/remote/login_remote_data_source';
import { LoginRepositoryImpl } from '@/features/Login/repository/login_repository';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { passwordForm } from '@/test/fixtures/forgot_password_fixtures';
import { Utils } from '@/utils/utils';
import { redact, setLogSink } from './log';
import { MemoryPreferenceStore } from './preference_store';

// The sink and the configured URLs outlive a test, so both are reset, or later tests would inherit
// them.
afterEach(() => {
  setLogSink(null);
  RemoteUrls.configure('', '');
});

describe('redact', () => {
  // Names must match whole: token_type and lang_code keep their values. The password row holds an
  // escaped quote, where stopping at the first quote would leave the rest of the password in the
  // line. A bare number is replaced by a quoted string, which keeps the line valid JSON.
  it.each([
    ['a token in a query', 'https://api.test/x?token=abc.DEF-123&lang_code=ar', 'https://api.test/x?token=<redacted>&lang_code=ar'],
    ['a token after other parameters', 'https://api.test/x?lang_code=ar&token=abc', 'https://api.test/x?lang_code=ar&token=<redacted>'],
    ['a JSON token', '{"data":{"token":"abc|def","token_type":"Bearer"}}', '{"data":{"token":"<redacted>","token_type":"Bearer"}}'],
    ['an access token', '{"access_token": "xyz"}', '{"access_token": "<redacted>"}'],
    ['a JSON password with a quote in it', '{"password":"p\\"w","email":"a@b"}', '{"password":"<redacted>","email":"a@b"}'],
    ['a numeric code', '{"otp": 482913, "email": "a@b"}', '{"otp": "<redacted>", "email": "a@b"}'],
    ['form fields', 'email=a%40b&password=s3cret&otp=123456', 'email=a%40b&password=<redacted>&otp=<redacted>'],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer <redacted>'],
    ['a line with nothing secret', '{"message":"Logged out","lang_code":"ar"}', '{"message":"Logged out","lang_code":"ar"}'],
  ])('%s', (_, line, expected) => {
    expect(redact(line)).toBe(expected);
  });
});

describe('the log of a whole session', () => {
  it('holds no token, password or code, whatever the data sources and the answers carry', async () => {
    const TOKEN = 'tok-SECRET-77';
    const PASSWORD = 'pw-SECRET-88';
    const CODE = '482913';
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    RemoteUrls.configure('https://api.test/api/v1/', 'https://api.test/');
    // One reply for each call below, in the same order: login, profile, password change, code
    // check, logout. Several repeat a secret in an odd place, such as the 422 that echoes the
    // password.
    const http = new FakeHttpClient()
      .reply(200, { data: { token: TOKEN, token_type: 'Bearer', delivery_man: { id: 1 } } })
      .reply(200, { data: { delivery_man: { id: 1, fname: 'Omar' } }, token: TOKEN })
      .reply(422, { errors: { password: ['wrong'] }, password: PASSWORD })
      .reply(200, { message: 'ok', otp: CODE, code: CODE })
      .reply(200, { message: 'Logged out', token: TOKEN });
    const login = new LoginBloc(
      new LoginRepositoryImpl(
        new LoginRemoteDataSourceImpl(http),
        new LocalDataSourcesImpl(new MemoryPreferenceStore(), UserResponseModel),
      ),
    );
    await login.add(new LoginEventUserEmail('a@example.test'));
    await login.add(new LoginEventPassword(PASSWORD));
    await login.add(new LoginEventSubmit());
    // Proves the planted token really reached the session; otherwise its absence from the log
    // would mean little.
    expect(login.userInformation?.token).toBe(TOKEN);
    const profile = new GetProfileRepositoryImpl(new GetProfileRemoteDataSourceImpl(http));
    await profile.getProfileData(Utils.tokenWithCode(RemoteUrls.profileEdit, TOKEN, 'ar'), TOKEN);
    const passwords = new ForgotPasswordRepositoryImpl(new ForgotPasswordRemoteDataSourceImpl(http));
    const form = passwordForm({ currentPassword: PASSWORD, password: PASSWORD, passwordConfirmation: PASSWORD, otp: CODE });
    // Meets the 422 reply. Nothing here catches, so the call must settle without throwing for the
    // remaining steps to run.
    await passwords.updatePassword(form, Utils.tokenWithCode(RemoteUrls.changePassword, TOKEN, 'ar'), TOKEN);
    await passwords.verifyForgotPassOtp(form);
    await login.add(new LoginEventLogout());

    expect(http.requests).toHaveLength(5);
    // An empty log would pass the search below, so at least nine lines are required first.
    expect(lines.length).toBeGreaterThan(8);
    // Filtering, rather than testing for a boolean, makes a failure show the very lines that
    // leaked.
    for (const secret of [TOKEN, PASSWORD, CODE]) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});
