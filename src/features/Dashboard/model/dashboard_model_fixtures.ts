/** Wire-format dashboard answers for tests, with overrides per test. */
import { orderJson } from '@/features/Order/model/order_fixtures';

/**
 * Values are `unknown` so that an override can put a wrong type under a key, such as `total:
 * '11'`.
 */
type Json = Record<string, unknown>;

export function countersJson(overrides: Json = {}): Json {
  // Overrides are spread last and win; one set to undefined keeps its key but reads as missing.
  return { request: 1, running: 2, completed: 7, cancelled: 1, total: 11, ...overrides };
}

export function statisticsJson(overrides: Json = {}): Json {
  // The merge is shallow: passing `orders: { total: 12 }` drops the other counters. The default
  // amounts agree: 350 - 35 = 315, and 315 - 49.50 - 50 = 215.50.
  return {
    orders: countersJson(),
    financial: {
      total_income: '350.00',
      total_commission: '35.00',
      net_income: '315.00',
      current_balance: '215.50',
      total_withdrawn: '49.50',
      pending_withdrawal: '50.00',
    },
    commission: { type: 'percentage', rate: '10' },
    ...overrides,
  };
}

export function withdrawHistoryJson(overrides: Json = {}): Json {
  return { id: 3, amount: '50.00', status: 'pending', method: 'Bank', created_at: '2026-02-20T09:30:00.000Z', ...overrides };
}

/** The object under "data" of the dashboard answer. */
export function dashboardJson(overrides: Json = {}): Json {
  // Nested builders run on each call.
  return {
    delivery_man: { id: 4, name: 'Sami Nour', email: 'sami@example.test', phone: '0122', image: 'uploads/man.png' },
    statistics: statisticsJson(),
    recent_orders: { current_page: 1, per_page: 5, total: 2, data: [orderJson({ id: 18 }), orderJson({ id: 17 })] },
    withdraw_history: [withdrawHistoryJson()],
    ...overrides,
  };
}
