import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';
import { type Db, sql } from './db';
import type { CourierRow } from './http';
import { courierJson, type OrderRow, ordersJson } from './records';

/** One courier's order-list answer as it goes out, with its tag and its compressed forms. */
export interface OrderList {
  key: string;
  etag: string;
  body: Buffer;
  /** Compressed forms by encoding, each made once and only when a client asks for it. */
  encoded: Map<string, Promise<Buffer>>;
  /** The encodings whose compressed form is made. */
  ready: Set<string>;
  /** When it was built (performance.now()). */
  madeAt: number;
  /** The body in pieces (its head, groups of orders, its tail), each compressed on its own for gzip. */
  pieces?: readonly Group[];
}

/** A piece of a list's body and what it is made of: equal keys, equal bytes. */
interface Group {
  readonly key: string;
  readonly text: Buffer;
}

/** A piece deflated, with the check and length of its text. */
interface Packed {
  readonly bytes: Buffer;
  readonly crc: number;
  readonly length: number;
}

/** Applies the 32 × 32 bit matrix `mat` to `vec` over GF(2). */
function gf2Times(mat: Uint32Array, vec: number): number {
  let sum = 0;
  for (let i = 0, v = vec >>> 0; v !== 0; i++, v >>>= 1) if (v & 1) sum ^= mat[i]!;
  return sum >>> 0;
}

/**
 * The CRC-32 of two texts one after the other, from the CRC-32 of each and the second's length
 * (zlib's crc32_combine), so a body's check follows from its pieces'.
 */
