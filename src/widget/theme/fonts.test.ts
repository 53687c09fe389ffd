/*
 * Tests when the Cairo faces get declared, using fake timers and a fake document in place of real
 * animations and fonts. Each test starts addCairoAfterPaint, moves the clock or settles an
 * animation by hand, and counts the faces added so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A document whose running animations the test ends; `fonts.add` records each face declared. */
function fakeDocument(animations: Array<{ endTime: number; finished: Promise<unknown> }>) {
  const faces: unknown[] = [];
  const doc = {
    fonts: { add: (face: unknown) => faces.push(face) },
    // Carries just what the font code reads: the finished promise and the computed end time, which
    // is infinite for a spinner.
    getAnimations: () => animations.map((a) => ({ finished: a.finished, effect: { getComputedTiming: () => ({ endTime: a.endTime }) } })),
  };
  return { doc: doc as unknown as Document, faces };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so both functions are set before deferred returns.
  const finished = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { finished, resolve, reject };
}

describe('Cairo after the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without a FontFace global addCairo returns before it adds anything.
    vi.stubGlobal('FontFace', class {});
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => setTimeout(f, 16));
    // The module remembers in a variable that Cairo was added. Each test needs a fresh copy, which
    // is why they import it inside the test body.
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the entrance to end, not for a spinner that never does, and declares every face once', async () => {
    const { addCairoAfterPaint, CAIRO_FACES } = await import('./fonts');
    const slide = deferred();
    const spinner = deferred();
    const { doc, faces } = fakeDocument([
      { endTime: 300, finished: slide.finished },
      { endTime: Number.POSITIVE_INFINITY, finished: spinner.finished },
    ]);
    addCairoAfterPaint(doc);
    await vi.advanceTimersByTimeAsync(200);
    expect(faces).toHaveLength(0);
    slide.resolve();
    // Moves no time, but lets the promise callbacks run, so the faces come from the slide's end
    // and not from the timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(faces).toHaveLength(CAIRO_FACES.length);
    addCairoAfterPaint(doc);
    // Goes past the fallback timer of the first call, which still fires and must add nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(faces).toHaveLength(CAIRO_FACES.length);
  });

  it('an entrance cut short counts as ended', async () => {
    const { addCairoAfterPaint, CAIRO_FACES } = await import('./fonts');
    const slide = deferred();
    const { doc, faces } = fakeDocument([{ endTime: 300, finished: slide.finished }]);
    addCairoAfterPaint(doc);
    await vi.advanceTimersByTimeAsync(100);
    // A cancelled animation rejects its finished promise; that has to count as an end too.
    slide.reject(new DOMException('cancelled', 'AbortError'));
    await vi.advanceTimersByTimeAsync(0);
    expect(faces).toHaveLength(CAIRO_FACES.length);
  });

  it('an entrance that does not end in time does not keep the font away', async () => {
    const { addCairoAfterPaint, CAIRO_FACES, ENTRANCE_WAIT_MS } = await import('./fonts');
    const { doc, faces } = fakeDocument([{ endTime: 60_000, finished: new Promise(() => {}) }]);
    addCairoAfterPaint(doc);
    // The wait starts only after the paint, so at 900 ms it is still pending; by 1100 ms it has
    // run out.
    await vi.advanceTimersByTimeAsync(ENTRANCE_WAIT_MS - 100);
    expect(faces).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(faces).toHaveLength(CAIRO_FACES.length);
  });
});
