/*
 * Runs the registration repository on top of the real remote data source and checks both ends: the
 * request that reaches the HTTP client and the outcome handed back. One table of operations drives
 * the shared cases, so a rule such as the form headers or the mapping of failures is checked for
 * each endpoint in turn. The client, the repository and the captured log lines are rebuilt before
 * each test, while the base URL and the log sink are global and are put back afterwards. Most
 * cases stop at a fake client that records requests; a few go through the browser client with a
 * recording fetch, to see the multipart body itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/outcome';
import { Errors } from '@/data/errors/errors_model';
import { InvalidAuthData, ServerFailure } from '@/data/errors/failure';
import { RemoteUrls } from '@/data/remote_url';
import { type RegisterStateChanges, RegisterStateModel } from '@/features/register/model/register_state_model';
import { StepOneAnswer } from '@/features/register/model/step_one_answer';
import { RegisterRemoteDataSourceImpl } from '@/features/register/remote/register_remote_data_source';
import { FetchHttpClient, HttpClientError } from '@/platform/http_client';
import { setLogSink } from '@/platform/log';
import { PickedFiles } from '@/platform/picker';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { filledForm } from '@/test/fixtures/register_fixtures';
import { RegisterRepositoryImpl } from './register_repository';

const BASE = 'https://api.courier.test/api/v1/';
const FORM_HEADERS = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };

type Operation = (r: RegisterRepositoryImpl, m: RegisterStateModel) => Promise<Outcome<string>>;

/**
 * Each row holds the operation's name, a call and the path expected after `BASE`. The step URLs
 * are read inside the arrows because this table is built while the module loads, before
 * `beforeEach` configures `RemoteUrls`; read directly in the row, they would miss the base.
 */
const operations: Array<[string, Operation, string]> = [
  ['registerStepOne', async (r, m) => messageOf(await r.registerStepOne(m)), 'deliveryman/auth/register/step-one'],
  ['registerStepTwo', (r, m) => r.registerStepTwo(m, RemoteUrls.registerStepTwo), 'deliveryman/auth/register/step-two'],
  ['registerStepThree', (r, m) => r.registerStepThree(m, RemoteUrls.registerStepThree), 'deliveryman/auth/register/step-three'],
  ['verifyRegOtp', (r, m) => r.verifyRegOtp(m), 'deliveryman/auth/verify-otp'],
  ['resendVerificationCode', (r, m) => r.resendVerificationCode({ email: m.email, lang_code: m.langCode }), 'deliveryman/auth/resend-otp'],
  ['setPassword', (r, m) => r.setPassword(m), 'deliveryman/auth/set-password'],
];

/** Step one's message, to be compared like the other operations' answers. */
function messageOf(answer: Outcome<StepOneAnswer>): Outcome<string> {
  // A failure passes through untouched, so the failure cases can compare step one with the same
  // expected value as the others.
  return answer instanceof StepOneAnswer ? answer.message : answer;
}

let client: FakeHttpClient;
let repository: RegisterRepositoryImpl;
let lines: string[];

beforeEach(() => {
  // Has to come before the first request, since the data source looks its addresses up when a
  // method is called.
  RemoteUrls.configure(BASE, 'https://api.courier.test/');
  client = new FakeHttpClient();
  repository = new RegisterRepositoryImpl(new RegisterRemoteDataSourceImpl(client));
  lines = [];
  // The sink reads the variable `lines` on each call, so it writes to the array of the current
  // test.
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(null);
  // `RemoteUrls` keeps its base between tests, so it is emptied here instead of leaking the test
  // host.
  RemoteUrls.configure('', '');
});

