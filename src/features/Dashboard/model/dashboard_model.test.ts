/*
 * Checks that the dashboard answer is read into its nested records, that failures name the exact
 * path, and that writing and equality reach the nested parts. Input comes from the dashboard
 * fixtures with single blocks overridden, goes through `DashboardModel.fromMap`, and is then
 * inspected or written out again. Absent parts stay null, while missing counters and texts inside
 * a present part take defaults. Recent orders have one shape when read and another when written,
 * so both directions are tested separately.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '@/core/readers';
import { countersJson, dashboardJson, statisticsJson, withdrawHistoryJson } from '@/test/fixtures/dashboard_model_fixtures';
import { orderJson } from '@/test/fixtures/order_fixtures';
import { ActiveOrder } from './active_order';
import {
  CommissionStatistics,
  DashboardModel,
  DeliveryMan,
  FinancialStatistics,
  OrderStatistics,
  Statistics,
  WithdrawHistory,
} from './dashboard_model';

/** The reason the dashboard fails to read, or null when it reads. */
function failureOf(map: unknown): string | null {
  // Returning null on success lets the failure table compare one value: input that reads without
  // error shows up as null against the expected message. The class check in the catch stops an
  // unrelated exception from passing for a read failure.
  try {
    DashboardModel.fromMap(map);
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(RecordError);
    return (error as RecordError).message;
  }
}

describe('DashboardModel reading', () => {
  it('reads the whole answer into its parts', () => {
    const model = DashboardModel.fromMap(dashboardJson());
    expect(model.deliveryMan).toStrictEqual(
      new DeliveryMan({ id: 4, name: 'Sami Nour', email: 'sami@example.test', phone: '0122', image: 'uploads/man.png' }),
    );
    expect(model.statistics).toBeInstanceOf(Statistics);
    expect(model.statistics?.orders).toStrictEqual(new OrderStatistics({ request: 1, running: 2, completed: 7, cancelled: 1, total: 11 }));
    expect(model.statistics?.financial).toBeInstanceOf(FinancialStatistics);
    // Amounts stay texts, so '350.00' keeps its trailing zeros instead of becoming the number 350.
    expect(model.statistics?.financial).toMatchObject({ totalIncome: '350.00', currentBalance: '215.50', pendingWithdrawal: '50.00' });
    expect(model.statistics?.commission).toStrictEqual(new CommissionStatistics({ type: 'percentage', rate: '10' }));
    // The fixture sends 18 before 17, and the order of the answer must be kept.
    expect(model.recentOrders?.map((o) => o.id)).toEqual([18, 17]);
    expect(model.recentOrders?.[0]).toBeInstanceOf(ActiveOrder);
    expect(model.withdrawHistory?.[0]).toBeInstanceOf(WithdrawHistory);
    expect(model.withdrawHistory?.[0]).toMatchObject({ id: 3, amount: '50.00', status: 'pending', method: 'Bank' });
    // Month 1 is February, as `Date.UTC` counts from 0.
    expect(model.withdrawHistory?.[0]?.createdAt.getTime()).toBe(Date.UTC(2026, 1, 20, 9, 30));
  });

  // Null and an empty list mean different things here: without a page there is no list, while a
  // page whose `data` is empty gives an empty one.
  it.each([
    ['no "recent_orders"', { recent_orders: undefined }, null],
    ['a null "recent_orders"', { recent_orders: null }, null],
    ['a page with an empty list', { recent_orders: { current_page: 1, data: [] } }, []],
  ])('reads %s as %o recent orders', (_, overrides, expected) => {
    expect(DashboardModel.fromMap(dashboardJson(overrides)).recentOrders).toEqual(expected);
  });

  // A counter sent as null or left undefined counts as 0. The literal 250.0 is the same number as
  // 250 in JavaScript, so it passes as an integer.
  it.each([
    [{ cancelled: undefined }, { cancelled: 0 }],
    [{ running: null }, { running: 0 }],
    [{ total: 250.0 }, { total: 250 }],
  ])('reads the counters %j as %j', (orders, expected) => {
    const model = DashboardModel.fromMap(dashboardJson({ statistics: statisticsJson({ orders: countersJson(orders) }) }));
    expect(model.statistics?.orders).toMatchObject(expected);
  });

  it('gives every default for an empty object, and absent parts', () => {
    const model = DashboardModel.fromMap({});
    expect([model.deliveryMan, model.statistics, model.recentOrders, model.withdrawHistory]).toEqual([null, null, null, null]);
    // An empty statistics object keeps its three blocks null; it does not fill them with zeroed
    // records.
    expect(Statistics.fromMap({})).toMatchObject({ orders: null, financial: null, commission: null });
    expect(FinancialStatistics.fromMap({ total_income: null })).toMatchObject({ totalIncome: '', netIncome: '' });
    expect(DeliveryMan.fromMap({})).toMatchObject({ id: 0, name: '', image: '' });
  });

  it('takes the time of reading for a withdrawal without a date', () => {
    const before = Date.now();
    const created = WithdrawHistory.fromMap(withdrawHistoryJson({ created_at: null })).createdAt.getTime();
    expect(created).toBeGreaterThanOrEqual(before);
    expect(created).toBeLessThanOrEqual(Date.now());
  });

  // A missing `recent_orders` is accepted, but a page without `data` is not, because that list is
  // read with `readListReq`. Indexes in the paths count from 0: in the two-order case the first
  // order reads and the second fails, giving `recent_orders.data.1.total`. Blocks such as `{
  // total: '11' }` replace the whole fixture block, and their missing counters default to 0, so
  // the named field is the one that fails.
  it.each([
    [{ recent_orders: [orderJson()] }, 'At recent_orders: expected an object, got a list'],
    [{ recent_orders: { current_page: 1 } }, 'At recent_orders.data: expected a list, got nothing'],
    [
      { recent_orders: { data: [orderJson(), orderJson({ total: '12.5' })] } },
      'At recent_orders.data.1.total: expected an integer text, got "12.5"',
    ],
    [{ statistics: statisticsJson({ orders: { total: '11' } }) }, 'At statistics.orders.total: expected an integer, got "11"'],
    [{ statistics: statisticsJson({ orders: { total: 11.5 } }) }, 'At statistics.orders.total: expected an integer, got 11.5'],
    [
      { statistics: statisticsJson({ financial: { current_balance: 215.5 } }) },
      'At statistics.financial.current_balance: expected a text, got 215.5',
    ],
    [{ statistics: statisticsJson({ commission: { rate: 10 } }) }, 'At statistics.commission.rate: expected a text, got 10'],
    [{ statistics: 'none' }, 'At statistics: expected an object, got "none"'],
    [{ delivery_man: { id: '4' } }, 'At delivery_man.id: expected an integer, got "4"'],
    [{ withdraw_history: [withdrawHistoryJson({ amount: 50 })] }, 'At withdraw_history.0.amount: expected a text, got 50'],
    [
      { withdraw_history: [withdrawHistoryJson({ created_at: 'yesterday' })] },
      'At withdraw_history.0.created_at: expected an ISO-8601 date-time, got "yesterday"',
    ],
    [{ withdraw_history: { id: 1 } }, 'At withdraw_history: expected a list, got an object'],
  ])('fails %j with the path of what broke', (overrides, message) => {
    // `toBe` compares the entire message, so a longer path or extra wording would fail too.
    expect(failureOf(dashboardJson(overrides))).toBe(message);
  });
});

