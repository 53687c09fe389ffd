import { describe, expect, it } from 'vitest';
import { InFlightClient, reloadOnceForNewCode, VersionWatch } from './app_version';
import { HttpClient, type HttpRequest, type HttpResponse } from './http_client';

/** A worker container and a document: the two things the watch listens to. */
function page({ served }: { served: boolean }) {
  const listeners = new Map<string, Set<() => void>>();
  const on = (type: string, l: () => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)!.add(l);
  };
  const off = (type: string, l: () => void) => listeners.get(type)?.delete(l);
  const fire = (type: string) => {
    // Runs over a copy, so a listener that adds or removes one while the event fires does not
    // disturb the loop.
    for (const l of [...(listeners.get(type) ?? [])]) l();
  };
  const doc = { hidden: false, addEventListener: on, removeEventListener: off };
  // `controller` is read once, in `start()`, so `served` has to be settled before the watch starts
  // below.
  const worker = { controller: served ? ({} as ServiceWorker) : null, addEventListener: on, removeEventListener: off };
  let safe = true;
  let reloads = 0;
  const watch = new VersionWatch({
    worker: worker as never,
    doc: doc as never,
    isSafe: () => safe,
    reload: () => reloads++,
  });
  const stop = watch.start();
  return {
    watch,
    stop,
    fire,
    doc,
    // Changes only what `isSafe` answers next; the watch is not told, so a test must still fire an
    // event or call `check()`.
    setSafe: (s: boolean) => {
      safe = s;
    },
    reloads: () => reloads,
  };
}

describe('VersionWatch', () => {
  it('the first worker taking over a page it did not serve is an install: nothing reloads', () => {
    const p = page({ served: false });
    p.fire('controllerchange');
    p.watch.check();
    expect([p.watch.pending, p.reloads()]).toEqual([false, 0]);
    // A worker after that one is a new version.
    p.fire('controllerchange');
    // Takeover, check and reload run in one synchronous call, so the count is there without
    // waiting.
    expect(p.reloads()).toBe(1);
  });

  it('a new version waits for a safe moment in the foreground, and moves the page only once', () => {
    const p = page({ served: true });
    p.setSafe(false);
    p.fire('controllerchange');
    expect([p.watch.pending, p.reloads()]).toEqual([true, 0]);
    // A dialog open, a form or a request under way: the moment is not safe.
    p.watch.check();
    expect(p.reloads()).toBe(0);
    // In the background nothing reloads, whatever is on screen.
    p.setSafe(true);
    p.doc.hidden = true;
    p.fire('visibilitychange');
    p.watch.check();
    expect(p.reloads()).toBe(0);
    // Back in the foreground with nothing open.
    p.doc.hidden = false;
    p.fire('visibilitychange');
    expect(p.reloads()).toBe(1);
    // `check()` clears `pending` before it reloads, so further checks and events find nothing to
    // do.
    p.watch.check();
    p.fire('visibilitychange');
    expect(p.reloads()).toBe(1);
  });

  it('stops listening when stopped', () => {
    const p = page({ served: true });
    p.stop();
    p.fire('controllerchange');
    expect(p.watch.pending).toBe(false);
  });

  it('does nothing where the browser has no workers', () => {
    const watch = new VersionWatch({
      worker: undefined,
      doc: { hidden: false, addEventListener: () => {}, removeEventListener: () => {} },
      isSafe: () => true,
      reload: () => {
        // `check()` calls `reload` directly, so a reload here would throw straight into the test.
        throw new Error('no reload');
      },
    });
    watch.start();
    watch.check();
    expect(watch.pending).toBe(false);
  });
});

describe('reloadOnceForNewCode', () => {
  function store() {
    const values = new Map<string, string>();
    return { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v) };
  }

  // The third column holds the times of earlier failures, the fourth the last one. With a 60,000
  // ms guard, 20,000 − 10,000 = 10,000 stays, while 80,000 − 10,000 = 70,000 reloads again.
  it.each([
    ['online, no reload before: reloads', true, [], 10_000, [true]],
    ['a second failure right after the reload: stays', true, [10_000], 20_000, [true, false]],
    ['a failure long after the last reload: reloads again', true, [10_000], 80_000, [true, true]],
    ['offline: stays, the file is only out of reach', false, [], 10_000, [false]],
  ])('%s', (_case, online, earlier, at, expected) => {
    const s = store();
    let reloads = 0;
    const results: boolean[] = [];
    // The runs share one store, so the time written by the first reload is what the next run is
    // measured against.
    for (const time of [...earlier, at])
      results.push(
        reloadOnceForNewCode(
          s,
          () => reloads++,
          () => time,
          () => online,
        ),
      );
    expect(results).toEqual(expected);
    expect(reloads).toBe(expected.filter(Boolean).length);
  });

  it('without a store to guard a loop, stays', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
    };
    // Online is true here, so the false can only come from the store that throws.
    expect(
      reloadOnceForNewCode(
        broken,
        () => {},
        Date.now,
        () => true,
      ),
    ).toBe(false);
  });
});

describe('InFlightClient', () => {
  it('counts the requests under way that change something, failed ones included; a fetch is not counted', async () => {
    const answers: Array<{ ok: (r: HttpResponse) => void; fail: (e: Error) => void }> = [];
    const inner = new (class extends HttpClient {
      send(_request: HttpRequest) {
        return new Promise<HttpResponse>((ok, fail) => answers.push({ ok, fail }));
      }
    })();
    const client = new InFlightClient(inner);
    const request = { method: 'POST', url: '/x' } as HttpRequest;
    const a = client.send(request);
    // The catch is attached at once, so the later failure is never an unhandled rejection.
    const b = client.send(request).catch(() => 'failed');
    void client.send({ method: 'GET', url: '/list' } as HttpRequest);
    // The count goes up before the first await in `send`, so it already reads 2 here.
    expect(client.inFlight).toBe(2);
    answers[0]!.ok({ status: 200, headers: {}, body: '' } as unknown as HttpResponse);
    // Waiting for the answer lets the `finally` in `send` run before the count is read.
    await a;
    expect(client.inFlight).toBe(1);
    answers[1]!.fail(new Error('down'));
    expect(await b).toBe('failed');
    expect(client.inFlight).toBe(0);
  });
});