describe('requests', () => {
  it.each(operations)('%s POSTs to its path with the form headers only, and gives the "message"', async (_, call, path) => {
    client.reply(200, { message: 'تم' });
    expect(await call(repository, filledForm())).toBe('تم');
    expect(client.requests).toHaveLength(1);
    const request = client.last!;
    expect([request.method, request.url]).toEqual(['POST', `${BASE}${path}`]);
    // An exact comparison: an added Content-Type would fail here, for the form and the multipart
    // operations alike.
    expect(request.headers).toEqual(FORM_HEADERS);
    // The data source logs a label, " : " and then the URL; matching the end of the line leaves
    // the label's wording free.
    expect(lines.some((line) => line.endsWith(`${BASE}${path}`))).toBe(true);
  });

  // The arrows name `repository` without reading it yet: it is still unassigned when this table is
  // built and gets its value in `beforeEach`.
  it.each([
    ['registerStepOne', (m: RegisterStateModel) => repository.registerStepOne(m)],
    ['verifyRegOtp', (m: RegisterStateModel) => repository.verifyRegOtp(m)],
    ['setPassword', (m: RegisterStateModel) => repository.setPassword(m)],
  ])('%s sends the whole form URL-encoded', async (_, call) => {
    client.reply(200, { message: 'ok' });
    const form = filledForm();
    await call(form);
    // `filledForm` holds no key, so `keyField` adds nothing and the fields equal `toMap` exactly.
    expect(client.last?.body).toEqual({ kind: 'form', fields: form.toMap() });
  });

  it('step one with every field empty sends all 23 keys, empty', async () => {
    client.reply(200, { message: 'ok' });
    await repository.registerStepOne(RegisterStateModel.initial());
    const body = client.last?.body as { kind: string; fields: Record<string, string> };
    expect(body.kind).toBe('form');
    // An empty registration key is left out altogether, not sent as an empty field; otherwise
    // there would be 24 keys.
    expect(Object.keys(body.fields)).toHaveLength(23);
    expect(Object.values(body.fields).every((v) => v === '')).toBe(true);
  });

  it('the resend sends only the e-mail and "lang_code" "ar"', async () => {
    client.reply(200, { message: 'أرسلنا رمزا جديدا' });
    const form = filledForm();
    await repository.resendVerificationCode({ email: form.email, lang_code: form.langCode });
    expect(client.last?.body).toEqual({ kind: 'form', fields: { email: 'new.courier@dizadav.test', lang_code: 'ar' } });
  });
});

describe('the sign-up key', () => {
  const KEY = 'k3y-of-the-owner-000000000000000000000000000';
  // The resend is left out because it takes a ready-made map instead of the model, so its caller
  // decides whether the key goes in.
  const modelOperations = operations.filter(([name]) => name !== 'resendVerificationCode');

  it.each(modelOperations)("%s sends the key held for the form's e-mail as one field more", async (_, call) => {
    client.reply(200, { message: 'ok' });
    // Both e-mails match, so `requestFields` yields the 23 form fields plus `registration_key`, 24
    // in all.
    const form = filledForm({ registrationKey: KEY, registrationKeyEmail: 'new.courier@dizadav.test' });
    await call(repository, form);
    expect((client.last!.body as { fields: Record<string, string> }).fields).toEqual({ ...form.toMap(), registration_key: KEY });
  });

  it.each(modelOperations)('%s sends no key held for another e-mail', async (_, call) => {
    client.reply(200, { message: 'ok' });
    // The key is set but its e-mail differs from the form's, which makes `keyField` return nothing
    // and leaves the plain 23 fields.
    const form = filledForm({ registrationKey: KEY, registrationKeyEmail: 'someone.else@dizadav.test' });
    await call(repository, form);
    expect((client.last!.body as { fields: Record<string, string> }).fields).toEqual(form.toMap());
  });

  // The cases that hand out no key end in null, never in an empty text: the blank one is trimmed
  // from two spaces to nothing, and a list under "data" is not read as an object.
  it.each<[string, unknown, string | null]>([
    ['a fresh key', { message: 'تم', data: { registration_key: KEY } }, KEY],
    ['a null key', { message: 'تم', data: { registration_key: null } }, null],
    ['a blank key', { message: 'تم', data: { registration_key: '  ' } }, null],
    ['no "data"', { message: 'تم' }, null],
    ['a "data" that is a list', { message: 'تم', data: [] }, null],
  ])('step one answered with %s gives its message and that key', async (_, answer, key) => {
    client.reply(200, answer);
    expect(await repository.registerStepOne(filledForm())).toEqual(new StepOneAnswer('تم', key));
  });

  it("the key in step one's answer never reaches the log", async () => {
    client.reply(200, { message: 'تم', data: { registration_key: KEY } });
    await repository.registerStepOne(filledForm());
    // Guards the next check, which would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(KEY))).toEqual([]);
  });

  it('the browser client sends the key as a text part of a multipart step', async () => {
    const sent: RequestInit[] = [];
    const fetchImpl = (async (_url: string, init: RequestInit) => {
      sent.push(init);
      return new Response('{"message":"ok"}', { headers: { 'content-type': 'application/json' } });
    }) as unknown as typeof fetch;
    const repo = new RegisterRepositoryImpl(new RegisterRemoteDataSourceImpl(new FetchHttpClient(new PickedFiles(), fetchImpl)));
    await repo.registerStepThree(
      filledForm({ registrationKey: KEY, registrationKeyEmail: 'new.courier@dizadav.test' }),
      RemoteUrls.registerStepThree,
    );
    const form = sent[0]!.body as FormData;
    // `getAll` shows that the key is there exactly once; `get` would return the first part and
    // hide a duplicate.
    expect(form.getAll('registration_key')).toEqual([KEY]);
    expect(form.get('vehicle_number')).toBe('ن ص ر 4321');
  });
});