describe('DashboardModel writing and equality', () => {
  it('writes the recent orders as a plain list and the withdrawal dates as epoch milliseconds', () => {
    const model = DashboardModel.fromMap(dashboardJson());
    const map = model.toMap();
    expect(Object.keys(map)).toEqual(['delivery_man', 'statistics', 'recent_orders', 'withdraw_history']);
    // Writing drops the page object, so this map is not valid input for `fromMap`, which refuses a
    // list under `recent_orders`.
    expect(Array.isArray(map.recent_orders)).toBe(true);
    expect((map.recent_orders as Array<Record<string, unknown>>).map((o) => o.id)).toEqual([18, 17]);
    expect(map.withdraw_history).toEqual([
      { id: 3, amount: '50.00', status: 'pending', method: 'Bank', created_at: Date.UTC(2026, 1, 20, 9, 30) },
    ]);
    expect(map.statistics).toMatchObject({
      orders: { cancelled: 1 },
      financial: { total_income: '350.00' },
      commission: { type: 'percentage' },
    });
    // Both sides go through JSON, so they are compared as they would be sent, not as in-memory
    // values.
    expect(JSON.parse(model.toJson())).toEqual(JSON.parse(JSON.stringify(map)));
  });

  it('writes absent parts as null', () => {
    // The keys must be present with null; `toEqual` does not accept a missing key in place of
    // null.
    expect(DashboardModel.fromMap({}).toMap()).toEqual({
      delivery_man: null,
      statistics: null,
      recent_orders: null,
      withdraw_history: null,
    });
  });

  it('compares by value, nested parts included', () => {
    // Each unequal case below changes one part of the answer: the counters, the list of orders, or
    // a withdrawal's status. A comparison that skipped nested records or lists would wrongly
    // report these as equal.
    const a = DashboardModel.fromMap(dashboardJson());
    expect(a.equals(DashboardModel.fromMap(dashboardJson()))).toBe(true);
    expect(a.equals(DashboardModel.fromMap(dashboardJson({ statistics: statisticsJson({ orders: { total: 12 } }) })))).toBe(false);
    expect(a.equals(DashboardModel.fromMap(dashboardJson({ recent_orders: { data: [orderJson({ id: 18 })] } })))).toBe(false);
    expect(a.equals(DashboardModel.fromMap(dashboardJson({ withdraw_history: [withdrawHistoryJson({ status: 'approved' })] })))).toBe(
      false,
    );
    // Counters filled in by default must equal counters given as 0, so a record does not remember
    // which values were missing.
    expect(new OrderStatistics({ request: 0, running: 0, completed: 0, cancelled: 0, total: 0 }).equals(OrderStatistics.fromMap({}))).toBe(
      true,
    );
  });
});
