/** A legal page as the server sends it under "data", with overrides per test. */
export const pageJson = (overrides: Record<string, unknown> = {}) => ({
  id: 1,
  lang_code: 'ar',
  description: '<h1>سياسة الخصوصية</h1>',
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-02T00:00:00.000Z',
  ...overrides,
});
