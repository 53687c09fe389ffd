// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { firstSettingsRequest } from '@/first_requests';
import { HttpClient, HttpClientError, type HttpRequest } from '@/platform/http_client';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { renderApp } from '@/test/render_app';
import { EarlyAnswerClient } from './early_answer_client';

const get = (url: string, headers: Record<string, string> = { Accept: 'application/json' }): HttpRequest => ({
  method: 'GET',
  url,
  headers,
  body: { kind: 'none' },
});

function setUp() {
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
    inner.reply(200, { n: 1 }).reply(200, { n: 2 });
    client.sendEarly(get('https://a.test/s?x=1'));
    expect(inner.requests).toHaveLength(1);

    // Header names in another case and order are the same request.
    const first = await client.send(get('https://a.test/s?x=1', { accept: 'application/json' }));
    expect(JSON.parse(new TextDecoder().decode(first.body))).toEqual({ n: 1 });
    expect(inner.requests).toHaveLength(1);

    const second = await client.send(get('https://a.test/s?x=1'));
    expect(JSON.parse(new TextDecoder().decode(second.body))).toEqual({ n: 2 });
    expect(inner.requests).toHaveLength(2);
  });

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
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toEqual({ early: false });
    expect(inner.requests).toHaveLength(2);
  });

  it('asks anew when the early answer is older than its time to keep', async () => {
    const { inner, client, advance } = setUp();
    inner.reply(200, { early: true }).reply(200, { early: false });
    client.sendEarly(get('https://a.test/s'), 1000);
    advance(1001);
    const answer = await client.send(get('https://a.test/s'));
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toEqual({ early: false });
  });

  it('asks anew when the early request failed, so the failure is that of the request made now', async () => {
    const { inner, client } = setUp();
    inner.fail(new HttpClientError('socket', 'down')).reply(200, { ok: true });
    client.sendEarly(get('https://a.test/s'));
    const answer = await client.send(get('https://a.test/s'));
    expect(answer.status).toBe(200);
    expect(inner.requests).toHaveLength(2);
  });

  it('refuses to send anything but a plain GET early', () => {
    const { client } = setUp();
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
    expect(inner.requests.map((r) => r.url)).toEqual(['https://api.test/api/v1/deliveryman/splash-screen?lang_code=ar']);
    expect(app.routeNames()).toEqual(['/onBoardingScreen']);
  });
});
