import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Db, sql } from './db';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type FileKind = 'jpg' | 'png' | 'webp' | 'pdf';

export const IMAGE_KINDS: readonly FileKind[] = ['jpg', 'png', 'webp'];
export const DOCUMENT_KINDS: readonly FileKind[] = ['jpg', 'png', 'webp', 'pdf'];

/** The type by the file's first bytes; the client's name and declared type are not trusted. */
export function sniff(bytes: Uint8Array): FileKind | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  return null;
}

export type UploadCheck = { ok: true; bytes: Uint8Array; kind: FileKind } | { ok: false; reason: 'size' | 'type' };

export async function checkUpload(file: File, allowed: readonly FileKind[]): Promise<UploadCheck> {
  if (file.size > MAX_UPLOAD_BYTES) return { ok: false, reason: 'size' };
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length > MAX_UPLOAD_BYTES) return { ok: false, reason: 'size' };
  const kind = sniff(bytes);
  if (!kind || !allowed.includes(kind)) return { ok: false, reason: 'type' };
  return { ok: true, bytes, kind };
}

/** Stores checked bytes under a new random name; gives the record's relative path. */
export function storeUpload(uploadsDir: string, folder: string, bytes: Uint8Array, kind: FileKind): string {
  const dir = join(uploadsDir, folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  return `uploads/${folder}/${name}`;
}

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Pictures the app shows without a record pointing at them. */
const ALWAYS_SHOWN = new Set(['uploads/seed/splash.png']);

/**
 * Whether a stored file may be served: only what the app shows (a courier's profile picture, product,
 * restaurant and customer pictures). Identity documents and vehicle photos are kept for the platform's
 * staff and never served, even when the same file is also named as a picture.
 */
export function isShownUpload(db: Db, path: string): boolean {
  if (ALWAYS_SHOWN.has(path)) return true;
  const row = sql(
    db,
    `SELECT
       EXISTS(SELECT 1 FROM couriers WHERE document = @path OR vehicle_image = @path OR idn_image = @path) AS private,
       EXISTS(SELECT 1 FROM couriers WHERE man_image = @path OR profile_image = @path)
         OR EXISTS(SELECT 1 FROM restaurants WHERE logo = @path OR cover_image = @path)
         OR EXISTS(SELECT 1 FROM products WHERE image = @path)
         OR EXISTS(SELECT 1 FROM customers WHERE image = @path) AS shown`,
  ).get({ path }) as { private: number; shown: number };
  return row.shown === 1 && row.private === 0;
}
