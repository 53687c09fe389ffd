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

/**
 * The order list of each courier, built once per change of that courier's orders. Every write to a
 * courier's orders calls `changed`; the courier's own record (nested in every order) is part of the
 * key, so a profile change rebuilds the list too. Requests that arrive during a build share it.
 */
export class OrderLists {
  private readonly versions = new Map<number, number>();
  private readonly kept = new Map<number, OrderList>();
  private readonly building = new Map<number, { key: string; list: Promise<OrderList> }>();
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
    const hash = createHash('sha256');
    const parts: Buffer[] = [];
    const add = (text: string) => {
      const bytes = Buffer.from(text);
      hash.update(bytes);
      parts.push(bytes);
    };
    add('{"data":{"orders":[');
    for (let at = 0; at < rows.length; at += SLICE) {
      if (at > 0) await yieldToOthers();
      const records = JSON.stringify(ordersJson(db, rows.slice(at, at + SLICE)));
      add((at > 0 ? ',' : '') + records.slice(1, -1));
    }
    add(']}}');
    const list: OrderList = {
      key,
      etag: `W/"${hash.digest('base64url').slice(0, 32)}"`,
      body: Buffer.concat(parts),
      encoded: new Map(),
    };
    // A change during the build makes this list stale: it answers the requests that waited for it, and is not kept.
    if (this.db() === db && key.startsWith(`${this.versions.get(courierId) ?? 0}:`)) this.keep(courierId, list);
    return list;
  }

  private keep(courierId: number, list: OrderList): void {
    this.drop(courierId);
    this.kept.set(courierId, list);
    this.keptBytes += list.body.length;
    for (const id of [...this.kept.keys()]) {
      if (this.keptBytes <= this.budget) break;
      if (id !== courierId) this.drop(id);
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
