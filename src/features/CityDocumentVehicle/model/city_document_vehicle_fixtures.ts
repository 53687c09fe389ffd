/** The "data" of a register-data answer as the server sends it, with overrides. */
export const registerData = (overrides: Record<string, unknown> = {}) => ({
  cities: [{ id: 1, name: 'القاهرة' }],
  document_types: [{ id: 1, name: 'بطاقة', slug: 'national-id' }],
  vehicle_types: [{ id: 1, name: 'دراجة نارية', slug: 'motorcycle' }],
  ...overrides,
});
