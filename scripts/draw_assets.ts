// Draws the app's picture assets: SVG files are written as they stand, raster
// paths (.png/.jpg) are rendered from their SVG drawings in headless Chromium.
// Run: npx tsx scripts/draw_assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own place, so the output lands in the same folder whatever directory it
 * is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

/**
 * Pasted into the markup as text, so a change here recolours the drawings that name the constant
 * on the next run; other shades are written in place.
 */
const TEAL = '#0F6E66';
const GOLD = '#C4A574';
const NAVY = '#061533';
const GREY = '#6C798B';
const CREAM = '#F7F4EE';
const RED = '#F54748';

/**
 * One number gives a square, a pair gives width and height. Without a viewBox one drawing unit is
 * one pixel; with one the drawing is scaled, so appIcon(512) shows its 200-unit box at 512 pixels.
 */
const svg = (size: number | [number, number], body: string, viewBox?: string): string => {
  const [w, h] = typeof size === 'number' ? [size, size] : size;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox ?? `0 0 ${w} ${h}`}">${body}</svg>`;
};

/** A 24-unit outline icon in one colour, so screens can tint it through its alpha. */
const outline = (color: string, body: string): string =>
  svg(24, `<g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

/** A 24-unit filled icon whose inner details are cut out (holes stay transparent when tinted). */
const filled = (color: string, shape: string, holes: string): string =>
  svg(
    24,
    `<defs><mask id="m"><rect width="24" height="24" fill="#fff"/><g fill="#000" stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${holes}</g></mask></defs><g fill="${color}" mask="url(#m)">${shape}</g>`,
  );

/**
 * Bare path data, to be put inside a d attribute, while the three shapes below are whole elements.
 * All are drawn on the 24-unit box.
 */
const house = 'M3 10.6 12 3.2l9 7.4V20a1.2 1.2 0 0 1-1.2 1.2H4.2A1.2 1.2 0 0 1 3 20z';
const clipboard = '<rect x="4.5" y="4" width="15" height="17.5" rx="2.4"/><rect x="8.5" y="2.3" width="7" height="3.6" rx="1.2"/>';
/**
 * An open line, fit for stroking only; the filled wallet icon has a closed shape of its own.
 */
const wallet = '<path d="M4 7.5h15.5A1.5 1.5 0 0 1 21 9v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19V6.5A2 2 0 0 1 5 4.5h11.5"/>';
const person = '<circle cx="12" cy="8" r="4.2"/><path d="M4 21a8 8 0 0 1 16 0z"/>';

/** The delivery scooter of the brand, on a 120 box. */
const scooter = (body: string, box: string, mark: string, wheelFill: string): string => `
  <g stroke-linecap="round" stroke-linejoin="round">
    <path d="M6 44h14M2 56h16M8 68h10" stroke="${box}" stroke-width="5"/>
    <rect x="22" y="26" width="38" height="32" rx="6" fill="${box}"/>
    <path d="M32 35l9 14 9-14" fill="none" stroke="${mark}" stroke-width="5"/>
    <path d="M20 84q0-20 22-20h26l10 20z" fill="${body}"/>
    <path d="M66 84l14-36h8l-10 36z" fill="${body}"/>
    <path d="M84 48l12 38" stroke="${body}" stroke-width="7"/>
    <path d="M76 44h16" stroke="${body}" stroke-width="7"/>
    <circle cx="36" cy="90" r="12" fill="${wheelFill}" stroke="${body}" stroke-width="7"/>
    <circle cx="96" cy="90" r="12" fill="${wheelFill}" stroke="${body}" stroke-width="7"/>
  </g>`;

/**
 * The scooter's 120-unit box becomes 129.6 units wide at scale 1.08. Its wheels are filled with
 * the disc's own teal, so they look hollow.
 */
const logo = svg(
  200,
  `<circle cx="100" cy="100" r="96" fill="${TEAL}"/>
  <circle cx="100" cy="100" r="86" fill="none" stroke="${GOLD}" stroke-width="4"/>
  <g transform="translate(41 28) scale(1.08)">${scooter('#fff', GOLD, '#fff', TEAL)}</g>`,
);

/**
 * Always drawn on a 200-unit box, whatever the size asked for. The teal runs to the corners and
 * the scooter, 96 units wide at scale .8, stays inside the ring.
 */
const appIcon = (size: number): string =>
  svg(
    size,
    `<rect width="200" height="200" fill="${TEAL}"/>
    <circle cx="100" cy="100" r="62" fill="none" stroke="${GOLD}" stroke-width="4"/>
    <g transform="translate(56 49) scale(.8)">${scooter('#fff', GOLD, '#fff', TEAL)}</g>`,
    '0 0 200 200',
  );

/** A round food plate on the brand teal, for the faint header decoration. */
const plate = (size: number, food: string): string =>
  svg(
    size,
    `<rect width="100" height="100" fill="${TEAL}"/><circle cx="50" cy="50" r="46" fill="${CREAM}"/><circle cx="50" cy="50" r="38" fill="#fff" stroke="#E5DFD2" stroke-width="2"/>${food}`,
    '0 0 100 100',
  );

/**
 * The three foods are fragments for plate(), drawn on its 100-unit box and kept within the white
 * circle of radius 38 around (50, 50). Later elements cover earlier ones, so their order matters.
 */
const burger = `
  <path d="M26 46q0-20 24-20t24 20z" fill="#E0A458"/>
  <circle cx="40" cy="36" r="1.6" fill="#fff"/><circle cx="50" cy="32" r="1.6" fill="#fff"/><circle cx="60" cy="36" r="1.6" fill="#fff"/>
  <path d="M24 50q6-5 13 0t13 0 13 0 13 0" fill="none" stroke="#5BA35B" stroke-width="5" stroke-linecap="round"/>
  <rect x="26" y="53" width="48" height="8" rx="4" fill="#7A3E22"/>
  <path d="M26 64h48v3a7 7 0 0 1-7 7H33a7 7 0 0 1-7-7z" fill="#E0A458"/>`;

const pizza = `
  <circle cx="50" cy="50" r="30" fill="#E8B45A"/><circle cx="50" cy="50" r="25" fill="#D9503F"/>
  <circle cx="40" cy="40" r="4.5" fill="#F3E3B5"/><circle cx="60" cy="42" r="4.5" fill="#F3E3B5"/><circle cx="48" cy="60" r="4.5" fill="#F3E3B5"/>
  <circle cx="62" cy="59" r="3" fill="#5BA35B"/><circle cx="37" cy="55" r="3" fill="#5BA35B"/>
  <path d="M50 20v60M20 50h60" stroke="#C9453A" stroke-width="1.5"/>`;

/**
 * The vegetables come after the bowl and so lie over its rim at y 48: the first, centred at y 44
 * with radius 8, reaches down to 52.
 */
const bowl = `
  <path d="M22 48h56a28 28 0 0 1-56 0z" fill="${TEAL}"/>
  <circle cx="38" cy="44" r="8" fill="#5BA35B"/><circle cx="52" cy="41" r="9" fill="#8CC56B"/><circle cx="64" cy="45" r="7" fill="#D9503F"/>
  <circle cx="45" cy="46" r="4" fill="#F3C94F"/>
  <path d="M70 20l-8 22" stroke="${GOLD}" stroke-width="3" stroke-linecap="round"/>`;

/**
 * Keys are paths under public/assets, spelling included. Renaming one writes a new file and leaves
 * the old one behind, since nothing here deletes. Each entry is a document of its own, so the mask
 * id that filled() repeats cannot clash.
 */
const svgAssets: Record<string, string> = {
  'icons/home_inActive.svg': outline(GREY, `<path d="${house}"/><path d="M9.5 21v-6h5v6"/>`),
  'icons/home_active.svg': filled(TEAL, `<path d="${house}"/>`, '<rect x="10" y="14.5" width="4" height="7" rx="1"/>'),
  'icons/profile_inactive.svg': outline(GREY, person),
  'icons/profile_active.svg': filled(TEAL, person, ''),
  'deliveryMan/orders.svg': outline(GREY, `${clipboard}<path d="M8.5 11h7M8.5 14.5h7M8.5 18h4"/>`),
  'deliveryMan/orders_act.svg': filled(
    TEAL,
    clipboard,
    '<path d="M8.5 11h7M8.5 14.5h7M8.5 18h4"/><rect x="10" y="3.6" width="4" height="1" rx=".5"/>',
  ),
  'deliveryMan/wallet.svg': outline(GREY, `${wallet}<path d="M21 11h-4.5a2 2 0 0 0 0 4H21"/><circle cx="16.6" cy="13" r=".6"/>`),
  'deliveryMan/wallet_act.svg': filled(
    TEAL,
    '<path d="M5 4.5h11.5v3H19.5A1.5 1.5 0 0 1 21 9v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19V6.5a2 2 0 0 1 2-2z"/>',
    '<path d="M22 11h-5.5a2 2 0 0 0 0 4H22z"/><path d="M5 7.5h11"/>',
  ),
  'deliveryMan/running.svg': outline(
    '#1778F1',
    '<circle cx="6" cy="17" r="3"/><circle cx="18" cy="17" r="3"/><path d="M6 17h3l3-6h3l3 6"/><path d="M14 7h2.5l1.5 4"/><rect x="3" y="7" width="6" height="5" rx="1"/>',
  ),
  'icons/cancell_order.svg': outline(
    '#FFC107',
    '<path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z"/><path d="M9.5 9.5l5 5M14.5 9.5l-5 5"/>',
  ),
  'deliveryMan/total.svg': outline(GREY, '<path d="M3 8l9-5 9 5-9 5z"/><path d="M3 12.5l9 5 9-5"/><path d="M3 17l9 5 9-5"/>'),
  'deliveryMan/stopwatch_check.svg': outline(
    GREY,
    '<circle cx="12" cy="13.5" r="8"/><path d="M10 2.5h4M12 2.5v3M18.5 6.5l1.5-1.5"/><path d="M8.5 13.5l2.5 2.5 4.5-4.5"/>',
  ),
  'deliveryMan/language.svg': outline(
    TEAL,
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9c-2.6-2.6-3.8-5.6-3.8-9S9.4 5.6 12 3z"/>',
  ),
  'deliveryMan/change_pass.svg': outline(
    TEAL,
    '<rect x="4" y="10.5" width="16" height="10.5" rx="2.2"/><path d="M7.5 10.5V7.5a4.5 4.5 0 0 1 9 0v3"/><path d="M8.5 15.8h.01M12 15.8h.01M15.5 15.8h.01" stroke-width="2.6"/>',
  ),
  'deliveryMan/privacy.svg': outline(
    TEAL,
    '<path d="M12 2.8l7.5 3v6c0 4.6-3.2 8.1-7.5 9.4-4.3-1.3-7.5-4.8-7.5-9.4v-6z"/><path d="M8.7 12.2l2.3 2.3 4.3-4.3"/>',
  ),
  'icons/help.svg': outline(
    TEAL,
    '<circle cx="12" cy="12" r="9"/><path d="M9.4 9.3a2.7 2.7 0 0 1 5.2 1c0 1.8-2.6 2.3-2.6 4"/><path d="M12 17.4h.01" stroke-width="2.6"/>',
  ),
  'deliveryMan/loggout.svg': outline(
    RED,
    '<path d="M14 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H14"/><path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5"/>',
  ),
  'deliveryMan/image_add.svg': outline(
    TEAL,
    '<path d="M20 12.5V18a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h6.5"/><path d="M4.5 17l4.5-5 3.5 3.5 2.5-2.5 4.5 4.5"/><circle cx="9" cy="8.8" r="1.6"/><path d="M18 3v6M15 6h6"/>',
  ),
  'images/log.svg': svg(
    96,
    `<circle cx="48" cy="48" r="46" fill="#FDECEC"/><circle cx="48" cy="48" r="34" fill="#FBD5D5"/>
    <g fill="none" stroke="${RED}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M52 28H36a4 4 0 0 0-4 4v32a4 4 0 0 0 4 4h16"/><path d="M44 48h24M60 40l8 8-8 8"/></g>`,
  ),
};

/**
 * The w and h set the viewport and the clip, so keep them equal to the drawing's own size: smaller
 * cuts it off, larger adds an empty margin. The jpeg flag, not the file extension, picks the
 * encoding; it suits the plates, whose background fills the square and needs no transparency.
 */
const rasterAssets: Record<string, { w: number; h: number; svg: string; jpeg?: boolean }> = {
  'icons/velkora_logo.png': { w: 200, h: 200, svg: logo },
  'images/profile.png': {
    w: 160,
    h: 160,
    svg: svg(
      160,
      `<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs><g clip-path="url(#c)"><rect width="160" height="160" fill="#E3EFED"/><circle cx="80" cy="62" r="28" fill="${TEAL}" opacity=".55"/><path d="M24 160a56 52 0 0 1 112 0z" fill="${TEAL}" opacity=".55"/></g>`,
    ),
  },
  'images/camera.png': {
    w: 48,
    h: 48,
    svg: svg(
      48,
      '<g fill="none" stroke="#fff" stroke-width="3.4" stroke-linejoin="round"><path d="M6 16a3 3 0 0 1 3-3h6l3-5h12l3 5h6a3 3 0 0 1 3 3v20a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3z"/><circle cx="24" cy="25" r="7"/></g>',
    ),
  },
  'images/placeholder-image.png': {
    w: 120,
    h: 120,
    svg: svg(
      120,
      '<rect width="120" height="120" fill="#EEEEEE"/><g fill="#BDBDBD"><circle cx="44" cy="44" r="10"/><path d="M18 92l26-30 16 18 14-14 28 26z"/></g>',
    ),
  },
  'images/cart_not_found.png': {
    w: 240,
    h: 200,
    svg: svg(
      [240, 200],
      `<ellipse cx="120" cy="176" rx="84" ry="10" fill="#E5DFD2"/><circle cx="120" cy="92" r="78" fill="#EEF5F4"/>
      <g fill="none" stroke="${TEAL}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
      <path d="M52 52h18l18 72h70l14-52H78"/></g>
      <circle cx="96" cy="146" r="10" fill="${TEAL}"/><circle cx="150" cy="146" r="10" fill="${TEAL}"/>
      <g stroke="${GOLD}" stroke-width="6" stroke-linecap="round"><path d="M112 86l20 20M132 86l-20 20"/></g>
      <g fill="${GOLD}"><circle cx="186" cy="40" r="5"/><circle cx="40" cy="110" r="4"/><circle cx="200" cy="120" r="3"/></g>`,
    ),
  },
  'deliveryMan/change_password.png': {
    w: 144,
    h: 144,
    svg: svg(
      144,
      `<circle cx="72" cy="72" r="70" fill="#E3EFED"/>
      <path d="M50 64V50a22 22 0 0 1 44 0v14" fill="none" stroke="${TEAL}" stroke-width="9" stroke-linecap="round"/>
      <rect x="36" y="62" width="72" height="54" rx="10" fill="${GOLD}"/>
      <circle cx="72" cy="84" r="7" fill="${NAVY}"/><rect x="68.5" y="86" width="7" height="16" rx="3.5" fill="${NAVY}"/>`,
    ),
  },
  'images/banner.jpg': { w: 240, h: 240, svg: plate(240, burger), jpeg: true },
  'images/banner_image1.jpg': { w: 180, h: 180, svg: plate(180, pizza), jpeg: true },
  'images/food_image.jpg': { w: 140, h: 140, svg: plate(140, bowl), jpeg: true },
};

/**
 * Square pictures, so one side is enough. They go straight into public, not into its assets
 * folder.
 */
const appFiles: Record<string, { w: number; svg: string }> = {
  'icons/icon-192.png': { w: 192, svg: appIcon(192) },
  'icons/icon-512.png': { w: 512, svg: appIcon(512) },
};

/**
 * The CRC-32 remainder of each byte value, worked out lowest bit first: eight shifts, with the
 * polynomial folded in whenever a 1 drops out. Bitwise operators give signed numbers, so the last
 * shift by 0 makes the entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's checksum requires. The final unsigned
 * shift matters: a negative result would make writeUInt32BE throw in chunk().
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone, while the checksum covers type and data, hence the subarray from 4. An empty chunk such
 * as IEND still takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** Decodes Chromium's 8-bit RGB or RGBA screenshot into RGBA pixels. */
function decodeRgba(png: Buffer): { w: number; h: number; px: Uint8Array } {
  // The fixed offsets hold because IHDR is always the first chunk: 8 bytes of signature, 4 of
  // length and 4 of type put the width at 16, the height at 20, the bit depth at 24 and the colour
  // type at 25.
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  // Colour type 6 is RGBA and 2 is RGB; anything else becomes 0 and is refused on the next line.
  const bpp = png[25] === 6 ? 4 : png[25] === 2 ? 3 : 0;
  if (png[24] !== 8 || bpp === 0) throw new Error('expected an 8-bit RGB or RGBA screenshot');
  const parts: Buffer[] = [];
  // Steps over whole chunks, 12 bytes of framing plus the data. The IDAT pieces are slices of a
  // single zlib stream, so they must be joined in order before inflating.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(parts));
  // Bytes of pixels in a row. In the inflated data each row has one filter byte in front, so an
  // RGBA row 200 pixels wide has a stride of 800 but takes up 801 bytes.
  const stride = w * bpp;
  const px = new Uint8Array(h * stride);
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)]!;
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The neighbours to the left, above and above left, 0 outside the picture. They are read
      // from the rows already decoded, not from src, which still holds differences.
      const a = x >= bpp ? px[y * stride + x - bpp]! : 0;
      const b = y > 0 ? px[(y - 1) * stride + x]! : 0;
      const c = x >= bpp && y > 0 ? px[(y - 1) * stride + x - bpp]! : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // The filter byte, 0 to 4, picks the prediction: none, left, above, their average, or Paeth,
      // which takes the neighbour nearest to a + b - c. With a 10, b 20 and c 15, p is 15 and c
      // wins; ties go to a, then b.
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter]!;
      // The sum wraps at 256, as the encoder's difference did: 200 + 100 gives 44.
      px[y * stride + x] = (src[x]! + pred) & 0xff;
    }
  }
  if (bpp === 4) return { w, h, px };
  // Spreads three bytes per pixel to four and makes every pixel opaque, so the caller handles one
  // layout.
  const rgba = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    rgba.set(px.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return { w, h, px: rgba };
}

/**
 * Re-encodes a screenshot as a small indexed PNG: colours are snapped to a
 * coarse grid (flat drawings keep their look) and stored in a palette.
 */
function shrinkPng(png: Buffer): Buffer {
  const { w, h, px } = decodeRgba(png);
  // Rounds to the nearest multiple of step. The cap keeps white and full opacity intact: 255 at
  // step 4 rounds to 256, which would not fit a byte.
  const snap = (v: number, step: number) => Math.min(255, Math.round(v / step) * step);
  // Tries the finest grid first and coarsens only while the colours overflow a 256-entry palette.
  // At step 64 a channel has 5 levels and alpha 3, so at most 125 * 2 + 1 = 251 colours remain.
  for (let step = 4; step <= 64; step *= 2) {
    const index = new Map<number, number>();
    // One palette index per pixel plus a leading byte per row; that byte stays 0, which means no
    // filter.
    const rows = Buffer.alloc(h * (w + 1));
    let fits = true;
    for (let i = 0; i < w * h && fits; i++) {
      const a = snap(px[i * 4 + 3]!, step * 2);
      // Packs the snapped colour into one 32-bit number: opaque #0F6E66 at step 4 becomes
      // 0x107068FF. Fully transparent pixels share key 0 whatever their colour, so they use up one
      // palette entry between them.
      const key =
        a === 0 ? 0 : ((snap(px[i * 4]!, step) << 24) | (snap(px[i * 4 + 1]!, step) << 16) | (snap(px[i * 4 + 2]!, step) << 8) | a) >>> 0;
      let slot = index.get(key);
      if (slot === undefined) {
        // Slots are handed out in the order colours first appear. The 257th colour would get slot
        // 256, which no byte holds, so this attempt is dropped and the next step starts with fresh
        // buffers.
        slot = index.size;
        if (slot > 255) fits = false;
        index.set(key, slot);
      }
      // Skips the filter byte of each row: at width 200, pixel 201 is row 1, column 1, and lands
      // at 201 + 1 + 1 = 203.
      rows[Math.floor(i / w) * (w + 1) + 1 + (i % w)] = slot;
    }
    if (!fits) continue;
    // A Map keeps insertion order, so position i here is the slot i written into rows.
    const keys = [...index.keys()];
    const plte = Buffer.alloc(keys.length * 3);
    const trns = Buffer.alloc(keys.length);
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24;
      plte[i * 3 + 1] = (k >>> 16) & 0xff;
      plte[i * 3 + 2] = (k >>> 8) & 0xff;
      trns[i] = k & 0xff;
    });
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(w, 0);
    ihdr.writeUInt32BE(h, 4);
    // Eight bits per index and colour type 3, a palette. The three bytes after these stay 0:
    // standard compression and filtering, no interlacing.
    ihdr[8] = 8;
    ihdr[9] = 3;
    // The signature is copied from the input. The order is fixed by PNG: the palette before its
    // transparency, and both before the pixel data.
    return Buffer.concat([
      png.subarray(0, 8),
      chunk('IHDR', ihdr),
      chunk('PLTE', plte),
      chunk('tRNS', trns),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
  return png;
}

/**
 * Creates missing folders on the way and overwrites a file that is already there.
 */
function write(relative: string, data: string | Buffer): void {
  const file = join(publicDir, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

async function main(): Promise<void> {
  // Needs no browser, so the SVG files and the favicon are written even if Chromium then fails to
  // start.
  for (const [path, text] of Object.entries(svgAssets)) write(`assets/${path}`, `${text}\n`);
  write('favicon.svg', `${appIcon(64)}\n`);

  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    // Every call shares the one page and resets its size and content, so calls must be awaited one
    // after another; overlapping ones would photograph each other's drawing.
    const render = async (markup: string, w: number, h: number, jpeg: boolean): Promise<Buffer> => {
      await page.setViewportSize({ width: w, height: h });
      // A string pattern replaces only the first match, the outer tag. Displayed as a block, the
      // SVG starts at the top left corner without the gap inline content leaves for text.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${markup.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
      );
      const clip = { x: 0, y: 0, width: w, height: h };
      // The PNG is taken without the page's white background to keep transparency, then
      // re-encoded. A JPEG goes out as it is, since decodeRgba reads PNG only.
      return jpeg
        ? page.screenshot({ type: 'jpeg', quality: 70, clip })
        : shrinkPng(await page.screenshot({ type: 'png', omitBackground: true, clip }));
    };
    for (const [path, asset] of Object.entries(rasterAssets)) {
      write(`assets/${path}`, await render(asset.svg, asset.w, asset.h, asset.jpeg ?? false));
    }
    for (const [path, file] of Object.entries(appFiles)) {
      write(path, await render(file.svg, file.w, file.w, false));
    }
  } finally {
    // Runs after a failed render too; otherwise the Chromium process could be left running.
    await browser.close();
  }
}

await main();
