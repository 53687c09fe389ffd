/*
 * Drives the registration cubit through its real repository and data source against a fake client,
 * checking the states a listener hears, the requests sent and how long the sign-up key lives. Each
 * test gets its own cubit from setup, which also records each emitted state. Answers are queued
 * before the call that uses them and are spent in order, one for each request. One table describes
 * the six request operations and feeds the shared tests for success, 422 and other failures. The
 * last group follows the key from step one, through the requests that carry it, to the events that
 * end it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Errors } from '@/data/errors/errors_model';
import { RemoteUrls } from '@/data/remote_url';
import { type RegisterStateChanges, RegisterStateModel } from '@/features/register/model/register_state_model';
import { RegisterRemoteDataSourceImpl } from '@/features/register/remote/register_remote_data_source';
import { RegisterRepositoryImpl } from '@/features/register/repository/register_repository';
import { FetchHttpClient } from '@/platform/http_client';
import { PickedFiles } from '@/platform/picker';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { filledForm } from '@/test/fixtures/register_fixtures';
import {
  RegisterCubit,
  RegisterInitial,
  RegisterOtpError,
  RegisterOtpLoading,
  RegisterOtpSuccess,
  type RegisterState,
  RegisterStateOneError,
  RegisterStateOneLoading,
  RegisterStateOneSuccess,
  RegisterStateThreeError,
  RegisterStateThreeLoading,
  RegisterStateThreeSuccess,
  RegisterStateTwoError,
  RegisterStateTwoLoading,
  RegisterStateTwoSuccess,
  RegisterValidateStateError,
  ResendCodeError,
  ResendCodeLoading,
  ResendCodeSuccess,
  SetPasswordError,
  SetPasswordLoading,
  SetPasswordSuccess,
} from './register_cubit';

const BASE = 'https://api.courier.test/api/v1/';

/** The cubit over the real repository and data source, answered by a fake client. */
function setup(client: FakeHttpClient | FetchHttpClient = new FakeHttpClient()) {
  // Only the transport is replaced, so a wrong path, body or error mapping in the layers below
  // also fails these tests.
  const cubit = new RegisterCubit(new RegisterRepositoryImpl(new RegisterRemoteDataSourceImpl(client)));
  const states: RegisterStateModel[] = [];
  // Subscribing does not deliver the current state, so the list starts with the first change after
  // setup. A lone successful request therefore records exactly two entries, loading and success.
  cubit.subscribe((s) => states.push(s));
  const statuses = () => states.map((s) => s.registerState);
  // The cast is true only for the default client. A test that passes a FetchHttpClient must leave
  // http alone.
  return { cubit, states, statuses, http: client as FakeHttpClient };
}

// The base address is shared by the module, so it is set before each test and cleared after it.
beforeEach(() => RemoteUrls.configure(BASE, 'https://api.courier.test/'));
afterEach(() => RemoteUrls.configure('', ''));

