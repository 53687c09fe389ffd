/**
 * Readers for records parsed from decoded JSON. Each takes the object and the
 * key, applies one reading rule, and throws a `RecordError` naming the key path
 * when the value breaks it, so one bad member fails the whole answer with a
 * message that says where.
 */

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A value that breaks its reading rule; `path` is the dotted key path from the object being read. */
export class RecordError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(path ? `At ${path}: ${reason}` : reason);
    this.name = 'RecordError';
  }

  /** The same error seen from the enclosing object, one segment further out. */
  under(segment: string): RecordError {
    return new RecordError(this.path ? `${segment}.${this.path}` : segment, this.reason);
  }
}

/** Runs `read`, prefixing the path of a `RecordError` it throws with `segment`. */
export function atPath<T>(segment: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordError) throw error.under(segment);
    throw error;
  }
}

/** A short description of a value for error messages (texts shortened, containers named). */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') {
    const quoted = JSON.stringify(value);
    return quoted.length > 40 ? `${quoted.slice(0, 39)}…"` : quoted;
  }
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'an object';
  return String(value);
}

/**
 * The text form of a decoded JSON value, the one the number and text rules
 * parse: 250 → "250", 12.5 → "12.5", true → "true", null → "null",
 * [1, "a"] → "[1, a]", {"a": 1} → "{a: 1}".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${Array.from(value, textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** True for a decoded JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a text holds as JSON, or null when the text is not JSON of an object. */
