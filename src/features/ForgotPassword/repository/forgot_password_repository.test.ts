/*
 * Runs the repository on the real remote data source with a fake HTTP client underneath, so each
 * test follows a call down to the request sent and back up to the Outcome. One table of operations
 * feeds most tests, which keeps the four calls under the same expectations. The base URLs and the
 * log sink are module-wide settings, set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/outcome';
import { Errors } from '@/data/errors/errors_model';
import { InvalidAuthData, ServerFailure } from '@/data/errors/failure';
import { RemoteUrls } from '@/data/remote_url';
import { ForgotPasswordRemoteDataSourceImpl } from '@/features/ForgotPassword/remote/forgot_password_remote_data_source';
import { HttpClientError } from '@/platform/http_client';
import { setLogSink } from '@/platform/log';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { passwordForm } from '@/test/fixtures/forgot_password_fixtures';
import { Utils } from '@/utils/utils';
import { ForgotPasswordRepositoryImpl } from './forgot_password_repository';

const BASE = 'https://api.courier.test/api/v1/';
/**
 * The bar in this value shows where escaping happens: the query must carry it as %7C, while the
 * Authorization header carries it as it stands.
 */
const TOKEN = '41|zQe8LkSecretTokenValue';
/**
 * The requests are compared whole, so a header added to or dropped from the real ones fails the
 * table test.
 */
const FORM_HEADERS = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
/**
 * A function, because RemoteUrls gets its base only in beforeEach; a constant would be built at
 * module load, before that.
 */
const changeUrl = () => Utils.tokenWithCode(RemoteUrls.changePassword, TOKEN, 'en');

type Operation = (r: ForgotPasswordRepositoryImpl) => Promise<Outcome<string>>;

/** Each operation, the member its text is read from, and the request it must send. */
const operations: Array<
  [string, Operation, string, { method: string; url: () => string; headers: Record<string, string>; fields: Record<string, string> }]
> = [
  [
    'forgotPassword',
    (r) => r.forgotPassword({ email: 'courier@dizadav.test', lang_code: '' }),
    'message',
    {
      method: 'POST',
      url: () => `${BASE}deliveryman/auth/forgot-password`,
      headers: FORM_HEADERS,
      fields: { email: 'courier@dizadav.test', lang_code: '' },
    },
  ],
  [
    'verifyForgotPassOtp',
    (r) => r.verifyForgotPassOtp(passwordForm()),
    'message',
    {
      method: 'POST',
      // The language travels twice here, in the query and again as a form field, and the query key
      // stays even when its value is empty.
      url: () => `${BASE}deliveryman/auth/verify-reset-otp?lang_code=`,
      headers: FORM_HEADERS,
      fields: passwordForm().toMap(),
    },
  ],
  [
    'resetPassword',
    (r) => r.resetPassword(passwordForm()),
    'message',
    {
      method: 'POST',
      url: () => `${BASE}deliveryman/auth/reset-password`,
      headers: FORM_HEADERS,
      fields: passwordForm().toMap(),
    },
  ],
  [
    'updatePassword',
    (r) => r.updatePassword(passwordForm(), changeUrl(), TOKEN),
    'data',
    {
      method: 'PUT',
      // The caller passes this address in complete, unlike the other three, which the data source
      // looks up by name.
      url: () => `${BASE}deliveryman/profile/change-password?token=${encodeURIComponent(TOKEN)}&lang_code=en`,
      headers: { Authorization: `Bearer ${TOKEN}`, ...FORM_HEADERS },
      fields: passwordForm().toMap(),
    },
  ],
];

let client: FakeHttpClient;
let repository: ForgotPasswordRepositoryImpl;
/**
 * Collects what the code logs during one test; beforeEach starts it afresh.
 */
let lines: string[];

beforeEach(() => {
  RemoteUrls.configure(BASE, 'https://api.courier.test/');
  client = new FakeHttpClient();
  repository = new ForgotPasswordRepositoryImpl(new ForgotPasswordRemoteDataSourceImpl(client));
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // Without this the sink would go on pushing into the array of a finished test.
  setLogSink(null);
  RemoteUrls.configure('', '');
});

