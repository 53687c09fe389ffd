/*
 * Runs StageOutbox through its real repositories and data sources over a fake HTTP client, so that
 * a test sees the very requests the fake server gets. A phone holds what outlives an app: the
 * store, the server, the link and the lock. Opening the app on it builds an outbox, and opening it
 * again plays a restart or a second tab. Most tests keep steps, change the link or move the clock,
 * let the pending promises run out, then compare what the server received with what it took and
 * what is still kept. Fake timers go in before any outbox is built, because retries and expiry
 * depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteUrls } from '@/data/remote_url';
import { OrderStatusRemoteDataSourceImpl } from '@/features/Order/remote/order_status_remote_data_source';
import { OrdersRemoteDataSourceImpl } from '@/features/Order/remote/orders_remote_data_source';
import { OrderStatusRepositoryImpl } from '@/features/Order/repository/order_status_repository';
import { OrdersRepositoryImpl } from '@/features/Order/repository/orders_repository';
import { type Lock, pageLock } from '@/platform/locks';
import { setLogSink } from '@/platform/log';
import { MemoryPreferenceStore } from '@/platform/preference_store';
import { FakeConnectivityMonitor } from '@/test/fakes/fake_connectivity';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { FakeStageServer } from '@/test/fakes/fake_stage_server';
import { KEPT_FOR_MS, type KeptStepRefusal, OUTBOX_KEY, OUTBOX_LIMIT, StageOutbox, sessionTag } from './stage_outbox';

const BASE = 'https://api.test/api/v1/';
const HERE = { latitude: 30.0444, longitude: 31.2357 };

/** Lets every chain of answers run to its end. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs pending promises and timers already due without moving the clock, so a
  // retry pause does not end here. One round is not enough for a chain of store, lock and request
  // steps, hence thirty.
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

interface Phone {
  readonly store: MemoryPreferenceStore;
  readonly server: FakeStageServer;
  readonly connectivity: FakeConnectivityMonitor;
  readonly lock: Lock;
}

/** One phone (its store, link and lock) talking to one server; each `open` is the app started (again) on it. */
function phone({ online = false }: { online?: boolean } = {}): Phone {
  // The link is down by default, so a kept step waits until a test calls change(['wifi']). The
  // lock belongs to the phone, so two apps opened on the same phone share it.
  return {
    store: new MemoryPreferenceStore(),
    server: new FakeStageServer(BASE),
    connectivity: new FakeConnectivityMonitor(online ? ['wifi'] : ['none']),
    lock: pageLock(),
  };
}

/**
 * Tests that play a restart dispose an outbox themselves and it is disposed again after the test,
 * so dispose() has to bear a second call.
 */
const opened: StageOutbox[] = [];

/** `courier` null: a session read back without the courier's record, as after a restart. */
function open(p: Phone, { courier = 7, token = 'tok-7' }: { courier?: number | null; token?: string } = {}) {
  // Requests the fake server does not know get an empty 200, so they neither fail nor count as
  // steps.
  const http = new FakeHttpClient().handle((req) => p.server.answer(req) ?? jsonResponse(200, {}));
  // The outbox holds this very object, so a test signs a courier in or out by replacing
  // userInformation on it.
  const session = { userInformation: { token, user: courier === null ? null : { id: courier } } };
  const serverStages: string[] = [];
  let unsure = 0;
  const outbox = new StageOutbox({
    store: p.store,
    session,
    orderStatus: new OrderStatusRepositoryImpl(new OrderStatusRemoteDataSourceImpl(http)),
    orders: new OrdersRepositoryImpl(new OrdersRemoteDataSourceImpl(http)),
    connectivity: p.connectivity,
    lock: p.lock,
    // Written as order, orderRequest, stage: "42:3:5" is order 42 reported with orderRequest 3 at
    // stage 5.
    onServerStage: (id, orderRequest, stage) => serverStages.push(`${id}:${orderRequest}:${stage}`),
    onUnsure: () => {
      unsure++;
    },
  });
  opened.push(outbox);
  const refusals: KeptStepRefusal[] = [];
  // Listening starts right after construction, so refusals land in this list as they come. A test
  // about refusals nobody hears has to build its outbox without this helper.
  outbox.onRefusal((r) => refusals.push(r));
  return { outbox, http, session, serverStages, refusals, unsure: () => unsure };
}

