// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppContext } from '@/core/react';
import { PLAIN_MESSAGES } from '@/data/errors/plain_message';
import { CurrencyCubit } from '@/features/Dashboard/cubit/currency_cubit';
import { DashboardCubit } from '@/features/Dashboard/cubit/dashboard_cubit';
import { CurrencyList } from '@/features/Dashboard/model/splash_model';
import { EarningCubit } from '@/features/EarningData/cubit/earning_cubit';
import { WithdrawCubit } from '@/features/WithdrawData/cubit/withdraw_cubit';
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { NavigatorView } from '@/presentation/core/routes/navigator';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { earningJson, withdrawListJson } from '@/test/fixtures/earning_fixtures';
import { methodJson, methodsJson, newWithdrawJson } from '@/test/fixtures/withdraw_fixtures';
import { renderScreen, TEST_BASE_URL, type TestApp } from '@/test/render_app';
import { resolveColour } from '@/test/theme_tokens';
import { newestFirst, withdrawStatus } from './component/load_withdraw_data';
import { WITHDRAW_SHEET_ROUTE } from './component/withdraw_amount_bottom_sheet';
import { MyWalletScreen } from './my_wallet_screen';

/**
 * These strings are lookup keys: a request is matched on its whole URL, query string included. The
 * splash answer is therefore found only for `lang_code=ar`, and any URL not listed in `open` gets
 * a 404.
 */
const EARNING_URL = `${TEST_BASE_URL}deliveryman/withdraw/my-withdraw`;
const METHODS_URL = `${TEST_BASE_URL}deliveryman/withdraw/create`;
const STORE_URL = `${TEST_BASE_URL}deliveryman/withdraw/store`;
const DASHBOARD_URL = `${TEST_BASE_URL}deliveryman/dashboard`;
const SPLASH_URL = `${TEST_BASE_URL}deliveryman/splash-screen?lang_code=ar`;
const SENT_AR = 'تم إرسال طلب السحب. يرجى انتظار موافقة الإدارة';

/**
 * A function rather than a ready response, so that each request builds its own and a slow answer
 * can be a promise that settles later.
 */
type Answer = () => HttpResponse | Promise<HttpResponse>;
type Json = Record<string, unknown>;

/**
 * Two steps: the outer call fixes the overrides, the inner one runs when a request arrives.
 * `earning()` is thus an answer to queue, not a response.
 */
const earning =
  (overrides: Json = {}): Answer =>
  () =>
    jsonResponse(200, { data: earningJson(overrides) });
const methods =
  (overrides: Json = {}): Answer =>
  () =>
    jsonResponse(200, { data: methodsJson(overrides) });
/**
 * Already an `Answer`, so it is queued without being called. Tests that hold the request call it
 * themselves to get the response they release.
 */
const stored = (): HttpResponse => jsonResponse(200, { message: 'ok', data: { new_withdraw: { new_withdraw: newWithdrawJson() } } });
const failing =
  (status: number, body: Json = { message: 'down' }): Answer =>
  () =>
    jsonResponse(status, body);
/** An answer held until the test lets it go. */
function held(): { answer: Answer; release: (r: HttpResponse) => void } {
  // Assigned only once `answer` has run, that is, once the request has reached the fake client;
  // releasing earlier would call undefined. A second request through the same `answer` replaces
  // it, and the first promise could then no longer be settled.
  let release!: (r: HttpResponse) => void;
  // The returned `release` is a wrapper that reads the variable when it is called. Returning the
  // variable itself would hand out the undefined it still holds at this point.
  return { answer: () => new Promise<HttpResponse>((r) => (release = r)), release: (r) => release(r) };
}

/**
 * Moves the fake clock by 0 ms: timers already due and pending promise callbacks run, React
 * applies the updates, and timers set for later stay waiting. It needs the fake timers installed
 * in `beforeEach`.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * A list left out falls back to the default in `open`. The dashboard has no entry here because its
 * answer is fixed at a 500; tests only count the calls to it.
 */
interface Served {
  earnings?: Answer[];
  methods?: Answer[];
  store?: Answer[];
  splash?: Answer[];
}

/**
 * `calls` filters the client's request log each time it is called, so a count taken later in a
 * test includes the requests sent since.
 */
interface Wallet {
  app: TestApp;
  calls: (url: string) => HttpRequest[];
}

/** The navigator's routes drawn beside the screen, so the sheet appears over it. */
function Routes() {
  // The navigator comes from the app context, so this must be rendered inside `renderScreen`, and
  // it is the same navigator whose route names `sheetOpen` reads.
  return <NavigatorView navigator={useAppContext().navigator} />;
}

