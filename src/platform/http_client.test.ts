/*
 * Pins down what FetchHttpClient sends, how it gives answers and failures back, when it gives up
 * waiting, and how it reads lists through a worker. Most tests hand it a fake fetch that records
 * the request and returns a chosen response or failure. The worker tests run the real `answerAsk`
 * in this thread behind a fake Worker, with separate fetches for page and worker, so a test can
 * tell which side made the request. Several of them send the same answer down both paths and
 * demand equal results, which keeps the worker a mere change of place. Time-out tests replace the
 * clock, so no real time passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkParser } from '@/data/network_parser';
import { FetchHttpClient, HttpClientError, type HttpRequest, type WorkerAsk } from './http_client';
import { CHANGED_RECORDS, recordKey, type SplitAnswer } from './list_split';
import { PickedFiles } from './picker';
import { answerAsk } from './worker_answer';

/** A fetch that records what it was given and answers with the given response. */
function fakeFetch(answer: () => Promise<Response> = async () => new Response('{}', { status: 200 })) {
  const calls: Request[] = [];
  // Building a real Request from the arguments lets the tests read headers, body and cache mode as
  // the platform understands them, not as the client happened to pass them.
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
    // The values carry characters that form encoding gives a meaning to: a bare `+` would decode
    // to a space, and a bare `&` or `=` would split the password into other fields. Decoding the
    // sent text below shows they survive the round trip.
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
    await new FetchHttpClient(new PickedFiles(), fetch.impl).send({
      method: 'GET',
      url: 'https://api.test/y',
      headers: {},
      body: { kind: 'none' },
    });
    expect(fetch.calls[0]!.body).toBeNull();
    expect(fetch.calls[0]!.method).toBe('GET');
  });

  it('sends multipart text fields and picked files, with its own boundary', async () => {
    const files = new PickedFiles();
    const path = files.add(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'my face.png');
    const fetch = fakeFetch();
    // The caller's JSON content type is there to be dropped: a multipart body can be parsed only
    // when its header names the boundary that separates the parts. The `Accept` header must still
    // pass through.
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
    // The expected name is derived from the path, since the store decides the name a picked file
    // goes by.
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
    // One rejected promise can be checked more than once. The error names the file and is not an
    // HttpClientError, so a path that was never picked is not mistaken for a network failure.
    await expect(sending).rejects.toThrow(/gone\.png/);
    await expect(sending).rejects.not.toBeInstanceOf(HttpClientError);
    expect(fetch.spy).not.toHaveBeenCalled();
  });
});

describe('FetchHttpClient answers', () => {
  it('gives any status as an answer, with lower-case header names and the body bytes', async () => {
    const fetch = fakeFetch(
      async () => new Response('{"m":"é"}', { status: 503, headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
    );
    const response = await new FetchHttpClient(new PickedFiles(), fetch.impl).send({
      method: 'GET',
      url: 'https://api.test/z',
      headers: {},
    });
    // A 503 resolves like a success would; judging the status is left to the caller. The header
    // was given as `Content-Type` and is looked up in lower case.
    expect(response.status).toBe(503);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(response.body)).toBe('{"m":"é"}');
  });

  // These failures come from the fetch itself. A TypeError is what fetch rejects with when the
  // network fails, while an abort that is not the client's own time-out ends as `client`.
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
    // A hand-made response, because the head has to arrive with a 200 and only the reading of the
    // body fail. Such a failure must be sorted by the same rules as one from the fetch.
    const broken = { status: 200, headers: new Headers(), arrayBuffer: () => Promise.reject(new TypeError('network lost')) };
    const fetch = fakeFetch(async () => broken as unknown as Response);
    const sending = new FetchHttpClient(new PickedFiles(), fetch.impl).send({ method: 'GET', url: 'https://api.test/z', headers: {} });
    await expect(sending).rejects.toMatchObject({ name: 'HttpClientError', kind: 'socket' });
  });
});