export function decodeJsonMap(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** Checks that a decoded JSON value is an object; `path` names it in the error. */
export function asMap(value: unknown, path: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordError(path, `expected an object, got ${describeValue(value)}`);
  return value;
}

/** The member under `key`; missing (also inherited names) reads as undefined. */
function member(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal integer text (surrounding blanks allowed) as a number; null when it is none or beyond exact range. */
export function parseIntegerText(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A finite decimal number text (surrounding blanks allowed) as a number; null when it is none. */
export function parseRealText(text: string): number | null {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO-8601 date or date-time text as a Date; null when it does not parse.
 * Without a zone it is local time; with "Z" or an offset, that instant.
 * Out-of-range parts carry over (day 32 of January is 1 February).
 */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  const parts = [Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms] as const;
  // Years 0-99 would be read as 19xx by the Date constructor; build them 400 years
  // later (the same calendar) and shift back.
  const year = Number(y);
  const shift = year >= 0 && year < 100 ? 400 : 0;
  let date: Date;
  if (zone) {
    date = new Date(Date.UTC(year + shift, ...parts));
    if (shift) date.setUTCFullYear(date.getUTCFullYear() - shift);
    if (sign) {
      const offset = (Number(zh) * 60 + Number(zm ?? 0)) * 60_000;
      date = new Date(date.getTime() - (sign === '-' ? -offset : offset));
    }
  } else {
    date = new Date(year + shift, ...parts);
    if (shift) date.setFullYear(date.getFullYear() - shift);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** id: a JSON integer; missing or null gives 0. */
export function readId(map: JsonMap, key: string): number {
  const v = member(map, key);
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new RecordError(key, `expected an integer, got ${describeValue(v)}`);
  return v;
}

/** A plain JSON integer field (counters, quantities): the id rule under its own name. */
export const readInt = readId;

/** int-text: the text form of the value parsed as a decimal integer (250 and "250" pass, 250.5 and "12.5" fail); missing or null gives 0. */
export function readIntText(map: JsonMap, key: string): number {
  const v = member(map, key);
  if (v === undefined || v === null) return 0;
  const n = typeof v === 'object' ? null : parseIntegerText(textForm(v));
  if (n === null) throw new RecordError(key, `expected an integer text, got ${describeValue(v)}`);
  return n;
}

/** real-text: the text form of the value parsed as a real ("250.50" → 250.5, "abc" fails); missing or null gives 0. */
export function readRealText(map: JsonMap, key: string): number {
  const v = member(map, key);
  if (v === undefined || v === null) return 0;
  const n = typeof v === 'object' ? null : parseRealText(textForm(v));
  if (n === null) throw new RecordError(key, `expected a number text, got ${describeValue(v)}`);
  return n;
}

/** text: a JSON string; missing or null gives "" (a number fails). */
export function readText(map: JsonMap, key: string): string {
  const v = member(map, key);
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new RecordError(key, `expected a text, got ${describeValue(v)}`);
  return v;
}

/** text-req: a JSON string that must be there (missing or null fails). */
export function readTextReq(map: JsonMap, key: string): string {
  const v = member(map, key);
  if (typeof v !== 'string') throw new RecordError(key, `expected a text, got ${describeValue(v)}`);
  return v;
}

/** Optional text: a JSON string; missing or null stays absent (null). */
export function readTextOpt(map: JsonMap, key: string): string | null {
  const v = member(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordError(key, `expected a text, got ${describeValue(v)}`);
  return v;
}

/** text-of: the text form of whatever is there (12 → "12"); missing or null gives "". */
export function readTextOf(map: JsonMap, key: string): string {
  const v = member(map, key);
  return v === undefined || v === null ? '' : textForm(v);
}

/** A JSON boolean; missing or null gives false. */
export function readBool(map: JsonMap, key: string): boolean {
  const v = member(map, key);
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new RecordError(key, `expected true or false, got ${describeValue(v)}`);
  return v;
}

/** date: an ISO-8601 text; missing or null gives the current time; a non-text or unparsable text fails. */
export function readDate(map: JsonMap, key: string): Date {
  const v = member(map, key);
  if (v === undefined || v === null) return new Date();
  const date = typeof v === 'string' ? parseIsoDate(v) : null;
  if (date === null) throw new RecordError(key, `expected an ISO-8601 date-time, got ${describeValue(v)}`);
  return date;
}

/** date-lenient: an ISO-8601 text; missing, null or unparsable gives the current time; a non-text fails. */
export function readDateLenient(map: JsonMap, key: string): Date {
  const v = member(map, key);
  if (v === undefined || v === null) return new Date();
  if (typeof v !== 'string') throw new RecordError(key, `expected a date-time text, got ${describeValue(v)}`);
  return parseIsoDate(v) ?? new Date();
}

/** obj X: a JSON object parsed by `fromMap`; missing or null gives absent (null). */
export function readObj<T>(map: JsonMap, key: string, fromMap: (value: unknown) => T): T | null {
  const v = member(map, key);
  if (v === undefined || v === null) return null;
  return atPath(key, () => fromMap(v));
}

/** Required obj X: a JSON object parsed by `fromMap`; missing or null fails. */
export function readObjReq<T>(map: JsonMap, key: string, fromMap: (value: unknown) => T): T {
  const v = member(map, key);
  return atPath(key, () => fromMap(asMap(v, '')));
}

function readElements<T>(key: string, v: unknown, fromMap: (value: unknown) => T): T[] {
  if (!Array.isArray(v)) throw new RecordError(key, `expected a list, got ${describeValue(v)}`);
  return Array.from(v, (element, index) => atPath(key, () => atPath(String(index), () => fromMap(element))));
}

/** list X: a JSON array whose elements `fromMap` parses, in order; missing or null gives absent (null). */
export function readList<T>(map: JsonMap, key: string, fromMap: (value: unknown) => T): T[] | null {
  const v = member(map, key);
  if (v === undefined || v === null) return null;
  return readElements(key, v, fromMap);
}

/** Required list X: a JSON array whose elements `fromMap` parses, in order; missing or null fails. */
export function readListReq<T>(map: JsonMap, key: string, fromMap: (value: unknown) => T): T[] {
  return readElements(key, member(map, key), fromMap);
}

/** raw: the value as decoded, not interpreted; missing gives null. */
export function readRaw(map: JsonMap, key: string): unknown {
  const v = member(map, key);
  return v === undefined ? null : v;
}

/** The object under "data" of a decoded answer. */
export function answerData(body: unknown): JsonMap {
  return asMap(asMap(body, 'body').data, 'data');
}

/** A text member (such as "message") of a decoded answer; it must be there. */
export function answerText(body: unknown, key: string): string {
  return readTextReq(asMap(body, 'body'), key);
}
