/*
 * Runs the repository and its remote data source together over a fake HTTP client, so a test sees
 * both the request sent and the outcome returned. A test queues an answer, calls the repository,
 * then inspects the recorded request, the result or the captured log lines. Fetch and update
 * report an unreadable answer with different codes, 0 and 500, which is why their failure tables
 * are separate.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/data/errors/failure';
import { PLAIN_MESSAGES } from '@/data/errors/plain_message';
import { SERVER_UNREACHABLE } from '@/data/network_parser';
import { RemoteUrls } from '@/data/remote_url';
import { ProfileStateModel } from '@/features/GetProfile/model/profile_state_model';
import { GetProfileRemoteDataSourceImpl } from '@/features/GetProfile/remote/get_profile_remote_data_source';
import { User } from '@/features/Login/model/user_response_model';
import { type HttpBody, HttpClientError } from '@/platform/http_client';
import { setLogSink } from '@/platform/log';
import { PickedFiles } from '@/platform/picker';
import { FakeHttpClient, textResponse } from '@/test/fakes/fake_http_client';
import { deliverymanJson } from '@/test/fixtures/order_fixtures';
import { GetProfileRepositoryImpl } from './get_profile_repository';

const BASE = 'https://api.courier.test/api/v1/';
const EDIT_URL = `${BASE}deliveryman/profile/edit?token=tok-1&lang_code=ar`;
const UPDATE_URL = `${BASE}deliveryman/profile/update?token=tok-1&lang_code=ar`;

let client: FakeHttpClient;
let files: PickedFiles;
let repository: GetProfileRepositoryImpl;
let lines: string[];

// The data source gets this same registry instead of PickedFiles.shared, so a file added inside a
// test is one it can find, and no pick carries over to the next test.
beforeEach(() => {
  RemoteUrls.configure(BASE, 'https://api.courier.test/');
  client = new FakeHttpClient();
  files = new PickedFiles();
  repository = new GetProfileRepositoryImpl(new GetProfileRemoteDataSourceImpl(client, files));
  lines = [];
  setLogSink((line) => lines.push(line));
});

// The sink outlives a single test, so it is released here; otherwise later output would still go
// to this test's array.
afterEach(() => setLogSink(null));

/**
 * Overrides land inside the courier record, not beside "data", so answer({ status: '1' }) breaks
 * one courier field and keeps the envelope intact.
 */
const answer = (overrides: Record<string, unknown> = {}) => ({ message: 'ok', data: { delivery_man: deliverymanJson(overrides) } });

/**
 * The default image is a server path, so an update uploads no picture unless a test overrides the
 * image with a local path.
 */
const edited = (overrides: Partial<Record<keyof ProfileStateModel, string>> = {}) =>
  new ProfileStateModel().copyWith({
    image: 'uploads/man.png',
    name: 'Sami',
    lastName: 'Nour',
    email: 'sami@example.test',
    phone: '0122',
    address: 'Courier street 1',
    manType: 'female',
    ...overrides,
  });

