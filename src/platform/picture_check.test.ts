// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserPicturePicker, PickedFiles, PictureRefusedError } from './picker';
import {
  checkPicture,
  MAX_PICTURE_BYTES,
  nameWithEnding,
  type PictureScaler,
  SCALED_JPEG_QUALITY,
  scaledSize,
  sniffPictureType,
} from './picture_check';

/**
 * JPEG, PNG and WEBP hold twelve bytes each, as many as `checkPicture` slices off the front of a
 * file; GIF and PDF hold eight, and in a blob the filler of `blobOf` makes up the rest.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d];
const WEBP = [0x52, 0x49, 0x46, 0x46, 0x24, 0x00, 0x00, 0x00, 0x57, 0x45, 0x42, 0x50];
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x01, 0x00];
const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34];
// RIFF of a sound file, not a picture.
const WAVE = [0x52, 0x49, 0x46, 0x46, 0x24, 0x00, 0x00, 0x00, 0x57, 0x41, 0x56, 0x45];

/**
 * Puts `bytes` at the front and `extra` filler bytes behind them, so the size is `bytes.length +
 * extra`: JPEG's 12 bytes with `MAX_PICTURE_BYTES` extra end up 12 bytes over the limit. `type` is
 * just the declared type and may contradict the bytes.
 */
function blobOf(bytes: number[], type = '', extra = 20): Blob {
  const all = new Uint8Array(bytes.length + extra).fill(7);
  all.set(bytes);
  return new Blob([all], { type });
}

/** A scaler that reports a fixed size and records what it was asked to draw. */
function fakeScaler(size: { width: number; height: number } | 'broken') {
  const drawn: Array<{ width: number; height: number; quality: number }> = [];
  const scaler: PictureScaler = {
    async measure() {
      if (size === 'broken') throw new Error('decode failed');
      return size;
    },
    async toJpeg(_picture, width, height, quality) {
      drawn.push({ width, height, quality });
      // The blob is the same whatever size was asked for, so a wrong target size shows up only in
      // `drawn`.
      return new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' });
    },
  };
  return { scaler, drawn };
}

describe('sniffPictureType', () => {
  // The RIFF sound shares its first eight bytes with WEBP, so only the second comparison, at
  // offset 8, tells them apart. In the cut PNG and the empty array, reading past the end gives
  // undefined, which equals no byte, so short input ends in null instead of throwing.
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['WebP', WEBP, 'image/webp'],
    ['GIF', GIF, null],
    ['PDF', PDF, null],
    ['a RIFF sound', WAVE, null],
    ['a PNG cut short', PNG.slice(0, 5), null],
    ['nothing', [], null],
  ])('%s', (_name, bytes, type) => {
    expect(sniffPictureType(new Uint8Array(bytes))).toBe(type);
  });
});

describe('scaledSize', () => {
  // For 1601 × 900 the factor is 1600 / 1601, and 900 times that is about 899.44, rounded to 899.
  // For 20000 × 3 the factor is 0.08, and 3 × 0.08 = 0.24 would round to 0, a height no canvas can
  // draw, so it is raised to 1. A longest side of exactly 1600 counts as fitting.
  it.each([
    // 12-megapixel photos, landscape and portrait
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [4032, 3024, { width: 1600, height: 1200 }],
    [1601, 900, { width: 1600, height: 899 }],
    // a long thin strip keeps at least one pixel
    [20000, 3, { width: 1600, height: 1 }],
    // fits already
    [1600, 1600, null],
    [1200, 800, null],
  ])('%i × %i', (width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });
});

describe('nameWithEnding', () => {
  // Only the last dot splits off an ending, and only when something stands before it: in `.hidden`
  // the dot is at index 0, so the whole name stays as the stem. An empty stem becomes `picture`.
  it.each([
    ['photo.jpeg', 'image/jpeg', 'photo.jpg'],
    ['photo.JPG', 'image/png', 'photo.png'],
    ['scan', 'image/webp', 'scan.webp'],
    ['.hidden', 'image/png', '.hidden.png'],
    ['', 'image/jpeg', 'picture.jpg'],
    ['my.id.card.png', 'image/jpeg', 'my.id.card.jpg'],
  ] as const)('%s as %s', (name, type, expected) => {
    expect(nameWithEnding(name, type)).toBe(expected);
  });
});

