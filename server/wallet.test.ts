/*
 * Tests a courier's earnings figures and withdraw requests through the API, and the amount parser
 * directly. Most request tests read the earnings, send a request with `store`, then read them
 * again, so they prove what was stored and not just what was answered. Each test starts from a
 * freshly seeded server, so balances and lists do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount } from './routes/wallet';
import { body, makeServer, type TestServer } from './test/fixture';

/**
 * Some amounts arrive as texts and others as numbers; the tests wrap the texts in `Number` before
 * calculating.
 */
interface Earning {
  withdraw_list: { id: number; status: string; total_amount: string; withdraw_amount: string; charge_amount: string }[];
  total_income: string;
  total_commission: number;
  net_income: number;
  current_balance: number;
  total_withdraw_amount: number;
  pending_withdraw: string;
}

async function earning(s: TestServer, token: string): Promise<Earning> {
  return (await body<{ data: Earning }>(await s.get('deliveryman/withdraw/my-withdraw', token))).data;
}

/**
 * The defaults form a request that is accepted, so a test passes only the field it wants to change
 * or break.
 */
const store = (s: TestServer, token: string, fields: Record<string, string>) =>
  s.postJson('deliveryman/withdraw/store', token, { method_id: '1', amount: '100', description: 'حساب 123', ...fields });

describe('earnings', () => {
  it('derives the figures from the stored orders and withdrawals', async () => {
    const s = makeServer();
    const e = await earning(s, await s.login());
    expect(Number(e.total_income)).toBeGreaterThan(0);
    // Commission is a tenth of the income: 1000 earned gives 100 commission and 900 net. Two
    // digits of closeness absorb floating-point remainders.
    expect(e.total_commission).toBeCloseTo(Number(e.total_income) * 0.1, 2);
    expect(e.net_income).toBeCloseTo(Number(e.total_income) - e.total_commission, 2);
    const sum = (status: string) => e.withdraw_list.filter((w) => w.status === status).reduce((t, w) => t + Number(w.total_amount), 0);
    expect(e.total_withdraw_amount).toBeCloseTo(sum('approved'), 2);
    expect(Number(e.pending_withdraw)).toBeCloseTo(sum('pending'), 2);
    // Pending requests already lower the balance, while rejected ones do not.
    expect(e.current_balance).toBeCloseTo(e.net_income - sum('approved') - sum('pending'), 2);
    // All three statuses must occur in the seed data, or the sums above could agree merely by
    // being zero.
    expect(new Set(e.withdraw_list.map((w) => w.status))).toEqual(new Set(['approved', 'rejected', 'pending']));
  });

  it('offers the active withdraw methods with limits and charge as texts', async () => {
    const s = makeServer();
    const res = await body<{ data: { methods: Record<string, unknown>[] } }>(await s.get('deliveryman/withdraw/create', await s.login()));
    // Only active methods are listed; the inactive method 3 is refused in a later test.
    expect(res.data.methods).toHaveLength(2);
    expect(res.data.methods[0]).toMatchObject({ id: 1, min_amount: '50', max_amount: '5000', withdraw_charge: '2' });
  });
});