export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  if (length2 <= 0) return crc1 >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  const square = (out: Uint32Array, mat: Uint32Array) => {
    for (let n = 0; n < 32; n++) out[n] = gf2Times(mat, mat[n]!);
  };
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row;
  square(even, odd);
  square(odd, even);
  let crc = crc1 >>> 0;
  let length = length2;
  for (;;) {
    square(even, odd);
    if (length & 1) crc = gf2Times(even, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
    square(odd, even);
    if (length & 1) crc = gf2Times(odd, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
  }
  return (crc ^ crc2) >>> 0;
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

const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One order's part of a list, kept while its row stays the same. */
interface OrderPart {
  readonly row: string;
  readonly text: Buffer;
  readonly digest: Buffer;
}

/**
 * The order list of each courier, built once per change of that courier's orders. Every write to a
 * courier's orders calls `changed`; the courier's own record (nested in every order) is part of the
 * key, so a profile change rebuilds the list too. Requests that arrive during a build share it.
 * Each order's JSON is kept beside the list: a rebuild makes again only the orders whose row
 * changed (or that are new), so one step on a long list costs that one order, not the list.
 */
export class OrderLists {
  private readonly versions = new Map<number, number>();
  private readonly kept = new Map<number, OrderList>();
  private readonly building = new Map<number, { key: string; list: Promise<OrderList> }>();
  /** Per courier, the JSON of each order by id, made with that courier's record. */
  private readonly parts = new Map<number, { courier: string; byOrder: Map<number, OrderPart> }>();
  /** Per courier, the raw-deflate piece of each group of its last gzip answer, by the group's key. */
  private readonly deflated = new Map<number, Map<string, Promise<Packed>>>();
  /** Per courier, the orders changed since its last kept list: by id, or all of them. */
  private readonly dirty = new Map<number, Set<number> | 'all'>();
  private keptBytes = 0;

  constructor(
    private readonly db: () => Db,
    private readonly rows: (db: Db, courierId: number) => OrderRow[],
    private readonly budget = DEFAULT_BUDGET,
    private readonly deflate: (text: Buffer) => Promise<Buffer> = (text) =>
      deflatePiece(text, { level: 6, finishFlush: constants.Z_SYNC_FLUSH }),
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
    const before = this.parts.get(courierId);
    const held = before?.courier === courier ? before.byOrder : new Map<number, OrderPart>();
    const dirty = this.dirty.get(courierId);
    const byOrder = new Map<number, OrderPart>();
    // One read of the rows: the list is a snapshot of one moment even though it is built in slices.
    let ids: number[];
    let stale: OrderRow[];
    if (held.size > 0 && dirty !== 'all') {
      // Told which orders changed: only their rows (and new ones) are read; the others keep their JSON.
      ids = (sql(db, `SELECT id FROM orders WHERE delivery_man_id = ? ${LIST_ORDER}`).all(courierId) as { id: number }[]).map((r) => r.id);
      const need = ids.filter((id) => dirty?.has(id) || !held.has(id));
      const needed = new Set(need);
      for (const id of ids) if (!needed.has(id)) byOrder.set(id, held.get(id)!);
      stale =
        need.length === 0
          ? []
          : (sql(db, 'SELECT * FROM orders WHERE delivery_man_id = ? AND id IN (SELECT value FROM json_each(?))').all(
              courierId,
              JSON.stringify(need),
            ) as OrderRow[]);
    } else {
      // Every row read and compared with the one its kept JSON was made from.
      const rows = this.rows(db, courierId);
      ids = rows.map((row) => row.id);
      stale = rows.filter((row) => {
        const part = held.get(row.id);
        if (part?.row !== JSON.stringify(row)) return true;
        byOrder.set(row.id, part);
        return false;
      });
    }
    for (let at = 0; at < stale.length; at += SLICE) {
      if (at > 0) await yieldToOthers();
      const slice = stale.slice(at, at + SLICE);
      const records = ordersJson(db, slice);
      slice.forEach((row, n) => {
        const text = Buffer.from(JSON.stringify(records[n]));
        byOrder.set(row.id, { row: JSON.stringify(row), text, digest: createHash('sha1').update(text).digest() });
      });
    }
    const hash = createHash('sha256');
    const comma = Buffer.from(',');
    // The orders in groups counted from the list's end, so an order added at the top moves no
    // boundary: a group whose orders did not change keeps its compressed piece.
    const groups: Group[] = [];
    for (let end = ids.length; end > 0; end -= GROUP) {
      const start = Math.max(0, end - GROUP);
      const texts: Buffer[] = [];
      const digests: string[] = [start === 0 ? 'top' : ''];
      for (let i = start; i < end; i++) {
        const part = byOrder.get(ids[i]!)!;
        if (i > 0) texts.push(comma);
        texts.push(part.text);
        digests.push(part.digest.toString('base64'));
      }
      groups.push({ key: digests.join(''), text: Buffer.concat(texts) });
    }
    groups.reverse();
    for (const id of ids) hash.update(byOrder.get(id)!.digest);
    const head = { key: 'head', text: Buffer.from('{"data":{"orders":[') };
    const tail = { key: 'tail', text: Buffer.from(']}}') };
    const pieces = [head, ...groups, tail];
    const list: OrderList = {
      key,
      etag: `W/"${hash.digest('base64url').slice(0, 32)}"`,
      body: Buffer.concat(pieces.map((g) => g.text)),
      encoded: new Map(),
      ready: new Set(),
      madeAt: performance.now(),
      pieces,
    };
    // A change during the build makes this list stale: it answers the requests that waited for it, and is not kept.
    if (this.db() === db && key.startsWith(`${this.versions.get(courierId) ?? 0}:`)) {
      this.parts.set(courierId, { courier, byOrder });
      // Nothing changed since the build began: what was marked changed is in it.
      this.dirty.delete(courierId);
      this.keep(courierId, list);
    }
    return list;
  }

  /**
   * The list gzipped: one gzip stream whose deflate data are the pieces' own, each ended on a byte
   * boundary (a sync flush) so they follow each other; only the pieces whose orders changed since the
   * courier's last gzip answer are compressed again.
   */
  gzipOf(courierId: number, list: OrderList): Promise<Buffer> {
    const before = this.deflated.get(courierId) ?? new Map<string, Promise<Packed>>();
    const now = new Map<string, Promise<Packed>>();
    const pieces = (list.pieces ?? [{ key: 'whole', text: list.body }]).map((piece) => {
      let packed = before.get(piece.key) ?? now.get(piece.key);
      packed ??= this.deflate(piece.text).then((bytes) => ({ bytes, crc: crc32(piece.text) >>> 0, length: piece.text.length }));
      now.set(piece.key, packed);
      return packed;
    });
    this.deflated.set(courierId, now);
    return Promise.all(pieces).then((packed) => {
      const header = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
      // The last block: empty, final, fixed codes.
      const end = Buffer.from([3, 0]);
      const trailer = Buffer.alloc(8);
      // The whole body's check, from the pieces' own: no pass over the body.
      trailer.writeUInt32LE(
        packed.reduce((crc, p) => crc32Combine(crc, p.crc, p.length), 0),
        0,
      );
      trailer.writeUInt32LE(list.body.length % 2 ** 32, 4);
      return Buffer.concat([header, ...packed.map((p) => p.bytes), end, trailer]);
    });
  }

  private keep(courierId: number, list: OrderList): void {
    this.drop(courierId);
    this.kept.set(courierId, list);
    this.keptBytes += list.body.length;
    for (const id of [...this.kept.keys()]) {
      if (this.keptBytes <= this.budget) break;
      if (id !== courierId) {
        this.drop(id);
        this.parts.delete(id);
        this.deflated.delete(id);
      }
    }
  }

  private drop(courierId: number): void {
    const old = this.kept.get(courierId);
    if (!old) return;
    this.kept.delete(courierId);
    this.keptBytes -= old.body.length;
  }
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
