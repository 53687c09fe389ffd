/**
 * How a client is asked to read a JSON answer that is read for one long list
 * of records: the list under `path` (object keys from the top), each record
 * given as its JSON text, except those whose key is in `known`, which the
 * asker already holds and which come as their key alone.
 */
export interface ListSplit {
  readonly path: readonly string[];
  readonly known: ReadonlySet<number>;
  /**
   * Asked for with `A-IM` (a list of instance manipulations): an answer that says in its `IM` header it
   * used this one gives, in place of a record unchanged since the tag sent, the key of the record's text.
   */
  readonly manipulation?: string;
}

/**
 * The instance manipulation of a list answer that sends whole only the records that changed since the
 * list whose tag the request names, and each other record as the number `recordKey` gives its text.
 * Its answers come as `226 IM Used`.
 */
export const CHANGED_RECORDS = 'changed-records';

/** Whether a comma-separated header (`A-IM`, `IM`) names the manipulation, whatever its parameters. */
export function namesManipulation(header: string | undefined | null, name: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => part.split(';')[0]!.trim().toLowerCase() === name);
}

/**
 * A list answer read so: a key per record and, per record, its JSON text or
 * null where the key was known. `other` is an answer without such a list,
 * given whole as decoded, for the asker's own reader to judge.
 */
export type SplitAnswer =
  | { readonly kind: 'list'; readonly keys: readonly number[]; readonly texts: readonly (string | null)[] }
  | { readonly kind: 'other'; readonly value: unknown }
  | { readonly kind: 'unresolved' };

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

/** Whether an answer (its status and `IM` header) is a 226 that used the manipulation the split asked for. */
export function isChangeAnswer(status: number, im: string | undefined, split: ListSplit): boolean {
  return status === 226 && split.manipulation !== undefined && namesManipulation(im, split.manipulation);
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The decoded answer read as `split` asks. With `references` (a 226 answer of the manipulation asked
 * for), a number in the list is the key of a record the asker holds; one it does not hold, or an answer
 * without the list, makes the whole answer `unresolved`: the asker must fetch the list whole.
 */
export function splitList(value: unknown, split: ListSplit, references = false): SplitAnswer {
  let list: unknown = value;
  for (const key of split.path) {
    if (!isMap(list)) return references ? { kind: 'unresolved' } : { kind: 'other', value };
    list = list[key];
  }
  if (!Array.isArray(list)) return references ? { kind: 'unresolved' } : { kind: 'other', value };
  const keys: number[] = new Array(list.length);
  const texts: (string | null)[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const item: unknown = list[i];
    if (references && typeof item === 'number') {
      if (!split.known.has(item)) return { kind: 'unresolved' };
      keys[i] = item;
      texts[i] = null;
      continue;
    }
    const text = JSON.stringify(item) ?? 'null';
    const key = recordKey(text);
    keys[i] = key;
    texts[i] = split.known.has(key) ? null : text;
  }
  return { kind: 'list', keys, texts };
}
