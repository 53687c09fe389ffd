import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigError, ConfigUnreachableError, loadConfig, parseConfig } from './app_config';

const PAGE = 'https://courier.dizadav.test/app/index.html';
const config = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({ apiBaseUrl: 'https://api.dizadav.test/api/v1/', imageBaseUrl: 'https://img.dizadav.test/', ...overrides });

describe('parseConfig', () => {
  it.each([
    ['absolute https URLs', config(), PAGE, 'https://api.dizadav.test/api/v1/', 'https://img.dizadav.test/'],
    [
      'URLs relative to the page',
      config({ apiBaseUrl: 'api/v1/', imageBaseUrl: '/' }),
      PAGE,
      'https://courier.dizadav.test/app/api/v1/',
      'https://courier.dizadav.test/',
    ],
    [
      'root-relative URLs on a loopback page',
      config({ apiBaseUrl: '/api/v1/', imageBaseUrl: '/media/' }),
      'http://localhost:5173/',
      'http://localhost:5173/api/v1/',
      'http://localhost:5173/media/',
    ],
    [
      'http on 127.0.0.1',
      config({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' }),
      PAGE,
      'http://127.0.0.1:8787/api/v1/',
      'https://img.dizadav.test/',
    ],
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

describe('loadConfig with a kept copy', () => {
  const page = 'http://127.0.0.1:8080/';
  const good = JSON.stringify({ apiBaseUrl: '/api/v1/', imageBaseUrl: '/' });
  const other = JSON.stringify({ apiBaseUrl: 'https://platform.test/api/v1/', imageBaseUrl: 'https://platform.test/' });

  function memoryKeeper(text: string | null = null) {
    const keeper = {
      text,
      read: () => keeper.text,
      write: (t: string) => {
        keeper.text = t;
      },
    };
    return keeper;
  }
  const unreachable = () => vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the text of every good answer, and the network wins over the copy', async () => {
    const keeper = memoryKeeper(other);
    const config = await loadConfig(unreachable(), page, Promise.resolve(new Response(good)), keeper);
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8080/api/v1/');
    expect(keeper.text).toBe(good);
  });

  it('starts from the kept copy when the network cannot be reached', async () => {
    const config = await loadConfig(unreachable(), page, Promise.resolve(null), memoryKeeper(other));
    expect(config.apiBaseUrl).toBe('https://platform.test/api/v1/');
  });

  it.each([
    ['nothing kept', null],
    ['a kept copy that no longer checks', JSON.stringify({ apiBaseUrl: 'http://evil.test/api/v1/', imageBaseUrl: '/' })],
  ])('without a network and with %s, says the file could not be reached', async (_, kept) => {
    await expect(loadConfig(unreachable(), page, Promise.resolve(null), memoryKeeper(kept))).rejects.toBeInstanceOf(ConfigUnreachableError);
  });

  it.each([
    ['a missing file', new Response('gone', { status: 404 })],
    ['a file that is not JSON', new Response('{ apiBaseUrl: ')],
  ])('%s is an error even with a copy kept, and the copy stays', async (_, response) => {
    const keeper = memoryKeeper(good);
    const loading = loadConfig(unreachable(), page, Promise.resolve(response), keeper);
    await expect(loading).rejects.toBeInstanceOf(ConfigError);
    await expect(loading).rejects.not.toBeInstanceOf(ConfigUnreachableError);
    expect(keeper.text).toBe(good);
  });

  it('falls back to the copy when the request hangs, after the time-out', async () => {
    vi.useFakeTimers();
    const hanging = vi.fn<typeof fetch>(() => new Promise<Response>(() => undefined));
    let done: unknown = null;
    void loadConfig(hanging, page, undefined, memoryKeeper(other), 10_000).then((c) => {
      done = c;
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toMatchObject({ apiBaseUrl: 'https://platform.test/api/v1/' });
  });
});