describe('withdraw requests', () => {
  it('stores an accepted request as pending and lowers the balance', async () => {
    const s = makeServer();
    const token = await s.login();
    const before = await earning(s, token);
    const res = await store(s, token, { amount: '100' });
    expect(res.status).toBe(200);
    const b = await body<{ data: { new_withdraw: { new_withdraw: Record<string, unknown> } } }>(res);
    // The charge is taken out of the requested amount, not added to it: 100 less 2 pays out 98.
    // The total is a text here, the other two amounts are numbers.
    expect(b.data.new_withdraw.new_withdraw).toMatchObject({
      sellerId: 1,
      withdrawMethodId: '1',
      totalAmount: '100.00',
      withdrawAmount: 98,
      chargeAmount: 2,
      id: expect.any(Number),
    });
    const after = await earning(s, token);
    // The balance falls by the full 100, charge included, not by the 98 paid out.
    expect(after.current_balance).toBeCloseTo(before.current_balance - 100, 2);
    expect(after.withdraw_list.at(-1)).toMatchObject({ status: 'pending', withdraw_amount: '98.00', charge_amount: '2.00' });
  });

  it('answers the same request sent twice within a minute with the first one', async () => {
    const s = makeServer();
    const token = await s.login();
    const before = await earning(s, token);
    const first = await body<{ data: { new_withdraw: { new_withdraw: { id: number } } } }>(await store(s, token, {}));
    // Half a minute keeps the repeat inside the one-minute limit.
    s.advance(30_000);
    const again = await store(s, token, {});
    expect(again.status).toBe(200);
    const second = await body<{ data: { new_withdraw: { new_withdraw: { id: number; createdAt: string } } } }>(again);
    expect(second.data.new_withdraw.new_withdraw.id).toBe(first.data.new_withdraw.new_withdraw.id);
    // Still the starting time although the clock has moved 30 seconds, so this is the first record
    // and not a new one.
    expect(second.data.new_withdraw.new_withdraw.createdAt).toBe('2026-03-01T10:00:00.000Z');
    const after = await earning(s, token);
    expect(after.withdraw_list).toHaveLength(before.withdraw_list.length + 1);
    expect(after.current_balance).toBeCloseTo(before.current_balance - 100, 2);
  });

  // The first case repeats the same request just past the minute; the others stay inside it and
  // change one field each, which proves that every one of the three fields counts in the
  // comparison.
  it.each([
    ['after a minute', 61_000, {}],
    ['for another amount', 1_000, { amount: '101' }],
    ['for another method', 1_000, { method_id: '2' }],
    ['with another description', 1_000, { description: 'حساب 456' }],
  ])('stores a second request %s', async (_name, wait, fields) => {
    const s = makeServer();
    const token = await s.login();
    const before = await earning(s, token);
    const first = await body<{ data: { new_withdraw: { new_withdraw: { id: number } } } }>(await store(s, token, {}));
    s.advance(wait);
    const second = await body<{ data: { new_withdraw: { new_withdraw: { id: number } } } }>(await store(s, token, fields));
    expect(second.data.new_withdraw.new_withdraw.id).not.toBe(first.data.new_withdraw.new_withdraw.id);
    expect((await earning(s, token)).withdraw_list).toHaveLength(before.withdraw_list.length + 2);
  });

  // 4999 lies within method 1's maximum of 5000, so only the balance can refuse it; this relies on
  // the seeded balance being lower. 49.99 misses that method's minimum of 50 by the smallest step.
  it.each([
    ['over the balance', () => ({ method_id: '1', amount: '4999' }), 'المبلغ المطلوب أكبر من الرصيد المتاح'],
    ['below the method minimum', () => ({ method_id: '1', amount: '49.99' }), 'المبلغ أقل من الحد الأدنى للسحب'],
    ['above the method maximum', () => ({ method_id: '2', amount: '2000.01' }), 'المبلغ أكبر من الحد الأقصى للسحب'],
  ])('refuses a request %s with a "data" text', async (_name, fields, text) => {
    const s = makeServer();
    const token = await s.login();
    const before = await earning(s, token);
    const res = await store(s, token, fields());
    expect(res.status).toBe(400);
    expect(await body(res)).toEqual({ message: text, data: text });
    // A refused request must leave no row behind, not even a rejected one.
    expect((await earning(s, token)).withdraw_list).toHaveLength(before.withdraw_list.length);
  });

  it('refuses the whole balance plus one piastre', async () => {
    const s = makeServer();
    const token = await s.login();
    const { current_balance } = await earning(s, token);
    // The refusal has to come first, since the accepted request empties the balance. With a
    // balance of 500, `500.01` is refused and `500.00` passes. `toFixed(2)` keeps floating-point
    // tails out of the text, which would make it an invalid amount.
    expect((await store(s, token, { amount: (current_balance + 0.01).toFixed(2) })).status).toBe(400);
    expect((await store(s, token, { amount: current_balance.toFixed(2) })).status).toBe(200);
    // Compared exactly, so no fraction of a cent may remain.
    expect((await earning(s, token)).current_balance).toBe(0);
  });

  // Malformed fields answer 422 with an entry per field, unlike the limit and balance refusals
  // above, which answer 400 with one text.
  it.each([
    ['an inactive method', { method_id: '3' }, ['method_id']],
    ['an amount that is no number', { amount: '12abc' }, ['amount']],
    ['an empty form', { method_id: '', amount: '', description: '' }, ['method_id', 'amount', 'description']],
  ])('answers 422 for %s', async (_name, fields, keys) => {
    const s = makeServer();
    const res = await store(s, await s.login(), fields);
    expect(res.status).toBe(422);
    // Comparing arrays also checks the order, so errors must be reported in the order of the
    // listed fields.
    expect(Object.keys((await body<{ errors: object }>(res)).errors)).toEqual(keys);
  });

  it('refuses a description over 500 characters under its field and stores nothing', async () => {
    const s = makeServer();
    const token = await s.login();
    const before = (await earning(s, token)).withdraw_list.length;
    // The limit is inclusive: 501 is refused and 500 accepted. This letter takes two bytes in
    // UTF-8, so a limit counted in bytes would fail the last check.
    const res = await store(s, token, { description: 'ش'.repeat(501) });
    expect(res.status).toBe(422);
    expect((await body<{ errors: Record<string, string[]> }>(res)).errors).toEqual({ description: ['يجب ألا يزيد هذا الحقل عن 500 حرفاً'] });
    expect((await earning(s, token)).withdraw_list).toHaveLength(before);
    expect((await store(s, token, { description: 'ش'.repeat(500) })).status).toBe(200);
  });

  // Amounts become whole cents: `0.5` is 50, not 5. A third decimal is refused rather than
  // rounded, and so are `1e3` and the empty text, which plain `Number` would turn into 1000 and 0.
  it.each([
    ['100', 10000],
    ['0.5', 50],
    ['12.34', 1234],
    ['1.234', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
  ])('reads the amount %j as %j cents', (text, cents) => {
    expect(parseAmount(text)).toBe(cents);
  });
});
