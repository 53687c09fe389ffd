import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';
import { recordKey } from '../src/platform/list_split';
import { type Db, sql } from './db';
import type { CourierRow } from './http';
import { courierJson, type OrderRow, ordersJson } from './records';

/** One courier's order-list answer as it goes out, with its tag and its compressed forms. */
export interface OrderList {
  key: string;
  etag: string;
  /** The whole body, put together from its pieces when an answer first needs it. */
  readonly body: Buffer;
  /** The body's length in bytes, known without putting it together. */
  length: number;
  /** Compressed forms by encoding, each made once and only when a client asks for it. */
  encoded: Map<string, Promise<Buffer>>;
  /** The encodings whose compressed form is made. */
  ready: Set<string>;
  /** When it was built (performance.now()). */
  madeAt: number;
  /** The body in pieces (its head, groups of orders, its tail), each compressed on its own for gzip. */
  pieces?: readonly Group[];
  /** The answers of changes since an older list, by that list's tag: made once for every poller holding it. */
  deltas?: Map<string, ListDelta>;
}

/**
 * A list as the changes since an older one the client holds: each order in list order, either its JSON
 * or, where the older list had it with the same text, the key of that text as a number.
 */
export interface ListDelta {
  /** The tag of the list the changes are counted from. */
  readonly base: string;
  readonly body: Buffer;
  readonly length: number;
  readonly pieces: readonly Group[];
  readonly encoded: Map<string, Promise<Buffer>>;
}

/** A piece of a list's body and what it is made of: equal keys, equal bytes. */
interface Group {
  readonly key: string;
  readonly text: Buffer;
}

/** A group of orders of a list: its parts, and what stays the same while they do. */
interface OrderGroup extends Group {
  readonly parts: readonly OrderPart[];
  /** Whether it opens the list (its text has no comma before it). */
  readonly top: boolean;
  readonly hash: Buffer;
  /** The group as references alone, made when a change answer first needs it. */
  refs?: Group;
}

/** A piece deflated, with the check and length of its text. */
interface Packed {
  readonly bytes: Buffer;
  readonly crc: number;
  readonly length: number;
}

/** The CRC-32 polynomial, bits reversed. */
const POLY = 0xedb88320;

/** a × b modulo the CRC-32 polynomial, both reflected. */
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  let x = b >>> 0;
  for (;;) {
    if (a & m) {
      p ^= x;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    x = x & 1 ? (x >>> 1) ^ POLY : x >>> 1;
  }
  return p >>> 0;
}

/** x^(2^n) modulo the polynomial, for n from 0 to 31. */
const X2N = (() => {
  const table = new Uint32Array(32);
  let p = 0x40000000;
  table[0] = p;
  for (let n = 1; n < 32; n++) table[n] = p = multModP(p, p);
  return table;
})();

/** x^(n × 2^k) modulo the polynomial. */
function x2nModP(n: number, k: number): number {
  let p = 0x80000000;
  for (let rest = n; rest > 0; rest = Math.floor(rest / 2), k++) if (rest % 2 === 1) p = multModP(X2N[k & 31]!, p);
  return p;
}

/**
 * The CRC-32 of two texts one after the other, from the CRC-32 of each and the second's length
 * (zlib's crc32_combine), so a body's check follows from its pieces' in a few hundred steps each.
 */
export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  if (length2 <= 0) return crc1 >>> 0;
  return (multModP(x2nModP(length2, 3), crc1 >>> 0) ^ crc2) >>> 0;
}

/** Orders per compressed piece: big enough to compress nearly as well as the whole list. */
const GROUP = 64;
const deflatePiece = promisify(deflateRaw);

/** The order of a courier's list, for every read of it. */
export const LIST_ORDER = 'ORDER BY created_at DESC, id DESC';

/** Orders turned into records per slice; between slices other requests get their turn. */
const SLICE = 250;
/** Lists kept at most, in bytes of JSON; the least recently used goes first. */
const DEFAULT_BUDGET = 128 * 1024 * 1024;
/** Older lists per courier whose orders are remembered, so a poll holding one is answered with the changes alone. */
export const DEFAULT_HISTORY = 16;

const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One order's part of a list, kept while its row stays the same. */
interface OrderPart {
  readonly id: number;
  readonly createdAt: string;
  readonly row: string;
  readonly text: Buffer;
  readonly digest: Buffer;
  /** The key the app gives this text (`recordKey`): how a change answer names a record the app holds. */
  readonly key: number;
}

