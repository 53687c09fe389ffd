import { useLayoutEffect, useState } from 'react';

/**
 * Runs `start` once when the screen is first built, before its first paint,
 * so the loading state is drawn before anything else.
 */
export function useFirstBuild(start: () => void): void {
  const [once] = useState(() => ({ done: false }));
  useLayoutEffect(() => {
    if (once.done) return;
    once.done = true;
    start();
  });
}
