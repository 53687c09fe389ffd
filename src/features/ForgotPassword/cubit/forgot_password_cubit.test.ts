/*
 * Exercises the password cubit through its real repository and data source, so a test covers the
 * whole path from a form edit to the request body and back to the emitted states. The fake client
 * supplies the answers and records the requests, while a mutable session object supplies token and
 * language. The four request operations share one table of expected states and paths; tests after
 * it cover what differs between them, such as the fields sent and what happens to the passwords.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Errors } from '@/data/errors/errors_model';
import { SERVER_UNREACHABLE } from '@/data/network_parser';
import { RemoteUrls } from '@/data/remote_url';
import { ForgotPasswordRemoteDataSourceImpl } from '@/features/ForgotPassword/remote/forgot_password_remote_data_source';
import { ForgotPasswordRepositoryImpl } from '@/features/ForgotPassword/repository/forgot_password_repository';
import { HttpClientError } from '@/platform/http_client';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { passwordForm } from '@/test/fixtures/forgot_password_fixtures';
import {
  ForgotPassOtpVerifyStateLoading,
  ForgotPassOtpVerifyStateSuccess,
  ForgotPasswordCubit,
  ForgotPasswordFormValidateError,
  ForgotPasswordResetFormValidateError,
  ForgotPasswordResetStateError,
  ForgotPasswordResetStateLoading,
  type ForgotPasswordStateChanges,
  ForgotPasswordStateError,
  ForgotPasswordStateInitial,
  ForgotPasswordStateLoaded,
  ForgotPasswordStateLoading,
  ForgotPasswordStateModel,
  ForgotPssOtpVerifyStateError,
  PasswordResetStateUpdated,
  type PasswordState,
  UpdatePasswordFormValidateError,
  UpdatePasswordStateError,
  UpdatePasswordStateLoading,
  UpdatePasswordStateSuccess,
} from './forgot_password_cubit';

const BASE = 'https://api.courier.test/api/v1/';

/** The cubit over the real repository and data source, a fake client and a session the test changes. */
function setup() {
  const http = new FakeHttpClient();
  // Typed as mutable and handed to the cubit by reference, so a test can sign out or switch
  // language after the cubit exists.
  const session: { userInformation: { token: string } | null; state: { languageCode: string } } = {
    userInformation: { token: 'tok-1' },
    state: { languageCode: 'ar' },
  };
  const cubit = new ForgotPasswordCubit(new ForgotPasswordRepositoryImpl(new ForgotPasswordRemoteDataSourceImpl(http)), session);
  const states: ForgotPasswordStateModel[] = [];
  // Collects what is emitted from here on; the expected lists below begin with a loading state,
  // not with the initial one.
  cubit.subscribe((s) => states.push(s));
  // A function rather than a value, so it reflects the states gathered up to the moment it is
  // called.
  const statuses = () => states.map((s) => s.passwordState);
  return { http, session, cubit, states, statuses };
}

// The base URL is module-wide, so it is set before each test and cleared afterwards to keep it
// from reaching other tests.
beforeEach(() => RemoteUrls.configure(BASE, 'https://api.courier.test/'));
afterEach(() => RemoteUrls.configure('', ''));

describe('ForgotPasswordStateModel', () => {
  it('starts with empty texts, every visibility flag true and nothing pending', () => {
    const model = ForgotPasswordStateModel.initial();
    // The map holds just the form's texts; the visibility flags and the pending state are not in
    // it and are checked separately.
    expect(Object.values(model.toMap()).every((v) => v === '')).toBe(true);
    expect([model.showCurrentPassword, model.showPassword, model.showPasswordConfirmation, model.showNewPass, model.showConPass]).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(model.passwordState).toEqual(new ForgotPasswordStateInitial());
  });

  it('copyWith changes only what it is given; the fixed fields stay empty', () => {
    const before = passwordForm();
    // An explicit undefined counts as not given: the e-mail survives, as the comparison of the
    // maps shows.
    const after = before.copyWith({ otp: '111111', showNewPass: false, email: undefined });
    expect(after.toMap()).toEqual({ ...before.toMap(), otp: '111111' });
    expect([after.showNewPass, after.showConPass, after.resetToken, after.cPassword, after.langCode]).toEqual([false, true, '', '', '']);
    expect(before.copyWith({}).equals(before)).toBe(true);
    expect(before.copyWith({ showConPass: false }).equals(before)).toBe(false);
  });
});

