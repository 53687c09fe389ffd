import { equals } from '@/core/equality';
import { asMap, type JsonMap } from '@/core/readers';

/**
 * A record declared once as a table of fields (JSON key, reader, optional
 * writer), in the order of its wire format: reading, writing and equality all
 * follow that table, so a field cannot be read but forgotten when written.
 */
export interface Field<T> {
  readonly key: string;
  read(map: JsonMap, key: string): T;
  write?(value: T): unknown;
}

/** One field: its JSON key, its reader and, where it is not written as held, its writer. */
export function field<T>(key: string, read: (map: JsonMap, key: string) => T, write?: (value: T) => unknown): Field<T> {
  return write ? { key, read, write } : { key, read };
}

// biome-ignore lint/suspicious/noExplicitAny: a table holds fields of any value type
export type Schema = Record<string, Field<any>>;

/** The field values a schema describes, by field name. */
export type Values<S extends Schema> = { readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export interface RecordValue {
  toMap(): JsonMap;
  toJson(): string;
  equals(other: unknown): boolean;
}

/** Written as held: dates as epoch milliseconds, records through their own `toMap`, lists element by element. */
function writeValue(value: unknown): unknown {
  if (value instanceof Date) return value.getTime();
  if (Array.isArray(value)) return value.map(writeValue);
  if (typeof value === 'object' && value !== null) {
    const withMap = value as Partial<RecordValue>;
    return typeof withMap.toMap === 'function' ? withMap.toMap() : { ...value };
  }
  return value;
}

/** Reads every field of `schema` from a decoded JSON object, in the table's order. */
export function readRecord<S extends Schema>(schema: S, map: unknown): Values<S> {
  const m = asMap(map, '');
  const values: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(schema)) values[name] = f.read(m, f.key);
  return values as Values<S>;
}

/**
 * The base class of a record described by `schema`: immutable fields named as
 * in the schema, `toMap` with the schema's keys in order, `toJson`, and value
 * equality over all fields (same class required).
 */
export function recordClass<S extends Schema>(schema: S): new (values: Values<S>) => Values<S> & RecordValue {
  const names = Object.keys(schema);
  class RecordBase implements RecordValue {
    constructor(values: Values<S>) {
      const source = values as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const name of names) self[name] = source[name];
      Object.freeze(this);
    }

    toMap(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const map: JsonMap = {};
      for (const name of names) {
        const f = schema[name];
        const value = self[name];
        map[f.key] = f.write ? f.write(value) : writeValue(value);
      }
      return map;
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== 'object' || other === null) return false;
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      return names.every((name) => equals(a[name], b[name]));
    }
  }
  return RecordBase as unknown as new (
    values: Values<S>,
  ) => Values<S> & RecordValue;
}