describe('RegisterStateModel', () => {
  it('starts with every field empty, language "ar", both passwords hidden, nothing pending', () => {
    const model = RegisterStateModel.initial();
    expect(Object.values(model.toMap()).every((v) => v === '')).toBe(true);
    // The flags read the other way round from their names: true means the password is hidden, so
    // the first toggle gives false.
    expect(model).toMatchObject({ langCode: 'ar', showPassword: true, showConPassword: true });
    expect(model.registerState).toEqual(new RegisterInitial());
  });

  it('writes the 23 keys in the server order, each field under its own key', () => {
    const map = filledForm({ profileImg: 'p', document: 'd', vehicleImage: 'v', shortNote: 'n' }).toMap();
    // Object.keys gives the keys in the order they were written, so this comparison fixes the
    // order as well as the set. Moving a line in toMap is enough to break it.
    expect(Object.keys(map)).toEqual([
      'fname',
      'lname',
      'gender',
      'country_code',
      'phone',
      'email',
      'name',
      'date_of_birth',
      'city_id',
      'zip_code',
      'address',
      'document_type_id',
      'document_number',
      'profile_image',
      'document',
      'short_note',
      'vehicle_type_id',
      'vehicle_number',
      'vehicle_image',
      'current_password',
      'password',
      'password_confirmation',
      'otp',
    ]);
    // Several keys differ from their fields, such as confirmPassword, which is written as
    // password_confirmation. The keys name and current_password are sent as well, and stay empty
    // even in a filled form.
    expect(map).toMatchObject({
      country_code: '+20',
      date_of_birth: '1998-03-05',
      profile_image: 'p',
      document: 'd',
      vehicle_image: 'v',
      short_note: 'n',
      password_confirmation: 'Secret@123',
      name: '',
      current_password: '',
    });
  });

  it('copyWith changes only what it is given; an undefined value keeps the field', () => {
    const before = filledForm({ registerState: new RegisterStateOneLoading() });
    // An explicit undefined counts as not given, so it cannot be used to clear a field. The two
    // visibility flags and the language are not part of toMap, which is why they are checked
    // separately below.
    const after = before.copyWith({ fname: undefined, phone: '+20100', showPassword: false });
    expect(after.toMap()).toEqual({ ...before.toMap(), phone: '+20100' });
    expect([after.showPassword, after.showConPassword, after.langCode]).toEqual([false, true, 'ar']);
    // copyWith keeps the progress too. An edit that should clear an old error has to pass a new
    // registerState itself.
    expect(after.registerState).toEqual(new RegisterStateOneLoading());
    expect(before.copyWith({}).equals(before)).toBe(true);
    expect(before.copyWith({ otp: '1' }).equals(before)).toBe(false);
  });
});

