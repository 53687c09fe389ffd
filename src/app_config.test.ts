/*
 * Covers the reading of config.json: first the checks on its text, then the choice between the
 * page's early request, a new request and the copy kept from an earlier start. The fetch function,
 * the page address, the early request, the keeper and the time-out are all passed in, so no test
 * needs a network. The rule behind the last group is that only an unreachable network may fall
 * back to the copy; a bad answer may not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptedConfigs, refusedConfigs } from '@/test/fixtures/config_fixtures';
import { ConfigError, ConfigUnreachableError, loadConfig, parseConfig } from './app_config';

describe('parseConfig', () => {
  // Each row brings its own page address, because relative URLs in the text are resolved against
  // it.
  it.each(acceptedConfigs)('accepts %s', (_, text, page, apiBaseUrl, imageBaseUrl) => {
    expect(parseConfig(text, page)).toEqual({ apiBaseUrl, imageBaseUrl });
  });

  it.each(refusedConfigs)('refuses %s', (_, text, page) => {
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
    // A Response given as the early request is enough; a second download would only delay the
    // start.
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('asks again when the early request failed, and refuses a missing file', async () => {
    const fetchImpl = vi.fn<typeof fetch>(async () => new Response(good));
    // An early request that resolves to null stands for a failed one, so the file is asked for
    // again.
    await expect(loadConfig(fetchImpl, page, Promise.resolve(null))).resolves.toMatchObject({ imageBaseUrl: page });
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1:8080/config.json', { cache: 'no-store' });
    // A 404 is still an answer, so it is refused at once and not asked for again.
    await expect(loadConfig(fetchImpl, page, Promise.resolve(new Response('gone', { status: 404 })))).rejects.toThrow(ConfigError);
  });
});

describe('loadConfig with a kept copy', () => {
  const page = 'http://127.0.0.1:8080/';
  const good = JSON.stringify({ apiBaseUrl: '/api/v1/', imageBaseUrl: '/' });
  const other = JSON.stringify({ apiBaseUrl: 'https://platform.test/api/v1/', imageBaseUrl: 'https://platform.test/' });

  function memoryKeeper(text: string | null = null) {
    // Both functions go through `keeper.text`, not the parameter, so a test can read there what
    // loadConfig wrote.
    const keeper = {
      text,
      read: () => keeper.text,
      write: (t: string) => {
        keeper.text = t;
      },
    };
    return keeper;
  }
  // A rejected promise is how fetch reports a network failure; an HTTP error status resolves
  // instead.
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
    // The kept copy in the second row is plain http to a host that is not this machine, so it
    // fails the same check as a fresh file and counts as no copy.
    await expect(loadConfig(unreachable(), page, Promise.resolve(null), memoryKeeper(kept))).rejects.toBeInstanceOf(ConfigUnreachableError);
  });

  it.each([
    ['a missing file', new Response('gone', { status: 404 })],
    ['a file that is not JSON', new Response('{ apiBaseUrl: ')],
  ])('%s is an error even with a copy kept, and the copy stays', async (_, response) => {
    const keeper = memoryKeeper(good);
    const loading = loadConfig(unreachable(), page, Promise.resolve(response), keeper);
    await expect(loading).rejects.toBeInstanceOf(ConfigError);
    // ConfigUnreachableError extends ConfigError, so the line above would accept both; this one
    // tells a bad file from a lost network.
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
    // One millisecond short of the limit nothing has settled; the next step reaches 10,000 and the
    // copy is used.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toMatchObject({ apiBaseUrl: 'https://platform.test/api/v1/' });
  });
});