/**
 * Leaves out the reads of an order's details. A body that is not JSON becomes null rather than
 * being skipped, so it would still show in a comparison.
 */
const stageBodies = (http: FakeHttpClient) =>
  http.requests.filter((r) => r.url.includes('/stage/update/')).map((r) => (r.body?.kind === 'json' ? r.body.value : null));

let lines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  RemoteUrls.configure(BASE, 'https://api.test/');
  lines = [];
  // The sink reads the variable at each call, so it fills the fresh array of the current test.
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // splice(0) empties the list while it is walked, so the next test starts with none. Disposal
  // comes before the real timers return, while the clock the outboxes ran on is still in place.
  for (const outbox of opened.splice(0)) outbox.dispose();
  setLogSink(null);
  vi.useRealTimers();
});

describe('StageOutbox: kept offline, sent once when the link is back', () => {
  it('a delivered step kept offline goes once, with the tap position, when the link returns', async () => {
    const p = phone();
    // The last argument is the stage the server has the order at, here 4, so step 5 is the next
    // one it accepts.
    p.server.hold(42, 1, 4);
    const { outbox, http, serverStages } = open(p);
    expect(await outbox.keep(42, 5, HERE)).toBe(true);
    await settle();
    expect(outbox.keptStage(42)).toBe(5);
    expect(outbox.count).toBe(1);
    expect(p.server.received).toEqual([]);

    p.connectivity.change(['wifi']);
    await settle();
    expect(p.server.taken).toEqual(['42:5']);
    // The position handed to keep() is sent under the short names lat and lng.
    expect(stageBodies(http)).toEqual([{ stage: 5, lat: HERE.latitude, lng: HERE.longitude }]);
    expect(serverStages).toEqual(['42:3:5']);
    expect(outbox.count).toBe(0);
    expect(p.store.getString(OUTBOX_KEY)).toBeNull();

    // Every later trigger finds nothing to send.
    p.connectivity.change(['none']);
    p.connectivity.change(['wifi']);
    outbox.reachable();
    await outbox.flush();
    await settle();
    // received counts each step that reached the server, while taken counts those it accepted.
    // Checking received shows that no repeat was even tried.
    expect(p.server.received).toEqual(['42:5']);
  });

  it('two steps of one order, and one of another, go oldest first, each once', async () => {
    const p = phone();
    p.server.hold(42, 1, 2).hold(43, 1, 1);
    const { outbox } = open(p);
    await outbox.keep(42, 3, HERE);
    await outbox.keep(43, 2, null);
    await outbox.keep(42, 4, HERE);
    // Three steps are kept but the map has two entries: for order 42 it gives the latest stage, 4,
    // not the 3 still waiting before it.
    expect(outbox.getSnapshot().stages).toEqual(
      new Map([
        [42, 4],
        [43, 2],
      ]),
    );
    p.connectivity.change(['wifi']);
    await settle();
    // The order is that of the taps across all orders, not grouped by order. Stage 3 must precede
    // 4 for order 42, since the server refuses a step that skips a stage.
    expect(p.server.received).toEqual(['42:3', '43:2', '42:4']);
    expect(p.server.taken).toEqual(['42:3', '43:2', '42:4']);
    expect(outbox.count).toBe(0);
  });

  // With "after" the server has applied the step and only the answer is lost, so nothing may be
  // sent again. With "before" the order is still at stage 4, so step 5 has to go once more.
  it.each([
    ['the server took it', 'after' as const, ['42:5'], []],
    ['it never arrived', 'before' as const, ['42:5'], ['42:5']],
  ])('an answer lost (%s) is checked against the order before any repeat', async (_name, when, taken, resent) => {
    const p = phone({ online: true });
    p.server.hold(42, 1, 4).loseNext(when);
    const { outbox } = open(p);
    await outbox.keep(42, 5, HERE);
    await settle();
    // The first try: its answer lost, the step waits, marked as perhaps taken.
    expect(outbox.count).toBe(1);
    // The mark is in the store and not just in memory, so an app started later also knows to ask
    // first.
    expect(JSON.parse(p.store.getString(OUTBOX_KEY)!)[0].tried).toBe(true);
    // Remembered so that the slice below holds only what the second try sent.
    const received = p.server.received.length;

    // 1000 ms is the first retry pause.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(p.server.detailReads).toEqual([42]);
    expect(p.server.received.slice(received)).toEqual(resent);
    expect(p.server.taken).toEqual(taken);
    expect(outbox.count).toBe(0);
  });

  it('a restart in the middle of a send asks the server first, and does not send again what it took', async () => {
    const p = phone({ online: true });
    p.server.hold(42, 1, 3);
    const first = open(p);
    let release: (() => void) | null = null;
    // The server takes the step, but the app is closed before the answer arrives.
    first.http.handle((req) => {
      // The server applies the step at once, but the answer sits in a promise that this test
      // leaves pending. release is only checked for being set, which proves that the request got
      // this far.
      const answer = p.server.answer(req);
      return new Promise((resolve) => {
        release = () => resolve(answer ?? jsonResponse(200, {}));
      });
    });
    await first.outbox.keep(42, 4, HERE);
    await settle();
    expect(p.server.taken).toEqual(['42:4']);
    expect(release).not.toBeNull();
    first.outbox.dispose();

    // The page that held the lock is gone, and its lock with it.
    const again = open({ ...p, lock: pageLock() });
    // The phone is online, so the reopened outbox starts on the stored step by itself, with no
    // change of link.
    await settle();
    expect(p.server.detailReads).toEqual([42]);
    expect(p.server.received).toEqual(['42:4']);
    expect(again.outbox.count).toBe(0);
    // The stage learnt by asking is reported like that of an accepted step.
    expect(again.serverStages).toEqual(['42:1:4']);
  });

  it('steps kept before a restart are read back and sent after it', async () => {
    const p = phone();
    p.server.hold(42, 1, 3);
    const first = open(p);
    await first.outbox.keep(42, 4, HERE);
    await first.outbox.keep(42, 5, HERE);
    first.outbox.dispose();

    const again = open(p);
    // Read right after opening, with no settle between: the stored steps are there as soon as the
    // outbox is built. Of the two, the later stage is the one shown.
    expect(again.outbox.keptStage(42)).toBe(5);
    p.connectivity.change(['wifi']);
    await settle();
    expect(p.server.taken).toEqual(['42:4', '42:5']);
  });

  it('two tabs holding the same steps send them once: the second reads what the first did under the one lock', async () => {
    const p = phone();
    p.server.hold(42, 1, 3);
    const tabA = open(p);
    await tabA.outbox.keep(42, 4, HERE);
    // The second tab opened with the same steps in its memory.
    const tabB = open(p);
    expect(tabB.outbox.count).toBe(1);
    // Both tabs listen to the same link, so this one change sets off both.
    p.connectivity.change(['wifi']);
    await settle();
    expect(p.server.received).toEqual(['42:4']);
    // Tab B's copy in memory has to go as well, though only one send reached the server.
    expect(tabA.outbox.count + tabB.outbox.count).toBe(0);
    expect([...tabA.refusals, ...tabB.refusals]).toEqual([]);
  });

  it('a failing server is tried again after a growing pause, the link kept in mind', async () => {
    const p = phone({ online: true });
    p.server.hold(42, 1, 3);
    p.server.failWith = 500;
    const { outbox } = open(p);
    await outbox.keep(42, 4, null);
    await settle();
    expect(p.server.received).toEqual(['42:4']);
    // A 500 is no refusal: the step waits and is asked about first next time.
    expect(outbox.count).toBe(1);
    // The first pause is 1000 ms: nothing is asked at 999, and the next millisecond brings the
    // question and the second send. The next pause doubles to 2000 ms, checked the same way with
    // 1999 and 1.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.server.detailReads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(p.server.detailReads).toEqual([42]);
    expect(p.server.received).toEqual(['42:4', '42:4']);
    p.server.failWith = null;
    await vi.advanceTimersByTimeAsync(1999);
    expect(p.server.received).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(p.server.taken).toEqual(['42:4']);
    expect(outbox.count).toBe(0);
  });
});