describe('field operations', () => {
  // Each row names the complete change its method may make. Texts are stored as given, without
  // trimming or checking: the e-mail keeps the spaces around it, and the gender takes whatever
  // text it gets.
  it.each<[string, (c: RegisterCubit) => void, RegisterStateChanges]>([
    ['changeFName', (c) => c.changeFName('Omar'), { fname: 'Omar' }],
    ['changeLName', (c) => c.changeLName('Hassan'), { lname: 'Hassan' }],
    ['changeGender', (c) => c.changeGender('ohter'), { gender: 'ohter' }],
    ['changeCountryCode', (c) => c.changeCountryCode('+966'), { countryCode: '+966' }],
    ['changePhone', (c) => c.changePhone('+966500000000'), { phone: '+966500000000' }],
    ['changeEmail', (c) => c.changeEmail(' a@b.test '), { email: ' a@b.test ' }],
    ['changeDateOfBirth', (c) => c.changeDateOfBirth('1999-03-05'), { dateOfBirth: '1999-03-05' }],
    ['changeCity', (c) => c.changeCity('3'), { cityId: '3' }],
    ['changeZipCode', (c) => c.changeZipCode('11511'), { zipCode: '11511' }],
    ['changeAddress', (c) => c.changeAddress('شارع 9'), { address: 'شارع 9' }],
    ['changeDocumentType', (c) => c.changeDocumentType('2'), { documentTypeId: '2' }],
    ['changeDocumentNumber', (c) => c.changeDocumentNumber('A1'), { documentNumber: 'A1' }],
    ['changeProfilImg', (c) => c.changeProfilImg('file:///picked/1/me.png'), { profileImg: 'file:///picked/1/me.png' }],
    ['changeDocumentImg', (c) => c.changeDocumentImg('file:///picked/2/id.png'), { document: 'file:///picked/2/id.png' }],
    ['changeShortNote', (c) => c.changeShortNote('note'), { shortNote: 'note' }],
    ['changeVehicleType', (c) => c.changeVehicleType('4'), { vehicleTypeId: '4' }],
    ['changeVehicleNumber', (c) => c.changeVehicleNumber('ABC 1'), { vehicleNumber: 'ABC 1' }],
    ['changeVehicleImg', (c) => c.changeVehicleImg('file:///picked/3/car.png'), { vehicleImage: 'file:///picked/3/car.png' }],
    ['changePassword', (c) => c.changePassword('pw1'), { password: 'pw1' }],
    ['changeConPassword', (c) => c.changeConPassword('pw2'), { confirmPassword: 'pw2' }],
    ['showPassword', (c) => c.showPassword(), { showPassword: false }],
    ['showConfirmPassword', (c) => c.showConfirmPassword(), { showConPassword: false }],
  ])('%s after field errors sets its field alone and returns to RegisterInitial', async (_, edit, changed) => {
    const s = setup();
    // The 422 first puts the cubit into its field-error state. From a fresh cubit the return to
    // RegisterInitial would not show, because it would already be there.
    s.http.reply(422, { errors: { email: ['Required'] } });
    await s.cubit.registerStepOne();
    const before = s.cubit.state;
    edit(s.cubit);
    // The expected state is built from the one before the edit, so a method that touches a second
    // field fails here as well.
    expect(s.cubit.state.equals(before.copyWith({ ...changed, registerState: new RegisterInitial() }))).toBe(true);
  });

  it('the visibility toggles flip back and forth', () => {
    const { cubit } = setup();
    cubit.showPassword();
    cubit.showPassword();
    cubit.showConfirmPassword();
    // Both flags start at true and are independent: two flips bring the first back to true, one
    // flip leaves the second at false.
    expect([cubit.state.showPassword, cubit.state.showConPassword]).toEqual([true, false]);
  });

  it('changeOtp after a failed check keeps the error on screen', async () => {
    const s = setup();
    s.http.reply(400, { message: 'الرمز غير صحيح' });
    await s.cubit.verifyRegOtp();
    s.cubit.changeOtp('654321');
    expect(s.cubit.state.otp).toBe('654321');
    // Unlike the edits in the table above, typing a code leaves registerState alone, so the
    // message about the wrong code stays while the user corrects it.
    expect(s.cubit.state.registerState).toEqual(new RegisterOtpError('الرمز غير صحيح', 400));
  });

  it('keeps the last picked path of each file for the previews', () => {
    const { cubit } = setup();
    // These paths live on the cubit beside the state and start as null, whereas the matching form
    // fields start as empty texts. Each holds the latest pick only, and picking one file leaves
    // the other two as they were.
    expect([cubit.pickedProfileImage, cubit.pickedDocument, cubit.pickedVehicleImage]).toEqual([null, null, null]);
    cubit.changeProfilImg('file:///picked/1/a.png');
    cubit.changeProfilImg('file:///picked/4/b.png');
    cubit.changeVehicleImg('file:///picked/5/c.png');
    expect([cubit.pickedProfileImage, cubit.pickedDocument, cubit.pickedVehicleImage]).toEqual([
      'file:///picked/4/b.png',
      null,
      'file:///picked/5/c.png',
    ]);
  });
});

/**
 * Within this module the alias hides the global fetch type of the same name.
 */
type Request = (c: RegisterCubit) => Promise<void>;

/**
 * The columns are the test name, the call, the path below deliveryman/auth/, the loading state,
 * builders for the success and error states, and whether a 422 ends in field errors. That last
 * flag is false for the code check and the resend, which report a 422 through their own error
 * state. A new request operation needs a row here to get the three shared tests.
 */
const roads: Array<
  [string, Request, string, RegisterState, (m: string) => RegisterState, (m: string, c: number) => RegisterState, boolean]
