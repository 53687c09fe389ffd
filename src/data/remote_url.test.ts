/*
 * Holds the endpoint table, the header sets and the URL builders to a hand-written index of the 26
 * requests. The index drives two passes: one compares the static definitions, the other builds
 * each request with requestFor and takes the resulting URL apart again. The remaining tests cover
 * query encoding, joined addresses and the calls requestFor refuses. RemoteUrls keeps its base
 * addresses as shared state, so they are configured before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpBody } from '@/platform/http_client';
import { Utils } from '@/utils/utils';
import { type EndpointName, endpoints, headerSets, RemoteUrls, requestFor, withQuery } from './remote_url';

/**
 * The trailing slash matters: addresses are plain concatenation, and the paths in the index start
 * without one.
 */
const BASE = 'https://api.test/api/v1/';
const IMAGES = 'https://cdn.test/';
/**
 * Chosen to break careless encoding: a raw '&' would end the parameter, and a raw '+' would read
 * back as a space.
 */
const TOKEN = '41|tok&en=+ü';

/**
 * No Content-Type on purpose: a JSON one would mislabel form fields, and a multipart one needs the
 * boundary, which is known only once the body is encoded.
 */
const FORM = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
const PUBLIC_JSON = { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
/**
 * Differs from PUBLIC_JSON by more than the token: there is no Accept header. The comparisons
 * below are exact, so adding one would fail them.
 */
const BEARER_JSON = { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
const BEARER_FORM = { Authorization: `Bearer ${TOKEN}`, Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
/**
 * Has Accept but lacks X-Requested-With, so the stage and location updates cannot share
 * BEARER_JSON.
 */
const STAGE = { Authorization: `Bearer ${TOKEN}`, Accept: 'application/json', 'Content-Type': 'application/json' };

// The endpoint index as the platform documents it: number, method, path, query, headers, body, files.
const index: Array<[EndpointName, number, string, string, string[], Record<string, string>, string, string[]?]> = [
  ['login', 1, 'POST', 'deliveryman/auth/login', [], FORM, 'form'],
  ['logout', 2, 'POST', 'deliveryman/auth/logout', ['token', 'lang_code'], BEARER_JSON, 'none'],
  ['registerStepOne', 3, 'POST', 'deliveryman/auth/register/step-one', [], FORM, 'form'],
  ['registerStepTwo', 4, 'POST', 'deliveryman/auth/register/step-two', [], FORM, 'multipart', ['profile_image', 'document']],
  ['registerStepThree', 5, 'POST', 'deliveryman/auth/register/step-three', [], FORM, 'multipart', ['vehicle_image']],
  ['verifyOtp', 6, 'POST', 'deliveryman/auth/verify-otp', [], FORM, 'form'],
  ['resendOtp', 7, 'POST', 'deliveryman/auth/resend-otp', [], FORM, 'form'],
  ['setPassword', 8, 'POST', 'deliveryman/auth/set-password', [], FORM, 'form'],
  ['registerData', 9, 'GET', 'deliveryman/register-data', [], PUBLIC_JSON, 'none'],
  ['forgotPassword', 10, 'POST', 'deliveryman/auth/forgot-password', [], FORM, 'form'],
  ['verifyResetOtp', 11, 'POST', 'deliveryman/auth/verify-reset-otp', ['lang_code'], FORM, 'form'],
  ['resetPassword', 12, 'POST', 'deliveryman/auth/reset-password', [], FORM, 'form'],
  ['changePassword', 13, 'PUT', 'deliveryman/profile/change-password', ['token', 'lang_code'], BEARER_FORM, 'form'],
  ['splash', 14, 'GET', 'deliveryman/splash-screen', ['lang_code'], PUBLIC_JSON, 'none'],
  ['dashboard', 15, 'GET', 'deliveryman/dashboard', [], BEARER_JSON, 'none'],
  ['orderRequest', 16, 'GET', 'deliveryman/order/order-request', [], BEARER_JSON, 'none'],
  ['orderDetail', 17, 'GET', 'deliveryman/order/detail/', [], BEARER_JSON, 'none'],
  ['stageUpdate', 18, 'POST', 'deliveryman/order/stage/update/', [], STAGE, 'json'],
  ['locationUpdate', 19, 'POST', 'deliveryman/location/update', [], STAGE, 'json'],
  ['myWithdraw', 20, 'GET', 'deliveryman/withdraw/my-withdraw', [], BEARER_JSON, 'none'],
  ['withdrawCreate', 21, 'GET', 'deliveryman/withdraw/create', [], BEARER_JSON, 'none'],
  ['withdrawStore', 22, 'POST', 'deliveryman/withdraw/store', [], BEARER_JSON, 'json'],
  ['profileEdit', 23, 'GET', 'deliveryman/profile/edit', ['token', 'lang_code'], BEARER_JSON, 'none'],
  ['profileUpdate', 24, 'POST', 'deliveryman/profile/update', ['token', 'lang_code'], BEARER_FORM, 'multipart', ['man_image']],
  ['privacyPolicy', 25, 'GET', 'home/privacy-policy', ['lang_code'], PUBLIC_JSON, 'none'],
  ['termsConditions', 26, 'GET', 'home/terms-conditions', ['lang_code'], PUBLIC_JSON, 'none'],
];

/**
 * Passes the token to every header set, including those that do not use it, so a public endpoint
 * that began sending it would be noticed.
 */
const headersOf = (name: EndpointName) => headerSets[endpoints[name].headers](TOKEN);

beforeEach(() => RemoteUrls.configure(BASE, IMAGES));
// RemoteUrls is shared by whatever runs in this module, so the test addresses must not outlive the
// test.
afterEach(() => RemoteUrls.configure('', ''));

describe('endpoint index', () => {
  it('holds the 26 requests, each once', () => {
    // Sorting both sides compares the names regardless of order; a missing or an extra endpoint
    // fails.
    expect(Object.keys(endpoints).sort()).toEqual(index.map(([name]) => name).sort());
    // Not sorted, unlike the names: Object.values follows declaration order, so the endpoints must
    // also be declared in the order of their numbers, 1 to 26.
    expect(Object.values(endpoints).map((e) => e.n)).toEqual(index.map(([, n]) => n));
  });

  it.each(index)('%s (#%i): %s %s', (name, n, method, path, query, headers, body, files) => {
    const endpoint = endpoints[name];
    expect({ n: endpoint.n, method: endpoint.method, path: endpoint.path, query: endpoint.query, body: endpoint.body }).toEqual({
      n,
      method,
      path,
      query,
      body,
    });
    // An endpoint without files may leave the member out, as may an index row; both count as an
    // empty list.
    expect(endpoint.files ?? []).toEqual(files ?? []);
    expect(headersOf(name)).toEqual(headers);
    // For orderDetail and stageUpdate this address ends in a slash, ready for the id that the URL
    // builders append.
    expect(RemoteUrls.url(name)).toBe(BASE + path);
  });

  it('no request with form fields or files claims a JSON body', () => {
    const withFields = (Object.keys(endpoints) as EndpointName[]).filter((name) => ['form', 'multipart'].includes(endpoints[name].body));
    // Nine form and three multipart endpoints. The count keeps the check below from passing on an
    // empty list, and must change when such an endpoint is added.
    expect(withFields).toHaveLength(12);
    // Lower-cased because header names are case-insensitive, so 'content-type' would do the same
    // harm.
    const claiming = withFields.filter((name) => Object.keys(headersOf(name)).some((k) => k.toLowerCase() === 'content-type'));
    expect(claiming).toEqual([]);
  });

  it('the login carries no Authorization, even with a session held', () => {
    expect(Object.keys(headersOf('login')).map((k) => k.toLowerCase())).not.toContain('authorization');
  });
});

describe('withQuery', () => {
  it('replaces any query, keeping the given order', () => {
    // 'b' before 'a' shows that the parameters are not sorted; old=1 and x=2 vanish rather than
    // merge.
    expect(
      withQuery('https://a.test/p?old=1&x=2', [
        ['b', '2'],
        ['a', '1'],
      ]),
    ).toBe('https://a.test/p?b=2&a=1');
  });

  it('percent-encodes keys and values so they read back unchanged', () => {
    const values: Array<[string, string]> = [
      ['token', '41|a&b=c+d e/?#'],
      ['lang_code', 'عربي'],
    ];
    const url = new URL(withQuery('https://a.test/p', values));
    expect([...url.searchParams.entries()]).toEqual(values);
    // An unencoded '#' in the token would start a fragment and cut off the rest of the query, so
    // the fragment must be empty.
    expect(url.hash).toBe('');
  });

  // The question mark goes too, leaving the bare address.
  it('drops the query when no parameters are given', () => {
    expect(withQuery('https://a.test/p?x=1', [])).toBe('https://a.test/p');
  });
});

describe('URLs', () => {
  it('the logout goes to the logout path with the token, then the language code', () => {
    const url = Utils.tokenWithCode(RemoteUrls.logout, TOKEN, 'ar');
    expect(url.startsWith(`${BASE}deliveryman/auth/logout?`)).toBe(true);
    // Spreading the entries into a list makes order count: token first, then lang_code.
    expect([...new URL(url).searchParams.entries()]).toEqual([
      ['token', TOKEN],
      ['lang_code', 'ar'],
    ]);
    expect(headersOf('logout').Authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('tokenWithCode replaces a query the URL already had', () => {
    expect(Utils.tokenWithCode('https://a.test/p?token=old&z=1', 't', 'en')).toBe('https://a.test/p?token=t&lang_code=en');
  });

  // Slashes are neither added nor removed: a path with a leading slash gives a double one, and an
  // empty path gives the image base alone.
  it.each([
    ['uploads/man.png', 'https://cdn.test/uploads/man.png'],
    ['/uploads/man.png', 'https://cdn.test//uploads/man.png'],
    ['', 'https://cdn.test/'],
  ])('imageUrl(%j) joins as is', (path, expected) => {
    expect(RemoteUrls.imageUrl(path)).toBe(expected);
  });

  it('getOrderDetails ends with the order id and nothing after it', () => {
    expect(RemoteUrls.getOrderDetails('42')).toBe(`${BASE}deliveryman/order/detail/42`);
  });

  // The id is a number here, while getOrderDetails takes a string; 1007 must appear without
  // grouping such as '1,007'.
  it('updateDeliveryStage ends with the decimal digits of the id', () => {
    expect(RemoteUrls.updateDeliveryStage(1007)).toBe(`${BASE}deliveryman/order/stage/update/1007`);
  });
});

describe('requestFor', () => {
  // Keyed by the body kinds used in the index, so each row can look up a matching sample.
  const bodyOf: Record<string, HttpBody> = {
    none: { kind: 'none' },
    form: { kind: 'form', fields: { email: 'a@b.test' } },
    json: { kind: 'json', value: { amount: '5' } },
    multipart: { kind: 'multipart', fields: { fname: 'Omar' }, files: [] },
  };
  const queryValues = { token: TOKEN, lang_code: 'ar' };

  it.each(index)('%s (#%i) is sent as the index says', (name, _n, method, path, query, headers, body) => {
    // Gives exactly the parameters the row lists, since requestFor refuses both a missing and an
    // unknown one. For logout that is token and lang_code; for login, an empty object.
    const given = Object.fromEntries(query.map((key) => [key, queryValues[key as keyof typeof queryValues]]));
    // For 'none' the body is left out altogether, yet the finished request must still carry `{
    // kind: 'none' }`, as the last check of this test shows.
    const request = requestFor(name, { token: TOKEN, query: given, ...(body === 'none' ? {} : { body: bodyOf[body] }) });
    const url = new URL(request.url);
    expect({ method: request.method, at: `${url.origin}${url.pathname}`, query: [...url.searchParams.keys()] }).toEqual({
      method,
      at: BASE + path,
      query,
    });
    // searchParams decodes the values, so the awkward token must survive the trip through the URL
    // unchanged.
    expect([...url.searchParams.values()]).toEqual(query.map((key) => queryValues[key as keyof typeof queryValues]));
    expect(request.headers).toEqual(headers);
    expect(request.body).toEqual(bodyOf[body]);
  });

  // With `url` given, the address is used as it stands, and the query values profileEdit otherwise
  // requires are not asked for again.
  it('takes the address the caller built, with the headers of the endpoint', () => {
    const url = `${RemoteUrls.profileEdit}?token=t&lang_code=en`;
    expect(requestFor('profileEdit', { url, token: TOKEN })).toEqual({ method: 'GET', url, headers: BEARER_JSON, body: { kind: 'none' } });
  });

  it("adds the caller's headers after the endpoint's set, and gives each request its own map", () => {
    const tagged = requestFor('orderRequest', { token: TOKEN, headers: { 'If-None-Match': '"v1"' } });
    // Compared as entries because toEqual on plain objects ignores key order, and the caller's
    // header must come last.
    expect(Object.entries(tagged.headers)).toEqual([...Object.entries(BEARER_JSON), ['If-None-Match', '"v1"']]);
    const first = requestFor('login', { body: bodyOf.form });
    // Changes one request's headers; if requestFor handed out the shared set, the next login would
    // carry 'text/html'.
    first.headers.Accept = 'text/html';
    expect(requestFor('login', { body: bodyOf.form }).headers).toEqual(FORM);
  });

  // Each call is wrapped in a function so that it throws inside the expectation and not while the
  // table is being built. The messages name the endpoint and what it takes, so a wrong call can be
  // traced from the error alone.
  it.each<[string, () => unknown, string]>([
    ['a body of another kind', () => requestFor('login', { body: bodyOf.json }), 'login takes a form body; got a json body'],
    ['no body where one is needed', () => requestFor('withdrawStore', { token: TOKEN }), 'withdrawStore takes a json body; got no body'],
    [
      'a body where none is taken',
      () => requestFor('dashboard', { token: TOKEN, body: bodyOf.form }),
      'dashboard takes no body; got a form body',
    ],
    ['a query value left out', () => requestFor('verifyResetOtp', { body: bodyOf.form }), 'verifyResetOtp needs its lang_code'],
    [
      'a query parameter the endpoint has not',
      () => requestFor('splash', { query: { lang_code: 'ar', token: TOKEN } }),
      'splash has no query parameter token',
    ],
  ])('refuses %s', (_, make, message) => {
    expect(make).toThrow(message);
  });
});