describe('StageOutbox: a refused step is shown, and what followed it goes', () => {
  // A serverStage of null means the server does not hold order 42 at all, which gives the 404.
  // With 2, step 4 skips a stage and gives the 409.
  it.each([
    ['the order moved on (409)', 2, 'refused', 'لا يمكن الانتقال إلى هذه المرحلة الآن'],
    ['the order was taken away (404)', null, 'gone', 'العنصر المطلوب غير موجود'],
  ])('%s: the step and those behind it are dropped, the order takes the server stage', async (_name, serverStage, reason, message) => {
    const p = phone();
    // The phone last saw order 42 at stage 3; meanwhile the server took it back to 2, or away.
    if (serverStage !== null) p.server.hold(42, 1, serverStage);
    p.server.hold(43, 1, 1);
    const { outbox, refusals, serverStages, unsure } = open(p);
    await outbox.keep(42, 4, null);
    await outbox.keep(43, 2, null);
    await outbox.keep(42, 5, null);
    p.connectivity.change(['wifi']);
    await settle();
    // Step 42:5 is not sent, as it builds on the refused 42:4. Order 43 is untouched by that and
    // its step goes through.
    expect(p.server.received).toEqual(['42:4', '43:2']);
    // dropped counts only the steps that followed the refused one, here 42:5, not the refused step
    // itself.
    expect(refusals).toEqual([{ orderId: 42, stage: 4, reason, message, dropped: 1 }]);
    expect(outbox.keptStage(42)).toBeNull();
    expect(outbox.count).toBe(0);
    // After a 409 the order's real stage, 2, is reported, so the phone can give up the stage it
    // had assumed. After a 404 there is no stage to report, and onUnsure is called once instead.
    if (serverStage !== null) expect(serverStages).toEqual(['42:1:2', '43:1:2']);
    else expect(unsure()).toBe(1);
  });

  it('a refusal met while no screen listened is handed to the first that does', async () => {
    const q = phone({ online: true });
    q.server.hold(50, 1, 1);
    // Built by hand because open() attaches a refusal listener at once. It also goes without a
    // lock and the two callbacks, so the outbox has to work without them.
    const bare = new StageOutbox({
      store: q.store,
      session: { userInformation: { token: 't', user: { id: 7 } } },
      orderStatus: new OrderStatusRepositoryImpl(
        new OrderStatusRemoteDataSourceImpl(new FakeHttpClient().handle((req) => q.server.answer(req) ?? jsonResponse(200, {}))),
      ),
      orders: new OrdersRepositoryImpl(
        new OrdersRemoteDataSourceImpl(new FakeHttpClient().handle((req) => q.server.answer(req) ?? jsonResponse(200, {}))),
      ),
      connectivity: q.connectivity,
    });
    opened.push(bare);
    // Order 50 is at stage 1, so step 3 skips one and is refused while nobody listens.
    await bare.keep(50, 3, null);
    await settle();
    const shown: KeptStepRefusal[] = [];
    // The waiting refusal is handed over during this call, since the check below runs without a
    // settle.
    bare.onRefusal((r) => shown.push(r));
    expect(shown.map((r) => [r.orderId, r.stage, r.reason])).toEqual([[50, 3, 'refused']]);
  });

  it('a step kept for more than a day is dropped and said so, never sent', async () => {
    const p = phone();
    p.server.hold(42, 1, 3);
    const { outbox, refusals } = open(p);
    await outbox.keep(42, 4, null);
    // Moves the date without firing timers, to one millisecond past the limit.
    vi.setSystemTime(Date.now() + KEPT_FOR_MS + 1);
    p.connectivity.change(['wifi']);
    await settle();
    expect(p.server.received).toEqual([]);
    expect(refusals.map((r) => r.reason)).toEqual(['expired']);
  });
});