describe('FetchHttpClient time-out', () => {
  // Ignores the abort signal too, so a client that merely aborted and waited for the fetch to end
  // would hang.
  const never = () => new Promise<Response>(() => undefined);
  /** A fetch that only ever ends through its abort signal, as the browser's does. */
  const abortable = (url: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((_, reject) => {
      void url;
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  const get: HttpRequest = { method: 'GET', url: 'https://api.test/z', headers: {} };
  // Takes the same PickedFiles the client was built with: a path added to another store would be
  // refused before anything is sent.
  const upload = (files: PickedFiles): HttpRequest =>
    post({ kind: 'multipart', fields: {}, files: [{ field: 'man_image', path: files.add(new Blob(['x']), 'a.png') }] });

  afterEach(() => {
    // Runs after a failed test as well, so a fake clock cannot leak into the next one.
    vi.useRealTimers();
  });

  // The wait can hang before the head or while the body is read, so the limit has to cover both.
  // The last row answers at once with a head, and only `arrayBuffer` never settles.
  it.each([
    ['a fetch that never answers', never],
    ['a fetch that ends only on abort', abortable],
    [
      'a head that arrives and a body that never does',
      async () => ({ status: 200, headers: new Headers(), arrayBuffer: never }) as unknown as Response,
    ],
  ])('ends %s as a time-out after 30 s, and aborts it', async (_, impl) => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Keeps the signal the client passes, so the test can see whether the request itself was
    // aborted and not just given up on.
    const fetchImpl = ((url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return (impl as typeof fetch)(url, init);
    }) as typeof fetch;
    // Both outcomes are handled before the clock moves, so the rejection is never unhandled; an
    // answer would become a plain string and fail the match below.
    const outcome = new FetchHttpClient(new PickedFiles(), fetchImpl).send(get).then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Stops one millisecond short of the limit: at 29,999 the request must still be alive, and at
    // 30,000 it must be over.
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
    // A side chain that only notes the end; its catch also keeps the rejection handled while the
    // clock is moved, before the last line checks `sending` itself.
    sending
      .catch(() => undefined)
      .finally(() => {
        settled = true;
      });
    // Twice the 30 s a plain request gets, and the upload must still be waiting. The second step
    // brings the total to 120,000 ms.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(sending).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('reaches the courier as the fixed time-out failure', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient(new PickedFiles(), never as typeof fetch);
    // Goes through the parser the app's calls use, so this covers the step from the client's
    // `timeout` kind to the message and status 408 that callers see.
    const outcome = NetworkParser.callClientWithCatchException(() => client.send(get)).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toMatchObject({ name: 'NetworkException', message: 'Request timeout', statusCode: 408 });
  });

  it('leaves no timer behind once the answer is in, and asks the browser cache for nothing', async () => {
    vi.useFakeTimers();
    const fetch = fakeFetch();
    await new FetchHttpClient(new PickedFiles(), fetch.impl).send(get);
    // Only the fake clock can count timers. One left running would fire, for nothing, long after
    // the answer.
    expect(vi.getTimerCount()).toBe(0);
    expect(fetch.calls[0]!.cache).toBe('no-store');
  });
});

describe('FetchHttpClient with a list worker', () => {
  // `path` leads to the array inside the answer, and `known` holds the keys of records the page
  // already has; here it has none.
  const split = { path: ['data', 'orders'], known: new Set<number>() };
  const list: HttpRequest = {
    method: 'GET',
    url: 'https://api.test/list',
    headers: { Authorization: 'Bearer t' },
    body: { kind: 'none' },
    split,
  };

  /** A worker run in this thread: the asks cross as they would (cloned), the answers come from the worker's own code. */
  function inThreadWorker(fetchImpl: typeof fetch, opts: { fails?: boolean } = {}) {
    const asks: unknown[] = [];
    const start = () => {
      const worker = {
        onmessage: null as ((e: { data: unknown }) => void) | null,
        onerror: null as (() => void) | null,
        // Records the ask as it was passed, before cloning, so tests can count what reached the
        // worker.
        postMessage(ask: WorkerAsk) {
          asks.push(ask);
          if (opts.fails) {
            // The failure comes after `postMessage` has returned, as a real worker's error event
            // would.
            queueMicrotask(() => worker.onerror?.());
            return;
          }
          // Both directions are cloned because a real worker boundary does so: anything that
          // cannot be cloned, such as a function, makes this throw instead of slipping through.
          // The handler is looked up when the reply is ready, not when the ask is made.
          void answerAsk(structuredClone(ask), fetchImpl).then((reply) => worker.onmessage?.({ data: structuredClone(reply) }));
        },
        terminate() {},
      };
      return worker as unknown as Worker;
    };
    return { start, asks };
  }

  // Functions rather than ready responses, because a Response body can be read only once and the
  // comparison below needs a fresh one for each client.
  const answers: Array<[string, () => Response]> = [
    [
      'a list',
      () =>
        new Response(JSON.stringify({ data: { orders: [{ id: 1 }, { id: 2 }] } }), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
    ],
    ['an answer without a list', () => new Response('{"data":{}}', { status: 200, headers: { 'content-type': 'application/json' } })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200, headers: { 'content-type': 'application/json' } })],
    ['a refusal', () => new Response('{"message":"نعم"}', { status: 401, headers: { 'content-type': 'application/json' } })],
    ['a server error', () => new Response('oops', { status: 500 })],
  ];

  it('starts its worker ahead when asked to, once, and reads the first list with it', async () => {
    const page = fakeFetch();
    const worker = inThreadWorker(fakeFetch(async () => answers[0]![1]()).impl);
    let starts = 0;
    const client = new FetchHttpClient(new PickedFiles(), page.impl, {
      listWorker: () => {
        starts += 1;
        return worker.start();
      },
    });
    client.prepareListReader();
    client.prepareListReader();
    // The second call finds the worker already there. The count is checked again after the list is
    // read, to show that `send` uses this worker and does not start another.
    expect(starts).toBe(1);
    expect((await client.send(list)).status).toBe(200);
    expect(starts).toBe(1);
    expect(worker.asks).toHaveLength(1);
    expect(page.spy).not.toHaveBeenCalled();
    // Without a worker to start, nothing happens.
    new FetchHttpClient(new PickedFiles(), page.impl, { listWorker: null }).prepareListReader();
  });

  it.each(answers)('ends %s exactly as the page-thread client does, without fetching on the page', async (_, answer) => {
    const page = fakeFetch(async () => answer());
    const off = fakeFetch(async () => answer());
    const worker = inThreadWorker(off.impl);
    const viaWorker = new FetchHttpClient(new PickedFiles(), page.impl, { listWorker: worker.start });
    const onPage = new FetchHttpClient(new PickedFiles(), fakeFetch(async () => answer()).impl, { listWorker: null });
    // A failure is turned into a value, so the refusal and the server error are compared in the
    // same way as the answers that succeed.
    const outcome = (client: FetchHttpClient) => NetworkParser.callClientForList(() => client.send(list), split).catch((e: unknown) => e);
    expect(await outcome(viaWorker)).toEqual(await outcome(onPage));
    expect(page.calls).toHaveLength(0);
    // One entry means one fetch, made by the worker. The authorization header must survive the
    // crossing, and the cache and credentials settings must hold there too.
    expect(off.calls.map((c) => [c.url, c.headers.get('authorization'), c.cache, c.credentials])).toEqual([
      ['https://api.test/list', 'Bearer t', 'no-store', 'omit'],
    ]);
  });

  const held = { id: 1 };
  // A record's key is made from its JSON text, so the page and the answer must come to the same
  // key for the same text.
  const changesSplit = { path: ['data', 'orders'], known: new Set([recordKey(JSON.stringify(held))]), manipulation: CHANGED_RECORDS };
  // Builds a 226 answer whose `im` header names the manipulation applied. The inner function makes
  // a new Response per call, since both clients read one.
  const changes =
    (body: unknown, im = CHANGED_RECORDS) =>
    () =>
      new Response(JSON.stringify(body), { status: 226, headers: { 'content-type': 'application/json', im } });
  // In a change answer a new record stands whole and a held one is named by its key. 12345 is not
  // among the known keys, so that list cannot be put together; `vcdiff` is not the manipulation
  // asked for, so its body is not taken as a list even though it looks like one.
  it.each<[string, () => Response, SplitAnswer['kind']]>([
    ['a change answer naming a held record', changes({ data: { orders: [{ id: 2 }, recordKey(JSON.stringify(held))] } }), 'list'],
    ['a change answer naming a record not held', changes({ data: { orders: [{ id: 2 }, 12345] } }), 'unresolved'],
    ['a change answer of another manipulation', changes({ data: { orders: [{ id: 2 }] } }, 'vcdiff'), 'unresolved'],
  ])('reads %s as the page-thread client does', async (_, answer, kind) => {
    const request = { ...list, split: changesSplit };
    const worker = inThreadWorker(fakeFetch(async () => answer()).impl);
    const viaWorker = new FetchHttpClient(new PickedFiles(), fakeFetch().impl, { listWorker: worker.start });
    const onPage = new FetchHttpClient(new PickedFiles(), fakeFetch(async () => answer()).impl, { listWorker: null });
    const outcome = (client: FetchHttpClient) => NetworkParser.callClientForList(() => client.send(request), changesSplit);
    const read = await outcome(viaWorker);
    // Checked apart from the comparison, which alone would also pass if both clients were wrong in
    // the same way.
    expect(read.kind).toBe(kind);
    expect(read).toEqual(await outcome(onPage));
  });

  it('reads a list answer there, so its bytes never come to the page', async () => {
    const worker = inThreadWorker(fakeFetch(async () => answers[0]![1]()).impl);
    const response = await new FetchHttpClient(new PickedFiles(), fakeFetch().impl, { listWorker: worker.start }).send(list);
    // The worker hands over the split in place of the body: the text of each record, ready for the
    // page without parsing the whole answer there.
    expect(response.body.byteLength).toBe(0);
    expect(response.split).toMatchObject({ kind: 'list', texts: ['{"id":1}', '{"id":2}'] });
  });

  it('sorts a failure there as the page-thread client does', async () => {
    const worker = inThreadWorker(fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))).impl);
    const sending = new FetchHttpClient(new PickedFiles(), fakeFetch().impl, { listWorker: worker.start }).send(list);
    // The kind and the message both have to come through the cloned reply for the page to report
    // the same failure.
    await expect(sending).rejects.toMatchObject({ name: 'HttpClientError', kind: 'socket', message: 'Failed to fetch' });
  });

  it('sends a request without a split from the page, and everything from the page once the worker has failed', async () => {
    const page = fakeFetch(async () => new Response('{"data":{"orders":[]}}', { status: 200 }));
    const worker = inThreadWorker(fakeFetch().impl, { fails: true });
    const client = new FetchHttpClient(new PickedFiles(), page.impl, { listWorker: worker.start });
    await client.send({ method: 'GET', url: 'https://api.test/plain', headers: {} });
    expect(worker.asks).toHaveLength(0);
    // The worker fails on this list, yet the caller still gets a 200, because the request is made
    // again from the page.
    expect((await client.send(list)).status).toBe(200);
    expect((await client.send(list)).status).toBe(200);
    // Still one ask after two lists: the second went straight to the page, so a failed worker is
    // not tried again.
    expect(worker.asks).toHaveLength(1);
    expect(page.calls.map((c) => c.url)).toEqual(['https://api.test/plain', 'https://api.test/list', 'https://api.test/list']);
  });

  it('still ends a worker that never answers as a time-out after 30 s', async () => {
    vi.useFakeTimers();
    try {
      // Takes the ask and neither replies nor reports an error, so only a limit kept on the page's
      // side can end the wait.
      const silent = () => ({ onmessage: null, onerror: null, postMessage() {}, terminate() {} }) as unknown as Worker;
      const outcome = new FetchHttpClient(new PickedFiles(), fakeFetch().impl, { listWorker: silent }).send(list).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await outcome).toMatchObject({ name: 'HttpClientError', kind: 'timeout' });
    } finally {
      // The hook that restores the clock belongs to the time-out group and does not run here, so
      // this test restores it itself, even when a check fails.
      vi.useRealTimers();
    }
  });
});
