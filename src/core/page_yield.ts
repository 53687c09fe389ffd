/** Gives the page a turn (a frame to draw, a tap to take) in the middle of long work. */
export type PageYield = () => Promise<void>;

/** The browser's own yield; null where it offers none, and long work then runs straight through (as in tests). */
export function pageYield(): PageYield | null {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? () => scheduler.yield!() : null;
}

/**
 * Runs `step` over the indices below `count`, `size` at a time, with a turn
 * for the page between two slices where the browser offers one, so a long
 * list worked through during a fling does not hold one frame for all of it.
 */
export async function inSlices(count: number, size: number, step: (start: number, end: number) => void): Promise<void> {
  const yieldNow = pageYield();
  for (let start = 0; start < count; start += size) {
    const end = Math.min(count, start + size);
    step(start, end);
    if (yieldNow && end < count) await yieldNow();
  }
}