describe('checkPicture', () => {
  // Size is checked before any byte is read, and the big file begins with good JPEG bytes, so
  // nothing but its length can refuse it. The empty file passes the size check and fails on type,
  // having no bytes to match.
  it.each([
    ['a text file named like a photo', blobOf([0x68, 0x65, 0x6c, 0x6c, 0x6f], 'image/jpeg'), 'photo.jpg', 'type'],
    ['a PDF', blobOf(PDF, 'application/pdf'), 'id.pdf', 'type'],
    ['a GIF', blobOf(GIF, 'image/gif'), 'a.gif', 'type'],
    ['an empty file', new Blob([]), 'empty.png', 'type'],
    ['a JPEG over 10 MB', blobOf(JPEG, 'image/jpeg', MAX_PICTURE_BYTES), 'big.jpg', 'size'],
  ])('refuses %s', async (_name, blob, name, reason) => {
    const { scaler, drawn } = fakeScaler({ width: 100, height: 100 });
    // The catch turns the rejection into a value. Had the check passed, `refusal` would be the
    // checked picture and the instance test below would fail.
    const refusal = await checkPicture(blob, name, scaler).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PictureRefusedError);
    expect((refusal as PictureRefusedError).reason).toBe(reason);
    // Plain Arabic, nothing of the class or the file.
    expect((refusal as PictureRefusedError).message).toMatch(/^[\u0600-\u06FF]/);
    expect(drawn).toEqual([]);
  });

  it('takes a JPEG of exactly 10 MB', async () => {
    // Subtracting the header length makes the whole blob hit the limit to the byte; the check
    // refuses with `>`, so the limit itself is still allowed.
    const blob = blobOf(JPEG, 'image/jpeg', MAX_PICTURE_BYTES - JPEG.length);
    expect(blob.size).toBe(MAX_PICTURE_BYTES);
    const picture = await checkPicture(blob, 'edge.jpg', fakeScaler({ width: 800, height: 600 }).scaler);
    // Compares by identity: declared type and bytes agree and 800 × 600 fits, so the very same
    // Blob comes back without a copy.
    expect(picture.blob).toBe(blob);
  });

  it('refuses a picture the browser cannot decode', async () => {
    // The bytes pass as a PNG, so the refusal can only come from `measure` throwing, which is
    // reported as `unreadable` and not as `type`.
    await expect(checkPicture(blobOf(PNG), 'x.png', fakeScaler('broken').scaler)).rejects.toMatchObject({
      reason: 'unreadable',
    });
  });

  it('keeps a small picture as it is, with the ending and type of its bytes', async () => {
    // PNG bytes declared as JPEG: the kept picture has to be wrapped in a new Blob with the
    // corrected type, which is why the contents are compared byte by byte further down and not by
    // identity.
    const blob = blobOf(PNG, 'image/jpeg');
    const { scaler, drawn } = fakeScaler({ width: 640, height: 480 });
    const picture = await checkPicture(blob, 'shot.jpeg', scaler);
    expect(drawn).toEqual([]);
    expect(picture.name).toBe('shot.png');
    expect(picture.type).toBe('image/png');
    expect(picture.blob.type).toBe('image/png');
    expect(new Uint8Array(await picture.blob.arrayBuffer())).toEqual(new Uint8Array(await blob.arrayBuffer()));
  });

  it.each([
    ['a camera JPEG', JPEG, 'IMG_0001.jpeg'],
    ['a large PNG', PNG, 'screen.png'],
    ['a large WebP', WEBP, 'w.webp'],
  ])('scales %s down to a JPEG of 1600 px on its longest side', async (_name, bytes, name) => {
    // The longest side is 4032, so the factor is 1600 / 4032 and the width becomes 3024 × 1600 /
    // 4032 = 1200. PNG and WebP input also leaves as JPEG, name ending included.
    const { scaler, drawn } = fakeScaler({ width: 3024, height: 4032 });
    const picture = await checkPicture(blobOf(bytes), name, scaler);
    expect(drawn).toEqual([{ width: 1200, height: 1600, quality: SCALED_JPEG_QUALITY }]);
    expect(picture.type).toBe('image/jpeg');
    expect(picture.name).toMatch(/\.jpg$/);
    expect(picture.blob.type).toBe('image/jpeg');
  });

  it('keeps the picture when redrawing fails', async () => {
    const scaler: PictureScaler = {
      // 5000 px is over the limit of 1600, so `toJpeg` is reached and its failure is what sends
      // the check back to the original blob.
      measure: async () => ({ width: 5000, height: 5000 }),
      toJpeg: async () => {
        throw new Error('out of memory');
      },
    };
    const blob = blobOf(JPEG, 'image/jpeg');
    const picture = await checkPicture(blob, 'a.jpg', scaler);
    expect(picture.blob).toBe(blob);
    expect(picture.name).toBe('a.jpg');
  });
});

describe('BrowserPicturePicker', () => {
  /** Starts a pick and answers the file input it opens with `file`. */
  async function pickWith(file: File, scaler: PictureScaler) {
    const files = new PickedFiles();
    const picker = new BrowserPicturePicker(files, () => scaler);
    // Not awaited: `pick` runs up to its first await at once, so the input is already in the page
    // on the next line, while the promise stays open until a change or cancel event.
    const picked = picker.pick('gallery');
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input?.accept).toBe('image/*');
    // Defined on the element itself, since no file dialog fills it here. The picker reads just
    // `files[0]`, so a plain array is enough.
    Object.defineProperty(input, 'files', { value: [file] });
    input!.dispatchEvent(new Event('change'));
    // `picked` travels inside an object because an async function that returned the promise itself
    // would wait for it, and a refusal would then surface here instead of in the test.
    return { files, picked };
  }

  it('registers the checked picture under a path whose ending matches its bytes', async () => {
    const { files, picked } = await pickWith(
      new File([new Uint8Array(WEBP)], 'card.jpg', { type: 'image/jpeg' }),
      fakeScaler({ width: 10, height: 10 }).scaler,
    );
    const result = await picked;
    // The ending comes from the bytes, not from `card.jpg` or its declared type, and the same name
    // appears in the path and in `name`.
    expect(result).toEqual({ path: expect.stringMatching(/^file:\/\/\/picked\/\d+\/card\.webp$/), name: 'card.webp', type: 'image/webp' });
    expect(files.read(result!.path).type).toBe('image/webp');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('rejects a file that is not a picture with the refusal, and keeps nothing', async () => {
    const { files, picked } = await pickWith(
      new File(['%PDF-1.4 hello'], 'id.png', { type: 'image/png' }),
      fakeScaler({ width: 10, height: 10 }).scaler,
    );
    await expect(picked).rejects.toBeInstanceOf(PictureRefusedError);
    // A new `PickedFiles` numbers from 1, so this is the path a first file of that name would get;
    // the check rejects before `add` is reached.
    expect(files.exists('file:///picked/1/id.png')).toBe(false);
  });
});
