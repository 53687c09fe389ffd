import type { CSSProperties } from 'react';

/**
 * The faint food pictures of the wave header, which opens the main shell: the
 * page's head asks for them with the shell's code when a session is likely
 * stored, so the header is whole when it is first drawn. Positions are
 * physical: the decoration does not mirror in right-to-left.
 */
export const WAVE_DECORATIONS: ReadonlyArray<{ path: string; size: number; turn: number; opacity: number; place: CSSProperties }> = [
  { path: 'assets/images/banner.jpg', size: 120, turn: -0.15, opacity: 0.14, place: { top: -14, right: -18 } },
  { path: 'assets/images/banner_image1.jpg', size: 90, turn: 0.2, opacity: 0.12, place: { bottom: 6, left: -16 } },
  { path: 'assets/images/food_image.jpg', size: 70, turn: 0.35, opacity: 0.1, place: { bottom: 2, right: 70 } },
];
