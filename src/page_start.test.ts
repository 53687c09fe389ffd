import { describe, expect, it, vi } from 'vitest';
import { RemoteUrls } from '@/data/remote_url';
import { firstSettingsRequest } from '@/first_requests';
import { REQUEST_TIMEOUT_MS } from '@/platform/http_client';
import { acceptedConfigs, config, PAGE, refusedConfigs } from '@/test/fixtures/config_fixtures';
import { KEPT_CONFIG_KEY, PAGE_REQUEST_TIMEOUT_MS, type PageStartGlobals, pageStart, pageStartScript, SETTINGS_ASK } from './page_start';

type FakeWindow = Window & PageStartGlobals;

/** The request the page's head must send for the settings: the splash's own, without its API address. */
function settingsAsk() {
  RemoteUrls.configure('', '');
  const { url, headers } = firstSettingsRequest();
  return { path: url, headers };
}

/** A window whose fetch answers config.json with `configText` (null: unreachable) and records the rest. */
function fakeWindow(configText: string | null, page = PAGE, options: { online?: boolean; kept?: string | null } = {}) {
  const sent: Array<{ url: string; init?: RequestInit }> = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    if (url === './config.json') {
      if (configText === null) throw new TypeError('offline');
      return new Response(configText, { status: 200 });
    }
    sent.push({ url, init });
    return new Response('{"data":{}}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  const win = {
    fetch,
    location: { href: page },
    navigator: { onLine: options.online ?? true },
    localStorage: { getItem: (key: string) => (key === KEPT_CONFIG_KEY ? (options.kept ?? null) : null) },
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
  } as unknown as FakeWindow;
  return { win, sent };
}

describe('pageStart', () => {
  it("asks for the settings exactly as the splash does, and gives up after the client's time-out", () => {
    expect(SETTINGS_ASK).toEqual(settingsAsk());
    expect(PAGE_REQUEST_TIMEOUT_MS).toBe(REQUEST_TIMEOUT_MS);
  });

  it.each(acceptedConfigs)('sends the settings request for %s, as the splash would', async (_, text, page, apiBaseUrl) => {
    const { win, sent } = fakeWindow(text, page);
    const ask = settingsAsk();
    pageStart(win, ask, KEPT_CONFIG_KEY, 30_000);
    const answer = await win.__settingsAnswer;
    RemoteUrls.configure(apiBaseUrl, '');
    const expected = firstSettingsRequest();
    expect(sent.map((s) => s.url)).toEqual([expected.url]);
    expect(sent[0]!.init).toMatchObject({ method: 'GET', headers: expected.headers, credentials: 'omit', cache: 'no-store' });
    expect(answer).toMatchObject({ url: expected.url, status: 200, headers: { 'content-type': 'application/json' } });
    expect(new TextDecoder().decode(answer!.body)).toBe('{"data":{}}');
    // The app still reads config.json itself from the page's request.
    expect(await (await win.__configRequest)!.text()).toBe(text);
  });

  it.each(refusedConfigs)('sends nothing for %s: the app will refuse those settings', async (_, text, page) => {
    const { win, sent } = fakeWindow(text, page);
    pageStart(win, settingsAsk(), KEPT_CONFIG_KEY, 30_000);
    expect(await win.__settingsAnswer).toBeNull();
    expect(sent).toEqual([]);
  });

  it.each<[string, string | null, { online?: boolean; kept?: string | null }]>([
    ['config.json is unreachable and nothing is kept', null, {}],
    ['the phone is offline', config(), { online: false }],
    ['the kept copy does not parse', null, { kept: '{"apiBaseUrl":' }],
  ])('sends nothing when %s', async (_, text, options) => {
    const { win, sent } = fakeWindow(text, PAGE, options);
    pageStart(win, settingsAsk(), KEPT_CONFIG_KEY, 30_000);
    expect(await win.__settingsAnswer).toBeNull();
    expect(sent).toEqual([]);
  });

  it('on a later visit sends the settings request at once from the kept copy, beside config.json', async () => {
    let answerConfig!: (r: Response) => void;
    const sent: string[] = [];
    const win = {
      fetch: vi.fn((url: string) => {
        if (url === './config.json') return new Promise<Response>((r) => (answerConfig = r));
        sent.push(url);
        return Promise.resolve(new Response('{}', { status: 200 }));
      }),
      location: { href: PAGE },
      navigator: { onLine: true },
      localStorage: { getItem: () => config() },
      setTimeout,
      clearTimeout,
    } as unknown as FakeWindow;
    pageStart(win, settingsAsk(), KEPT_CONFIG_KEY, 30_000);
    // config.json has not answered, and the settings request is already out.
    expect(sent).toEqual(['https://api.dizadav.test/api/v1/deliveryman/splash-screen?lang_code=ar']);
    answerConfig(new Response(config()));
    expect(await win.__settingsAnswer).toMatchObject({ status: 200 });
  });

  it('gives up a settings request that hangs after its time-out, so the app asks itself', async () => {
    vi.useFakeTimers();
    try {
      const win = {
        fetch: vi.fn((url: string, init?: RequestInit) =>
          url === './config.json'
            ? Promise.resolve(new Response(config()))
            : new Promise<Response>((_, reject) =>
                init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
              ),
        ),
        location: { href: PAGE },
        navigator: { onLine: true },
        localStorage: { getItem: () => null },
        setTimeout,
        clearTimeout,
      } as unknown as FakeWindow;
      pageStart(win, settingsAsk(), KEPT_CONFIG_KEY, 30_000);
      const answer = win.__settingsAnswer;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await answer).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('is written into the page as one expression that runs on its own', () => {
    const script = pageStartScript();
    const { win } = fakeWindow(config());
    // Nothing but the window is in reach of the inline text.
    new Function('window', script)(win);
    expect(win.__configRequest).toBeInstanceOf(Promise);
    expect(win.__settingsAnswer).toBeInstanceOf(Promise);
  });
});