/** The wallet with each endpoint answered in turn (the last answer again after that). */
async function open(served: Served = {}): Promise<Wallet> {
  // Each call builds its own client, queues and counters, so no request count carries over from
  // one test to the next.
  const http = new FakeHttpClient();
  const queues: Record<string, Answer[]> = {
    [EARNING_URL]: served.earnings ?? [earning()],
    [METHODS_URL]: served.methods ?? [methods()],
    [STORE_URL]: served.store ?? [stored],
    [DASHBOARD_URL]: [failing(500)],
    [SPLASH_URL]: served.splash ?? [failing(500)],
  };
  // Counted per URL, so a dashboard request does not use up an earnings answer.
  const counts = new Map<string, number>();
  http.handle((req) => {
    const queue = queues[req.url];
    if (!queue) return jsonResponse(404, {});
    const n = counts.get(req.url) ?? 0;
    counts.set(req.url, n + 1);
    // The index stops at the last answer: with two queued, requests 1, 2 and 3 get answers 0, 1
    // and 1. A queue must hold at least one answer, since an empty list would give index -1 and
    // nothing to call.
    return queue[Math.min(n, queue.length - 1)]!();
  });
  // The wallet sits on a page of its own, as in the shell, so the sheet can close over it.
  const app = renderScreen(
    <>
      <MyWalletScreen />
      <Routes />
    </>,
    { http, sessionToken: 'tok-1', route: '/walletTestPage' },
  );
  // Lets the first earnings fetch settle, so a test starts with the balance or the error already
  // drawn, unless it queued a held answer.
  await flush();
  return { app, calls: (url) => http.requests.filter((r) => r.url === url) };
}

/**
 * Null means no balance is drawn at all, which tests use to tell loading, failed and reset states
 * from a balance that is shown.
 */
const balance = () => document.querySelector('.wallet-balance-amount')?.textContent ?? null;
/**
 * Ids come in document order, top entry first, so comparing the array checks the order as well as
 * the content.
 */
const historyIds = () => [...document.querySelectorAll<HTMLElement>('.wallet-history-entry')].map((e) => Number(e.dataset.withdrawId));
const sheet = () => document.querySelector<HTMLElement>('.withdraw-sheet');
/**
 * Asks the navigator rather than the DOM, so it tells whether the route is still on the stack,
 * whatever is drawn.
 */
const sheetOpen = (app: TestApp) => app.routeNames().includes(WITHDRAW_SHEET_ROUTE);
/**
 * The sheet's submit button has the same text, so the name can match more than one button. The
 * wallet is rendered before the routes, which puts its own button ahead of the sheet's.
 */
const withdrawButton = () => screen.getAllByRole('button', { name: 'سحب' })[0]!;
const submitButton = () => sheet()!.querySelector<HTMLButtonElement>('.withdraw-submit')!;
/**
 * Null while the methods are loading or after they failed to load, because the drop-down is then
 * not drawn. Tests use that to recognise the failed state.
 */
const select = () => sheet()!.querySelector<HTMLSelectElement>('.withdraw-method-select');
const amountInput = () => screen.getByRole('textbox', { name: 'حدد المبلغ' });
const bankInput = () => screen.getByRole('textbox', { name: 'أدخل وصف التحويل البنكي' });
const sheetText = () => sheet()?.textContent ?? '';

/**
 * The flush also lets the methods request settle, so the drop-down or its error is there on return
 * unless that answer is held back.
 */
async function openSheet() {
  fireEvent.click(withdrawButton());
  await flush();
}

/**
 * A field left out is not touched, while an empty string clears it; that is how a test corrects
 * only the amount and keeps the rest. Passing `method` needs the drop-down to be present.
 */
async function fill({ method, amount, bank }: { method?: string; amount?: string; bank?: string }) {
  if (method !== undefined) fireEvent.change(select()!, { target: { value: method } });
  if (amount !== undefined) fireEvent.input(amountInput(), { target: { value: amount } });
  if (bank !== undefined) fireEvent.input(bankInput(), { target: { value: bank } });
  await flush();
}

async function press() {
  fireEvent.click(submitButton());
  await flush();
}

