// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { firstSessionRequests, firstSettingsRequest } from '@/first_requests';
import { HttpClient, HttpClientError, type HttpRequest, type HttpResponse } from '@/platform/http_client';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { preloadRoute } from '@/presentation/core/routes/route_preload';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { renderApp } from '@/test/render_app';
import { EarlyAnswerClient } from './early_answer_client';

/**
 * Builds the plain GET the client can match: the body kind "none" counts as no body, so the
 * request gets a key made of its URL and headers.
 */
const get = (url: string, headers: Record<string, string> = { Accept: 'application/json' }): HttpRequest => ({
  method: 'GET',
  url,
  headers,
  body: { kind: 'none' },
});

function setUp() {
  // The client reads this clock instead of the real one, so an early answer ages only when a test
  // calls `advance`.
  let clock = 0;
  const inner = new FakeHttpClient();
  const client = new EarlyAnswerClient(inner, () => clock);
  return {
    inner,
    client,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('EarlyAnswerClient', () => {
  it('hands the answer of the early request to the first identical request, and only to it', async () => {
    const { inner, client } = setUp();
    // The replies differ in `n`, so the body tells which of the two requests an answer came from.
    inner.reply(200, { n: 1 }).reply(200, { n: 2 });
    client.sendEarly(get('https://a.test/s?x=1'));
    // The early request goes out within the call itself, before anyone asks for its answer.
    expect(inner.requests).toHaveLength(1);

    // Header names in another case and order are the same request.
    const first = await client.send(get('https://a.test/s?x=1', { accept: 'application/json' }));
    expect(JSON.parse(new TextDecoder().decode(first.body))).toEqual({ n: 1 });
    expect(inner.requests).toHaveLength(1);

    // The first `send` took the early entry out of the map, and its shared entry went when it
    // settled, so this identical request has to go out itself.
    const second = await client.send(get('https://a.test/s?x=1'));
    expect(JSON.parse(new TextDecoder().decode(second.body))).toEqual({ n: 2 });
    expect(inner.requests).toHaveLength(2);
  });

  // The query and the header values are part of the key, so the first two rows miss the early
  // entry. The POST gets no key at all and goes straight to the inner client.
  it.each<[string, HttpRequest]>([
    ['another query', get('https://a.test/s?x=2')],
    ['other headers', get('https://a.test/s?x=1', { Accept: 'text/html' })],
    [
      'a POST to the same address',
      { method: 'POST', url: 'https://a.test/s?x=1', headers: { Accept: 'application/json' }, body: { kind: 'none' } },
    ],
  ])('asks anew for %s', async (_case, request) => {
    const { inner, client } = setUp();
    inner.reply(200, { early: true }).reply(200, { early: false });
    client.sendEarly(get('https://a.test/s?x=1'));
    const answer = await client.send(request);
    // The early request used up the first reply, so `early: false` can only come from a second
    // request.
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toEqual({ early: false });
    expect(inner.requests).toHaveLength(2);
  });

  it('asks anew when the early answer is older than its time to keep', async () => {
    const { inner, client, advance } = setUp();
    inner.reply(200, { early: true }).reply(200, { early: false });
    client.sendEarly(get('https://a.test/s'), 1000);
    // The entry is good until 0 + 1000 inclusive: at 1000 it would still be handed out, and 1001
    // is the first moment at which it is too old.
    advance(1001);
    const answer = await client.send(get('https://a.test/s'));
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toEqual({ early: false });
  });

  it('asks anew when the early request failed, so the failure is that of the request made now', async () => {
    const { inner, client } = setUp();
    // The first reply rejects the early request. The client catches that only when `send` claims
    // the answer, and then sends again, so the caller sees the 200 and not the old failure.
    inner.fail(new HttpClientError('socket', 'down')).reply(200, { ok: true });
    client.sendEarly(get('https://a.test/s'));
    const answer = await client.send(get('https://a.test/s'));
    expect(answer.status).toBe(200);
    expect(inner.requests).toHaveLength(2);
  });

  it('holds several early requests at once, each for its own asker', async () => {
    const { inner, client } = setUp();
    inner.handle((r) => jsonResponse(200, { url: r.url }));
    for (const url of ['https://a.test/1', 'https://a.test/2', 'https://a.test/3']) client.sendEarly(get(url));
    // Asked in another order than sent, so answers handed out first come, first served would land
    // with the wrong asker.
    const answers = await Promise.all(['https://a.test/3', 'https://a.test/1', 'https://a.test/2'].map((url) => client.send(get(url))));
    expect(answers.map((a) => JSON.parse(new TextDecoder().decode(a.body)).url)).toEqual([
      'https://a.test/3',
      'https://a.test/1',
      'https://a.test/2',
    ]);
    expect(inner.requests).toHaveLength(3);
  });

  // The columns after the name are the page's answer, the number of requests the inner client
  // gets, and the status the asker sees. Status 200 comes from the page, 201 from the inner
  // client.
  it.each<[string, () => Promise<HttpResponse | null>, number, number]>([
    ['takes the answer the page already asked for', () => Promise.resolve(jsonResponse(200, { from: 'page' })), 0, 200],
    ['sends the request when the page has no answer', () => Promise.resolve(null), 1, 201],
    ["sends the request when the page's own request broke", () => Promise.reject(new Error('page')), 1, 201],
  ])('%s', async (_case, given, sent, status) => {
    const { inner, client } = setUp();
    inner.reply(201, { from: 'client' });
    // `given` stands in for the early request. The inner client is used only once it resolves to
    // null or rejects, and the asker waits for whichever answer results.
    client.sendEarly(get('https://a.test/s'), 10_000, given());
    const answer = await client.send(get('https://a.test/s'));
    expect(answer.status).toBe(status);
    expect(inner.requests).toHaveLength(sent);
  });

  it('shares one plain GET between askers while it is under way, and asks anew after it ended', async () => {
    const { inner, client } = setUp();
    let answer!: (r: HttpResponse) => void;
    // Keeps the request open until the test calls `answer`, so the second `send` surely comes
    // while the first is under way.
    inner.handle(() => new Promise<HttpResponse>((r) => (answer = r)));
    const first = client.send(get('https://a.test/profile'));
    const second = client.send(get('https://a.test/profile'));
    expect(inner.requests).toHaveLength(1);
    answer(jsonResponse(200, { n: 1 }));
    expect((await first).status).toBe(200);
    // Compares identity, not content: both askers hold the same promise and so receive the very
    // same response object.
    expect(await second).toBe(await first);
    inner.handle(() => jsonResponse(200, { n: 2 }));
    // The shared entry is removed before the promise handed to the askers settles, so after the
    // awaits above the map is empty and this request goes out.
    await client.send(get('https://a.test/profile'));
    expect(inner.requests).toHaveLength(2);
  });

  // The first row is a GET that does have a key, and only its `split` keeps it from being shared.
  // The POST has no key to share under.
  it.each<[string, HttpRequest]>([
    ['a list read against what its asker holds', { ...get('https://a.test/list'), split: { path: ['data'], known: new Set() } }],
    ['a POST', { method: 'POST', url: 'https://a.test/list', headers: {}, body: { kind: 'json', value: {} } }],
  ])('never shares %s', async (_case, request) => {
    const { inner, client } = setUp();
    // Never settles, so the first request is still under way when the second is made and sharing
    // would show as a count of 1.
    inner.handle(() => new Promise<HttpResponse>(() => undefined));
    void client.send(request);
    void client.send(request);
    expect(inner.requests).toHaveLength(2);
  });

  it('refuses to send anything but a plain GET early', () => {
    const { client } = setUp();
    // The error is thrown synchronously, before anything is sent, so it needs no `await`.
    expect(() => client.sendEarly({ method: 'POST', url: 'https://a.test/s', headers: {}, body: { kind: 'form', fields: {} } })).toThrow(
      TypeError,
    );
  });

  it('the splash takes the settings asked for before the app was drawn: one request, then the onboarding', async () => {
    const inner = new FakeHttpClient();
    inner.handle(() => jsonResponse(200, { data: { language_list: [], currency_list: [] } }));
    const client = new EarlyAnswerClient(inner);
    const app = renderApp({ overrides: [{ token: HttpClient, value: client }] });
    // As the entry does it: once the addresses are known, before the splash looks for a connection.
    client.sendEarly(firstSettingsRequest());
    await app.settle();
    await app.settle();
    // A single URL shows that the splash's own request matched the early one in both address and
    // headers; any difference would have added a second entry.
    expect(inner.requests.map((r) => r.url)).toEqual(['https://api.test/api/v1/deliveryman/splash-screen?lang_code=ar']);
    expect(app.routeNames()).toEqual(['/onBoardingScreen']);
  });

  it('with a stored session the shell takes the four requests sent beside the settings: each is asked once', async () => {
    const inner = new FakeHttpClient();
    // A 503 still fulfils the promise, so the client hands it over like any other answer. Only a
    // rejected early request is sent again, and that would spoil the count below.
    inner.handle((r) =>
      r.url.includes('splash-screen') ? jsonResponse(200, { data: { language_list: [], currency_list: [] } }) : jsonResponse(503, {}),
    );
    const client = new EarlyAnswerClient(inner);
    // The shell's code is in, as the page's head asks for it with a stored session.
    await preloadRoute(RouteNames.mainScreen);
    const app = renderApp({ sessionToken: 'tok-1', overrides: [{ token: HttpClient, value: client }] });
    // As the entry does it: the settings and, with the session's token, the shell's first requests.
    client.sendEarly(firstSettingsRequest());
    for (const request of firstSessionRequests('tok-1')) client.sendEarly(request, 20_000);
    // Counted before the app has settled: one settings request and four session requests, which
    // makes the 5 expected below.
    const early = inner.requests.length;
    for (let i = 0; i < 6; i++) await app.settle();
    expect(app.routeNames()).toEqual(['/mainScreen']);
    // Had the shell asked in any other way (address, headers), its request would be here a second time.
    const paths = inner.requests.map((r) => new URL(r.url).pathname.replace('/api/v1/', ''));
    expect(early).toBe(5);
    // Sorted because the order of sending does not matter here. Repeats stay in the list, so five
    // different paths also prove that none was asked twice.
    expect(paths.sort()).toEqual([
      'deliveryman/dashboard',
      'deliveryman/order/order-request',
      'deliveryman/profile/edit',
      'deliveryman/splash-screen',
      'deliveryman/withdraw/my-withdraw',
    ]);
  });
});