/**
 * What is kept of a courier's last list between builds: its orders in order and their parts. The map
 * is changed in place by the next build that is kept (a copy of ten thousand entries per change would
 * cost more than the change), so only the kept build's groups say what an older list held.
 */
interface Held {
  readonly courier: string;
  readonly ids: readonly number[];
  readonly byOrder: Map<number, OrderPart>;
  readonly groups: readonly OrderGroup[];
}

/** An older list of a courier, as a base of change answers: its groups, and its orders by id once asked for. */
interface Past {
  readonly etag: string;
  readonly groups: readonly OrderGroup[];
  byId?: Map<number, OrderPart>;
}

const HEAD = { key: 'head', text: Buffer.from('{"data":{"orders":[') };
const TAIL = { key: 'tail', text: Buffer.from(']}}') };
const COMMA = Buffer.from(',');

/** Whether (createdAt, id) comes before the other in the list's order: the newest first, then the higher id. */
const comesBefore = (a: string, aId: number, b: string, bId: number) => (a === b ? aId > bId : a > b);

/** A body put together from pieces once it is first asked for. */
function lazyBody<T extends { pieces?: readonly Group[] }>(value: T): T & { readonly body: Buffer } {
  let body: Buffer | undefined;
  return Object.defineProperty(value, 'body', {
    get: () => {
      body ??= Buffer.concat((value.pieces ?? []).map((p) => p.text));
      return body;
    },
    enumerable: true,
  }) as T & { readonly body: Buffer };
}

/**
 * The order list of each courier, built once per change of that courier's orders. Every write to a
 * courier's orders calls `changed`; the courier's own record (nested in every order) is part of the
 * key, so a profile change rebuilds the list too. Requests that arrive during a build share it.
 * Each order's JSON is kept beside the list, and the list's orders in order: a rebuild after a named
 * change reads only that order's row, and puts together again only the group of orders it is in, so
 * one step on a long list costs that one order, not the list.
 */
export class OrderLists {
  private readonly versions = new Map<number, number>();
  private readonly kept = new Map<number, OrderList>();
  private readonly building = new Map<number, { key: string; list: Promise<OrderList> }>();
  /** Per courier, what its last build kept, made with that courier's record. */
  private readonly parts = new Map<number, Held>();
  /** Per courier, the raw-deflate piece of each group of its last gzip answer, by the group's key. */
  private readonly deflated = new Map<number, Map<string, Promise<Packed>>>();
  /** Per courier, the deflated pieces of change answers: of the current list's and of the one before. */
  private readonly deltaDeflated = new Map<
    number,
    { etag: string; now: Map<string, Promise<Packed>>; before: Map<string, Promise<Packed>> }
  >();
  /** Per courier, its last lists' orders by id, the newest last: the bases a change answer counts from. */
  private readonly history = new Map<number, Past[]>();
  /** Per courier, the orders changed since its last kept list: by id, or all of them. */
  private readonly dirty = new Map<number, Set<number> | 'all'>();
  private keptBytes = 0;

  constructor(
    private readonly db: () => Db,
    private readonly rows: (db: Db, courierId: number) => OrderRow[],
    private readonly budget = DEFAULT_BUDGET,
    private readonly deflate: (text: Buffer) => Promise<Buffer> = (text) =>
      deflatePiece(text, { level: 6, finishFlush: constants.Z_SYNC_FLUSH }),
    private readonly historyLength = DEFAULT_HISTORY,
  ) {}

  /**
   * The courier's orders changed: the next request builds the list again. Naming the one order that
   * changed lets that build read only its row; without it every row is read and compared.
   */
  changed(courierId: number, orderId?: number): void {
    this.versions.set(courierId, (this.versions.get(courierId) ?? 0) + 1);
    this.drop(courierId);
    const dirty = this.dirty.get(courierId);
    if (orderId === undefined || dirty === 'all') this.dirty.set(courierId, 'all');
    else this.dirty.set(courierId, (dirty ?? new Set()).add(orderId));
  }

  /** Every list is forgotten (the data were replaced). */
  clear(): void {
    for (const id of [...this.versions.keys()]) this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
    this.kept.clear();
    this.parts.clear();
    this.dirty.clear();
    this.deflated.clear();
    this.deltaDeflated.clear();
    this.history.clear();
    this.keptBytes = 0;
  }

  private keyOf(courier: CourierRow): string {
    const version = this.versions.get(courier.id) ?? 0;
    return `${version}:${JSON.stringify(courierJson(courier))}`;
  }

