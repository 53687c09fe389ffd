import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Db } from './db';
import { type Lang, type MessageKey, t } from './messages';
import type { OrderLists } from './order_lists';

export interface CourierRow {
  id: number;
  fname: string | null;
  lname: string | null;
  email: string;
  phone: string | null;
  country_code: string | null;
  gender: string | null;
  man_type: string | null;
  date_of_birth: string | null;
  city_id: number | null;
  zip_code: string | null;
  address: string | null;
  document_type_id: number | null;
  document_number: string | null;
  profile_image: string | null;
  document: string | null;
  short_note: string | null;
  vehicle_type_id: number | null;
  vehicle_number: string | null;
  vehicle_image: string | null;
  man_image: string | null;
  idn_type: string | null;
  idn_num: string | null;
  idn_image: string | null;
  password_hash: string | null;
  status: number;
  is_email_verified: number;
  registration_step: number;
  otp_expires_at: string | null;
  registration_key_hash: string | null;
  registration_keyed: number;
  registration_claimed_at: string | null;
  created_at: string;
  updated_at: string;
}

/** What every route module is built from. */
export interface AppContext {
  db: Db;
  now: () => Date;
  uploadsDir: string;
  /** Where "e-mailed" codes are written besides the mailbox (the server log). */
  log: (line: string) => void;
  /** Each courier's order list, built once per change: every write to a courier's orders tells it. */
  orderLists: OrderLists;
}

export type Env = {
  Variables: {
    lang: Lang;
    /** Who sent the request, as the throttles count it (see client.ts). */
    client: string;
    courier: CourierRow;
    tokenId: number;
  };
};

export type Ctx = Context<Env>;

export function json(c: Context, body: unknown, status: ContentfulStatusCode = 200): Response {
  return c.body(JSON.stringify(body), status, { 'Content-Type': 'application/json; charset=utf-8' });
}

export function message(c: Ctx, key: MessageKey, status: ContentfulStatusCode, lang = c.get('lang')): Response {
  return json(c, { message: t(lang, key) }, status);
}

export type FieldErrors = Record<string, string[]>;

export function addError(errors: FieldErrors, field: string, text: string): void {
  const list = errors[field] ?? [];
  list.push(text);
  errors[field] = list;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The platform's field-error answer: the first message on top, every message under its field. */
export function invalid(c: Ctx, errors: FieldErrors): Response {
  const first = Object.values(errors)[0]?.[0] ?? t(c.get('lang'), 'validation');
  return json(c, { message: first, errors }, 422);
}

export class BadBody extends Error {}

export interface FormBody {
  fields: Record<string, string>;
  files: Record<string, File>;
}

/**
 * Reads a URL-encoded, multipart or JSON body into text fields and files. A multipart body may
 * carry a text part and a file part under the same name (the client sends its local path beside
 * the file); the file wins, the text is never used as a path.
 */
export async function readForm(c: Ctx): Promise<FormBody> {
  const type = c.req.header('content-type') ?? '';
  const fields: Record<string, string> = {};
  const files: Record<string, File> = {};
  if (type.includes('application/json')) {
    const body = await readJson(c);
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [k, v] of Object.entries(body)) {
        if (typeof v === 'string') fields[k] = v;
        else if (typeof v === 'number' || typeof v === 'boolean') fields[k] = String(v);
      }
    }
    return { fields, files };
  }
  if (!type.includes('multipart/form-data') && !type.includes('application/x-www-form-urlencoded')) {
    return { fields, files };
  }
  let parsed: Record<string, string | File | (string | File)[]>;
  try {
    parsed = await c.req.parseBody({ all: true });
  } catch {
    throw new BadBody();
  }
  for (const [k, v] of Object.entries(parsed)) {
    const values = Array.isArray(v) ? v : [v];
    for (const value of values) {
      if (typeof value === 'string') {
        if (!(k in fields)) fields[k] = value;
      } else if (value.size > 0 || value.name) {
        files[k] = value;
      }
    }
  }
  return { fields, files };
}

export async function readJson(c: Ctx): Promise<unknown> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    // The body never arrived whole (the connection was cut).
    throw new BadBody();
  }
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BadBody();
  }
}

export function field(body: FormBody, name: string): string {
  return (body.fields[name] ?? '').trim();
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function iso(d: Date): string {
  return d.toISOString();
}
