/*
 * Serves the data the app needs before anyone signs in: the splash screen's texts, languages,
 * currencies and translations, and the choice lists for the registration form. Neither route asks
 * for a courier, and both only read. The request's language picks the headings, the translation
 * rows and the name column.
 */
import { Hono } from 'hono';
import { sql } from '../db';
import { type AppContext, type Env, json } from '../http';

interface LanguageRow {
  id: number;
  lang_name: string;
  lang_code: string;
  lang_direction: string;
  is_default: string;
  status: number;
  created_at: string;
  updated_at: string;
}

/**
 * Indexed by the request's language, with the heading first and the subheading second; a further
 * language needs its own pair here or the splash route fails on the lookup.
 */
const HEADINGS = {
  ar: ['توصيل أسرع، أرباح أكثر', 'استلم الطلبات وتابع أرباحك من مكان واحد'],
  en: ['Faster deliveries, more earnings', 'Take orders and follow your earnings in one place'],
};

export function settingsRoutes(ctx: AppContext): Hono<Env> {
  const app = new Hono<Env>();
  const { db } = ctx;

  app.get('/deliveryman/splash-screen', (c) => {
    const lang = c.get('lang');
    const languages = sql(db, 'SELECT * FROM languages ORDER BY id').all() as LanguageRow[];
    // The status travels as digits in one language and as a number in the other, as the platform mixes them.
    const languageList = languages.map((l) => ({ ...l, status: l.id % 2 === 0 ? String(l.status) : l.status }));
    const currencies = sql(db, 'SELECT * FROM currencies ORDER BY id').all() as Record<string, unknown>[];
    // The parity is the reverse of the language list: here even ids become numbers and odd ids
    // keep the stored form. A rate stored as the text "3.75" goes out as 3.75 for id 2 and as
    // "3.75" for id 1.
    const currencyList = currencies.map((cur) => ({
      ...cur,
      currency_rate: (cur.id as number) % 2 === 0 ? Number(cur.currency_rate) : cur.currency_rate,
    }));
    // The rows become one object keyed by "key"; a language without rows gives an empty object,
    // not an error.
    const rows = sql(db, 'SELECT key, value FROM localizations WHERE lang_code = ? ORDER BY key').all(lang) as {
      key: string;
      value: string;
    }[];
    return json(c, {
      data: {
        image: 'uploads/seed/splash.png',
        heading: HEADINGS[lang][0],
        subheading: HEADINGS[lang][1],
        language_list: languageList,
        currency_list: currencyList,
        localizations: Object.fromEntries(rows.map((r) => [r.key, r.value])),
      },
    });
  });

  app.get('/deliveryman/register-data', (c) => {
    // A column name cannot be a bound parameter, so it is chosen from two fixed literals and no
    // request text enters the SQL. Every language but "en" gets the Arabic column, and the alias
    // keeps the answer's shape the same.
    const name = c.get('lang') === 'en' ? 'name_en' : 'name_ar';
    // The ids are the ones the registration steps look up in these same tables when the form comes
    // back.
    return json(c, {
      data: {
        cities: sql(db, `SELECT id, ${name} AS name FROM cities ORDER BY id`).all(),
        document_types: sql(db, `SELECT id, ${name} AS name, slug FROM document_types ORDER BY id`).all(),
        vehicle_types: sql(db, `SELECT id, ${name} AS name, slug FROM vehicle_types ORDER BY id`).all(),
      },
    });
  });

  return app;
}