describe('multipart steps', () => {
  const PROFILE = 'file:///picked/1/me.png';
  const DOCUMENT = 'file:///picked/2/id.png';
  const VEHICLE = 'file:///picked/3/bike.png';

  // The boolean picks step three over step two. In the case with both pictures a vehicle photo is
  // set as well, yet it is missing from the expected files, because step two attaches just the
  // profile photo and the document.
  it.each<[string, RegisterStateChanges, boolean, Array<{ field: string; path: string }>]>([
    ['step two without picked files', {}, false, []],
    ['step two with the profile photo only', { profileImg: PROFILE }, false, [{ field: 'profile_image', path: PROFILE }]],
    [
      'step two with both pictures',
      { profileImg: PROFILE, document: DOCUMENT, vehicleImage: VEHICLE },
      false,
      [
        { field: 'profile_image', path: PROFILE },
        { field: 'document', path: DOCUMENT },
      ],
    ],
    ['step three without a vehicle photo', { profileImg: PROFILE }, true, []],
    ['step three with a vehicle photo', { profileImg: PROFILE, vehicleImage: VEHICLE }, true, [{ field: 'vehicle_image', path: VEHICLE }]],
  ])('%s sends the 23 text parts and only the chosen files', async (_, changes, three, files) => {
    client.reply(200, { message: 'ok' });
    const form = filledForm(changes);
    if (three) await repository.registerStepThree(form, RemoteUrls.registerStepThree);
    else await repository.registerStepTwo(form, RemoteUrls.registerStepTwo);
    // The picked paths stay among the text fields even when their file is not attached: step three
    // with a profile photo alone sends no files, but `profile_image` still carries the path.
    expect(client.last?.body).toEqual({ kind: 'multipart', fields: form.toMap(), files });
    expect(client.last?.headers).toEqual(FORM_HEADERS);
  });

  it('sends to the URL it is handed', async () => {
    client.reply(200, { message: 'ok' });
    await repository.registerStepTwo(filledForm(), 'https://other.test/step-two');
    expect(client.last?.url).toBe('https://other.test/step-two');
  });

  /** The browser client over a fetch that records what it was given. */
  function realClient() {
    // The client and the test share this store, so a path returned by `files.add` is one the
    // client can resolve.
    const files = new PickedFiles();
    const sent: Array<{ url: string; init: RequestInit }> = [];
    const fetchImpl = (async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response(JSON.stringify({ message: 'ok' }), { headers: { 'content-type': 'application/json' } });
    }) as unknown as typeof fetch;
    const repo = new RegisterRepositoryImpl(new RegisterRemoteDataSourceImpl(new FetchHttpClient(files, fetchImpl)));
    return { files, sent, repo };
  }

  it('the browser client sends a picked file under its field name, with the path as a text part too', async () => {
    const { files, sent, repo } = realClient();
    const path = files.add(new Blob(['png-bytes'], { type: 'image/png' }), 'me.png');
    expect(await repo.registerStepTwo(filledForm({ profileImg: path }), RemoteUrls.registerStepTwo)).toBe('ok');
    const form = sent[0]!.init.body as FormData;
    // `profile_image` occurs twice in the form, as the path text and as the file, so the file is
    // found by its type.
    const file = form.getAll('profile_image').find((part) => part instanceof Blob) as File;
    expect(await file.text()).toBe('png-bytes');
    expect(file.name).toBe('me.png');
    expect(form.getAll('profile_image')).toContain(path);
    expect(form.get('document')).toBe('');
    // fetch writes the multipart Content-Type itself, together with the boundary; a header set by
    // hand would lack that boundary and leave the body unreadable.
    expect(new Headers(sent[0]!.init.headers).get('content-type')).toBeNull();
  });

  it('a path that cannot be read ends in a failure naming it, and nothing is sent', async () => {
    const { sent, repo } = realClient();
    // This path was never added to the store, so reading it fails before fetch is reached.
    const result = await repo.registerStepThree(filledForm({ vehicleImage: 'file:///picked/9/gone.png' }), RemoteUrls.registerStepThree);
    expect(result).toBeInstanceOf(ServerFailure);
    expect((result as ServerFailure).message).toContain('file:///picked/9/gone.png');
    expect(sent).toEqual([]);
  });
});

