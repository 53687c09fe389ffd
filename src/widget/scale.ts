/**
 * Sizes on the 375 × 812 design: `--w` and `--h` (set on the app root) are the
 * app's width and height over the design's, as lengths.
 */
export type Size = number | string;

/** N design points scaled by width. */
export const sw = (n: number): string => `calc(${n} * var(--w, 1px))`;

/** N design points scaled by height. */
export const sh = (n: number): string => `calc(${n} * var(--h, 1px))`;

/** A fixed size in points, or a CSS size given as it stands. */
export const px = (size: Size): string => (typeof size === 'number' ? `${size}px` : size);

/** Half of a size, as CSS. */
export const half = (size: Size): string => (typeof size === 'number' ? `${size / 2}px` : `calc(${size} / 2)`);
