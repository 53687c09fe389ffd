/*
 * Loads the service worker script from the public folder as text and runs it against a hand-made
 * worker scope, so a tap on a notification can be tested without a browser. The fake scope records
 * which windows were focused, what was posted to them and which addresses were opened. Each test
 * builds a scope with a chosen number of windows, sends it a tap and then reads those records.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SCRIPT = readFileSync(join(import.meta.dirname, '../../public/sw-orders.js'), 'utf8');

interface FakeWindow {
  focused: number;
  messages: unknown[];
  focus(): Promise<void>;
  postMessage(data: unknown): void;
}

/** The worker's scope as far as the notice's tap reaches it: its windows, its scope address, its listeners. */
function workerWith(windowCount: number) {
  const windows: FakeWindow[] = Array.from({ length: windowCount }, () => ({
    focused: 0,
    messages: [] as unknown[],
    async focus() {
      this.focused++;
    },
    postMessage(data: unknown) {
      this.messages.push(data);
    },
  }));
  const opened: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const self = {
    registration: { scope: 'https://courier.test/app/' },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  // The parameter named self shadows any global of that name, so the script registers its
  // listeners on this fake. It runs again for each call, so tests share no state.
  new Function('self', SCRIPT)(self);
  const tap = async (tag: string, data: unknown) => {
    let work: Promise<unknown> = Promise.resolve();
    let closed = false;
    listeners.get('notificationclick')?.({
      notification: { tag, data, close: () => (closed = true) },
      // Keeps the promise the handler hands over, so the tap can wait for the focusing, posting or
      // opening to finish before anything is checked.
      waitUntil: (p: Promise<unknown>) => (work = p),
    });
    await work;
    return closed;
  };
  return { windows, opened, tap };
}

describe('a tap on the new-order notice', () => {
  it.each([
    ['an order named', { type: 'open-orders', orderId: 42 }, 42],
    ['no order named', { type: 'open-orders' }, undefined],
    ['an order id that is no number', { type: 'open-orders', orderId: '42' }, undefined],
  ])('brings the open app forward and tells it to open its orders (%s)', async (_case, data, orderId) => {
    const worker = workerWith(2);
    expect(await worker.tap('new-order-requests', data)).toBe(true);
    expect(worker.windows[0]!.focused).toBe(1);
    // toEqual treats an undefined property like an absent one, so the cases without a usable
    // number pass whether orderId is left out or set to undefined.
    expect(worker.windows[0]!.messages).toEqual([{ type: 'open-orders', orderId }]);
    expect(worker.windows[1]!.messages).toEqual([]);
    expect(worker.opened).toEqual([]);
  });

  it('with no app open, opens one on the orders tab under the scope, at the request named', async () => {
    const worker = workerWith(0);
    await worker.tap('new-order-requests', { type: 'open-orders', orderId: 7 });
    await worker.tap('new-order-requests', { type: 'open-orders' });
    expect(worker.opened).toEqual(['https://courier.test/app/mainScreen?tab=1&order=7', 'https://courier.test/app/mainScreen?tab=1']);
  });

  it("leaves another notice's tap alone", async () => {
    const worker = workerWith(1);
    expect(await worker.tap('something-else', {})).toBe(false);
    expect(worker.windows[0]!.messages).toEqual([]);
  });
});