> = [
  [
    'registerStepOne',
    (c) => c.registerStepOne(),
    'register/step-one',
    new RegisterStateOneLoading(),
    (m) => new RegisterStateOneSuccess(m),
    (m, c) => new RegisterStateOneError(m, c),
    true,
  ],
  [
    'registerStepTwo',
    (c) => c.registerStepTwo(),
    'register/step-two',
    new RegisterStateTwoLoading(),
    (m) => new RegisterStateTwoSuccess(m),
    (m, c) => new RegisterStateTwoError(m, c),
    true,
  ],
  [
    'registerStepThree',
    (c) => c.registerStepThree(),
    'register/step-three',
    new RegisterStateThreeLoading(),
    (m) => new RegisterStateThreeSuccess(m),
    (m, c) => new RegisterStateThreeError(m, c),
    true,
  ],
  [
    'verifyRegOtp',
    (c) => c.verifyRegOtp(),
    'verify-otp',
    new RegisterOtpLoading(),
    (m) => new RegisterOtpSuccess(m),
    (m, c) => new RegisterOtpError(m, c),
    false,
  ],
  [
    'resendVerificationCode',
    (c) => c.resendVerificationCode(),
    'resend-otp',
    new ResendCodeLoading(),
    (m) => new ResendCodeSuccess(m),
    (m, c) => new ResendCodeError(m, c),
    false,
  ],
  [
    'setPassword',
    (c) => c.setPassword(),
    'set-password',
    new SetPasswordLoading(),
    (m) => new SetPasswordSuccess(m),
    (m, c) => new SetPasswordError(m, c),
    true,
  ],
];

describe('request operations', () => {
  it.each(roads)('%s: loading, then success with the message, sent to its path', async (_, run, path, loading, success) => {
    const s = setup();
    s.http.reply(200, { message: 'تم بنجاح' });
    await run(s.cubit);
    // The strict comparison looks at the class as well as the fields, so the loading state of one
    // step cannot pass for that of another. It also rules out any extra state between the two.
    expect(s.statuses()).toStrictEqual([loading, success('تم بنجاح')]);
    expect(s.http.last?.url).toBe(`${BASE}deliveryman/auth/${path}`);
  });

  it.each(roads)('%s: a 422 answer', async (_, run, _path, loading, _success, error, showsFields) => {
    const s = setup();
    const errors = { email: ['البريد الإلكتروني مستخدم'], password: ['قصيرة'] };
    s.http.reply(422, { message: 'البريد الإلكتروني مستخدم', errors });
    await run(s.cubit);
    // The error states carry 404 for this answer although the server sent 422, so code that reacts
    // to them must not wait for a 422. The field-error state has the whole error map instead, from
    // which a form can take the first text for each field.
    const expected = showsFields ? new RegisterValidateStateError(Errors.fromMap(errors)) : error('البريد الإلكتروني مستخدم', 404);
    expect(s.statuses()).toStrictEqual([loading, expected]);
    if (showsFields)
      expect((s.cubit.state.registerState as RegisterValidateStateError).errors.first('email')).toBe('البريد الإلكتروني مستخدم');
  });

  it.each(roads)(
    '%s: any other failure, twice, is delivered twice with message and code',
    async (_, run, _path, loading, _success, error) => {
      const s = setup();
      // The two answers are identical, so the second error equals the first in value, yet the
      // listener must hear it again or a repeated refusal would go unnoticed. The loading state in
      // between separates them, which makes four entries in all.
      s.http.reply(400, { message: 'سجل أولا' }).reply(400, { message: 'سجل أولا' });
      await run(s.cubit);
      await run(s.cubit);
      expect(s.statuses()).toStrictEqual([loading, error('سجل أولا', 400), loading, error('سجل أولا', 400)]);
    },
  );

  it('sends the whole collected form with every step, the e-mail of step one included', async () => {
    const s = setup();
    s.http.reply(200, { message: '1' }).reply(200, { message: '2' });
    s.cubit.changeEmail('new.courier@dizadav.test');
    s.cubit.changeFName('يوسف');
    await s.cubit.registerStepOne();
    s.cubit.changeDocumentNumber('298');
    await s.cubit.registerStepTwo();
    const body = s.http.last?.body as { kind: string; fields: Record<string, string> };
    expect(body.kind).toBe('multipart');
    // Step two sends all the keys of toMap, not just the fields it asked for, so what was typed
    // before step one goes out again. The answers here carry no key, so nothing is added to the
    // form.
    expect(body.fields).toEqual(s.cubit.state.toMap());
    expect(body.fields).toMatchObject({ email: 'new.courier@dizadav.test', fname: 'يوسف', document_number: '298' });
  });

  it('the resend carries the e-mail and "lang_code" "ar"', async () => {
    const s = setup();
    s.http.reply(200, { message: 'أرسلنا' });
    s.cubit.changeEmail('a@b.test');
    await s.cubit.resendVerificationCode();
    // The resend sends a small body of its own instead of the form. The language goes only here,
    // since toMap has no key for it.
    expect(s.http.last?.body).toEqual({ kind: 'form', fields: { email: 'a@b.test', lang_code: 'ar' } });
  });

  it('keeps a field typed while the request was in flight', async () => {
    const s = setup();
    // Until the fake client is called, release does nothing. Calling it too early would leave the
    // request without an answer and the test waiting.
    let release: () => void = () => undefined;
    s.http.handle(
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve({ status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode('{"message":"ok"}') });
        }),
    );
    const pending = s.cubit.registerStepOne();
    // Giving up one turn lets the request reach the client, so that release is the real one and
    // the edit below falls between sending and answering.
    await Promise.resolve();
    s.cubit.changeZipCode('11511');
    release();
    await pending;
    // The success state has to be built on the state at the time of the answer. Built on a copy
    // taken before sending, it would put the old zip code back.
    expect(s.cubit.state.zipCode).toBe('11511');
    expect(s.cubit.state.registerState).toEqual(new RegisterStateOneSuccess('ok'));
  });

  it('a picked file that cannot be read ends step two in its error state, not loading', async () => {
    // Nothing is registered in this store, so the path set below has no file behind it and reading
    // it fails.
    const files = new PickedFiles();
    let fetched = 0;
    const fetchImpl = (async () => {
      fetched += 1;
      return new Response('{"message":"ok"}', { headers: { 'content-type': 'application/json' } });
    }) as unknown as typeof fetch;
    const s = setup(new FetchHttpClient(files, fetchImpl));
    s.cubit.changeProfilImg('file:///picked/7/gone.png');
    await s.cubit.registerStepTwo();
    // Entry 0 comes from picking the image, so the loading state is entry 1. The error must follow
    // it, or the form would stay in loading for good.
    expect(s.statuses()[1]).toBeInstanceOf(RegisterStateTwoLoading);
    expect(s.cubit.state.registerState).toBeInstanceOf(RegisterStateTwoError);
    expect((s.cubit.state.registerState as RegisterStateTwoError).message).toContain('gone.png');
    expect(fetched).toBe(0);
  });

  it('a second registration in the same run starts from the fields of the first', async () => {
    const s = setup();
    s.http.reply(200, { message: 'done' }).reply(200, { message: 'step one' });
    s.cubit.changeEmail('first@dizadav.test');
    s.cubit.changePassword('Secret@123');
    await s.cubit.setPassword();
    await s.cubit.registerStepOne();
    // A successful setPassword leaves the typed fields in the cubit, and the next step one sends
    // them again, password included. Only reset brings the form back to its initial state.
    expect(s.http.last?.body).toMatchObject({ fields: { email: 'first@dizadav.test', password: 'Secret@123' } });
  });
});