describe('getProfileData', () => {
  it('GETs the given URL with the bearer JSON headers and reads "data" → "delivery_man" as the courier', async () => {
    client.reply(200, answer());
    const result = await repository.getProfileData(EDIT_URL, 'tok-1');
    expect(client.requests).toEqual([
      {
        method: 'GET',
        url: EDIT_URL,
        headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
        body: { kind: 'none' },
      },
    ]);
    expect(result).toBeInstanceOf(User);
    expect((result as User).equals(User.fromMap(deliverymanJson()))).toBe(true);
    // The token is in the query of the requested URL, so this fails if the data source prints the
    // whole URL instead of its urlForLog form.
    expect(lines.some((l) => l.includes('tok-1'))).toBe(false);
  });

  // The first three rows keep the code that came with the server exception. In the last three the
  // request succeeds but the body does not read, and the repository itself builds the failure with
  // the code 0.
  it.each<[string, (c: FakeHttpClient) => unknown, ServerFailure]>([
    ['a 401 with its message', (c) => c.reply(401, { message: 'Unauthenticated.' }), new ServerFailure('Unauthenticated.', 401)],
    ['no network', (c) => c.fail(new HttpClientError('socket', 'refused')), new ServerFailure(SERVER_UNREACHABLE, 10061)],
    ['a client failure', (c) => c.fail(new HttpClientError('client', 'aborted')), new ServerFailure('Service unavailable', 503)],
    ['no "delivery_man"', (c) => c.reply(200, { data: {} }), new ServerFailure(PLAIN_MESSAGES.unreadable, 0)],
    ['a courier that breaks its rule', (c) => c.reply(200, answer({ status: '1' })), new ServerFailure(PLAIN_MESSAGES.unreadable, 0)],
    ['a body without "data"', (c) => c.reply(200, { message: 'ok' }), new ServerFailure(PLAIN_MESSAGES.unreadable, 0)],
  ])('ends in a failure for %s', async (_, reply, failure) => {
    reply(client);
    expect(await repository.getProfileData(EDIT_URL, 'tok-1')).toStrictEqual(failure);
  });

  it('keeps the reason an answer does not read in the log, not in the failure', async () => {
    client.reply(200, answer({ status: '1' }));
    await repository.getProfileData(EDIT_URL, 'tok-1');
    // The path names the place of the bad value: "delivery_man" comes from the repository's read
    // and "status" from the field that holds a text instead of an integer.
    expect(lines.some((l) => l.includes('At delivery_man.status: expected an integer'))).toBe(true);
  });
});

describe('updateProfile request', () => {
  // A function rather than a value, because client.last changes with every request; call it after
  // the update. The cast checks nothing at run time, so the first test asserts the kind itself.
  const multipart = () => client.last?.body as Extract<HttpBody, { kind: 'multipart' }>;

  it('POSTs the fields as multipart with the bearer form headers and reads the stored courier', async () => {
    client.reply(200, answer({ fname: 'Sara' }));
    const result = await repository.updateProfile(edited(), UPDATE_URL, 'tok-1');
    expect(client.last).toMatchObject({ method: 'POST', url: UPDATE_URL });
    expect(client.last?.headers).toEqual({
      Authorization: 'Bearer tok-1',
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
    });
    expect(multipart().kind).toBe('multipart');
    // Comparing entries fixes the order too: address comes last because the data source adds it
    // after the other fields, and only when it is not empty.
    expect(Object.entries(multipart().fields)).toEqual([
      ['fname', 'Sami'],
      ['lname', 'Nour'],
      ['email', 'sami@example.test'],
      ['phone', '0122'],
      ['man_type', 'female'],
      ['address', 'Courier street 1'],
    ]);
    // The state sent "Sami" and the answer says "Sara", so this proves the result is read from the
    // answer and not copied from the submitted form.
    expect((result as User).fname).toBe('Sara');
    expect(lines.some((l) => l.includes('tok-1'))).toBe(false);
  });

  // The two empty values are treated differently: the man type falls back to a default, while the
  // address key is left out altogether.
  it('sends "male" for an empty man type and no "address" field for an empty address', async () => {
    client.reply(200, answer());
    await repository.updateProfile(edited({ manType: '', address: '' }), UPDATE_URL, 'tok-1');
    expect(multipart().fields).toEqual({ fname: 'Sami', lname: 'Nour', email: 'sami@example.test', phone: '0122', man_type: 'male' });
  });

  // Each row derives the image from the path the registry gave the added file. The server path,
  // the web address and the empty text fail the prefix check; the vanished file passes it but is
  // not in the registry.
  it.each<[string, (picked: string) => string, boolean]>([
    ['a picked file by its local path', (picked) => picked, true],
    ['the same file written as a plain path', (picked) => picked.replace('file://', ''), true],
    ['a server path', () => 'uploads/man.png', false],
    ['a web address', () => 'https://api.courier.test/uploads/man.png', false],
    ['a local path of a file that no longer exists', () => 'file:///picked/99/gone.png', false],
    ['an empty text', () => '', false],
  ])('%s: sends the picture under "man_image" only when it is a local file', async (_, imageOf, sent) => {
    const picked = files.add(new Blob(['png'], { type: 'image/png' }), 'ME.PNG');
    client.reply(200, answer());
    await repository.updateProfile(edited({ image: imageOf(picked) }), UPDATE_URL, 'tok-1');
    expect(multipart().files).toEqual(sent ? [{ field: 'man_image', path: picked, type: 'image/png' }] : []);
    // Even when no file is uploaded, the image must not slip in as a text field, though toMap does
    // have a man_image key.
    expect(multipart().fields).not.toHaveProperty('man_image');
  });
});

