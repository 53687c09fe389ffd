/*
 * Drives the retry loop with fake timers and a fake link, and judges it by the times at which
 * `attempt` was called. The tests play the owner: they report each outcome through `failed()` or
 * `succeeded()`, since the loop never learns by itself how a try ended. Every test gets a new loop
 * that starts on wifi.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivityMonitor } from '@/test/fakes/fake_connectivity';
import { RetryLoop } from './retry_loop';

describe('RetryLoop', () => {
  let link: FakeConnectivityMonitor;
  let calls: number[];
  let loop: RetryLoop;

  beforeEach(async () => {
    vi.useFakeTimers();
    link = new FakeConnectivityMonitor(['wifi']);
    calls = [];
    loop = new RetryLoop({ attempt: () => calls.push(Date.now()), connectivity: link });
    // Lets the loop's first connectivity check settle. Its late answer would otherwise overwrite
    // the offline state a test sets with `link.change`.
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => {
    loop.dispose();
    vi.useRealTimers();
  });

  it('waits 1, 2, 4 … and never more than 30 s between failed tries', async () => {
    const start = Date.now();
    for (let i = 0; i < 8; i++) {
      loop.failed();
      await vi.advanceTimersByTimeAsync(30_000);
    }
    // Round i starts 30 s times i after `start`, so the third call, at 64 s, gives 64 - 60 = 4 s.
    const gaps = calls.map((t, i) => t - (i === 0 ? start : start + 30_000 * i));
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
  });

  it('starts small again after a success', async () => {
    loop.failed();
    await vi.advanceTimersByTimeAsync(1000);
    // Plans a try in 2 s, which `succeeded()` must cancel: the 5 s below would otherwise let it
    // fire.
    loop.failed();
    loop.succeeded();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(1);
    expect(loop.nextDelayMs).toBe(1000);
  });

  it('sends nothing while offline and tries at once when the link returns', async () => {
    link.change(['none']);
    loop.failed();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toHaveLength(0);
    link.change(['mobile']);
    expect(calls).toHaveLength(1);
  });

  it('drops a timed try when the link goes down before it fires', async () => {
    loop.failed();
    link.change(['none']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(0);
    link.change(['wifi']);
    expect(calls).toHaveLength(1);
  });

  it('does nothing after dispose, and a link change without a planned try sends nothing', async () => {
    link.change(['none']);
    link.change(['wifi']);
    expect(calls).toHaveLength(0);
    loop.failed();
    loop.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(0);
    expect(link.listenerCount).toBe(0);
  });
});