describe('failures', () => {
  const fieldErrors = { email: ['البريد الإلكتروني مطلوب'], name: ['الاسم الأول مطلوب'] };

  // The code check and the resend are included: the repository treats a 422 alike everywhere, and
  // it is the cubit that decides whether field messages are shown.
  it.each(operations)('%s hands 422 field errors back as InvalidAuthData', async (_, call) => {
    client.reply(422, { message: 'البريد الإلكتروني مطلوب', errors: fieldErrors });
    const result = await call(repository, filledForm());
    expect(result).toBeInstanceOf(InvalidAuthData);
    expect((result as InvalidAuthData).equals(new InvalidAuthData(Errors.fromMap(fieldErrors)))).toBe(true);
  });

  // The second column primes the fake client, the third is the exact failure expected. An answer
  // that arrives with 200 but cannot be read gets status 0, not 200, as does a plain error thrown
  // while sending; a missing network has its own code, 10061.
  it.each<[string, (c: FakeHttpClient) => unknown, ServerFailure]>([
    ['a 400 with its message', (c) => c.reply(400, { message: 'الرمز غير صحيح' }), new ServerFailure('الرمز غير صحيح', 400)],
    ['a 500', (c) => c.reply(500, {}), new ServerFailure('Internal server error', 500)],
    ['no network', (c) => c.fail(new HttpClientError('socket', 'refused')), new ServerFailure('No internet connection', 10061)],
    ['a plain error while sending', (c) => c.fail(new Error('stream closed')), new ServerFailure('stream closed', 0)],
    [
      'a success without "message"',
      (c) => c.reply(200, { status: true }),
      new ServerFailure('At message: expected a text, got nothing', 0),
    ],
    ['a "message" that is no text', (c) => c.reply(200, { message: 5 }), new ServerFailure('At message: expected a text, got 5', 0)],
    [
      'a body that is a list',
      (c) => c.handle(() => jsonResponse(200, ['ok'])),
      new ServerFailure('At body: expected an object, got a list', 0),
    ],
  ])('%s ends every operation in a ServerFailure', async (_, answer, failure) => {
    for (const [, call] of operations) {
      answer(client);
      // The strict comparison checks the class too, so another kind of failure with the same
      // fields would not pass.
      expect(await call(repository, filledForm())).toStrictEqual(failure);
    }
  });
});