describe('StageOutbox: one courier’s steps', () => {
  // In the second row only the token tells the couriers apart, as there is no id to compare.
  it.each([
    ['named', 8],
    ['read back without a record', null],
  ])('a second courier (%s) sends nothing of the first, and the first one’s steps leave the store', async (_name, courier) => {
    const p = phone();
    p.server.hold(42, 1, 3);
    const first = open(p, { courier: 7, token: 'tok-7' });
    await first.outbox.keep(42, 4, HERE);
    first.outbox.dispose();

    const second = open(p, { courier, token: 'tok-8' });
    // Checked before any settle: the first courier's steps are not shown even for a moment.
    expect(second.outbox.count).toBe(0);
    expect(second.outbox.keptStage(42)).toBeNull();
    p.connectivity.change(['wifi']);
    await settle();
    expect(p.server.received).toEqual([]);
    expect(p.store.getString(OUTBOX_KEY)).toBeNull();
    expect(lines.some((l) => l.includes('another courier'))).toBe(true);
  });

  it('a courier who signs in on a running app drops the last one’s steps; a logout clears the courier’s own', async () => {
    const p = phone();
    p.server.hold(42, 1, 3);
    const { outbox, session } = open(p, { courier: 7 });
    await outbox.keep(42, 4, null);
    (session as { userInformation: unknown }).userInformation = { token: 'tok-8', user: { id: 8 } };
    // Replacing the session alone does not tell the outbox; this call makes it compare its steps
    // with the new courier. Memory is emptied at once, while the store is checked after a settle.
    outbox.sessionBegan();
    expect(outbox.count).toBe(0);
    await settle();
    expect(p.store.getString(OUTBOX_KEY)).toBeNull();

    await outbox.keep(42, 4, null);
    expect(outbox.count).toBe(1);
    outbox.clear();
    await settle();
    expect(outbox.count).toBe(0);
    expect(p.store.getString(OUTBOX_KEY)).toBeNull();
    p.connectivity.change(['wifi']);
    await settle();
    expect(p.server.received).toEqual([]);
  });

  it('a restart that reads the session back without the courier record still knows its steps, and sends them', async () => {
    const p = phone();
    p.server.hold(42, 1, 3);
    const first = open(p, { courier: 7, token: 'tok-7' });
    await first.outbox.keep(42, 4, HERE);
    first.outbox.dispose();
    // With no courier id to go by, the unchanged token is what ties the stored steps to this
    // session.
    const again = open(p, { courier: null, token: 'tok-7' });
    expect(again.outbox.count).toBe(1);
    p.connectivity.change(['wifi']);
    await settle();
    expect(p.server.taken).toEqual(['42:4']);
  });

  it('the same courier signing in again after the server ended the session keeps the steps, across a later restart too', async () => {
    const p = phone();
    p.server.hold(42, 1, 3);
    const first = open(p, { courier: 7, token: 'tok-7' });
    await first.outbox.keep(42, 4, HERE);
    (first.session as { userInformation: unknown }).userInformation = { token: 'tok-9', user: { id: 7 } };
    // The steps were stored under the tag of tok-7. They have to be marked again for tok-9 here,
    // or the restart below, which has only the token to go by, would take them for another
    // courier's.
    first.outbox.sessionBegan();
    expect(first.outbox.count).toBe(1);
    first.outbox.dispose();
    // A restart in the new session, read back without the courier record.
    const again = open(p, { courier: null, token: 'tok-9' });
    expect(again.outbox.count).toBe(1);
    p.connectivity.change(['wifi']);
    await settle();
    expect(p.server.taken).toEqual(['42:4']);
  });

  it('keeps nothing without a session', async () => {
    const p = phone();
    const { outbox, session } = open(p);
    (session as { userInformation: unknown }).userInformation = null;
    expect(await outbox.keep(42, 4, null)).toBe(false);
    expect(p.store.getString(OUTBOX_KEY)).toBeNull();
  });
});