// The key arrives under "data" in the answer to step one and is held together with the e-mail it
// was given for. keyField yields it as one extra field, or an empty map when there is nothing to
// send. It stays out of toMap, so a request has to add it explicitly. A successful set-password, a
// reset or a step one for another e-mail ends it.
describe('the sign-up key', () => {
  const KEY = 'k3y-of-the-owner-000000000000000000000000000';
  const EMAIL = 'new.courier@dizadav.test';
  const fieldsOf = (s: ReturnType<typeof setup>) => (s.http.last!.body as { fields: Record<string, string> }).fields;

  /** The cubit after a step one for `email` that the server answered with `key`. */
  async function started(email = EMAIL, key: string | null = KEY) {
    const s = setup();
    s.cubit.changeEmail(email);
    // This answer is spent by the step one below, so a test that starts from here queues only the
    // answers to its own calls, and its first request is number 1 in the list.
    s.http.reply(200, { message: 'تم', data: { registration_key: key } });
    await s.cubit.registerStepOne();
    return s;
  }

  it('step one sends no key before one is held, and keeps the one it is handed with its e-mail', async () => {
    const s = await started(` ${EMAIL} `);
    expect(s.http.requests[0]?.body).toEqual({
      kind: 'form',
      fields: RegisterStateModel.initial()
        .copyWith({ email: ` ${EMAIL} ` })
        .toMap(),
    });
    // The form sends the e-mail with its spaces, but the copy held beside the key is trimmed.
    // Spaces around the address therefore do not part a key from its e-mail.
    expect([s.cubit.state.registrationKey, s.cubit.state.registrationKeyEmail]).toEqual([KEY, EMAIL]);
    expect(s.cubit.state.registerState).toEqual(new RegisterStateOneSuccess('تم'));
  });

  it.each<[string, Request]>([
    ['step one, repeated', (c) => c.registerStepOne()],
    ['step two', (c) => c.registerStepTwo()],
    ['step three', (c) => c.registerStepThree()],
    ['the code check', (c) => c.verifyRegOtp()],
    ['set-password', (c) => c.setPassword()],
  ])('%s sends the whole form and the key as one field more', async (_, run) => {
    const s = await started();
    s.http.reply(200, { message: 'ok' });
    await run(s.cubit);
    // The key is not among the 23 keys of toMap, so the request has 24 fields. This holds for the
    // plain form of step one and the multipart body of step two alike.
    expect(fieldsOf(s)).toEqual({ ...s.cubit.state.toMap(), registration_key: KEY });
  });

  it('the resend sends the e-mail, "lang_code" and the key', async () => {
    const s = await started();
    s.http.reply(200, { message: 'أرسلنا' });
    await s.cubit.resendVerificationCode();
    // The comparison is exact: the key joins the short resend body, and the rest of the form stays
    // out.
    expect(fieldsOf(s)).toEqual({ email: EMAIL, lang_code: 'ar', registration_key: KEY });
  });

  // A null, missing or blank key means that the server hands out nothing new, not that the old key
  // has ended. This applies only while the e-mail is the same; the case of a changed e-mail is
  // tested further down.
  it.each<[string, unknown]>([
    ['a null key', { message: 'تم', data: { registration_key: null } }],
    ['no "data"', { message: 'تم' }],
    ['a blank key', { message: 'تم', data: { registration_key: '' } }],
  ])('a repeated step one answered with %s keeps the key held', async (_, answer) => {
    const s = await started();
    s.http.reply(200, answer);
    await s.cubit.registerStepOne();
    expect(s.cubit.state.registerState).toEqual(new RegisterStateOneSuccess('تم'));
    expect(s.cubit.state.keyField()).toEqual({ registration_key: KEY });
  });

  it('a refused or failed step one keeps the key held', async () => {
    const s = await started();
    // The first call meets the 422 and the second the 429, so the state checked below is that of
    // the second. Neither answer may touch the key, or the user could not go on after a passing
    // refusal.
    s.http.reply(422, { errors: { email: ['This sign-up is being completed on another device'] } }).reply(429, { message: 'انتظر' });
    await s.cubit.registerStepOne();
    await s.cubit.registerStepOne();
    expect(s.cubit.state.registerState).toEqual(new RegisterStateOneError('انتظر', 429));
    expect(s.cubit.state.registrationKey).toBe(KEY);
  });

  it('a key that is no text fails step one and leaves the key held', async () => {
    const s = await started();
    s.http.reply(200, { message: 'تم', data: { registration_key: 7 } });
    await s.cubit.registerStepOne();
    // A missing key is accepted, but one of the wrong type is not: step one ends in an error with
    // code 0 although the server answered 200. The reading fails before anything is stored, so the
    // earlier key survives.
    expect(s.cubit.state.registerState).toEqual(new RegisterStateOneError('At data.registration_key: expected a text, got 7', 0));
    expect(s.cubit.state.registrationKey).toBe(KEY);
  });

  it('is not sent for another e-mail, and is again once the e-mail is the one it was handed out for', async () => {
    const s = await started();
    s.http.reply(200, { message: 'ok' }).reply(200, { message: 'ok' }).reply(200, { message: 'ok' });
    // Editing the address does not delete the key. The match is tested when a request is built, so
    // the key is held back for the other address and goes out again once the first one is
    // restored. A slip while typing the address therefore costs nothing.
    s.cubit.changeEmail('other@dizadav.test');
    await s.cubit.registerStepTwo();
    expect(fieldsOf(s)).not.toHaveProperty('registration_key');
    await s.cubit.resendVerificationCode();
    expect(fieldsOf(s)).toEqual({ email: 'other@dizadav.test', lang_code: 'ar' });
    s.cubit.changeEmail(EMAIL);
    await s.cubit.registerStepTwo();
    expect(fieldsOf(s)).toHaveProperty('registration_key', KEY);
  });

  // The pair is the key and the e-mail held after the second step one. With null as the answer
  // both are emptied, whereas a repeated step one for the same address would have kept the old
  // key.
  it.each<[string, string | null, [string, string]]>([
    ['a fresh key for it replaces the held one', 'fresh-key', ['fresh-key', 'other@dizadav.test']],
    ['no key for it leaves none', null, ['', '']],
  ])('a step one for another e-mail starts afresh: %s', async (_, key, held) => {
    const s = await started();
    s.cubit.changeEmail('other@dizadav.test');
    s.http.reply(200, { message: 'تم', data: { registration_key: key } }).reply(200, { message: 'ok' });
    // Here the step one itself is sent for the new address, and that ends the old key. In the test
    // before this one only the field was edited, so returning to the first address brought the key
    // back.
    await s.cubit.registerStepOne();
    expect([s.cubit.state.registrationKey, s.cubit.state.registrationKeyEmail]).toEqual(held);
    // Back on the first address, its old key is gone or not its own: nothing is sent.
    s.cubit.changeEmail(EMAIL);
    await s.cubit.registerStepTwo();
    expect(fieldsOf(s)).not.toHaveProperty('registration_key');
  });

  it('set-password that succeeds ends the key; one that is refused keeps it', async () => {
    const s = await started();
    s.http.reply(400, { message: 'Too many wrong codes. Try again in 5 minutes' }).reply(200, { message: 'تم' });
    await s.cubit.setPassword();
    expect(s.cubit.state.registerState).toEqual(new SetPasswordError('Too many wrong codes. Try again in 5 minutes', 400));
    // The key has to outlive a refusal, because the next attempt at set-password sends it again.
    expect(s.cubit.state.registrationKey).toBe(KEY);
    await s.cubit.setPassword();
    expect(s.cubit.state.registerState).toEqual(new SetPasswordSuccess('تم'));
    // An empty map adds no field when it is spread into a body, so later requests go out without
    // any key field rather than with a blank one.
    expect(s.cubit.state.keyField()).toEqual({});
    expect(s.cubit.state.registrationKey).toBe('');
  });

  it('a reset (a session ending or beginning) drops the key, and a step one answered after it brings none in', async () => {
    const s = await started();
    s.cubit.reset();
    // The reset restores the whole model, progress and fields included, not just the key.
    expect(s.cubit.state.equals(RegisterStateModel.initial())).toBe(true);

    let release: () => void = () => undefined;
    // The answer is held back as in the zip code test above, this time so that the reset can fall
    // between the request and its answer.
    s.http.handle(
      () => new Promise((resolve) => (release = () => resolve(jsonResponse(200, { message: 'تم', data: { registration_key: 'late' } })))),
    );
    s.cubit.changeEmail(EMAIL);
    const pending = s.cubit.registerStepOne();
    await Promise.resolve();
    s.cubit.reset();
    // The address is typed in again so that it matches the one the late answer belongs to.
    // Comparing e-mails would then accept the key, so the cubit has to notice that a reset came
    // after the request was sent. Without that, a key from before the reset would end up in the
    // new session.
    s.cubit.changeEmail(EMAIL);
    release();
    await pending;
    expect(s.cubit.state.registrationKey).toBe('');
  });
});
