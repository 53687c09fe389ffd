/** A size in fixed design points, or a CSS size (such as a scaled one from `w`/`h`). */
export type Size = number | string;

/** A fixed size in points, or a CSS size given as it stands. */
export const px = (size: Size): string => (typeof size === 'number' ? `${size}px` : size);

/** Half of a size, as CSS. */
export const half = (size: Size): string => (typeof size === 'number' ? `${size / 2}px` : `calc(${size} / 2)`);
