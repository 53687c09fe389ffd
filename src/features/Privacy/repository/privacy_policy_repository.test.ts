/*
 * Checks the privacy repository over its real remote data source, with just the HTTP client
 * replaced by a fake. A case queues a reply, calls the repository, then looks at the request that
 * was recorded and at the outcome, so URL building, headers, reading and failure mapping are
 * covered together. Both legal pages run through the same cases from one table. The base URL and
 * the log sink are set outside the test objects, so they are set before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/data/errors/failure';
import { SERVER_UNREACHABLE } from '@/data/network_parser';
import { RemoteUrls } from '@/data/remote_url';
import { PrivacyResponseModel, TermsAndConditionResponseModel } from '@/features/Privacy/model/privacy_response_model';
import { PrivacyPolicyRemoteDataSourceImpl } from '@/features/Privacy/remote/privacy_policy_remote_data_source';
import { HttpClientError } from '@/platform/http_client';
import { setLogSink } from '@/platform/log';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { pageJson } from '@/test/fixtures/privacy_fixtures';
import { PrivacyPolicyRepositoryImpl } from './privacy_policy_repository';

const BASE = 'https://api.courier.test/api/v1/';
const PUBLIC_JSON = { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };

let client: FakeHttpClient;
let repository: PrivacyPolicyRepositoryImpl;

beforeEach(() => {
  RemoteUrls.configure(BASE, 'https://api.courier.test/');
  client = new FakeHttpClient();
  repository = new PrivacyPolicyRepositoryImpl(new PrivacyPolicyRemoteDataSourceImpl(client));
  // The data source prints the URL of each request; this sink drops those lines, and afterEach
  // takes it out again.
  setLogSink(() => undefined);
});

afterEach(() => setLogSink(null));

/**
 * One row per page: test name, path, call and expected class. "as const" keeps each row a tuple,
 * so the callback gets four separately typed arguments.
 */
const pages = [
  [
    'privacy policy',
    'home/privacy-policy',
    (r: PrivacyPolicyRepositoryImpl, code: string) => r.getPrivacyPolicy(code),
    PrivacyResponseModel,
  ],
  [
    'terms',
    'home/terms-conditions',
    (r: PrivacyPolicyRepositoryImpl, code: string) => r.getTermsAndCondition(code),
    TermsAndConditionResponseModel,
  ],
] as const;

describe.each(pages)('the %s', (_, path, fetch, Model) => {
  it.each(['en', 'ar'])('GETs the page in %s with the public JSON headers, no token, and reads "data"', async (code) => {
    client.reply(200, { data: pageJson({ lang_code: code }) });
    const result = await fetch(repository, code);
    // Comparing the whole list also proves that a single request went out, and comparing all
    // headers proves that no token was added.
    expect(client.requests).toEqual([
      { method: 'GET', url: `${BASE}${path}?lang_code=${code}`, headers: PUBLIC_JSON, body: { kind: 'none' } },
    ]);
    // Both models have the same fields, so only the class shows that the right fromMap was used.
    expect(result).toBeInstanceOf(Model);
    expect(result).toMatchObject({ langCode: code });
  });

  it('percent-encodes the language code', async () => {
    client.reply(200, { data: pageJson() });
    await fetch(repository, 'ar&x=1');
    // Unescaped, "ar&x=1" would add a second parameter x; as ar%26x%3D1 it stays one value.
    expect(client.last?.url).toBe(`${BASE}${path}?lang_code=ar%26x%3D1`);
  });

  // Failures arrive as resolved values, not as rejections. An answer that came with 200 but cannot
  // be read has status code 0.
  it.each<[string, (c: FakeHttpClient) => unknown, ServerFailure]>([
    ['a 404', (c) => c.reply(404, { message: 'Not found' }), new ServerFailure('Request not found', 404)],
    ['no network', (c) => c.fail(new HttpClientError('socket', 'refused')), new ServerFailure(SERVER_UNREACHABLE, 10061)],
    ['a body without "data"', (c) => c.reply(200, { message: 'ok' }), new ServerFailure('At data: expected an object, got nothing', 0)],
    [
      'a page that breaks its rule',
      (c) => c.reply(200, { data: pageJson({ description: 5 }) }),
      new ServerFailure('At description: expected a text, got 5', 0),
    ],
  ])('ends in a failure for %s', async (_case, reply, failure) => {
    reply(client);
    expect(await fetch(repository, 'ar')).toStrictEqual(failure);
  });
});