describe('field operations', () => {
  // Some operations share a field: newPass and password both write `password`, conPass and
  // passwordConfirmation both write `passwordConfirmation`. The toggles start from true, so one
  // call gives false.
  it.each<[string, (c: ForgotPasswordCubit) => void, ForgotPasswordStateChanges]>([
    ['forgotOtpChange', (c) => c.forgotOtpChange('123456'), { otp: '123456' }],
    ['currentPass', (c) => c.currentPass('old'), { currentPassword: 'old' }],
    ['password', (c) => c.password('new'), { password: 'new' }],
    ['newPass', (c) => c.newPass('new'), { password: 'new' }],
    ['passwordConfirmation', (c) => c.passwordConfirmation('again'), { passwordConfirmation: 'again' }],
    ['conPass', (c) => c.conPass('again'), { passwordConfirmation: 'again' }],
    ['showCurrentPassword', (c) => c.showCurrentPassword(), { showCurrentPassword: false }],
    ['showPassword', (c) => c.showPassword(), { showPassword: false }],
    ['showPasswordConfirmation', (c) => c.showPasswordConfirmation(), { showPasswordConfirmation: false }],
    ['showNewPassword', (c) => c.showNewPassword(), { showNewPass: false }],
    ['showConPassword', (c) => c.showConPassword(), { showConPass: false }],
  ])('%s after field errors sets its field alone and returns to the initial state', async (_, edit, changed) => {
    const s = setup();
    // Puts the cubit into a field-error state first; from the initial state, the return to it
    // could not be seen.
    s.http.reply(422, { errors: { email: ['مطلوب'] } });
    await s.cubit.forgotPasswordCode();
    const before = s.cubit.state;
    edit(s.cubit);
    // Comparing the entire state with a copy of the earlier one proves that no other field moved.
    expect(s.cubit.state.equals(before.copyWith({ ...changed, passwordState: new ForgotPasswordStateInitial() }))).toBe(true);
  });

  // changeEmail emits without touching passwordState, unlike the other edits, so the error stays
  // while the address is corrected.
  it('changeEmail keeps the outcome on screen', async () => {
    const s = setup();
    s.http.reply(400, { message: 'خطأ' });
    await s.cubit.forgotPasswordCode();
    s.cubit.changeEmail('a@b.test');
    expect(s.cubit.state.email).toBe('a@b.test');
    expect(s.cubit.state.passwordState).toEqual(new ForgotPasswordStateError('خطأ', 400));
  });
});

type Run = (c: ForgotPasswordCubit) => Promise<void>;

/**
 * Each row holds the name, the call, the path, the loading state, then builders for success, field
 * errors and other errors. A null in the field-error place marks the code check, which has no such
 * state.
 */
const roads: Array<
  [
    string,
    Run,
    string,
    PasswordState,
    (m: string) => PasswordState,
    ((e: Errors) => PasswordState) | null,
    (m: string, c: number) => PasswordState,
  ]
> = [
  [
    'forgotPasswordCode',
    (c) => c.forgotPasswordCode(),
    'auth/forgot-password',
    new ForgotPasswordStateLoading(),
    (m) => new ForgotPasswordStateLoaded(m),
    (e) => new ForgotPasswordFormValidateError(e),
    (m, c) => new ForgotPasswordStateError(m, c),
  ],
  [
    'verifyForgetPassOtp',
    (c) => c.verifyForgetPassOtp(),
    'auth/verify-reset-otp?lang_code=',
    new ForgotPassOtpVerifyStateLoading(),
    (m) => new ForgotPassOtpVerifyStateSuccess(m),
    null,
    (m, c) => new ForgotPssOtpVerifyStateError(m, c),
  ],
  [
    'updatePassword',
    (c) => c.updatePassword(),
    'auth/reset-password',
    new ForgotPasswordResetStateLoading(),
    (m) => new PasswordResetStateUpdated(m),
    (e) => new ForgotPasswordResetFormValidateError(e),
    (m, c) => new ForgotPasswordResetStateError(m, c),
  ],
  [
    'changePassword',
    (c) => c.changePassword(),
    'profile/change-password?token=tok-1&lang_code=ar',
    new UpdatePasswordStateLoading(),
    (m) => new UpdatePasswordStateSuccess(m),
    (e) => new UpdatePasswordFormValidateError(e),
    (m, c) => new UpdatePasswordStateError(m, c),
  ],
];

