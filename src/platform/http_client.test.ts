import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkParser } from '../data/network_parser';
import { FetchHttpClient, HttpClientError, type HttpRequest } from './http_client';
import { PickedFiles } from './picker';

/** A fetch that records what it was given and answers with the given response. */
function fakeFetch(answer: () => Promise<Response> = async () => new Response('{}', { status: 200 })) {
  const calls: Request[] = [];
  const impl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push(new Request(url, init));
    return answer();
  });
  return { impl: impl as unknown as typeof fetch, calls, spy: impl };
}

const post = (body: HttpRequest['body'], headers: Record<string, string> = {}): HttpRequest => ({
  method: 'POST',
  url: 'https://api.test/api/v1/x',
  headers,
  body,
});

describe('FetchHttpClient bodies', () => {
  it('sends form fields URL-encoded with the form content type', async () => {
    const fetch = fakeFetch();
    await new FetchHttpClient(new PickedFiles(), fetch.impl).send(
      post({ kind: 'form', fields: { email: 'a+b@x.test', password: 'p&w=1 ü' } }, { Accept: 'application/json' }),
    );
    const sent = fetch.calls[0]!;
    expect(sent.headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
    expect(sent.headers.get('accept')).toBe('application/json');
    expect([...new URLSearchParams(await sent.text()).entries()]).toEqual([
      ['email', 'a+b@x.test'],
      ['password', 'p&w=1 ü'],
    ]);
  });

  it("sends a JSON body as its text with the caller's content type", async () => {
    const fetch = fakeFetch();
    const value = { lat: 30.1, lng: 31.2, note: 'عند الباب' };
    await new FetchHttpClient(new PickedFiles(), fetch.impl).send(post({ kind: 'json', value }, { 'Content-Type': 'application/json' }));
    const sent = fetch.calls[0]!;
    expect(sent.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(await sent.text())).toEqual(value);
  });

  it('sends no body for kind none', async () => {
    const fetch = fakeFetch();
    await new FetchHttpClient(new PickedFiles(), fetch.impl).send({ method: 'GET', url: 'https://api.test/y', headers: {}, body: { kind: 'none' } });
    expect(fetch.calls[0]!.body).toBeNull();
    expect(fetch.calls[0]!.method).toBe('GET');
  });

  it('sends multipart text fields and picked files, with its own boundary', async () => {
    const files = new PickedFiles();
    const path = files.add(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'my face.png');
    const fetch = fakeFetch();
    await new FetchHttpClient(files, fetch.impl).send(
      post(
        { kind: 'multipart', fields: { fname: 'Omar', city_id: '3' }, files: [{ field: 'profile_image', path }] },
        { Accept: 'application/json', 'Content-Type': 'application/json' },
      ),
    );
    const sent = fetch.calls[0]!;
    expect(sent.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.get('accept')).toBe('application/json');
    const form = await sent.formData();
    expect([form.get('fname'), form.get('city_id')]).toEqual(['Omar', '3']);
    const file = form.get('profile_image') as File;
    expect(file.name).toBe(PickedFiles.nameOf(path));
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(file.type).toBe('image/png');
  });

  it('gives a file part the content type its caller names', async () => {
    const files = new PickedFiles();
    const path = files.add(new Blob(['x'], { type: '' }), 'face.webp');
    const fetch = fakeFetch();
    await new FetchHttpClient(files, fetch.impl).send(
      post({ kind: 'multipart', fields: {}, files: [{ field: 'man_image', path, type: 'image/webp' }] }, {}),
    );
    const file = (await fetch.calls[0]!.formData()).get('man_image') as File;
    expect(file.type).toBe('image/webp');
  });

  it('refuses a file path that is not picked, before anything is sent', async () => {
    const fetch = fakeFetch();
    const sending = new FetchHttpClient(new PickedFiles(), fetch.impl).send(
      post({ kind: 'multipart', fields: {}, files: [{ field: 'document', path: 'file:///picked/9/gone.png' }] }),
    );
    await expect(sending).rejects.toThrow(/gone\.png/);
    await expect(sending).rejects.not.toBeInstanceOf(HttpClientError);
    expect(fetch.spy).not.toHaveBeenCalled();
  });
});

describe('FetchHttpClient answers', () => {
  it('gives any status as an answer, with lower-case header names and the body bytes', async () => {
    const fetch = fakeFetch(async () => new Response('{"m":"é"}', { status: 503, headers: { 'Content-Type': 'application/json; charset=utf-8' } }));
    const response = await new FetchHttpClient(new PickedFiles(), fetch.impl).send({ method: 'GET', url: 'https://api.test/z', headers: {} });
    expect(response.status).toBe(503);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(response.body)).toBe('{"m":"é"}');
  });

  it.each([
    ['a TypeError (unreachable, refused, unknown host)', new TypeError('Failed to fetch'), 'socket'],
    ['a time-out', new DOMException('timed out', 'TimeoutError'), 'timeout'],
    ['an abort', new DOMException('aborted', 'AbortError'), 'client'],
    ['any other failure', new Error('weird'), 'client'],
  ])('sorts %s as %s', async (_, failure, kind) => {
    const fetch = fakeFetch(() => Promise.reject(failure));
    const sending = new FetchHttpClient(new PickedFiles(), fetch.impl).send({ method: 'GET', url: 'https://api.test/z', headers: {} });
    await expect(sending).rejects.toBeInstanceOf(HttpClientError);
    await expect(sending).rejects.toMatchObject({ kind });
  });

  it('sorts a failure while reading the body as well', async () => {
    const broken = { status: 200, headers: new Headers(), arrayBuffer: () => Promise.reject(new TypeError('network lost')) };
    const fetch = fakeFetch(async () => broken as unknown as Response);
    const sending = new FetchHttpClient(new PickedFiles(), fetch.impl).send({ method: 'GET', url: 'https://api.test/z', headers: {} });
    await expect(sending).rejects.toMatchObject({ name: 'HttpClientError', kind: 'socket' });
  });
});