  /** The kept list if it is current, without building. */
  current(courier: CourierRow): OrderList | undefined {
    const list = this.kept.get(courier.id);
    if (!list || list.key !== this.keyOf(courier)) return undefined;
    // Least recently used last out: move it to the end.
    this.kept.delete(courier.id);
    this.kept.set(courier.id, list);
    return list;
  }

  async get(courier: CourierRow): Promise<OrderList> {
    const hit = this.current(courier);
    if (hit) return hit;
    const key = this.keyOf(courier);
    const running = this.building.get(courier.id);
    if (running && running.key === key) return running.list;
    const list = this.build(courier.id, key).finally(() => {
      if (this.building.get(courier.id)?.list === list) this.building.delete(courier.id);
    });
    this.building.set(courier.id, { key, list });
    return list;
  }

  private async build(courierId: number, key: string): Promise<OrderList> {
    const db = this.db();
    const courier = key.slice(key.indexOf(':') + 1);
    const last = this.parts.get(courierId);
    const held = last?.courier === courier ? last : undefined;
    const dirty = this.dirty.get(courierId);
    let ids: number[];
    /** Each order's part in list order; undefined where it is made below. */
    let parts: (OrderPart | undefined)[];
    let stale: OrderRow[];
    /** Ids the kept map no longer holds (the list was read whole, or they left it). */
    let gone: readonly number[] = [];
    let byOrder: Map<number, OrderPart>;
    if (held && held.byOrder.size > 0 && dirty !== 'all') {
      // Told which orders changed: only their rows are read; the others keep their JSON and their place.
      byOrder = held.byOrder;
      ids = [...held.ids];
      const named = [...(dirty ?? [])];
      const rows =
        named.length === 0
          ? []
          : (sql(db, 'SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(named)) as OrderRow[]);
      const found = new Map(rows.map((row) => [row.id, row]));
      stale = [];
      const placed: OrderRow[] = [];
      const left: number[] = [];
      for (const id of named) {
        const row = found.get(id);
        const part = byOrder.get(id);
        const listed = part !== undefined && ids.includes(id);
        if (row && row.delivery_man_id === courierId && listed && part.createdAt === row.created_at) {
          if (part.row !== JSON.stringify(row)) stale.push(row);
          continue;
        }
        // Gone, another courier's, new, or moved in the order: out of its place, and back in at its new one.
        if (listed) ids.splice(ids.indexOf(id), 1);
        if (row && row.delivery_man_id === courierId) placed.push(row);
        else left.push(id);
      }
      gone = left;
      const created = new Map(placed.map((row) => [row.id, row.created_at]));
      const createdOf = (id: number) => created.get(id) ?? byOrder.get(id)!.createdAt;
      for (const row of placed) {
        let low = 0;
        let high = ids.length;
        while (low < high) {
          const mid = (low + high) >>> 1;
          if (comesBefore(createdOf(ids[mid]!), ids[mid]!, row.created_at, row.id)) low = mid + 1;
          else high = mid;
        }
        ids.splice(low, 0, row.id);
        stale.push(row);
      }
      // Taken before the build yields: a build kept meanwhile changes the map in place.
      const making = new Set(stale.map((row) => row.id));
      parts = ids.map((id) => (making.has(id) ? undefined : byOrder.get(id)));
    } else {
      // Every row read and compared with the one its kept JSON was made from.
      const rows = this.rows(db, courierId);
      ids = rows.map((row) => row.id);
      byOrder = new Map();
      parts = new Array(ids.length);
      stale = rows.filter((row, i) => {
        const part = held?.byOrder.get(row.id);
        if (part?.row !== JSON.stringify(row)) return true;
        parts[i] = part;
        byOrder.set(row.id, part);
        return false;
      });
    }
    const made = new Map<number, OrderPart>();
    for (let at = 0; at < stale.length; at += SLICE) {
      if (at > 0) await yieldToOthers();
      const slice = stale.slice(at, at + SLICE);
      const records = ordersJson(db, slice);
      slice.forEach((row, n) => {
        const json = JSON.stringify(records[n]);
        const text = Buffer.from(json);
        made.set(row.id, {
          id: row.id,
          createdAt: row.created_at,
          row: JSON.stringify(row),
          text,
          digest: createHash('sha1').update(text).digest(),
          key: recordKey(json),
        });
      });
    }
    if (made.size > 0) for (let i = 0; i < ids.length; i++) parts[i] ??= made.get(ids[i]!);
    // The orders in groups counted from the list's end, so an order added at the top moves no
    // boundary: a group whose orders did not change is the same group, with its text, tag part and
    // compressed piece.
    const groups: OrderGroup[] = [];
    const old = held?.groups ?? [];
    for (let end = ids.length, g = 0; end > 0; end -= GROUP, g++) {
      const start = Math.max(0, end - GROUP);
      const was = old[old.length - 1 - g];
      let same = was !== undefined && was.top === (start === 0) && was.parts.length === end - start;
      for (let i = start; same && i < end; i++) same = was!.parts[i - start] === parts[i];
      groups.push(same ? was! : makeGroup(parts.slice(start, end) as OrderPart[], start === 0));
    }
    groups.reverse();
    const hash = createHash('sha256');
    for (const group of groups) hash.update(group.hash);
    const pieces = [HEAD, ...groups, TAIL];
    const list: OrderList = lazyBody({
      key,
      etag: `W/"${hash.digest('base64url').slice(0, 32)}"`,
      length: pieces.reduce((n, p) => n + p.text.length, 0),
      encoded: new Map(),
      ready: new Set(),
      madeAt: performance.now(),
      pieces,
      deltas: new Map(),
    });
    // A change during the build makes this list stale: it answers the requests that waited for it, and is not kept.
    if (this.db() === db && key.startsWith(`${this.versions.get(courierId) ?? 0}:`)) {
      for (const id of gone) byOrder.delete(id);
      for (const [id, part] of made) byOrder.set(id, part);
      this.parts.set(courierId, { courier, ids, byOrder, groups });
      // Nothing changed since the build began: what was marked changed is in it.
      this.dirty.delete(courierId);
      this.keep(courierId, list);
      this.remember(courierId, list.etag, groups);
    }
    return list;
  }

  private remember(courierId: number, etag: string, groups: readonly OrderGroup[]): void {
    const past = (this.history.get(courierId) ?? []).filter((h) => h.etag !== etag);
    past.push({ etag, groups });
    if (past.length > this.historyLength) past.splice(0, past.length - this.historyLength);
    this.history.set(courierId, past);
  }

  /**
   * The list as the changes since the first list named in `ifNoneMatch` that is still remembered, or
   * undefined when none is: the client then gets the list whole. Made once per base and list.
   */
  delta(courierId: number, list: OrderList, ifNoneMatch: string | undefined): ListDelta | undefined {
    if (!ifNoneMatch || !list.pieces) return undefined;
    const past = this.history.get(courierId) ?? [];
    const current = past.at(-1);
    // Only the kept list has its orders remembered; a list built across a change answers whole.
    if (current?.etag !== list.etag) return undefined;
    for (const tag of ifNoneMatch.split(',')) {
      const base = past.find((h) => h !== current && matchesTag(tag, h.etag));
      if (!base) continue;
      let delta = list.deltas?.get(base.etag);
      if (!delta) {
        delta = makeDelta(base, current.groups);
        list.deltas?.set(base.etag, delta);
      }
      return delta;
    }
    return undefined;
  }

  /**
   * The list gzipped: one gzip stream whose deflate data are the pieces' own, each ended on a byte
   * boundary (a sync flush) so they follow each other; only the pieces whose orders changed since the
   * courier's last gzip answer are compressed again.
   */
  gzipOf(courierId: number, list: OrderList): Promise<Buffer> {
    const before = this.deflated.get(courierId) ?? new Map<string, Promise<Packed>>();
    const now = new Map<string, Promise<Packed>>();
    this.deflated.set(courierId, now);
    return this.gzipPieces(list.pieces ?? [{ key: 'whole', text: list.body }], list.length, (key) => before.get(key) ?? now.get(key), now);
  }

  /** A change answer gzipped the same way; its groups of references alone are packed once for all bases. */
  gzipOfDelta(courierId: number, list: OrderList, delta: ListDelta): Promise<Buffer> {
    let cache = this.deltaDeflated.get(courierId);
    if (cache?.etag !== list.etag) {
      cache = { etag: list.etag, now: new Map(), before: cache?.now ?? new Map() };
      this.deltaDeflated.set(courierId, cache);
    }
    const { now, before } = cache;
    return this.gzipPieces(delta.pieces, delta.length, (key) => now.get(key) ?? before.get(key), now);
  }

  private gzipPieces(
    pieces: readonly Group[],
    length: number,
    find: (key: string) => Promise<Packed> | undefined,
    now: Map<string, Promise<Packed>>,
  ): Promise<Buffer> {
    const packing = pieces.map((piece) => {
      let packed = find(piece.key);
      packed ??= this.deflate(piece.text).then((bytes) => ({ bytes, crc: crc32(piece.text) >>> 0, length: piece.text.length }));
      now.set(piece.key, packed);
      return packed;
    });
    return Promise.all(packing).then((packed) => {
      const header = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
      // The last block: empty, final, fixed codes.
      const end = Buffer.from([3, 0]);
      const trailer = Buffer.alloc(8);
      // The whole body's check, from the pieces' own: no pass over the body.
      trailer.writeUInt32LE(
        packed.reduce((crc, p) => crc32Combine(crc, p.crc, p.length), 0),
        0,
      );
      trailer.writeUInt32LE(length % 2 ** 32, 4);
      return Buffer.concat([header, ...packed.map((p) => p.bytes), end, trailer]);
    });
  }

  private keep(courierId: number, list: OrderList): void {
    this.drop(courierId);
    this.kept.set(courierId, list);
    this.keptBytes += list.length;
    for (const id of [...this.kept.keys()]) {
      if (this.keptBytes <= this.budget) break;
      if (id !== courierId) {
        this.drop(id);
        this.parts.delete(id);
        this.deflated.delete(id);
        this.deltaDeflated.delete(id);
        this.history.delete(id);
      }
    }
  }

  private drop(courierId: number): void {
    const old = this.kept.get(courierId);
    if (!old) return;
    this.kept.delete(courierId);
    this.keptBytes -= old.length;
  }
}

function makeGroup(parts: readonly OrderPart[], top: boolean): OrderGroup {
  const texts: Buffer[] = [];
  const hash = createHash('sha1').update(top ? 'top' : '');
  parts.forEach((part, i) => {
    if (i > 0 || !top) texts.push(COMMA);
    texts.push(part.text);
    hash.update(part.digest);
  });
  const digest = hash.digest();
  return { key: digest.toString('base64'), text: Buffer.concat(texts), parts, top, hash: digest };
}

/** A group as the key of each order's text, where the client holds every one of them; the same piece for every base. */
function refsOf(group: OrderGroup): Group {
  group.refs ??= { key: `r${group.key}`, text: Buffer.from((group.top ? '' : ',') + group.parts.map((p) => p.key).join(',')) };
  return group.refs;
}

/** Whether the base list held each order of the group with the same text. */
function heldAlike(base: Past, was: OrderGroup | undefined, group: OrderGroup): boolean[] {
  const { parts } = group;
  // The same orders in the same places as the base's group of this place: compared pairwise.
  if (was && was.parts.length === parts.length && was.parts.every((p, i) => p.id === parts[i]!.id)) {
    return parts.map((p, i) => was.parts[i]!.key === p.key);
  }
  if (!base.byId) {
    base.byId = new Map();
    for (const g of base.groups) for (const p of g.parts) base.byId.set(p.id, p);
  }
  return parts.map((p) => base.byId!.get(p.id)?.key === p.key);
}

/** The change answer of a list against an older one: an order whose text is unchanged goes as its key. */
function makeDelta(base: Past, groups: readonly OrderGroup[]): ListDelta {
  const out: Group[] = new Array(groups.length);
  for (let g = 0; g < groups.length; g++) {
    const group = groups[groups.length - 1 - g]!;
    const was = base.groups[base.groups.length - 1 - g];
    // The same group object: not one of its orders changed.
    const kept = group === was ? null : heldAlike(base, was, group);
    if (!kept || kept.every(Boolean)) {
      out[groups.length - 1 - g] = refsOf(group);
      continue;
    }
    const texts: Buffer[] = [];
    const hash = createHash('sha1').update(group.hash);
    group.parts.forEach((part, i) => {
      if (i > 0 || !group.top) texts.push(COMMA);
      texts.push(kept[i] ? Buffer.from(String(part.key)) : part.text);
      hash.update(kept[i] ? 'r' : 'f');
    });
    out[groups.length - 1 - g] = { key: `m${hash.digest('base64')}`, text: Buffer.concat(texts) };
  }
  const pieces = [HEAD, ...out, TAIL];
  return lazyBody({ base: base.etag, length: pieces.reduce((n, p) => n + p.text.length, 0), pieces, encoded: new Map() }) as ListDelta;
}

/** The buffer's bytes as an answer body, without a copy. */
export function bytesOf(buffer: Buffer): Uint8Array<ArrayBuffer> {
  return new Uint8Array(buffer.buffer as ArrayBuffer, buffer.byteOffset, buffer.length);
}

/** Whether an If-None-Match header names the tag (a list of tags, weak or strong, or "*"). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag.replace(/^W\//, '');
  });
}
