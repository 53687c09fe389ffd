import { debugPrint } from './log';

/**
 * The one check every picked picture of the app goes through: only JPEG, PNG
 * and WebP images up to 10 MB are taken, and photos are scaled down so that a
 * phone camera's picture uploads as a few hundred KB over mobile data.
 */

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 1600;
export const SCALED_JPEG_QUALITY = 0.8;

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

export type PictureRefusal = 'type' | 'size' | 'unreadable';

const REFUSAL_MESSAGES: Record<PictureRefusal, string> = {
  type: 'هذا الملف ليس صورة مدعومة. اختر صورة بصيغة JPEG أو PNG أو WebP.',
  size: 'حجم الصورة أكبر من 10 ميغابايت. اختر صورة أصغر.',
  unreadable: 'تعذّرت قراءة هذه الصورة. اختر صورة أخرى.',
};

/** A picked file the app does not take; its message is meant for the courier, as it is. */
export class PictureRefusedError extends Error {
  constructor(readonly reason: PictureRefusal) {
    super(REFUSAL_MESSAGES[reason]);
    this.name = 'PictureRefusedError';
  }
}

const ENDINGS: Record<PictureType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The picture type the bytes begin with, whatever the file's name or declared type say. */
export function sniffPictureType(head: Uint8Array): PictureType | null {
  const starts = (offset: number, bytes: number[]) => bytes.every((b, i) => head[offset + i] === b);
  if (starts(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // "RIFF", a length, then "WEBP".
  if (starts(0, [0x52, 0x49, 0x46, 0x46]) && starts(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp';
  return null;
}

/** The size to draw a picture at: the longest side brought down to `maxSide`, proportions kept; null when it already fits. */
export function scaledSize(width: number, height: number, maxSide: number = MAX_PICTURE_SIDE): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return null;
  const factor = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** The name with the ending of its type, so the upload's type (read from the ending) is right. */
export function nameWithEnding(name: string, type: PictureType): string {
  const dot = name.lastIndexOf('.');
  const stem = (dot > 0 ? name.slice(0, dot) : name).trim() || 'picture';
  return `${stem}.${ENDINGS[type]}`;
}

/** Decodes and redraws pictures; the browser's one draws on a canvas. */
export interface PictureScaler {
  /** The picture's size as shown (after its orientation tag); throws when it cannot be decoded. */
  measure(picture: Blob): Promise<{ width: number; height: number }>;
  /** The picture drawn at the given size as a JPEG of the given quality. */
  toJpeg(picture: Blob, width: number, height: number, quality: number): Promise<Blob>;
}

export interface CheckedPicture {
  readonly blob: Blob;
  readonly name: string;
  readonly type: PictureType;
}

/**
 * Refuses what is not a JPEG, PNG or WebP image or is over 10 MB (with a
 * `PictureRefusedError`), and scales what is larger than 1600 px on its
 * longest side down to a JPEG; a picture that fits is kept as it is.
 */
export async function checkPicture(
  file: Blob,
  name: string,
  scaler: PictureScaler | null = browserPictureScaler(),
): Promise<CheckedPicture> {
  if (file.size > MAX_PICTURE_BYTES) throw new PictureRefusedError('size');
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const type = sniffPictureType(head);
  if (type === null) throw new PictureRefusedError('type');
  const kept = (): CheckedPicture => ({
    blob: file.type === type ? file : new Blob([file], { type }),
    name: nameWithEnding(name, type),
    type,
  });
  // Without a canvas the picture is sent as it is: it is already known to be a small enough image.
  if (scaler === null) return kept();

  let size: { width: number; height: number };
  try {
    size = await scaler.measure(file);
  } catch {
    throw new PictureRefusedError('unreadable');
  }
  const target = scaledSize(size.width, size.height);
  if (target === null) return kept();
  let jpeg: Blob;
  try {
    jpeg = await scaler.toJpeg(file, target.width, target.height, SCALED_JPEG_QUALITY);
  } catch (error) {
    // A phone short of memory may fail to redraw; the picture is still a valid one within the limit.
    debugPrint(`picture scaling failed: ${String(error)}`);
    return kept();
  }
  return { blob: jpeg, name: nameWithEnding(name, 'image/jpeg'), type: 'image/jpeg' };
}

/** The browser's scaler (createImageBitmap and a canvas), or null where the browser has neither. */
export function browserPictureScaler(): PictureScaler | null {
  if (typeof createImageBitmap !== 'function') return null;
  if (typeof OffscreenCanvas === 'undefined' && typeof document === 'undefined') return null;
  return {
    async measure(picture) {
      const bitmap = await createImageBitmap(picture);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
    async toJpeg(picture, width, height, quality) {
      const bitmap = await createImageBitmap(picture, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'high',
      });
      try {
        return await drawJpeg(bitmap, width, height, quality);
      } finally {
        bitmap.close();
      }
    },
  };
}

async function drawJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    paint(g, bitmap, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  paint(g, bitmap, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no picture'))), 'image/jpeg', quality),
  );
}

function paint(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, bitmap: ImageBitmap, width: number, height: number): void {
  // A JPEG has no transparency: transparent parts of a PNG become white, not black.
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.drawImage(bitmap, 0, 0, width, height);
}