describe('StageOutbox: bad input', () => {
  // Courier 7 and the tag of tok-7 match the defaults of open(), so this record belongs to the
  // session under test. The bad records below, except the plain text, each change one field of it,
  // so a rejection can be traced to that field.
  const good = {
    courier: 7,
    session: sessionTag('tok-7'),
    orderId: 42,
    stage: 4,
    at: Date.UTC(2026, 11, 21, 8),
    lat: 30,
    lng: 31,
    tried: false,
  };

  // Stages 1 and 6 lie just outside the range 2 to 5 that a kept step may have. An undefined time
  // is left out by JSON.stringify, so that record is stored without the field.
  it.each([
    ['a stage of an offer', { ...good, stage: 1 }],
    ['a stage past delivery', { ...good, stage: 6 }],
    ['an order id as text', { ...good, orderId: '42' }],
    ['no time of the tap', { ...good, at: undefined }],
    ['half a position', { ...good, lng: null }],
    ['a latitude off the globe', { ...good, lat: 123 }],
    ['no tried mark', { ...good, tried: 'no' }],
    ['no session tag', { ...good, session: '' }],
    ['not a record', 'step 4'],
  ])('a stored step with %s is dropped and logged, never sent; the good one beside it goes', async (_name, bad) => {
    // Puts the clock one minute after the tap, so the good step is not dropped as expired whatever
    // the real date is.
    vi.setSystemTime(good.at + 60_000);
    const p = phone();
    p.server.hold(42, 1, 3);
    // The bad record comes first, so rejecting it must not end the reading of the list.
    p.store.values.set(OUTBOX_KEY, JSON.stringify([bad, good]));
    const { outbox } = open(p);
    expect(outbox.count).toBe(1);
    expect(lines.some((l) => l.includes('does not read'))).toBe(true);
    p.connectivity.change(['wifi']);
    await settle();
    expect(p.server.received).toEqual(['42:4']);
  });

  // Unlike a single bad record, text that is not a JSON list leaves nothing to pick out, so the
  // whole entry is removed from the store.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"courier":7}'],
  ])('a store entry that is %s is dropped whole', async (_name, text) => {
    const p = phone({ online: true });
    p.store.values.set(OUTBOX_KEY, text);
    const { outbox } = open(p);
    await settle();
    expect(outbox.count).toBe(0);
    expect(p.store.getString(OUTBOX_KEY)).toBeNull();
    expect(p.server.received).toEqual([]);
  });

  it('a store that refuses the write keeps nothing, and says so to the caller', async () => {
    const p = phone();
    const { outbox } = open(p);
    // Replaced only after opening, so it is the write made by keep() that fails. A step that is
    // not stored must not be counted in memory either, or it would be lost at the next restart.
    vi.spyOn(p.store, 'setString').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    expect(await outbox.keep(42, 4, null)).toBe(false);
    expect(outbox.count).toBe(0);
    expect(outbox.keptStage(42)).toBeNull();
  });

  it(`keeps at most ${OUTBOX_LIMIT} steps`, async () => {
    const p = phone();
    const { outbox } = open(p);
    for (let i = 0; i < OUTBOX_LIMIT; i++) expect(await outbox.keep(100 + i, 2, null)).toBe(true);
    // When full, the outbox turns the new step away instead of pushing out an older one, so the
    // count stays at the limit. The phone is offline, so no step leaves in the meantime.
    expect(await outbox.keep(999, 2, null)).toBe(false);
    expect(outbox.count).toBe(OUTBOX_LIMIT);
    expect(outbox.keptStage(999)).toBeNull();
  });
});