describe('FetchHttpClient time-out', () => {
  const never = () => new Promise<Response>(() => undefined);
  /** A fetch that only ever ends through its abort signal, as the browser's does. */
  const abortable = (url: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((_, reject) => {
      void url;
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  const get: HttpRequest = { method: 'GET', url: 'https://api.test/z', headers: {} };
  const upload = (files: PickedFiles): HttpRequest =>
    post({ kind: 'multipart', fields: {}, files: [{ field: 'man_image', path: files.add(new Blob(['x']), 'a.png') }] });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a fetch that never answers', never],
    ['a fetch that ends only on abort', abortable],
    ['a head that arrives and a body that never does', async () => ({ status: 200, headers: new Headers(), arrayBuffer: never }) as unknown as Response],
  ])('ends %s as a time-out after 30 s, and aborts it', async (_, impl) => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchImpl = ((url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return (impl as typeof fetch)(url, init);
    }) as typeof fetch;
    const outcome = new FetchHttpClient(new PickedFiles(), fetchImpl).send(get).then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ name: 'HttpClientError', kind: 'timeout' });
    expect(signal?.aborted).toBe(true);
  });

  it('gives an upload 120 s', async () => {
    vi.useFakeTimers();
    const files = new PickedFiles();
    let settled = false;
    const sending = new FetchHttpClient(files, never as typeof fetch).send(upload(files));
    sending.catch(() => undefined).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(sending).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('reaches the courier as the fixed time-out failure', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient(new PickedFiles(), never as typeof fetch);
    const outcome = NetworkParser.callClientWithCatchException(() => client.send(get)).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toMatchObject({ name: 'NetworkException', message: 'Request timeout', statusCode: 408 });
  });

  it('leaves no timer behind once the answer is in, and asks the browser cache for nothing', async () => {
    vi.useFakeTimers();
    const fetch = fakeFetch();
    await new FetchHttpClient(new PickedFiles(), fetch.impl).send(get);
    expect(vi.getTimerCount()).toBe(0);
    expect(fetch.calls[0]!.cache).toBe('no-store');
  });
});
