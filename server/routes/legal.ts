/*
 * Serves the privacy policy and the terms as two public GET routes, both registered by one helper.
 */
import { Hono } from 'hono';
import { sql } from '../db';
import { type AppContext, type Env, json, message } from '../http';

export function legalRoutes(ctx: AppContext): Hono<Env> {
  const app = new Hono<Env>();
  const page = (kind: 'privacy' | 'terms') =>
    app.get(kind === 'privacy' ? '/home/privacy-policy' : '/home/terms-conditions', (c) => {
      // A language without its own page gets the Arabic one, and lang_code in the answer shows
      // which was used. Only when both are missing is it a 404.
      const row =
        sql(ctx.db, 'SELECT * FROM legal_pages WHERE kind = ? AND lang_code = ?').get(kind, c.get('lang')) ??
        sql(ctx.db, "SELECT * FROM legal_pages WHERE kind = ? AND lang_code = 'ar'").get(kind);
      if (!row) return message(c, 'notFound', 404);
      const { id, lang_code, description, created_at, updated_at } = row as Record<string, unknown>;
      return json(c, { data: { id, lang_code, description, created_at, updated_at } });
    });
  page('privacy');
  page('terms');
  return app;
}
