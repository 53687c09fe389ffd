/**
 * How a client is asked to read a JSON answer that is read for one long list
 * of records: the list under `path` (object keys from the top), each record
 * given as its JSON text, except those whose key is in `known`, which the
 * asker already holds and which come as their key alone.
 */
export interface ListSplit {
  readonly path: readonly string[];
  readonly known: ReadonlySet<number>;
}

/**
 * A list answer read so: a key per record and, per record, its JSON text or
 * null where the key was known. `other` is an answer without such a list,
 * given whole as decoded, for the asker's own reader to judge.
 */
export type SplitAnswer =
  | { readonly kind: 'list'; readonly keys: readonly number[]; readonly texts: readonly (string | null)[] }
  | { readonly kind: 'other'; readonly value: unknown };

/**
 * A 53-bit hash of a record's JSON text: the same text always gives the same
 * key, and two different texts share one with a chance of about 2^-53.
 */
export function recordKey(text: string): number {
  let h1 = 0xdeadbeef ^ text.length;
  let h2 = 0x41c6ce57 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The decoded answer read as `split` asks. */
export function splitList(value: unknown, split: ListSplit): SplitAnswer {
  let list: unknown = value;
  for (const key of split.path) {
    if (!isMap(list)) return { kind: 'other', value };
    list = list[key];
  }
  if (!Array.isArray(list)) return { kind: 'other', value };
  const keys: number[] = new Array(list.length);
  const texts: (string | null)[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const text = JSON.stringify(list[i]) ?? 'null';
    const key = recordKey(text);
    keys[i] = key;
    texts[i] = split.known.has(key) ? null : text;
  }
  return { kind: 'list', keys, texts };
}
