/** Wire-format withdraw answers for tests, with overrides per test. */

type Json = Record<string, unknown>;

/**
 * Overrides are spread last and win over the defaults. A key overridden with undefined is read as
 * missing. The id is a number, while limits and charge are texts.
 */
export function methodJson(overrides: Json = {}): Json {
  return {
    id: 2,
    method_name: 'Bank',
    min_amount: '10',
    max_amount: '5000',
    withdraw_charge: '2',
    description: 'Bank transfer',
    status: 'active',
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

/**
 * An override replaces a whole top-level key: passing methods drops both default entries rather
 * than merging with them.
 */
export function methodsJson(overrides: Json = {}): Json {
  return { message: 'Withdraw methods', methods: [methodJson(), methodJson({ id: 3, method_name: 'Wallet' })], ...overrides };
}

/** The stored request as the server echoes it. */
export function newWithdrawJson(overrides: Json = {}): Json {
  // The amounts agree: 98 plus a charge of 2 makes 100.00. Overriding one does not adjust the
  // others.
  return {
    sellerId: 4,
    withdrawMethodName: 'Bank',
    withdrawMethodId: '2',
    totalAmount: '100.00',
    withdrawAmount: 98,
    chargeAmount: 2,
    description: 'IBAN EG00 1234',
    updatedAt: '2026-03-01T10:00:00.000Z',
    createdAt: '2026-03-01T10:00:00.000Z',
    id: 9,
    ...overrides,
  };
}