describe('request operations', () => {
  it.each(roads)('%s: loading, then success with the text, sent to its URL', async (_, run, path, loading, success) => {
    const s = setup();
    // Both keys carry the same text because the password change takes its success text from "data"
    // and the others from "message"; one answer thus serves all four rows.
    s.http.reply(200, { message: 'تم', data: 'تم' });
    await run(s.cubit);
    // Strict comparison is needed because the states are told apart by class, and a looser one
    // would accept another class with the same message.
    expect(s.statuses()).toStrictEqual([loading, success('تم')]);
    expect(s.http.last?.url).toBe(`${BASE}deliveryman/${path}`);
  });

  it.each(roads)('%s: a 422 answer', async (_, run, _path, loading, _success, fieldErrors, error) => {
    const s = setup();
    const errors = { current_password: ['خطأ'], password: ['قصيرة'], password_confirmation: ['غير متطابقة'] };
    s.http.reply(422, { message: 'خطأ', errors });
    await run(s.cubit);
    // Without a field-error state, the code check turns the 422 into a plain error. Its text is
    // then the password's message, not the one listed first under current_password, and its code
    // is 404 rather than the answer's 422.
    expect(s.statuses()).toStrictEqual([loading, fieldErrors ? fieldErrors(Errors.fromMap(errors)) : error('قصيرة', 404)]);
  });

  it.each(roads)(
    '%s: another failure, twice, is delivered twice with message and code',
    async (_, run, _path, loading, _success, _fields, error) => {
      const s = setup();
      // Two failures are queued because each run uses up one.
      s.http.fail(new HttpClientError('socket', 'x')).fail(new HttpClientError('socket', 'x'));
      await run(s.cubit);
      await run(s.cubit);
      // The second error equals the first, yet it must still arrive, so that a screen reacting to
      // states can report the repeated failure.
      expect(s.statuses()).toStrictEqual([loading, error(SERVER_UNREACHABLE, 10061), loading, error(SERVER_UNREACHABLE, 10061)]);
    },
  );

  it('asks for the code with the e-mail and an empty "lang_code"', async () => {
    const s = setup();
    s.http.reply(200, { message: 'أرسلنا الرمز' });
    s.cubit.changeEmail('courier@dizadav.test');
    await s.cubit.forgotPasswordCode();
    // The language comes from the form state, which no edit fills, and not from the session, which
    // holds 'ar' here.
    expect(s.http.last?.body).toEqual({ kind: 'form', fields: { email: 'courier@dizadav.test', lang_code: '' } });
  });

  it('the recovery road sends e-mail, code and both passwords with the new password', async () => {
    const s = setup();
    // Answers are used in the order queued; the distinct texts let the final check tell that the
    // third one was reached.
    s.http.reply(200, { message: '1' }).reply(200, { message: '2' }).reply(200, { message: '3' });
    s.cubit.changeEmail('courier@dizadav.test');
    await s.cubit.forgotPasswordCode();
    // Nothing is passed between the steps by hand: the address, code and passwords gather in the
    // one shared state, and each request sends what is there by then.
    s.cubit.forgotOtpChange('482913');
    await s.cubit.verifyForgetPassOtp();
    s.cubit.newPass('NewSecret@1');
    s.cubit.conPass('NewSecret@1');
    await s.cubit.updatePassword();
    expect(s.http.requests[1]?.body).toMatchObject({ fields: { email: 'courier@dizadav.test', otp: '482913', token: '', c_password: '' } });
    // The reset sends the full form, including fields this road never fills.
    expect(s.http.last?.body).toEqual({
      kind: 'form',
      fields: {
        current_password: '',
        password: 'NewSecret@1',
        password_confirmation: 'NewSecret@1',
        email: 'courier@dizadav.test',
        otp: '482913',
        token: '',
        c_password: '',
        lang_code: '',
      },
    });
    expect(s.cubit.state.passwordState).toEqual(new PasswordResetStateUpdated('3'));
  });

  it('a change after a recovery also sends its e-mail and code, with the token and language of the moment', async () => {
    const s = setup();
    s.http.reply(200, { message: 'ok' }).reply(200, { message: 'ok', data: 'تم تحديث كلمة المرور' });
    s.cubit.changeEmail('courier@dizadav.test');
    s.cubit.forgotOtpChange('482913');
    await s.cubit.verifyForgetPassOtp();
    // Changed after the cubit was built and after a first request, so the test fails if the token
    // or language were read earlier than at the start of the change.
    s.session.userInformation = { token: 'tok-2' };
    s.session.state.languageCode = 'en';
    s.cubit.currentPass('Courier@2026');
    await s.cubit.changePassword();
    const request = s.http.last!;
    // The token travels twice, in the query and in the Authorization header, and both must be the
    // new one.
    expect([request.method, request.url, request.headers.Authorization]).toEqual([
      'PUT',
      `${BASE}deliveryman/profile/change-password?token=tok-2&lang_code=en`,
      'Bearer tok-2',
    ]);
    // The e-mail and code left from the recovery go along, because the change sends the same
    // shared form and a code check clears nothing.
    expect(request.body).toMatchObject({ fields: { current_password: 'Courier@2026', email: 'courier@dizadav.test', otp: '482913' } });
    expect(s.cubit.state.passwordState).toEqual(new UpdatePasswordStateSuccess('تم تحديث كلمة المرور'));
  });

  it.each([
    ['a success empties the three passwords and hides them again', { message: 'ok', data: 'تم' }, 200, ['', '', '', true]],
    ['a refusal keeps them as typed', { errors: { current_password: ['wrong'] } }, 422, ['old-1', 'new-1', 'new-1', false]],
  ])('%s', async (_name, body, status, [current, password, confirmation, hidden]) => {
    const s = setup();
    s.http.reply(status as number, body);
    s.cubit.currentPass('old-1');
    s.cubit.password('new-1');
    s.cubit.passwordConfirmation('new-1');
    // Two flags are flipped to false so that a reset to true can be seen; the confirmation's flag
    // is never flipped and is expected true in both rows.
    s.cubit.showCurrentPassword();
    s.cubit.showPassword();
    s.cubit.changeEmail('courier@dizadav.test');
    await s.cubit.changePassword();
    const state = s.cubit.state;
    expect([state.currentPassword, state.password, state.passwordConfirmation]).toEqual([current, password, confirmation]);
    expect([state.showCurrentPassword, state.showPassword, state.showPasswordConfirmation]).toEqual([hidden, hidden, true]);
    // A recovery's e-mail is not part of the change form.
    expect(state.email).toBe('courier@dizadav.test');
  });

  it('a change answer with "message" but no "data" text is an error, not a success', async () => {
    const s = setup();
    s.http.reply(200, { message: 'ok' });
    await s.cubit.changePassword();
    // Checks the class alone and leaves the error's text and code open.
    expect(s.cubit.state.passwordState).toBeInstanceOf(UpdatePasswordStateError);
  });

  it('a change without a session ends in an error at once, sending nothing', async () => {
    const s = setup();
    s.session.userInformation = null;
    await s.cubit.changePassword();
    // Loading is emitted before the token is looked up, so it appears even here. The missing token
    // then gives null instead of an outcome, which becomes a locally made 401.
    expect(s.statuses()).toStrictEqual([new UpdatePasswordStateLoading(), new UpdatePasswordStateError('Unauthenticated', 401)]);
    expect(s.http.requests).toEqual([]);
  });
});
