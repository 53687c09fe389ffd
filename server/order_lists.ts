import { createHash } from 'node:crypto';
import type { Db } from './db';
import type { CourierRow } from './http';
import { courierJson, type OrderRow, ordersJson } from './records';

/** One courier's order-list answer as it goes out, with its tag and its compressed forms. */
export interface OrderList {
  key: string;
  etag: string;
  body: Buffer;
  /** Compressed forms by encoding, each made once and only when a client asks for it. */
  encoded: Map<string, Promise<Buffer>>;
}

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
  private keptBytes = 0;

  constructor(
    private readonly db: () => Db,
    private readonly rows: (db: Db, courierId: number) => OrderRow[],
    private readonly budget = DEFAULT_BUDGET,
  ) {}

  /** The courier's orders changed: the next request builds the list again. */
  changed(courierId: number): void {
    this.versions.set(courierId, (this.versions.get(courierId) ?? 0) + 1);
    this.drop(courierId);
  }

  /** Every list is forgotten (the data were replaced). */
  clear(): void {
    for (const id of [...this.versions.keys()]) this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
    this.kept.clear();
    this.parts.clear();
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
    // One read of the rows: the list is a snapshot of one moment even though it is built in slices.
    const rows = this.rows(db, courierId);
    const courier = key.slice(key.indexOf(':') + 1);
    const before = this.parts.get(courierId);
    const held = before?.courier === courier ? before.byOrder : new Map<number, OrderPart>();
    const byOrder = new Map<number, OrderPart>();
    const stale: number[] = [];
    const rowTexts = rows.map((row, i) => {
      const text = JSON.stringify(row);
      const part = held.get(row.id);
      if (part?.row === text) byOrder.set(row.id, part);
      else stale.push(i);
      return text;
    });
    for (let at = 0; at < stale.length; at += SLICE) {
      if (at > 0) await yieldToOthers();
      const slice = stale.slice(at, at + SLICE);
      const records = ordersJson(
        db,
        slice.map((i) => rows[i]!),
      );
      slice.forEach((i, n) => {
        const text = Buffer.from(JSON.stringify(records[n]));
        byOrder.set(rows[i]!.id, { row: rowTexts[i]!, text, digest: createHash('sha1').update(text).digest() });
      });
    }
    const hash = createHash('sha256');
    const parts: Buffer[] = [Buffer.from('{"data":{"orders":[')];
    const comma = Buffer.from(',');
    rows.forEach((row, i) => {
      const part = byOrder.get(row.id)!;
      if (i > 0) parts.push(comma);
      parts.push(part.text);
      hash.update(part.digest);
    });
    parts.push(Buffer.from(']}}'));
    const list: OrderList = {
      key,
      etag: `W/"${hash.digest('base64url').slice(0, 32)}"`,
      body: Buffer.concat(parts),
      encoded: new Map(),
    };
    // A change during the build makes this list stale: it answers the requests that waited for it, and is not kept.
    if (this.db() === db && key.startsWith(`${this.versions.get(courierId) ?? 0}:`)) {
      this.parts.set(courierId, { courier, byOrder });
      this.keep(courierId, list);
    }
    return list;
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