// Installed before each test because `flush` can only advance a faked clock; real timers come back
// afterwards so the fake one does not leak.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MyWalletScreen', () => {
  it('shows the loading indicator while the earnings load, then the balance', async () => {
    const slow = held();
    await open({ earnings: [slow.answer] });
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(balance()).toBeNull();
    // The release happens inside an async `act` so that the promise callbacks and the redraw they
    // cause are finished before the assertions. 1234.5 must come out grouped and with two
    // decimals.
    await act(async () => slow.release(jsonResponse(200, { data: earningJson({ current_balance: 1234.5 }) })));
    await flush();
    expect(balance()).toBe('$1,234.50');
    expect(screen.getByRole('heading', { name: 'محفظتي' })).toBeTruthy();
  });

  // The third row is a 200 whose total is the string '150' instead of a number. It has to end like
  // a server failure, with the same text on screen.
  it.each<[string, Answer]>([
    ['a 500', failing(500)],
    ['no server (503)', failing(503)],
    ['an answer that does not parse', () => jsonResponse(200, { data: earningJson({ total_withdraw_amount: '150' }) })],
  ])('a first fetch that fails with %s shows the plain error text', async (_name, answer) => {
    await open({ earnings: [answer] });
    expect(screen.getByRole('alert').textContent).toBe('حدث خطأ ما، حاول مرة أخرى');
    // The parser's reason would name the field or the expected type; neither may reach the
    // courier.
    expect(document.body.textContent).not.toMatch(/total_withdraw_amount|expected|Error/);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  // Unlike a failed first fetch, there is already something to show. The second answer is the 500,
  // and the figures of the first, 215.50 and entry 7, must survive it.
  it('a refresh that fails after a load keeps the balance and the history, with no snack bar', async () => {
    const { calls } = await open({ earnings: [earning(), failing(500)] });
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await flush();
    expect(calls(EARNING_URL)).toHaveLength(2);
    expect(balance()).toBe('$215.50');
    expect(historyIds()).toEqual([7]);
    expect(document.querySelector('.snack-bar-host')).toBeNull();
  });

  // The dates are chosen so that the two orders differ: newest date first would give 1, 3, 2,
  // while reading the list backwards gives 3, 2, 1.
  it('shows the server list read from its end, whatever the dates say', async () => {
    await open({
      earnings: [
        earning({
          withdraw_list: [
            withdrawListJson({ id: 1, created_at: '2026-03-01T10:00:00Z' }),
            withdrawListJson({ id: 2, created_at: '2026-01-01T10:00:00Z' }),
            withdrawListJson({ id: 3, created_at: '2026-02-01T10:00:00Z' }),
          ],
        }),
      ],
    });
    expect(historyIds()).toEqual([3, 2, 1]);
  });

  // Null and an empty list must look the same; the list cannot be assumed to be present.
  it.each([
    ['an empty list', []],
    ['no list at all', null],
  ])('with %s it says there are no transactions yet', async (_name, list) => {
    await open({ earnings: [earning({ withdraw_list: list })] });
    expect(screen.getByText('لا توجد معاملات بعد')).toBeTruthy();
    expect(historyIds()).toEqual([]);
  });

  it('an entry shows its status, its time, and its total amount; an unreadable time leaves the line out', async () => {
    await open({
      earnings: [
        earning({
          withdraw_list: [
            withdrawListJson({ id: 1, status: 'pending', total_amount: '60', created_at: '2026-02-20T09:30:00.000Z' }),
            withdrawListJson({ id: 2, status: 'approved', created_at: '' }),
            withdrawListJson({ id: 3, status: 'approved', created_at: 'soon' }),
          ],
        }),
      ],
    });
    // Entries are drawn from the end of the list, so index 2 is id 1 with the readable time, index
    // 0 is id 3 ('soon') and index 1 is id 2 (empty time).
    const entries = [...document.querySelectorAll('.wallet-history-entry')];
    const last = entries[2]!;
    expect(last.querySelector('.wallet-history-status')!.textContent).toBe('قيد الانتظار');
    expect(last.querySelector('.wallet-history-time')!.textContent).toBe('09:30 AM, 20 Feb');
    expect(last.querySelector('.wallet-history-amount')!.textContent).toBe('$60.00');
    expect(entries[0]!.querySelector('.wallet-history-time')).toBeNull();
    expect(entries[1]!.querySelector('.wallet-history-time')).toBeNull();
  });
});

