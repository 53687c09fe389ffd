/** Wire-format earnings answers for tests, with overrides per test. */

export function withdrawListJson(overrides: Record<string, unknown> = {}) {
  // deliveryman_id is a text here and withdraw_method_id a number; the model's reader takes both
  // forms.
  return {
    id: 7,
    deliveryman_id: '4',
    withdraw_method_id: 2,
    withdraw_method_name: 'Bank',
    total_amount: '100.00',
    withdraw_amount: '98.00',
    charge_amount: '2.00',
    description: 'IBAN EG00 1234',
    status: 'pending',
    created_at: '2026-02-20T09:30:00.000Z',
    updated_at: '2026-02-20T09:30:00.000Z',
    ...overrides,
  };
}

/**
 * Overrides replace whole top-level keys: a withdraw_list passed here swaps the entire history, so
 * entries are varied through withdrawListJson.
 */
export function earningJson(overrides: Record<string, unknown> = {}) {
  return {
    withdraw_list: [withdrawListJson()],
    total_income: '350.00',
    total_commission: 35,
    net_income: 315.5,
    current_balance: 215.5,
    total_withdraw_amount: 100,
    pending_withdraw: '100.00',
    ...overrides,
  };
}
