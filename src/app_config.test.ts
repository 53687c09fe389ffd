import { describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig, parseConfig } from './app_config';

const PAGE = 'https://courier.dizadav.test/app/index.html';
const config = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({ apiBaseUrl: 'https://api.dizadav.test/api/v1/', imageBaseUrl: 'https://img.dizadav.test/', ...overrides });

describe('parseConfig', () => {
  it.each([
    ['absolute https URLs', config(), PAGE, 'https://api.dizadav.test/api/v1/', 'https://img.dizadav.test/'],
    ['URLs relative to the page', config({ apiBaseUrl: 'api/v1/', imageBaseUrl: '/' }), PAGE, 'https://courier.dizadav.test/app/api/v1/', 'https://courier.dizadav.test/'],
    ['root-relative URLs on a loopback page', config({ apiBaseUrl: '/api/v1/', imageBaseUrl: '/media/' }), 'http://localhost:5173/', 'http://localhost:5173/api/v1/', 'http://localhost:5173/media/'],
    ['http on 127.0.0.1', config({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' }), PAGE, 'http://127.0.0.1:8787/api/v1/', 'https://img.dizadav.test/'],
    ['http on [::1]', config({ imageBaseUrl: 'http://[::1]:8787/' }), PAGE, 'https://api.dizadav.test/api/v1/', 'http://[::1]:8787/'],
  ])('accepts %s', (_, text, page, apiBaseUrl, imageBaseUrl) => {
    expect(parseConfig(text, page)).toEqual({ apiBaseUrl, imageBaseUrl });
  });

  it.each([
    ['bad JSON', '{"apiBaseUrl": ', PAGE],
    ['an empty file', '', PAGE],
    ['a list', '[]', PAGE],
    ['null', 'null', PAGE],
    ['a text', '"https://api.dizadav.test/api/v1/"', PAGE],
    ['a missing apiBaseUrl', JSON.stringify({ imageBaseUrl: 'https://img.dizadav.test/' }), PAGE],
    ['a missing imageBaseUrl', JSON.stringify({ apiBaseUrl: 'https://api.dizadav.test/api/v1/' }), PAGE],
    ['an empty apiBaseUrl', config({ apiBaseUrl: '' }), PAGE],
    ['a number for a URL', config({ imageBaseUrl: 8080 }), PAGE],
    ['http on a public host', config({ apiBaseUrl: 'http://api.dizadav.test/api/v1/' }), PAGE],
    ['http on a host that only starts like localhost', config({ apiBaseUrl: 'http://localhost.evil.test/api/v1/' }), PAGE],
    ['http on a host that only starts like 127.0.0.1', config({ apiBaseUrl: 'http://127.0.0.1.evil.test/api/v1/' }), PAGE],
    ['a relative URL on a plain-http public page', config({ apiBaseUrl: 'api/v1/' }), 'http://192.168.1.20:5173/'],
    ['another scheme', config({ imageBaseUrl: 'ftp://img.dizadav.test/' }), PAGE],
    ['an API root with the wrong ending', config({ apiBaseUrl: 'https://api.dizadav.test/api/v2/' }), PAGE],
    ['an API root without its last slash', config({ apiBaseUrl: 'https://api.dizadav.test/api/v1' }), PAGE],
    ['an image root without its last slash', config({ imageBaseUrl: 'https://img.dizadav.test/media' }), PAGE],
    ['a query', config({ apiBaseUrl: 'https://api.dizadav.test/api/v1/?debug=1' }), PAGE],
    ['a fragment', config({ imageBaseUrl: 'https://img.dizadav.test/#x' }), PAGE],
  ])('refuses %s', (_, text, page) => {
    expect(() => parseConfig(text, page)).toThrow(ConfigError);
  });
});

describe('loadConfig', () => {
  const page = 'http://127.0.0.1:8080/';
  const good = JSON.stringify({ apiBaseUrl: '/api/v1/', imageBaseUrl: '/' });

  it('uses the request the page started early, without asking again', async () => {
    const fetchImpl = vi.fn<typeof fetch>();
    const config = await loadConfig(fetchImpl, page, Promise.resolve(new Response(good)));
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8080/api/v1/');
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('asks again when the early request failed, and refuses a missing file', async () => {
    const fetchImpl = vi.fn<typeof fetch>(async () => new Response(good));
    await expect(loadConfig(fetchImpl, page, Promise.resolve(null))).resolves.toMatchObject({ imageBaseUrl: page });
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1:8080/config.json', { cache: 'no-store' });
    await expect(loadConfig(fetchImpl, page, Promise.resolve(new Response('gone', { status: 404 })))).rejects.toThrow(ConfigError);
  });
});