describe('withdraw status', () => {
  // Spaces and letter case are ignored, and several words share one label. An unknown status keeps
  // its own text and takes the colour of a pending one. `%j` quotes the value, so the spaces show
  // in the test name.
  it.each([
    ['pending', 'قيد الانتظار', '#C05506'],
    ['  Approved ', 'تمت الموافقة', '#1E864A'],
    ['SUCCESS', 'تمت الموافقة', '#1E864A'],
    ['completed', 'تمت الموافقة', '#1E864A'],
    ['rejected', 'مرفوض', '#E40C0E'],
    ['Cancelled', 'مرفوض', '#E40C0E'],
    ['canceled', 'مرفوض', '#E40C0E'],
    ['on hold', 'on hold', '#C05506'],
  ])('%j shows %s', (status, label, color) => {
    const shown = withdrawStatus(status);
    // Label and colour are compared as one object, so a failure shows both. The colour goes
    // through `resolveColour` first because the expected value is a hex code.
    expect({ label: shown.label, color: resolveColour(shown.color) }).toEqual({ label, color });
  });

  it('reads the history from its end without sorting or changing the list', () => {
    // The cast lets entries with only an id and a status stand in for full ones; reversing reads
    // no field.
    const list = ['A', 'B', 'C'].map((status, id) => ({ id, status }) as never);
    expect(newestFirst(list).map((e: { status: string }) => e.status)).toEqual(['C', 'B', 'A']);
    // An in-place `reverse()` would pass the line above and fail here, having changed the caller's
    // list.
    expect((list as Array<{ status: string }>).map((e) => e.status)).toEqual(['A', 'B', 'C']);
    expect(newestFirst(null)).toEqual([]);
  });
});