describe('requests', () => {
  it.each(operations)('%s sends its request as a URL-encoded form and gives its text', async (_, call, member, expected) => {
    // Both members are filled with different texts, so an operation that reads the wrong one gives
    // the wrong text instead of passing by luck.
    client.reply(200, { message: 'من message', data: 'من data' });
    expect(await call(repository)).toBe(member === 'data' ? 'من data' : 'من message');
    // Comparing the whole list also proves that one call sends exactly one request.
    expect(client.requests).toEqual([
      { method: expected.method, url: expected.url(), headers: expected.headers, body: { kind: 'form', fields: expected.fields } },
    ]);
  });

  it('the eight form fields go in their order, the three fixed ones empty', () => {
    // Object.entries turns the key order into list order, which toEqual checks; on a plain object
    // it would ignore the order.
    expect(Object.entries(passwordForm().toMap())).toEqual([
      ['current_password', 'Courier@2026'],
      ['password', 'NewSecret@1'],
      ['password_confirmation', 'NewSecret@1'],
      ['email', 'courier@dizadav.test'],
      ['otp', '482913'],
      ['token', ''],
      ['c_password', ''],
      ['lang_code', ''],
    ]);
  });

  it('never writes the token or a password to the log', async () => {
    // All four operations run in one test, so the log lines of every one of them are searched
    // together.
    for (const [, call] of operations) {
      client.reply(200, { message: 'ok', data: 'ok' });
      await call(repository);
    }
    // This keeps the next check from passing on an empty log: the address must have been logged
    // for its missing token to mean anything.
    expect(lines.some((line) => line.includes('change-password'))).toBe(true);
    expect(lines.filter((line) => line.includes('zQe8Lk') || line.includes('NewSecret') || line.includes('Courier@2026'))).toEqual([]);
  });
});

describe('failures', () => {
  const fieldErrors = {
    current_password: ['كلمة المرور الحالية غير صحيحة'],
    password: ['قصيرة'],
    password_confirmation: ['غير متطابقة'],
  };

  it.each(operations)('%s hands 422 field errors back as InvalidAuthData', async (_, call) => {
    client.reply(422, { message: 'قصيرة', errors: fieldErrors });
    const result = await call(repository);
    expect(result).toBeInstanceOf(InvalidAuthData);
    // toBeInstanceOf does not narrow the type for the compiler, hence the cast before equals
    // compares the field errors by value.
    expect((result as InvalidAuthData).equals(new InvalidAuthData(Errors.fromMap(fieldErrors)))).toBe(true);
  });

  // The status is the server's own where it answered with an error. A time-out becomes 408, and a
  // 200 whose body cannot be read becomes 0.
  it.each<[string, (c: FakeHttpClient) => unknown, ServerFailure]>([
    ['a 400 with its message', (c) => c.reply(400, { message: 'الرمز غير صحيح' }), new ServerFailure('الرمز غير صحيح', 400)],
    ['a 401', (c) => c.reply(401, { message: 'Unauthenticated.' }), new ServerFailure('Unauthenticated.', 401)],
    ['a time-out', (c) => c.fail(new HttpClientError('timeout', 'slow')), new ServerFailure('Request timeout', 408)],
    ['a body that is no object', (c) => c.reply(200, '"ok"'), new ServerFailure('At body: expected an object, got "ok"', 0)],
  ])('%s ends every operation in a ServerFailure', async (_, answer, failure) => {
    for (const [, call] of operations) {
      // Each operation sends its own request, so the answer is set again before every call.
      answer(client);
      expect(await call(repository)).toStrictEqual(failure);
    }
  });

  // Each body lacks the text its operation reads. { message: 'ok' } would do for the first three
  // but fails updatePassword, which reads "data", and an object under "data" is not searched any
  // deeper. The message tells an absent member ("got nothing") from a null one ("got null").
  it.each<[string, unknown, Operation, string]>([
    ['forgotPassword', { data: 'x' }, (r) => r.forgotPassword({}), 'At message: expected a text, got nothing'],
    ['verifyForgotPassOtp', { message: null }, (r) => r.verifyForgotPassOtp(passwordForm()), 'At message: expected a text, got null'],
    ['resetPassword', [], (r) => r.resetPassword(passwordForm()), 'At body: expected an object, got a list'],
    [
      'updatePassword',
      { message: 'ok' },
      (r) => r.updatePassword(passwordForm(), changeUrl(), TOKEN),
      'At data: expected a text, got nothing',
    ],
    [
      'updatePassword',
      { data: { message: 'ok' } },
      (r) => r.updatePassword(passwordForm(), changeUrl(), TOKEN),
      'At data: expected a text, got an object',
    ],
  ])('%s: the success answer %j, without its text, is a failure', async (_, body, call, message) => {
    client.reply(200, body);
    expect(await call(repository)).toStrictEqual(new ServerFailure(message, 0));
  });
});