it.each([
  ['face.PNG', 'image/png'],
  ['face.webp', 'image/webp'],
  ['face.jpg', 'image/jpeg'],
  ['face.heic', 'image/jpeg'],
])('sends the picture %s as %s, by its ending', async (name, type) => {
  // The blob's own type is deliberately unlike all the expected ones, so a match can only come
  // from the path's ending. An ending other than .png or .webp, such as .heic, falls to
  // image/jpeg.
  const picked = files.add(new Blob(['x'], { type: 'application/octet-stream' }), name);
  client.reply(200, answer());
  await repository.updateProfile(edited({ image: picked }), UPDATE_URL, 'tok-1');
  const body = client.last?.body as Extract<HttpBody, { kind: 'multipart' }>;
  expect(body.files[0]?.type).toBe(type);
});

describe('updateProfile failures', () => {
  // Server exceptions are thrown on and keep their code (401, 503, and 422 for a body that is not
  // JSON); everything else becomes 500. A socket error while sending is a case to watch: the fetch
  // reports it as 10061, but the update sends before NetworkParser is involved, so here it ends as
  // a plain sentence with 500. For a 422 the first field message wins, so "Too long" for the phone
  // is not shown; with no field message a fixed sentence is used.
  it.each<[string, (c: FakeHttpClient) => unknown, ServerFailure]>([
    ['a 401 with its message', (c) => c.reply(401, { message: 'Unauthenticated.' }), new ServerFailure('Unauthenticated.', 401)],
    ['a 503 answer', (c) => c.reply(503, {}), new ServerFailure('Error occur while communication with Server', 503)],
    ['a 200 that is not JSON', (c) => c.handle(() => textResponse(200, '<html>')), new ServerFailure('Data format exception', 422)],
    [
      'a 422 with field messages: the first one, as a plain error',
      (c) => c.reply(422, { message: 'The email is taken.', errors: { email: ['The email is taken.'], phone: ['Too long'] } }),
      new ServerFailure('The email is taken.', 500),
    ],
    ['a 422 naming no field', (c) => c.reply(422, { errors: {} }), new ServerFailure('The given data was invalid.', 500)],
    [
      'a failure to reach the server while sending',
      (c) => c.fail(new HttpClientError('socket', 'Failed to fetch')),
      new ServerFailure(PLAIN_MESSAGES.connection, 500),
    ],
    ['an answer without the courier', (c) => c.reply(200, { data: { message: 'ok' } }), new ServerFailure(PLAIN_MESSAGES.unreadable, 500)],
    [
      'a courier that breaks its rule',
      (c) => c.reply(200, answer({ is_email_verified: 1 })),
      new ServerFailure(PLAIN_MESSAGES.unreadable, 500),
    ],
  ])('ends in a failure for %s', async (_, reply, failure) => {
    reply(client);
    expect(await repository.updateProfile(edited(), UPDATE_URL, 'tok-1')).toStrictEqual(failure);
  });
});