describe('WithdrawAmountBottomSheet', () => {
  it('opens as a sheet route with the methods fetched on every opening; a second tap opens no second sheet', async () => {
    const { app, calls } = await open();
    // Both clicks come before any flush, so the second arrives before the opening has settled. One
    // route must result.
    fireEvent.click(withdrawButton());
    fireEvent.click(withdrawButton());
    await flush();
    expect(app.routeNames().filter((n) => n === WITHDRAW_SHEET_ROUTE)).toHaveLength(1);
    expect(document.querySelector('.bottom-sheet-content-fixed')).not.toBeNull();
    expect(screen.getByRole('dialog', { name: 'سحب' })).toBeTruthy();
    expect([...select()!.options].map((o) => [o.value, o.textContent])).toEqual([
      ['', 'اختر الطريقة'],
      ['2', 'Bank'],
      ['3', 'Wallet'],
    ]);
    // The empty value is the "choose a method" option: nothing is preselected, so the courier has
    // to pick.
    expect(select()!.value).toBe('');
    fireEvent.click(document.querySelector('.route-sheet .route-barrier')!);
    await flush();
    expect(sheetOpen(app)).toBe(false);
    await openSheet();
    // Two openings give two requests, which also shows that the double tap above did not fetch
    // twice.
    expect(calls(METHODS_URL)).toHaveLength(2);
  });

  // Expected messages are listed in the order the fields appear. An amount or bank text of spaces
  // or line breaks alone counts as empty.
  it.each<[string, { method?: string; amount?: string; bank?: string }, string[]]>([
    ['nothing', {}, ['يرجى اختيار طريقة السحب', 'يرجى إدخال المبلغ', 'يرجى إدخال بيانات البنك']],
    ['no method', { amount: '60', bank: 'IBAN' }, ['يرجى اختيار طريقة السحب']],
    ['a blank amount', { method: '2', amount: '   ', bank: 'IBAN' }, ['يرجى إدخال المبلغ']],
    ['a blank bank text', { method: '2', amount: '60', bank: ' \n ' }, ['يرجى إدخال بيانات البنك']],
  ])('with %s it names each empty field and sends nothing', async (_name, input, messages) => {
    const { calls } = await open();
    await openSheet();
    await fill(input);
    await press();
    // One selector list covers both error classes, and `querySelectorAll` returns matches in
    // document order, so the messages line up with the fields from top to bottom.
    const shown = [...sheet()!.querySelectorAll('.withdraw-field-error, .mt-field-error')].map((e) => e.textContent);
    expect(shown).toEqual(messages);
    expect(calls(STORE_URL)).toHaveLength(0);
    // The label is still the normal one: a press stopped by validation must not leave the button
    // busy.
    expect(submitButton().textContent).toBe('سحب');
  });

  it('a double tap sends one request; the button shows it is busy until the answer', async () => {
    const slow = held();
    const { calls } = await open({ store: [slow.answer] });
    await openSheet();
    await fill({ method: '3', amount: '60', bank: 'IBAN EG00' });
    // Two clicks with no flush between them, then a third press after the busy state is drawn. The
    // guard must hold in both situations, since the first two come before a redraw can help.
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    await flush();
    await press();
    expect(calls(STORE_URL)).toHaveLength(1);
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    // Method id and amount go out as strings, just as they were chosen and typed.
    expect(calls(STORE_URL)[0]!.body).toEqual({ kind: 'json', value: { method_id: '3', amount: '60', description: 'IBAN EG00' } });
    await act(async () => slow.release(stored()));
    await flush();
    expect(sheet()).toBeNull();
  });

  // A promise that never settles stands for a list still loading. In both rows no drop-down is
  // drawn, so a remembered method would be sent without the courier seeing it.
  it.each<[string, Answer[]]>([
    ['the method list failed to load', [failing(500)]],
    ['the method list is still loading', [() => new Promise<HttpResponse>(() => {})]],
  ])('sends no method left over from an earlier opening when %s', async (_name, methodAnswers) => {
    const { app, calls } = await open({ methods: methodAnswers });
    const cubit = app.container.get(WithdrawCubit);
    // Writes to the cubit directly, which leaves the form values an earlier opening could have
    // left behind. This has to happen before the sheet opens, because opening is what must drop
    // the method.
    act(() => {
      cubit.methodId('2');
      cubit.amount('60');
      cubit.description('IBAN');
    });
    await openSheet();
    // The texts typed before come back; the method does not.
    expect((amountInput() as HTMLInputElement).value).toBe('60');
    await press();
    expect(sheetText()).toContain('يرجى اختيار طريقة السحب');
    expect(calls(STORE_URL)).toHaveLength(0);
    expect(submitButton().textContent).toBe('سحب');
  });

  it('a method list that fails shows its message and a way to ask again', async () => {
    // The second answer serves the retry. The server's own message here is 'down', but the courier
    // is shown the general text for a 500.
    await open({ methods: [failing(500), methods()] });
    await openSheet();
    expect(select()).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Internal server error');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await flush();
    expect(select()).not.toBeNull();
  });

  it('a refused request keeps the drop-down with the chosen method and the error under it; a corrected amount goes out', async () => {
    // A refusal can arrive with status 200, with a sentence in `data` where the new withdrawal
    // would be. That must be treated as a failure and the sentence shown.
    const { calls } = await open({
      store: [() => jsonResponse(200, { message: 'x', data: 'المبلغ أكبر من الرصيد المتاح' }), stored],
    });
    await openSheet();
    // Within the method's limits, above the balance: the server's to refuse.
    await fill({ method: '3', amount: '4999', bank: 'IBAN' });
    await press();
    expect(select()!.value).toBe('3');
    expect(screen.getByRole('alert').textContent).toBe('المبلغ أكبر من الرصيد المتاح');
    // Only the amount is filled again. The second request still carries method 3 and the bank
    // text, which proves the form kept them through the refusal.
    await fill({ amount: '60' });
    await press();
    expect(calls(STORE_URL).map((r) => (r.body as { value: Json }).value)).toEqual([
      { method_id: '3', amount: '4999', description: 'IBAN' },
      { method_id: '3', amount: '60', description: 'IBAN' },
    ]);
    expect(sheet()).toBeNull();
  });

  it.each<[string, Answer, string]>([
    [
      'field errors (422) of a field the form shows go under it',
      failing(422, { message: 'Invalid', errors: { description: ['الوصف مطلوب'] } }),
      'الوصف مطلوب',
    ],
    // A field map that names no field the app knows reaches the form as its first text, the server's own words.
    [
      'field errors the form has no place for become the server sentence',
      failing(422, { message: 'Invalid', errors: { amount: ['المبلغ غير صحيح'] } }),
      'المبلغ غير صحيح',
    ],
    [
      'an answer the app cannot read shows a plain sentence, not the reason',
      () => jsonResponse(200, { data: { new_withdraw: { new_withdraw: { id: 'x' } } } }),
      PLAIN_MESSAGES.unreadable,
    ],
  ])('%s', async (_name, answer, shown) => {
    await open({ store: [answer] });
    await openSheet();
    await fill({ method: '2', amount: '60', bank: 'IBAN' });
    await press();
    expect(sheetText()).toContain(shown);
    // Field names and parser wording must stay out of the sheet, even when the failure was an
    // unreadable answer.
    expect(sheetText()).not.toMatch(/new_withdraw|expected|sellerId/);
    expect(select()!.value).toBe('2');
  });

  it('after a success: the snack bar, the sheet closed, the earnings fetched again, and a fresh form on reopening', async () => {
    // The second answer is what the fetch after the success gets: a lower balance and one more
    // entry. The list is 7 then 9, so the history shows 9 on top.
    const { app, calls } = await open({
      earnings: [
        earning(),
        earning({ current_balance: 155.5, withdraw_list: [withdrawListJson(), withdrawListJson({ id: 9, status: 'pending' })] }),
      ],
    });
    expect(balance()).toBe('$215.50');
    await openSheet();
    await fill({ method: '2', amount: '60', bank: 'IBAN' });
    await press();
    expect(sheetOpen(app)).toBe(false);
    expect(document.querySelector('.snack-bar-host')!.textContent).toContain(SENT_AR);
    // One fetch on opening and one after the success. The dashboard fetch below is answered with a
    // 500, and the wallet must update all the same.
    expect(calls(EARNING_URL)).toHaveLength(2);
    // Home's recent transactions show the new request too.
    expect(calls(DASHBOARD_URL)).toHaveLength(1);
    expect(balance()).toBe('$155.50');
    expect(historyIds()).toEqual([9, 7]);

    // Opening again after a success must not bring back the sent values, unlike the opening above
    // that follows no successful request, where typed texts return.
    await openSheet();
    expect((amountInput() as HTMLInputElement).value).toBe('');
    expect((bankInput() as HTMLTextAreaElement).value).toBe('');
    expect(select()!.value).toBe('');
  });

  it('a sheet closed while its request runs still gets the balance fetched and the courier told', async () => {
    const slow = held();
    const { app, calls } = await open({ store: [slow.answer] });
    await openSheet();
    await fill({ method: '2', amount: '60', bank: 'IBAN' });
    await press();
    // The sheet is closed before the answer is released, so the refetch and the snack bar cannot
    // depend on it still being on screen.
    fireEvent.click(document.querySelector('.route-sheet .route-barrier')!);
    await flush();
    expect(sheetOpen(app)).toBe(false);
    await act(async () => slow.release(stored()));
    await flush();
    expect(calls(EARNING_URL)).toHaveLength(2);
    expect(calls(DASHBOARD_URL)).toHaveLength(1);
    expect(document.querySelector('.snack-bar-host')!.textContent).toContain(SENT_AR);
  });

  // The running request belongs to state that outlives the sheet. If a new opening cleared the
  // busy mark, the same withdrawal could be sent twice.
  it('reopened while a request still runs, the form sends nothing more until it ends', async () => {
    const slow = held();
    const { calls } = await open({ store: [slow.answer] });
    await openSheet();
    await fill({ method: '2', amount: '60', bank: 'IBAN' });
    await press();
    fireEvent.click(document.querySelector('.route-sheet .route-barrier')!);
    await flush();
    await openSheet();
    await fill({ method: '2', amount: '60', bank: 'IBAN' });
    await press();
    expect(calls(STORE_URL)).toHaveLength(1);
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
  });
});

describe('state holders reset to their initial state (another courier signs in)', () => {
  it('the wallet shows none of the last figures, and a fresh fetch draws the new ones', async () => {
    // Three answers for three fetches: the one on opening, a refresh that fails, and a refresh
    // that brings 9.
    const { app } = await open({ earnings: [earning(), failing(500), earning({ current_balance: 9 })] });
    expect(balance()).toBe('$215.50');
    // Both state holders are emptied with no request in between, so the balance must vanish from
    // the reset alone and the wallet fall back to its error text.
    act(() => {
      app.container.get(EarningCubit).reset();
      app.container.get(WithdrawCubit).reset();
    });
    expect(balance()).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('حدث خطأ ما، حاول مرة أخرى');
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await flush();
    // A failed refresh normally keeps the last figures. Staying empty here shows that the previous
    // courier's balance was not kept somewhere to reappear.
    expect(balance()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await flush();
    expect(balance()).toBe('$9.00');
  });
});

describe('the courier changes the currency elsewhere', () => {
  it('the wallet redraws its amounts in it without a new fetch', async () => {
    const { app, calls } = await open();
    expect(balance()).toBe('$215.50');
    // Amounts are multiplied by the currency's rate when drawn: 215.50 × 2 = 431.00. The map gives
    // no position, and the icon is expected in front.
    act(() => app.container.get(CurrencyCubit).addNewCurrency(CurrencyList.fromMap({ id: 1, currency_icon: 'ج.م', currency_rate: 2 })));
    expect(balance()).toBe('ج.م431.00');
    expect(calls(EARNING_URL)).toHaveLength(1);
  });
});

/**
 * The id follows from the icon, 2 for the dollar and 1 for the other, so the two currencies never
 * share one. Rates are strings.
 */
const currencyJson = (icon: string, isDefault: 'Yes' | 'No', rate: string, position: string) => ({
  id: icon === '$' ? 2 : 1,
  currency_name: icon,
  currency_code: icon,
  country_code: 'EG',
  currency_icon: icon,
  is_default: isDefault,
  currency_rate: rate,
  currency_position: position,
  status: 'active',
});
/**
 * The pound is the default with rate 1 and its icon after the price; the dollar has rate 0.021 and
 * its icon before it. The differing positions let a test see which currency formatted an amount.
 */
const egpPlatform: Answer = () =>
  jsonResponse(200, {
    data: {
      image: 'x.png',
      heading: 'h',
      subheading: 's',
      language_list: [],
      currency_list: [currencyJson('ج.م', 'Yes', '1', 'after_price'), currencyJson('$', 'No', '0.021', 'before_price')],
      localizations: {},
    },
  });

/**
 * Bodies in the order they were sent, so comparing with a one-element array also checks that
 * exactly one request went out.
 */
const storedBodies = (calls: Wallet['calls']) => calls(STORE_URL).map((r) => (r.body as { value: Json }).value);

describe('the withdraw amount is typed in the platform currency', () => {
  /** The wallet of a platform counting in EGP, with the courier showing amounts in dollars. */
  async function inDollars() {
    const wallet = await open({ splash: [egpPlatform] });
    const { app } = wallet;
    // Must be awaited before the next line: the currency list is read from `settingModel`, which
    // this load fills in.
    await act(() => app.container.get(DashboardCubit).getSplashData('ar'));
    const dollar = app.container.get(DashboardCubit).settingModel!.currencyList!.find((c) => c.currencyIcon === '$')!;
    act(() => app.container.get(CurrencyCubit).addNewCurrency(dollar));
    return wallet;
  }

  it('the sheet names the unit of the field and shows the balance in it, while the wallet shows dollars', async () => {
    await inDollars();
    // 215.50 × 0.021 = 4.5255, shown as 4.53. The sheet opened next must still show the
    // unconverted 215.50.
    expect(balance()).toBe('$4.53');
    await openSheet();
    expect(sheet()!.querySelector('.withdraw-amount-unit')!.textContent).toBe('ج.م');
    expect(sheet()!.querySelector('.withdraw-available-amount')!.textContent).toBe('215.50ج.م');
    expect(amountInput().getAttribute('placeholder')).toBe('0.00ج.م');
    // The unit and the balance are read out with the field.
    const described = amountInput()
      .getAttribute('aria-describedby')!
      .split(' ')
      .map((id) => document.getElementById(id)!.textContent);
    expect(described).toEqual(['ج.م', 'الرصيد المتاح: 215.50ج.م']);
    expect(sheetText()).not.toContain('$');
  });

  // At a rate of 0.021 a conversion would turn 200 into 4.2, so the exact string shows that the
  // display currency does not touch what is sent.
  it('the typed amount goes out as typed, not converted', async () => {
    const { calls } = await inDollars();
    await openSheet();
    await fill({ method: '2', amount: '200', bank: 'IBAN' });
    await press();
    expect(storedBodies(calls)).toEqual([{ method_id: '2', amount: '200', description: 'IBAN' }]);
  });

  // The default splash answer is a 500 and no settings are loaded, so there is no platform
  // currency to name and the sheet falls back to the dollar.
  it('without platform settings the unit is the dollar the amounts are shown in', async () => {
    await open();
    await openSheet();
    expect(sheet()!.querySelector('.withdraw-amount-unit')!.textContent).toBe('$');
    expect(sheet()!.querySelector('.withdraw-available-amount')!.textContent).toBe('$215.50');
    expect(amountInput().getAttribute('placeholder')).toBe('$0.00');
  });
});

describe('the withdraw amount typed on an Arabic keyboard', () => {
  // The rows cover Arabic digits, the Arabic decimal sign, Persian digits (which are different
  // characters), and a Latin point between Arabic digits with spaces around. Plain digits must
  // pass through unchanged.
  it.each([
    ['٥٠', '50'],
    ['١٢٫٥', '12.5'],
    ['۶۰', '60'],
    [' ٧٥.٢٥ ', '75.25'],
    ['60', '60'],
  ])('%j goes out as %j', async (typed, sent) => {
    const { calls } = await open();
    await openSheet();
    await fill({ method: '2', amount: typed, bank: 'IBAN' });
    await press();
    expect(storedBodies(calls)).toEqual([{ method_id: '2', amount: sent, description: 'IBAN' }]);
  });

  it('a refusal is cleared at the next press: only the new validation message shows', async () => {
    const { calls } = await open({ store: [failing(422, { message: 'Invalid', errors: { amount: ['المبلغ غير صحيح'] } })] });
    await openSheet();
    await fill({ method: '2', amount: '60', bank: 'IBAN' });
    await press();
    expect(sheetText()).toContain('المبلغ غير صحيح');
    // The empty string clears the field, so the next press stops at validation. The old refusal
    // must go even though no new answer replaces it, and the request count stays at 1.
    await fill({ amount: '' });
    await press();
    expect(sheetText()).toContain('يرجى إدخال المبلغ');
    expect(sheetText()).not.toContain('المبلغ غير صحيح');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(calls(STORE_URL)).toHaveLength(1);
  });

  // Validation adds its message beside the load error. If it replaced the error, the courier would
  // lose the retry button and have no way to get a method to choose.
  it('a failed method list keeps its message and "Try Again" after a press', async () => {
    await open({ methods: [failing(500)] });
    await openSheet();
    await press();
    expect(sheetText()).toContain('يرجى اختيار طريقة السحب');
    expect(screen.getByRole('alert').textContent).toBe('Internal server error');
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  });
});

describe('the chosen method shows its limits and charge, and the amount is held to them before sending', () => {
  // The settings are loaded before the sheet opens, so limits are written in pounds. Overrides are
  // spread last and can replace the default minimum of 50.
  const inEgp = async (method: Json = {}) => {
    const wallet = await open({
      splash: [egpPlatform],
      methods: [() => jsonResponse(200, { data: methodsJson({ methods: [methodJson({ min_amount: '50', ...method })] }) })],
    });
    await act(() => wallet.app.container.get(DashboardCubit).getSplashData('ar'));
    await openSheet();
    return wallet;
  };
  // Null when the line is not drawn, which is expected both before a method is chosen and when a
  // method has nothing usable to show.
  const limitsLine = () => sheet()!.querySelector('.withdraw-limits')?.textContent ?? null;

  it('none before a method is chosen; then the minimum, the maximum and the charge, formatted like every amount', async () => {
    await inEgp();
    expect(limitsLine()).toBeNull();
    await fill({ method: '2' });
    expect(limitsLine()).toBe('الحد الأدنى 50.00ج.م – الحد الأقصى 5,000.00ج.م، الرسوم 2%');
  });

  // 49.99 is one hundredth under the minimum of 50. The Arabic row shows that digits are converted
  // before the comparison, not just before sending.
  it.each([
    ['above the maximum', '6000', 'المبلغ أكبر من الحد الأقصى 5,000.00ج.م'],
    ['below the minimum', '49.99', 'المبلغ أقل من الحد الأدنى 50.00ج.م'],
    ['above the maximum, typed in Arabic digits', '٦٠٠٠', 'المبلغ أكبر من الحد الأقصى 5,000.00ج.م'],
  ])('an amount %s is refused under the field and nothing is sent', async (_case, amount, message) => {
    const { calls } = await inEgp();
    await fill({ method: '2', amount, bank: 'IBAN' });
    await press();
    expect(sheet()!.querySelector('.withdraw-field-error')?.textContent).toBe(message);
    expect(calls(STORE_URL)).toHaveLength(0);
  });

  // The maximum itself is allowed: 5000 passes. Limits that are not numbers are ignored, and a
  // minimum above the maximum (900 and 100) drops both, so 6000 goes out although it exceeds 100.
  // The charge is shown on its own when it is still readable.
  it.each([
    ['the limits at their edges', {}, '5000', 'الحد الأدنى 50.00ج.م – الحد الأقصى 5,000.00ج.م، الرسوم 2%'],
    ['limits that are no numbers', { min_amount: '', max_amount: 'lots', withdraw_charge: 'n/a' }, '6000', null],
    ['a minimum above the maximum', { min_amount: '900', max_amount: '100' }, '6000', 'الرسوم 2%'],
  ])('with %s the amount goes to the server, which decides', async (_case, method, amount, line) => {
    const { calls } = await inEgp(method);
    await fill({ method: '2', amount, bank: 'IBAN' });
    expect(limitsLine()).toBe(line);
    await press();
    expect(storedBodies(calls)).toEqual([{ method_id: '2', amount, description: 'IBAN' }]);
  });
});
